/*
 * Runs UserService against a real LocalStore on a Dexie database, while the API client, the
 * alerts, the log and the platform are fakes. A test feeds the service from two sides: sign-ins go
 * in through the fake API's `registerUserSubject`, user rows through the store, and the service
 * joins the two into `authUserValue`. A stored row can reach that value after the awaited write
 * has settled, so such checks poll with `vi.waitFor`, while values the service pushes itself are
 * checked at once. The database outlives the TestBed, so it is deleted by name after each test.
 */
import { TestBed } from '@angular/core/testing';
import Dexie from 'dexie';
import { BehaviorSubject } from 'rxjs';
import { FakeHaptics, FakeShareSheet, providePlatformFakes } from '../../testing/platform-fakes';
import { ApiClient } from '../core/api/api-client';
import { ApiError } from '../core/api/api-error';
import {
  defaultCurrentDataState,
  defaultRegisterUser,
  defaultUser,
  RegisterUser,
  User,
} from '../../shared/models';
import { AppLog } from '../core/platform/app-log';
import { HapticFeedback } from '../core/platform/haptics';
import { ShareSheet } from '../core/platform/share';
import { LocalStore } from '../core/store/local-store';
import { DATABASE_NAME } from '../core/store/wirka-db';
import { AlertService } from '../ui/alert/alert.service';
import { UserService } from './user.service';
import { settle } from '../../testing/async';

/**
 * `extra` is spread last, so it wins over the defaults and would even replace `id` if it carried
 * one.
 */
const user = (id: number, extra: Partial<User> = {}): User => ({ ...defaultUser(), id, ...extra });

