import { inject, Injectable, OnDestroy } from '@angular/core';
import {
  BehaviorSubject,
  catchError,
  EMPTY,
  from,
  map,
  Observable,
  of,
  shareReplay,
  switchMap,
} from 'rxjs';
import {
  Announcement,
  Conversation,
  CurrentDataState,
  Device,
  Message,
  Notification,
  RegisterUser,
  User,
  UserPreference,
  defaultAnnouncement,
  defaultDevice,
  isPlainObject,
  messageSchema,
  readAnnouncement,
  readConversation,
  readCurrentDataState,
  readDevice,
  readMedia,
  readMessage,
  readNotification,
  readRegisterUser,
  readUser,
  readUserPreference,
  toJson,
} from '../../../shared/models';
import { AppLog } from '../platform/app-log';
import { DeviceInfo } from '../platform/device-info';
import type { StoredRow, TableName, WirkaDatabase } from './wirka-db';
import { peekTable } from './peek';
import { SignInRecord } from './sign-in-record';
import { nextTask } from '../platform/next-task';

const CURRENT_ROW_ID = 0;

/**
 * The on-device database. Every write goes through one queue, so writes are carried out in the
 * order they were issued whether or not their callers wait, and a read waits for the writes
 * issued before it. "Issued" writes return at once and only log their failure.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore implements OnDestroy {
  private readonly log = inject(AppLog);
  private readonly deviceInfo = inject(DeviceInfo);
  /**
   * Dexie loads with the first write (or the first read after one), not at start: until then
   * nothing can have changed, and reads go straight to IndexedDB (`peekTable`), so deciding who
   * is signed in never waits for Dexie's code.
   */
  private dexieLoad?: Promise<LoadedDexie>;
  private readonly dexieReady = new BehaviorSubject(false);
  private tail: Promise<unknown> = Promise.resolve();
  /**
   * Where the next page write may start: right after the page write before it was handed to
   * IndexedDB, which carries out write transactions on a table in the order they were created, so
   * the pages of a sync need not each wait for the commit of the one before. Any other write
   * moves it to the end of everything queued.
   */
  private pageGate: Promise<unknown> = Promise.resolve();
  /** Bumped on every open, so live lists query the re-created tables; false while deleted. */
  private readonly opened = new BehaviorSubject<{ open: boolean }>({ open: true });
  private device: Device = defaultDevice();
  private deviceRead: Promise<Device> | undefined;

  readonly users: Observable<User[]> = this.live('userStore', readUser);
  readonly registers: Observable<RegisterUser[]> = this.live('registerStore', readRegisterUser);
  readonly conversation: Observable<Conversation[]> = this.live(
    'conversationStore',
    readConversation,
  );
  /** Read in steps: a history of thousands of rows read at once is a long task on a slow phone. */
  readonly message: Observable<Message[]> = this.live('messageStore', readStoredMessage, (db) =>
    readTableInSteps(db, readStoredMessage),
  );
  readonly currentDataState: Observable<CurrentDataState[]> = this.live(
    'currentDataStateStore',
    readCurrentDataState,
  );
  readonly notifications: Observable<Notification[]> = this.live(
    'notificationStore',
    readNotification,
  );
  readonly bookmarkedAnnouncements: Observable<Announcement[]> = this.live(
    'bookmarkedAnnouncementStore',
    readAnnouncement,
  );
  readonly devices: Observable<Device[]> = this.live('deviceStore', readDevice);
  readonly userPreference: Observable<UserPreference[]> = this.live(
    'userPreferenceStore',
    readUserPreference,
  );

  constructor() {
    // From now on the sign-in record is read through this store (after the writes queued here).
    inject(SignInRecord).attach(this);
    this.askPersistentStorage();
  }

  ngOnDestroy(): void {
    void this.dexieLoad?.then(({ db }) => db.close());
    this.opened.complete();
    this.dexieReady.complete();
  }

  saveConversation(conversation: Conversation): Promise<void> {
    return this.issued('conversation', (db) => db.conversationStore.put(row(conversation)));
  }

  saveMessage(message: Message): Promise<void> {
    return this.issued('message', (db) => db.messageStore.put(messageRow(message)));
  }

  /** One write for a whole page of conversations; resolves once it is stored. */
  saveConversations(conversations: readonly Conversation[]): Promise<void> {
    return this.pageWrite((db) => db.conversationStore.bulkPut(conversations.map(row))).then(() => undefined);
  }

  /** One write for a whole page of messages; resolves once it is stored. */
  saveMessages(messages: readonly Message[]): Promise<void> {
    return this.pageWrite((db) => db.messageStore.bulkPut(messages.map(messageRow))).then(() => undefined);
  }

  /**
   * As `saveMessages`, writing only the messages that differ from their stored rows (one read and
   * at most one write): a refresh asks again for a window of hours it mostly holds already, and an
   * unchanged row written again would make every live list read its table once more. Gives how
   * many were written.
   */
  saveChangedMessages(messages: readonly Message[]): Promise<number> {
    return this.finished((db) =>
      db.transaction('rw', db.messageStore, async () => {
        const changed: StoredRow[] = [];
        // Read in steps: a page of 500 asked in one go is a long task of its own on a slow phone.
        for (let at = 0; at < messages.length; at += STEP_ROWS) {
          const part = messages.slice(at, at + STEP_ROWS).map(messageRow);
          const stored = await db.messageStore.bulkGet(part.map((r) => r['id'] as number));
          part.forEach((r, i) => {
            if (!sameRow(stored[i], r)) changed.push(r);
          });
        }
        await putInSteps(db, changed);
        return changed.length;
      }),
    );
  }

  /**
   * Marks read the stored messages of one conversation that others sent to `readerId`, in one
   * transaction: the stored rows are changed as they are (no turning them into records and back,
   * a first opening may mark a thousand), read and written in steps (the keys by the index first,
   * then the rows step by step: reading two thousand rows at once is a long task of its own on a
   * slow phone). Gives how many were marked.
   */
  markConversationRead(conversationId: number, readerId: number): Promise<number> {
    return this.finished((db) =>
      db.transaction('rw', db.messageStore, async () => {
        const keys = await db.messageStore.where('conversationId').equals(conversationId).primaryKeys();
        let marked = 0;
        for (let at = 0; at < keys.length; at += STEP_ROWS) {
          const rows = await db.messageStore.bulkGet(keys.slice(at, at + STEP_ROWS));
          const unread = rows.flatMap((r) => (r && r['userId'] !== readerId && r['read'] !== true ? [{ ...r, read: true }] : []));
          if (unread.length > 0) await db.messageStore.bulkPut(unread);
          marked += unread.length;
        }
        return marked;
      }),
    );
  }

  /** The stored messages, of one conversation when an id above 0 is given. */
  async getMessages(conversationId = 0): Promise<Message[]> {
    if (conversationId <= 0) return (await this.read('messageStore')).map(readStoredMessage);
    const { db } = await this.afterWrites();
    const rows = await db.messageStore.where('conversationId').equals(conversationId).toArray();
    return rows.map(readStoredMessage);
  }

  /** One stored conversation by its id, read alone. */
  async getConversation(id: number): Promise<Conversation | undefined> {
    const { db } = await this.afterWrites();
    const row = await db.conversationStore.get(id);
    return row ? readConversation(row) : undefined;
  }

  async getConversations(): Promise<Conversation[]> {
    return (await this.read('conversationStore')).map(readConversation);
  }

  /** One stored message by its id, read alone (a history holds thousands). */
  async getMessage(id: number): Promise<Message | undefined> {
    const { db } = await this.afterWrites();
    const row = await db.messageStore.get(id);
    return row ? readStoredMessage(row) : undefined;
  }

  /** Whether any conversation is stored, without reading them. */
  async hasConversations(): Promise<boolean> {
    const { db } = await this.afterWrites();
    return (await db.conversationStore.limit(1).count()) > 0;
  }

  saveUser(user: User): Promise<void> {
    return this.issued('user', (db) => db.userStore.put(row(user)));
  }

  saveRegister(register: RegisterUser): Promise<void> {
    return this.issued('sign-in record', (db) => db.registerStore.put(row(register)));
  }

  async saveBookmarkedAnnouncement(announcement: Announcement): Promise<void> {
    await this.finished((db) => db.bookmarkedAnnouncementStore.put(row(announcement)));
  }

  async saveDevice(device: Device): Promise<void> {
    await this.finished((db) => db.deviceStore.put(row(device)));
  }

  async saveCurrentDataState(state: CurrentDataState): Promise<void> {
    await this.finished((db) => db.currentDataStateStore.put(row(state)));
  }

  async saveNotification(notification: Notification): Promise<void> {
    await this.finished((db) => db.notificationStore.put(row(notification)));
  }

  async saveUserPreference(preference: UserPreference): Promise<void> {
    await this.finished((db) => db.userPreferenceStore.put(row(preference)));
  }

  deleteNotification(id: number): Promise<void> {
    return this.finished((db) => db.notificationStore.delete(id));
  }

  deleteDevice(identifier: string): Promise<void> {
    return this.finished((db) => db.deviceStore.delete(identifier));
  }

  /** The row of current ids, or undefined before any has been stored. */
  async getCurrentDataSate(): Promise<CurrentDataState | undefined> {
    const rows = await this.read('currentDataStateStore');
    const stored = rows.find((r) => r['id'] === CURRENT_ROW_ID);
    return stored === undefined ? undefined : readCurrentDataState(stored);
  }

  /** The register table's rows in key order (one in normal use). */
  async getRegisters(): Promise<RegisterUser[]> {
    const rows = await this.read('registerStore');
    return rows.map(readRegisterUser);
  }

  clearConversation(): Promise<void> {
    return this.finished((db) => db.conversationStore.clear());
  }

  clearMessage(): Promise<void> {
    return this.finished((db) => db.messageStore.clear());
  }

  clearPreference(): Promise<void> {
    return this.finished((db) => db.userPreferenceStore.clear());
  }

  /** Empties the register table and then the user table, in one transaction. */
  clearRegister(): Promise<void> {
    return this.issued('sign-out', (db) =>
      db.transaction('rw', db.registerStore, db.userStore, async () => {
        await db.registerStore.clear();
        await db.userStore.clear();
      }),
    );
  }

  /** This device; the platform is read once per run, later calls give the same record. */
  async getDevice(): Promise<Device> {
    if (this.device.identifier === '') {
      this.deviceRead ??= this.readPlatformDevice().finally(() => (this.deviceRead = undefined));
      this.device = await this.deviceRead;
    }
    const device = { ...this.device };
    void this.issued('device', (db) => db.deviceStore.put(row(device)));
    return { ...device };
  }

  /** Removes the whole database; live lists report empty tables until `open`. */
  async delete(): Promise<void> {
    await this.finished((db) => db.delete());
    this.opened.next({ open: false });
  }

  /** Opens the database again (creating empty tables); live lists follow the new tables. */
  async open(): Promise<void> {
    await this.finished((db) => db.open());
    this.opened.next({ open: true });
  }

  /**
   * The stored messages of one conversation, read by its index, in key order, following every
   * write to them (writes to other conversations do not make it read again). Unlike the table's
   * list, it is not shared: each caller asks for its own conversation.
   */
  conversationMessages(conversationId: number): Observable<Message[]> {
    return this.live(
      'messageStore',
      readStoredMessage,
      (db) => readConversationInSteps(db, conversationId),
      (rows) => rows.filter((r) => r['conversationId'] === conversationId),
    );
  }

  /**
   * A table's rows as records, following every write to them. `query` reads them through Dexie
   * (and turns them into records); `pick` keeps the rows of the direct read before Dexie is in.
   */
  private live<T>(
    table: TableName,
    read: (json: unknown) => T,
    query: (db: WirkaDatabase) => Promise<T[]> = async (db) => (await db[table].toArray()).map(read),
    pick: (rows: StoredRow[]) => StoredRow[] = (rows) => rows,
  ): Observable<T[]> {
    return this.opened.pipe(
      switchMap(({ open }) =>
        open
          ? this.dexieReady.pipe(
              // Before Dexie is in, nothing has been written: one direct read is the whole truth.
              switchMap((ready) =>
                ready
                  ? from(this.dexie()).pipe(
                      switchMap(({ db, liveQuery }) => from(liveQuery(() => query(db)))),
                    )
                  : from(peekTable(table)).pipe(
                      map((rows) => pick(rows).map(read)),
                      catchError(() => from(this.dexie()).pipe(switchMap(() => EMPTY))),
                    ),
              ),
              catchError((failure: unknown) => {
                // The next open starts a fresh query; until then the list keeps its last report.
                this.log.error('live list failed', failure);
                return EMPTY;
              }),
            )
          : of([] as T[]),
      ),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  /** Queues a write and gives its outcome to the caller. */
  private finished<T>(write: (db: WirkaDatabase) => PromiseLike<T>): Promise<T> {
    const dexie = this.dexie();
    const result = this.tail.then(() => dexie).then(({ db }) => write(db));
    this.tail = result.catch(() => undefined);
    this.pageGate = this.tail;
    return result;
  }

  /**
   * As `finished`, for a write that is one transaction created at once (a bulk put): it starts as
   * soon as the page write before it has started, and everything issued after it still waits for
   * its end. Only a database that has finished opening creates the transaction at the call; while
   * it opens (or once deleted) Dexie would hold the write back or refuse it, so the next page then
   * waits for this one's end, as after any write.
   */
  private pageWrite<T>(write: (db: WirkaDatabase) => PromiseLike<T>): Promise<T> {
    const dexie = this.dexie();
    let started: () => void = () => undefined;
    const gate = new Promise<void>((open) => (started = open));
    const result = this.pageGate
      .then(() => dexie)
      .then(async ({ db, opening }) => {
        await opening;
        const written = Promise.resolve(write(db));
        if (db.isOpen()) started();
        return written;
      });
    const done = result.catch(() => undefined);
    void done.then(started);
    this.tail = Promise.all([this.tail, done]);
    this.pageGate = gate;
    return result;
  }

  /** Queues a write; the caller goes on at once and a failure is only logged. */
  private issued(what: string, write: (db: WirkaDatabase) => PromiseLike<unknown>): Promise<void> {
    this.finished(write).catch((failure: unknown) => this.log.error(`${what} not stored`, failure));
    return Promise.resolve();
  }

  /** A read sees every write issued before it. */
  private async read(table: TableName): Promise<StoredRow[]> {
    if (!this.dexieLoad) {
      try {
        return await peekTable(table);
      } catch {
        // IndexedDB refused the direct read: Dexie reports the failure its own way.
      }
    }
    const { db } = await this.afterWrites();
    return db[table].toArray();
  }

  /** Dexie, once every write queued so far is done. */
  private async afterWrites(): Promise<{ db: WirkaDatabase }> {
    const dexie = this.dexie();
    await this.tail;
    return dexie;
  }

  private dexie(): Promise<LoadedDexie> {
    this.dexieLoad ??= import('./wirka-db').then(async (m) => {
      // Dexie's evaluation ends this task; the database is made and opened in the next one.
      await nextTask();
      const db = new m.WirkaDatabase();
      const opening = db.open().then(
        () => undefined,
        (failure: unknown) => this.log.error('database not opened', failure),
      );
      // Live lists leave their direct read for Dexie's live queries from here on.
      queueMicrotask(() => this.dexieReady.next(true));
      return { db, liveQuery: m.liveQuery, opening };
    });
    return this.dexieLoad;
  }

  private async readPlatformDevice(): Promise<Device> {
    const [info, identifier] = await Promise.all([
      this.deviceInfo.describe(),
      this.deviceInfo.identifier(),
    ]);
    const ip = await this.deviceInfo.ipAddress().catch(() => '');
    return {
      ...defaultDevice(),
      identifier,
      name: info.name || info.manufacturer,
      model: info.model,
      os: info.operatingSystem,
      osVersion: info.osVersion,
      ip,
    };
  }

  private askPersistentStorage(): void {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.persist !== 'function') return;
    storage
      .persist()
      .catch((failure: unknown) => this.log.error('persistent storage refused', failure));
  }
}

