import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { defaultUser } from '../../../shared/models';
import { AppLog } from '../../core/platform/app-log';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { LocalStore } from '../../core/store/local-store';
import { PushService } from '../../notifications/push/push.service';
import { ThemeService } from '../../ui/theme/theme.service';
import { UserService } from '../user.service';

/** How long the server is given to forget this device before the sign-out goes on without it. */
export const DEVICE_SIGN_OUT_TIMEOUT_MS = 3000;

/**
 * Signing out from the settings: the server first forgets this device (so its refresh token and
 * push registration die with it), the push channel stops, then everything of the user is wiped
 * from the device and the app goes back to its start, which leads to the slides.
 */
@Injectable({ providedIn: 'root' })
export class Disconnection {
  private readonly users = inject(UserService);
  private readonly store = inject(LocalStore);
  private readonly keyValues = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly theme = inject(ThemeService);
  private readonly translate = inject(TranslateService);
  private readonly push = inject(PushService);
  private readonly log = inject(AppLog);
  private running?: Promise<void>;

  /** One run at a time: a second call while one runs waits for the same run. */
  disconnect(): Promise<void> {
    this.running ??= this.run().finally(() => (this.running = undefined));
    return this.running;
  }

  private async run(): Promise<void> {
    await this.forgetThisDevice();
    await this.stopPush();
    // The sign-out's writes must land before the database goes, or they would re-create rows.
    await this.users.logout();
    await this.store.delete();
    await this.store.open();
    // The start, not a page above the settings: "back" must not lead into the signed-out shell.
    await this.nav.navigateRoot('', { replaceUrl: true });
    try {
      await this.keyValues.clear();
    } catch (failure) {
      this.log.error('key-value store not cleared', failure);
    }
    // Without a stored theme and language the app is back to the system look and English.
    this.theme.applyTheme();
    await firstValueFrom(this.translate.use('en')).catch((failure: unknown) =>
      this.log.error('translations not loaded', failure),
    );
    await this.users.setCurrentUser(defaultUser());
  }

  /** Best effort: offline or slow, the sign-out goes on (the server ends the device's sign-in later). */
  private async forgetThisDevice(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const device = await this.store.getDevice();
      if (device.identifier === '') return;
      const timeOut = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, DEVICE_SIGN_OUT_TIMEOUT_MS);
      });
      await Promise.race([this.users.deleteUserDevice(device.identifier), timeOut]);
    } catch (failure) {
      this.log.error('device not removed from the account', failure);
    } finally {
      clearTimeout(timer);
    }
  }

  private async stopPush(): Promise<void> {
    try {
      await this.push.stop();
    } catch (failure) {
      this.log.error('push channel not stopped', failure);
    }
  }
}
