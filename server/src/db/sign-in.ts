/*
 * Persists the state of signing in: the current code of each device, a log of code requests,
 * failure counters per number, and refresh tokens grouped into families. The store holds no
 * policy: limits, expiry checks and waiting times are left to the caller, which reads rows and
 * counts here and writes back the outcome. Times are passed in as plain numbers, and nothing here
 * reads a clock. Refresh tokens are flagged as spent or revoked rather than deleted, so an old
 * token can still be recognised.
 */
import type { Db } from './database';

/**
 * A new database runs this step and later `signInSchemaV3`, which replaces `sign_in_codes` and
 * adds a column to `code_requests`. `refresh_tokens` keeps the shape given here.
 */
export const signInSchemaV1 = `
CREATE TABLE sign_in_codes (
  device_identifier TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL CHECK (state IN ('pending', 'accepted', 'spent')),
  accepted_at INTEGER
);
CREATE TABLE code_requests (
  phone_key TEXT NOT NULL,
  requested_at INTEGER NOT NULL
);
CREATE INDEX code_requests_by_phone ON code_requests (phone_key, requested_at);
CREATE TABLE refresh_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  family TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_identifier TEXT NOT NULL,
  sign_in_identifier TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  spent_at INTEGER,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX refresh_tokens_by_family ON refresh_tokens (family);
CREATE INDEX refresh_tokens_by_device ON refresh_tokens (user_id, device_identifier);
`;

/**
 * A pending code belongs to a number and a device, not to a user row: users are only made once a code
 * is accepted. Code requests remember the client address, and wrong tries are counted per number.
 * Pending codes live two minutes, so the old table is dropped rather than carried over.
 */
export const signInSchemaV3 = `
DROP TABLE sign_in_codes;
CREATE TABLE sign_in_codes (
  device_identifier TEXT PRIMARY KEY,
  phone_key TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL CHECK (state IN ('pending', 'accepted', 'spent')),
  accepted_at INTEGER
);
ALTER TABLE code_requests ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
CREATE INDEX code_requests_by_address ON code_requests (client_address, requested_at);
CREATE TABLE number_failures (
  phone_key TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  failures INTEGER NOT NULL,
  next_try_at INTEGER NOT NULL
);
`;

/**
 * Must match the CHECK on `sign_in_codes.state`: a further state added only here would be rejected
 * by the database when written.
 */
export type CodeState = 'pending' | 'accepted' | 'spent';

export interface CodeRow {
  device_identifier: string;
  /** Digits of the full number the code was sent to. */
  phone_key: string;
  salt: string;
  code_hash: string;
  expires_at: number;
  failures: number;
  state: CodeState;
  accepted_at: number | null;
}

/** Wrong tries on one number since `window_start`, and the moment the next try may be made. */
export interface NumberFailureRow {
  phone_key: string;
  window_start: number;
  failures: number;
  next_try_at: number;
}

/**
 * `spent_at` is null until the token is used, and `revoked` is 0 or 1. The two are independent: a
 * spent token may belong to a family that is still in force.
 */
export interface RefreshRow {
  id: number;
  token_hash: string;
  family: string;
  user_id: number;
  device_identifier: string;
  sign_in_identifier: string;
  expires_at: number;
  created_at: number;
  spent_at: number | null;
  revoked: number;
}

export interface NewRefresh {
  tokenHash: string;
  family: string;
  userId: number;
  deviceIdentifier: string;
  /** The number as typed at sign-in, answered back as `identifier` on every refresh. */
  signInIdentifier: string;
  expiresAt: number;
  createdAt: number;
}

/**
 * Pending one-time codes (one per device), code request history, wrong tries per number and refresh
 * tokens; secrets only as hashes.
 */
export class SignInStore {
  private readonly putCodeStmt;
  private readonly codeStmt;
  private readonly failStmt;
  private readonly stateStmt;
  private readonly deleteCodeStmt;
  private readonly logRequestStmt;
  private readonly countRequestsStmt;
  private readonly countAddressStmt;
  private readonly pruneRequestsStmt;
  private readonly failuresStmt;
  private readonly putFailuresStmt;
  private readonly clearFailuresStmt;
  private readonly liveChainStmt;
  private readonly insertRefreshStmt;
  private readonly refreshStmt;
  private readonly spendStmt;
  private readonly revokeFamilyStmt;
  private readonly revokeDeviceStmt;

