import type { Statement } from 'better-sqlite3';
import type { UserRow } from './users';
import type { Db } from './database';
import { AddressStore, type AddressInput } from './addresses';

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

/** Who has already been counted today, so repeated calls raise a counter once per viewer and day. */
export const announcementCountSchemaV4 = `
CREATE TABLE announcement_counts (
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  viewer TEXT NOT NULL,
  day INTEGER NOT NULL,
  PRIMARY KEY (announcement_id, kind, viewer, day)
) WITHOUT ROWID;
CREATE INDEX announcement_counts_by_day ON announcement_counts (day);
`;

/**
 * A number that moves with every write that changes how an announcement is listed: its own fields,
 * its author's profile, its company, addresses, skills and pictures. Counters (displays, shares,
 * bookmarks, applications, profile views) are left out: lists read them fresh with each page, so the
 * built rows kept between writes survive the writes that real use makes most. Triggers see the
 * writes of every connection. A column added to these tables later must be added here too.
 */
export const listVersionSchemaV7 = `
CREATE TABLE list_version (id INTEGER PRIMARY KEY CHECK (id = 0), n INTEGER NOT NULL);
INSERT INTO list_version (id, n) VALUES (0, 0);
CREATE TRIGGER list_announcement_changed AFTER UPDATE OF author_id, company_id, address_id, title,
  description, type, job_type, status, posted, expired, salary_type, salary_frequency, salary_min,
  salary_max, experience_year, experience_field, education_diploma, education_field,
  education_description, boosted, allowed_message, contacts ON announcements
  BEGIN UPDATE list_version SET n = n + 1; END;
CREATE TRIGGER list_announcement_removed AFTER DELETE ON announcements
  BEGIN UPDATE list_version SET n = n + 1; END;
CREATE TRIGGER list_author_changed AFTER UPDATE OF identifier, name, phone, email, resume, title,
  verified, address_id, logo, cover, educations, experiences ON users
  BEGIN UPDATE list_version SET n = n + 1; END;
CREATE TRIGGER list_company_changed AFTER UPDATE ON companies
  BEGIN UPDATE list_version SET n = n + 1; END;
CREATE TRIGGER list_company_removed AFTER DELETE ON companies
  BEGIN UPDATE list_version SET n = n + 1; END;
CREATE TRIGGER list_address_changed AFTER UPDATE ON addresses
  BEGIN UPDATE list_version SET n = n + 1; END;
CREATE TRIGGER list_address_removed AFTER DELETE ON addresses
  BEGIN UPDATE list_version SET n = n + 1; END;
CREATE TRIGGER list_skill_changed AFTER UPDATE ON skills
  BEGIN UPDATE list_version SET n = n + 1; END;
CREATE TRIGGER list_skills_added AFTER INSERT ON announcement_skills
  BEGIN UPDATE list_version SET n = n + 1; END;
CREATE TRIGGER list_skills_removed AFTER DELETE ON announcement_skills
  BEGIN UPDATE list_version SET n = n + 1; END;
CREATE TRIGGER list_media_added AFTER INSERT ON media WHEN NEW.destination = 'ANNOUNCEMENT'
  BEGIN UPDATE list_version SET n = n + 1; END;
CREATE TRIGGER list_media_changed AFTER UPDATE ON media
  WHEN NEW.destination = 'ANNOUNCEMENT' OR OLD.destination = 'ANNOUNCEMENT'
  BEGIN UPDATE list_version SET n = n + 1; END;
CREATE TRIGGER list_media_removed AFTER DELETE ON media WHEN OLD.destination = 'ANNOUNCEMENT'
  BEGIN UPDATE list_version SET n = n + 1; END;
`;

/** The counters of a listed announcement and of its author, read fresh with every page. */
export interface ListedCounters {
  id: number;
  printed: number;
  bookmarked: number;
  shared: number;
  applied: number;
  author_printed: number;
  author_bookmarked: number;
  author_shared: number;
}

/** Counters with the fields that decide who may see the announcement. */
export interface ShownCounters extends ListedCounters {
  status: string;
  author_id: number;
}

const COUNTER_COLUMNS = `a.id, a.printed, a.bookmarked, a.shared, a.applied,
  u.printed AS author_printed, u.bookmarked AS author_bookmarked, u.shared AS author_shared`;

/** The counters a viewer raises at most once a day. */
export type DailyCounter = 'printed' | 'shared';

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

