import { InjectionToken } from '@angular/core';

/** Build settings. Edit environment.ts (development) or environment.prod.ts (release). */
export interface Settings {
  /** Whether this is a release build (turns on the update worker). */
  release: boolean;
  /**
   * Address of the API server without a trailing slash: absolute ("https://api.example.com"), or a
   * path on the app's own origin ("/api") when one server serves both.
   */
  apiBaseUrl: string;
  /**
   * Base address of the reverse-geocoding service (Photon GeoJSON), without a trailing slash:
   * "<base>/reverse?lat=…&lon=…". A path ("/api") names the reference server on the app's origin.
   */
  geocodingBaseUrl: string;
  /** Base of the map embed page: "<base>/maps?q=lat,lon&hl=fr&z=14&output=embed". */
  mapEmbedBase: string;
  /** Base of the map opened by a tap outside iOS: "<base>/maps/search/?api=1&query=lat,lon". */
  mapSearchBase: string;
  /** Base of Apple Maps, opened by a tap on iOS: "<base>/?ll=lat,lon". */
  appleMapsBase: string;
  whatsappBase: string;
  /** Address the settings' "Contact support" row writes to; empty hides the row. */
  supportEmail: string;
  /**
   * Web push (Firebase messaging) configuration, all public values of the push project. Without an
   * API key, project, sender and app id the app takes its pushes from the reference server's
   * development stream instead ("<apiBaseUrl>/push/stream/<token>").
   */
  push: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
    vapidKey: string;
  };
}

export const SETTINGS = new InjectionToken<Settings>('SETTINGS');

/** A build without a push project: the app takes its pushes from the development stream. */
export const NO_PUSH_PROJECT: Settings['push'] = {
  apiKey: '',
  authDomain: '',
  projectId: '',
  storageBucket: '',
  messagingSenderId: '',
  appId: '',
  vapidKey: '',
};
