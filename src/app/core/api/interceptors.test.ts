/*
 * Runs real HttpClient requests through both interceptors and ApiClient, with the testing backend
 * playing the server. A request is started without awaiting it, picked up with pending once the
 * asynchronous token lookup has let it leave, then inspected or answered with flush; only after
 * that can its result be awaited. Signing in means saving a register in the Dexie-backed
 * LocalStore, which the access token comes from, so the database is deleted after each pipeline
 * test. The stripQuotes and isApiAddress cases call those functions directly.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import Dexie from 'dexie';
import { firstValueFrom } from 'rxjs';
import {
  FakeNetworkStatus,
  MemoryKeyValueStore,
  providePlatformFakes,
} from '../../../testing/platform-fakes';
import { SETTINGS, Settings } from '../../../environments/settings';
import { FAILURE_NOTICE } from './failure-notice';
import { apiRequest, defaultRegisterUser } from '../../../shared/models';
import { AppLog } from '../platform/app-log';
import { KeyValueStore } from '../platform/key-value-store';
import { NetworkStatus } from '../platform/network-status';
import { LocalStore } from '../store/local-store';
import { DATABASE_NAME } from '../store/wirka-db';
import { ApiClient } from './api-client';
import { TRANSPORT_FAILURE } from './api-error';
import { headerTokenInterceptor, isApiAddress, noCacheInterceptor, stripQuotes } from './interceptors';
import { pending, settle } from '../../../testing/async';

const BASE = 'https://api.test';
const NO_CACHE = {
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: '0',
};
/**
 * Both parts matter to isExpiredToken: a negative status and this code. It is flushed as a
 * successful HTTP answer, so it reaches the interceptor as a response event and not as an error.
 */
const EXPIRED = { status: -1, content: null, error: { code: 'AUTH005' } };

/** The headers a request left with, by name. */
function sent(req: TestRequest): Record<string, string | null> {
  // A fixed list of names makes an absent header show up as null, so toEqual proves what was left
  // out as well as what was sent.
  const names = ['lang', 'Authorization', ...Object.keys(NO_CACHE)];
  return Object.fromEntries(names.map((name) => [name, req.request.headers.get(name)]));
}

