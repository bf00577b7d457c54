import type { Statement } from 'better-sqlite3';
import type { Db } from './database';
import type { AddressInput } from './users';

export const announcementSchemaV2 = `
CREATE TABLE announcements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  author_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company_id INTEGER REFERENCES companies(id) ON DELETE SET NULL,
  address_id INTEGER NOT NULL REFERENCES addresses(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  search_text TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL,
  job_type TEXT NOT NULL,
  status TEXT NOT NULL,
  posted INTEGER NOT NULL,
  expired INTEGER NOT NULL,
  salary_type TEXT NOT NULL DEFAULT 'OPEN',
  salary_frequency TEXT NOT NULL DEFAULT 'M',
  salary_min REAL NOT NULL DEFAULT 0,
  salary_max REAL NOT NULL DEFAULT 0,
  experience_year INTEGER NOT NULL DEFAULT 0,
  experience_field TEXT NOT NULL DEFAULT '',
  education_diploma TEXT NOT NULL DEFAULT '',
  education_field TEXT NOT NULL DEFAULT '',
  education_description TEXT NOT NULL DEFAULT '',
  boosted INTEGER NOT NULL DEFAULT 0,
  allowed_message INTEGER NOT NULL DEFAULT 1,
  contacts TEXT NOT NULL DEFAULT '[]',
  printed INTEGER NOT NULL DEFAULT 0,
  bookmarked INTEGER NOT NULL DEFAULT 0,
  shared INTEGER NOT NULL DEFAULT 0,
  applied INTEGER NOT NULL DEFAULT 0,
  share_key TEXT UNIQUE,
  updated_at INTEGER NOT NULL
);
CREATE INDEX announcements_feed ON announcements (type, status, boosted DESC, posted DESC, id DESC);
CREATE INDEX announcements_by_author ON announcements (author_id);
CREATE INDEX announcements_by_company ON announcements (company_id);
CREATE TABLE announcement_skills (
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  skill_id INTEGER NOT NULL REFERENCES skills(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (announcement_id, skill_id)
);
`;

export interface AnnouncementRow {
  id: number;
  author_id: number;
  company_id: number | null;
  address_id: number;
  title: string;
  description: string;
  search_text: string;
  type: string;
  job_type: string;
  status: string;
  posted: number;
  expired: number;
  salary_type: string;
  salary_frequency: string;
  salary_min: number;
  salary_max: number;
  experience_year: number;
  experience_field: string;
  education_diploma: string;
  education_field: string;
  education_description: string;
  boosted: number;
  allowed_message: number;
  contacts: string;
  printed: number;
  bookmarked: number;
  shared: number;
  applied: number;
  share_key: string | null;
  updated_at: number;
}

/** What a save writes; who the author is and the review state are decided by the caller. */
export interface AnnouncementInput {
  title: string;
  description: string;
  /** Folded plain text of title and description, searched by the lists. */
  searchText: string;
  type: string;
  jobType: string;
  expired: number;
  companyId: number | null;
  address: AddressInput;
  salary: { type: string; frequency: string; min: number; max: number };
  experience: { year: number; field: string };
  education: { diploma: string; field: string; description: string };
  allowedMessage: boolean;
  /** The contact list as JSON. */
  contacts: string;
  skillIds: number[];
}

export interface AnnouncementQuery {
  /** Who asks; 0 when nobody is signed in. Others' announcements show only once validated. */
  viewerId: number;
  type?: string;
  status?: string;
  /** Folded search words; each must occur in the title or the description. */
  words?: string[];
  authorId?: number;
  bookmarkedBy?: number;
  companyId?: number;
  limit: number;
  offset: number;
}

export interface Counters {
  printed?: number;
  bookmarked?: number;
  shared?: number;
  applied?: number;
}

const b = (v: boolean) => (v ? 1 : 0);

