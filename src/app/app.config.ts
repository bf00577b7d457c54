import { ApplicationConfig, inject, Injector, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService, TranslateLoader } from '@ngx-translate/core';

import { routes } from './app.routes';
import { environment } from '../environments/environment';
import { SETTINGS } from '../environments/settings';
import { headerTokenInterceptor, noCacheInterceptor } from './core/api/interceptors';
import { FAILURE_NOTICE, FailureNotice } from './core/api/failure-notice';
import { AppLog } from './core/platform/app-log';
import { provideUpdateWorker } from './core/platform/update-worker';
import { provideLaunch } from './startup/launch';
import { workerRegistration } from './startup/first-screens';
import { provideIonic } from './startup/ionic';
import { provideFirstNavigation } from './startup/router-outlet';
import { CatalogueLoader } from './ui/i18n/catalogue-loader';
import { AnnouncementEditor } from './announcements/details/details-actions';
import { MessageComposer } from './announcements/message-composer';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md', useSetInputAPI: true, spinner: 'crescent' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: SETTINGS, useValue: environment },
    // The request pipeline's notices show in the alert sheet; its code loads after the first screen.
    { provide: FAILURE_NOTICE, useFactory: lazyFailureNotice },
    // The details screen's edit button opens the announcement form through this.
    { provide: AnnouncementEditor, useFactory: lazyAnnouncementEditor },
    // Cards, details and profiles open the message composer through this; its code loads on first use.
    { provide: MessageComposer, useFactory: lazyMessageComposer },
    provideHttpClient(withInterceptors([headerTokenInterceptor, noCacheInterceptor])),
    provideTranslateService({
      fallbackLang: 'en',
      loader: { provide: TranslateLoader, useClass: CatalogueLoader },
    }),
    // Its first navigation in a task after the root's first draw (provideFirstNavigation).
    provideRouter(routes, withDisabledInitialNavigation()),
    provideFirstNavigation(),
    // Angular's worker code loads with the update watch, after the first screen.
    provideUpdateWorker('ngsw-worker.js', {
      enabled: environment.release,
      // Its installation fetches every file of the app: after the first screen, not beside it.
      registrationStrategy: workerRegistration,
    }),
    provideLaunch(),
  ],
};

/** The alert sheet behind the request pipeline's notices, out of the start-up bundle. */
function lazyFailureNotice(): FailureNotice {
  const injector = inject(Injector);
  const log = inject(AppLog);
  return {
    error: (code) => {
      import('./ui/alert/alert.service')
        .then(({ AlertService }) => injector.get(AlertService).error(code))
        .catch((failure: unknown) => log.error(`notice ${code} not shown`, failure));
    },
  };
}

/**
 * The form sheet behind the details screen's edit button, loaded with the first edit: its service,
 * media code and icons stay out of the start-up bundle.
 */
function lazyAnnouncementEditor(): AnnouncementEditor {
  const injector = inject(Injector);
  return {
    open: async (announcement) => {
      const { AnnouncementFormSheet } = await import('./announcements/form/announcement-form-sheet');
      return injector.get(AnnouncementFormSheet).open(announcement);
    },
  };
}

/** The conversation service behind the message buttons, loaded with the first message written. */
function lazyMessageComposer(): MessageComposer {
  const injector = inject(Injector);
  return {
    initMessage: async (announcement) => {
      const { ConversationService } = await import('./messaging/conversation.service');
      return injector.get(ConversationService).initMessage(announcement);
    },
  };
}
