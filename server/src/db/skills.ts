import type { Db } from './database';

export const skillSchemaV2 = `
CREATE TABLE skills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE
);
`;

/** The name without case and accents, which searches and matching compare ("Énergie" is "energie"). */
export const skillSearchSchema = `
ALTER TABLE skills ADD COLUMN folded TEXT NOT NULL DEFAULT '';
CREATE INDEX skills_by_folded ON skills (folded);
`;

export interface SkillRow {
  id: number;
  name: string;
}

/** Lower case without diacritics and with single spaces: the form names are compared in. */
export function foldSkillName(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** LIKE reads "%" and "_" as patterns: typed ones are searched as themselves. */
function likeEscaped(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Skills are shared by name: "Excel", "excel" and "EXCEL" are one skill, and so are "Énergie" and "energie". */
export class SkillStore {
  private readonly byId;
  private readonly byFolded;
  private readonly byName;
  private readonly insertStmt;
  private readonly searchStmt;
  private readonly deleteStmt;

  constructor(db: Db) {
    this.byId = db.prepare<[number], SkillRow>('SELECT id, name FROM skills WHERE id = ?');
    this.byFolded = db.prepare<[string], SkillRow>(
      'SELECT id, name FROM skills WHERE folded = ? ORDER BY id LIMIT 1',
    );
    this.byName = db.prepare<[string], SkillRow>('SELECT id, name FROM skills WHERE name = ?');
    this.insertStmt = db.prepare<[string, string]>(
      'INSERT INTO skills (name, folded) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
    );
    // Names that start with the key come first, then those holding it elsewhere; each by name.
    this.searchStmt = db.prepare<[string, string, number, number], SkillRow>(
      `SELECT id, name FROM skills WHERE folded LIKE ? ESCAPE '\\'
       ORDER BY folded LIKE ? ESCAPE '\\' DESC, folded, id LIMIT ? OFFSET ?`,
    );
    this.deleteStmt = db.prepare<[number]>('DELETE FROM skills WHERE id = ?');
    this.foldMissing(db);
  }

  get(id: number): SkillRow | undefined {
    return this.byId.get(id);
  }

  /** The skill of that name (case and accents aside), made when it is new; names are trimmed. */
  findOrCreate(name: string): SkillRow {
    const clean = name.replace(/\s+/g, ' ').trim();
    const folded = foldSkillName(clean);
    // Inserted first, as skills always were, so that ids come out as they did before folding.
    const { changes, lastInsertRowid } = this.insertStmt.run(clean, folded);
    if (changes === 0) return this.byName.get(clean)!;
    const oldest = this.byFolded.get(folded)!;
    // The same name with other accents was there already: that one is the skill.
    if (oldest.id !== Number(lastInsertRowid)) this.deleteStmt.run(Number(lastInsertRowid));
    return oldest;
  }

  /** One page of the skills whose name holds `key`, case and accents aside. */
  search(key: string, page: number, size: number): SkillRow[] {
    const folded = likeEscaped(foldSkillName(key));
    return this.searchStmt.all(`%${folded}%`, `${folded}%`, size, page * size);
  }

  // Rows written before names were folded (an older database) get their folded name once.
  private foldMissing(db: Db): void {
    const rows = db
      .prepare<[], SkillRow>("SELECT id, name FROM skills WHERE folded = '' AND name <> ''")
      .all();
    if (rows.length === 0) return;
    const set = db.prepare<[string, number]>('UPDATE skills SET folded = ? WHERE id = ?');
    db.transaction(() => {
      for (const row of rows) set.run(foldSkillName(row.name), row.id);
    })();
  }
}
