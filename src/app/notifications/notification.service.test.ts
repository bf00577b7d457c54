/*
 * Exercises the pure ordering functions first, then the service against a scripted API, an
 * in-memory table and an in-memory key-value store. A test sets what the API answers, calls the
 * service, and then checks the requests sent, the rows left in the table or the refresh mark. The
 * table double reports each write through its observable, so the live list and unread count can be
 * followed without a database.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { ApiRequest, defaultNotification, Notification } from '../../shared/models';
import { ApiClient } from '../core/api/api-client';
import { ApiError } from '../core/api/api-error';
import { KeyValueStore } from '../core/platform/key-value-store';
import { LocalStore } from '../core/store/local-store';
import { MemoryKeyValueStore } from '../../testing/platform-fakes';
import { deepFreeze } from '../../testing/deep-freeze';
import {
  GONE_CODE,
  NOTIFICATION_MARK_KEY,
  NOTIFICATION_PAGE_CAP,
  NOTIFICATION_PAGE_SIZE,
  NotificationService,
} from './notification.service';
import { orderNotifications, unreadCount, latestDate } from './notification-order';

/**
 * The date follows the id within one-digit days: id 7 falls on 2026-12-08, id 8 on 2026-12-09, and
 * id 9 wraps to 2026-12-01, so the string stays a valid date.
 */
const note = (id: number, read = false, date = `2026-12-0${(id % 9) + 1}T10:00:00.000Z`): Notification =>
  deepFreeze({ ...defaultNotification(), id, title: `n${id}`, read, date });

/** The notification table alone, live as the real one: every write reports the whole table. */
class FakeTable {
  /**
   * A late subscriber gets the current rows at once, and a new table reports an empty list first;
   * the unread test relies on that opening 0.
   */
  readonly rows = new BehaviorSubject<Notification[]>([]);
  readonly notifications = this.rows.asObservable();
  saveNotification = vi.fn(async (n: Notification) => {
    // The row with the same id is taken out before the new one goes in, so saving twice replaces
    // rather than duplicates.
    this.rows.next([...this.rows.value.filter((r) => r.id !== n.id), n].sort((a, b) => a.id - b.id));
  });
  deleteNotification = vi.fn(async (id: number) => {
    this.rows.next(this.rows.value.filter((r) => r.id !== id));
  });
}

describe('notification ordering and unread count', () => {
  it('lists by id, smallest first, whatever order they were stored in', () => {
    expect(orderNotifications([note(7), note(3), note(5)]).map((n) => n.id)).toEqual([3, 5, 7]);
  });

  it.each<[boolean[], number]>([
    [[], 0],
    [[false, false, false], 3],
    [[false, true, false], 2],
    [[true, true], 0],
  ])('read flags %j count %i unread', (flags, count) => {
    expect(unreadCount(flags.map((read, i) => note(i + 1, read)))).toBe(count);
  });

  // After the case name come the mark before, the dates received and the mark after. An empty mark
  // counts as earlier than any readable date, and the result is the server's own string, not a
  // reformatted one.
  it.each<[string, string, string[], string]>([
    ['no mark, none received', '', [], ''],
    ['no mark: the latest received', '', ['2026-12-02T10:00:00.000Z', '2026-12-05T08:00:00.000Z', '2026-12-03T00:00:00.000Z'], '2026-12-05T08:00:00.000Z'],
    ['never moves back', '2026-12-04T00:00:00.000Z', ['2026-12-01T00:00:00.000Z'], '2026-12-04T00:00:00.000Z'],
    ['skips an unreadable date', '', ['not a date', '2026-12-06T00:00:00.000Z'], '2026-12-06T00:00:00.000Z'],
  ])('refresh mark: %s', (_, previous, dates, expected) => {
    expect(latestDate(dates.map((date, i) => note(i + 1, false, date)), previous)).toBe(expected);
  });
});