describe('request pipeline', () => {
  let http: HttpTestingController;
  let client: HttpClient;
  let api: ApiClient;
  let store: LocalStore;
  let keyValues: MemoryKeyValueStore;
  let network: FakeNetworkStatus;
  let alerts: { error: ReturnType<typeof vi.fn> };
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    alerts = { error: vi.fn() };
    router = { navigateByUrl: vi.fn(async () => true) };
    // The interceptors run in the listed order. The header interceptor repeats a request through
    // its own next, so the repeat passes the no-cache one again and gets those headers too.
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(),
        provideHttpClient(withInterceptors([headerTokenInterceptor, noCacheInterceptor])),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { apiBaseUrl: BASE } as Settings },
        { provide: FAILURE_NOTICE, useValue: alerts },
        { provide: Router, useValue: router },
        { provide: ToastController, useValue: { create: vi.fn() } },
        { provide: AppLog, useValue: { error: vi.fn(), info: vi.fn() } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    client = TestBed.inject(HttpClient);
    api = TestBed.inject(ApiClient);
    store = TestBed.inject(LocalStore);
    keyValues = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    network = TestBed.inject(NetworkStatus) as FakeNetworkStatus;
  });

  afterEach(async () => {
    await store.getRegisters();
    TestBed.resetTestingModule();
    // The database is found by name and outlives the injector. A register left in it would sign in
    // the next test, and several of them rely on nobody being signed in.
    await Dexie.delete(DATABASE_NAME);
  });

  const signIn = (token: string, refreshToken = 'refresh-1') =>
    store.saveRegister({ ...defaultRegisterUser(), userId: 5, token, refreshToken });

  describe('headers', () => {
    const withToken = { lang: 'fr', Authorization: 'Bearer abc', ...NO_CACHE };
    const langOnly = { lang: 'fr', Authorization: null, ...NO_CACHE };

    // The share rows turn on the slashes: "/share/" is token-free, but an address ending in
    // "/share" does not contain it and keeps its token. "/OTP/Phone" matches because the address
    // is lower-cased first. In the last two rows the base is followed by "." or appears only
    // inside the query, so neither counts as the API.
    it.each([
      [`${BASE}/announcement/get`, withToken],
      [`${BASE}/announcement/share`, withToken],
      [`${BASE}/user/share`, withToken],
      [`${BASE}/share/announcement/get`, langOnly],
      [`${BASE}/user/preference/legal`, langOnly],
      [`${BASE}/auth/refresh`, langOnly],
      [`${BASE}/OTP/Phone`, langOnly],
      [`${BASE}/whatsapp/valid`, langOnly],
      ['https://geo.test/reverse?lat=4&lon=9', langOnly],
      ['https://api.test.evil.net/announcement/get', langOnly],
      ['https://evil.net/steal?from=https://api.test/user', langOnly],
    ])('%s leaves with %j', async (url, headers) => {
      keyValues.entries.set('lang', 'fr');
      await signIn('"abc"');
      // HttpClient sends nothing until it is subscribed to, which firstValueFrom does. The promise
      // is dropped because this request is never answered.
      void firstValueFrom(client.get(url));
      expect(sent(await pending(http, 'GET', url))).toEqual(headers);
    });

    it('uses "en" when no language is stored', async () => {
      void firstValueFrom(client.get(`${BASE}/share/announcement/get`));
      expect(sent(await pending(http, 'GET', `${BASE}/share/announcement/get`))['lang']).toBe('en');
    });

    it('sends an API request with the no-cache headers only while nobody is signed in', async () => {
      keyValues.entries.set('lang', 'fr');
      // With an empty access token the interceptor passes the request on as it came, so even the
      // stored "fr" is not added.
      void firstValueFrom(client.get(`${BASE}/announcement/get`));
      const req = await pending(http, 'GET', `${BASE}/announcement/get`);
      expect(sent(req)).toEqual({ lang: null, Authorization: null, ...NO_CACHE });
    });

    it('fetches translation files with the no-cache headers only and no connectivity alert', async () => {
      // Offline, with a language and a token stored, an ordinary API request would get an alert
      // and both headers. Their absence shows that translation files leave the interceptor before
      // any of that.
      network.connected = false;
      keyValues.entries.set('lang', 'fr');
      await signIn('abc');
      void firstValueFrom(client.get('/assets/i18n/fr.json'));
      const req = await pending(http, 'GET', '/assets/i18n/fr.json');
      expect(sent(req)).toEqual({ lang: null, Authorization: null, ...NO_CACHE });
      // The alert is raised from a promise, so its absence means something only once outstanding
      // work has had time to finish.
      await settle();
      expect(alerts.error).not.toHaveBeenCalled();
    });

    it('warns with the no-connection text while offline, once for a burst, and still sends the requests', async () => {
      network.connected = false;
      void firstValueFrom(client.get(`${BASE}/otp/phone`));
      await pending(http, 'GET', `${BASE}/otp/phone`);
      // Waiting for the first alert ensures its time is recorded before the second request, which
      // then falls inside the ten-second gap. That time is kept per monitor instance, so a fresh
      // injector starts without one.
      await vi.waitFor(() => expect(alerts.error).toHaveBeenCalledWith('Global.no_internet'));
      void firstValueFrom(client.get(`${BASE}/otp/email`));
      await pending(http, 'GET', `${BASE}/otp/email`);
      await settle();
      expect(alerts.error).toHaveBeenCalledTimes(1);
    });
  });

  // Each end is handled on its own, so an unpaired quote goes too, and a doubled one loses just
  // its outer character: ""abc"" becomes "abc" with quotes. For a lone quote the first replacement
  // already leaves nothing for the second.
  it.each([
    ['"abc"', 'abc'],
    ['abc', 'abc'],
    ['"abc', 'abc'],
    ['abc"', 'abc'],
    ['a"b', 'a"b'],
    ['""abc""', '"abc"'],
    ['"', ''],
  ])('strips one surrounding quote at each end: %s -> %s', (token, expected) => {
    expect(stripQuotes(token)).toBe(expected);
  });

  describe('expired token', () => {
    const bookmark = () => api.post('/announcement/bookmark', apiRequest(null));
    const url = `${BASE}/announcement/bookmark`;

    it('refreshes once with the stored refresh token and repeats the request with the new token', async () => {
      await signIn('old', 'refresh-1');
      // Holds the request back until the client's own subject shows the saved user, so the test
      // does not start from its earlier value.
      await vi.waitFor(() => expect(api.registerUserSubject.value.userId).toBe(5));
      const result = bookmark();

      const first = await pending(http, 'POST', url);
      expect(first.request.headers.get('Authorization')).toBe('Bearer old');
      first.flush(EXPIRED);

      const refresh = await pending(http, 'POST', `${BASE}/auth/refresh`);
      expect(refresh.request.body).toMatchObject({
        content: { refreshToken: 'refresh-1', device: { identifier: 'device-1' } },
        meta: { page: 0, size: 0, filters: [] },
      });
      // The refresh address contains "auth", so it is token-free: it leaves without the old token,
      // and an expired answer to it cannot set off another refresh.
      expect(sent(refresh)).toEqual({ lang: 'en', Authorization: null, ...NO_CACHE });
      refresh.flush({
        status: 0,
        content: { userId: 5, token: '"new"', refreshToken: 'refresh-2' },
      });

      const repeat = await pending(http, 'POST', url);
      expect(sent(repeat)).toEqual({ lang: 'en', Authorization: 'Bearer new', ...NO_CACHE });
      // The repeat is cloned from the request the interceptor first received, so the body is
      // unchanged and only the headers differ.
      expect(repeat.request.body).toEqual(first.request.body);
      repeat.flush({ status: 0, content: true });

      await expect(result).resolves.toBe(true);
      // One row means the refreshed register replaced the old one. The token is stored with its
      // quotes; they are removed only when the header is built.
      expect((await store.getRegisters()).map((r) => [r.token, r.refreshToken])).toEqual([
        ['"new"', 'refresh-2'],
      ]);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    // Nobody is signed in, so the first attempt carries no bearer header, yet its answer goes
    // through the same expiry check as one sent with a token.
    it('also refreshes a request that went out without a token', async () => {
      const result = bookmark();
      (await pending(http, 'POST', url)).flush(EXPIRED);
      (await pending(http, 'POST', `${BASE}/auth/refresh`)).flush({
        status: 0,
        content: { userId: 5, token: 't' },
      });
      (await pending(http, 'POST', url)).flush({ status: 0, content: false });
      await expect(result).resolves.toBe(false);
    });

    it('answered "AUTH005" twice: exactly one refresh, then "/register-phone"', async () => {
      await signIn('old');
      const result = bookmark();
      (await pending(http, 'POST', url)).flush(EXPIRED);
      (await pending(http, 'POST', `${BASE}/auth/refresh`)).flush({
        status: 0,
        content: { userId: 5, token: 'new' },
      });
      // The repeat is sent from inside the step that checks for expiry, so its answer is not
      // checked again. The second refusal goes straight to ApiClient, which resolves to null and
      // navigates.
      (await pending(http, 'POST', url)).flush(EXPIRED);
      await expect(result).resolves.toBeNull();
      await settle();
      // Fails if a request is still open, so a second refresh would be noticed here.
      http.verify();
      expect(router.navigateByUrl).toHaveBeenCalledWith('/register-phone');
    });

    // Three different causes give one code, because the interceptor replaces whatever the refresh
    // failed with by the transport error. The original request is not repeated, and the old token
    // stays stored.
    it.each<[string, (r: TestRequest) => void]>([
      ['refused with "AUTH005"', (r) => r.flush(EXPIRED)],
      [
        'refused with another code',
        (r) => r.flush({ status: -1, error: { code: 'REFRESH_GONE' } }),
      ],
      ['unreachable', (r) => r.flush('down', { status: 503, statusText: 'Unavailable' })],
    ])(
      'a refresh %s fails the request with the transport error and stores nothing',
      async (_, answer) => {
        await signIn('old');
        const result = bookmark();
        (await pending(http, 'POST', url)).flush(EXPIRED);
        answer(await pending(http, 'POST', `${BASE}/auth/refresh`));
        await expect(result).rejects.toMatchObject({ code: TRANSPORT_FAILURE });
        await settle();
        http.verify();
        expect((await store.getRegisters()).map((r) => r.token)).toEqual(['old']);
      },
    );

    it('never refreshes a token-free request', async () => {
      await signIn('old');
      // "legal" in the address makes the interceptor pass the request on before its refresh step,
      // so the expired answer reaches ApiClient directly.
      const result = api.post('/user/preference/legal', apiRequest(null));
      (await pending(http, 'POST', `${BASE}/user/preference/legal`)).flush(EXPIRED);
      await expect(result).resolves.toBeNull();
      await settle();
      http.verify();
      expect(router.navigateByUrl).toHaveBeenCalledWith('/register-phone');
    });
  });
});