/** What a list answer shows of a row: everything but the search text, share key and update moment. */
const LIST_COLUMNS = `a.id, a.author_id, a.company_id, a.address_id, a.title, a.description, a.type,
  a.job_type, a.status, a.posted, a.expired, a.salary_type, a.salary_frequency, a.salary_min,
  a.salary_max, a.experience_year, a.experience_field, a.education_diploma, a.education_field,
  a.education_description, a.boosted, a.allowed_message, a.contacts, a.printed, a.bookmarked,
  a.shared, a.applied`;

/** A row as lists read it (see LIST_COLUMNS). */
export type ListedAnnouncement = Omit<AnnouncementRow, 'search_text' | 'share_key' | 'updated_at'>;

/** Ids as one bound JSON array, read back with json_each: one statement for any number of ids. */
const idList = (ids: Iterable<number>) => JSON.stringify([...new Set(ids)]);

export class AnnouncementStore {
  private readonly listCache = new Map<string, Statement>();
  private readonly byId;
  private readonly byShareKeyStmt;
  private readonly listedByIdsStmt;
  private readonly countersByIdsStmt;
  private readonly insertStmt;
  private readonly updateStmt;
  private readonly addresses;
  private readonly clearSkillsStmt;
  private readonly addSkillStmt;
  private readonly skillsForStmt;
  private readonly authorsStmt;
  private readonly printedStmt;
  private readonly sharedStmt;
  private readonly setShareKeyStmt;
  private readonly markCountedStmt;
  private readonly pruneCountedStmt;
  private prunedDay = -1;
  private readonly countersStmt;
  private readonly boostStmt;
  private readonly listVersionStmt;
  private readonly statusStmt;

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number], AnnouncementRow>('SELECT * FROM announcements WHERE id = ?');
    this.byShareKeyStmt = db.prepare<[string], AnnouncementRow>(
      'SELECT * FROM announcements WHERE share_key = ?',
    );
    this.listedByIdsStmt = db.prepare<[string], ListedAnnouncement>(
      `SELECT ${LIST_COLUMNS} FROM announcements a WHERE a.id IN (SELECT value FROM json_each(?))`,
    );
    this.countersByIdsStmt = db.prepare<[string], ShownCounters>(
      `SELECT ${COUNTER_COLUMNS}, a.status, a.author_id FROM announcements a JOIN users u ON u.id = a.author_id
       WHERE a.id IN (SELECT value FROM json_each(?))`,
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
    this.addresses = new AddressStore(db);
    this.clearSkillsStmt = db.prepare<[number]>(
      'DELETE FROM announcement_skills WHERE announcement_id = ?',
    );
    this.addSkillStmt = db.prepare<[number, number, number]>(
      `INSERT INTO announcement_skills (announcement_id, skill_id, position) VALUES (?, ?, ?)
       ON CONFLICT DO NOTHING`,
    );
    this.skillsForStmt = db.prepare<
      [string],
      { announcement_id: number; id: number; name: string }
    >(
      `SELECT k.announcement_id, s.id, s.name FROM announcement_skills k JOIN skills s ON s.id = k.skill_id
       WHERE k.announcement_id IN (SELECT value FROM json_each(?)) ORDER BY k.announcement_id, k.position`,
    );
    this.authorsStmt = db.prepare<[string], UserRow>(
      'SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))',
    );
    this.printedStmt = db.prepare<[number]>(
      'UPDATE announcements SET printed = printed + 1 WHERE id = ?',
    );
    this.sharedStmt = db.prepare<[number]>(
      'UPDATE announcements SET shared = shared + 1 WHERE id = ?',
    );
    this.markCountedStmt = db.prepare<[number, string, string, number]>(
      `INSERT INTO announcement_counts (announcement_id, kind, viewer, day) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    );
    this.pruneCountedStmt = db.prepare<[number]>('DELETE FROM announcement_counts WHERE day < ?');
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
    this.statusStmt = db.prepare<[string, number]>(
      'UPDATE announcements SET status = ? WHERE id = ?',
    );
    this.listVersionStmt = db
      .prepare<[], number>('SELECT n FROM list_version WHERE id = 0')
      .pluck();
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
  list(q: AnnouncementQuery): ListedAnnouncement[] {
    const { stmt, params } = this.listStatement(q, LIST_COLUMNS, false);
    return stmt.all(params) as ListedAnnouncement[];
  }

  /** The ids of the page `list` would answer, in its order. */
  listIds(q: AnnouncementQuery): number[] {
    const { stmt, params } = this.listStatement(q, 'a.id', true);
    return stmt.all(params) as number[];
  }

  /** The page `list` would answer, in its order, as ids with their own and their author's counters. */
  listCounters(q: AnnouncementQuery): ListedCounters[] {
    const { stmt, params } = this.listStatement(q, COUNTER_COLUMNS, false, true);
    return stmt.all(params) as ListedCounters[];
  }

  /** Moves with every write that changes how an announcement is listed (see listVersionSchemaV7). */
  listVersion(): number {
    return this.listVersionStmt.get() ?? 0;
  }

  /** The counters of the given announcements (any order), with what tells who may see them. */
  countersByIds(ids: number[]): ShownCounters[] {
    return ids.length === 0 ? [] : this.countersByIdsStmt.all(idList(ids));
  }

  /** Rows as lists read them, for the given ids (any order). */
  listedByIds(ids: number[]): ListedAnnouncement[] {
    return ids.length === 0 ? [] : this.listedByIdsStmt.all(idList(ids));
  }

  private listStatement(
    q: AnnouncementQuery,
    columns: string,
    pluck: boolean,
    withAuthor = false,
  ): { stmt: Statement; params: Record<string, string | number> } {
    const params: Record<string, string | number> = {
      viewer: q.viewerId,
      limit: q.limit,
      offset: q.offset,
    };
    const where = [`(a.status = 'VALIDATED' OR a.author_id = @viewer)`];
    let from = 'announcements a';
    if (withAuthor) from += ' JOIN users u ON u.id = a.author_id';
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
    const sql = `SELECT ${columns} FROM ${from} WHERE ${where.join(' AND ')}
      ORDER BY a.boosted DESC, a.posted DESC, a.id DESC LIMIT @limit OFFSET @offset`;
    let stmt = this.listCache.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      if (pluck) stmt.pluck();
      this.listCache.set(sql, stmt);
    }
    return { stmt, params };
  }

  /** A new announcement of `authorId` with its own address row, in one transaction. */
  create(authorId: number, status: string, input: AnnouncementInput, now: number): number {
    return this.db.transaction(() => {
      const addressId = this.addresses.insert(input.address);
      const id = Number(this.insertStmt.run({ authorId, addressId, status, now }).lastInsertRowid);
      this.write(id, addressId, input, now);
      return id;
    })();
  }

  /** Rewrites an announcement; its author, status, posting moment and counters stay. */
  update(row: AnnouncementRow, input: AnnouncementInput, now: number): void {
    this.db.transaction(() => this.write(row.id, row.address_id, input, now))();
  }

  /** The skills of several announcements, each list in its saved order (one query for a page). */
  skillsFor(ids: number[]): Map<number, { id: number; name: string }[]> {
    const found = new Map<number, { id: number; name: string }[]>();
    if (ids.length === 0) return found;
    for (const { announcement_id, id, name } of this.skillsForStmt.all(idList(ids))) {
      let list = found.get(announcement_id);
      if (!list) found.set(announcement_id, (list = []));
      list.push({ id, name });
    }
    return found;
  }

  /** The authors of a page of announcements, by id. */
  authors(ids: number[]): Map<number, UserRow> {
    const found = new Map<number, UserRow>();
    if (ids.length === 0) return found;
    for (const row of this.authorsStmt.all(idList(ids))) found.set(row.id, row);
    return found;
  }

  /**
   * Raises a display or share counter unless this viewer (a user, or a visitor's address) was
   * already counted for it on `day`; answers whether it counted. Earlier days are dropped as they pass.
   */
  countOnce(counter: DailyCounter, id: number, viewer: string, day: number): boolean {
    return this.db.transaction(() => {
      if (day !== this.prunedDay) {
        this.pruneCountedStmt.run(day);
        this.prunedDay = day;
      }
      if (this.markCountedStmt.run(id, counter, viewer, day).changes === 0) return false;
      (counter === 'printed' ? this.printedStmt : this.sharedStmt).run(id);
      return true;
    })();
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

  setStatus(id: number, status: string): void {
    this.statusStmt.run(status, id);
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
    this.addresses.update(addressId, input.address);
    this.clearSkillsStmt.run(id);
    input.skillIds.forEach((skillId, position) => this.addSkillStmt.run(id, skillId, position));
  }
}
