import { inject, Injectable, Injector } from '@angular/core';
import { distinctUntilChanged, filter } from 'rxjs';
import { AppLog } from '../platform/app-log';
import { NetworkStatus } from '../platform/network-status';

export const OFFLINE_TOAST_TEXT = 'No internet connexion';
export const OFFLINE_TOAST_MS = 3000;

/**
 * Watches the network status for the app's whole life and warns once each time the connection
 * is lost. The app injects it in its launch initializer, before the first request leaves.
 */
@Injectable({ providedIn: 'root' })
export class ConnectivityMonitor {
  private readonly network = inject(NetworkStatus);
  private readonly injector = inject(Injector);
  private readonly log = inject(AppLog);

  private toastCode?: Promise<typeof import('@ionic/angular/toast-controller')>;

  constructor() {
    // Some platforms repeat the same status; only a change to offline deserves a toast.
    this.network.changes
      .pipe(
        distinctUntilChanged(),
        filter((connected) => !connected),
      )
      .subscribe(() => void this.warnOffline());
  }

  /** True when the platform reports a connection now; an unreadable status counts as connected. */
  async deviceIsConnected(): Promise<boolean> {
    try {
      return await this.network.isConnected();
    } catch (failure) {
      this.log.error('network status not readable', failure);
      return true;
    }
  }

  /** Loads the notice's code ahead of need: it must be here when the connection is gone. */
  preload(): void {
    void this.loadToast().catch(() => (this.toastCode = undefined));
  }

  private loadToast(): Promise<typeof import('@ionic/angular/toast-controller')> {
    this.toastCode ??= Promise.all([
      import('@ionic/angular/toast-controller'),
      import('./offline-icon'),
    ]).then(([toast]) => toast);
    return this.toastCode;
  }

  private async warnOffline(): Promise<void> {
    try {
      // The toast code stays out of the start-up bundle until the first loss of connection.
      const { ToastController } = await this.loadToast();
      const toast = await this.injector.get(ToastController).create({
        message: OFFLINE_TOAST_TEXT,
        duration: OFFLINE_TOAST_MS,
        position: 'top',
        color: 'danger',
        icon: 'cloud-offline',
        animated: true,
        swipeGesture: 'vertical',
      });
      await toast.present();
    } catch (failure) {
      this.log.error('offline toast not shown', failure);
    }
  }
}
