import { inject, Injectable } from '@angular/core';
import { FCM_REGISTERED_KEY } from '../../core/api/api-client';
import { AppLog } from '../../core/platform/app-log';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { PUSH_CHANNEL } from './push-channel';
import { PushHandlers } from './push-handlers';
import { PushRegistrar } from './push-registrar';

/**
 * The web build's pushes, through the channel the build chose (Firebase, or the development
 * stream). On creation it offers the token it can have without asking (Firebase: permission already
 * granted; development stream: always) and every later one to the server.
 */
@Injectable({ providedIn: 'root' })
export class WebPushService {
  private readonly channel = inject(PUSH_CHANNEL);
  private readonly registrar = inject(PushRegistrar);
  private readonly handlers = inject(PushHandlers);
  private readonly keyValues = inject(KeyValueStore);
  private readonly log = inject(AppLog);
  constructor() {
    void this.offerCurrentToken();
    this.channel.watchTokens((token) => void this.offer(token));
  }

  /**
   * Asks the browser's permission where the channel needs it, gets the token and registers it.
   * Gives the token, or null when already registered, refused or failed.
   */
  async requestPermissionAndGetToken(): Promise<string | null> {
    if (this.keyValues.get(FCM_REGISTERED_KEY) === 'Y') return null;
    try {
      const token = await this.channel.requestToken();
      if (token === '') return null;
      await this.registrar.register(token);
      return token;
    } catch (failure) {
      this.log.error('Erreur de permission :', failure);
      return null;
    }
  }

  /**
   * Hands every push received while the app is in front to the shared handlers. Called at each
   * start of the main shell: after a sign-in the token is offered again (the server knows it only
   * for the user who registered it), then the channel opens afresh with it.
   */
  listenToMessages(): void {
    void this.offerCurrentToken().then(() => {
      this.channel.stop();
      this.channel.listen(
        (data) => this.handlers.received(data),
        () => this.handlers.catchUp(),
      );
    });
  }

  /** Closes the channel (disconnection); `listenToMessages` opens it again. */
  stop(): void {
    this.channel.stop();
  }

  /** Settles once the offer is over (whatever came of it), so the stream opens with a known token. */
  private offerCurrentToken(): Promise<void> {
    return this.channel
      .currentToken()
      .then((token) => this.offer(token))
      .catch((failure: unknown) => this.log.error('push token not offered', failure));
  }

  private async offer(token: string): Promise<void> {
    if (token === '') return;
    await this.registrar.register(token).catch((failure: unknown) => this.log.error('push token not registered', failure));
  }
}