/** Dexie's code, the database, and the end of its first opening (failed or not). */
interface LoadedDexie {
  db: WirkaDatabase;
  liveQuery: typeof import('dexie').liveQuery;
  opening: Promise<void>;
}

function row(record: object): StoredRow {
  return toJson(record);
}

/**
 * Rows read or written per step of a long list. Issuing a request (and turning a record into its
 * row) costs the page about 0.1 ms a row on a slow phone: 150 rows are a task of about 15 ms there.
 */
export const STEP_ROWS = 150;

/**
 * Puts the rows in steps of STEP_ROWS, in the caller's transaction: each step is issued from the
 * answer to the previous one, so a thousand rows are several short tasks, and the live lists still
 * read their tables once, when the transaction ends.
 */
async function putInSteps(db: WirkaDatabase, rows: readonly StoredRow[]): Promise<void> {
  for (let at = 0; at < rows.length; at += STEP_ROWS) await db.messageStore.bulkPut(rows.slice(at, at + STEP_ROWS));
}

/**
 * Rows read (and turned into records) per step of a live list of messages. Reading a stored row
 * costs the page about 0.03 ms on a slow phone, its record a little more: a step is a task of
 * 10 to 20 ms there, where a history of 2,000 rows read at once is one of 100 ms.
 */
