import { Injectable } from '@angular/core';

/** The version shown until (or unless) the platform tells the installed one. */
export const DEFAULT_APP_VERSION = '1.1.5';

/** The installed version, as the platform's app information gives it. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppVersion() })
export abstract class AppVersion {
  /** Fails where the platform cannot tell (the web). */
  abstract read(): Promise<string>;
}

export class CapacitorAppVersion extends AppVersion {
  async read(): Promise<string> {
    // The plugin loads with the settings screen, not with the app.
    const { App } = await import('@capacitor/app');
    const { version } = await App.getInfo();
    if (!version) throw new Error('no version given');
    return version;
  }
}
