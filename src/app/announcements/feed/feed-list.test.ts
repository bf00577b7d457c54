/*
 * Checks the paging rules of `FeedList` without Angular's test bed, against a fake server that
 * leaves each request open until the test settles it. `load` sends a request, the test answers or
 * refuses it by its index, and the signals and `search.page` are read once the load is over.
 * Holding requests open lets a test restart the list or finish two loads in reverse order. The
 * last group uses fake timers to follow the first cards as they are handed over.
 */
import { Announcement, AnnouncementFilter, defaultAnnouncement } from '../../../shared/models';
import { FeedList } from './feed-list';

function item(id: number): Announcement {
  return { ...defaultAnnouncement(), id, title: `#${id}` };
}

/** A fake server: each request waits until the test answers or refuses it. */
class Server {
  /**
   * Grows in step with `pending`: the filter at index 2 belongs to the request that `answer(2, …)`
   * settles.
   */
  readonly asked: AnnouncementFilter[] = [];
  private readonly pending: { resolve(list: Announcement[]): void; reject(failure: unknown): void }[] = [];

  readonly fetch = (filter: AnnouncementFilter): Promise<Announcement[]> => {
    this.asked.push(filter);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  };

  answer(index: number, ids: number[]): void {
    this.pending[index].resolve(ids.map(item));
  }

  refuse(index: number): void {
    this.pending[index].reject(new Error('refused'));
  }
}

/** Runs one load whose request is answered with the given ids. */
async function loadWith(feed: FeedList, server: Server, ids: number[]): Promise<void> {
  // Not awaited yet, since the load cannot end before its answer. `load` calls `fetch` before its
  // first await, so this request is already the last one in `asked`.
  const done = feed.load();
  server.answer(server.asked.length - 1, ids);
  await done;
}

const ids = (feed: FeedList) => feed.announcements().map((a) => a.id);

