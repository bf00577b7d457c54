/*
 * Stores user accounts, found by id or by the unique key of their phone number, together with
 * profile text, pictures and usage counters. Addresses sit in a table of their own, reached
 * through `AddressStore` and linked by `address_id`. An account starts with only its phone data
 * and time of creation, and the profile is filled in later. Methods that create a user or save a
 * profile read the row back, so the caller gets what the database now holds.
 */
import { AddressStore, isBlankAddress, type AddressInput, type AddressRow } from './addresses';
import type { Db } from './database';

/**
 * `phone_key` is UNIQUE, so one number cannot have two accounts. `address_id` stays NULL until a
 * first address that isn't blank is saved. `educations` and `experiences` hold JSON text and start
 * as an empty array.
 */
export const userSchemaV1 = `
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  country_iso TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  longitude REAL NOT NULL DEFAULT 0,
  latitude REAL NOT NULL DEFAULT 0,
  remote INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone_key TEXT NOT NULL UNIQUE,
  identifier TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  resume TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  verified INTEGER NOT NULL DEFAULT 0,
  address_id INTEGER REFERENCES addresses(id),
  logo TEXT,
  cover TEXT,
  educations TEXT NOT NULL DEFAULT '[]',
  experiences TEXT NOT NULL DEFAULT '[]',
  printed INTEGER NOT NULL DEFAULT 0,
  bookmarked INTEGER NOT NULL DEFAULT 0,
  shared INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
`;

export interface UserRow {
  id: number;
  phone_key: string;
  identifier: string;
  name: string;
  phone: string;
  email: string;
  resume: string;
  title: string;
  verified: number;
  address_id: number | null;
  logo: string | null;
  cover: string | null;
  educations: string;
  experiences: string;
  printed: number;
  bookmarked: number;
  shared: number;
  created_at: number;
}

export type { AddressInput, AddressRow } from './addresses';

/**
 * `educations` and `experiences` arrive already serialised; the store writes the text as it is and
 * does not parse it.
 */
export interface ProfileInput {
  name: string;
  email: string;
  resume: string;
  title: string;
  educations: string;
  experiences: string;
}

export class UserStore {
  private readonly byId;
  private readonly byPhone;
  private readonly insert;
  private readonly updateProfileStmt;
  private readonly addresses;
  private readonly linkAddress;
  private readonly countPrintedStmt;
  private readonly countSharedStmt;
  private readonly setLogoStmt;
  private readonly setCoverStmt;

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byPhone = db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone_key = ?');
    this.insert = db.prepare<[string, string, string, number]>(
      'INSERT INTO users (phone_key, identifier, phone, created_at) VALUES (?, ?, ?, ?)',
    );
    this.updateProfileStmt = db.prepare<[string, string, string, string, string, string, number]>(
      'UPDATE users SET name = ?, email = ?, resume = ?, title = ?, educations = ?, experiences = ? WHERE id = ?',
    );
    this.addresses = new AddressStore(db);
    this.linkAddress = db.prepare<[number, number]>('UPDATE users SET address_id = ? WHERE id = ?');
    // The addition happens inside SQL, so no count is lost between a read and a write. An unknown
    // id changes nothing.
    this.countPrintedStmt = db.prepare<[number]>(
      'UPDATE users SET printed = printed + 1 WHERE id = ?',
    );
    this.countSharedStmt = db.prepare<[number]>(
      'UPDATE users SET shared = shared + 1 WHERE id = ?',
    );
    this.setLogoStmt = db.prepare<[string | null, number]>(
      'UPDATE users SET logo = ? WHERE id = ?',
    );
    this.setCoverStmt = db.prepare<[string | null, number]>(
      'UPDATE users SET cover = ? WHERE id = ?',
    );
  }

  get(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  /** Finds the user of a full number, creating a nameless one on first sign-in. */
  findOrCreateByPhone(phoneKey: string, phone: string, now: number): UserRow {
    const existing = this.byPhone.get(phoneKey);
    // A returning user is handed back untouched: `phone` and `now` matter only for a new row, so a
    // number typed differently this time does not replace the stored spelling.
    if (existing) return existing;
    // The typed number goes in twice, as `identifier` and as `phone`; the other columns take their
    // defaults.
    const { lastInsertRowid } = this.insert.run(phoneKey, phone, phone, now);
    return this.byId.get(Number(lastInsertRowid))!;
  }

  address(id: number | null): AddressRow | undefined {
    return this.addresses.get(id);
  }

  /** Writes the profile fields and the user's own address in one transaction. */
  saveProfile(userId: number, profile: ProfileInput, address: AddressInput | null): UserRow {
    // If writing the address throws, the profile update is rolled back with it, so the two cannot
    // end up half saved.
    this.db.transaction(() => {
      this.updateProfileStmt.run(
        profile.name,
        profile.email,
        profile.resume,
        profile.title,
        profile.educations,
        profile.experiences,
        userId,
      );
      // A null address means "leave it alone"; it does not clear the one already stored.
      if (address) this.saveAddress(userId, address);
    })();
    // Read after the transaction, so the row carries an `address_id` that was linked just now. The
    // `!` assumes the user exists: for an unknown id the UPDATE matches nothing and there is no
    // row to return.
    return this.byId.get(userId)!;
  }

  countPrinted(userId: number): void {
    this.countPrintedStmt.run(userId);
  }

  countShared(userId: number): void {
    this.countSharedStmt.run(userId);
  }

  /** Sets (or with null clears) the profile picture or the cover, stored as its media JSON. */
  setPicture(userId: number, slot: 'logo' | 'cover', mediaJson: string | null): void {
    // A column name cannot be bound as a parameter, so each slot has its own statement.
    (slot === 'logo' ? this.setLogoStmt : this.setCoverStmt).run(mediaJson, userId);
  }

  // The address row is found through the user, never through an id from the body, so a user can only
  // ever change his own address.
  private saveAddress(userId: number, a: AddressInput): void {
    // Read afresh rather than taken from the caller, since this link decides between updating the
    // existing address and inserting a new one.
    const current = this.byId.get(userId)?.address_id ?? null;
    if (current !== null) {
      this.addresses.update(current, a);
      return;
    }
    // Comes after the update branch on purpose: a blank address is still written over an existing
    // one, but for a user without an address it creates no row.
    if (isBlankAddress(a)) return;
    // The address has to be inserted first, as its new id is what the user row links to. Running
    // inside the transaction of `saveProfile` keeps a failed link from leaving an address nobody
    // owns.
    this.linkAddress.run(this.addresses.insert(a), userId);
  }
}
