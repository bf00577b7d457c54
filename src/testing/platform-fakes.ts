import { Provider } from '@angular/core';
import { Subject } from 'rxjs';
import {
  ColorScheme,
  DeviceDescription,
  DeviceInfo,
  HapticFeedback,
  HapticStyle,
  KeyValueStore,
  NetworkStatus,
  ShareOutcome,
  ShareSheet,
} from '../app/core/platform';

export class MemoryKeyValueStore extends KeyValueStore {
  /**
   * Public, so a test can seed or inspect the store without going through its methods.
   */
  readonly entries = new Map<string, string>();
  async load(): Promise<void> {}
  get(key: string): string | null {
    // With ?? a stored empty text comes back as it is; only a missing key gives null.
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}

export class FakeDeviceInfo extends DeviceInfo {
  reads = 0;
  description: DeviceDescription = {
    model: 'Pixel 8',
    name: 'My phone',
    manufacturer: 'Google',
    operatingSystem: 'android',
    osVersion: '15',
  };
  id = 'device-1';
  /**
   * Set to null to make ipAddress reject, as when no address can be found.
   */
  ip: string | null = '192.168.1.20';
  async describe(): Promise<DeviceDescription> {
    this.reads++;
    // A copy, so a caller that edits the result does not alter the next answer.
    return { ...this.description };
  }
  async identifier(): Promise<string> {
    return this.id;
  }
  async ipAddress(): Promise<string> {
    if (this.ip === null) throw new Error('no address');
    return this.ip;
  }
}

export class FakeNetworkStatus extends NetworkStatus {
  connected = true;
  /**
   * A plain Subject replays nothing: whoever subscribes after a change has to ask isConnected for
   * the current state.
   */
  readonly changes = new Subject<boolean>();
  async isConnected(): Promise<boolean> {
    return this.connected;
  }
  /** Simulates a change reported by the platform. */
  set(connected: boolean): void {
    // Stored before the event goes out, so a subscriber that calls isConnected in its handler gets
    // the new value.
    this.connected = connected;
    this.changes.next(connected);
  }
}

export class FakeHaptics extends HapticFeedback {
  impacts = 0;
  readonly styles: HapticStyle[] = [];
  async impact(style: HapticStyle = 'light'): Promise<void> {
    this.impacts++;
    // Records the style after defaulting, so a call without an argument appears as "light".
    this.styles.push(style);
  }
}

export class FakeShareSheet extends ShareSheet {
  readonly shared: string[] = [];
  async shareUrl(url: string): Promise<ShareOutcome> {
    this.shared.push(url);
    return 'shared';
  }
}

export class FakeColorScheme extends ColorScheme {
  dark = false;
  readonly changes = new Subject<boolean>();
  prefersDark(): boolean {
    return this.dark;
  }
  set(dark: boolean): void {
    this.dark = dark;
    this.changes.next(dark);
  }
}

/** Providers that swap every platform wrapper for an in-memory fake. */
export function providePlatformFakes(): Provider[] {
  // Factories build new fakes for each injector, so entries and counters do not carry over between
  // tests. To reach a fake, inject the wrapper's token and cast it.
  return [
    { provide: KeyValueStore, useFactory: () => new MemoryKeyValueStore() },
    { provide: DeviceInfo, useFactory: () => new FakeDeviceInfo() },
    { provide: NetworkStatus, useFactory: () => new FakeNetworkStatus() },
    { provide: HapticFeedback, useFactory: () => new FakeHaptics() },
    { provide: ShareSheet, useFactory: () => new FakeShareSheet() },
    { provide: ColorScheme, useFactory: () => new FakeColorScheme() },
  ];
}
