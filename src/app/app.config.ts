import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService, TranslateLoader } from '@ngx-translate/core';

import { routes } from './app.routes';
import { environment } from '../environments/environment';
import { SETTINGS } from '../environments/settings';
import { headerTokenInterceptor, noCacheInterceptor } from './core/api/interceptors';
import { FAILURE_NOTICE } from './core/api/failure-notice';
import { AlertService } from './ui/alert/alert.service';
import { provideLaunch } from './startup/launch';
import { provideIonic } from './startup/ionic';
import { CatalogueLoader } from './ui/i18n/catalogue-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md', useSetInputAPI: true, spinner: 'crescent' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: SETTINGS, useValue: environment },
    { provide: FAILURE_NOTICE, useExisting: AlertService },
    provideHttpClient(withInterceptors([headerTokenInterceptor, noCacheInterceptor])),
    provideTranslateService({
      fallbackLang: 'en',
      loader: { provide: TranslateLoader, useClass: CatalogueLoader },
    }),
    provideRouter(routes),
    provideServiceWorker('ngsw-worker.js', {
      enabled: environment.release,
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideLaunch(),
  ],
};
