import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Decimal degrees. */
export interface GeoPoint {
  longitude: number;
  latitude: number;
}

export type LocationPermission = 'granted' | 'denied' | 'prompt';

/** The user (or the system) refused to share the position. */
export class LocationRefused extends Error {
  constructor() {
    super('location permission refused');
    this.name = 'LocationRefused';
  }
}

/**
 * Where the device's position comes from: the Capacitor plugin in the phone apps, the browser's
 * own geolocation on the web. Tests swap in a fake.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeGeolocation() : new BrowserGeolocation()),
})
export abstract class GeolocationSource {
  /** Whether permission is read and asked for apart from the position request. */
  abstract readonly hasPermissionStep: boolean;
  abstract checkPermission(): Promise<LocationPermission>;
  abstract requestPermission(): Promise<LocationPermission>;
  /** Fails with `LocationRefused` when refused, with the platform's message otherwise. */
  abstract currentPosition(timeoutMs: number): Promise<GeoPoint>;
}

function permission(state: string): LocationPermission {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

/** The plugin is loaded only in the phone apps; the web build never fetches it. */
export class NativeGeolocation extends GeolocationSource {
  readonly hasPermissionStep = true;
  private readonly plugin = () => import('@capacitor/geolocation').then((m) => m.Geolocation);

  async checkPermission(): Promise<LocationPermission> {
    return permission((await (await this.plugin()).checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await (await this.plugin()).requestPermissions({ permissions: ['location'] });
    return permission(status.location);
  }

  async currentPosition(timeoutMs: number): Promise<GeoPoint> {
    const { coords } = await (await this.plugin()).getCurrentPosition({
      enableHighAccuracy: true,
      timeout: timeoutMs,
    });
    return { longitude: coords.longitude, latitude: coords.latitude };
  }
}

/** The browser asks for permission as part of the position request itself. */
export class BrowserGeolocation extends GeolocationSource {
  readonly hasPermissionStep = false;

  async checkPermission(): Promise<LocationPermission> {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return permission(status?.state ?? 'prompt');
  }

  requestPermission(): Promise<LocationPermission> {
    return this.checkPermission();
  }

  currentPosition(timeoutMs: number): Promise<GeoPoint> {
    return new Promise((resolve, reject) => {
      const geolocation = globalThis.navigator?.geolocation;
      if (!geolocation) {
        reject(new Error('Geolocation is not available'));
        return;
      }
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
        (error) =>
          reject(error.code === error.PERMISSION_DENIED ? new LocationRefused() : new Error(error.message)),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }
}
