import { DestroyRef, inject, Injectable, Injector } from '@angular/core';
import type { VersionReadyEvent } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { filter, Observable } from 'rxjs';
import { ApiClient } from '../core/api/api-client';
import {
  LegalTexts,
  UserPreference,
  apiRequest,
  isPlainObject,
  readLegalTexts,
  readUserPreference,
  toJson,
} from '../../shared/models';
import { AppLog } from '../core/platform/app-log';
import { UpdateWorker } from '../core/platform/update-worker';
import { LocalStore } from '../core/store/local-store';
import { AppReload } from './app-reload';

export const UPDATE_CHECK_INTERVAL_MS = 1_800_000;
/** How long a check asked by the user may take before it is reported as failed. */
export const UPDATE_CHECK_TIMEOUT_MS = 15_000;

/** What a check for a new version asked by the user found. */
export type UpdateCheck = 'current' | 'ready' | 'failed';

/**
 * The user's preferences (kept in the local preference table exactly as the server last sent
 * them), the legal texts, and the watch for new versions of the app.
 */
@Injectable({ providedIn: 'root' })
export class PreferenceService {
  private readonly api = inject(ApiClient);
  private readonly store = inject(LocalStore);
  private readonly updates = inject(UpdateWorker, { optional: true });
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(AppLog);
  private readonly appReload = inject(AppReload);
  private watching = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  readonly userPreferences: Observable<UserPreference[]> = this.store.userPreference;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearInterval(this.timer));
  }

  async getUserPreference(): Promise<void> {
    await this.keep(await this.api.get<unknown>('/user/preference'));
  }

  async saveUserPreference(preference: UserPreference): Promise<void> {
    await this.keep(
      await this.api.post<unknown>('/user/preference/save', apiRequest(toJson(preference))),
    );
  }

  async getLegalPreference(): Promise<LegalTexts> {
    return readLegalTexts(await this.api.get<unknown>('/user/preference/legal'));
  }

  /** Offers each new version as it becomes ready and looks for one now and every 30 minutes. */
  initPWAUpdate(): void {
    const updates = this.updates;
    if (!updates?.isEnabled || this.watching) return;
    this.watching = true;
    updates.versionUpdates
      .pipe(filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'))
      .subscribe(() => void this.offerUpdate(updates));
    void this.checkForUpdate();
    this.timer = setInterval(() => void this.checkForUpdate(), UPDATE_CHECK_INTERVAL_MS);
  }

  /**
   * Looks for a new version now, for the user who asked: "ready" when one was found (the update
   * offer follows as soon as it is downloaded), "current" when the app is up to date or has no
   * update worker (a development build, or a browser without one), "failed" when the check failed.
   */
  async checkForUpdateNow(): Promise<UpdateCheck> {
    if (!this.updates?.isEnabled) return 'current';
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A worker that never became ready would leave the user waiting for ever.
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('update check timed out')), UPDATE_CHECK_TIMEOUT_MS);
    });
    try {
      return (await Promise.race([this.updates.checkForUpdate(), late])) ? 'ready' : 'current';
    } catch (failure) {
      this.log.error('Erreur vérification mise à jour', failure);
      return 'failed';
    } finally {
      clearTimeout(timer);
    }
  }

  async checkForUpdate(): Promise<void> {
    if (!this.updates?.isEnabled) return;
    try {
      await this.updates.checkForUpdate();
    } catch (failure) {
      this.log.error('Erreur vérification mise à jour', failure);
    }
  }

  /** Only the server's answers are kept; an empty answer (a refused sign-in) leaves the table alone. */
  private async keep(answer: unknown): Promise<void> {
    if (isPlainObject(answer)) await this.store.saveUserPreference(readUserPreference(answer));
  }

  private async offerUpdate(updates: UpdateWorker): Promise<void> {
    try {
      // The toast code loads with the first offer, not with the app.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message: this.translate.instant('Global.newversion'),
        duration: 0,
        position: 'bottom',
        buttons: [
          {
            text: this.translate.instant('Global.updatenow'),
            handler: () => void this.switchVersion(updates),
          },
        ],
      });
      await toast.present();
    } catch (failure) {
      this.log.error('update offer not shown', failure);
    }
  }

  private async switchVersion(updates: UpdateWorker): Promise<void> {
    try {
      await updates.activateUpdate();
      this.appReload.reload();
    } catch (failure) {
      this.log.error('update not activated', failure);
    }
  }
}
