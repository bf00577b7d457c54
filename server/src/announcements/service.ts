import { randomBytes } from 'node:crypto';
import type { AnnouncementQuery, AnnouncementRow, AnnouncementStore } from '../db/announcements';
import type { CompanyStore } from '../db/companies';
import type { MarkStore } from '../db/marks';
import type { MediaStore } from '../db/media';
import type { SkillStore } from '../db/skills';
import type { UserStore } from '../db/users';
import { Codes, Refusal } from '../http/envelope';
import { userJson, type UserJson } from '../records';
import { readAnnouncement, type AnnouncementBody, type ListFilter } from './inputs';
import { announcementJson, companyJson, type AnnouncementJson } from './records';

export interface AnnouncementServiceDeps {
  announcements: AnnouncementStore;
  marks: MarkStore;
  users: UserStore;
  companies: CompanyStore;
  skills: SkillStore;
  media: MediaStore;
  /** New announcements wait for review (PENDING) instead of being published at once. */
  reviewAnnouncements: boolean;
  /** Share links start with this address, without a trailing slash. */
  shareBaseUrl: string;
  now: () => number;
}

export interface Paging {
  page: number;
  size: number;
}

/** Share keys are random and long enough that nobody finds one by trying. */
const SHARE_KEY = /^[A-Za-z0-9_-]{16,64}$/;

/**
 * Announcement lists, saves, shares and bookmarks for one asking user. Another user's announcement is
 * seen only once it is validated; its author sees it in every state.
 */
export class AnnouncementService {
  constructor(private readonly deps: AnnouncementServiceDeps) {}

  /** The feed, or with an id above 0 that one announcement (its display is counted). */
  feed(viewerId: number, f: ListFilter): AnnouncementJson[] {
    if (f.id > 0) {
      const row = this.deps.announcements.get(f.id);
      if (!row || !isVisible(row, viewerId)) return [];
      return [this.json(this.counted(row, viewerId), viewerId)];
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

  /** The announcement behind a share link, for anybody (no token): validated ones only. */
  byShareKey(key: string): AnnouncementJson {
    const row = SHARE_KEY.test(key) ? this.deps.announcements.byShareKey(key) : undefined;
    if (!row || !isVisible(row, 0)) throw new Refusal(Codes.NOT_FOUND);
    return this.json(this.counted(row, 0), 0);
  }

  /** Creates one for the asking user, or rewrites one of his own; another's reads as unknown. */
  save(userId: number, body: AnnouncementBody): AnnouncementJson {
    const { announcements, companies, skills, now } = this.deps;
    const at = now();
    const { companyId, skills: named, ...draft } = readAnnouncement(body, at);
    if (companyId > 0 && !companies.ownedBy(companyId, userId)) throw new Refusal(Codes.NOT_FOUND);
    const id = body.id ?? 0;
    const existing = id > 0 ? announcements.get(id) : undefined;
    if (id > 0 && existing?.author_id !== userId) throw new Refusal(Codes.NOT_FOUND);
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
    };
    let savedId = id;
    if (existing) announcements.update(existing, input, at);
    else {
      const status = this.deps.reviewAnnouncements ? 'PENDING' : 'VALIDATED';
      savedId = announcements.create(userId, status, input, at);
    }
    return this.json(announcements.get(savedId)!, userId);
  }

  /** Counts a share and answers its link; the key is made at the first share and kept. */
  share(userId: number, id: number): string {
    const row = this.visible(userId, id);
    const key = this.deps.announcements.shareKey(row.id, randomBytes(18).toString('base64url'));
    this.deps.announcements.countShared(row.id);
    return `${this.deps.shareBaseUrl}/share/${key}`;
  }

  /** Toggles the asking user's bookmark; answers the new flag. */
  bookmark(userId: number, id: number): boolean {
    const row = this.visible(userId, id);
    return this.deps.marks.toggleBookmark(userId, row.id, this.deps.now());
  }

  private visible(viewerId: number, id: number): AnnouncementRow {
    const row = this.deps.announcements.get(id);
    if (!row || !isVisible(row, viewerId)) throw new Refusal(Codes.NOT_FOUND);
    return row;
  }

  /** Displays by others than the author are counted; the answer shows the new count. */
  private counted(row: AnnouncementRow, viewerId: number): AnnouncementRow {
    if (row.author_id === viewerId) return row;
    this.deps.announcements.countPrinted(row.id);
    return { ...row, printed: row.printed + 1 };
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
    const rows = this.deps.announcements.list({
      ...q,
      viewerId,
      limit: paging.size,
      offset: paging.page * paging.size,
    });
    const authors = new Map<number, UserJson>();
    return rows.map((row) => this.json(row, viewerId, authors));
  }

  private json(
    row: AnnouncementRow,
    viewerId: number,
    authors = new Map<number, UserJson>(),
  ): AnnouncementJson {
    const { announcements, marks, users, companies, media } = this.deps;
    let author = authors.get(row.author_id);
    if (!author) {
      const user = users.get(row.author_id)!;
      author = userJson(user, users.address(user.address_id));
      authors.set(row.author_id, author);
    }
    const company = row.company_id === null ? undefined : companies.get(row.company_id);
    return announcementJson(row, {
      address: users.address(row.address_id),
      company: companyJson(company, users.address(company?.address_id ?? null)),
      author,
      skills: announcements.skills(row.id),
      medias: media.forRecord('ANNOUNCEMENT', row.id),
      bookmarked: marks.isBookmarked(viewerId, row.id),
      applied: marks.hasApplied(viewerId, row.id),
    });
  }
}

function isVisible(row: AnnouncementRow, viewerId: number): boolean {
  return row.status === 'VALIDATED' || (viewerId > 0 && row.author_id === viewerId);
}
