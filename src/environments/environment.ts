import { NO_PUSH_PROJECT, Settings } from './settings';

// Development build: calls the API on its own origin; `npm start` proxies "/api" to the reference server.
export const environment: Settings = {
  release: false,
  apiBaseUrl: typeof WIRKA_API_BASE_URL === 'string' ? WIRKA_API_BASE_URL : '/api',
  // The reference server stands in for the geocoding and map services, so both work offline.
  geocodingBaseUrl: typeof WIRKA_GEOCODING_BASE_URL === 'string' ? WIRKA_GEOCODING_BASE_URL : '/api',
  mapEmbedBase: typeof WIRKA_MAP_BASE_URL === 'string' ? WIRKA_MAP_BASE_URL : '/api',
  mapSearchBase: 'https://www.google.com',
  appleMapsBase: 'https://maps.apple.com',
  whatsappBase: 'https://wa.me/',
  supportEmail: 'support@wirka.app',
  // Firebase web push; left empty, the app uses the reference server's development push stream.
  push: NO_PUSH_PROJECT,
};
