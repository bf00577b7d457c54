import type { NotificationType } from '../../../src/shared/models/enums';
import type { Db } from './database';

/**
 * Each user's notifications, and the marks that keep events from notifying twice a day. `pushed` is 0
 * for a row stored by another process (the admin command) until this server has delivered it.
 */
export const notificationSchemaV7 = `
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  pushed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX notifications_by_user ON notifications (user_id, id);
CREATE INDEX notifications_to_push ON notifications (id) WHERE pushed = 0;
CREATE TABLE notification_marks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  event TEXT NOT NULL,
  day INTEGER NOT NULL,
  PRIMARY KEY (user_id, event, day)
) WITHOUT ROWID;
CREATE INDEX notification_marks_by_day ON notification_marks (day);
`;

export interface NotificationRow {
  id: number;
  user_id: number;
  type: NotificationType;
  title: string;
  text: string;
  read: number;
  created_at: number;
  pushed: number;
}

export interface NotificationInput {
  type: NotificationType;
  title: string;
  text: string;
}

export interface NotificationQuery {
  /** Only notifications issued from this moment on (ms). */
  since: number;
  /** Above 0: only this one. */
  id: number;
  limit: number;
  offset: number;
}

export class NotificationStore {
  private readonly insertStmt;
  private readonly byIdStmt;
  private readonly pageStmt;
  private readonly oneStmt;
  private readonly readStmt;
  private readonly deleteStmt;
  private readonly pendingStmt;
  private readonly pushedStmt;
  private readonly markStmt;
  private readonly pruneMarksStmt;
  private prunedDay = -1;

  constructor(private readonly db: Db) {
    this.insertStmt = db.prepare<[number, string, string, string, number, number]>(
      `INSERT INTO notifications (user_id, type, title, text, created_at, pushed)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.byIdStmt = db.prepare<[number], NotificationRow>(
      'SELECT * FROM notifications WHERE id = ?',
    );
    this.pageStmt = db.prepare<[number, number, number, number], NotificationRow>(
      `SELECT * FROM notifications WHERE user_id = ? AND created_at >= ?
       ORDER BY id LIMIT ? OFFSET ?`,
    );
    this.oneStmt = db.prepare<[number, number, number], NotificationRow>(
      'SELECT * FROM notifications WHERE user_id = ? AND id = ? AND created_at >= ?',
    );
    this.readStmt = db.prepare<[number, number]>(
      'UPDATE notifications SET read = 1 WHERE id = ? AND user_id = ?',
    );
    this.deleteStmt = db.prepare<[number, number]>(
      'DELETE FROM notifications WHERE id = ? AND user_id = ?',
    );
    this.pendingStmt = db.prepare<[number], NotificationRow>(
      'SELECT * FROM notifications WHERE pushed = 0 ORDER BY id LIMIT ?',
    );
    this.pushedStmt = db.prepare<[number]>('UPDATE notifications SET pushed = 1 WHERE id = ?');
    this.markStmt = db.prepare<[number, string, number]>(
      'INSERT INTO notification_marks (user_id, event, day) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.pruneMarksStmt = db.prepare<[number]>('DELETE FROM notification_marks WHERE day < ?');
  }

  /** Stores one for `userId`; `pushed` tells whether the caller delivers it itself. */
  add(userId: number, n: NotificationInput, at: number, pushed: boolean): NotificationRow {
    const { lastInsertRowid } = this.insertStmt.run(
      userId,
      n.type,
      n.title,
      n.text,
      at,
      pushed ? 1 : 0,
    );
    return this.byIdStmt.get(Number(lastInsertRowid))!;
  }

  /** The user's own notifications, oldest first; nobody else's are ever read here. */
  list(userId: number, q: NotificationQuery): NotificationRow[] {
    if (q.id > 0) {
      const row = q.offset === 0 ? this.oneStmt.get(userId, q.id, q.since) : undefined;
      return row ? [row] : [];
    }
    return this.pageStmt.all(userId, q.since, q.limit, q.offset);
  }

  /** Marks one of the user's own as read; false when he has no such notification. */
  markRead(userId: number, id: number): boolean {
    return this.readStmt.run(id, userId).changes > 0;
  }

  /** Removes one of the user's own; false when he has no such notification. */
  delete(userId: number, id: number): boolean {
    return this.deleteStmt.run(id, userId).changes > 0;
  }

  /** Stored rows nobody has delivered yet (written by another process), oldest first. */
  pending(limit: number): NotificationRow[] {
    return this.pendingStmt.all(limit);
  }

  markPushed(id: number): void {
    this.pushedStmt.run(id);
  }

  /**
   * Notes that `event` happened for `userId` on `day`; true only the first time that day, so a
   * repeated event (a bookmark toggled on and off, a profile opened again) notifies once.
   */
  firstToday(userId: number, event: string, day: number): boolean {
    return this.db.transaction(() => {
      if (day !== this.prunedDay) {
        this.pruneMarksStmt.run(day);
        this.prunedDay = day;
      }
      return this.markStmt.run(userId, event, day).changes > 0;
    })();
  }
}
