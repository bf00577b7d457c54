import Dexie, { Table } from 'dexie';
import { DATABASE_NAME } from './peek';

export { liveQuery } from 'dexie';
export { DATABASE_NAME };

/** A record in its JSON form, as it is kept in a table. */
export type StoredRow = Record<string, unknown>;


/** Keys declared per table: the primary key first, then secondary indexes. */
export const SCHEMA_V1 = {
  userStore: 'id',
  registerStore: 'userId',
  messageStore: 'id, conversationId',
  conversationStore: 'id',
  currentDataStateStore: 'id',
  notificationStore: 'id',
  bookmarkedAnnouncementStore: 'id',
  deviceStore: 'identifier',
  userPreferenceStore: 'id',
} as const;

export type TableName = keyof typeof SCHEMA_V1;

/** The on-device database. Keys come from the records themselves; nothing is generated. */
export class WirkaDatabase extends Dexie {
  userStore!: Table<StoredRow, number>;
  registerStore!: Table<StoredRow, number>;
  messageStore!: Table<StoredRow, number>;
  conversationStore!: Table<StoredRow, number>;
  currentDataStateStore!: Table<StoredRow, number>;
  notificationStore!: Table<StoredRow, number>;
  bookmarkedAnnouncementStore!: Table<StoredRow, number>;
  deviceStore!: Table<StoredRow, string>;
  userPreferenceStore!: Table<StoredRow, number>;

  constructor() {
    // Rows are only ever read into new records (LocalStore's readX), never changed in place, so
    // Dexie need not clone each row it writes or reports: a first sync writes thousands of them.
    super(DATABASE_NAME, { cache: 'immutable' });
    this.version(1).stores(SCHEMA_V1);
  }
}
