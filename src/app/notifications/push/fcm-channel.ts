import type { Messaging } from 'firebase/messaging';
import type { Settings } from '../../../environments/settings';
import type { PushChannel, PushListener } from './push-channel';

/** The background worker that shows pushes while no page of the app is in front. */
export const FCM_WORKER = '/firebase-messaging-sw.js';
/** Its own scope, apart from the update worker at "/". */
const FCM_SCOPE = '/firebase-cloud-messaging-push-scope';

type PushConfiguration = Settings['push'];

type MessagingLib = Pick<
  typeof import('firebase/messaging'),
  'isSupported' | 'getMessaging' | 'getToken' | 'onMessage'
>;

/** Firebase's two modules, as the channel uses them. */
export interface FirebaseModules {
  initializeApp: (typeof import('firebase/app'))['initializeApp'];
  lib: MessagingLib;
}

interface Ready {
  lib: MessagingLib;
  messaging: Messaging;
  worker: ServiceWorkerRegistration;
}

const loadFirebase = async (): Promise<FirebaseModules> => {
  const [{ initializeApp }, lib] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  return { initializeApp, lib };
};

/**
 * Firebase Cloud Messaging for the web build. This file (and Firebase's code) is loaded only by
 * builds that carry a push configuration. The worker gets the public configuration in its address,
 * so one worker file serves every build.
 */
export class FcmChannel implements PushChannel {
  private ready: Promise<Ready> | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly config: PushConfiguration,
    private readonly load: () => Promise<FirebaseModules> = loadFirebase,
  ) {}

  async currentToken(): Promise<string> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return '';
    return this.token();
  }

  async requestToken(): Promise<string> {
    if (typeof Notification === 'undefined') return '';
    const permission = await Notification.requestPermission();
    return permission === 'granted' ? this.token() : '';
  }

  watchTokens(onToken: (token: string) => void): void {
    // A permission granted later (from the browser's site settings) brings a token.
    void navigator.permissions
      ?.query({ name: 'notifications' })
      .then((status) => {
        status.onchange = () => {
          if (status.state === 'granted') void this.token().then(onToken, () => undefined);
        };
      })
      .catch(() => undefined);
  }

  listen(listener: PushListener): void {
    if (this.unsubscribe) return;
    this.unsubscribe = () => undefined;
    void this.setUp()
      .then(({ lib, messaging }) => {
        this.unsubscribe = lib.onMessage(messaging, (payload) => listener(payload.data ?? {}));
      })
      .catch(() => (this.unsubscribe = undefined));
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private async token(): Promise<string> {
    const { lib, messaging, worker } = await this.setUp();
    return lib.getToken(messaging, { vapidKey: this.config.vapidKey, serviceWorkerRegistration: worker });
  }

  private setUp(): Promise<Ready> {
    this.ready ??= (async () => {
      const { initializeApp, lib } = await this.load();
      if (!(await lib.isSupported())) throw new Error('push messaging not supported here');
      // The public key is for tokens only; the app and its worker take the rest.
      const { apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId } = this.config;
      const options = { apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId };
      const app = initializeApp(options);
      const query = new URLSearchParams(options).toString();
      const worker = await navigator.serviceWorker.register(`${FCM_WORKER}?${query}`, { scope: FCM_SCOPE });
      return { lib, messaging: lib.getMessaging(app), worker };
    })();
    this.ready.catch(() => (this.ready = undefined));
    return this.ready;
  }
}
