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

export class CompanyStore {
  private readonly byId;
  private readonly insertStmt;
  private readonly setLogoStmt;

  constructor(db: Db) {
    this.byId = db.prepare<[number], CompanyRow>('SELECT * FROM companies WHERE id = ?');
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
}
