import { createHash, randomBytes } from 'node:crypto';
import type { AddressStore } from '../db/addresses';
import type {
  AnnouncementQuery,
  AnnouncementRow,
  AnnouncementStore,
  ListedAnnouncement,
  ListedCounters,
} from '../db/announcements';
import type { CompanyStore } from '../db/companies';
import type { ContactStore } from '../db/contacts';
import type { MarkStore } from '../db/marks';
import type { MediaStore } from '../db/media';
import type { SkillStore } from '../db/skills';
import type { UserStore } from '../db/users';
import { Codes, Refusal } from '../http/envelope';
import type { AnnouncementEvents } from '../notifications/notifier';
import { userJson } from '../records';
import { readAnnouncement, type AnnouncementBody, type ListFilter } from './inputs';
import {
  announcementJson,
  companyJson,
  forViewer,
  forVisitors,
  type ContactJson,
  type AnnouncementJson,
  type CompanyJson,
} from './records';

export interface AnnouncementServiceDeps {
  announcements: AnnouncementStore;
  marks: MarkStore;
  users: UserStore;
  companies: CompanyStore;
  contacts: ContactStore;
  skills: SkillStore;
  media: MediaStore;
  addresses: AddressStore;
  /** New announcements wait for review (PENDING) instead of being published at once. */
  reviewAnnouncements: boolean;
  /** Share links start with this address, without a trailing slash. */
  shareBaseUrl: string;
  now: () => number;
  /**
   * Moves with every write that changes how an announcement is listed (counters aside: those are
   * read with each page); without it nothing is kept between calls.
   */
  listVersion?: () => number;
  /** Told of bookmarks and shares by others, which notify the author. */
  events?: AnnouncementEvents;
}

export interface Paging {
  page: number;
  size: number;
}

const DAY_MS = 24 * 3600 * 1000;

/** Built announcements kept at most between two writes. */
const MAX_BUILT = 2000;

/** Share keys are random and long enough that nobody finds one by trying. */
const SHARE_KEY = /^[A-Za-z0-9_-]{16,64}$/;

/**
 * Announcement lists, saves, shares and bookmarks for one asking user. Another user's announcement is
 * seen only once it is validated; its author sees it in every state.
 */
export class AnnouncementService {
  /**
   * Lists are read far more often than anything is written: each announcement's answer as anybody
   * sees it (bookmark and application flags off) is kept until a write changes how it is listed.
   * Counters move all the time and are put on top of it from each page's own query.
   */
  private readonly built = new Map<number, AnnouncementJson>();
  private builtAt = -1;

  constructor(private readonly deps: AnnouncementServiceDeps) {}

  /** The feed, or with an id above 0 that one announcement (its display is counted). */
  feed(viewerId: number, f: ListFilter): AnnouncementJson[] {
    if (f.id > 0) {
      const row = this.deps.announcements.get(f.id);
      if (!row || !isVisible(row, viewerId)) return [];
      return [
        forViewer(this.json(this.counted(row, viewerId, `user:${viewerId}`), viewerId), viewerId),
      ];
    }
    return this.list(viewerId, f, {});
  }

  byUser(viewerId: number, userId: number, f: ListFilter): AnnouncementJson[] {
    return this.list(viewerId, f, { authorId: userId });
  }

  /** Bookmarks are private: only their owner lists them. */
  bookmarked(viewerId: number, userId: number, f: ListFilter): AnnouncementJson[] {
    if (userId !== viewerId) throw new Refusal(Codes.NOT_FOUND);
    return this.list(viewerId, f, { bookmarkedBy: userId });
  }

  byCompany(viewerId: number, companyId: number, paging: Paging): AnnouncementJson[] {
    return this.page(viewerId, { companyId, status: 'VALIDATED' }, paging);
  }

  /**
   * The announcement behind a share link, for anybody (no token): validated ones only, without the
   * author's private fields. `visitor` is the asker's network address, counted once a day.
   */
  byShareKey(key: string, visitor: string): AnnouncementJson {
    const row = SHARE_KEY.test(key) ? this.deps.announcements.byShareKey(key) : undefined;
    if (!row || !isVisible(row, 0)) throw new Refusal(Codes.NOT_FOUND);
    const viewer = `visitor:${createHash('sha256').update(visitor).digest('base64url')}`;
    return forVisitors(this.json(this.counted(row, 0, viewer), 0));
  }

  /**
   * The announcements messages were written about, as `viewerId` sees them, without counting a
   * display (the bubble shows the card); those he may not see, or that are gone, are left out.
   */
  shownInMessages(ids: number[], viewerId: number): Map<number, AnnouncementJson> {
    const wanted = [...new Set(ids)].filter((id) => id > 0);
    if (wanted.length === 0) return new Map();
    if (this.deps.listVersion === undefined) {
      const rows: AnnouncementRow[] = [];
      for (const id of wanted) {
        const row = this.deps.announcements.get(id);
        if (row && isVisible(row, viewerId)) rows.push(row);
      }
      return new Map(this.build(rows, viewerId).map((a) => [a.id, forViewer(a, viewerId)]));
    }
    // As the feed's pages: built once between writes, counters and the reader's flags on top.
    const shown = this.deps.announcements
      .countersByIds(wanted)
      .filter((c) => c.status === 'VALIDATED' || (viewerId > 0 && c.author_id === viewerId));
    return new Map(this.withBuilt(shown, viewerId).map((a) => [a.id, a]));
  }

