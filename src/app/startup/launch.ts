import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { KeyValueStore } from '../core/platform/key-value-store';
import { AppLog } from '../core/platform/app-log';
import { Guard } from '../../shared/models/guard';
import { ConnectivityMonitor } from '../core/api/connectivity-monitor';
import { whenIdle } from '../core/platform/idle';
import { AlertService } from '../ui/alert/alert.service';

export const SUPPORTED_LANGS = ['en', 'fr'] as const;

/**
 * Work done before the first screen: the key-value store is read once (request headers and the
 * start decision read it synchronously), the stored language is applied, and the connectivity
 * watch starts before any request leaves.
 */
export function provideLaunch(): EnvironmentProviders {
  return provideAppInitializer(async () => {
    const store = inject(KeyValueStore);
    const translate = inject(TranslateService);
    const log = inject(AppLog);
    const monitor = inject(ConnectivityMonitor);
    const alerts = inject(AlertService);
    // What tells the user about a lost connection must be here before it is lost: it loads once
    // the app has settled, off the start-up path.
    whenIdle(() => {
      monitor.preload();
      alerts.preload();
    });
    try {
      await store.load();
    } catch (failure) {
      log.error('key-value store not readable', failure);
    }
    Guard.useStore(store);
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
  });
}
