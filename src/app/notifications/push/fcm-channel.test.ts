/*
 * Checks FcmChannel against fake Firebase modules handed in through its loader, with the browser's
 * Notification and service worker registration stubbed. A test picks the permission state and the
 * worker, asks for a token or listens, and then looks at what the fakes were asked. Each test
 * builds its own channel, so the outcome of one set-up does not reach the next test.
 */
import type { Messaging } from 'firebase/messaging';
import { FCM_WORKER, FcmChannel, type FirebaseModules } from './fcm-channel';

const config = {
  apiKey: 'key',
  authDomain: 'wirka.example',
  projectId: 'wirka-test',
  storageBucket: 'bucket',
  messagingSenderId: '42',
  appId: 'app-1',
  vapidKey: 'public-vapid',
};

/** Firebase's modules as fakes that keep what they are asked. */
function fakeFirebase(supported = true) {
  const worker = { scope: '/firebase-cloud-messaging-push-scope' } as ServiceWorkerRegistration;
  const messaging = {} as Messaging;
  // Filled when the channel subscribes; a push sent earlier goes nowhere.
  let onPush: ((payload: { data?: Record<string, string> }) => void) | undefined;
  const unsubscribe = vi.fn();
  const modules = {
    initializeApp: vi.fn(() => ({}) as never),
    lib: {
      isSupported: vi.fn(async () => supported),
      getMessaging: vi.fn(() => messaging),
      getToken: vi.fn(async () => 'fcm-token'),
      onMessage: vi.fn((_m: Messaging, next: (payload: { data?: Record<string, string> }) => void) => {
        onPush = next;
        return unsubscribe;
      }),
    },
  };
  return {
    modules,
    worker,
    unsubscribe,
    load: vi.fn(async () => modules as unknown as FirebaseModules),
    // Called without an argument, it delivers a payload whose data is undefined.
    push: (data?: Record<string, string>) => onPush?.({ data }),
  };
}

describe('FcmChannel', () => {
  let register: ReturnType<typeof vi.fn>;
  // The first value is the permission as it stands, the second the user's answer when asked. With
  // one argument, asking changes nothing.
  const permission = (state: NotificationPermission, asked: NotificationPermission = state) =>
    vi.stubGlobal('Notification', { permission: state, requestPermission: vi.fn(async () => asked) });

  beforeEach(() => {
    register = vi.fn();
    // Must be configurable, or defining it again with a new mock before the next test would throw.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
  });
  // Restores the Notification stub only; the service worker property stays and is redefined before
  // the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('has no token without the permission, and does not load Firebase for it', async () => {
    const fake = fakeFirebase();
    permission('default');
    expect(await new FcmChannel(config, fake.load).currentToken()).toBe('');
    expect(fake.load).not.toHaveBeenCalled();
  });

  it('registers its worker with the public configuration only, then asks the token with the public key', async () => {
    const fake = fakeFirebase();
    register.mockResolvedValue(fake.worker);
    permission('granted');
    expect(await new FcmChannel(config, fake.load).currentToken()).toBe('fcm-token');
    const [url, options] = register.mock.calls[0] as [string, RegistrationOptions];
    // The worker's address is relative and URL needs a base to parse it; the host given here plays
    // no part.
    const query = new URL(url, 'http://x').searchParams;
    expect(url.startsWith(`${FCM_WORKER}?`)).toBe(true);
    expect(options.scope).toBe('/firebase-cloud-messaging-push-scope');
    // Compares the whole query, so a further parameter such as vapidKey would fail the test. That
    // key is expected in the getToken call instead.
    expect(Object.fromEntries(query)).toEqual({
      apiKey: 'key',
      authDomain: 'wirka.example',
      projectId: 'wirka-test',
      storageBucket: 'bucket',
      messagingSenderId: '42',
      appId: 'app-1',
    });
    expect(fake.modules.lib.getToken).toHaveBeenCalledWith(expect.anything(), {
      vapidKey: 'public-vapid',
      serviceWorkerRegistration: fake.worker,
    });
  });

  it.each([
    ['granted', 'fcm-token'],
    ['denied', ''],
    ['default', ''],
  ] as const)('asks the permission: %s gives %j', async (answer, token) => {
    const fake = fakeFirebase();
    register.mockResolvedValue(fake.worker);
    // The permission starts undecided in all three rows, so the result depends on the answer to
    // the prompt. An answer of default means the prompt was closed without a choice.
    permission('default', answer);
    expect(await new FcmChannel(config, fake.load).requestToken()).toBe(token);
  });

  it('fails a token where messaging is not supported, and tries the set-up again next time', async () => {
    const fake = fakeFirebase(false);
    register.mockResolvedValue(fake.worker);
    permission('granted');
    const channel = new FcmChannel(config, fake.load);
    await expect(channel.currentToken()).rejects.toThrow('not supported');
    fake.modules.lib.isSupported.mockResolvedValue(true);
    expect(await channel.currentToken()).toBe('fcm-token');
    // The second load shows that the failed set-up was not kept: the same channel starts over and
    // succeeds once messaging is supported.
    expect(fake.load).toHaveBeenCalledTimes(2);
  });

  it('hands each push data block on, subscribes once however often it is asked, and stops', async () => {
    const fake = fakeFirebase();
    register.mockResolvedValue(fake.worker);
    const channel = new FcmChannel(config, fake.load);
    const got: unknown[] = [];
    channel.listen((data) => got.push(data));
    channel.listen((data) => got.push(data));
    // Subscribing happens after the modules have loaded, so it has to be waited for.
    await vi.waitFor(() => expect(fake.modules.lib.onMessage).toHaveBeenCalledTimes(1));
    fake.push({ type: 'TEXT', content: '{}' });
    fake.push();
    // Two entries for two pushes, although listen was called twice, and the push without data
    // arrives as an empty object.
    expect(got).toEqual([{ type: 'TEXT', content: '{}' }, {}]);
    channel.stop();
    expect(fake.unsubscribe).toHaveBeenCalledTimes(1);
  });
});
