import { NO_PUSH_PROJECT, Settings } from './settings';

// Release build: the public geocoding and map services unless the build sets them with --define.
export const environment: Settings = {
  release: true,
  apiBaseUrl: typeof WIRKA_API_BASE_URL === 'string' ? WIRKA_API_BASE_URL : 'http://localhost:3000',
  geocodingBaseUrl:
    typeof WIRKA_GEOCODING_BASE_URL === 'string' ? WIRKA_GEOCODING_BASE_URL : 'https://photon.komoot.io',
  mapEmbedBase: typeof WIRKA_MAP_BASE_URL === 'string' ? WIRKA_MAP_BASE_URL : 'https://www.google.com',
  mapSearchBase: 'https://www.google.com',
  appleMapsBase: 'https://maps.apple.com',
  whatsappBase: 'https://wa.me/',
  supportEmail: 'support@wirka.app',
  // Firebase web push; left empty, the app uses the reference server's development push stream.
  push: NO_PUSH_PROJECT,
};
