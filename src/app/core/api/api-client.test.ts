/*
 * Runs the real ApiClient, with both interceptors and the local store, against Angular's HTTP
 * testing backend. A test starts a call, waits with pending() until its request has reached the
 * backend, flushes an answer and then checks the promise; awaiting the promise before the flush
 * would hang. Stored state lives in two places: sign-in rows in the Dexie database, which is
 * deleted after each test, and key-value entries in a memory fake. Navigation is a spy, so a trip
 * to the sign-in screen shows as a recorded call.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import Dexie from 'dexie';
import { MemoryKeyValueStore, providePlatformFakes } from '../../../testing/platform-fakes';
import { SETTINGS, Settings } from '../../../environments/settings';
import { FAILURE_NOTICE } from './failure-notice';
import { apiRequest, defaultMedia, defaultRegisterUser, Media, RegisterUser } from '../../../shared/models';
import { AppLog } from '../platform/app-log';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalStore } from '../store/local-store';
import { DATABASE_NAME } from '../store/wirka-db';
import { AHEAD_ANSWER_MS, ApiClient } from './api-client';
import { ApiError, TRANSPORT_FAILURE } from './api-error';
import { headerTokenInterceptor, noCacheInterceptor } from './interceptors';
import { pending, settle } from '../../../testing/async';

const BASE = 'https://api.test';

describe('ApiClient', () => {
  let api: ApiClient;
  let http: HttpTestingController;
  let store: LocalStore;
  let keyValues: MemoryKeyValueStore;
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };

  // The interceptors are the real ones, so requests made through post and get pass the same
  // pipeline as in the app. Only its edges are replaced: the platform, the notices, the router,
  // toasts and the log.
  beforeEach(() => {
    router = { navigateByUrl: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(),
        provideHttpClient(withInterceptors([headerTokenInterceptor, noCacheInterceptor])),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { apiBaseUrl: BASE } as Settings },
        { provide: FAILURE_NOTICE, useValue: { error: vi.fn() } },
        { provide: Router, useValue: router },
        { provide: ToastController, useValue: { create: vi.fn() } },
        { provide: AppLog, useValue: { error: vi.fn(), info: vi.fn() } },
      ],
    });
    api = TestBed.inject(ApiClient);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStore);
    keyValues = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
  });

  // The tests share one database name, so rows left by one would be the sign-in record of the
  // next. The deletion comes last, after the module that holds the store has been reset.
  afterEach(async () => {
    await store.getRegisters();
    TestBed.resetTestingModule();
    await Dexie.delete(DATABASE_NAME);
  });

  describe('envelope', () => {
    // Only a status below 0 is a refusal, so both 1 and 0 are accepted here. Null content must
    // come back as null rather than fail, since a caller may get it as a valid answer.
    it('gives the content of an accepted answer, null included', async () => {
      const first = api.post('/announcement/bookmark', apiRequest(null));
      (await pending(http, 'POST', `${BASE}/announcement/bookmark`)).flush({
        status: 1,
        content: { a: 1 },
      });
      await expect(first).resolves.toEqual({ a: 1 });

      const second = api.get('/user/devices');
      (await pending(http, 'GET', `${BASE}/user/devices`)).flush({ status: 0, content: null });
      await expect(second).resolves.toBeNull();
    });

    it('sends the request envelope as JSON, keeping null content and leaving absent content out', async () => {
      void api.post('/user/share', apiRequest(null));
      expect((await pending(http, 'POST', `${BASE}/user/share`)).request.body).toEqual({
        content: null,
        meta: { page: 0, size: 0, filters: [] },
      });
      void api.post('/whatsapp/valid', apiRequest());
      // The keys are compared because toEqual treats an undefined property as absent: a body with
      // content set to undefined would pass it unnoticed.
      const body = (await pending(http, 'POST', `${BASE}/whatsapp/valid`)).request.body;
      expect(Object.keys(body as object)).toEqual(['meta']);
    });

    // The server's code travels unchanged into the error, where callers can compare it. Only
    // "AUTH005" leads to the sign-in screen, so the router must stay untouched for this one.
    it('turns a refusal into an ApiError whose code and message are the server code', async () => {
      const answer = api.post('/company/save', apiRequest({}));
      (await pending(http, 'POST', `${BASE}/company/save`)).flush({
        status: -1,
        content: null,
        error: { code: 'COMPANY_NAME' },
      });
      const failure = await answer.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ code: 'COMPANY_NAME', message: 'COMPANY_NAME' });
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    // Two paths in send() lead to the same error. A failed request rejects inside firstValueFrom,
    // while an array such as [1, 2] arrives as a good answer and is turned down by isApiResponse.
    it.each<[string, (r: TestRequest) => void]>([
      ['an HTTP error status', (r) => r.flush('boom', { status: 500, statusText: 'Server Error' })],
      ['no answer', (r) => r.error(new ProgressEvent('error'))],
      ['a body that is not JSON', (r) => r.flush('<html>maintenance</html>')],
      ['a JSON body that is no envelope', (r) => r.flush([1, 2])],
    ])('fails with the transport error on %s', async (_, answer) => {
      const result = api.get('/user');
      answer(await pending(http, 'GET', `${BASE}/user`));
      const failure = await result.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect((failure as ApiError).code).toBe(TRANSPORT_FAILURE);
      expect((failure as ApiError).message).toContain('stream');
    });

    it('on "AUTH005" that reaches it, goes to "/register-phone" and gives the content', async () => {
      // A token-free address is not refreshed, so the code reaches the client directly.
      const result = api.post('/otp/phone', apiRequest({}));
      (await pending(http, 'POST', `${BASE}/otp/phone`)).flush({
        status: -1,
        content: 'left over',
        error: { code: 'AUTH005' },
      });
      // handleServerError returns after starting the navigation instead of throwing, so send()
      // goes on and hands out the content. Callers therefore can't take a resolved promise as
      // proof of success, which is why refreshAuthorAccesToken checks the answer before storing
      // it.
      await expect(result).resolves.toBe('left over');
      expect(router.navigateByUrl).toHaveBeenCalledWith('/register-phone');
    });

    // getFree uses its own HttpClient built straight on HttpBackend. The testing module replaces
    // that backend, so the request is still caught here although it skips the interceptors.
    it('getFree gives the whole body without the base address', async () => {
      const result = api.getFree('https://geo.test/reverse?lat=1&lon=2');
      (await pending(http, 'GET', 'https://geo.test/reverse?lat=1&lon=2')).flush({ features: [] });
      await expect(result).resolves.toEqual({ features: [] });
    });
  });

  describe('postMedia', () => {
    // A null type builds a media without a file, whereas an empty string builds one whose file has
    // no MIME type. The two differ: the first is not uploaded, the second is, with an empty ext.
    const media = (type: string | null): Media => ({
      ...defaultMedia(),
      type: 'VIDEO',
      name: 'clip.bin',
      ...(type === null ? {} : { file: new Blob(['bytes'], { type }) }),
    });

    // The extension is the last piece after splitting at "/": "image/jpeg" gives "jpeg", not
    // "jpg". An empty type splits into a single piece, so the whole type, again empty, is sent.
    it.each([
      ['video/mp4', 'mp4'],
      ['image/jpeg', 'jpeg'],
      ['application/pdf', 'pdf'],
      ['', ''],
    ])('uploads a %s file with the parts in order and ext "%s"', async (type, ext) => {
      const result = api.postMedia(42, 'ANNOUNCEMENT', media(type));
      const req = await pending(http, 'POST', `${BASE}/media/add`);
      const form = req.request.body as FormData;
      // FormData keeps its parts in the order they were appended, so this pins the order of the
      // append calls in postMedia. The id is the number 42 turned into text.
      expect([...form.keys()]).toEqual(['file', 'type', 'destination', 'id', 'ext']);
      const file = form.get('file') as File;
      expect([file.name, file.type]).toEqual(['clip.bin', type]);
      expect([form.get('type'), form.get('destination'), form.get('id'), form.get('ext')]).toEqual([
        'VIDEO',
        'ANNOUNCEMENT',
        '42',
        ext,
      ]);
      req.flush({ status: 0, content: { id: 9, type: 'VIDEO', name: 'clip.bin', url: 'media/9' } });
      expect(await result).toMatchObject({ id: 9, url: 'media/9' });
    });

    // settle() comes before verify() so that a request sent late would already be open and make
    // verify() fail.
    it('sends nothing and gives nothing for a media without a local file', async () => {
      await expect(api.postMedia(1, 'LOGO', media(null))).resolves.toBeUndefined();
      await settle();
      http.verify();
    });
  });

  describe('registerFCMToken', () => {
    // The entry is a plain flag that doesn't record which token was registered. While it is "Y",
    // even a new token is not sent.
    it('with "FCMRegisted" = "Y" gives true and sends nothing, whatever the token', async () => {
      keyValues.entries.set('FCMRegisted', 'Y');
      await expect(api.registerFCMToken('another-token')).resolves.toBe(true);
      await settle();
      http.verify();
    });

    // Null, undefined, false and the empty string count as not registered; other content, such as
    // "ok", counts as registered. The call's own result follows the same test.
    it.each([
      [true, 'Y', true],
      ['ok', 'Y', true],
      [false, 'N', false],
      [null, 'N', false],
    ])('stores the server answer %j as "%s"', async (answer, entry, result) => {
      // "N" does not block the request: only "Y" does, so a turned-down registration is tried
      // again on the next call.
      keyValues.entries.set('FCMRegisted', 'N');
      const registered = api.registerFCMToken('push-1');
      const req = await pending(http, 'POST', `${BASE}/notification/register`);
      expect(req.request.body).toEqual({
        content: { token: 'push-1', device: 'device-1' },
        meta: { page: 0, size: 0, filters: [] },
      });
      req.flush({ status: 0, content: answer });
      await expect(registered).resolves.toBe(result);
      expect(keyValues.get('FCMRegisted')).toBe(entry);
    });

    // The refusal rejects inside post(), before the entry is written. It stays absent, so the next
    // call sends the token again.
    it('leaves the entry unchanged when the request fails', async () => {
      const registered = api.registerFCMToken('push-1');
      (await pending(http, 'POST', `${BASE}/notification/register`)).flush({
        status: -1,
        error: { code: 'PUSH_DOWN' },
      });
      await expect(registered).rejects.toMatchObject({ code: 'PUSH_DOWN' });
      expect(keyValues.get('FCMRegisted')).toBeNull();
    });
  });

  describe('sign-in record', () => {
    const register = (userId: number, token: string): RegisterUser => ({
      ...defaultRegisterUser(),
      userId,
      token,
    });

    it('gives a default record and an empty token while the table is empty', async () => {
      await expect(api.getRegisterUser()).resolves.toEqual(
        expect.objectContaining({ userId: 0, token: '', refreshToken: '' }),
      );
      await expect(api.getAccessToken()).resolves.toBe('');
    });

    // Row 8 is saved first, yet row 3 wins because rows come in key order, not in order of saving.
    // The subject is fed by a subscription to the table and lags behind the write, hence the wait.
    // An empty row list is not published, so the subject still holds user 3 after the table is
    // cleared.
    it('follows the first row in key order, and keeps its value when the table empties', async () => {
      await store.saveRegister(register(8, 'eight'));
      await store.saveRegister(register(3, 'three'));
      await vi.waitFor(() => expect(api.registerUserSubject.value.userId).toBe(3));
      await expect(api.getAccessToken()).resolves.toBe('three');
      await store.clearRegister();
      await settle();
      expect(api.registerUserSubject.value.userId).toBe(3);
    });
  });
  describe('answers fetched ahead', () => {
    // Each call builds a new object, so a match between postAhead and post shows that requests are
    // compared by their text and not by identity.
    const page = (n: number) => apiRequest({ type: 'JOB', page: n });
    // match() returns the open requests, possibly none, without failing, and takes them off the
    // controller's list. It suits counting where expectOne would throw.
    const wire = () => http.match((r) => r.url === `${BASE}/announcement/get`);

    // The second postAhead finds its key already held and sends nothing. Taking the answer removes
    // the entry, so an answer serves one post only, and the last post here reaches the server for
    // fresh content.
    it('the first identical post takes the answer without a second request; later ones ask again', async () => {
      api.postAhead('/announcement/get', page(0));
      api.postAhead('/announcement/get', page(0));
      (await pending(http, 'POST', `${BASE}/announcement/get`)).flush({ status: 1, content: [{ id: 1 }] });
      await expect(api.post('/announcement/get', page(0))).resolves.toEqual([{ id: 1 }]);
      await settle();
      expect(wire()).toHaveLength(0);

      const again = api.post('/announcement/get', page(0));
      (await pending(http, 'POST', `${BASE}/announcement/get`)).flush({ status: 1, content: [] });
      await expect(again).resolves.toEqual([]);
    });

    // Page 0 and page 1 give different keys, so both requests are on the wire at once. Answering
    // the second must not use up the first, which stays held until a post for page 0 asks.
    it('a post with another body is sent on its own and leaves the answer for its owner', async () => {
      api.postAhead('/announcement/get', page(0));
      void api.post('/announcement/get', page(1));
      await settle();
      const sent = wire();
      expect(sent.map((r) => (r.request.body as { content: { page: number } }).content.page)).toEqual([0, 1]);
      sent[0].flush({ status: 1, content: ['first'] });
      sent[1].flush({ status: 1, content: ['second'] });
      await expect(api.post('/announcement/get', page(0))).resolves.toEqual(['first']);
    });

    it('hands the refusal of the early request to the post that takes it', async () => {
      api.postAhead('/announcement/get', page(0));
      (await pending(http, 'POST', `${BASE}/announcement/get`)).flush({
        status: -1,
        content: null,
        error: { code: 'ANNOUNCEMENT_LIST' },
      });
      // The refusal settles while no post has asked for it. postAhead attaches an empty catch,
      // without which this would be an unhandled rejection; the held promise itself still rejects
      // for whoever takes it.
      await settle();
      await expect(api.post('/announcement/get', page(0))).rejects.toMatchObject({ code: 'ANNOUNCEMENT_LIST' });
    });

    it('drops an answer nobody took in time, so a late post gets a fresh one', async () => {
      // Catches the expiry callback by its delay of AHEAD_ANSWER_MS, so the test can run it by
      // hand instead of waiting ten seconds. The spy is removed straight after, leaving later
      // timers alone.
      const timers = vi.spyOn(globalThis, 'setTimeout');
      api.postAhead('/announcement/get', page(0));
      const expire = timers.mock.calls.find(([, ms]) => ms === AHEAD_ANSWER_MS)?.[0] as () => void;
      timers.mockRestore();
      (await pending(http, 'POST', `${BASE}/announcement/get`)).flush({ status: 1, content: ['old'] });
      // The answer has already arrived, so this shows that expiry drops finished answers too, not
      // just requests under way. The callback deletes the entry only if it still holds this same
      // promise.
      expire();
      const late = api.post('/announcement/get', page(0));
      (await pending(http, 'POST', `${BASE}/announcement/get`)).flush({ status: 1, content: ['new'] });
      await expect(late).resolves.toEqual(['new']);
    });
  });
});
