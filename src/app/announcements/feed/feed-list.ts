import { computed, signal } from '@angular/core';
import { Announcement, AnnouncementFilter, defaultAnnouncementFilter } from '../../../shared/models';

/**
 * The query of a new feed's first load (every validated JOB announcement, page 0): the launch
 * fetches this page ahead for a signed-in start.
 */
export function firstFeedQuery(): AnnouncementFilter {
  const search = defaultAnnouncementFilter();
  return { ...search, status: 'VALIDATED', address: { ...search.address } };
}

export type FetchAnnouncements = (filter: AnnouncementFilter) => Promise<Announcement[]>;

/**
 * Cards handed to the list one task at a time after a first page (the list itself first, empty):
 * about a phone screen of them.
 */
export const REVEAL_CARDS = 4;

/**
 * The feed's list and paging: pages are appended in the server's order, ids already shown are
 * dropped, and a page that brings nothing new stops the automatic loading (`btnLoadMore`).
 */
export class FeedList {
  readonly announcements = signal<readonly Announcement[]>([]);
  readonly firstLoading = signal(true);
  readonly btnLoadMore = signal(false);
  /** The last load failed: an empty list then says so, with a way to try again, not "no results". */
  readonly failed = signal(false);

  /**
   * The cards the list is given. A first page comes as none first (the list is drawn alone), then
   * one card per task up to REVEAL_CARDS, then whole, so that no single task builds the whole
   * first screen.
   */
  readonly shown = computed(() => {
    const all = this.announcements();
    const count = this.revealed();
    return count >= all.length ? all : all.slice(0, count);
  });
  /**
   * The first cards are still being handed over (the list may still be empty): the end of the list
   * is not reached yet.
   */
  readonly revealing = computed(() => this.revealed() !== Infinity);
  private readonly revealed = signal(Infinity);
  private revealTimer: ReturnType<typeof setTimeout> | undefined;
  private revealDone: (() => void) | undefined;

  /** The query of the next load; `page` is the next page to ask for. */
  search: AnnouncementFilter = defaultAnnouncementFilter();

  private readonly ids = new Set<number>();
  /** Raised by every restart, so that answers to an older query are not mixed into the new list. */
  private generation = 0;

  /**
   * `pending` marks the reveal as work in progress (Angular's PendingTasks.add), so that the app
   * counts as stable only once the first cards are all handed over.
   */
  constructor(
    private readonly fetch: FetchAnnouncements,
    private readonly pending: () => () => void = () => () => undefined,
  ) {}

  /** Starts the list over from page 0 with the given query changes; the next `load` fills it. */
  restart(changes: Partial<AnnouncementFilter> = {}): void {
    this.generation++;
    this.search = { ...this.search, ...changes, address: { ...(changes.address ?? this.search.address) }, page: 0 };
    this.stopReveal();
    this.replace([]);
    this.firstLoading.set(true);
    this.failed.set(false);
  }

  /**
   * Loads the next page. A failure keeps the list and the page as they were and releases the
   * endless scroll (the next scroll tries again); an empty list then shows the failure notice.
   */
  async load(): Promise<void> {
    this.btnLoadMore.set(false);
    this.search = { ...this.search, status: 'VALIDATED' };
    if (this.search.page === 0) this.firstLoading.set(true);
    const generation = this.generation;
    const asked = this.search.page;

    let answer: Announcement[];
    try {
      answer = await this.fetch({ ...this.search, address: { ...this.search.address } });
    } catch {
      if (!this.isCurrent(generation, asked)) return;
      this.firstLoading.set(false);
      this.failed.set(true);
      return;
    }
    // An answer to a query that was replaced, or to a page another load has already taken.
    if (!this.isCurrent(generation, asked)) return;

    const firstPage = this.search.page === 0;
    // The first page replaces the list, so only its own repeats count as known: an entry
    // inserted on top meanwhile must not make the same announcement vanish.
    const known = firstPage ? new Set<number>() : new Set(this.ids);
    const fresh: Announcement[] = [];
    for (const announcement of answer) {
      if (known.has(announcement.id)) continue;
      known.add(announcement.id);
      fresh.push(announcement);
    }

    if (this.announcements().length === 0 && fresh.length > 1) this.startReveal();
    this.replace(firstPage ? fresh : [...this.announcements(), ...fresh]);
    if (fresh.length > 0) this.search = { ...this.search, page: this.search.page + 1 };
    this.firstLoading.set(false);
    this.failed.set(false);
    this.btnLoadMore.set(fresh.length === 0);
  }

  /** Puts an announcement on top unless it is already listed; id 0 is "none". */
  insertFirst(announcement: Announcement): void {
    if (announcement.id <= 0 || this.ids.has(announcement.id)) return;
    this.replace([announcement, ...this.announcements()]);
  }

  /** Stops the gradual hand-over (the list is left to destruction, or starts over). */
  stopReveal(): void {
    clearTimeout(this.revealTimer);
    this.revealed.set(Infinity);
    this.revealDone?.();
    this.revealDone = undefined;
  }

  /**
   * The list without cards, then one more card per task: each step is drawn by its own change
   * detection, scheduled when the count changes, before the next step's timer fires.
   */
  private startReveal(): void {
    this.stopReveal();
    this.revealDone = this.pending();
    this.revealed.set(0);
    const step = (): void => {
      const next = this.revealed() + 1;
      if (next >= Math.min(REVEAL_CARDS, this.announcements().length)) return this.stopReveal();
      this.revealed.set(next);
      this.revealTimer = setTimeout(step);
    };
    this.revealTimer = setTimeout(step);
  }

  private isCurrent(generation: number, asked: number): boolean {
    return generation === this.generation && asked === this.search.page;
  }

  private replace(list: readonly Announcement[]): void {
    this.ids.clear();
    for (const announcement of list) this.ids.add(announcement.id);
    this.announcements.set(list);
  }
}
