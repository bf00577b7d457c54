/*
 * Keeps one database row for each stored media file and answers lookups by id, by file reference
 * and by the record it belongs to. A record is named by the pair `destination` and `record_id`, so
 * rows for different kinds of record share one table. The constructor prepares the statements once
 * and the methods only run them, which means the table must exist before a store is built.
 */
import type { Db } from './database';

/**
 * `record_id` has no foreign key, because the table it points into depends on `destination`; only
 * deleting the user cascades to these rows. `ref` is UNIQUE, so inserting a second row for the
 * same file throws.
 */
export const mediaSchemaV2 = `
CREATE TABLE media (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  destination TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  ref TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  main INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX media_by_record ON media (destination, record_id);
`;

export interface MediaRow {
  id: number;
  user_id: number;
  destination: string;
  record_id: number;
  type: string;
  name: string;
  /** The server reference: the file's path under the media folder. */
  ref: string;
  mime: string;
  size: number;
  main: number;
  created_at: number;
}

export interface NewMedia {
  userId: number;
  destination: string;
  recordId: number;
  type: string;
  name: string;
  ref: string;
  mime: string;
  size: number;
  main?: boolean;
}

export class MediaStore {
  private readonly byId;
  private readonly byRefStmt;
  private readonly forRecordStmt;
  private readonly insertStmt;
  private readonly deleteStmt;
  private readonly usedStmt;
  private readonly forRecordsStmt;

  constructor(db: Db) {
    this.byId = db.prepare<[number], MediaRow>('SELECT * FROM media WHERE id = ?');
    this.byRefStmt = db.prepare<[string], MediaRow>('SELECT * FROM media WHERE ref = ?');
    this.forRecordStmt = db.prepare<[string, number], MediaRow>(
      'SELECT * FROM media WHERE destination = ? AND record_id = ? ORDER BY id',
    );
    this.insertStmt = db.prepare(
      `INSERT INTO media (user_id, destination, record_id, type, name, ref, mime, size, main, created_at)
       VALUES (@userId, @destination, @recordId, @type, @name, @ref, @mime, @size, @main, @now)`,
    );
    this.deleteStmt = db.prepare<[number]>('DELETE FROM media WHERE id = ?');
    // The ids travel as one JSON array that `json_each` unpacks, so a single prepared statement
    // serves a list of any length.
    this.forRecordsStmt = db.prepare<[string, string], MediaRow>(
      `SELECT * FROM media WHERE destination = ? AND record_id IN (SELECT value FROM json_each(?))
       ORDER BY id`,
    );
    this.usedStmt = db.prepare<[number], { n: number }>(
      'SELECT COALESCE(SUM(size), 0) AS n FROM media WHERE user_id = ?',
    );
  }

  get(id: number): MediaRow | undefined {
    return this.byId.get(id);
  }

  byRef(ref: string): MediaRow | undefined {
    return this.byRefStmt.get(ref);
  }

  forRecord(destination: string, recordId: number): MediaRow[] {
    return this.forRecordStmt.all(destination, recordId);
  }

  /** The media of several records of one destination, each list in upload order (one query). */
  forRecords(destination: string, recordIds: number[]): Map<number, MediaRow[]> {
    const found = new Map<number, MediaRow[]>();
    if (recordIds.length === 0) return found;
    // Ids [7, 7, 9] are sent as "[7,9]". Rows come back ordered by id across all records, so each
    // list stays ascending; a record without media gets no entry in the map.
    for (const row of this.forRecordsStmt.all(destination, JSON.stringify([...new Set(recordIds)]))) {
      let list = found.get(row.record_id);
      if (!list) found.set(row.record_id, (list = []));
      list.push(row);
    }
    return found;
  }

  /** Bytes of every file the user has stored. */
  bytesUsedBy(userId: number): number {
    // SUM over no rows is NULL, which COALESCE turns into 0. An aggregate without GROUP BY gives
    // exactly one row, so the `!` holds.
    return this.usedStmt.get(userId)!.n;
  }

  insert(m: NewMedia, now: number): MediaRow {
    // The keys of `NewMedia` double as the statement's named parameters, so renaming one means
    // changing the SQL too. `main` comes after the spread to replace the optional boolean with 0
    // or 1.
    const { lastInsertRowid } = this.insertStmt.run({ ...m, main: m.main ? 1 : 0, now });
    return this.byId.get(Number(lastInsertRowid))!;
  }

  /**
   * Removes the row only; the file under the media folder is not touched here.
   */
  delete(id: number): void {
    this.deleteStmt.run(id);
  }
}
