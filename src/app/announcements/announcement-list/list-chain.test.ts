/*
 * Drives `ListChain` with fake page fetchers and checks which pages it asks for, in what order,
 * and what it shows as a result. `server` answers at once from a counted stock, while `held` keeps
 * an answer back, so that a test can act while a request is still open. A page shorter than
 * LIST_PAGE_SIZE marks the end of a list, and the expected page numbers rest on that rule.
 */
import { Announcement, AnnouncementFilter, AnnouncementType, defaultAnnouncement } from '../../../shared/models';
import { LIST_PAGE_CAP, LIST_PAGE_SIZE, ListChain } from './list-chain';

function item(id: number, type: AnnouncementType = 'JOB'): Announcement {
  return { ...defaultAnnouncement(), id, type };
}

/** A server holding `count` announcements per type, answered page by page. */
function server(count: Partial<Record<AnnouncementType, number>>) {
  // Filled at each request before the answer is made, and handed to the test as the record of
  // pages and types asked.
  const asked: AnnouncementFilter[] = [];
  const fetch = async (filter: AnnouncementFilter): Promise<Announcement[]> => {
    asked.push(filter);
    const total = count[filter.type] ?? 0;
    // Each type has its own range of ids, so an entry from the wrong type could not pass for a
    // repeated one.
    const base = { JOB: 0, SERVICE: 10_000, PROFILE: 20_000, EVENT: 30_000, TRAINING: 40_000 }[filter.type];
    const from = filter.page * filter.size;
    // With 23 entries, page 2 starts at 20 and gives min(10, 3) = 3 items, ids 21 to 23. Past the
    // end the difference is zero or negative, and the page is empty.
    return Array.from({ length: Math.max(0, Math.min(filter.size, total - from)) }, (_, i) => item(base + from + i + 1, filter.type));
  };
  return { asked, fetch };
}

