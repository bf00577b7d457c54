import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The device's answer about receiving pushes. */
export type ReceivePermission = 'granted' | 'prompt' | 'denied' | string;

/** The four things a device tells the app about pushes. */
export interface DevicePushListeners {
  registration(token: string): void;
  registrationError(error: unknown): void;
  received(data: unknown): void;
  tapped(actionId: string, inputValue: string | undefined, data: unknown): void;
}

/**
 * The device's push facility (Capacitor's push plugin on Android and iOS). Absent in the web build,
 * where `native` is false and Firebase or the development stream carry pushes instead.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDevicePush(Capacitor.isNativePlatform()) })
export abstract class DevicePush {
  abstract readonly native: boolean;
  abstract checkPermission(): Promise<ReceivePermission>;
  abstract requestPermission(): Promise<ReceivePermission>;
  /** Asks for a token; it arrives through the registration listener. */
  abstract register(): Promise<void>;
  /** Adds the listeners in the order registration, error, received, tapped. */
  abstract listen(listeners: DevicePushListeners): Promise<void>;
  abstract removeListeners(): Promise<void>;
}

export class CapacitorDevicePush extends DevicePush {
  constructor(readonly native: boolean) {
    super();
  }

  async checkPermission(): Promise<ReceivePermission> {
    return (await (await plugin()).checkPermissions()).receive;
  }

  async requestPermission(): Promise<ReceivePermission> {
    return (await (await plugin()).requestPermissions()).receive;
  }

  async register(): Promise<void> {
    await (await plugin()).register();
  }

  async listen(listeners: DevicePushListeners): Promise<void> {
    const push = await plugin();
    await push.addListener('registration', (token) => listeners.registration(token.value));
    await push.addListener('registrationError', (error) => listeners.registrationError(error));
    await push.addListener('pushNotificationReceived', (notification) => listeners.received(notification.data));
    await push.addListener('pushNotificationActionPerformed', (action) =>
      listeners.tapped(action.actionId, action.inputValue, action.notification.data),
    );
  }

  async removeListeners(): Promise<void> {
    await (await plugin()).removeAllListeners();
  }
}

/** The plugin's code is only fetched on devices. */
async function plugin() {
  return (await import('@capacitor/push-notifications')).PushNotifications;
}