export const READ_STEP_ROWS = 300;

/**
 * The whole message table in key order, in one read transaction: its keys first (keys only,
 * cheap; reading them makes any write to the table, anywhere, read the list again), then its rows
 * as ranges of READ_STEP_ROWS keys, all asked at once. Each range's rows arrive, and are turned
 * into records, in a task of their own, and no range waits for the one before.
 */
async function readTableInSteps<T>(db: WirkaDatabase, read: (row: StoredRow) => T): Promise<T[]> {
  return db.transaction('r', db.messageStore, async () => {
    const keys = (await db.messageStore.toCollection().primaryKeys()) as number[];
    if (keys.length <= READ_STEP_ROWS) return (await db.messageStore.toArray()).map(read);
    const steps: [number, number][] = [];
    for (let at = 0; at < keys.length; at += READ_STEP_ROWS) {
      steps.push([keys[at], keys[Math.min(at + READ_STEP_ROWS, keys.length) - 1]]);
    }
    return readRanges(db, steps, read);
  });
}

/**
 * One conversation's messages in key order, in one read transaction. Its keys come first, by the
 * index (keys only, cheap); when they lie close together (a long conversation mostly is a run of
 * ids), its rows are read as ranges of keys of at most READ_STEP_ROWS ids each, all asked at once,
 * the rows of other conversations in a range left out. Scattered keys are read in one go by the
 * index, as reading them one by one would cost more than the long task it saves.
 */
