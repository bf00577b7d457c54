import { InjectionToken } from '@angular/core';

/** Build settings. Edit environment.ts (development) or environment.prod.ts (release). */
export interface Settings {
  /** Whether this is a release build (turns on the update worker). */
  release: boolean;
  /** Absolute address of the API server, without a trailing slash. */
  apiBaseUrl: string;
  /** Base address of the reverse-geocoding service (Photon GeoJSON). */
  geocodingBaseUrl: string;
  mapEmbedBase: string;
  mapSearchBase: string;
  appleMapsBase: string;
  whatsappBase: string;
  /** Web push (Firebase messaging) configuration; empty values disable web push. */
  push: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    messagingSenderId: string;
    appId: string;
    vapidKey: string;
  };
}

export const SETTINGS = new InjectionToken<Settings>('SETTINGS');
