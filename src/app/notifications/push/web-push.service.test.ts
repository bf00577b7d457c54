/*
 * Runs WebPushService against a channel that records what is asked of it, with mocks in place of
 * the registrar, the handlers and the log. The channel and the key-value store are new for every
 * test, while the mocks are shared and only cleared. Creating the service already starts an
 * asynchronous token offer, so a test that needs other channel behaviour arranges it before
 * injecting the service.
 */
import { TestBed } from '@angular/core/testing';
import { FCM_REGISTERED_KEY } from '../../core/api/api-client';
import { AppLog } from '../../core/platform/app-log';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { MemoryKeyValueStore } from '../../../testing/platform-fakes';
import { PUSH_CHANNEL, PushChannel, PushListener } from './push-channel';
import { PushHandlers } from './push-handlers';
import { PushRegistrar } from './push-registrar';
import { WebPushService } from './web-push.service';

/**
 * An empty string stands for "no token", both for `token` (what is available without asking) and
 * for `asked` (the answer to a request). `calls` leaves out `currentToken` and `watchTokens`, so
 * the creation offer adds nothing to it.
 */
class FakeChannel implements PushChannel {
  token = 'tok';
  asked = '';
  listener?: PushListener;
  onToken?: (token: string) => void;
  readonly calls: string[] = [];
  async currentToken() {
    return this.token;
  }
  async requestToken() {
    this.calls.push('request');
    return this.asked;
  }
  watchTokens(onToken: (token: string) => void) {
    this.onToken = onToken;
  }
  listen(listener: PushListener) {
    this.calls.push('listen');
    this.listener = listener;
  }
  stop() {
    this.calls.push('stop');
  }
}

describe('WebPushService', () => {
  let channel: FakeChannel;
  let keyValues: MemoryKeyValueStore;
  const registrar = { register: vi.fn(async (_token: string) => true) };
  const handlers = { received: vi.fn() };
  const log = { error: vi.fn(), info: vi.fn() };

  beforeEach(() => {
    channel = new FakeChannel();
    keyValues = new MemoryKeyValueStore();
    // `mockClear` forgets the calls but keeps the implementation; `offer` chains `.catch` on the
    // promise `register` returns.
    registrar.register.mockClear();
    handlers.received.mockClear();
    log.error.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: PUSH_CHANNEL, useValue: channel },
        { provide: PushRegistrar, useValue: registrar },
        { provide: PushHandlers, useValue: handlers },
        { provide: KeyValueStore, useValue: keyValues },
        { provide: AppLog, useValue: log },
      ],
    });
  });

  // The first offer waits for `currentToken`, hence the `waitFor`. A later token reaches
  // `register` synchronously, before the first await in `offer`, so it is checked at once.
  it('offers the token it has on creation and every later one', async () => {
    TestBed.inject(WebPushService);
    await vi.waitFor(() => expect(registrar.register).toHaveBeenCalledWith('tok'));
    channel.onToken!('renewed');
    expect(registrar.register).toHaveBeenLastCalledWith('renewed');
  });

  // Two registrations are expected: one from the constructor and one from `listenToMessages`. The
  // channel opens only after the second offer has settled, so seeing 'listen' means both have been
  // made.
  it('each start offers the token again before the channel opens afresh, and hands pushes to the handlers', async () => {
    const web = TestBed.inject(WebPushService);
    web.listenToMessages();
    await vi.waitFor(() => expect(channel.calls).toEqual(['stop', 'listen']));
    expect(registrar.register).toHaveBeenCalledTimes(2);
    const data = { type: 'TEXT', content: '{}' };
    channel.listener!(data);
    expect(handlers.received).toHaveBeenCalledWith(data);
  });

  it.each<[string, () => void, string | null, boolean]>([
    ['a token once granted', () => (channel.asked = 'granted-token'), 'granted-token', true],
    ['none when refused', () => (channel.asked = ''), null, false],
    ['none when already registered, without asking', () => void keyValues.set(FCM_REGISTERED_KEY, 'Y'), null, false],
  ])('requestPermissionAndGetToken gives %s', async (_case, arrange, token, registers) => {
    // Without a current token the creation offer stops at its empty check, so a registration of
    // 'granted-token' can only come from the request.
    channel.token = '';
    arrange();
    const web = TestBed.inject(WebPushService);
    expect(await web.requestPermissionAndGetToken()).toBe(token);
    expect(registrar.register.mock.calls.some(([t]) => t === token)).toBe(registers);
  });

  it('a failure while asking is logged with its fixed text and gives none', async () => {
    channel.requestToken = () => Promise.reject(new Error('blocked'));
    expect(await TestBed.inject(WebPushService).requestPermissionAndGetToken()).toBeNull();
    expect(log.error).toHaveBeenCalledWith('Erreur de permission :', expect.any(Error));
  });
});