  /** Whether `userId` may write to the author about this announcement; undefined when he cannot see it. */
  takesMessages(id: number, userId: number): { authorId: number; allowed: boolean } | undefined {
    const row = this.deps.announcements.get(id);
    if (!row || !isVisible(row, userId)) return undefined;
    return { authorId: row.author_id, allowed: row.allowed_message === 1 };
  }

  /** Creates one for the asking user, or rewrites one of his own; another's reads as unknown. */
  save(userId: number, body: AnnouncementBody): AnnouncementJson {
    const { announcements, companies, skills, now } = this.deps;
    const at = now();
    const { companyId, skills: named, contacts: listed, ...draft } = readAnnouncement(body, at);
    if (companyId > 0 && !companies.ownedBy(companyId, userId)) throw new Refusal(Codes.NOT_FOUND);
    const id = body.id ?? 0;
    const existing = id > 0 ? announcements.get(id) : undefined;
    if (id > 0 && existing?.author_id !== userId) throw new Refusal(Codes.NOT_FOUND);
    const contacts = this.ownContacts(userId, listed, existing, at);
    const skillIds = new Set<number>();
    for (const s of named) {
      const known = s.id > 0 ? skills.get(s.id) : undefined;
      if (known) skillIds.add(known.id);
      else if (s.name !== '') skillIds.add(skills.findOrCreate(s.name).id);
    }
    const input = {
      ...draft,
      companyId: companyId > 0 ? companyId : null,
      skillIds: [...skillIds],
      contacts: JSON.stringify(contacts),
    };
    let savedId = id;
    if (existing) announcements.update(existing, input, at);
    else {
      const status = this.deps.reviewAnnouncements ? 'PENDING' : 'VALIDATED';
      savedId = announcements.create(userId, status, input, at);
    }
    return this.json(announcements.get(savedId)!, userId);
  }

  /**
   * The contacts an announcement shows, all the author's own: a stored one (id above 0) only when he
   * stored it, with its stored kind and value; a new one (id 0) is stored for him, unless the
   * announcement already carries one of the same kind and value. Anyone else's contact refuses the
   * whole save, so nobody can show another user's number under his announcement.
   */
  private ownContacts(
    userId: number,
    listed: ContactJson[],
    existing: AnnouncementRow | undefined,
    at: number,
  ): ContactJson[] {
    const { contacts } = this.deps;
    const before = existing ? (JSON.parse(existing.contacts) as ContactJson[]) : [];
    const chosen = new Map<number, ContactJson>();
    for (const c of listed) {
      let row;
      if (c.id > 0) {
        row = contacts.ownedBy(c.id, userId);
        if (!row) throw new Refusal(Codes.NOT_FOUND);
      } else {
        if (c.value.trim() === '') continue;
        const same = before.find((b) => b.type === c.type && b.value === c.value);
        row = (same && contacts.ownedBy(same.id, userId)) || contacts.save(userId, c, at);
        if (!row) continue;
      }
      chosen.set(row.id, {
        id: row.id,
        ...(row.type === null ? {} : { type: row.type }),
        value: row.value,
        display: c.display,
      });
    }
    return [...chosen.values()];
  }

  /** Counts a share and answers its link; the key is made at the first share and kept. */
  share(userId: number, id: number): string {
    const row = this.visible(userId, id);
    const key = this.deps.announcements.shareKey(row.id, randomBytes(18).toString('base64url'));
    this.deps.announcements.countOnce('shared', row.id, `user:${userId}`, this.today());
    this.deps.events?.shared(row, userId);
    return `${this.deps.shareBaseUrl}/share/${key}`;
  }

  /** Toggles the asking user's bookmark; answers the new flag. */
  bookmark(userId: number, id: number): boolean {
    const row = this.visible(userId, id);
    const set = this.deps.marks.toggleBookmark(userId, row.id, this.deps.now());
    if (set) this.deps.events?.bookmarked(row, userId);
    return set;
  }

  private visible(viewerId: number, id: number): AnnouncementRow {
    const row = this.deps.announcements.get(id);
    if (!row || !isVisible(row, viewerId)) throw new Refusal(Codes.NOT_FOUND);
    return row;
  }

  /** Displays by others than the author count once per viewer and day; the answer shows the count. */
  private counted(row: AnnouncementRow, viewerId: number, viewer: string): AnnouncementRow {
    if (row.author_id === viewerId) return row;
    if (!this.deps.announcements.countOnce('printed', row.id, viewer, this.today())) return row;
    return { ...row, printed: row.printed + 1 };
  }

  private today(): number {
    return Math.floor(this.deps.now() / DAY_MS);
  }

  private list(
    viewerId: number,
    f: ListFilter,
    scope: Pick<AnnouncementQuery, 'authorId' | 'bookmarkedBy'>,
  ): AnnouncementJson[] {
    return this.page(
      viewerId,
      { ...scope, type: f.type, status: f.status, words: f.words },
      { page: f.page, size: f.size },
    );
  }

