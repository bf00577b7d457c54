/*
 * Runs the phone sign-in against Angular's HTTP testing backend, with the store, the user fetch,
 * the router and the log replaced by fakes. A test starts a service call without awaiting it,
 * takes the request it issues with next(), flushes an answer and then awaits the call, which
 * cannot settle before that answer. The fake store and the fake user fetch write into one shared
 * array, so their order can be asserted together. askForCode() brings the service to the state the
 * code check and the resend start from: a last request holding the number and the country.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { SETTINGS, Settings } from '../../environments/settings';
import { ApiClient } from '../core/api/api-client';
import { ApiError } from '../core/api/api-error';
import { Country, defaultDevice, Device, RegisterUser, SignInRequest } from '../../shared/models';
import { AppLog } from '../core/platform/app-log';
import { LocalStore } from '../core/store/local-store';
import { providePlatformFakes } from '../../testing/platform-fakes';
import { AUTH_USER_DELAY_MS, AuthService, whatsAppNumber } from './auth.service';
import { UserService } from './user.service';

/**
 * Given to the client as apiBaseUrl and put before the path in next(); the two must agree or no
 * request is matched.
 */
const BASE = 'https://api.test';
/**
 * The "+" of the calling code is dropped in the WhatsApp filter but kept in the registration's
 * phonePrefix.
 */
const CAMEROON: Country = { flag: '🇨🇲', name: 'Cameroon', phoneCode: '+237', isoCode: 'CM' };
const DEVICE: Device = {
  ...defaultDevice(),
  identifier: 'device-1',
  name: 'My phone',
  os: 'android',
};

/** The local store as far as sign-in uses it, recording the order of its calls. */
class FakeStore {
  /**
   * The array belongs to the test, which also lets getAuthUser write to it; replacing it instead
   * of emptying it would cut that link.
   */
  readonly calls: string[];
  readonly registers = new Subject<RegisterUser[]>();
  readonly saved: RegisterUser[] = [];
  constructor(calls: string[]) {
    this.calls = calls;
  }
  async clearRegister(): Promise<void> {
    this.calls.push('clearRegister');
  }
  async saveRegister(register: RegisterUser): Promise<void> {
    this.calls.push('saveRegister');
    this.saved.push(register);
  }
  /**
   * Not recorded in calls, so the device read inside register() does not show up in the order
   * assertions.
   */
  async getDevice(): Promise<Device> {
    return { ...DEVICE };
  }
}

/**
 * Asks for a code unless told otherwise: otp true and userId 0 both fail isGranted. A grant has to
 * override the two, as with userId 7 and otp false.
 */
function answer(fields: Partial<RegisterUser>): Partial<RegisterUser> {
  return {
    userId: 0,
    name: '',
    identifier: '690000001',
    otp: true,
    token: '',
    refreshToken: '',
    ...fields,
  };
}

