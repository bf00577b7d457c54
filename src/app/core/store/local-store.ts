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
  defaultDevice,
  readAnnouncement,
  readConversation,
  readCurrentDataState,
  readDevice,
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
  private dexieLoad?: Promise<{ db: WirkaDatabase; liveQuery: typeof import('dexie').liveQuery }>;
  private readonly dexieReady = new BehaviorSubject(false);
  private tail: Promise<unknown> = Promise.resolve();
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
  readonly message: Observable<Message[]> = this.live('messageStore', readMessage);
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
    return this.finished((db) => db.conversationStore.bulkPut(conversations.map(row))).then(() => undefined);
  }

  /** One write for a whole page of messages; resolves once it is stored. */
  saveMessages(messages: readonly Message[]): Promise<void> {
    return this.finished((db) => db.messageStore.bulkPut(messages.map(messageRow))).then(() => undefined);
  }

  /** The stored messages, of one conversation when an id above 0 is given. */
  async getMessages(conversationId = 0): Promise<Message[]> {
    if (conversationId <= 0) return (await this.read('messageStore')).map(readMessage);
    await this.tail;
    const { db } = await this.dexie();
    const rows = await db.messageStore.where('conversationId').equals(conversationId).toArray();
    return rows.map(readMessage);
  }

  async getConversations(): Promise<Conversation[]> {
    return (await this.read('conversationStore')).map(readConversation);
  }

  /** One stored message by its id, read alone (a history holds thousands). */
  async getMessage(id: number): Promise<Message | undefined> {
    await this.tail;
    const { db } = await this.dexie();
    const row = await db.messageStore.get(id);
    return row ? readMessage(row) : undefined;
  }

  /** Whether any conversation is stored, without reading them. */
  async hasConversations(): Promise<boolean> {
    await this.tail;
    const { db } = await this.dexie();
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

  private live<T>(table: TableName, read: (json: unknown) => T): Observable<T[]> {
    return this.opened.pipe(
      switchMap(({ open }) =>
        open
          ? this.dexieReady.pipe(
              // Before Dexie is in, nothing has been written: one direct read is the whole truth.
              switchMap((ready) =>
                ready
                  ? from(this.dexie()).pipe(
                      switchMap(({ db, liveQuery }) => from(liveQuery(() => db[table].toArray()))),
                    )
                  : from(peekTable(table)).pipe(
                      catchError(() => from(this.dexie()).pipe(switchMap(() => EMPTY))),
                    ),
              ),
              catchError((failure: unknown) => {
                // The next open starts a fresh query; until then the list keeps its last report.
                this.log.error('live list failed', failure);
                return EMPTY;
              }),
            )
          : of([] as StoredRow[]),
      ),
      map((rows) => rows.map(read)),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  /** Queues a write and gives its outcome to the caller. */
  private finished<T>(write: (db: WirkaDatabase) => PromiseLike<T>): Promise<T> {
    const dexie = this.dexie();
    const result = this.tail.then(() => dexie).then(({ db }) => write(db));
    this.tail = result.catch(() => undefined);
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
    await this.tail;
    const { db } = await this.dexie();
    return db[table].toArray();
  }

  private dexie(): Promise<{ db: WirkaDatabase; liveQuery: typeof import('dexie').liveQuery }> {
    this.dexieLoad ??= import('./wirka-db').then((m) => {
      const db = new m.WirkaDatabase();
      db.open().catch((failure: unknown) => this.log.error('database not opened', failure));
      // Live lists leave their direct read for Dexie's live queries from here on.
      queueMicrotask(() => this.dexieReady.next(true));
      return { db, liveQuery: m.liveQuery };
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

function row(record: object): StoredRow {
  return toJson(record);
}

/**
 * Most messages are about no announcement, and a default announcement is nine tenths of a message's
 * JSON: it is kept as its id alone, which `readMessage` reads back as the same default record. A
 * first sync writes and reads thousands of messages.
 */
function messageRow(message: Message): StoredRow {
  const stored = row(message);
  return message.announcement.id === 0 ? { ...stored, announcement: { id: 0 } } : stored;
}
