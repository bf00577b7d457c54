import Database from 'better-sqlite3';
import { migrations } from './migrations';

export type Db = Database.Database;

/**
 * Opens (creating when missing) the database file and brings its schema up to date. Each migration
 * runs in its own transaction and bumps `user_version`, so a failed one leaves the file as it was.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, migrations);
  return db;
}

/**
 * A mark that moves with every write to the database: rows changed through this connection, and
 * commits by any other connection. Equal marks mean nothing read since has changed.
 */
export function writeMark(db: Db): () => string {
  const stmt = db.prepare('SELECT total_changes(), data_version FROM pragma_data_version').raw();
  return () => {
    const [changes, version] = stmt.get() as [number, number];
    return `${changes}/${version}`;
  };
}

export function migrate(db: Db, steps: readonly string[]): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > steps.length) {
    throw new Error(
      `database schema version ${current} is newer than this server (${steps.length})`,
    );
  }
  for (let version = current; version < steps.length; version++) {
    db.transaction(() => {
      db.exec(steps[version]);
      // PRAGMA takes no bound parameters; `version` is our own loop counter.
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
