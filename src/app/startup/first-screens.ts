import { DOCUMENT, inject, Injectable, Injector } from '@angular/core';
import { Observable } from 'rxjs';
import { ConnectivityMonitor } from '../core/api/connectivity-monitor';
import { AppLog } from '../core/platform/app-log';
import { whenIdle } from '../core/platform/idle';
import { removeStaticShell } from './static-shell';

/** The start route's address: the loading screen, which only waits. */
const START_URL = '/';

/**
 * How long after a first screen has entered its deferred code waits before it may load (when the
 * browser is idle): the screen's pictures and remaining code come first, and no download of code
 * it does not use competes with them.
 */
export const DEFERRED_AFTER_MS = 1500;
/** The user-timing mark set once the start's deferred code has loaded. */
export const DEFERRED_LOADED_MARK = 'deferred-loaded';

/** The latest the update worker waits for the first screen (a start that never gets one). */
export const WORKER_REGISTRATION_LATEST_MS = 30_000;

let markSettled: () => void = () => undefined;
const settled = new Promise<void>((resolve) => (markSettled = resolve));

/**
 * When the update worker may register: once the first screen the user acts on has settled (or
 * after WORKER_REGISTRATION_LATEST_MS). Its installation downloads every file of the app, which
 * must not compete with the loading screen and the slides.
 */
export function workerRegistration(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const timer = setTimeout(() => subscriber.next(), WORKER_REGISTRATION_LATEST_MS);
    void settled.then(() => subscriber.next());
    return () => clearTimeout(timer);
  });
}

/**
 * Follows the first screens of a run. When the first screen is on, the static shell goes; when the
 * first screen the user acts on is on (the slides, the feed, or a screen opened by a link), the
 * code that no start-up screen needs starts loading, so it never competes with them.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreens {
  private readonly doc = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly monitor = inject(ConnectivityMonitor);
  private readonly log = inject(AppLog);
  private shellRemoved = false;
  private deferredStarted = false;

  /** Called each time a screen has entered, with its address. */
  entered(url: string): void {
    if (!this.shellRemoved) {
      this.shellRemoved = true;
      removeStaticShell(this.doc, url);
    }
    if (this.deferredStarted || url === START_URL || url === '') return;
    this.deferredStarted = true;
    // Once this screen has settled: the offline notice (toast and icon code, about 23 KiB gzip,
    // which would otherwise load during the loading screen's pause beside the slides' own code;
    // a connection lost before then still gets its notice, loaded on demand), the country list
    // for the sign-in screens and the country fields, the alert sheet's code, and the update
    // worker with its watch for new versions.
    this.later(() => {
      this.monitor.preload();
      const loads = [
        this.loadLater('alert sheet not loaded', async () => {
          const { AlertService } = await import('../ui/alert/alert.service');
          this.injector.get(AlertService).preload();
        }),
        this.loadLater('country list not built', async () => {
          const { CountryService } = await import('../ui/countries/country.service');
          await this.injector.get(CountryService).init();
        }),
        this.loadLater('update watch not started', async () => {
          const { PreferenceService } = await import('../identity/preference.service');
          this.injector.get(PreferenceService).initPWAUpdate();
        }),
      ];
      markSettled();
      // For measurements of what follows the start (the bench's scroll): its deferred code is in.
      void Promise.all(loads).then(() => performance.mark(DEFERRED_LOADED_MARK));
    });
  }

  private later(task: () => void): void {
    setTimeout(() => whenIdle(task), DEFERRED_AFTER_MS);
  }

  private loadLater(failure: string, task: () => Promise<void>): Promise<void> {
    return task().catch((error: unknown) => this.log.error(failure, error));
  }
}
