/*
 * Runs LocalStore on a Dexie database with a faked platform. Rows go in through the store and come
 * back through its one-time reads, its live lists or, where the stored form matters, a second
 * WirkaDatabase. Writes queue in issue order and a later read waits for them, which the tests also
 * use to know that a write is done. Live lists report in their own time, so the tests wait for a
 * report that meets a condition. The last part compares readStoredMessage with readMessage on
 * plain values and needs no database.
 */
import { TestBed } from '@angular/core/testing';
import Dexie from 'dexie';
import { filter, firstValueFrom, Observable } from 'rxjs';
import { FakeDeviceInfo, providePlatformFakes } from '../../../testing/platform-fakes';
import { AppLog } from '../platform/app-log';
import { DeviceInfo } from '../platform/device-info';
import {
  defaultAnnouncement,
  defaultConversation,
  defaultMessage,
  Message,
  defaultNotification,
  defaultRegisterUser,
  defaultUser,
  Notification,
  readMessage,
  RegisterUser,
  User,
} from '../../../shared/models';
import { keySteps, LocalStore, NO_ANNOUNCEMENT, READ_STEP_ROWS, readStoredMessage, STEP_ROWS } from './local-store';
import { DATABASE_NAME, WirkaDatabase } from './wirka-db';
import { settle } from '../../../testing/async';

const user = (id: number, name = `user ${id}`): User => ({ ...defaultUser(), id, name });
const register = (userId: number, token = `t${userId}`): RegisterUser => ({
  ...defaultRegisterUser(),
  userId,
  token,
});

/** The integers from `first` to `last`, `by` apart. */
const range = (first: number, last: number, by = 1): number[] =>
  Array.from({ length: Math.floor((last - first) / by) + 1 }, (_, i) => first + i * by);

/** The first report of a live list that satisfies `check`. */
function reportWhere<T>(list: Observable<T[]>, check: (rows: T[]) => boolean): Promise<T[]> {
  // The subscription ends with the first match. Reports that fail the check are passed over, so a
  // condition that is never met shows up as a test that times out, not as a failed expectation.
  return firstValueFrom(list.pipe(filter(check)));
}