describe('isApiAddress', () => {
  // Passed explicitly so that the results do not depend on the location of the test environment.
  const ORIGIN = 'http://localhost:4300';
  it.each<[string, string, boolean]>([
    ['https://api.test', 'https://api.test/user', true],
    ['https://api.test/', 'https://api.test?x=1', true],
    ['https://api.test', 'https://api.test.evil.net/user', false],
    ['https://api.test', '/api/user', false],
    // A path base: the app's own origin, written either way.
    ['/api', '/api/user', true],
    ['/api', '/api', true],
    ['/api', '/api?x=1', true],
    ['/api/', '/api/user', true],
    [`/api`, `${ORIGIN}/api/media/read?url=a.png`, true],
    ['/api', '/apiary/user', false],
    ['/api', '/user', false],
    ['/api', '//evil.net/api/user', false],
    ['/api', 'https://evil.net/api/user', false],
    ['/api', `${ORIGIN}.evil.net/api/user`, false],
    ['/api', 'https://geo.test/reverse?q=/api/user', false],
  ])('base %s, %s: %s', (base, url, expected) => {
    expect(isApiAddress(url, base, ORIGIN)).toBe(expected);
  });

  it('an absolute address never matches a path base when the origin is unknown', () => {
    expect(isApiAddress('null/api/user', '/api', 'null')).toBe(false);
    // The address has a scheme, so the base would need an origin in front; with an empty one the
    // function answers false before comparing.
    expect(isApiAddress('https://x.test/api/user', '/api', '')).toBe(false);
  });
});

