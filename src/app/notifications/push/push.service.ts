import { inject, Injectable, Injector } from '@angular/core';
import { ApiClient, FCM_REGISTERED_KEY } from '../../core/api/api-client';
import { AppLog } from '../../core/platform/app-log';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { CurrentDataStateService } from '../../core/store/current-data-state.service';
import { DevicePush } from './device-push';
import { PushHandlers } from './push-handlers';
import { PushRegistrar } from './push-registrar';
import { WebPushService } from './web-push.service';

export const PERMISSION_DENIED = 'User denied permissions!';

/**
 * Push handling for this run of the app, on every platform: the device's listeners, or the web
 * build's channel. The main shell starts it once; the notification preferences form asks for the
 * registration when the user turns pushes on; disconnection stops it.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly device = inject(DevicePush);
  private readonly api = inject(ApiClient);
  private readonly keyValues = inject(KeyValueStore);
  private readonly current = inject(CurrentDataStateService);
  private readonly registrar = inject(PushRegistrar);
  private readonly handlers = inject(PushHandlers);
  private readonly log = inject(AppLog);
  private readonly injector = inject(Injector);
  private started = false;

  /**
   * Starts receiving pushes. The main shell calls it each time it starts: in the web build that
   * offers the token again (a new sign-in) and reopens the channel; device listeners are added once
   * until `stop`.
   */
  async initialize(): Promise<void> {
    if (!this.device.native) {
      this.started = true;
      this.web().listenToMessages();
      return;
    }
    if (this.started) return;
    this.started = true;
    await this.device.listen({
      registration: (token) => {
        this.registrar.register(token).catch((failure: unknown) => this.log.error('push token not registered', failure));
      },
      registrationError: (error) => {
        this.log.error('Registration error: ', error);
        void this.current.setCurrentNotificationOn('off');
      },
      received: (data) => this.handlers.received(data),
      tapped: (actionId, inputValue, data) => {
        this.log.info(`Push notification action performed ${actionId} ${inputValue ?? ''}`.trim());
        this.handlers
          .tapped(data)
          .catch((failure: unknown) => this.log.error('tapped push not opened', failure));
      },
    });
  }

  /**
   * Registers this device for pushes unless it is already registered or nobody is signed in. On a
   * device it asks the permission when the answer is still open and fails with PERMISSION_DENIED
   * when it is refused; the token then arrives through the registration listener.
   */
  async registerNotifications(): Promise<void> {
    if (this.keyValues.get(FCM_REGISTERED_KEY) === 'Y') return;
    if ((await this.api.getAccessToken()) === '') return;
    if (!this.device.native) {
      await this.web().requestPermissionAndGetToken();
      return;
    }
    let permission = await this.device.checkPermission();
    if (permission === 'prompt') permission = await this.device.requestPermission();
    if (permission !== 'granted') throw new Error(PERMISSION_DENIED);
    await this.device.register();
  }

  /** Stops receiving (disconnection): closes the stream or removes the device's listeners. */
  async stop(): Promise<void> {
    if (!this.started) return;
    this.started = false;
    if (!this.device.native) this.web().stop();
    else await this.device.removeListeners();
  }

  /** Created only in the web build: it offers its token to the server as soon as it exists. */
  private web(): WebPushService {
    return this.injector.get(WebPushService);
  }
}