async function readConversationInSteps(db: WirkaDatabase, conversationId: number): Promise<Message[]> {
  return db.transaction('r', db.messageStore, async () => {
    const byIndex = db.messageStore.where('conversationId').equals(conversationId);
    const keys = (await byIndex.primaryKeys()) as number[];
    const steps = keySteps(keys);
    if (steps === null) return (await byIndex.toArray()).map(readStoredMessage);
    return readRanges(db, steps, (stored) => (stored['conversationId'] === conversationId ? readStoredMessage(stored) : null));
  });
}

/** The rows of each range of keys (both ends in) as records, in key order; null records left out. */
async function readRanges<T>(db: WirkaDatabase, steps: readonly [number, number][], read: (row: StoredRow) => T | null): Promise<T[]> {
  const parts = await Promise.all(
    steps.map(([low, high]) =>
      db.messageStore
        .where(':id')
        .between(low, high, true, true)
        .toArray()
        .then((rows) => {
          const part: T[] = [];
          for (const stored of rows) {
            const record = read(stored);
            if (record !== null) part.push(record);
          }
          return part;
        }),
    ),
  );
  return parts.flat();
}

/**
 * Ranges of keys (first and last, both in) that cover the sorted `keys` with at most
 * READ_STEP_ROWS ids each, or null when there is one range only, or when the ranges would hold
 * more than twice as many ids as keys (the keys are too scattered to read by range).
 */