// Here the base is a path, so the real origin default of isApiAddress is in play. No
// ToastController is provided, since the monitor looks it up only when the connection is lost.
describe('request pipeline with an API on the same origin', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(),
        provideHttpClient(withInterceptors([headerTokenInterceptor, noCacheInterceptor])),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { apiBaseUrl: '/api' } as Settings },
        { provide: FAILURE_NOTICE, useValue: { error: vi.fn() } },
        { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
        { provide: AppLog, useValue: { error: vi.fn(), info: vi.fn() } },
      ],
    });
  });

  afterEach(async () => {
    await TestBed.inject(LocalStore).getRegisters();
    TestBed.resetTestingModule();
    await Dexie.delete(DATABASE_NAME);
  });

  it('sends API paths under "/api" with the token, and other addresses without', async () => {
    const http = TestBed.inject(HttpTestingController);
    await TestBed.inject(LocalStore).saveRegister({ ...defaultRegisterUser(), userId: 5, token: 'abc' });
    const api = TestBed.inject(ApiClient);
    void api.post('/announcement/get', apiRequest(null));
    const req = await pending(http, 'POST', '/api/announcement/get');
    expect(req.request.headers.get('Authorization')).toBe('Bearer abc');
    // "/apiary/x" shares the first four characters with the base but continues with "a", so it
    // gets the language header and no token even though a user is signed in.
    void firstValueFrom(TestBed.inject(HttpClient).get('/apiary/x'));
    expect((await pending(http, 'GET', '/apiary/x')).request.headers.get('Authorization')).toBeNull();
  });
});