  private page(
    viewerId: number,
    q: Omit<AnnouncementQuery, 'viewerId' | 'limit' | 'offset'>,
    paging: Paging,
  ): AnnouncementJson[] {
    const { announcements, listVersion } = this.deps;
    const query = { ...q, viewerId, limit: paging.size, offset: paging.page * paging.size };
    if (listVersion === undefined)
      return this.build(announcements.list(query), viewerId).map((a) => forViewer(a, viewerId));
    // The page itself, with its counters, is always queried; only what its rows gather is kept.
    return this.withBuilt(announcements.listCounters(query), viewerId);
  }

  /**
   * The answers for rows of counters, in their order, as `viewerId` sees them: each built at most
   * once between two writes that change how it is listed (`listVersion`).
   */
  private withBuilt(page: ListedCounters[], viewerId: number): AnnouncementJson[] {
    const { announcements, marks } = this.deps;
    const version = this.deps.listVersion!();
    if (version !== this.builtAt || this.built.size > MAX_BUILT) {
      this.built.clear();
      this.builtAt = version;
    }
    const ids = page.map((c) => c.id);
    const missing = ids.filter((id) => !this.built.has(id));
    if (missing.length > 0) {
      for (const json of this.build(announcements.listedByIds(missing), 0))
        this.built.set(json.id, json);
    }
    const { bookmarked, applied } = marks.marksAmong(viewerId, ids);
    return page.map((counters) => {
      const id = counters.id;
      // Kept answers hold every contact: each viewer gets his own view, never stored.
      const json = withCounters(forViewer(this.built.get(id)!, viewerId), counters);
      if (!bookmarked.has(id) && !applied.has(id)) return json;
      return { ...json, bookmarked: bookmarked.has(id), applied: applied.has(id) };
    });
  }

  private json(row: ListedAnnouncement, viewerId: number): AnnouncementJson {
    return this.build([row], viewerId)[0];
  }

  /**
   * The answers for a page of rows: each kind of related record (authors, addresses, companies,
   * skills, media, the viewer's bookmarks and applications) is read in one query for the whole page.
   */
  private build(rows: ListedAnnouncement[], viewerId: number): AnnouncementJson[] {
    if (rows.length === 0) return [];
    const { announcements, marks, companies, media, addresses } = this.deps;
    const ids = rows.map((r) => r.id);
    const authorRows = announcements.authors(rows.map((r) => r.author_id));
    const companyRows = companies.many(rows.map((r) => r.company_id));
    const places = addresses.many([
      ...rows.map((r) => r.address_id),
      ...[...authorRows.values()].map((u) => u.address_id),
      ...[...companyRows.values()].map((c) => c.address_id),
    ]);
    const skills = announcements.skillsFor(ids);
    const medias = media.forRecords('ANNOUNCEMENT', ids);
    const { bookmarked, applied } = marks.marksAmong(viewerId, ids);
    const authorJson = new Map(
      [...authorRows.values()].map((u) => [
        u.id,
        userJson(u, u.address_id === null ? undefined : places.get(u.address_id)),
      ]),
    );
    const companyJsonOf = new Map<number, CompanyJson>();
    for (const c of companyRows.values()) {
      const at = c.address_id === null ? undefined : places.get(c.address_id);
      companyJsonOf.set(c.id, companyJson(c, at));
    }
    return rows.map((row) =>
      announcementJson(row, {
        address: places.get(row.address_id),
        company: companyJsonOf.get(row.company_id ?? 0) ?? companyJson(undefined, undefined),
        author: authorJson.get(row.author_id)!,
        skills: skills.get(row.id) ?? [],
        medias: medias.get(row.id) ?? [],
        bookmarked: bookmarked.has(row.id),
        applied: applied.has(row.id),
      }),
    );
  }
}

/** A kept answer with the counters of this moment (a new record when any differs). */
function withCounters(a: AnnouncementJson, c: ListedCounters): AnnouncementJson {
  const own = a.analytic;
  const author = a.author.analytic;
  const ownSame =
    own.printed === c.printed &&
    own.bookmarked === c.bookmarked &&
    own.shared === c.shared &&
    own.applied === c.applied;
  const authorSame =
    author.printed === c.author_printed &&
    author.bookmarked === c.author_bookmarked &&
    author.shared === c.author_shared;
  if (ownSame && authorSame) return a;
  return {
    ...a,
    analytic: ownSame
      ? own
      : {
          ...own,
          printed: c.printed,
          bookmarked: c.bookmarked,
          shared: c.shared,
          applied: c.applied,
        },
    author: authorSame
      ? a.author
      : {
          ...a.author,
          analytic: {
            ...author,
            printed: c.author_printed,
            bookmarked: c.author_bookmarked,
            shared: c.author_shared,
          },
        },
  };
}

function isVisible(row: AnnouncementRow, viewerId: number): boolean {
  return row.status === 'VALIDATED' || (viewerId > 0 && row.author_id === viewerId);
}
