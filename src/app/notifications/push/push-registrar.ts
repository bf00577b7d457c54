import { inject, Injectable } from '@angular/core';
import { ApiClient, FCM_REGISTERED_KEY } from '../../core/api/api-client';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { CurrentDataStateService } from '../../core/store/current-data-state.service';

/** Key-value entry: "<user id>:<token>" of the registration the server accepted last. */
export const REGISTERED_TOKEN_KEY = 'pushToken';

/**
 * Hands push tokens to the server. The API client sends a token only while "FCMRegisted" is not
 * "Y"; a token other than the one accepted (renewed by the push service, or accepted for another
 * user of this device) opens the registration again, so the server always knows the live token.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistrar {
  private readonly api = inject(ApiClient);
  private readonly keyValues = inject(KeyValueStore);
  private readonly current = inject(CurrentDataStateService);
  private readonly inFlight = new Map<string, Promise<boolean>>();

  /**
   * True when the server holds the token. `notificationOn` becomes "on" only when it accepted the
   * token and "off" when it refused it; a failed request changes nothing and reaches the caller.
   */
  register(token: string): Promise<boolean> {
    if (token === '') return Promise.resolve(false);
    const key = `${this.api.registerUserSubject.value.userId}:${token}`;
    let registration = this.inFlight.get(key);
    if (!registration) {
      registration = this.send(token, key).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, registration);
    }
    return registration;
  }

  /** Whether this token is the one the server accepted for the signed-in user. */
  isRegistered(token: string): boolean {
    const key = `${this.api.registerUserSubject.value.userId}:${token}`;
    return this.keyValues.get(FCM_REGISTERED_KEY) === 'Y' && this.keyValues.get(REGISTERED_TOKEN_KEY) === key;
  }

  private async send(token: string, key: string): Promise<boolean> {
    if (this.isRegistered(token)) return true;
    if (this.keyValues.get(REGISTERED_TOKEN_KEY) !== key && this.keyValues.get(FCM_REGISTERED_KEY) === 'Y') {
      await this.keyValues.remove(FCM_REGISTERED_KEY);
    }
    const accepted = await this.api.registerFCMToken(token);
    if (accepted) await this.keyValues.set(REGISTERED_TOKEN_KEY, key);
    await this.current.setCurrentNotificationOn(accepted ? 'on' : 'off');
    return accepted;
  }
}