export class AnnouncementStore {
  private readonly listCache = new Map<string, Statement>();
  private readonly byId;
  private readonly byShareKeyStmt;
  private readonly insertStmt;
  private readonly updateStmt;
  private readonly insertAddressStmt;
  private readonly updateAddressStmt;
  private readonly clearSkillsStmt;
  private readonly addSkillStmt;
  private readonly skillsStmt;
  private readonly printedStmt;
  private readonly sharedStmt;
  private readonly setShareKeyStmt;
  private readonly countersStmt;
  private readonly boostStmt;

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number], AnnouncementRow>('SELECT * FROM announcements WHERE id = ?');
    this.byShareKeyStmt = db.prepare<[string], AnnouncementRow>(
      'SELECT * FROM announcements WHERE share_key = ?',
    );
    const fields = `title = @title, description = @description, search_text = @searchText, type = @type,
      job_type = @jobType, expired = @expired, company_id = @companyId, salary_type = @salaryType,
      salary_frequency = @salaryFrequency, salary_min = @salaryMin, salary_max = @salaryMax,
      experience_year = @experienceYear, experience_field = @experienceField,
      education_diploma = @educationDiploma, education_field = @educationField,
      education_description = @educationDescription, allowed_message = @allowedMessage,
      contacts = @contacts, updated_at = @now`;
    this.insertStmt = db.prepare(
      `INSERT INTO announcements (author_id, address_id, status, posted, title, type, job_type, expired, updated_at)
       VALUES (@authorId, @addressId, @status, @now, '', '', '', 0, @now)`,
    );
    this.updateStmt = db.prepare(`UPDATE announcements SET ${fields} WHERE id = @id`);
    this.insertAddressStmt = db.prepare<[string, string, string, string, number, number, number]>(
      `INSERT INTO addresses (country_iso, city_name, location, description, longitude, latitude, remote)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.updateAddressStmt = db.prepare<
      [string, string, string, string, number, number, number, number]
    >(
      `UPDATE addresses SET country_iso = ?, city_name = ?, location = ?, description = ?, longitude = ?,
       latitude = ?, remote = ? WHERE id = ?`,
    );
    this.clearSkillsStmt = db.prepare<[number]>(
      'DELETE FROM announcement_skills WHERE announcement_id = ?',
    );
    this.addSkillStmt = db.prepare<[number, number, number]>(
      `INSERT INTO announcement_skills (announcement_id, skill_id, position) VALUES (?, ?, ?)
       ON CONFLICT DO NOTHING`,
    );
    this.skillsStmt = db.prepare<[number], { id: number; name: string }>(
      `SELECT s.id, s.name FROM announcement_skills k JOIN skills s ON s.id = k.skill_id
       WHERE k.announcement_id = ? ORDER BY k.position`,
    );
    this.printedStmt = db.prepare<[number]>(
      'UPDATE announcements SET printed = printed + 1 WHERE id = ?',
    );
    this.sharedStmt = db.prepare<[number]>(
      'UPDATE announcements SET shared = shared + 1 WHERE id = ?',
    );
    this.setShareKeyStmt = db.prepare<[string, number]>(
      'UPDATE announcements SET share_key = ? WHERE id = ? AND share_key IS NULL',
    );
    this.countersStmt = db.prepare(
      `UPDATE announcements SET printed = printed + @printed, bookmarked = bookmarked + @bookmarked,
       shared = shared + @shared, applied = applied + @applied WHERE id = @id`,
    );
    this.boostStmt = db.prepare<[number, number]>(
      'UPDATE announcements SET boosted = ? WHERE id = ?',
    );
  }

  get(id: number): AnnouncementRow | undefined {
    return this.byId.get(id);
  }

  byShareKey(key: string): AnnouncementRow | undefined {
    return this.byShareKeyStmt.get(key);
  }

  /**
   * One page of announcements, boosted ones first, then newest first. The statement is made of fixed
   * pieces only; every value the caller gives travels as a bound parameter.
   */
  list(q: AnnouncementQuery): AnnouncementRow[] {
    const params: Record<string, string | number> = {
      viewer: q.viewerId,
      limit: q.limit,
      offset: q.offset,
    };
    const where = [`(a.status = 'VALIDATED' OR a.author_id = @viewer)`];
    let from = 'announcements a';
    if (q.bookmarkedBy !== undefined) {
      from += ' JOIN bookmarks bm ON bm.announcement_id = a.id AND bm.user_id = @bookmarkedBy';
      params['bookmarkedBy'] = q.bookmarkedBy;
    }
    if (q.type !== undefined) {
      where.push('a.type = @type');
      params['type'] = q.type;
    }
    if (q.status !== undefined) {
      where.push('a.status = @status');
      params['status'] = q.status;
    }
    if (q.authorId !== undefined) {
      where.push('a.author_id = @authorId');
      params['authorId'] = q.authorId;
    }
    if (q.companyId !== undefined) {
      where.push('a.company_id = @companyId');
      params['companyId'] = q.companyId;
    }
    (q.words ?? []).forEach((word, i) => {
      where.push(`instr(a.search_text, @w${i}) > 0`);
      params[`w${i}`] = word;
    });
    const sql = `SELECT a.* FROM ${from} WHERE ${where.join(' AND ')}
      ORDER BY a.boosted DESC, a.posted DESC, a.id DESC LIMIT @limit OFFSET @offset`;
    let stmt = this.listCache.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.listCache.set(sql, stmt);
    }
    return stmt.all(params) as AnnouncementRow[];
  }

  /** A new announcement of `authorId` with its own address row, in one transaction. */
  create(authorId: number, status: string, input: AnnouncementInput, now: number): number {
    return this.db.transaction(() => {
      const addressId = Number(
        this.insertAddressStmt.run(...addressValues(input.address)).lastInsertRowid,
      );
      const id = Number(this.insertStmt.run({ authorId, addressId, status, now }).lastInsertRowid);
      this.write(id, addressId, input, now);
      return id;
    })();
  }

  /** Rewrites an announcement; its author, status, posting moment and counters stay. */
  update(row: AnnouncementRow, input: AnnouncementInput, now: number): void {
    this.db.transaction(() => this.write(row.id, row.address_id, input, now))();
  }

  skills(id: number): { id: number; name: string }[] {
    return this.skillsStmt.all(id);
  }

  countPrinted(id: number): void {
    this.printedStmt.run(id);
  }

  countShared(id: number): void {
    this.sharedStmt.run(id);
  }

  /** The announcement's share key, set to `fresh` the first time it is shared. */
  shareKey(id: number, fresh: string): string {
    this.setShareKeyStmt.run(fresh, id);
    return this.byId.get(id)!.share_key!;
  }

  /** Raises counters by the given amounts (demo data). */
  addCounters(id: number, c: Counters): void {
    this.countersStmt.run({
      id,
      printed: c.printed ?? 0,
      bookmarked: c.bookmarked ?? 0,
      shared: c.shared ?? 0,
      applied: c.applied ?? 0,
    });
  }

  setBoosted(id: number, boosted: boolean): void {
    this.boostStmt.run(b(boosted), id);
  }

  private write(id: number, addressId: number, input: AnnouncementInput, now: number): void {
    this.updateStmt.run({
      id,
      now,
      title: input.title,
      description: input.description,
      searchText: input.searchText,
      type: input.type,
      jobType: input.jobType,
      expired: input.expired,
      companyId: input.companyId,
      salaryType: input.salary.type,
      salaryFrequency: input.salary.frequency,
      salaryMin: input.salary.min,
      salaryMax: input.salary.max,
      experienceYear: input.experience.year,
      experienceField: input.experience.field,
      educationDiploma: input.education.diploma,
      educationField: input.education.field,
      educationDescription: input.education.description,
      allowedMessage: b(input.allowedMessage),
      contacts: input.contacts,
    });
    this.updateAddressStmt.run(...addressValues(input.address), addressId);
    this.clearSkillsStmt.run(id);
    input.skillIds.forEach((skillId, position) => this.addSkillStmt.run(id, skillId, position));
  }
}

function addressValues(a: AddressInput): [string, string, string, string, number, number, number] {
  return [
    a.countryIso,
    a.cityName,
    a.location,
    a.description,
    a.longitude,
    a.latitude,
    a.remote ? 1 : 0,
  ];
}