describe('FeedList', () => {
  let server: Server;
  let feed: FeedList;

  beforeEach(() => {
    server = new Server();
    feed = new FeedList(server.fetch);
  });

  it('asks for validated announcements page by page and counts a page only when it brought something', async () => {
    // Set to a wrong value on purpose: `load` writes VALIDATED over it before each request.
    feed.search.status = 'PENDING';
    await loadWith(feed, server, [1, 2, 3]);
    await loadWith(feed, server, [4, 5]);

    expect(server.asked.map((f) => [f.page, f.size, f.status, f.type])).toEqual([
      [0, 10, 'VALIDATED', 'JOB'],
      [1, 10, 'VALIDATED', 'JOB'],
    ]);
    expect(ids(feed)).toEqual([1, 2, 3, 4, 5]);
    expect(feed.search.page).toBe(2);
    expect(feed.btnLoadMore()).toBe(false);
    expect(feed.firstLoading()).toBe(false);
  });

  it('a page of only known ids appends nothing, keeps the page and offers see-more; see-more asks the same page', async () => {
    await loadWith(feed, server, [1, 2]);
    // Both ids are known, so nothing is fresh: the page stays at 1, where the first answer had
    // moved it, and see-more is offered.
    await loadWith(feed, server, [2, 1]);

    expect(ids(feed)).toEqual([1, 2]);
    expect(feed.search.page).toBe(1);
    expect(feed.btnLoadMore()).toBe(true);

    const again = feed.load();
    expect(feed.btnLoadMore()).toBe(false);
    expect(server.asked[2].page).toBe(1);
    // Id 2 is dropped and 3 is appended; one fresh card is enough to move the page from 1 to 2.
    server.answer(2, [2, 3]);
    await again;
    expect(ids(feed)).toEqual([1, 2, 3]);
    expect(feed.search.page).toBe(2);
    expect(feed.btnLoadMore()).toBe(false);
  });

  it('drops repeats inside one answer too', async () => {
    await loadWith(feed, server, [1, 1, 2]);
    expect(ids(feed)).toEqual([1, 2]);
  });

  it('an empty first page leaves an empty list at page 0 and stops the endless scroll', async () => {
    const first = feed.load();
    expect(feed.firstLoading()).toBe(true);
    server.answer(0, []);
    await first;
    expect(ids(feed)).toEqual([]);
    expect(feed.firstLoading()).toBe(false);
    expect(feed.search.page).toBe(0);
    expect(feed.btnLoadMore()).toBe(true);
  });

  it('restart empties the list, goes back to page 0 with the new query and shows the first loading', async () => {
    await loadWith(feed, server, [1, 2]);
    feed.restart({ key: 'dev', type: 'SERVICE' });
    expect(ids(feed)).toEqual([]);
    expect(feed.firstLoading()).toBe(true);

    await loadWith(feed, server, [7, 1]);
    expect(server.asked[1]).toMatchObject({ key: 'dev', type: 'SERVICE', page: 0 });
    expect(ids(feed)).toEqual([7, 1]);
  });

  it('drops the answer of a query replaced meanwhile, so older results never mix into the new list', async () => {
    const old = feed.load();
    feed.restart({ key: 'new' });
    // Both open requests ask for page 0, so the page number cannot tell them apart. Only the
    // generation, raised by `restart`, marks the first one as outdated.
    const fresh = feed.load();
    server.answer(1, [5]);
    await fresh;
    server.answer(0, [9]);
    await old;
    expect(ids(feed)).toEqual([5]);
    expect(feed.search.page).toBe(1);
  });

  it('inserts a current announcement on top once, ignores id 0, and a first page that holds it keeps it', async () => {
    feed.insertFirst(item(0));
    feed.insertFirst(item(4));
    feed.insertFirst(item(4));
    expect(ids(feed)).toEqual([4]);

    // The first page replaces the list: the inserted entry stays only where the server puts it.
    await loadWith(feed, server, [3, 4]);
    expect(ids(feed)).toEqual([3, 4]);

    feed.insertFirst(item(8));
    feed.insertFirst(item(3));
    expect(ids(feed)).toEqual([8, 3, 4]);
    // This is page 1, so it is appended: 8 is already known through `insertFirst` and is skipped,
    // and 5 goes to the end.
    await loadWith(feed, server, [8, 5]);
    expect(ids(feed)).toEqual([8, 3, 4, 5]);
  });

  it('a failed first page ends the first loading and is marked failed until a load succeeds', async () => {
    const first = feed.load();
    server.refuse(0);
    await first;
    expect(feed.firstLoading()).toBe(false);
    expect(feed.failed()).toBe(true);
    expect(feed.btnLoadMore()).toBe(false);

    await loadWith(feed, server, [1]);
    expect(feed.failed()).toBe(false);
    expect(ids(feed)).toEqual([1]);
  });

  it('a failed next page keeps list and page and releases the endless scroll instead of offering see-more', async () => {
    await loadWith(feed, server, [1]);
    // A page of known ids stopped the scroll: the retry through see-more fails.
    await loadWith(feed, server, [1]);
    expect(feed.btnLoadMore()).toBe(true);
    const next = feed.load();
    // `load` withdrew see-more when it started and a failure does not bring it back, so the
    // endless scroll is free to try this page again.
    server.refuse(2);
    await next;
    expect(ids(feed)).toEqual([1]);
    expect(feed.search.page).toBe(1);
    expect(feed.btnLoadMore()).toBe(false);
    expect(feed.firstLoading()).toBe(false);
  });

  it('a restart clears the failure', async () => {
    const first = feed.load();
    server.refuse(0);
    await first;
    feed.restart({ key: 'nurse' });
    expect(feed.failed()).toBe(false);
    expect(feed.firstLoading()).toBe(true);
  });

  it('sends a copy of the query, so later paging does not change a request already made', async () => {
    await loadWith(feed, server, [1]);
    expect(server.asked[0].page).toBe(0);
    expect(server.asked[0]).not.toBe(feed.search);
  });

  describe('first cards handed over one task at a time', () => {
    afterEach(() => vi.useRealTimers());
    const shown = (list: FeedList) => list.shown().map((a) => a.id);

    it('a first page grows by one card per task up to a screenful, then comes whole; the work counts as pending', async () => {
      vi.useFakeTimers();
      let open = 0;
      // Counts the work still marked as pending: each start adds one and the function handed back
      // takes it away, so 0 at the end means that every start was closed.
      const list = new FeedList(server.fetch, () => {
        open++;
        return () => open--;
      });
      await loadWith(list, server, [1, 2, 3, 4, 5, 6]);
      expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6]);
      const steps = [shown(list)];
      for (let i = 0; i < 4; i++) {
        await vi.advanceTimersToNextTimerAsync();
        steps.push(shown(list));
      }
      // With six cards the limit is min(4, 6) = 4. The count goes 0, 1, 2, 3, and the step that
      // would make it 4 ends the hand-over and shows all six at once.
      expect(steps).toEqual([[], [1], [1, 2], [1, 2, 3], [1, 2, 3, 4, 5, 6]]);
      expect(list.revealing()).toBe(false);
      expect(open).toBe(0);
    });

    // One card is not handed over in steps, so it is there from the start and its further steps
    // find no timer to run. With two cards the limit is min(4, 2) = 2: none, then one, then the
    // whole list. Three cards take one step more.
    it.each([
      ['one card', [7], [[7], [7], [7]]],
      ['two cards', [7, 8], [[], [7], [7, 8]]],
      ['three cards', [7, 8, 9], [[], [7], [7, 8], [7, 8, 9]]],
    ])('%s: handed over as %j, one step per task, nothing held back after', async (_name, page, steps) => {
      vi.useFakeTimers();
      const list = new FeedList(server.fetch);
      await loadWith(list, server, page);
      const seen = [shown(list)];
      for (let i = 1; i < steps.length; i++) {
        await vi.advanceTimersToNextTimerAsync();
        seen.push(shown(list));
      }
      expect(seen).toEqual(steps);
      expect(list.revealing()).toBe(false);
    });

    it('a next page is appended whole, and a restart during the hand-over ends it', async () => {
      vi.useFakeTimers();
      let open = 0;
      const list = new FeedList(server.fetch, () => {
        open++;
        return () => open--;
      });
      await loadWith(list, server, [1, 2, 3, 4, 5]);
      expect(list.revealing()).toBe(true);
      list.restart({ key: 'x' });
      expect(list.revealing()).toBe(false);
      expect(open).toBe(0);
      await loadWith(list, server, [1, 2, 3, 4, 5]);
      // Long enough for the four steps of the second hand-over. The next page then meets a list
      // that is not empty, so no new hand-over starts and its cards show at once.
      await vi.advanceTimersByTimeAsync(10);
      await loadWith(list, server, [6, 7]);
      expect(shown(list)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      expect(list.revealing()).toBe(false);
    });
  });
});

