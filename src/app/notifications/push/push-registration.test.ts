/*
 * Covers how a push token gets from the device or the browser to the server. `PushRegistrar` runs
 * against an API fake that keeps the "FCMRegisted" rule, with both sharing one in-memory key-value
 * store. `PushService` runs on top of it with a fake device plugin or a fake web service, and the
 * recorded calls show which steps it took and in what order.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { defaultRegisterUser } from '../../../shared/models';
import { ApiClient, FCM_REGISTERED_KEY } from '../../core/api/api-client';
import { AppLog } from '../../core/platform/app-log';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { CurrentDataStateService } from '../../core/store/current-data-state.service';
import { MemoryKeyValueStore } from '../../../testing/platform-fakes';
import { DevicePush, DevicePushListeners } from './device-push';
import { PushHandlers } from './push-handlers';
import { PERMISSION_DENIED, PushService } from './push.service';
import { PushRegistrar, REGISTERED_TOKEN_KEY } from './push-registrar';
import { WebPushService } from './web-push.service';

/** The API client's registration as it behaves: sends only while "FCMRegisted" is not "Y". */
function fakeApi(keyValues: KeyValueStore, accept: () => Promise<boolean>) {
  // Holds just the tokens that got past the "Y" check, so its length tells real requests from
  // skipped ones.
  const sent: string[] = [];
  return {
    sent,
    registerUserSubject: new BehaviorSubject({ ...defaultRegisterUser(), userId: 7, token: 'access' }),
    getAccessToken: vi.fn(async () => 'access'),
    registerFCMToken: async (token: string) => {
      // Answers true without sending, so a new token reaches the server only if the registrar has
      // removed the flag first.
      if (keyValues.get(FCM_REGISTERED_KEY) === 'Y') return true;
      sent.push(token);
      const ok = await accept();
      // Not reached when `accept` rejects, so a failed request leaves the flag as it was.
      await keyValues.set(FCM_REGISTERED_KEY, ok ? 'Y' : 'N');
      return ok;
    },
  };
}

/**
 * Stands in for the device plugin: `permission` is what a check reports, `answer` is what the user
 * replies when asked, and `calls` keeps the order of the steps.
 */
class FakeDevicePush extends DevicePush {
  native = true;
  permission = 'granted';
  answer = 'granted';
  /**
   * Kept so that a test can fire the plugin's events itself.
   */
  listeners?: DevicePushListeners;
  readonly calls: string[] = [];
  async checkPermission() {
    this.calls.push('check');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('request');
    return this.answer;
  }
  async register() {
    this.calls.push('register');
  }
  async listen(listeners: DevicePushListeners) {
    this.calls.push('listen');
    this.listeners = listeners;
  }
  async removeListeners() {
    this.calls.push('remove');
  }
}