describe('UserService', () => {
  let service: UserService;
  let store: LocalStore;
  let api: {
    get: ReturnType<typeof vi.fn>;
    post: ReturnType<typeof vi.fn>;
    registerUserSubject: BehaviorSubject<RegisterUser>;
  };
  let alerts: { error: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // The subject is a real one because the service subscribes to it in its constructor and
    // `logout` pushes into it. A new one per test keeps a sign-in from reaching the next test.
    api = {
      get: vi.fn(),
      post: vi.fn(),
      registerUserSubject: new BehaviorSubject(defaultRegisterUser()),
    };
    alerts = { error: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(),
        { provide: ApiClient, useValue: api },
        { provide: AlertService, useValue: alerts },
        { provide: AppLog, useValue: { error: vi.fn(), info: vi.fn() } },
      ],
    });
    // Injecting the service runs its constructor, so it already follows the user rows and the
    // sign-in before a test writes anything.
    service = TestBed.inject(UserService);
    store = TestBed.inject(LocalStore);
  });

  afterEach(async () => {
    // The store carries out its operations in order, so this read settles after writes a test has
    // left pending. Only then is the database deleted.
    await store.getRegisters();
    TestBed.resetTestingModule();
    await Dexie.delete(DATABASE_NAME);
  });

  // Only publishes the sign-in; no register row is written. A test that needs the row in the table
  // saves it itself.
  const signedInAs = (userId: number) =>
    api.registerUserSubject.next({ ...defaultRegisterUser(), userId });

  describe('authUser', () => {
    it('publishes only the user row whose id is the signed-in userId', async () => {
      signedInAs(5);
      await store.saveUser(user(6, { name: 'somebody else' }));
      // Gives row 6 time to reach the service. Without the wait, the id would still be 0 simply
      // because nothing had arrived yet.
      await settle();
      expect(service.authUserValue.id).toBe(0);
      await store.saveUser(user(5, { name: 'me' }));
      await vi.waitFor(() => expect(service.authUserValue.name).toBe('me'));
    });

    it('follows a sign-in record that arrives after the user row', async () => {
      await store.saveUser(user(5, { name: 'me' }));
      await settle();
      // No user write follows: the service combines the latest rows with the latest sign-in, so
      // this push alone must bring out the row stored earlier.
      signedInAs(5);
      await vi.waitFor(() => expect(service.authUserValue.name).toBe('me'));
    });
  });

  describe('getAuthUser', () => {
    it('stores the fetched user and gives true', async () => {
      signedInAs(5);
      api.get.mockResolvedValue({ id: 5, name: 'me' });
      await expect(service.getAuthUser()).resolves.toBe(true);
      expect(api.get).toHaveBeenCalledWith('/user');
      // `getAuthUser` only saves the user and pushes nothing itself, so the name showing up here
      // proves that the row went through the store.
      await vi.waitFor(() => expect(service.authUserValue.name).toBe('me'));
    });

    it.each([
      [true, 1],
      [false, 0],
    ])(
      'with showAlert %s, a failure gives false and shows %i alert',
      async (showAlert, alertsShown) => {
        api.get.mockRejectedValue(new ApiError('USER_GONE'));
        await expect(service.getAuthUser(showAlert)).resolves.toBe(false);
        expect(alerts.error).toHaveBeenCalledTimes(alertsShown);
        if (showAlert) expect(alerts.error).toHaveBeenCalledWith('USER_GONE', 'AuthUser');
      },
    );
  });

  // The contact ids are places in the built list: the phone has 0, and the e-mail gets 1 only when
  // there is one.
  it.each([
    ['', [{ id: 0, type: 'PHONE', value: '+237 6 11', display: false }]],
    [
      'me@wirka.test',
      [
        { id: 0, type: 'PHONE', value: '+237 6 11', display: false },
        { id: 1, type: 'EMAIL', value: 'me@wirka.test', display: false },
      ],
    ],
  ])('main contacts of a user with e-mail "%s"', async (email, contacts) => {
    signedInAs(5);
    await store.saveUser(user(5, { phone: '+237 6 11', email }));
    // The contacts are built from the value `authUser` holds at the moment of the call, so the
    // stored row must have arrived first.
    await vi.waitFor(() => expect(service.authUserValue.id).toBe(5));
    expect(service.getUserMainContacts()).toEqual(contacts);
  });

  describe('shareUser', () => {
    it('sends nothing for a second share while one runs', async () => {
      let answer!: (link: string) => void;
      // The request stays open until `answer` is called, which keeps the first share running while
      // the second is tried.
      api.post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const first = service.shareUser(user(5));
      // This settles only because the running flag ends the call before the request. Had it gone
      // on, it would wait for the same open promise and the test would hang.
      await service.shareUser(user(5));
      expect(service.isSharingValue).toBe(true);
      answer('https://wirka.test/u/5');
      await first;
      expect(api.post).toHaveBeenCalledTimes(1);
      expect(api.post).toHaveBeenCalledWith('/user/share', {
        content: null,
        meta: { page: 0, size: 0, filters: [{ key: 'id', value: 5 }] },
      });
      expect((TestBed.inject(ShareSheet) as FakeShareSheet).shared).toEqual([
        'https://wirka.test/u/5',
      ]);
      // The haptic follows the server's answer, so one impact means that just one of the two calls
      // got that far.
      expect((TestBed.inject(HapticFeedback) as FakeHaptics).impacts).toBe(1);
      expect(service.isSharingValue).toBe(false);
    });

    it('reports a failure as "ShareUser", opens no sheet and frees the flag', async () => {
      api.post.mockRejectedValue(new ApiError('SHARE_OFF'));
      await service.shareUser(user(5));
      expect(alerts.error).toHaveBeenCalledWith('SHARE_OFF', 'ShareUser');
      // The rejected request jumps to the failure branch, past both the haptic and the sharing of
      // the link.
      expect((TestBed.inject(ShareSheet) as FakeShareSheet).shared).toEqual([]);
      expect(service.isSharingValue).toBe(false);
    });
  });

  describe('sendUser', () => {
    it('stores the saved user, makes it the current user and gives true', async () => {
      signedInAs(5);
      api.post.mockResolvedValue({ id: 5, name: 'saved' });
      await expect(service.sendUser(user(5, { name: 'draft' }))).resolves.toBe(true);
      // The server's answer wins over the draft that was sent. This value is pushed directly,
      // after the store write, whereas `authUserValue` below gets the same name by way of the
      // stored row.
      expect(service.currentUserValue.name).toBe('saved');
      await vi.waitFor(() => expect(service.authUserValue.name).toBe('saved'));
    });

    it('reports a failure as "AuthUserSave" and gives false', async () => {
      api.post.mockRejectedValue(new ApiError('NAME_EMPTY'));
      await expect(service.sendUser(user(5))).resolves.toBe(false);
      expect(alerts.error).toHaveBeenCalledWith('NAME_EMPTY', 'AuthUserSave');
    });
  });

  it('setCurrentUser of a user with id 0 stores 0 as the current user id', async () => {
    // Starts from 9 so that the 0 read back below must have been written by `setCurrentUser` and
    // cannot be a default.
    await store.saveCurrentDataState({ ...defaultCurrentDataState(), userId: 9 });
    await service.setCurrentUser(user(0, { name: 'new' }));
    expect((await store.getCurrentDataSate())?.userId).toBe(0);
    expect(service.currentUserValue.name).toBe('new');
  });

  it('getCurrentUser fetches the stored current user, or publishes a default one', async () => {
    // No current user is stored yet, so the id is not above 0 and a default user is published
    // without a request.
    await service.getCurrentUser();
    expect(api.post).not.toHaveBeenCalled();
    expect(service.currentUserValue).toEqual(expect.objectContaining({ id: 0 }));

    // Stores id 7, which the next `getCurrentUser` reads back and asks the server for. The
    // published name then changes to the fetched one.
    await service.setCurrentUser(user(7));
    api.post.mockResolvedValue({ id: 7, name: 'fetched' });
    await service.getCurrentUser();
    expect(api.post).toHaveBeenCalledWith('/user/get/id', {
      content: {},
      meta: { page: 0, size: 0, filters: [{ key: 'userId', value: 7 }] },
    });
    expect(service.currentUserValue.name).toBe('fetched');
  });

  it('deleteUserDevice keeps the stored device when the server refuses', async () => {
    // The test saves no device itself, yet expects 'device-1' below; this call comes first so that
    // there is a row to keep.
    await store.getDevice();
    api.post.mockRejectedValue(new ApiError('DEVICE_BUSY'));
    // Unlike `getAuthUser` and `sendUser`, this method lets the failure reach its caller. The
    // local delete comes after the request, so a refusal never gets to it.
    await expect(service.deleteUserDevice('device-1')).rejects.toMatchObject({
      code: 'DEVICE_BUSY',
    });
    api.post.mockResolvedValue(null);
    let devices: string[] = [];
    const sub = store.devices.subscribe((rows) => (devices = rows.map((d) => d.identifier)));
    // Seeing the row here, before the second attempt, shows that the refused one left it in place.
    await vi.waitFor(() => expect(devices).toEqual(['device-1']));
    await service.deleteUserDevice('device-1');
    await vi.waitFor(() => expect(devices).toEqual([]));
    sub.unsubscribe();
  });

  it('logout leaves exactly one register row, with userId 0, and default users', async () => {
    await store.saveRegister({ ...defaultRegisterUser(), userId: 5, token: 'abc' });
    await store.saveUser(user(5, { name: 'me' }));
    signedInAs(5);
    await vi.waitFor(() => expect(service.authUserValue.id).toBe(5));

    // Not awaited on purpose: `logout` resets its subjects before it returns, so the checks up to
    // the store reads need no wait.
    service.logout();

    expect(api.registerUserSubject.value).toEqual(
      expect.objectContaining({ userId: 0, token: '' }),
    );
    // The signed-out record is published before this value is reset, and the service ignores user
    // rows while `userId` is 0, so a late report of row 5 cannot bring the old user back.
    expect(service.authUserValue.id).toBe(0);
    expect(service.currentUserValue.id).toBe(0);
    // This read queues behind the writes of `logout`: the register table is cleared, then the
    // default record saved. The other way round, no row would be left.
    expect((await store.getRegisters()).map((r) => [r.userId, r.token])).toEqual([[0, '']]);
    expect((await store.getCurrentDataSate())?.userId).toBe(0);
  });
});