  constructor(db: Db) {
    // The device is the primary key, so a new code overwrites the device's previous one, even if
    // that was for another number. The update branch also resets failures, state and
    // `accepted_at`; otherwise the new code would inherit the old one's wrong tries.
    this.putCodeStmt = db.prepare<[string, string, string, string, number]>(
      `INSERT INTO sign_in_codes (device_identifier, phone_key, salt, code_hash, expires_at, failures, state, accepted_at)
       VALUES (?, ?, ?, ?, ?, 0, 'pending', NULL)
       ON CONFLICT (device_identifier) DO UPDATE SET phone_key = excluded.phone_key, salt = excluded.salt,
         code_hash = excluded.code_hash, expires_at = excluded.expires_at, failures = 0, state = 'pending',
         accepted_at = NULL`,
    );
    this.codeStmt = db.prepare<[string], CodeRow>(
      'SELECT * FROM sign_in_codes WHERE device_identifier = ?',
    );
    this.failStmt = db.prepare<[string]>(
      'UPDATE sign_in_codes SET failures = failures + 1 WHERE device_identifier = ?',
    );
    this.stateStmt = db.prepare<[CodeState, number | null, string]>(
      'UPDATE sign_in_codes SET state = ?, accepted_at = ? WHERE device_identifier = ?',
    );
    this.deleteCodeStmt = db.prepare<[string]>(
      'DELETE FROM sign_in_codes WHERE device_identifier = ?',
    );
    this.logRequestStmt = db.prepare<[string, string, number]>(
      'INSERT INTO code_requests (phone_key, client_address, requested_at) VALUES (?, ?, ?)',
    );
    this.countRequestsStmt = db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM code_requests WHERE phone_key = ? AND requested_at > ?',
    );
    this.countAddressStmt = db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM code_requests WHERE client_address = ? AND requested_at > ?',
    );
    this.failuresStmt = db.prepare<[string], NumberFailureRow>(
      'SELECT * FROM number_failures WHERE phone_key = ?',
    );
    // Writes absolute values, unlike the per-device counter, which SQL increments. The caller
    // reads the row, works out the new window, count and next try, and stores the whole result.
    this.putFailuresStmt = db.prepare<[string, number, number, number]>(
      `INSERT INTO number_failures (phone_key, window_start, failures, next_try_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone_key) DO UPDATE SET window_start = excluded.window_start,
         failures = excluded.failures, next_try_at = excluded.next_try_at`,
    );
    this.clearFailuresStmt = db.prepare<[string]>(
      'DELETE FROM number_failures WHERE phone_key = ?',
    );
    // One probe of the family index: any unrevoked token of the chain keeps its access tokens good.
    this.liveChainStmt = db.prepare<[string, number], { live: number }>(
      'SELECT 1 AS live FROM refresh_tokens WHERE family = ? AND user_id = ? AND revoked = 0 LIMIT 1',
    );
    this.pruneRequestsStmt = db.prepare<[number]>(
      'DELETE FROM code_requests WHERE requested_at <= ?',
    );
    this.insertRefreshStmt = db.prepare<[string, string, number, string, string, number, number]>(
      `INSERT INTO refresh_tokens (token_hash, family, user_id, device_identifier, sign_in_identifier, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.refreshStmt = db.prepare<[string], RefreshRow>(
      'SELECT * FROM refresh_tokens WHERE token_hash = ?',
    );
    // The `spent_at IS NULL` condition makes check and update one statement. If two calls try to
    // spend token 5, the first changes one row and the second changes none, so a token cannot be
    // spent twice.
    this.spendStmt = db.prepare<[number, number]>(
      'UPDATE refresh_tokens SET spent_at = ? WHERE id = ? AND spent_at IS NULL',
    );
    this.revokeFamilyStmt = db.prepare<[string]>(
      'UPDATE refresh_tokens SET revoked = 1 WHERE family = ?',
    );
    this.revokeDeviceStmt = db.prepare<[number, string]>(
      'UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ? AND device_identifier = ?',
    );
  }

  putCode(
    deviceIdentifier: string,
    phoneKey: string,
    salt: string,
    codeHash: string,
    expiresAt: number,
  ): void {
    this.putCodeStmt.run(deviceIdentifier, phoneKey, salt, codeHash, expiresAt);
  }

  /**
   * Returns the row whatever its condition; the caller has to look at `expires_at`, `failures` and
   * `state` before accepting a code.
   */
  code(deviceIdentifier: string): CodeRow | undefined {
    return this.codeStmt.get(deviceIdentifier);
  }

  /**
   * Counts against the device's current code only; the tries per number live in `number_failures`
   * and are written separately.
   */
  recordFailure(deviceIdentifier: string): void {
    this.failStmt.run(deviceIdentifier);
  }

  /**
   * Leaving out `acceptedAt` writes NULL over a stored time, so a caller that wants to keep it
   * through a later state change must pass it again.
   */
  setCodeState(deviceIdentifier: string, state: CodeState, acceptedAt: number | null = null): void {
    this.stateStmt.run(state, acceptedAt, deviceIdentifier);
  }

  deleteCode(deviceIdentifier: string): void {
    this.deleteCodeStmt.run(deviceIdentifier);
  }

  /** Notes one code request; entries older than `forgetBefore` are dropped on the way. */
  noteCodeRequest(
    phoneKey: string,
    clientAddress: string,
    now: number,
    forgetBefore: number,
  ): void {
    // Pruning covers all numbers and addresses, so `forgetBefore` must not lie after the `since`
    // used by either count, or requests still within a limit's window would vanish. The boundaries
    // fit together: with both at 1000, a request at 1000 is deleted here and would not have been
    // counted, while one at 1001 is kept and counted.
    this.pruneRequestsStmt.run(forgetBefore);
    this.logRequestStmt.run(phoneKey, clientAddress, now);
  }

  /**
   * `since` itself is excluded: only requests made strictly later count. COUNT gives a row even
   * when nothing matches, so an unknown number yields 0.
   */
  countCodeRequests(phoneKey: string, since: number): number {
    return this.countRequestsStmt.get(phoneKey, since)!.n;
  }

  countAddressRequests(clientAddress: string, since: number): number {
    return this.countAddressStmt.get(clientAddress, since)!.n;
  }

  numberFailures(phoneKey: string): NumberFailureRow | undefined {
    return this.failuresStmt.get(phoneKey);
  }

  putNumberFailures(row: NumberFailureRow): void {
    this.putFailuresStmt.run(row.phone_key, row.window_start, row.failures, row.next_try_at);
  }

  clearNumberFailures(phoneKey: string): void {
    this.clearFailuresStmt.run(phoneKey);
  }

  /** Whether the user's sign-in chain still stands (not revoked, its device not removed). */
  chainAlive(userId: number, family: string): boolean {
    // The statement takes the family first, the reverse of this method's parameters. Spent tokens
    // count as long as they are not revoked, and expiry is not considered, so exchanging a token
    // does not end the chain.
    return this.liveChainStmt.get(family, userId) !== undefined;
  }

  /**
   * The new token starts unspent and unrevoked through the column defaults. A hash that is already
   * stored violates the UNIQUE constraint and throws.
   */
  insertRefresh(r: NewRefresh): void {
    this.insertRefreshStmt.run(
      r.tokenHash,
      r.family,
      r.userId,
      r.deviceIdentifier,
      r.signInIdentifier,
      r.expiresAt,
      r.createdAt,
    );
  }

  /**
   * Spent, revoked and expired tokens are returned too, which lets the caller tell a reused token
   * from an unknown one; it must check those fields itself.
   */
  refresh(tokenHash: string): RefreshRow | undefined {
    return this.refreshStmt.get(tokenHash);
  }

  /** Marks a refresh token spent; false when another call spent it first. */
  spend(id: number, now: number): boolean {
    // Tests neither revocation nor expiry; those have to be read from the row beforehand.
    return this.spendStmt.run(now, id).changes > 0;
  }

  /**
   * Flags every token of the family, spent ones included. That matters because `chainAlive`
   * accepts any unrevoked row, so flagging only the newest token would leave the chain standing.
   */
  revokeFamily(family: string): void {
    this.revokeFamilyStmt.run(family);
  }

  /**
   * Ends all the user's families on this device at once; his tokens on other devices stay valid.
   */
  revokeDevice(userId: number, deviceIdentifier: string): void {
    this.revokeDeviceStmt.run(userId, deviceIdentifier);
  }
}
