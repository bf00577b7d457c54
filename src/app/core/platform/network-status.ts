import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable } from 'rxjs';

/** The device's connection state and its changes. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNetworkStatus() })
export abstract class NetworkStatus {
  abstract isConnected(): Promise<boolean>;
  /** Emits the new "connected" flag on every change. */
  abstract readonly changes: Observable<boolean>;
}

export class CapacitorNetworkStatus extends NetworkStatus {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  readonly changes = new Observable<boolean>((subscriber) => {
    const handle = Network.addListener('networkStatusChange', (status) => subscriber.next(status.connected));
    return () => void handle.then((h) => h.remove());
  });
}
