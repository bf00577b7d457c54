import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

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
    return (await Device.getId()).identifier;
  }

  async ipAddress(): Promise<string> {
    // No platform facility reads the local address here; callers fall back to "".
    throw new Error('local IP address not available');
  }
}
