import { signal } from '@angular/core';
import { Device } from '../../../shared/models';

/** The icon shown for a device, by its operating system. */
export function deviceIcon(os: string): string {
  switch (os.toLowerCase()) {
    case 'ios':
      return 'logo-apple';
    case 'android':
      return 'logo-android';
    case 'windows':
      return 'logo-windows';
    default:
      return 'tablet-portrait-outline';
  }
}

/** Systems the catalogue names ("Global.ios", ...); others show as the platform wrote them. */
const NAMED_SYSTEMS = new Set(['ios', 'android', 'web', 'unknown']);

/** The catalogue key of the system's name, or the name itself when the catalogue has none. */
export function osKey(os: string): string {
  const lower = os.toLowerCase();
  if (lower === '') return 'Global.unknown';
  return NAMED_SYSTEMS.has(lower) ? `Global.${lower}` : os;
}

/** The model line under a device's name; "xxx" stands for a device that gave none. */
export function deviceModel(device: Device): string {
  return device.model === '' ? 'xxx' : device.model;
}

/**
 * The devices listed: the empty placeholder row the sign-out leaves in the table is nobody's
 * device and is not shown; this device comes first, the others keep the table's order.
 */
export function shownDevices(devices: readonly Device[], current: Device): Device[] {
  const real = devices.filter((device) => device.identifier !== '');
  const mine = real.filter((device) => isThisDevice(device, current));
  return [...mine, ...real.filter((device) => !isThisDevice(device, current))];
}

export function isThisDevice(device: Device, current: Device): boolean {
  return current.identifier !== '' && device.identifier === current.identifier;
}

/**
 * Whether a device offers its removal: never this device, never while another removal runs, and
 * none at all until this device is known (any of them could be it).
 */
export function canRemoveDevice(device: Device, current: Device, removing: boolean): boolean {
  return !removing && current.identifier !== '' && !isThisDevice(device, current);
}

/**
 * One device removal at a time, and never this device's: a second start while one runs, or a
 * start for this device, does nothing. A failed removal only releases the flag (the device stays
 * listed, as the store was left alone).
 */
export class DeviceRemoval {
  readonly isDeletingDevice = signal(false);

  constructor(private readonly remove: (identifier: string) => Promise<void>) {}

  async deleteDevice(device: Device, current: Device): Promise<boolean> {
    if (!canRemoveDevice(device, current, this.isDeletingDevice())) return false;
    this.isDeletingDevice.set(true);
    try {
      await this.remove(device.identifier);
      return true;
    } catch {
      return false;
    } finally {
      this.isDeletingDevice.set(false);
    }
  }
}
