/*
 * Runs CurrentDataStateService on a LocalStore with a Dexie database and a faked platform. Rows
 * are prepared and read back through the store, so the tests see what was stored rather than what
 * the service answers. Each test gets a fresh injector, and the database is deleted afterwards, so
 * no row passes to the next test.
 */
import { TestBed } from '@angular/core/testing';
import Dexie from 'dexie';
import { firstValueFrom } from 'rxjs';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { AppLog } from '../platform/app-log';
import { CurrentDataState, defaultCurrentDataState } from '../../../shared/models';
import { CurrentDataStateService } from './current-data-state.service';
import { LocalStore } from './local-store';
import { DATABASE_NAME } from './wirka-db';

describe('CurrentDataStateService', () => {
  let service: CurrentDataStateService;
  let store: LocalStore;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...providePlatformFakes(), { provide: AppLog, useValue: { error: vi.fn(), info: vi.fn() } }],
    });
    service = TestBed.inject(CurrentDataStateService);
    store = TestBed.inject(LocalStore);
  });

  afterEach(async () => {
    // This read waits for writes issued before it, so none is still running when the database is
    // deleted.
    await store.getRegisters();
    TestBed.resetTestingModule();
    await Dexie.delete(DATABASE_NAME);
  });

  // The current ids all differ and lie above 0, so a setter that changed a wrong field would show.
  const filled: CurrentDataState = {
    id: 0,
    userId: 11,
    announcementId: 12,
    conversationId: 13,
    currentMessage: 14,
    companyId: 15,
    notificationOn: 'on',
  };

  it.each([
    ['setCurrentUserId', 'userId'],
    ['setCurrentAnnouncementId', 'announcementId'],
    ['setCurrentConversationId', 'conversationId'],
    ['setCurrentMessageId', 'currentMessage'],
    ['setCurrentCompanyId', 'companyId'],
  ] as const)('%s stores 0 in %s and keeps every other field', async (setter, field) => {
    await store.saveCurrentDataState(filled);
    // 0 is the lowest id the service writes, as it skips values not above -1.
    await service[setter](0);
    expect(await store.getCurrentDataSate()).toEqual({ ...filled, [field]: 0 });
  });

  it('setCurrentNotificationOn changes only notificationOn', async () => {
    await store.saveCurrentDataState(filled);
    await service.setCurrentNotificationOn('off');
    expect(await store.getCurrentDataSate()).toEqual({ ...filled, notificationOn: 'off' });
  });

  it('creates the row on the first setting and leaves the push state out until one is set', async () => {
    expect(await service.getCurrentDataSate()).toEqual(defaultCurrentDataState());
    // The service's default must not have created a row.
    expect(await store.getCurrentDataSate()).toBeUndefined();
    await service.setCurrentCompanyId(3);
    const row = await store.getCurrentDataSate();
    expect(row).toEqual({ ...defaultCurrentDataState(), companyId: 3 });
    // toEqual treats a key holding undefined like a missing one, so the key's absence needs its
    // own check.
    expect(row && 'notificationOn' in row).toBe(false);
  });

  it('publishes the bottom-bar flag, true at first', async () => {
    expect(await firstValueFrom(service.showBottomBar)).toBe(true);
    service.activeBottomBar(false);
    expect(await firstValueFrom(service.showBottomBar)).toBe(false);
  });
});
