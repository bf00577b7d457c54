import { Settings } from './settings';

// Release build: same addresses as development unless changed here before building.
export const environment: Settings = {
  release: true,
  apiBaseUrl: typeof WIRKA_API_BASE_URL === 'string' ? WIRKA_API_BASE_URL : 'http://localhost:3000',
  geocodingBaseUrl: 'https://photon.komoot.io',
  mapEmbedBase: 'https://www.openstreetmap.org/export/embed.html',
  mapSearchBase: 'https://www.openstreetmap.org/search?query=',
  appleMapsBase: 'https://maps.apple.com/?q=',
  whatsappBase: 'https://wa.me/',
  push: { apiKey: '', authDomain: '', projectId: '', messagingSenderId: '', appId: '', vapidKey: '' },
};
