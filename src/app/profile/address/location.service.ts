import { inject, Injectable } from '@angular/core';
import { GeolocationSource, GeoPoint, LocationRefused } from './geolocation-source';

/** How long the platform may take to deliver a position. */
export const POSITION_TIMEOUT_MS = 5000;

/** The device's position, asked with the location permission. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly source = inject(GeolocationSource);

  /**
   * The device position, or undefined when the location permission is refused (nothing to
   * report: the caller keeps what it had). Fails when no position comes in time.
   */
  async getPosition(): Promise<GeoPoint | undefined> {
    if (this.source.hasPermissionStep) {
      let state = await this.source.checkPermission();
      if (state !== 'granted' && state !== 'denied') state = await this.source.requestPermission();
      if (state !== 'granted') return undefined;
    }
    try {
      return await this.source.currentPosition(POSITION_TIMEOUT_MS);
    } catch (failure) {
      if (failure instanceof LocationRefused) return undefined;
      throw failure;
    }
  }
}