describe('push registration', () => {
  let keyValues: MemoryKeyValueStore;
  let api: ReturnType<typeof fakeApi>;
  let accept: () => Promise<boolean>;
  let device: FakeDevicePush;
  // These mocks are shared by the tests; `mockClear` in the setup drops recorded calls but keeps
  // the implementations.
  const current = { setCurrentNotificationOn: vi.fn(async (_state: 'on' | 'off') => undefined) };
  const handlers = { received: vi.fn(), tapped: vi.fn(async () => undefined) };
  const web = { listenToMessages: vi.fn(), requestPermissionAndGetToken: vi.fn(async () => 'web-token'), stop: vi.fn() };

  beforeEach(() => {
    keyValues = new MemoryKeyValueStore();
    accept = async () => true;
    // Wrapped in an arrow function so that a test can still replace `accept` after the fake is
    // built; passing `accept` itself would fix the default answer.
    api = fakeApi(keyValues, () => accept());
    device = new FakeDevicePush();
    current.setCurrentNotificationOn.mockClear();
    web.requestPermissionAndGetToken.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: keyValues },
        { provide: ApiClient, useValue: api },
        { provide: CurrentDataStateService, useValue: current },
        { provide: DevicePush, useValue: device },
        { provide: PushHandlers, useValue: handlers },
        { provide: WebPushService, useValue: web },
        { provide: AppLog, useValue: { error: vi.fn(), info: vi.fn() } },
      ],
    });
  });

  describe('PushRegistrar', () => {
    // The first 't1' is sent and stored as "7:t1", and the second finds that key and stops. 't2'
    // has another key, so the flag is removed and the token sent. With user 8 the key becomes
    // "8:t2", so the same token is sent once more: three requests for four calls.
    it('sends a token once, and again only when the token or the signed-in user changes', async () => {
      const registrar = TestBed.inject(PushRegistrar);
      expect(await registrar.register('t1')).toBe(true);
      expect(await registrar.register('t1')).toBe(true);
      expect(await registrar.register('t2')).toBe(true);
      api.registerUserSubject.next({ ...defaultRegisterUser(), userId: 8, token: 'access' });
      expect(await registrar.register('t2')).toBe(true);
      expect(api.sent).toEqual(['t1', 't2', 't2']);
      expect(keyValues.get(REGISTERED_TOKEN_KEY)).toBe('8:t2');
    });

    // The columns are the server's answer, the states expected to be written to `notificationOn`,
    // and what `register` returns.
    it.each<[string, () => Promise<boolean>, ('on' | 'off')[], boolean]>([
      ['accepted', async () => true, ['on'], true],
      ['refused', async () => false, ['off'], false],
    ])('a token the server %s sets notificationOn to %j', async (_case, answer, states, result) => {
      accept = answer;
      expect(await TestBed.inject(PushRegistrar).register('t1')).toBe(result);
      expect(current.setCurrentNotificationOn.mock.calls.map(([s]) => s)).toEqual(states);
    });

    // The rejection leaves the registrar before it stores the key or writes `notificationOn`, so a
    // later attempt starts from the same state.
    it('a failed request changes nothing and reaches the caller', async () => {
      accept = () => Promise.reject(new Error('offline'));
      await expect(TestBed.inject(PushRegistrar).register('t1')).rejects.toThrow('offline');
      expect(current.setCurrentNotificationOn).not.toHaveBeenCalled();
      expect(keyValues.get(REGISTERED_TOKEN_KEY)).toBeNull();
    });
  });

  describe('PushService on a device', () => {
    // The columns are the permission found, the user's answer if asked, the expected plugin calls,
    // and whether the registration rejects. In the last row the answer would be 'granted', but a
    // permission already denied must end the attempt without asking.
    it.each<[string, string, string, string[], boolean]>([
      ['already granted: registers without asking', 'granted', 'granted', ['check', 'register'], false],
      ['asked and granted', 'prompt', 'granted', ['check', 'request', 'register'], false],
      ['asked and refused', 'prompt', 'denied', ['check', 'request'], true],
      ['denied before', 'denied', 'granted', ['check'], true],
    ])('%s', async (_case, permission, answer, calls, fails) => {
      device.permission = permission;
      device.answer = answer;
      const done = TestBed.inject(PushService).registerNotifications();
      // A refusal has to reach the caller as an error, so that it can be told apart from a
      // completed registration.
      if (fails) await expect(done).rejects.toThrow(PERMISSION_DENIED);
      else await done;
      expect(device.calls).toEqual(calls);
    });

    // Both conditions must end the call before even the permission check, hence the empty list of
    // calls. The API fake and the store are rebuilt for each test, so neither arrangement leaks
    // into the next.
    it.each<[string, () => void]>([
      ['nobody is signed in', () => api.getAccessToken.mockResolvedValue('')],
      ['"FCMRegisted" is "Y"', () => void keyValues.set(FCM_REGISTERED_KEY, 'Y')],
    ])('asks and registers nothing when %s', async (_case, arrange) => {
      arrange();
      await TestBed.inject(PushService).registerNotifications();
      expect(device.calls).toEqual([]);
    });

    it('adds its listeners once; a token is registered, an error turns notifications off, pushes go to the handlers', async () => {
      const push = TestBed.inject(PushService);
      await push.initialize();
      await push.initialize();
      // The second `initialize` must add nothing; listeners added twice would handle each push
      // twice.
      expect(device.calls).toEqual(['listen']);
      device.listeners!.registration('device-token');
      // The listener returns nothing to await, so the request and the state that follows it are
      // polled for.
      await vi.waitFor(() => expect(api.sent).toEqual(['device-token']));
      await vi.waitFor(() => expect(current.setCurrentNotificationOn).toHaveBeenLastCalledWith('on'));
      device.listeners!.registrationError(new Error('no service'));
      // Checked without waiting: the error listener has to write "off" before it returns.
      expect(current.setCurrentNotificationOn).toHaveBeenLastCalledWith('off');
      const data = { type: 'TEXT', content: '{}' };
      device.listeners!.received(data);
      // Of the three arguments, only the data block is expected to reach the handlers.
      device.listeners!.tapped('tap', undefined, data);
      expect(handlers.received).toHaveBeenCalledWith(data);
      expect(handlers.tapped).toHaveBeenCalledWith(data);
      await push.stop();
      expect(device.calls.at(-1)).toBe('remove');
    });
  });

  // With `native` false, the same three calls on `PushService` must go to the web service, and the
  // device plugin must not be touched, not even by `stop`.
  it('in the web build, registration and listening go through the web push service', async () => {
    device.native = false;
    const push = TestBed.inject(PushService);
    await push.initialize();
    await push.registerNotifications();
    expect(web.listenToMessages).toHaveBeenCalledTimes(1);
    expect(web.requestPermissionAndGetToken).toHaveBeenCalledTimes(1);
    await push.stop();
    expect(web.stop).toHaveBeenCalledTimes(1);
    expect(device.calls).toEqual([]);
  });
});
