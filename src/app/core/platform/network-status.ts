import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network, type NetworkPlugin } from '@capacitor/network';
// Built in for browsers: the connectivity watch starts at launch, before the first screen.
import { NetworkWeb } from '@capacitor/network/dist/esm/web';
import { Observable } from 'rxjs';

/** The device's connection state and its changes. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNetworkStatus() })
export abstract class NetworkStatus {
  abstract isConnected(): Promise<boolean>;
  /** Emits the new "connected" flag on every change. */
  abstract readonly changes: Observable<boolean>;
}

export class CapacitorNetworkStatus extends NetworkStatus {
  private readonly plugin: NetworkPlugin = Capacitor.isNativePlatform() ? Network : new NetworkWeb();

  async isConnected(): Promise<boolean> {
    return (await this.plugin.getStatus()).connected;
  }

  readonly changes = new Observable<boolean>((subscriber) => {
    const handle = this.plugin.addListener('networkStatusChange', (status) => subscriber.next(status.connected));
    return () => void handle.then((h) => h.remove());
  });
}