/** Lets queued IndexedDB work and live-list re-queries run. */
describe('LocalStore', () => {
  let store: LocalStore;
  let log: { error: ReturnType<typeof vi.fn>; info: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // The log is a pair of spies made anew for each test, so calls counted in one test can't come
    // from another.
    log = { error: vi.fn(), info: vi.fn() };
    TestBed.configureTestingModule({
      providers: [...providePlatformFakes(), { provide: AppLog, useValue: log }],
    });
    store = TestBed.inject(LocalStore);
  });

  afterEach(async () => {
    await store.getRegisters(); // lets queued writes finish before the database closes
    TestBed.resetTestingModule();
    // All tests share one database name: rows left behind would show up in the next test, and the
    // first-start test needs the database itself to be absent.
    await Dexie.delete(DATABASE_NAME);
  });

  it('declares the nine tables with their keys', async () => {
    await store.getRegisters();
    const db = new WirkaDatabase();
    await db.open();
    // Each table becomes its primary key path followed by its index paths, so messageStore gives
    // ['id', 'conversationId']. The order of the tables doesn't matter to the comparison, but the
    // order within each list does.
    const keys = Object.fromEntries(
      db.tables.map((t) => [t.name, [t.schema.primKey.keyPath, ...t.schema.indexes.map((i) => i.keyPath)]]),
    );
    db.close();
    expect(keys).toEqual({
      userStore: ['id'],
      registerStore: ['userId'],
      messageStore: ['id', 'conversationId'],
      conversationStore: ['id'],
      currentDataStateStore: ['id'],
      notificationStore: ['id'],
      bookmarkedAnnouncementStore: ['id'],
      deviceStore: ['identifier'],
      userPreferenceStore: ['id'],
    });
  });

  it('reports live lists in ascending key order', async () => {
    // Saved as 3, 1, 2, so that neither the order of writing nor its reverse could pass for key
    // order.
    await store.saveUser(user(3));
    await store.saveUser(user(1));
    await store.saveUser(user(2));
    const rows = await reportWhere(store.users, (r) => r.length === 3);
    expect(rows.map((u) => u.id)).toEqual([1, 2, 3]);
  });

  it('replaces the row with an equal key and adds one with another key', async () => {
    await store.saveRegister(register(5, 'first'));
    await store.saveRegister(register(5, 'second'));
    expect((await store.getRegisters()).map((r) => [r.userId, r.token])).toEqual([[5, 'second']]);
    // Key 2 is written last but read first: getRegisters gives key order too, not the order of the
    // writes.
    await store.saveRegister(register(2));
    expect((await store.getRegisters()).map((r) => r.userId)).toEqual([2, 5]);
  });

  it('carries out issued writes in issue order, and a later read sees them', async () => {
    // Not awaited on purpose: a clear that overtook the save would leave the table empty.
    void store.saveRegister(register(1));
    void store.clearRegister();
    void store.saveRegister(register(9));
    void store.saveUser(user(9));
    // Only the issue order leaves [9]: a clear that ran first would leave [1, 9], and one that ran
    // last would leave nothing.
    expect((await store.getRegisters()).map((r) => r.userId)).toEqual([9]);
    // clearRegister empties the user table as well, so user 9 is found only if its save ran after
    // the clear.
    expect((await reportWhere(store.users, (r) => r.length > 0)).map((u) => u.id)).toEqual([9]);
  });

  it('clearRegister empties both the register and the user table', async () => {
    await store.saveRegister(register(4));
    await store.saveUser(user(4));
    await store.clearRegister();
    expect(await store.getRegisters()).toEqual([]);
    // The check accepts whatever comes first, so a first report that still held user 4 would fail
    // here instead of being waited out.
    expect(await reportWhere(store.users, () => true)).toEqual([]);
  });

  it('logs a failed issued write without failing the caller, and later writes still run', async () => {
    // `id` is the key path of the user table, so a row without it can't be stored. The cast gets
    // it past the type check.
    const keyless = { ...defaultUser(), id: undefined } as unknown as User;
    // saveUser resolves even when its write fails, so a caller can't learn of the failure from the
    // promise. The log entry checked below is the only sign of it in this test.
    await expect(store.saveUser(keyless)).resolves.toBeUndefined();
    await store.saveUser(user(7));
    expect((await reportWhere(store.users, (r) => r.length > 0)).map((u) => u.id)).toEqual([7]);
    expect(log.error).toHaveBeenCalledWith('user not stored', expect.anything());
  });

  it('reports the failure of a finished write to its caller', async () => {
    const keyless = { ...defaultNotification(), id: undefined } as unknown as Notification;
    // Unlike saveUser, saveNotification hands the rejection to its caller, who has to handle it.
    // The next line shows that a failed write doesn't block the one after it.
    await expect(store.saveNotification(keyless)).rejects.toBeDefined();
    await expect(store.saveNotification({ ...defaultNotification(), id: 1 })).resolves.toBeUndefined();
  });

  it('deletes a device or notification that is not stored without failing', async () => {
    await expect(store.deleteDevice('nowhere')).resolves.toBeUndefined();
    await expect(store.deleteNotification(404)).resolves.toBeUndefined();
  });

  it('after delete and open, every live list reports empty tables and keeps reporting', async () => {
    const usersSeen: number[][] = [];
    const registersSeen: number[][] = [];
    const subs = [
      store.users.subscribe((rows) => usersSeen.push(rows.map((u) => u.id))),
      store.registers.subscribe((rows) => registersSeen.push(rows.map((r) => r.userId))),
    ];
    await store.saveUser(user(1));
    await store.saveRegister(register(1));
    // Waits until the row has been reported, so the empty list seen after the delete is a real
    // change and not just the first report.
    await reportWhere(store.registers, (r) => r.length === 1);

    await store.delete();
    await store.open();
    await settle();
    // Only the latest report counts: how many come between the delete and the reopening is left
    // open.
    expect(usersSeen.at(-1)).toEqual([]);
    expect(registersSeen.at(-1)).toEqual([]);

    // The subscriptions date from before the delete. They must follow the reopened database
    // without subscribing again, or screens that stay open would stop updating.
    await store.saveUser(user(2));
    await store.saveRegister(register(2));
    await reportWhere(store.registers, (r) => r.length === 1);
    // The line above waits for the registers only, so the user list gets its own time to report.
    await settle();
    expect(usersSeen.at(-1)).toEqual([2]);
    expect(registersSeen.at(-1)).toEqual([2]);
    subs.forEach((s) => s.unsubscribe());
  });

  it('gives messages back as they were written, one page in one write, by conversation when asked', async () => {
    const about = { ...defaultAnnouncement(), id: 12, title: 'Plumber' };
    const written: Message[] = [
      { ...defaultMessage(), id: 1, conversationId: 4, text: 'about the job', announcement: about },
      { ...defaultMessage(), id: 2, conversationId: 4, text: 'an answer' },
      { ...defaultMessage(), id: 3, conversationId: 5, text: 'elsewhere' },
    ];
    await store.saveMessages(written);
    // A message about no announcement keeps only its id: it reads back as the default one.
    const withoutDates = (m: Message) => ({ ...m, announcement: { ...m.announcement, posted: '', expired: '' } });
    expect((await store.getMessages()).map(withoutDates)).toEqual(written.map(withoutDates));
    expect((await store.getMessages(4)).map((m) => m.id)).toEqual([1, 2]);
    expect((await store.getMessage(3))?.text).toBe('elsewhere');
    expect(await store.getMessage(9)).toBeUndefined();
    // A second connection shows the row as it lies in the table, before the store turns it back
    // into a message. Message 2 has the default announcement, of which only { id: 0 } is stored.
    const raw = new WirkaDatabase();
    expect((await raw.messageStore.get(2))?.['announcement']).toEqual({ id: 0 });
    raw.close();
  });

  it('page writes issued together (and writes between them) land in issue order; a failed page fails only its caller', async () => {
    const m = (id: number, text: string): Message => ({ ...defaultMessage(), id, conversationId: 4, text });
    // One row without a key makes its whole page fail. It stands between good pages to show that
    // the pages before and after it still land.
    const keyless = { ...m(0, 'no key'), id: undefined } as unknown as Message;
    // Not awaited on purpose: a page that overtook the write before it would leave an older text.
    const pages = [
      store.saveMessages([m(1, 'page 1'), m(2, 'page 1')]),
      store.saveMessage(m(2, 'single')),
      store.saveMessages([m(2, 'page 2'), m(3, 'page 2')]),
      store.saveMessages([keyless]),
      store.saveMessages([m(3, 'page 3')]),
    ];
    // Issued before any page has finished, this read must still see all of them, because it queues
    // behind them.
    const read = store.getMessages();
    // One page is meant to reject, so allSettled is needed: Promise.all would throw and hide the
    // outcome of the others.
    const outcomes = await Promise.allSettled(pages);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    // Message 2 goes from 'page 1' to 'single' to 'page 2', and message 3 from 'page 2' to 'page
    // 3'. If the single write ran after the pages, message 2 would read 'single'.
    expect((await read).map((x) => [x.id, x.text])).toEqual([
      [1, 'page 1'],
      [2, 'page 2'],
      [3, 'page 3'],
    ]);
  });

  it('after delete, page writes are refused until open: a sync landing late stores nothing', async () => {
    const m = (id: number): Message => ({ ...defaultMessage(), id, conversationId: 4, text: `m${id}` });
    await store.saveMessages([m(1)]);
    await store.delete();
    // Both writes are issued between delete and open, as by a sync that was still under way at
    // sign-out. They must reject, or the old user's rows would be back in the emptied database.
    const late = [store.saveMessages([m(2)]), store.saveConversations([{ ...defaultConversation(), id: 4 }])];
    expect((await Promise.allSettled(late)).map((o) => o.status)).toEqual(['rejected', 'rejected']);
    await store.open();
    // Message 1 went with the delete and message 2 was refused, so the table starts empty. The
    // write below shows that open lifts the refusal.
    expect(await store.getMessages()).toEqual([]);
    await store.saveMessages([m(3)]);
    expect((await store.getMessages()).map((x) => x.id)).toEqual([3]);
  });

  it('writes again only the messages that changed, in one write, and says how many', async () => {
    const first: Message[] = [1, 2, 3].map((id) => ({ ...defaultMessage(), id, conversationId: 4, text: `m${id}`, date: '2026-03-01 10:00:00.0' }));
    await store.saveMessages(first);
    const reports: Message[][] = [];
    const sub = store.message.subscribe((rows) => reports.push(rows));
    await reportWhere(store.message, (rows) => rows.length === 3);
    const before = reports.length;
    // The same window asked again: nothing written, no live list reads its table again.
    expect(await store.saveChangedMessages(first.map((m) => ({ ...m })))).toBe(0);
    // Another trip through the store gives a report set off by the call above time to arrive
    // before the count is compared.
    await store.getRegisters();
    expect(reports.length).toBe(before);
    // One read mark changed and one new message: two rows written, one report.
    const next = [{ ...first[0], read: true }, first[1], { ...first[2], id: 9 }];
    // Message 1 differs in `read`, message 2 equals its stored row and id 9 has no row yet, so two
    // are written. Message 3 isn't in this page but stays stored, which makes four rows: a page
    // adds and replaces, it never removes.
    expect(await store.saveChangedMessages(next)).toBe(2);
    const seen = await reportWhere(store.message, (rows) => rows.length === 4);
    expect(seen.map((m) => [m.id, m.read])).toEqual([[1, true], [2, false], [3, false], [9, false]]);
    sub.unsubscribe();
  });

  it('marks a long conversation read in steps of one transaction: only others’ unread rows there, one report', async () => {
    const ME = 7;
    // Two full steps and a short third one, so the work has to cross step borders and finish a
    // partial step.
    const count = 2 * STEP_ROWS + 7;
    // Every third message is one's own; one of the others is read already; conversation 5 is left alone.
    const all: Message[] = Array.from({ length: count }, (_, i) => ({
      ...defaultMessage(),
      id: i + 1,
      conversationId: 4,
      userId: i % 3 === 0 ? ME : 9,
      read: i === 1,
      text: `m${i + 1}`,
    }));
    await store.saveMessages([...all, { ...defaultMessage(), id: count + 1, conversationId: 5, userId: 9 }]);
    const reports: Message[][] = [];
    const sub = store.message.subscribe((rows) => reports.push(rows));
    await reportWhere(store.message, (rows) => rows.length === count + 1);
    const before = reports.length;
    const others = all.filter((m) => m.userId !== ME).length;
    // Ids 1, 4, 7 and so on are one's own and are skipped. Id 2 is someone else's but already
    // read, so the count is one less than the number of others' messages.
    expect(await store.markConversationRead(4, ME)).toBe(others - 1);
    await store.getRegisters();
    const seen = await reportWhere(store.message, (rows) => rows.some((m) => m.id === 3 && m.read));
    // The steps commit together: the live list read its table once for the whole conversation.
    expect(reports.length).toBe(before + 1);
    // The read rows are now exactly the others' messages, id 2 included. One's own stay unread, as
    // does the message in conversation 5.
    expect(seen.filter((m) => m.read).map((m) => m.id)).toEqual(all.filter((m) => m.userId !== ME).map((m) => m.id));
    expect(seen.find((m) => m.id === count + 1)?.read).toBe(false);
    // Read back as records, nothing else changed.
    expect((await store.getMessage(3))?.text).toBe('m3');
    // A second call finds nothing left to mark, so repeating it is harmless and gives 0.
    expect(await store.markConversationRead(4, ME)).toBe(0);
    sub.unsubscribe();
  });

  it('compares a page longer than a step in steps: changes in the first, a middle and the last step are found', async () => {
    const count = 2 * STEP_ROWS + 7;
    const all: Message[] = Array.from({ length: count }, (_, i) => ({ ...defaultMessage(), id: i + 1, conversationId: 4, text: `m${i + 1}` }));
    await store.saveMessages(all);
    // Indexes 0, STEP_ROWS + 1 and count - 1 are the ids 1, STEP_ROWS + 2 and count, as ids start
    // at 1. The last one lies in the short final step, which a loop over full steps alone would
    // miss.
    const next = all.map((m, i) => ([0, STEP_ROWS + 1, count - 1].includes(i) ? { ...m, text: 'edited' } : m));
    expect(await store.saveChangedMessages(next)).toBe(3);
    expect((await store.getMessages()).filter((m) => m.text === 'edited').map((m) => m.id)).toEqual([1, STEP_ROWS + 2, count]);
  });

  it("follows one conversation's messages, and only writes to them make it report again", async () => {
    const m = (id: number, conversationId: number): Message => ({ ...defaultMessage(), id, conversationId, text: `m${id}` });
    await store.saveMessages([m(1, 4), m(2, 5), m(3, 4)]);
    const reports: number[][] = [];
    const sub = store.conversationMessages(4).subscribe((rows) => reports.push(rows.map((r) => r.id)));
    await vi.waitFor(() => expect(reports).toEqual([[1, 3]]));
    // Message 7 belongs to the other conversation. A report set off by it would show as a second
    // [1, 3] in `reports`.
    await store.saveMessages([m(7, 5)]);
    await store.saveMessages([m(8, 4)]);
    await vi.waitFor(() => expect(reports.at(-1)).toEqual([1, 3, 8]));
    // The write to conversation 5 made no report of its own.
    expect(reports).toEqual([[1, 3], [1, 3, 8]]);
    sub.unsubscribe();
  });

  it('reads live message lists longer than a step whole and in key order, and follows a write in any step', async () => {
    // Two conversations interleaved, past two steps: the table and conversation 4 both span steps
    // (its keys lie close enough to be read by ranges). One id is left free, after the first step.
    const count = 2 * READ_STEP_ROWS + 11;
    // Conversation 4 gets four rows in five, so its ids span about 1.25 times their number, within
    // the twofold that keySteps accepts for ranges. Ids from the second step on are shifted by
    // one, which leaves READ_STEP_ROWS + 1 free.
    const all: Message[] = Array.from({ length: count }, (_, i) => ({
      ...defaultMessage(),
      id: i < READ_STEP_ROWS ? i + 1 : i + 2,
      conversationId: i % 5 === 0 ? 5 : 4,
      text: `m${i}`,
    }));
    // Written out of order: the lists give key order whatever the order of the writes.
    await store.saveMessages([...all].reverse());
    const ids = (rows: Message[]) => rows.map((m) => m.id);
    const inFour = all.filter((m) => m.conversationId === 4);
    expect(ids(await reportWhere(store.message, (rows) => rows.length === count))).toEqual(ids(all));
    expect(ids(await reportWhere(store.conversationMessages(4), (rows) => rows.length > 0))).toEqual(ids(inFour));
    // A row in the last step changed, one between two steps' keys added: both lists follow.
    const last = inFour.at(-1)!;
    // This takes the id left free above, so it adds a row instead of replacing one, and it falls
    // between the keys of two steps, where reads bounded by the old keys could miss it.
    const between = { ...defaultMessage(), id: READ_STEP_ROWS + 1, conversationId: 4, text: 'between' };
    await store.saveMessages([{ ...last, text: 'edited' }, between]);
    // The edit replaces a row and only `between` adds one, so each list grows by exactly 1.
    // Waiting for that length skips reports made before the write.
    const table = await reportWhere(store.message, (rows) => rows.length === count + 1);
    expect(table.find((m) => m.id === last.id)?.text).toBe('edited');
    expect(table.find((m) => m.id === between.id)?.text).toBe('between');
    const four = await reportWhere(store.conversationMessages(4), (rows) => rows.length === inFour.length + 1);
    expect(ids(four)).toEqual(ids([...inFour, between].sort((a, b) => a.id - b.id)));
    expect(four.at(-1)?.text).toBe('edited');
  });

  // A step is a pair of first and last key, both included, and null means one read for all keys. A
  // range is limited by the ids it spans, not by the keys it holds: with every other id, [1,
  // READ_STEP_ROWS - 1] holds only half a step of keys. One id in three would span three times the
  // keys, above the limit of two. The second run has READ_STEP_ROWS + 1 keys, so its last key
  // becomes a range of its own.
  it.each([
    ['a few keys: one read', [1, 2, 3], null],
    ['a run of ids: ranges of at most a step', range(1, 2 * READ_STEP_ROWS + 5), [[1, READ_STEP_ROWS], [READ_STEP_ROWS + 1, 2 * READ_STEP_ROWS], [2 * READ_STEP_ROWS + 1, 2 * READ_STEP_ROWS + 5]]],
    ['every other id: ranges still hold no more than twice the keys', range(1, 3 * READ_STEP_ROWS, 2), [[1, READ_STEP_ROWS - 1], [READ_STEP_ROWS + 1, 2 * READ_STEP_ROWS - 1], [2 * READ_STEP_ROWS + 1, 3 * READ_STEP_ROWS - 1]]],
    ['one id in three: too scattered, one read', range(1, 3 * READ_STEP_ROWS, 3), null],
    ['a gap between two runs: no range spans it', [...range(1, READ_STEP_ROWS), ...range(10_000, 10_000 + READ_STEP_ROWS)], [[1, READ_STEP_ROWS], [10_000, 10_000 + READ_STEP_ROWS - 1], [10_000 + READ_STEP_ROWS, 10_000 + READ_STEP_ROWS]]],
  ])('reads a conversation by ranges of keys only when they lie close: %s', (_case, keys, steps) => {
    expect(keySteps(keys)).toEqual(steps);
  });

  it('says whether any conversation is stored', async () => {
    expect(await store.hasConversations()).toBe(false);
    await store.saveConversations([{ ...defaultConversation(), id: 3 }]);
    expect(await store.hasConversations()).toBe(true);
  });

  describe('getDevice', () => {
    let platform: FakeDeviceInfo;
    // This is the same instance the store gets from the injector, so changing its fields changes
    // what the store reads. The outer beforeEach has run by now and configured the providers.
    beforeEach(() => (platform = TestBed.inject(DeviceInfo) as FakeDeviceInfo));

    it('reads the platform once per run and stores the device each time', async () => {
      const first = await store.getDevice();
      // With the row deleted, the device found in the table at the end can only come from the
      // second call, which stores it again without reading the platform again.
      await store.deleteDevice(first.identifier);
      const second = await store.getDevice();
      expect(platform.reads).toBe(1);
      expect(second).toEqual(first);
      expect(first).toEqual({
        identifier: 'device-1',
        name: 'My phone',
        model: 'Pixel 8',
        os: 'android',
        osVersion: '15',
        ip: '192.168.1.20',
      });
      const stored = await reportWhere(store.devices, (r) => r.length > 0);
      expect(stored.map((d) => d.identifier)).toEqual(['device-1']);
    });

    it('reads once even when asked twice at the same time', async () => {
      // The second call starts before the first has its answer, so remembering only a finished
      // result would not be enough to keep the reads at 1.
      const [a, b] = await Promise.all([store.getDevice(), store.getDevice()]);
      expect(platform.reads).toBe(1);
      expect(a).toEqual(b);
    });

    it('uses "" for an unreadable IP address and the manufacturer for a missing name', async () => {
      // The fields must be changed before the first getDevice, as the platform is read once per
      // run and a later change would go unnoticed.
      platform.ip = null;
      platform.description = { ...platform.description, name: '' };
      const device = await store.getDevice();
      expect(device.ip).toBe('');
      expect(device.name).toBe('Google');
    });
  });

  describe('before Dexie has loaded', () => {
    // Lists the names of existing databases without opening one, so the check itself can't create
    // what it looks for.
    const databases = async () => (await indexedDB.databases()).map((d) => d.name);

    it('a first start finds nobody signed in and does not create the database', async () => {
      expect(await store.getRegisters()).toEqual([]);
      // The live list must report an empty list rather than stay silent, or a caller waiting for
      // its first value would hang on a first start.
      expect((await firstValueFrom(store.registers)).length).toBe(0);
      expect(await store.getCurrentDataSate()).toBeUndefined();
      expect(await databases()).not.toContain(DATABASE_NAME);
    });

    it('reads what an earlier run stored, in key order, then follows new writes', async () => {
      // Plays the earlier run through its own connection, closed before the store is used. Rows 7
      // and 3 go in out of order, so the [3, 7] below shows key order.
      const earlier = new WirkaDatabase();
      await earlier.registerStore.bulkPut([{ ...register(7) }, { ...register(3) }]);
      await earlier.currentDataStateStore.put({ id: 0, userId: 9 });
      earlier.close();

      expect((await store.getRegisters()).map((r) => r.userId)).toEqual([3, 7]);
      expect((await firstValueFrom(store.registers)).map((r) => r.userId)).toEqual([3, 7]);
      expect((await store.getCurrentDataSate())?.userId).toBe(9);

      // The first write through the store follows reads of rows it didn't write itself. The list
      // must join both: 5 lands between 3 and 7, and nothing is lost.
      await store.saveRegister(register(5));
      const after = await reportWhere(store.registers, (rows) => rows.length === 3);
      expect(after.map((r) => r.userId)).toEqual([3, 5, 7]);
      expect((await store.getRegisters()).map((r) => r.userId)).toEqual([3, 5, 7]);
    });
  });
});

