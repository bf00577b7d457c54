import type { Db } from './database';

/**
 * Contacts belong to the user who stored them (`owner_id`); a link row puts one on his profile or on
 * one of his companies. Announcements keep their own copies, so a link row is all a deletion removes.
 */
export const contactSchema = `
CREATE TABLE contacts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT,
  value TEXT NOT NULL DEFAULT '',
  display INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX contacts_by_owner ON contacts (owner_id);
CREATE TABLE user_contacts (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  contact_id INTEGER NOT NULL REFERENCES contacts(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, contact_id)
);
CREATE INDEX user_contacts_by_contact ON user_contacts (contact_id);
CREATE TABLE company_contacts (
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  contact_id INTEGER NOT NULL REFERENCES contacts(id) ON DELETE CASCADE,
  PRIMARY KEY (company_id, contact_id)
);
CREATE INDEX company_contacts_by_contact ON company_contacts (contact_id);
`;

export interface ContactRow {
  id: number;
  owner_id: number;
  type: string | null;
  value: string;
  display: number;
  created_at: number;
}

export interface ContactInput {
  id: number;
  type?: string;
  value: string;
  display: boolean;
}

/** The record the client reads; `type` is left out when the contact has no kind. */
export interface ContactJson {
  id: number;
  type?: string;
  value: string;
  display: boolean;
}

export function contactJson(row: ContactRow): ContactJson {
  return {
    id: row.id,
    ...(row.type === null ? {} : { type: row.type }),
    value: row.value,
    display: row.display === 1,
  };
}

export class ContactStore {
  private readonly byIdStmt;
  private readonly insertStmt;
  private readonly updateStmt;
  private readonly linkUserStmt;
  private readonly linkCompanyStmt;
  private readonly unlinkUserStmt;
  private readonly unlinkCompaniesStmt;
  private readonly dropUnlinkedStmt;
  private readonly forUserStmt;
  private readonly forCompaniesStmt;

  constructor(private readonly db: Db) {
    this.byIdStmt = db.prepare<[number], ContactRow>('SELECT * FROM contacts WHERE id = ?');
    this.insertStmt = db.prepare<[number, string | null, string, number, number]>(
      'INSERT INTO contacts (owner_id, type, value, display, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.updateStmt = db.prepare<[string | null, string, number, number, number]>(
      'UPDATE contacts SET type = ?, value = ?, display = ? WHERE id = ? AND owner_id = ?',
    );
    this.linkUserStmt = db.prepare<[number, number]>(
      'INSERT OR IGNORE INTO user_contacts (user_id, contact_id) VALUES (?, ?)',
    );
    this.linkCompanyStmt = db.prepare<[number, number]>(
      'INSERT OR IGNORE INTO company_contacts (company_id, contact_id) VALUES (?, ?)',
    );
    this.unlinkUserStmt = db.prepare<[number, number]>(
      'DELETE FROM user_contacts WHERE user_id = ? AND contact_id = ?',
    );
    // Only the links on companies that the caller owns.
    this.unlinkCompaniesStmt = db.prepare<[number, number]>(
      `DELETE FROM company_contacts WHERE contact_id = ?
       AND company_id IN (SELECT id FROM companies WHERE user_id = ?)`,
    );
    this.dropUnlinkedStmt = db.prepare<[number, number, number]>(
      `DELETE FROM contacts WHERE id = ?
       AND NOT EXISTS (SELECT 1 FROM user_contacts WHERE contact_id = ?)
       AND NOT EXISTS (SELECT 1 FROM company_contacts WHERE contact_id = ?)`,
    );
    // Link rows are rowid tables: their rowid keeps the order in which contacts were added.
    this.forUserStmt = db.prepare<[number], ContactRow>(
      `SELECT c.* FROM user_contacts l JOIN contacts c ON c.id = l.contact_id
       WHERE l.user_id = ? ORDER BY l.rowid`,
    );
    this.forCompaniesStmt = db.prepare<[string], ContactRow & { company_id: number }>(
      `SELECT l.company_id, c.* FROM company_contacts l JOIN contacts c ON c.id = l.contact_id
       WHERE l.company_id IN (SELECT value FROM json_each(?)) ORDER BY l.rowid`,
    );
  }

  get(id: number): ContactRow | undefined {
    return this.byIdStmt.get(id);
  }

  /** The contact when `ownerId` stored it; undefined for another's or an unknown one. */
  ownedBy(id: number, ownerId: number): ContactRow | undefined {
    const row = this.byIdStmt.get(id);
    return row && row.owner_id === ownerId ? row : undefined;
  }

  /**
   * Stores a new contact (id 0) for `ownerId`, or rewrites one he stored. Undefined when the id names
   * someone else's contact or none.
   */
  save(ownerId: number, c: ContactInput, now: number): ContactRow | undefined {
    const type = c.type ?? null;
    if (c.id === 0) {
      const { lastInsertRowid } = this.insertStmt.run(ownerId, type, c.value, c.display ? 1 : 0, now);
      return this.byIdStmt.get(Number(lastInsertRowid));
    }
    const { changes } = this.updateStmt.run(type, c.value, c.display ? 1 : 0, c.id, ownerId);
    return changes === 0 ? undefined : this.byIdStmt.get(c.id);
  }

  /** Links stored contacts to a user (the caller checks ownership); a repeated link is kept once. */
  linkToUser(userId: number, contactIds: readonly number[]): void {
    this.db.transaction(() => {
      for (const id of contactIds) this.linkUserStmt.run(userId, id);
    })();
  }

  linkToCompany(companyId: number, contactIds: readonly number[]): void {
    this.db.transaction(() => {
      for (const id of contactIds) this.linkCompanyStmt.run(companyId, id);
    })();
  }

  /** Takes a contact off the user's profile; false when it was not on it. */
  unlinkFromUser(userId: number, contactId: number): boolean {
    return this.db.transaction(() => {
      const { changes } = this.unlinkUserStmt.run(userId, contactId);
      if (changes > 0) this.dropUnlinkedStmt.run(contactId, contactId, contactId);
      return changes > 0;
    })();
  }

  /** Takes a contact off every company that `ownerId` owns; false when none had it. */
  unlinkFromCompanies(ownerId: number, contactId: number): boolean {
    return this.db.transaction(() => {
      const { changes } = this.unlinkCompaniesStmt.run(contactId, ownerId);
      if (changes > 0) this.dropUnlinkedStmt.run(contactId, contactId, contactId);
      return changes > 0;
    })();
  }

  /** The contacts on a user's profile, in the order they were added. */
  forUser(userId: number): ContactJson[] {
    return this.forUserStmt.all(userId).map(contactJson);
  }

  forCompany(companyId: number): ContactJson[] {
    return this.forCompanies([companyId]).get(companyId) ?? [];
  }

  /** The contacts of several companies (one query for a list). */
  forCompanies(companyIds: readonly number[]): Map<number, ContactJson[]> {
    const found = new Map<number, ContactJson[]>();
    if (companyIds.length === 0) return found;
    for (const row of this.forCompaniesStmt.all(JSON.stringify([...new Set(companyIds)]))) {
      const list = found.get(row.company_id) ?? [];
      list.push(contactJson(row));
      found.set(row.company_id, list);
    }
    return found;
  }
}
