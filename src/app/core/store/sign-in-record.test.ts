/*
 * Exercises the sign-in record against a database in IndexedDB, first before the full store exists
 * and then after it has been made. Rows of an "earlier run" are written through a separate
 * `WirkaDatabase` that is closed again, so they are found without constructing `LocalStore`. The
 * counter `made` tells the two phases apart: 0 while reads must manage alone, 1 once
 * `record.store()` has been asked for. Teardown deletes the database, so each test starts with no
 * rows.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import Dexie from 'dexie';
import { filter, firstValueFrom } from 'rxjs';
import { Settings, SETTINGS } from '../../../environments/settings';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { defaultRegisterUser, defaultUser, RegisterUser, User } from '../../../shared/models';
import { ApiClient } from '../api/api-client';
import { AppLog } from '../platform/app-log';
import { LocalStore } from './local-store';
import { SignInRecord } from './sign-in-record';
import { DATABASE_NAME, WirkaDatabase } from './wirka-db';

const register = (userId: number): RegisterUser => ({ ...defaultRegisterUser(), userId, token: `t${userId}` });
const ids = (rows: RegisterUser[]) => rows.map((r) => r.userId);

describe('SignInRecord', () => {
  /** Full stores made so far: the start must not make one. */
  let made: number;

  beforeEach(() => {
    made = 0;
    // The `LocalStore` factory counts before it constructs; the injector keeps the one instance,
    // so `made` stays at 1 however often the store is injected.
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { apiBaseUrl: 'https://api.test' } as Settings },
        { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
        { provide: AppLog, useValue: { error: vi.fn(), info: vi.fn() } },
        { provide: LocalStore, useFactory: () => (made++, new LocalStore()) },
      ],
    });
  });

  afterEach(async () => {
    // Injecting the store unconditionally would construct one merely to tear it down.
    if (made > 0) await TestBed.inject(LocalStore).getRegisters(); // lets queued writes finish
    // Destroying the store closes its Dexie connection; this comes before the delete, which an
    // open connection can hold up.
    TestBed.resetTestingModule();
    await Dexie.delete(DATABASE_NAME);
  });

  it('reads what an earlier run stored, in key order, without making the full store', async () => {
    const record = TestBed.inject(SignInRecord);
    const api = TestBed.inject(ApiClient);
    expect(await record.getRegisters()).toEqual([]);
    expect((await api.getRegisterUser()).userId).toBe(0);

    const earlier = new WirkaDatabase();
    // Put as 7 then 3, so getting 3, 7 back shows key order rather than insertion order.
    await earlier.registerStore.bulkPut([{ ...register(7) }, { ...register(3) }]);
    earlier.close();
    expect(ids(await record.getRegisters())).toEqual([3, 7]);
    expect(ids(await firstValueFrom(record.registers))).toEqual([3, 7]);
    expect((await api.getRegisterUser()).userId).toBe(3);
    expect(made).toBe(0);
  });

  it('once the full store is in, a read sees a write issued just before it, and the list follows it', async () => {
    const api = TestBed.inject(ApiClient);
    const record = TestBed.inject(SignInRecord);
    const store = await record.store();
    expect(store).toBe(TestBed.inject(LocalStore));

    void store.saveRegister(register(5)); // issued: the caller does not wait
    // `saveRegister` starts the Dexie load synchronously, so the store's read skips the direct
    // peek and waits for the queued write.
    expect(ids(await record.getRegisters())).toEqual([5]);
    // The filter passes over an empty list reported before the row arrives.
    expect(ids(await firstValueFrom(record.registers.pipe(filter((rows) => rows.length > 0))))).toEqual([5]);
    // The request pipeline's record follows the table too.
    await firstValueFrom(api.registerUserSubject.pipe(filter((r) => r.userId === 5)));
    expect(made).toBe(1);
  });

  it('gives the user rows of an earlier run without the full store, then follows the full store once it is in', async () => {
    const record = TestBed.inject(SignInRecord);
    const names = (rows: User[]) => rows.map((u) => `${u.id}:${u.name}`);
    const earlier = new WirkaDatabase();
    await earlier.userStore.put({ ...defaultUser(), id: 4, name: 'stored' });
    earlier.close();

    const seen: string[][] = [];
    const sub = record.users.subscribe((rows) => seen.push(names(rows)));
    await vi.waitFor(() => expect(seen).toEqual([['4:stored']]));
    expect(made).toBe(0);

    const store = await record.store();
    void store.saveUser({ ...defaultUser(), id: 4, name: 'renamed' });
    // Only the last report is compared, as the list may repeat the old name before the write
    // lands.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['4:renamed']));
    sub.unsubscribe();
    expect(made).toBe(1);
  });
});
