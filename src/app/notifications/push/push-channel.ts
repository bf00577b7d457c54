import { inject, InjectionToken } from '@angular/core';
import { SETTINGS, Settings } from '../../../environments/settings';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { DevPushChannel } from './dev-channel';

/** Receives the data block of each push that reaches the page while it is in front. */
export type PushListener = (data: unknown) => void;

/**
 * One way pushes reach the web app: Firebase Cloud Messaging when the build carries a push
 * configuration, otherwise the reference server's development stream. Both give a token to
 * register with the server and data blocks of the same form.
 */
export interface PushChannel {
  /** The token when one can be had without asking the user; '' otherwise. */
  currentToken(): Promise<string>;
  /** Asks the permission where the channel needs it, then gives the token ('' when refused). */
  requestToken(): Promise<string>;
  /** Calls `onToken` with every token that appears later (permission granted, token renewed). */
  watchTokens(onToken: (token: string) => void): void;
  /**
   * Starts delivering pushes to the listener; the server must know the token by then. `onOpen`
   * runs each time a stream the channel holds (re)opens: pushes sent while it was closed are lost,
   * so the app catches up then.
   */
  listen(listener: PushListener, onOpen?: () => void): void;
  /** Closes what the channel holds open (streams, timers); a later `listen` starts again. */
  stop(): void;
}

/** Firebase needs at least these to make a token. */
export function hasPushConfiguration(push: Settings['push']): boolean {
  return push.apiKey !== '' && push.projectId !== '' && push.appId !== '' && push.messagingSenderId !== '';
}

/**
 * The channel the build's settings choose. Firebase's code loads only in builds that carry its
 * configuration, and then only when push handling starts.
 */
export const PUSH_CHANNEL = new InjectionToken<PushChannel>('PUSH_CHANNEL', {
  providedIn: 'root',
  factory: () => {
    const settings = inject(SETTINGS);
    if (!hasPushConfiguration(settings.push)) {
      return new DevPushChannel(settings.apiBaseUrl, inject(KeyValueStore));
    }
    return lazyChannel(() => import('./fcm-channel').then((m) => new m.FcmChannel(settings.push)));
  },
});

/** A channel whose code is fetched with its first use. */
function lazyChannel(load: () => Promise<PushChannel>): PushChannel {
  let loaded: Promise<PushChannel> | undefined;
  let stopped = false;
  const channel = () => {
    loaded ??= load();
    // A failed load (offline at the first use) is tried again next time.
    loaded.catch(() => (loaded = undefined));
    return loaded;
  };
  return {
    currentToken: async () => (await channel()).currentToken(),
    requestToken: async () => (await channel()).requestToken(),
    // A channel that could not load has no tokens and no pushes; its token requests say why.
    watchTokens: (onToken) => void channel().then((c) => c.watchTokens(onToken), () => undefined),
    listen: (listener, onOpen) => {
      stopped = false;
      void channel().then(
        (c) => {
          if (!stopped) c.listen(listener, onOpen);
        },
        () => undefined,
      );
    },
    stop: () => {
      stopped = true;
      void loaded?.then((c) => c.stop());
    },
  };
}
