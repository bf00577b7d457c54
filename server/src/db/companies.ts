import { AddressStore, type AddressInput, type AddressRow } from './addresses';
import type { Db } from './database';

export const companySchemaV2 = `
CREATE TABLE companies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  logo TEXT,
  verified INTEGER NOT NULL DEFAULT 0,
  address_id INTEGER REFERENCES addresses(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX companies_by_user ON companies (user_id);
`;

export interface CompanyRow {
  id: number;
  user_id: number;
  name: string;
  description: string;
  /** The logo as its media JSON, or null for none. */
  logo: string | null;
  verified: number;
  address_id: number | null;
  created_at: number;
}

export interface NewCompany {
  name: string;
  description: string;
  verified: boolean;
  addressId: number | null;
}

/** What the owner edits of a company; the logo goes through the media paths, `verified` is ours. */
export interface CompanyFields {
  name: string;
  description: string;
}

export class CompanyStore {
  private readonly byId;
  private readonly insertStmt;
  private readonly setLogoStmt;
  private readonly byIds;
  private readonly byUserStmt;
  private readonly updateStmt;
  private readonly setAddressStmt;
  private readonly deleteStmt;
  private readonly deleteAddressStmt;
  private readonly addresses: AddressStore;

  constructor(private readonly db: Db) {
    this.addresses = new AddressStore(db);
    this.byUserStmt = db.prepare<[number], CompanyRow>(
      'SELECT * FROM companies WHERE user_id = ? ORDER BY id',
    );
    this.updateStmt = db.prepare<[string, string, number]>(
      'UPDATE companies SET name = ?, description = ? WHERE id = ?',
    );
    this.setAddressStmt = db.prepare<[number, number]>(
      'UPDATE companies SET address_id = ? WHERE id = ?',
    );
    this.deleteStmt = db.prepare<[number]>('DELETE FROM companies WHERE id = ?');
    this.deleteAddressStmt = db.prepare<[number]>('DELETE FROM addresses WHERE id = ?');
    this.byId = db.prepare<[number], CompanyRow>('SELECT * FROM companies WHERE id = ?');
    this.byIds = db.prepare<[string], CompanyRow>(
      'SELECT * FROM companies WHERE id IN (SELECT value FROM json_each(?))',
    );
    this.insertStmt = db.prepare<[number, string, string, number, number | null, number]>(
      `INSERT INTO companies (user_id, name, description, verified, address_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.setLogoStmt = db.prepare<[string | null, number]>(
      'UPDATE companies SET logo = ? WHERE id = ?',
    );
  }

  get(id: number): CompanyRow | undefined {
    return this.byId.get(id);
  }

  /** Several companies by id (one query for a page). */
  many(ids: Iterable<number | null>): Map<number, CompanyRow> {
    const wanted = [...new Set([...ids].filter((id): id is number => id !== null))];
    const found = new Map<number, CompanyRow>();
    if (wanted.length === 0) return found;
    for (const row of this.byIds.all(JSON.stringify(wanted))) found.set(row.id, row);
    return found;
  }

  /** The company when `userId` owns it; undefined for someone else's or an unknown one. */
  ownedBy(id: number, userId: number): CompanyRow | undefined {
    const row = this.byId.get(id);
    return row && row.user_id === userId ? row : undefined;
  }

  create(userId: number, c: NewCompany, now: number): number {
    const { lastInsertRowid } = this.insertStmt.run(
      userId,
      c.name,
      c.description,
      c.verified ? 1 : 0,
      c.addressId,
      now,
    );
    return Number(lastInsertRowid);
  }

  setLogo(id: number, mediaJson: string | null): void {
    this.setLogoStmt.run(mediaJson, id);
  }

  /** A user's companies, oldest first. */
  forUser(userId: number): CompanyRow[] {
    return this.byUserStmt.all(userId);
  }

  address(row: CompanyRow): AddressRow | undefined {
    return this.addresses.get(row.address_id);
  }

  /** The addresses of several companies (one query for a list). */
  addressesOf(rows: readonly CompanyRow[]): Map<number, AddressRow> {
    return this.addresses.many(rows.map((r) => r.address_id));
  }

  /** A new company of `userId` with its own address row; answers its id. */
  add(userId: number, fields: CompanyFields, address: AddressInput, now: number): number {
    return this.db.transaction(() => {
      const addressId = this.addresses.insert(address);
      return this.create(userId, { ...fields, verified: false, addressId }, now);
    })();
  }

  /** Rewrites name, description and address (the caller has checked the owner). */
  update(id: number, fields: CompanyFields, address: AddressInput): void {
    this.db.transaction(() => {
      const row = this.byId.get(id);
      if (!row) return;
      this.updateStmt.run(fields.name, fields.description, id);
      if (row.address_id === null) this.setAddressStmt.run(this.addresses.insert(address), id);
      else this.addresses.update(row.address_id, address);
    })();
  }

  /**
   * Removes a company with its address; its contact links go with it and its announcements stay,
   * without a company. False when there was none.
   */
  delete(id: number): boolean {
    return this.db.transaction(() => {
      const row = this.byId.get(id);
      if (!row) return false;
      this.deleteStmt.run(id);
      if (row.address_id !== null) this.deleteAddressStmt.run(row.address_id);
      return true;
    })();
  }
}
