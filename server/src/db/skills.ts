import type { Db } from './database';

export const skillSchemaV2 = `
CREATE TABLE skills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE
);
`;

export interface SkillRow {
  id: number;
  name: string;
}

/** Skills are shared by name: "Excel" and "excel" are one skill. */
export class SkillStore {
  private readonly byId;
  private readonly byName;
  private readonly insertStmt;

  constructor(db: Db) {
    this.byId = db.prepare<[number], SkillRow>('SELECT * FROM skills WHERE id = ?');
    this.byName = db.prepare<[string], SkillRow>('SELECT * FROM skills WHERE name = ?');
    this.insertStmt = db.prepare<[string]>(
      'INSERT INTO skills (name) VALUES (?) ON CONFLICT (name) DO NOTHING',
    );
  }

  get(id: number): SkillRow | undefined {
    return this.byId.get(id);
  }

  /** The skill of that name, made when it is new. */
  findOrCreate(name: string): SkillRow {
    this.insertStmt.run(name);
    return this.byName.get(name)!;
  }
}
