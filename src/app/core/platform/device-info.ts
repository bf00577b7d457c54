import { Injectable } from '@angular/core';

export interface DeviceDescription {
  model: string;
  /** The device's own name; empty when the platform gives none. */
  name: string;
  manufacturer: string;
  /** Operating-system name in lower case ("ios", "android", "windows", ...). */
  operatingSystem: string;
  osVersion: string;
}

/** Reads what the platform tells about this device. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDeviceInfo() })
export abstract class DeviceInfo {
  abstract describe(): Promise<DeviceDescription>;
  /** A stable identifier of this installation. */
  abstract identifier(): Promise<string>;
  /** The local IP address; fails when it cannot be read. */
  abstract ipAddress(): Promise<string>;
}

export class CapacitorDeviceInfo extends DeviceInfo {
  async describe(): Promise<DeviceDescription> {
    // Loaded with the first question rather than with the app. The plugin is never handed on
    // through a promise: Capacitor's plugin proxies answer every property, `then` included.
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return {
      model: info.model ?? '',
      name: info.name ?? '',
      manufacturer: info.manufacturer ?? '',
      operatingSystem: (info.operatingSystem ?? '').toLowerCase(),
      osVersion: info.osVersion ?? '',
    };
  }

  async identifier(): Promise<string> {
    const { Device } = await import('@capacitor/device');
    return (await Device.getId()).identifier;
  }

  async ipAddress(): Promise<string> {
    // No platform facility reads the local address here; callers fall back to "".
    throw new Error('local IP address not available');
  }
}
