/*
 * Keeps the devices a user has signed in from and, in a separate table, the push token registered
 * for each user and device. Both tables are keyed by user and device identifier, so saving or
 * registering again overwrites the row in place. Statements are prepared once in the constructor
 * and the methods run them, in a transaction where several must hold together. Registering a push
 * first clears other users' rows for the same device or token, which leaves the token lookups with
 * one owner.
 */
import type { Device } from '../../../src/shared/models';
import type { Db } from './database';

/**
 * Push registrations reference the user but not the device row: one can exist without the other,
 * and deleting a device does not cascade to its registration. Deleting the user clears both.
 */
export const deviceSchemaV1 = `
CREATE TABLE devices (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  identifier TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  os TEXT NOT NULL DEFAULT '',
  os_version TEXT NOT NULL DEFAULT '',
  ip TEXT NOT NULL DEFAULT '',
  last_seen INTEGER NOT NULL,
  PRIMARY KEY (user_id, identifier)
);
CREATE TABLE push_registrations (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_identifier TEXT NOT NULL,
  token TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, device_identifier)
);
`;

/** Streams and deliveries look registrations up by their token. */
export const pushTokenIndexV6 = `
CREATE INDEX push_registrations_by_token ON push_registrations (token);
`;

/** The shared device record, as sign-in sends it. */
export type DeviceInput = Device;

export interface DeviceRow {
  user_id: number;
  identifier: string;
  name: string;
  model: string;
  os: string;
  os_version: string;
  ip: string;
  last_seen: number;
}

export class DeviceStore {
  private readonly upsert;
  private readonly list;
  private readonly remove;
  private readonly removePush;
  private readonly upsertPush;
  private readonly dropOthersOnDevice;
  private readonly dropOthersWithToken;
  private readonly tokensOf;
  private readonly tokenKnown;
  private readonly dropToken;

  constructor(private readonly db: Db) {
    // On conflict every descriptive column takes the new value, so an empty name or model replaces
    // a filled one; nothing is merged.
    this.upsert = db.prepare<[number, string, string, string, string, string, string, number]>(
      `INSERT INTO devices (user_id, identifier, name, model, os, os_version, ip, last_seen)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, identifier) DO UPDATE SET name = excluded.name, model = excluded.model,
         os = excluded.os, os_version = excluded.os_version, ip = excluded.ip, last_seen = excluded.last_seen`,
    );
    // The identifier breaks ties between equal last_seen values, which keeps the order stable.
    this.list = db.prepare<[number], DeviceRow>(
      'SELECT * FROM devices WHERE user_id = ? ORDER BY last_seen DESC, identifier',
    );
    this.remove = db.prepare<[number, string]>(
      'DELETE FROM devices WHERE user_id = ? AND identifier = ?',
    );
    this.removePush = db.prepare<[number, string]>(
      'DELETE FROM push_registrations WHERE user_id = ? AND device_identifier = ?',
    );
    this.upsertPush = db.prepare<[number, string, string, number]>(
      `INSERT INTO push_registrations (user_id, device_identifier, token, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, device_identifier) DO UPDATE SET token = excluded.token, updated_at = excluded.updated_at`,
    );
    this.dropOthersOnDevice = db.prepare<[string, number]>(
      'DELETE FROM push_registrations WHERE device_identifier = ? AND user_id <> ?',
    );
    this.dropOthersWithToken = db.prepare<[string, number]>(
      'DELETE FROM push_registrations WHERE token = ? AND user_id <> ?',
    );
    this.tokensOf = db
      .prepare<[number], string>('SELECT token FROM push_registrations WHERE user_id = ?')
      .pluck();
    this.tokenKnown = db
      .prepare<[string], number>('SELECT 1 FROM push_registrations WHERE token = ? LIMIT 1')
      .pluck();
    this.dropToken = db.prepare<[string]>('DELETE FROM push_registrations WHERE token = ?');
  }

  save(userId: number, d: DeviceInput, now: number): void {
    this.upsert.run(userId, d.identifier, d.name, d.model, d.os, d.osVersion, d.ip, now);
  }

  forUser(userId: number): DeviceRow[] {
    return this.list.all(userId);
  }

  /** Removes one of the user's own devices with its push registration; false when he has no such device. */
  delete(userId: number, identifier: string): boolean {
    // Both deletes commit together, so a removed device cannot keep receiving pushes. The answer
    // counts the device row alone: a registration without a device row is removed too, yet gives
    // false.
    return this.db.transaction(() => {
      this.removePush.run(userId, identifier);
      return this.remove.run(userId, identifier).changes > 0;
    })();
  }

  /**
   * The device's pushes go to this user from now on: another user who used the same device (or the
   * same installation's token) before gets none of them.
   */
  registerPush(userId: number, deviceIdentifier: string, token: string, now: number): void {
    // The key is (user, device), so the upsert alone would leave another user's row standing. If
    // user 7 holds device D with token T and user 9 registers the same pair, 7's row goes and 9's
    // is written.
    this.db.transaction(() => {
      this.dropOthersOnDevice.run(deviceIdentifier, userId);
      this.dropOthersWithToken.run(token, userId);
      this.upsertPush.run(userId, deviceIdentifier, token, now);
    })();
  }

  /** A new sign-in on a device ends the pushes of whoever was registered on it before. */
  dropOtherUsersPush(userId: number, deviceIdentifier: string): void {
    this.dropOthersOnDevice.run(deviceIdentifier, userId);
  }

  /**
   * A token appears twice when two of the user's devices are registered with it.
   */
  pushTokens(userId: number): string[] {
    return this.tokensOf.all(userId);
  }

  isPushToken(token: string): boolean {
    return this.tokenKnown.get(token) !== undefined;
  }

  /** A token the push service no longer knows. */
  forgetPushToken(token: string): void {
    // Deletes by token alone, whichever users and devices hold it.
    this.dropToken.run(token);
  }
}
