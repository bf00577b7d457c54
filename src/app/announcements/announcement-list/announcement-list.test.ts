import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, UrlSegment } from '@angular/router';
import { Subject, BehaviorSubject } from 'rxjs';
import {
  Announcement,
  AnnouncementFilter,
  defaultAnnouncement,
  defaultCurrentDataState,
  defaultRegisterUser,
  defaultUser,
  User,
} from '../../../shared/models';
import { ApiClient } from '../../core/api/api-client';
import { CurrentDataStateService } from '../../core/store/current-data-state.service';
import { UserService } from '../../identity/user.service';
import { ListComponent } from '../../ui/list/list';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { configureComponentTest } from '../../../testing/component-test';
import { ListStub } from '../../../testing/list-stub';
import { AnnouncementCardComponent } from '../announcement-card/announcement-card';
import { AnnouncementService, BookmarkChange } from '../announcement.service';
import { AnnouncementListPage } from './announcement-list';

/**
 * Writes its inputs to host attributes, so that a test can read from the DOM which announcement
 * was drawn and whether it was marked as the signed-in user's own.
 */
@Component({
  selector: 's-announcement-card',
  template: '',
  host: { '[attr.data-id]': 'announcement().id', '[attr.data-own]': 'isAuthUser()' },
})
class CardStub {
  readonly announcement = input.required<Announcement>();
  readonly isAuthUser = input(false);
  readonly eagerMedia = input(false);
}

@Component({ selector: 's-appbar', template: '<ng-content />' })
class AppBarStub {
  readonly title = input('');
  readonly back = input(false);
}

const ME: User = { ...defaultUser(), id: 7 };
const OTHER: User = { ...defaultUser(), id: 9 };

function item(id: number, authorId: number): Announcement {
  return { ...defaultAnnouncement(), id, author: { ...defaultUser(), id: authorId } };
}

