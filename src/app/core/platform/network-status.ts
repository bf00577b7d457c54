import { Injectable } from '@angular/core';
import type { NetworkPlugin } from '@capacitor/network';
import { Observable } from 'rxjs';
import { isNativePlatform } from './native';

/** The device's connection state and its changes. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNetworkStatus() })
export abstract class NetworkStatus {
  abstract isConnected(): Promise<boolean>;
  /** Emits the new "connected" flag on every change. */
  abstract readonly changes: Observable<boolean>;
}

/**
 * Capacitor's Network plugin on a device. In a browser the page's own online state and events,
 * which is what the plugin's web part reads: the watch starts at launch without Capacitor's code.
 */
export class CapacitorNetworkStatus extends NetworkStatus {
  // Held in an object: Capacitor's plugin proxies answer every property, `then` included, so a
  // promise resolved to the plugin itself would wait on it for ever.
  private readonly plugin?: Promise<{ network: NetworkPlugin }> = isNativePlatform()
    ? import('@capacitor/network').then((m) => ({ network: m.Network }))
    : undefined;

  async isConnected(): Promise<boolean> {
    if (!this.plugin) return globalThis.navigator?.onLine ?? true;
    return (await (await this.plugin).network.getStatus()).connected;
  }

  readonly changes = new Observable<boolean>((subscriber) => {
    if (!this.plugin) {
      const online = () => subscriber.next(true);
      const offline = () => subscriber.next(false);
      globalThis.addEventListener('online', online);
      globalThis.addEventListener('offline', offline);
      return () => {
        globalThis.removeEventListener('online', online);
        globalThis.removeEventListener('offline', offline);
      };
    }
    const handle = this.plugin.then(({ network }) =>
      network.addListener('networkStatusChange', (status) => subscriber.next(status.connected)),
    );
    return () => void handle.then((h) => h.remove());
  });
}