describe('AuthService', () => {
  let auth: AuthService;
  let http: HttpTestingController;
  let calls: string[];
  let store: FakeStore;
  let users: { getAuthUser: ReturnType<typeof vi.fn> };
  let responses: RegisterUser[];

  /** The one open request to `path`, once the service's awaits have run. */
  async function next(method: string, path: string): Promise<TestRequest> {
    // The service awaits the store before some of its requests, so they are not open at once. Each
    // round yields to pending promise callbacks; no timer is involved, so this also works while
    // fake timers are installed.
    for (let round = 0; round < 50; round++) {
      // match() takes what it finds off the list of open requests, so verify() no longer reports
      // it. The comparison includes the query string, which the path must therefore spell out.
      const found = http.match((r) => r.method === method && r.urlWithParams === BASE + path);
      if (found.length > 1) throw new Error(`${found.length} requests to ${path}`);
      if (found.length === 1) return found[0];
      await Promise.resolve();
    }
    // Names the request that did not come, instead of leaving the test to run into its timeout.
    throw new Error(`no ${method} ${path}`);
  }

  // Both envelopes are flushed as successful HTTP responses: a refusal is told by status -1 and
  // its code in the body, which reaches the caller as an ApiError.
  const ok = (content: unknown) => ({ status: 0, content, error: null });
  const refused = (code: string) => ({ status: -1, content: null, error: { code } });

  beforeEach(() => {
    calls = [];
    store = new FakeStore(calls);
    // The comma expression records the call, then resolves to true.
    users = { getAuthUser: vi.fn(async () => (calls.push('getAuthUser'), true)) };
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { apiBaseUrl: BASE } as Settings },
        { provide: LocalStore, useValue: store },
        { provide: UserService, useValue: users },
        { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
        { provide: AppLog, useValue: { error: vi.fn(), info: vi.fn() } },
      ],
    });
    TestBed.inject(ApiClient);
    auth = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
    responses = [];
    // The subject replays its current value on subscription, so the first entry is the default
    // answer and at(-1) is the latest one published.
    auth.registerResponse.subscribe((r) => responses.push(r));
  });

  afterEach(() => {
    // Fails the test when a request was issued that it did not take, so a superfluous call to the
    // server cannot pass unnoticed.
    http.verify();
    vi.useRealTimers();
  });

  it('asks for a code: WhatsApp check on the full number, tables emptied, then the registration', async () => {
    const done = auth.registerWithPhone(CAMEROON, '690000001');

    const whatsapp = await next('POST', '/whatsapp/valid');
    // No content key at all: only the filter travels.
    expect(whatsapp.request.body).toEqual({
      meta: { page: 0, size: 0, filters: [{ key: 'phone', value: '237690000001' }] },
    });
    // toEqual treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect('content' in (whatsapp.request.body as object)).toBe(false);

    const register = await next('POST', '/auth/register');
    // The registration is already open here, so the tables were emptied before it was sent.
    expect(calls).toEqual(['clearRegister']);
    expect(register.request.body).toEqual({
      content: {
        verify: false,
        provider: 'PHONE',
        country: { name: 'Cameroon', iso: 'CM', phonePrefix: '+237' },
        identifier: '690000001',
        data: {},
        device: DEVICE,
      },
      meta: { page: 0, size: 0, filters: [] },
    });
    // The registration is answered while the WhatsApp check is still open: the service started
    // that check without waiting for it.
    register.flush(ok(answer({ otp: true })));
    whatsapp.flush(ok(true));
    await done;

    expect(responses.at(-1)).toMatchObject({ identifier: '690000001', otp: true });
    let whatsApp: boolean | undefined;
    auth.isWhatsAppValid.subscribe((v) => (whatsApp = v));
    expect(whatsApp).toBe(true);
    // A code was asked for: nothing is stored, nobody is fetched.
    expect(store.saved).toEqual([]);
    expect(users.getAuthUser).not.toHaveBeenCalled();
  });

  // Only the first "+" goes: "+1809 / 1829 / 1849" with 5550100 gives "1809 / 1829 / 18495550100",
  // spaces and slashes included. An empty calling code leaves the number alone.
  it.each([
    ['+237', '690000001', '237690000001'],
    ['+1809 / 1829 / 1849', '5550100', '1809 / 1829 / 1849' + '5550100'],
    ['', '123', '123'],
  ])('the WhatsApp number of calling code %j and number %j is %j', (code, phone, full) => {
    expect(whatsAppNumber(code, phone)).toBe(full);
  });

  it('keeps the WhatsApp flag when the check fails, and reports nothing', async () => {
    // The first check sets the flag to true, because its initial false could not show that the
    // failed second check left it as it was.
    const first = auth.checkWhatsAppValid('1', CAMEROON);
    (await next('POST', '/whatsapp/valid')).flush(ok(true));
    await first;
    const second = auth.checkWhatsAppValid('2', CAMEROON);
    (await next('POST', '/whatsapp/valid')).flush(refused('WA001'));
    await expect(second).resolves.toBeUndefined();
    let whatsApp: boolean | undefined;
    auth.isWhatsAppValid.subscribe((v) => (whatsApp = v));
    expect(whatsApp).toBe(true);
  });

  async function askForCode(): Promise<void> {
    const done = auth.registerWithPhone(CAMEROON, '690000001');
    (await next('POST', '/whatsapp/valid')).flush(ok(false));
    (await next('POST', '/auth/register')).flush(ok(answer({ otp: true })));
    await done;
    // Emptied in place, since the fake store holds the same array; later assertions then see no
    // trace of the clearRegister made here.
    calls.length = 0;
  }

  it('an accepted code registers again with verify true, stores the grant, and fetches the user 2000 ms later', async () => {
    await askForCode();
    // Installed before the code check so that the delay set after the grant runs on the fake
    // clock.
    vi.useFakeTimers();
    const result = auth.checkOTPByPhone('1234');

    const otp = await next('POST', '/otp/phone');
    expect(otp.request.body).toEqual({
      content: { identifier: 'device-1', otp: '1234', status: false },
      meta: { page: 0, size: 0, filters: [] },
    });
    otp.flush(ok({ identifier: 'device-1', otp: '', status: true }));

    // Number and country were not passed to checkOTPByPhone; they come from the request published
    // by the earlier registration.
    const register = await next('POST', '/auth/register');
    expect(register.request.body).toMatchObject({
      content: {
        verify: true,
        provider: 'PHONE',
        identifier: '690000001',
        country: { name: 'Cameroon', iso: 'CM', phonePrefix: '+237' },
        data: {},
      },
    });
    const granted = answer({
      userId: 7,
      otp: false,
      name: '',
      token: 'access',
      refreshToken: 'refresh',
    });
    register.flush(ok(granted));
    await expect(result).resolves.toBe(true);

    expect(store.saved).toEqual([
      expect.objectContaining({ userId: 7, token: 'access', refreshToken: 'refresh' }),
    ]);
    expect(responses.at(-1)).toMatchObject({ userId: 7, otp: false });
    // The delay is checked on both sides: nothing after 1999 ms, the fetch at 2000 ms.
    vi.advanceTimersByTime(AUTH_USER_DELAY_MS - 1);
    expect(users.getAuthUser).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(users.getAuthUser).toHaveBeenCalledWith(false);
    // No clearRegister appears: registering again after the code leaves the tables alone, and the
    // grant is saved before the user is fetched.
    expect(calls).toEqual(['saveRegister', 'getAuthUser']);
  });

  it('a refused code still registers once, with verify false, and gives false', async () => {
    await askForCode();
    const result = auth.checkOTPByPhone('9999');
    (await next('POST', '/otp/phone')).flush(ok({ status: false }));
    const register = await next('POST', '/auth/register');
    expect(register.request.body).toMatchObject({
      content: { verify: false, identifier: '690000001' },
    });
    register.flush(ok(answer({ otp: true })));
    await expect(result).resolves.toBe(false);
    expect(store.saved).toEqual([]);
  });

  // Each case fails one half of isGranted: userId 7 with otp still true, then otp false with
  // userId 0.
  it.each([
    ['a grant still waiting for a code', answer({ userId: 7, otp: true })],
    ['an answer without a user', answer({ userId: 0, otp: false, name: 'Ada' })],
  ])('publishes but does not store %s', async (_, reply) => {
    const done = auth.register('PHONE', '690000001', true, CAMEROON);
    (await next('POST', '/auth/register')).flush(ok(reply));
    await done;
    expect(responses.at(-1)).toMatchObject(reply);
    expect(store.saved).toEqual([]);
  });

  it('a refused registration fails with the server code and keeps the previous answer', async () => {
    await askForCode();
    const before = responses.at(-1);
    const done = auth.resentOTP();
    (await next('POST', '/auth/register')).flush(refused('AUTH010'));
    await expect(done).rejects.toEqual(new ApiError('AUTH010'));
    // Identity, not equality: the refusal throws before register() publishes, so the very same
    // object is still the latest.
    expect(responses.at(-1)).toBe(before);
    expect(store.saved).toEqual([]);
  });

  // The country is converted back from its request form and then to it again; the fields the
  // server receives survive that round trip.
  it('a resend asks again for the number and country of the last registration', async () => {
    await askForCode();
    const done = auth.resentOTP();
    const register = await next('POST', '/auth/register');
    expect(register.request.body).toMatchObject({
      content: {
        verify: false,
        provider: 'PHONE',
        identifier: '690000001',
        country: { iso: 'CM', phonePrefix: '+237' },
      },
    });
    register.flush(ok(answer({ otp: true })));
    await done;
    // Only the first request emptied the tables.
    expect(calls).toEqual([]);
  });

  it('publishes a new request record each time and never changes one it handed out', async () => {
    const requests: SignInRequest[] = [];
    auth.registerRequest.subscribe((r) => requests.push(r));
    const first = requests[0];
    // Copied before the registration, since a change made in place would otherwise show in both
    // sides of the comparison.
    const firstCopy = structuredClone(first);

    const done = auth.register('PHONE', '690000001', true, CAMEROON, { via: 'test' });
    (await next('POST', '/auth/register')).flush(ok(answer({ otp: true })));
    await done;

    expect(first).toEqual(firstCopy);
    const latest = requests.at(-1)!;
    expect(latest).not.toBe(first);
    expect(latest).toMatchObject({ verify: true, identifier: '690000001', data: { via: 'test' } });
  });

  // No registration follows this check, unlike the check by phone; verify() would report one left
  // open.
  it('checks a code by link with the device identifier', async () => {
    const result = auth.checkOTPByUrl('4321');
    (await next('GET', '/otp/email?identifier=device-1&otp=4321')).flush(ok({ status: true }));
    await expect(result).resolves.toBe(true);
  });
});