/** A promise settled from outside, to hold an answer back. */
function held<T>() {
  // The promise's executor runs at once, so `resolve` is assigned by the time it is returned; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('ListChain (paging of the bookmarks and a user\'s announcements)', () => {
  // The row with 20 needs a third request: its second page is full, and the empty page 2 is what
  // shows the end. Nine entries make a short first page, so nothing more is asked.
  it.each([
    [23, [0, 1, 2]],
    [20, [0, 1, 2]],
    [9, [0]],
    [0, [0]],
  ])('%s announcements: pages %j asked one after another, every card shown once', async (count, pages) => {
    const { asked, fetch } = server({ JOB: count });
    const chain = new ListChain(fetch);
    await chain.reload();
    expect(asked.map((f) => f.page)).toEqual(pages);
    expect(asked.every((f) => f.status === 'VALIDATED' && f.size === LIST_PAGE_SIZE && f.type === 'JOB')).toBe(true);
    expect(chain.announcements().map((a) => a.id)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect(chain.isLoading()).toBe(false);
    expect(chain.capped()).toBe(false);
  });

  it('never asks past the page cap, however many pages the server has', async () => {
    // Far more entries than the cap lets through, so the chain is stopped by the cap and not by a
    // short page.
    const { asked, fetch } = server({ JOB: 10_000 });
    const chain = new ListChain(fetch);
    await chain.reload();
    expect(asked).toHaveLength(LIST_PAGE_CAP);
    expect(asked.at(-1)?.page).toBe(LIST_PAGE_CAP - 1);
    expect(chain.capped()).toBe(true);
    expect(chain.isLoading()).toBe(false);
  });

  it('each request waits for the one before it', async () => {
    const answers = [held<Announcement[]>(), held<Announcement[]>()];
    const asked: number[] = [];
    const chain = new ListChain((filter) => {
      asked.push(filter.page);
      return answers[filter.page].promise;
    });
    const done = chain.reload();
    await Promise.resolve();
    expect(asked).toEqual([0]);
    // A full page, without which the chain would end here and never ask for page 1.
    answers[0].resolve(Array.from({ length: 10 }, (_, i) => item(i + 1)));
    await vi.waitFor(() => expect(asked).toEqual([0, 1]));
    // The first page is shown while the second is on its way.
    expect(chain.announcements()).toHaveLength(10);
    expect(chain.isLoading()).toBe(true);
    answers[1].resolve([item(11)]);
    await done;
    expect(chain.announcements()).toHaveLength(11);
  });

  // The first JOB answer is held until the SERVICE chain has started, then arrives with ten items.
  // Being full, it would normally lead to a request for JOB page 1, so the absence of 'JOB:1' in
  // `asked` shows the old chain stopped. The 12 services take two pages, 10 and 2.
  it('a reload (a type change) abandons the running chain: no mixed types, no repeats, no skipped pages', async () => {
    const first = held<Announcement[]>();
    const { fetch } = server({ SERVICE: 12 });
    const asked: AnnouncementFilter[] = [];
    let holdJob = true;
    const chain = new ListChain((filter) => {
      asked.push(filter);
      if (filter.type === 'JOB' && holdJob) {
        holdJob = false;
        return first.promise;
      }
      return fetch(filter);
    });
    const old = chain.reload('JOB');
    await Promise.resolve();
    const fresh = chain.reload('SERVICE');
    // The old chain's full page arrives late: it neither shows nor asks for its page 1.
    first.resolve(Array.from({ length: 10 }, (_, i) => item(i + 1, 'JOB')));
    // Waits for the abandoned chain as well, so its late answer has been dealt with before the
    // checks.
    await Promise.all([old, fresh]);

    expect(chain.announcements().map((a) => a.type)).toEqual(Array(12).fill('SERVICE'));
    expect(new Set(chain.announcements().map((a) => a.id)).size).toBe(12);
    expect(asked.map((f) => `${f.type}:${f.page}`)).toEqual(['JOB:0', 'SERVICE:0', 'SERVICE:1']);
    expect(chain.isLoading()).toBe(false);
  });

  it('a failed page ends the chain, keeps the pages received and clears the loading state', async () => {
    const chain = new ListChain(async (filter) => {
      if (filter.page === 1) throw new Error('offline');
      return Array.from({ length: 10 }, (_, i) => item(i + 1));
    });
    // The rejected page does not reject `reload`; the failure is read from `failed()`.
    await chain.reload();
    expect(chain.announcements()).toHaveLength(10);
    expect(chain.failed()).toBe(true);
    expect(chain.isLoading()).toBe(false);
  });

  it('see more after a failed page goes on from that page, without repeats or gaps', async () => {
    const { asked, fetch } = server({ JOB: 25 });
    let failPage = 1;
    // A refused page never reaches `fetch`, so it is missing from `asked`: page 1 appears there
    // once, from the resumed try.
    const chain = new ListChain((filter) => (filter.page === failPage ? Promise.reject(new Error('offline')) : fetch(filter)));
    await chain.reload();
    expect(chain.announcements()).toHaveLength(10);
    // No page has the number -1, so from here each request is answered.
    failPage = -1;
    await chain.resume();
    expect(asked.map((f) => f.page)).toEqual([0, 1, 2]);
    expect(chain.announcements().map((a) => a.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(chain.failed()).toBe(false);
    // A complete list has nothing more to go on with.
    await chain.resume();
    // The last page held 5 of the 25 entries, which closed the list, so this second `resume` sends
    // nothing.
    expect(asked).toHaveLength(3);
  });

  it('see more after the page cap asks the next pages, again no more than the cap', async () => {
    const { asked, fetch } = server({ JOB: 10_000 });
    const chain = new ListChain(fetch);
    await chain.reload();
    await chain.resume();
    // The numbering runs on: `reload` takes pages 0 to cap - 1 and `resume` takes cap to 2 × cap -
    // 1, with the cap counted afresh.
    expect(asked.map((f) => f.page)).toEqual(Array.from({ length: 2 * LIST_PAGE_CAP }, (_, i) => i));
    expect(chain.announcements()).toHaveLength(2 * LIST_PAGE_CAP * LIST_PAGE_SIZE);
    expect(chain.capped()).toBe(true);
  });

  it('an entry repeated by a page that shifted is shown once; a card taken away meanwhile stays away', async () => {
    const second = held<Announcement[]>();
    const chain = new ListChain((filter) =>
      filter.page === 0 ? Promise.resolve(Array.from({ length: 10 }, (_, i) => item(i + 1))) : second.promise,
    );
    const done = chain.reload();
    await vi.waitFor(() => expect(chain.announcements()).toHaveLength(10));
    chain.remove(4);
    // Three kinds of entry in one page: 10 is already shown, 4 was removed while the page was on
    // its way, and 11 is new. Just 11 is added, so nine cards become ten.
    second.resolve([item(10), item(4), item(11)]);
    await done;
    expect(chain.announcements().map((a) => a.id)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10, 11]);
  });
});
