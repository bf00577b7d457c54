import { signal } from '@angular/core';
import { Announcement, AnnouncementFilter, AnnouncementType, defaultAnnouncementFilter } from '../../../shared/models';

/** Announcements per page of a user's list or of the bookmarks. */
export const LIST_PAGE_SIZE = 10;
/** However long the list, no more pages than this are asked for in one load (300 cards). */
export const LIST_PAGE_CAP = 30;

export type FetchListPage = (filter: AnnouncementFilter) => Promise<Announcement[]>;

/**
 * One list of announcements loaded page after page, each request waiting for the one before, until
 * a page comes back short (fewer than a page's size) or the page cap is reached. A reload abandons
 * the chain it replaces: answers of the old chain are dropped, so a list never mixes two types, never
 * repeats an announcement and never skips a page.
 */
export class ListChain {
  readonly announcements = signal<readonly Announcement[]>([]);
  readonly isLoading = signal(false);
  /** The last chain ended on a failed request; the pages received before it stay. */
  readonly failed = signal(false);
  /** The last chain stopped at the page cap with more pages likely left. */
  readonly capped = signal(false);

  /** The query of the running chain; `page` is the next page to ask for. */
  search: AnnouncementFilter = { ...defaultAnnouncementFilter(), status: 'VALIDATED', size: LIST_PAGE_SIZE };

  private generation = 0;
  /** Ids shown by the current chain (and those taken away from it). */
  private readonly ids = new Set<number>();

  constructor(private readonly fetch: FetchListPage) {}

  /** Starts over from page 0 (with `type` when given) and loads every page; ends with the chain. */
  async reload(type?: AnnouncementType | null): Promise<void> {
    const generation = ++this.generation;
    this.search = {
      ...this.search,
      address: { ...this.search.address },
      type: type === undefined ? this.search.type : (type ?? 'JOB'),
      status: 'VALIDATED',
      size: LIST_PAGE_SIZE,
      page: 0,
    };
    this.ids.clear();
    this.announcements.set([]);
    await this.run(generation);
  }

  /**
   * Goes on from the next page after a chain that failed or stopped at the cap (the see-more
   * button); does nothing while a chain runs or when the list is complete.
   */
  async resume(): Promise<void> {
    if (this.isLoading() || !(this.failed() || this.capped())) return;
    await this.run(++this.generation);
  }

  /** Pages from `search.page` on, at most the cap of them, while `generation` is the latest. */
  private async run(generation: number): Promise<void> {
    this.failed.set(false);
    this.capped.set(false);
    this.isLoading.set(true);
    const last = this.search.page + LIST_PAGE_CAP;
    while (this.search.page < last) {
      let answer: Announcement[];
      try {
        answer = await this.fetch({ ...this.search, address: { ...this.search.address } });
      } catch {
        if (generation !== this.generation) return;
        this.failed.set(true);
        this.isLoading.set(false);
        return;
      }
      if (generation !== this.generation) return;
      // A list that shifted between two pages (a bookmark added meanwhile) repeats an entry.
      const fresh = answer.filter((announcement) => !this.ids.has(announcement.id) && this.ids.add(announcement.id));
      // Appended to what is shown now: a card taken away meanwhile stays away.
      if (fresh.length > 0) this.announcements.set([...this.announcements(), ...fresh]);
      this.search = { ...this.search, page: this.search.page + 1 };
      if (answer.length < LIST_PAGE_SIZE) {
        this.isLoading.set(false);
        return;
      }
    }
    this.capped.set(true);
    this.isLoading.set(false);
  }

  /** Takes one announcement out of the list (a bookmark cleared while the list is shown). */
  remove(id: number): void {
    const list = this.announcements();
    if (list.some((announcement) => announcement.id === id)) {
      this.announcements.set(list.filter((announcement) => announcement.id !== id));
    }
  }
}