describe('readStoredMessage', () => {
  // The date fields are blanked on both sides, so these cases say nothing about how the two
  // functions fill them.
  const withoutDates = (m: Message) => ({ ...m, date: '', announcement: { ...m.announcement, posted: '', expired: '' } });
  // Rows as stored or as the server sends them, well or badly formed: read as readMessage reads them.
  it.each<[string, unknown]>([
    ['a whole row', { id: 5, conversationId: 2, userId: 3, text: 'hi', read: true, distributed: true, medias: [{ id: 1, type: 'IMAGE', url: 'u' }], announcement: { id: 0 }, date: '2026-03-01 10:00:00.0', linkMessageId: 4 }],
    ['missing fields', { id: 5, announcement: { id: 0 } }],
    ['ill-typed fields', { id: '5', text: 7, read: 'yes', medias: [3, null, { id: 2 }], date: 12, announcement: { id: 0 } }],
    ['about an announcement', { id: 6, announcement: { id: 12, title: 'Plumber' } }],
    ['no announcement key', { id: 7 }],
    ['not an object', 'junk'],
  ])('%s', (_case, stored) => {
    const read = readStoredMessage(stored);
    // toEqual ignores key order and keys that hold undefined, so the key lists are compared
    // separately: both functions must give the same fields in the same order.
    expect(Object.keys(read)).toEqual(Object.keys(readMessage(stored)));
    expect(withoutDates(read)).toEqual(withoutDates(readMessage(stored)));
  });

  it('gives every message about no announcement one frozen default announcement', () => {
    const [a, b] = [readStoredMessage({ id: 1, announcement: { id: 0 } }), readStoredMessage({ id: 2, announcement: { id: 0 } })];
    // toBe asks for the very same object, not an equal one: the messages share it, so code that
    // wants to change a message's announcement has to copy it first.
    expect(a.announcement).toBe(NO_ANNOUNCEMENT);
    expect(b.announcement).toBe(NO_ANNOUNCEMENT);
    // Object.freeze reaches one level only, so the nested author must be frozen as well, or a
    // change made through one message would show in all that share it.
    expect(Object.isFrozen(NO_ANNOUNCEMENT.author)).toBe(true);
  });
});