describe('app-user-announcement (bookmarks and a user\'s announcements)', () => {
  // Assigned by `open`, so it can be read just after that call.
  let fixture: ComponentFixture<AnnouncementListPage>;
  let calls: { path: string; userId: number; filter: AnnouncementFilter }[];
  let storedCurrentId: number;
  const bookmarkChanged = new Subject<BookmarkChange>();

  // Has to run before `open`: providers and overrides cannot be changed once the first component
  // is created.
  function setUp(address: string): Promise<void> {
    calls = [];
    // Makes one fake endpoint per name; the name goes into `calls`, which tells the two service
    // methods apart.
    const answer = (path: string) => async (userId: number, filter: AnnouncementFilter) => {
      calls.push({ path, userId, filter });
      // Three items are fewer than the page size of 10, so the chain takes page 0 for the last one
      // and `calls` ends with a single entry.
      return filter.page === 0 ? [item(1, ME.id), item(2, OTHER.id), item(3, OTHER.id)] : [];
    };
    configureComponentTest({
      providers: [
        {
          provide: AnnouncementService,
          useValue: {
            getBookmarkedAnnouncements: answer('bookmarked'),
            getAnnouncementsByUser: answer('user'),
            bookmarkChanged,
          },
        },
        {
          provide: UserService,
          useValue: {
            authUser: new BehaviorSubject(ME),
            currentUser: new BehaviorSubject(OTHER),
            authUserValue: ME,
            currentUserValue: OTHER,
          },
        },
        { provide: ApiClient, useValue: { getRegisterUser: async () => ({ ...defaultRegisterUser(), userId: ME.id }) } },
        {
          provide: CurrentDataStateService,
          useValue: { getCurrentDataSate: async () => ({ ...defaultCurrentDataState(), userId: storedCurrentId }) },
        },
        { provide: ActivatedRoute, useValue: { snapshot: { url: [new UrlSegment(address, {})] } } },
      ],
    });
    // The override replaces the real imports by stubs with the same selectors, so the page's own
    // template is used unchanged.
    TestBed.overrideComponent(AnnouncementListPage, {
      remove: { imports: [ListComponent, AnnouncementCardComponent, AppBarComponent] },
      add: { imports: [ListStub, CardStub, AppBarStub] },
    });
    return TestBed.compileComponents();
  }

  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(AnnouncementListPage);
    fixture.detectChanges();
    // Loading began in the constructor and runs through promises, so the test waits for the
    // chain's signal; the second `detectChanges` then draws the cards.
    await vi.waitFor(() => expect(fixture.componentInstance.chain.isLoading()).toBe(false));
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Gives one `[id, own]` pair per card, in DOM order; `own` stays the attribute's text, hence
  // 'true' and 'false' as strings.
  const cards = (el: HTMLElement) =>
    [...el.querySelectorAll('s-announcement-card')].map((c) => [Number(c.getAttribute('data-id')), c.getAttribute('data-own')]);

  // Restored before each test, as one of them stores another id.
  beforeEach(() => (storedCurrentId = OTHER.id));

  // The two owners come from different sources: 7 from the registered user given by the API stub,
  // 9 from the stored current id. Item 1 is by user 7, so it is the one marked as his under both
  // addresses.
  it.each([
    ['bookmarks', 'bookmarked', ME.id],
    ['user-announcement', 'user', OTHER.id],
  ])('"/%s" asks %s announcements of user %s; only the signed-in user\'s own card is marked his', async (address, path, userId) => {
    await setUp(address);
    const el = await open();
    expect(calls.map((c) => [c.path, c.userId, c.filter.page])).toEqual([[path, userId, 0]]);
    expect(calls[0].filter).toMatchObject({ type: 'JOB', status: 'VALIDATED', size: 10 });
    expect(cards(el)).toEqual([[1, 'true'], [2, 'false'], [3, 'false']]);
  });

  // The stored id is 42 while the user service still says 9; a stored id above zero wins, so 42 is
  // asked.
  it('a user\'s announcements opened by the id alone (a page reload) follow the stored current id', async () => {
    storedCurrentId = 42;
    await setUp('user-announcement');
    await open();
    expect(calls[0].userId).toBe(42);
  });

  it('a type chip starts the list over with that type', async () => {
    await setUp('user-announcement');
    const el = await open();
    el.querySelector<HTMLButtonElement>('s-type-chips button[data-type="EVENT"]')!.click();
    // Looks at the last call because the opening request for 'JOB' is already in `calls`.
    await vi.waitFor(() => expect(calls.at(-1)?.filter).toMatchObject({ type: 'EVENT', page: 0 }));
  });

  // Card 2 goes on `bookmarked: false`; the event for card 3 carries `true` and is ignored,
  // leaving 1 and 3.
  it('in the bookmarks, a cleared bookmark takes its card away at once; a set one changes nothing', async () => {
    await setUp('bookmarks');
    const el = await open();
    bookmarkChanged.next({ id: 2, bookmarked: false });
    bookmarkChanged.next({ id: 3, bookmarked: true });
    fixture.detectChanges();
    expect(cards(el).map(([id]) => id)).toEqual([1, 3]);
  });

  // Page 0 is full (10 items), so page 1 is asked and throws. The button asks page 1 again and
  // gets one item, a short page that ends the list: `pages` reads 0, 1, 1 and the button is gone.
  it('a page that failed after others leaves their cards and a see-more button that goes on from it', async () => {
    await setUp('bookmarks');
    const full = Array.from({ length: 10 }, (_, i) => item(i + 1, OTHER.id));
    let offline = true;
    const pages: number[] = [];
    // Replaced on the service object before `open`, so that the very first request already meets
    // it.
    TestBed.inject(AnnouncementService).getBookmarkedAnnouncements = async (_id: number, filter: AnnouncementFilter) => {
      pages.push(filter.page);
      if (filter.page === 0) return full;
      if (offline) throw new Error('offline');
      return [item(11, OTHER.id)];
    };
    const el = await open();
    expect(cards(el)).toHaveLength(10);
    offline = false;
    el.querySelector<HTMLElement>('ion-button.see-more')!.click();
    await vi.waitFor(() => expect(fixture.componentInstance.chain.announcements()).toHaveLength(11));
    fixture.detectChanges();
    expect(pages).toEqual([0, 1, 1]);
    expect(el.querySelector('ion-button.see-more')).toBeNull();
  });

  // Both service methods are emptied, so one body serves either address and the text alone depends
  // on it.
  it.each([
    ['bookmarks', 'Global.empty_bookmarks'],
    ['user-announcement', 'Global.empty_announcement'],
  ])('an empty "/%s" says %s', async (address, text) => {
    await setUp(address);
    TestBed.inject(AnnouncementService).getBookmarkedAnnouncements = async () => [];
    TestBed.inject(AnnouncementService).getAnnouncementsByUser = async () => [];
    const el = await open();
    expect(el.querySelector('s-spinner-error small')?.textContent).toBe(text);
  });
});
