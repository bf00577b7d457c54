/*
 * Records which users bookmarked or applied to which announcements, and keeps the totals stored on
 * the announcement rows in step. Each write changes a mark and its counter in one transaction, and
 * the counter moves only when a mark row was really added or removed. Reads go to the mark tables,
 * not the counters.
 */
import type { Db } from './database';

/**
 * The primary keys allow one mark per user and announcement, which the inserts' ON CONFLICT DO
 * NOTHING relies on. They lead with the user, so finding bookmarks by announcement needs its own
 * index.
 */
export const markSchemaV2 = `
CREATE TABLE bookmarks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, announcement_id)
);
CREATE INDEX bookmarks_by_announcement ON bookmarks (announcement_id);
CREATE TABLE applications (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, announcement_id)
);
`;

/** What each user has marked on announcements: bookmarks and applications, with their counters. */
export class MarkStore {
  private readonly bookmarkedStmt;
  private readonly addBookmarkStmt;
  private readonly removeBookmarkStmt;
  private readonly bookmarkCountStmt;
  private readonly applyStmt;
  private readonly applyCountStmt;
  private readonly marksAmongStmt;

  constructor(private readonly db: Db) {
    this.bookmarkedStmt = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM bookmarks WHERE user_id = ? AND announcement_id = ?',
    );
    this.addBookmarkStmt = db.prepare<[number, number, number]>(
      'INSERT INTO bookmarks (user_id, announcement_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.removeBookmarkStmt = db.prepare<[number, number]>(
      'DELETE FROM bookmarks WHERE user_id = ? AND announcement_id = ?',
    );
    // Takes +1 or -1 and stops at zero: a stored 0 with -1 stays 0.
    this.bookmarkCountStmt = db.prepare<[number, number]>(
      'UPDATE announcements SET bookmarked = MAX(0, bookmarked + ?) WHERE id = ?',
    );
    this.applyStmt = db.prepare<[number, number, number]>(
      'INSERT INTO applications (user_id, announcement_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.applyCountStmt = db.prepare<[number]>(
      'UPDATE announcements SET applied = applied + 1 WHERE id = ?',
    );
    // The constant column tells which table a row came from. With ids [3,5,8], bookmarks on 3 and
    // 5 and an application on 5, the rows are (3,0), (5,0) and (5,1), giving bookmarked {3,5} and
    // applied {5}. Passing the ids as JSON keeps one prepared statement for lists of any length.
    this.marksAmongStmt = db.prepare<
      [number, string, number, string],
      { id: number; applied: number }
    >(
      `SELECT announcement_id AS id, 0 AS applied FROM bookmarks
       WHERE user_id = ? AND announcement_id IN (SELECT value FROM json_each(?))
       UNION ALL
       SELECT announcement_id AS id, 1 AS applied FROM applications
       WHERE user_id = ? AND announcement_id IN (SELECT value FROM json_each(?))`,
    );
  }

  isBookmarked(userId: number, id: number): boolean {
    // A user id of 0 or below has no marks and skips the query.
    return userId > 0 && this.bookmarkedStmt.get(userId, id)!.n > 0;
  }

  /** Bookmarks and applications of the user among `ids`, in one query for a page. */
  marksAmong(userId: number, ids: number[]): { bookmarked: Set<number>; applied: Set<number> } {
    const bookmarked = new Set<number>();
    const applied = new Set<number>();
    if (userId <= 0 || ids.length === 0) return { bookmarked, applied };
    const list = JSON.stringify(ids);
    for (const row of this.marksAmongStmt.all(userId, list, userId, list))
      (row.applied ? applied : bookmarked).add(row.id);
    return { bookmarked, applied };
  }

  /** Sets the bookmark when absent, clears it when present; answers the new state. */
  toggleBookmark(userId: number, id: number, now: number): boolean {
    return this.db.transaction(() => {
      // The delete doubles as the test for an existing bookmark, so no separate read is needed.
      if (this.removeBookmarkStmt.run(userId, id).changes > 0) {
        this.bookmarkCountStmt.run(-1, id);
        return false;
      }
      // No row existed, so this insert adds one and the counter can rise unconditionally. An
      // unknown user or announcement fails the foreign key, which throws and rolls back.
      this.addBookmarkStmt.run(userId, id, now);
      this.bookmarkCountStmt.run(1, id);
      return true;
    })();
  }

  /** Notes that a user applied; the applied counter goes up once per user. */
  addApplication(userId: number, id: number, now: number): void {
    this.db.transaction(() => {
      // A repeated application inserts nothing, reports 0 changes and leaves the counter alone.
      if (this.applyStmt.run(userId, id, now).changes > 0) this.applyCountStmt.run(id);
    })();
  }
}