export function keySteps(keys: readonly number[]): [number, number][] | null {
  if (keys.length <= READ_STEP_ROWS || !keys.every(Number.isInteger)) return null;
  const steps: [number, number][] = [];
  let ids = 0;
  for (let at = 0; at < keys.length; ) {
    let end = at;
    while (end + 1 < keys.length && keys[end + 1] - keys[at] < READ_STEP_ROWS) end++;
    steps.push([keys[at], keys[end]]);
    ids += keys[end] - keys[at] + 1;
    at = end + 1;
  }
  return ids > 2 * keys.length ? null : steps;
}

/** The stored form of "about no announcement". */
const BARE_ANNOUNCEMENT = Object.freeze({ id: 0 });

/**
 * Most messages are about no announcement, and a default announcement is nine tenths of a message's
 * JSON: it is kept as its id alone, and never written out in full on the way (a first sync writes
 * thousands of messages).
 */
export function messageRow(message: Message): StoredRow {
  if (message.announcement.id !== 0) return row(message);
  return toJson({ ...message, announcement: BARE_ANNOUNCEMENT as Announcement }, messageSchema);
}

/**
 * The announcement of every message read about none: one shared, frozen default record. Records
 * are never changed in place, and building a default announcement (a tree of a dozen records) for
 * each of thousands of messages was most of the cost of reading a history.
 */