describe('NotificationService', () => {
  let table: FakeTable;
  let keyValues: MemoryKeyValueStore;
  let service: NotificationService;
  const post = vi.fn<(path: string, request: ApiRequest) => Promise<unknown>>();

  // The table and store are new for each test, while `post` is shared and must be reset, or
  // one-time answers left by a test would reach the next. The service is injected last because its
  // fields read the table's observable on construction.
  beforeEach(() => {
    table = new FakeTable();
    keyValues = new MemoryKeyValueStore();
    post.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiClient, useValue: { post } },
        { provide: LocalStore, useValue: table },
        { provide: KeyValueStore, useValue: keyValues },
      ],
    });
    service = TestBed.inject(NotificationService);
  });

  /** A server holding `total` notifications for the user, answering pages of the asked size. */
  function serverWith(total: number): void {
    post.mockImplementation(async (path, request) => {
      expect(path).toBe('/notification/get');
      const { page, size } = request.meta;
      // Past the end the slice is empty: with 23 rows and size 10, page 2 gives ids 21 to 23 and
      // page 3 gives none.
      const ids = Array.from({ length: total }, (_, i) => i + 1).slice(page * size, page * size + size);
      return ids.map((id) => ({ ...note(id) }));
    });
  }

  it('asks page after page with the date and id filters in that order, and stops on a short page', async () => {
    serverWith(23);
    const received = await service.getNotifications('2026-12-01T00:00:00.000Z');
    expect(received.map((n) => n.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    expect(post).toHaveBeenCalledTimes(3);
    // Pages are asked one after another, so a call's index is also the page it must have asked
    // for.
    post.mock.calls.forEach(([, request], page) => {
      expect(request.content).toBeNull();
      expect(request.meta).toEqual({
        page,
        size: NOTIFICATION_PAGE_SIZE,
        filters: [
          { key: 'dateFrom', value: '2026-12-01T00:00:00.000Z' },
          { key: 'id', value: 0 },
        ],
      });
    });
    expect(table.rows.value).toHaveLength(23);
  });

  // Ten rows out of ten are not a short page, so the loop cannot know it is done until page 1
  // comes back empty.
  it('a page exactly full is followed by one more request, which ends on the empty page', async () => {
    serverWith(NOTIFICATION_PAGE_SIZE);
    await service.getNotifications('');
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('never asks past the page cap, even when the server keeps answering full pages', async () => {
    // No page is ever short, so only the cap can end the loop. Ids stay distinct across pages:
    // page 0 gives 1 to 10, page 1 gives 101 to 110.
    post.mockImplementation(async (_path, request) =>
      Array.from({ length: NOTIFICATION_PAGE_SIZE }, (_, i) => ({ ...note(request.meta.page * 100 + i + 1) })),
    );
    await service.getNotifications('');
    expect(post).toHaveBeenCalledTimes(NOTIFICATION_PAGE_CAP);
  });

  it('a refresh asks from the mark and moves it to the newest notification received', async () => {
    await keyValues.set(NOTIFICATION_MARK_KEY, '2026-12-01T00:00:00.000Z');
    // The newest date belongs to the first row and the lower id, so taking the last row or the
    // highest id would give 2 December instead of 3 December.
    post.mockResolvedValueOnce([{ ...note(4, false, '2026-12-03T09:00:00.000Z') }, { ...note(5, false, '2026-12-02T09:00:00.000Z') }]);
    await service.refresh();
    expect(post.mock.calls[0][1].meta.filters[0]).toEqual({ key: 'dateFrom', value: '2026-12-01T00:00:00.000Z' });
    expect(keyValues.get(NOTIFICATION_MARK_KEY)).toBe('2026-12-03T09:00:00.000Z');
  });

  // The first page is full, which makes the service ask for the second, and that one fails. Page
  // one is already stored by then, but the mark is written only after the whole fetch, so the next
  // refresh asks from the same date again.
  it('a failed refresh keeps the mark and what was stored, and tells the caller', async () => {
    await keyValues.set(NOTIFICATION_MARK_KEY, '2026-12-01T00:00:00.000Z');
    post
      .mockResolvedValueOnce(Array.from({ length: NOTIFICATION_PAGE_SIZE }, (_, i) => ({ ...note(i + 1) })))
      .mockRejectedValueOnce(ApiError.transport());
    await expect(service.refresh()).rejects.toBeInstanceOf(ApiError);
    expect(keyValues.get(NOTIFICATION_MARK_KEY)).toBe('2026-12-01T00:00:00.000Z');
    expect(table.rows.value).toHaveLength(NOTIFICATION_PAGE_SIZE);
  });

  it('runs one refresh at a time: a second call while one runs sends nothing more', async () => {
    let answer!: (rows: unknown) => void;
    post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = service.refresh();
    const second = service.refresh();
    // `answer` is set by now: the first refresh runs without a pause as far as its post. The empty
    // list is a short page, so the shared fetch ends after one request.
    answer([]);
    await Promise.all([first, second]);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('an answer that is not a list fails and stores nothing', async () => {
    post.mockResolvedValueOnce({ id: 1 });
    await expect(service.getNotifications('')).rejects.toBeInstanceOf(ApiError);
    expect(table.saveNotification).not.toHaveBeenCalled();
  });

  it('follows the table live: stored in any order, listed by id, and the unread count follows reads', async () => {
    const seen: number[] = [];
    // Subscribed before the saves, to catch the count of the empty table as well as the changes
    // after it.
    service.unread.subscribe((count) => seen.push(count));
    for (const n of [note(7), note(3), note(5)]) await table.saveNotification(n);
    expect((await firstValueFrom(service.notifications)).map((n) => n.id)).toEqual([3, 5, 7]);

    post.mockResolvedValue(true);
    await service.readNotification(note(5));
    expect(post).toHaveBeenCalledWith('/notification/read', {
      content: null,
      meta: { page: 0, size: 0, filters: [{ key: 'id', value: 5 }] },
    });
    expect(table.rows.value.find((n) => n.id === 5)?.read).toBe(true);
    expect(seen.at(-1)).toBe(2);
    // Equal counts are not reported again.
    expect(seen).toEqual([0, 1, 2, 3, 2]);
  });

  // A code other than `GONE_CODE` is thrown on before the store is touched, so the row stays as it
  // was.
  it.each<[string, (s: NotificationService, n: Notification) => Promise<void>, string]>([
    ['read', (s, n) => s.readNotification(n), '/notification/read'],
    ['delete', (s, n) => s.deleteNotification(n), '/notification/delete'],
  ])('a failed %s changes nothing on the device', async (_, act, path) => {
    await table.saveNotification(note(9));
    table.saveNotification.mockClear();
    post.mockRejectedValueOnce(new ApiError('AUTH001'));
    await expect(act(service, note(9))).rejects.toBeInstanceOf(ApiError);
    expect(post.mock.calls[0][0]).toBe(path);
    expect(table.rows.value).toEqual([note(9)]);
  });

  // `GONE_CODE` is the one failure taken as success, so the local step still runs and the row is
  // marked read or removed.
  it.each<[string, (s: NotificationService, n: Notification) => Promise<void>, Notification[]]>([
    ['read: it is marked read here', (s, n) => s.readNotification(n), [{ ...note(9), read: true }]],
    ['delete: it is removed here', (s, n) => s.deleteNotification(n), []],
  ])('one the server no longer holds, %s', async (_, act, after) => {
    await table.saveNotification(note(9));
    post.mockRejectedValueOnce(new ApiError(GONE_CODE));
    await act(service, note(9));
    expect(table.rows.value).toEqual(after);
  });

  it('a delete removes the notification from the device once the server agreed', async () => {
    await table.saveNotification(note(2));
    await table.saveNotification(note(8));
    post.mockResolvedValueOnce(true);
    await service.deleteNotification(note(2));
    expect(post).toHaveBeenCalledWith('/notification/delete', {
      content: null,
      meta: { page: 0, size: 0, filters: [{ key: 'id', value: 2 }] },
    });
    expect(table.rows.value.map((n) => n.id)).toEqual([8]);
  });
});
