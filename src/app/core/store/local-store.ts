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
import type { StoredRow, WirkaDatabase } from './wirka-db';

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
  /** Dexie loads after the first screen: nothing on the start-up path needs it before the pause ends. */
  private readonly dexie = import('./wirka-db').then((m) => ({
    db: new m.WirkaDatabase(),
    liveQuery: m.liveQuery,
  }));
  private tail: Promise<unknown> = Promise.resolve();
  /** Bumped on every open, so live lists query the re-created tables; false while deleted. */
  private readonly opened = new BehaviorSubject<{ open: boolean }>({ open: true });
  private device: Device = defaultDevice();
  private deviceRead: Promise<Device> | undefined;

  readonly users: Observable<User[]> = this.live((db) => db.userStore.toArray(), readUser);
  readonly registers: Observable<RegisterUser[]> = this.live(
    (db) => db.registerStore.toArray(),
    readRegisterUser,
  );
  readonly conversation: Observable<Conversation[]> = this.live(
    (db) => db.conversationStore.toArray(),
    readConversation,
  );
  readonly message: Observable<Message[]> = this.live(
    (db) => db.messageStore.toArray(),
    readMessage,
  );
  readonly currentDataState: Observable<CurrentDataState[]> = this.live(
    (db) => db.currentDataStateStore.toArray(),
    readCurrentDataState,
  );
  readonly notifications: Observable<Notification[]> = this.live(
    (db) => db.notificationStore.toArray(),
    readNotification,
  );
  readonly bookmarkedAnnouncements: Observable<Announcement[]> = this.live(
    (db) => db.bookmarkedAnnouncementStore.toArray(),
    readAnnouncement,
  );
  readonly devices: Observable<Device[]> = this.live((db) => db.deviceStore.toArray(), readDevice);
  readonly userPreference: Observable<UserPreference[]> = this.live(
    (db) => db.userPreferenceStore.toArray(),
    readUserPreference,
  );

  constructor() {
    this.askPersistentStorage();
    void this.finished((db) => db.open()).catch((failure) =>
      this.log.error('database not opened', failure),
    );
  }

  ngOnDestroy(): void {
    void this.dexie.then(({ db }) => db.close());
    this.opened.complete();
  }

  saveConversation(conversation: Conversation): Promise<void> {
    return this.issued('conversation', (db) => db.conversationStore.put(row(conversation)));
  }

  saveMessage(message: Message): Promise<void> {
    return this.issued('message', (db) => db.messageStore.put(row(message)));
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
    const stored = await this.read((db) => db.currentDataStateStore.get(CURRENT_ROW_ID));
    return stored === undefined ? undefined : readCurrentDataState(stored);
  }

  /** The register table's rows in key order (one in normal use). */
  async getRegisters(): Promise<RegisterUser[]> {
    const rows = await this.read((db) => db.registerStore.toArray());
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

  private live<T>(
    query: (db: WirkaDatabase) => Promise<StoredRow[]>,
    read: (json: unknown) => T,
  ): Observable<T[]> {
    return this.opened.pipe(
      switchMap(({ open }) =>
        open
          ? from(this.dexie).pipe(
              switchMap(({ db, liveQuery }) => from(liveQuery(() => query(db)))),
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
    const result = this.tail.then(() => this.dexie).then(({ db }) => write(db));
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Queues a write; the caller goes on at once and a failure is only logged. */
  private issued(what: string, write: (db: WirkaDatabase) => PromiseLike<unknown>): Promise<void> {
    this.finished(write).catch((failure: unknown) => this.log.error(`${what} not stored`, failure));
    return Promise.resolve();
  }

  /** A read sees every write issued before it. */
  private async read<T>(query: (db: WirkaDatabase) => PromiseLike<T>): Promise<T> {
    await this.tail;
    const { db } = await this.dexie;
    return query(db);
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
