/*
 * Runs the home feed page with a real `FeedList` but with stubs for its services, search field,
 * cards and list. Requests end up in `asked` and take their results from `answers`, so a test
 * prepares the answers, creates the page, lets time pass and compares the requests with what is
 * drawn. Tests about timing use fake timers and `started`; the others wait in real time with
 * `settle`. The subjects and mocks live for the whole suite, so `beforeEach` resets what a test
 * may have changed.
 */
import { Component, input, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { configureComponentTest } from '../../../testing/component-test';
import { deepFreeze } from '../../../testing/deep-freeze';
import { ListStub } from '../../../testing/list-stub';
import { SETTINGS, Settings } from '../../../environments/settings';
import { Announcement, AnnouncementFilter, defaultAnnouncement, defaultUser, User } from '../../../shared/models';
import { UserService } from '../../identity/user.service';
import { Sheets } from '../../ui/sheets/sheets';
import { ListComponent } from '../../ui/list/list';
import { AnnouncementCardComponent } from '../announcement-card/announcement-card';
import { AnnouncementService } from '../announcement.service';
import { FeedPage } from './feed';
import { FeedSearchFieldComponent } from './search-field';

/**
 * Takes the real field's place under the same selector, so that a test can emit `changed` as if
 * text had been typed and read `value` to see what the page passes down.
 */
@Component({ selector: 'app-feed-search-field', template: '' })
class SearchFieldStub {
  readonly value = input('');
  readonly changed = output<string>();
}

/**
 * Writes the inputs it receives onto its host element as data attributes, so that tests can read
 * from the DOM what the page gave each card, in drawn order. `expandedChange` is emitted by the
 * test in place of a user opening the card.
 */
@Component({
  selector: 's-announcement-card',
  template: '',
  host: {
    '[attr.data-id]': 'announcement().id',
    '[attr.data-own]': 'isAuthUser()',
    '[attr.data-eager]': 'eagerMedia()',
    '[attr.data-expanded]': 'expanded()',
  },
})
class CardStub {
  readonly announcement = input.required<Announcement>();
  readonly isAuthUser = input(false);
  readonly eagerMedia = input(false);
  readonly expanded = input(false);
  readonly expandedChange = output<boolean>();
}

const ME: User = { ...defaultUser(), id: 7, name: 'Awa' };

/**
 * The default author 1 differs from the signed-in user's id 7, so a card counts as the user's own
 * only when a test passes 7.
 */
function item(id: number, authorId = 1): Announcement {
  return { ...defaultAnnouncement(), id, author: { ...defaultUser(), id: authorId } };
}

describe('app-announcement (home feed)', () => {
  let fixture: ComponentFixture<FeedPage>;
  let asked: AnnouncementFilter[];
  let answers: Announcement[][];
  // A BehaviorSubject hands its latest value to each new subscriber. Without the reset in
  // `beforeEach`, an announcement emitted by one test would reach the page created by the next.
  const current = new BehaviorSubject<Announcement>(defaultAnnouncement());
  const users = { authUser: new BehaviorSubject<User>(ME), setCurrentUser: vi.fn(async () => undefined) };
  const nav = { navigateForward: vi.fn(async () => true) };

  // Refuses one request only: the service stub clears it as it throws, so a reload after the
  // failure gets an answer without the test resetting anything.
  let failNext = false;

  beforeEach(async () => {
    failNext = false;
    asked = [];
    answers = [];
    current.next(defaultAnnouncement());
    users.setCurrentUser.mockClear();
    nav.navigateForward.mockClear();
    const service = {
      currentAnnouncement: current.asObservable(),
      // Each request takes the next prepared answer; an empty page once they run out.
      getAnnouncements: async (filter: AnnouncementFilter) => {
        // Recorded before the failure check, so that refused requests count in `asked` too.
        asked.push(filter);
        if (failNext) {
          failNext = false;
          throw new Error('offline');
        }
        return answers.shift() ?? [];
      },
    };
    configureComponentTest({
      providers: [
        { provide: SETTINGS, useValue: { apiBaseUrl: 'http://api.test' } as Settings },
        { provide: AnnouncementService, useValue: service },
        { provide: UserService, useValue: users },
        { provide: NavController, useValue: nav },
      ],
    });
    // Has to happen before the first `createComponent`, after which the test bed no longer accepts
    // overrides.
    TestBed.overrideComponent(FeedPage, {
      remove: { imports: [FeedSearchFieldComponent, AnnouncementCardComponent, ListComponent] },
      add: { imports: [SearchFieldStub, CardStub, ListStub] },
    });
    // The search field is a deferred block.
    await TestBed.compileComponents();
  });

  // Fake timers left on would stop the next test that calls `settle`, since its zero timer would
  // never fire by itself.
  afterEach(() => vi.useRealTimers());

  function create(): FeedPage {
    // Sets the shared `fixture` that `el`, `cards`, `button` and `settle` read, so a test calls
    // `create` before any of them.
    fixture = TestBed.createComponent(FeedPage);
    return fixture.componentInstance;
  }

  /**
   * With fake timers: the feed's start, the header's task, then the chips' and body's, then the
   * first request's (a timer set while timers run comes 1 ms later here).
   */
  async function started(): Promise<void> {
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
  }

  /** Lets the pending answers arrive, then renders. */
  async function settle(): Promise<void> {
    // Needs real timers. The zero timer lets the page's own first tasks and the answers through,
    // and `whenStable` then waits for the pending work, such as the gradual hand-over of the first
    // cards.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const cards = () => [...el().querySelectorAll('s-announcement-card')].map((c) => Number(c.getAttribute('data-id')));
  // The `!` only quiets the type checker: a button that is not drawn still comes back as null,
  // which the first test relies on when it checks for the search button.
  const button = (label: string) => el().querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;

  it('starts in short tasks: the header, then the chips and the body, then the first request; the list stands before its first card', async () => {
    vi.useFakeTimers();
    answers = [[item(1), item(2), item(3)]];
    create();
    fixture.detectChanges();
    expect(button('AppBar.search')).not.toBeNull();
    expect(el().querySelector('s-type-chips')).toBeNull();
    expect(el().querySelector('ion-content')).toBeNull();
    expect(asked).toHaveLength(0);

    // Advancing by 0 ms fires only what is already due: the header's follow-up task runs, while
    // the timer that this task sets waits for the next advance.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(el().querySelector('s-type-chips')).not.toBeNull();
    expect(el().querySelector('s-spinner')).not.toBeNull();
    expect(asked).toHaveLength(0);

    // A timer set while timers run comes 1 ms later here.
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(asked).toHaveLength(1);
    expect(el().querySelector('s-spinner')).toBeNull();
    expect(el().querySelector('s-list')).not.toBeNull();
    expect(cards()).toEqual([]);
    // Not the empty-list notice while the list waits for its first card.
    expect(el().querySelector('s-spinner-error')).toBeNull();
    const steps: number[][] = [];
    // Each pass runs one timer and then renders, so every entry of `steps` is what one task added.
    // With three cards the third step reaches min(4, 3) = 3 and completes the list.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersToNextTimerAsync();
      fixture.detectChanges();
      steps.push(cards());
    }
    expect(steps).toEqual([[1], [1, 2], [1, 2, 3]]);
  });

  it('reloads once, 500 ms after the last change of the header, from page 0 with the new key and type', async () => {
    vi.useFakeTimers();
    // Two new cards move the feed on to page 1, so the page 0 asked for later can only come from a
    // restart.
    answers = [[item(1), item(2)]];
    const page = create();
    await started();
    expect(asked).toHaveLength(1);
    expect(page.feed.search.page).toBe(1);

    page.setHeader({ searchKey: 'd' });
    await vi.advanceTimersByTimeAsync(300);
    page.setHeader({ searchKey: 'dev' });
    page.setHeader({ announcementType: 'SERVICE' });
    // The last change came at 300 ms, so this stops at 799 ms, 1 ms short of the quiet time. Had
    // the wait run from the first change, the reload would already have gone out at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(asked).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveLength(2);
    expect(asked[1]).toMatchObject({ key: 'dev', type: 'SERVICE', page: 0, status: 'VALIDATED' });

    // Values set back to the first ones still start the list over.
    page.setHeader({ searchKey: '', announcementType: 'JOB' });
    await vi.advanceTimersByTimeAsync(500);
    expect(asked[2]).toMatchObject({ key: '', type: 'JOB', page: 0 });
    expect(asked).toHaveLength(3);
  });

  it('the cross closes the search row and reloads JOB announcements even when the key was already empty', async () => {
    vi.useFakeTimers();
    create();
    await started();
    el().querySelector<HTMLButtonElement>('s-type-chips button[data-type="EVENT"]')!.click();
    fixture.detectChanges();
    expect(el().querySelector('s-type-chips button[data-type="EVENT"]')?.getAttribute('aria-checked')).toBe('true');
    await vi.advanceTimersByTimeAsync(500);
    expect(asked.at(-1)).toMatchObject({ type: 'EVENT' });

    // The chips stand alone; the search field comes only with the open row.
    expect(el().querySelectorAll('app-feed-search-field')).toHaveLength(0);
    expect(el().querySelector('s-type-chips')).not.toBeNull();
    button('AppBar.search').click();
    // The deferred field comes in over several promise and timer turns. Each try therefore moves
    // the fake clock by 1 ms and renders before it looks again.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(el().querySelectorAll('app-feed-search-field')).toHaveLength(1);
    });
    // The field's text goes through the header's quiet time like the chips.
    fixture.debugElement.query(By.directive(SearchFieldStub)).componentInstance.changed.emit('nurse');
    await vi.advanceTimersByTimeAsync(500);
    expect(asked.at(-1)).toMatchObject({ key: 'nurse', type: 'EVENT', page: 0 });
    button('Global.close').click();
    fixture.detectChanges();
    expect(el().querySelectorAll('app-feed-search-field')).toHaveLength(0);

    // Counted after the click, so the check below proves two things: closing asks for nothing
    // before the quiet time is over, and resetting both key and type costs one request, not two.
    const before = asked.length;
    await vi.advanceTimersByTimeAsync(500);
    expect(asked).toHaveLength(before + 1);
    expect(asked.at(-1)).toMatchObject({ key: '', type: 'JOB', page: 0 });
  });

  it('shows cards in order, marks the own ones, and puts a current announcement that is missing on top', async () => {
    // Card 1 is written by user 7, the signed-in one, and card 2 by the default author.
    answers = [[item(1, 7), item(2)]];
    create();
    await settle();
    expect(cards()).toEqual([1, 2]);

    // Announcement 9 is not listed and goes on top; 2 is listed already, so `insertFirst` leaves
    // the order alone.
    current.next(item(9));
    current.next(item(2));
    await settle();
    expect(cards()).toEqual([9, 1, 2]);
    const own = [...el().querySelectorAll('s-announcement-card')].map((c) => c.getAttribute('data-own'));
    // Follows the drawn order 9, 1, 2: the mark stays with card 1 although the inserted card has
    // moved it down a row.
    expect(own).toEqual(['false', 'true', 'false']);
    // Only the first two cards, on screen at once, load their pictures eagerly.
    const eager = [...el().querySelectorAll('s-announcement-card')].map((c) => c.getAttribute('data-eager'));
    expect(eager).toEqual(['true', 'true', 'false']);
  });

  it('keeps a card opened while its row is dropped and drawn again, for that announcement only', async () => {
    const records = [item(1), item(2), item(3)].map(deepFreeze);
    answers = [records];
    create();
    await settle();
    const expandedOf = () => [...el().querySelectorAll('s-announcement-card')].map((c) => c.getAttribute('data-expanded'));
    expect(expandedOf()).toEqual(['false', 'false', 'false']);

    const second = fixture.debugElement.queryAll(By.directive(CardStub))[1].componentInstance as CardStub;
    second.expandedChange.emit(true);
    await fixture.whenStable();

    const list = fixture.debugElement.query(By.directive(ListStub)).componentInstance as ListStub;
    // Removes every row, and with it each card instance. Whatever is still expanded afterwards
    // must have been kept outside the cards.
    list.drawn.set(false);
    await fixture.whenStable();
    expect(cards()).toEqual([]);
    list.drawn.set(true);
    await fixture.whenStable();
    const drawnAgain = fixture.debugElement.queryAll(By.directive(CardStub))[1].componentInstance as CardStub;
    // Makes sure that the card really was built anew; with the same instance, the check on
    // `expanded` would say nothing about remembered state.
    expect(drawnAgain).not.toBe(second);
    expect(cards()).toEqual([1, 2, 3]);
    expect(expandedOf()).toEqual(['false', 'true', 'false']);
  });

  it('an empty answer shows the empty-search notice, whose reload asks again', async () => {
    create();
    // The body (its spinner) is drawn one task after the header; the request goes in the next.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    expect(el().querySelector('s-spinner')).not.toBeNull();
    await settle();
    expect(el().querySelector('s-spinner')).toBeNull();
    expect(el().querySelector('s-spinner-error')?.textContent).toContain('Global.empty_search');

    answers = [[item(3)]];
    button('Global.refresh').click();
    await settle();
    // The empty answer left the feed at page 0, so the reload asks for page 0 a second time.
    expect(asked.map((f) => f.page)).toEqual([0, 0]);
    expect(cards()).toEqual([3]);
  });

  it('a failed first load shows the failure notice, not "no results", and its reload asks again', async () => {
    failNext = true;
    create();
    await settle();
    const notice = el().querySelector('s-spinner-error');
    expect(notice).not.toBeNull();
    expect(notice?.textContent).not.toContain('Global.empty_search');
    expect(notice?.textContent).toContain('Une erreur est survenue');

    answers = [[item(3)]];
    button('Global.refresh').click();
    await settle();
    expect(asked.map((f) => f.page)).toEqual([0, 0]);
    expect(cards()).toEqual([3]);
  });

  it('the endless scroll never asks again for a list whose first page failed: the notice reloads it', async () => {
    // An observer that always finds the end marker in reach, as on a screen with nothing to scroll.
    const original = globalThis.IntersectionObserver;
    // Reports the marker in reach on every `observe`, before the call returns. A directive left
    // active on the failed list would therefore ask for more at once, without any scrolling.
    class InReach {
      constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
      observe(): void {
        this.report([{ isIntersecting: true }]);
      }
      unobserve(): void {}
      disconnect(): void {}
    }
    (globalThis as { IntersectionObserver: unknown }).IntersectionObserver = InReach;
    try {
      failNext = true;
      const page = create();
      await settle();
      // `EndReachedDirective` observes nothing while its root is undefined, so counting requests
      // before the page has its `scroller` would prove little.
      await vi.waitFor(() => expect((page as unknown as { scroller(): unknown }).scroller()).toBeDefined());
      await settle();
      // A further round, so that a request set off by the previous one would have time to show up
      // in `asked`.
      await settle();
      expect(asked.map((f) => f.page)).toEqual([0]);
      expect(el().querySelector('s-spinner-error')).not.toBeNull();
    } finally {
      // Put back in `finally`, because a failed expectation would otherwise leave the fake in
      // place for the tests that follow.
      (globalThis as { IntersectionObserver: unknown }).IntersectionObserver = original;
    }
  });

  it('a page of known ids shows see-more, which asks the same page again', async () => {
    // The first answer moves the feed to page 1. The second holds only the known id 1, so the page
    // stays there and see-more appears. The third brings id 2 for that same page, hence the
    // requests 0, 1, 1.
    answers = [[item(1)], [item(1)], [item(2)]];
    const page = create();
    await settle();
    expect(el().querySelector('.see-more')).toBeNull();

    // Asks for the next page directly, so the test depends on no observer or scroll position.
    await page.feed.load();
    await settle();
    const seeMore = el().querySelector<HTMLElement>('.see-more');
    expect(seeMore?.textContent).toContain('Global.see_more');

    seeMore!.click();
    await settle();
    expect(asked.map((f) => f.page)).toEqual([0, 1, 1]);
    expect(cards()).toEqual([1, 2]);
    expect(el().querySelector('.see-more')).toBeNull();
  });

  it("the next page's indicator shows only while that page loads", async () => {
    answers = [[item(1)]];
    const page = create();
    await settle();
    const indicator = () => el().querySelector<HTMLElement>('.loading-next')!;
    // The indicator is expected in the DOM in both states, so its `display` is what tells them
    // apart, not its presence.
    const shown = () => getComputedStyle(indicator()).display !== 'none';
    expect(shown()).toBe(false);

    let answer!: (list: Announcement[]) => void;
    // Puts a promise where a list is expected. The async service stub returns it and so adopts it,
    // which keeps the request open until the test calls `answer`.
    answers.push(new Promise<Announcement[]>((resolve) => (answer = resolve)) as unknown as Announcement[]);
    const loading = (page as unknown as { loadNext(): Promise<boolean> }).loadNext();
    fixture.detectChanges();
    expect(shown()).toBe(true);
    expect(indicator().getAttribute('role')).toBe('status');

    answer([item(2)]);
    expect(await loading).toBe(true);
    await settle();
    expect(shown()).toBe(false);
    expect(cards()).toEqual([1, 2]);
  });

  it('a search confirmed in the dialog starts over at once with its filter and shows its key and type', async () => {
    answers = [[item(1)]];
    const page = create();
    await settle();

    // Page 4 must not survive: the feed starts over, and `restart` writes page 0 after merging the
    // changes.
    page.applySearch({ ...page.feed.search, key: 'nurse', type: 'TRAINING', page: 4 });
    // Waits for a zero timer, far less than the header's 500 ms, so the request checked next
    // cannot have come from the quiet time.
    await settle();
    expect(asked[1]).toMatchObject({ key: 'nurse', type: 'TRAINING', page: 0 });
    expect([page.searchKey(), page.announcementType()]).toEqual(['nurse', 'TRAINING']);
  });

  // Each row holds the role the dialog closes with, the number of reloads expected and the changes
  // it hands back. The cancelled dialog returns no data at all.
  it.each([
    ['valid', 1, { key: 'nurse', type: 'PROFILE' }],
    ['cancel', 0, undefined],
  ] as const)('the sliders icon opens the search dialog on the feed\'s query; closed as "%s" it reloads %s time(s)', async (role, reloads, changes) => {
    vi.useFakeTimers();
    const opened: unknown[] = [];
    // A dialog that closes as soon as it is presented: both promises resolve without any user
    // action, with the given data and the row's role.
    const sheet = (data: unknown) => ({
      present: async () => undefined,
      onWillDismiss: async () => ({ data, role }),
    });
    const page = create();
    TestBed.inject(Sheets).create = vi.fn(async (options) => {
      opened.push(options.componentProps);
      // The result is built from the feed's query at the moment of opening. Its page 3 checks
      // again that a confirmed search starts at page 0.
      return sheet(changes && { ...page.feed.search, ...changes, page: 3 }) as unknown as HTMLIonModalElement;
    });
    await started();
    button('AppBar.search').click();
    fixture.detectChanges();
    const before = asked.length;

    // Held before the click, because a confirmed search puts a new object in `feed.search`, and
    // the dialog has to be compared with the query it was opened on.
    const query = page.feed.search;
    button('A11y.search_filters').click();
    // The dialog's code loads on first use.
    await vi.waitFor(() => expect(opened).toEqual([{ search: query }]));
    // Past the header form's quiet time too: its own change must not load the list a second time.
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked.length - before).toBe(reloads);
    // The header and the feed must agree afterwards: the new key and type show in the page's own
    // values, in the search field and on the checked chip.
    if (changes) {
      expect(asked.at(-1)).toMatchObject({ ...changes, page: 0 });
      expect([page.searchKey(), page.announcementType()]).toEqual(['nurse', 'PROFILE']);
      fixture.detectChanges();
      const field = fixture.debugElement.query(By.directive(SearchFieldStub)).componentInstance as SearchFieldStub;
      expect(field.value()).toBe('nurse');
      expect(el().querySelector('s-type-chips button[data-type="PROFILE"]')?.getAttribute('aria-checked')).toBe('true');
    }
  });

  it('the header button is named by the greeting and the name it shows, not "Profile"', async () => {
    create();
    await settle();
    const who = el().querySelector<HTMLButtonElement>('button.who')!;
    // An `aria-label` would replace the button's text as its accessible name. Without one the
    // greeting and name are read out, and the picture's empty `alt` adds nothing to them.
    expect(who.hasAttribute('aria-label')).toBe(false);
    expect(who.textContent).toContain('Awa');
    expect(who.querySelector('img')?.getAttribute('alt')).toBe('');
  });

  it.each([
    ['button.who', '/profile'],
    ['button[aria-label="AppBar.bookmarks"]', '/bookmarks'],
  ])('%s makes the signed-in user current, then opens %s', async (selector, route) => {
    create();
    await settle();
    el().querySelector<HTMLButtonElement>(selector)!.click();
    // Navigation comes only after an asynchronous step of the click handler, so the test waits for
    // the call instead of expecting it right after the click.
    await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalledWith(route));
    expect(users.setCurrentUser).toHaveBeenCalledWith(ME);
    // The call order is one counter shared by all mocks, so a lower number means an earlier call.
    // Index 0 belongs to this test because `beforeEach` clears both mocks.
    expect(users.setCurrentUser.mock.invocationCallOrder[0]).toBeLessThan(nav.navigateForward.mock.invocationCallOrder[0]);
  });
});
