import { DOCUMENT, inject, Injectable } from '@angular/core';
import { ConnectivityMonitor } from '../core/api/connectivity-monitor';
import { AppLog } from '../core/platform/app-log';
import { whenIdle } from '../core/platform/idle';
import { AlertService } from '../ui/alert/alert.service';
import { CountryService } from '../ui/countries/country.service';
import { removeStaticShell } from './static-shell';

/** The start route's address: the loading screen, which only waits. */
const START_URL = '/';

/**
 * How long after a first screen has entered its deferred code waits before it may load (when the
 * browser is idle): the screen's pictures and remaining code come first, and no download of code
 * it does not use competes with them.
 */
export const DEFERRED_AFTER_MS = 1500;

/**
 * Follows the first screens of a run. When the first screen is on, the static shell goes; when the
 * first screen the user acts on is on (the slides, the feed, or a screen opened by a link), the
 * code that no start-up screen needs starts loading, so it never competes with them.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreens {
  private readonly doc = inject(DOCUMENT);
  private readonly countries = inject(CountryService);
  private readonly monitor = inject(ConnectivityMonitor);
  private readonly alerts = inject(AlertService);
  private readonly log = inject(AppLog);
  private shellRemoved = false;
  private deferredStarted = false;

  /** Called each time a screen has entered, with its address. */
  entered(url: string): void {
    if (!this.shellRemoved) {
      this.shellRemoved = true;
      removeStaticShell(this.doc);
      // The notice of a lost connection must be here before the connection goes, even during the
      // loading screen's pause: it loads as soon as that screen has settled.
      this.later(() => this.monitor.preload());
    }
    if (this.deferredStarted || url === START_URL || url === '') return;
    this.deferredStarted = true;
    // Once this screen has settled: the country list for the sign-in screens and the country
    // fields, which come later, and the alert sheet's code.
    this.later(() => {
      this.countries
        .init()
        .catch((failure: unknown) => this.log.error('country list not built', failure));
      this.alerts.preload();
    });
  }

  private later(task: () => void): void {
    setTimeout(() => whenIdle(task), DEFERRED_AFTER_MS);
  }
}
