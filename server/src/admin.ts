/** What the admin commands share: stopping with a message, and the server's database. */
import { join } from 'node:path';
import { openDatabase, type Db } from './db/database';
import { readSettings } from './settings';

/** Stops with one line on standard error: status 2 for wrong arguments, 1 for anything else. */
export function fail(command: string, message: string, status: 1 | 2): never {
  console.error(`${command}: ${message}`);
  process.exit(status);
}

/** The database of the server's DATA_DIR setting, brought up to date like the server does. */
export function openDataDb(command: string): { db: Db; dataDir: string } {
  try {
    const { dataDir } = readSettings(process.env);
    return { db: openDatabase(join(dataDir, 'wirka.sqlite')), dataDir };
  } catch (error) {
    fail(command, (error as Error).message, 1);
  }
}

/** A whole number above 0 written in digits only, or 0. */
export function positiveId(text: string | undefined): number {
  return /^\d{1,15}$/.test(text ?? '') ? Number(text) : 0;
}
