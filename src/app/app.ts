import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ThemeService } from './ui/theme/theme.service';
import { CountryService } from './ui/countries/country.service';
import { AppLog } from './core/platform/app-log';
import { PreferenceService } from './identity/preference.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class App {
  constructor() {
    // Launch work of the root screen; each piece reports its own failures to the log.
    inject(ThemeService).init();
    const log = inject(AppLog);
    inject(CountryService)
      .init()
      .catch((failure: unknown) => log.error('country list not built', failure));
    inject(PreferenceService).initPWAUpdate();
  }
}
