import { DOCUMENT, inject, Injectable, Injector } from '@angular/core';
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
  private readonly doc = inject(DOCUMENT);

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

  /**
   * Loads the toast's code ahead of need, once the first screen has settled: the connection may
   * be gone when it is needed. Until then a lost connection gets the plain notice.
   */
  preload(): void {
    void this.loadToast().catch(() => undefined);
  }

  private loadToast(): Promise<typeof import('@ionic/angular/toast-controller')> {
    this.toastCode ??= Promise.all([
      import('@ionic/angular/toast-controller'),
      import('./offline-icon'),
    ]).then(([toast]) => toast);
    // A failed load (offline) is tried again at the next need.
    this.toastCode.catch(() => (this.toastCode = undefined));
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
      this.showPlainNotice();
    }
  }

  /** The same words without the toast's code (not loaded yet, and the connection is gone). */
  private showPlainNotice(): void {
    const notice = this.doc.createElement('div');
    notice.setAttribute('role', 'alert');
    notice.textContent = OFFLINE_TOAST_TEXT;
    notice.style.cssText =
      'position:fixed;top:8px;left:8px;right:8px;z-index:100001;padding:14px 16px;border-radius:4px;' +
      'font:14px/20px var(--ion-font-family,sans-serif);background:var(--ion-color-danger,#c5000f);' +
      'color:var(--ion-color-danger-contrast,#fff)';
    this.doc.body.append(notice);
    setTimeout(() => notice.remove(), OFFLINE_TOAST_MS);
  }
}
