import { DOCUMENT, EnvironmentProviders, inject, Injector, provideAppInitializer } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { KeyValueStore } from '../core/platform/key-value-store';
import { AppLog } from '../core/platform/app-log';
import { Guard } from '../../shared/models/guard';
import { ConnectivityMonitor } from '../core/api/connectivity-monitor';
import { ApiClient } from '../core/api/api-client';
import { nextTask } from '../core/platform/next-task';
import { CATALOGUE_LANGS } from '../ui/i18n/catalogue-loader';

export const SUPPORTED_LANGS = CATALOGUE_LANGS;

/**
 * Work done before the first screen: the key-value store is read once (request headers and the
 * start decision read it synchronously), the stored language is applied, and the connectivity
 * watch starts before any request leaves.
 */
export function provideLaunch(): EnvironmentProviders {
  return provideAppInitializer(async () => {
    const injector = inject(Injector);
    const store = inject(KeyValueStore);
    const log = inject(AppLog);
    const path = inject(DOCUMENT).location.pathname;
    // The watch starts here, before any request; its notice loads with the first screen (FirstScreens).
    inject(ConnectivityMonitor);
    try {
      await store.load();
    } catch (failure) {
      log.error('key-value store not readable', failure);
    }
    Guard.useStore(store);
    // The request pipeline and the translations are each set up in a task of their own: the
    // start-up is several shorter tasks instead of one long one.
    await nextTask();
    const api = injector.get(ApiClient);
    // The feed opened directly: its first page is asked for now, beside the rest of the launch.
    // Its code is hinted with the main screen's (scripts/preload-screens.mjs), so it is here by now
    // on that address, and never fetched on the others.
    if (path.replace(/\/+$/, '') === '/main') {
      import('./feed-ahead')
        .then(({ fetchFeedAhead }) => fetchFeedAhead(api))
        .catch((failure: unknown) => log.error('feed not fetched ahead', failure));
    }
    await nextTask();
    const translate = injector.get(TranslateService);
    translate.addLangs([...SUPPORTED_LANGS]);
    const lang = store.get('lang');
    try {
      // Without a stored choice the catalogue falls back to English and no language is "current".
      await firstValueFrom(
        lang === 'fr' || lang === 'en' ? translate.use(lang) : translate.setFallbackLang('en'),
      );
    } catch (failure) {
      log.error('translations not loaded', failure);
    }
    // The app's set-up and its first render are two tasks, not one long one.
    await nextTask();
  });
}