export const NO_ANNOUNCEMENT: Announcement = frozen(defaultAnnouncement());

/**
 * A stored message as `readMessage` reads it (ill-typed or missing fields get their defaults),
 * with `NO_ANNOUNCEMENT` for a message about none. Other forms go through `readMessage` itself.
 */
export function readStoredMessage(stored: unknown): Message {
  if (!isPlainObject(stored) || !isBareAnnouncement(stored['announcement'])) return readMessage(stored);
  const medias = stored['medias'];
  return {
    id: valueOr(stored['id'], 0),
    conversationId: valueOr(stored['conversationId'], 0),
    userId: valueOr(stored['userId'], 0),
    text: valueOr(stored['text'], ''),
    read: valueOr(stored['read'], false),
    distributed: valueOr(stored['distributed'], false),
    medias: Array.isArray(medias) ? medias.filter(isPlainObject).map(readMedia) : [],
    announcement: NO_ANNOUNCEMENT,
    date: typeof stored['date'] === 'string' ? stored['date'] : new Date().toISOString(),
    linkMessageId: valueOr(stored['linkMessageId'], 0),
  };
}

/** Rows as this store writes them: same keys in the same order, same values. */
function sameRow(stored: StoredRow | undefined, row: StoredRow): boolean {
  return stored !== undefined && JSON.stringify(stored) === JSON.stringify(row);
}

function valueOr<V extends string | number | boolean>(value: unknown, fallback: V): V {
  return typeof value === typeof fallback ? (value as V) : fallback;
}

function isBareAnnouncement(value: unknown): boolean {
  if (!isPlainObject(value) || value['id'] !== 0) return false;
  for (const key in value) if (key !== 'id') return false;
  return true;
}

function frozen<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) frozen(inner);
  }
  return value;
}
