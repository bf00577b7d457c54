/*
 * Tests the announcement card by rendering it with faked services and checking both its DOM and
 * the calls it makes. The render helper sets the inputs and waits until the view has settled;
 * tests then click buttons or call the component's methods. One FakeAnnouncements object per test
 * is shared by the cards drawn in it: its subjects feed state to them, and its mock functions
 * record what they ask for. Many inputs are deep-frozen, so a card that wrote to its announcement
 * instead of keeping its own state would be caught.
 */
import { Component, input, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { Announcement, AnnouncementType, defaultAnnouncement, defaultUser, Media } from '../../../shared/models';
import { HapticFeedback } from '../../core/platform';
import { UserService } from '../../identity/user.service';
import { FilesComponent } from '../../media/files/files';
import { FakeHaptics, providePlatformFakes } from '../../../testing/platform-fakes';
import { deepFreeze } from '../../../testing/deep-freeze';
import { Settings, SETTINGS } from '../../../environments/settings';
import { AnnouncementService } from '../announcement.service';
import { ACCOUNT_ROUTE, AnnouncementCardComponent, DETAILS_ROUTE } from './announcement-card';
import { RichTextCleaner } from './rich-text';

/** The gallery stands in as a plain box: its own swiping and viewer are tested with it. */
@Component({ selector: 's-files', template: '<div class="gallery"></div>' })
class GalleryStub {
  readonly files = input<Media[]>([]);
  readonly eager = input(false);
}

/**
 * Replaces AnnouncementService. Tests push values into the subjects, the card sees them through
 * the observables, and the mock functions log its calls.
 */
class FakeAnnouncements {
  readonly sharing = new BehaviorSubject(false);
  readonly current = new BehaviorSubject<Announcement>(defaultAnnouncement());
  readonly posting = new BehaviorSubject(false);
  readonly isSharing = this.sharing.asObservable();
  readonly currentAnnouncement = this.current.asObservable();
  readonly isPostingAnnouncement = this.posting.asObservable();
  /**
   * Read at the moment of the call, so a test can put a pending promise or a false answer here
   * before it taps.
   */
  bookmarkAnswer: Promise<boolean> = Promise.resolve(true);

  readonly setCurrentAnnouncement = vi.fn(async (_a: Announcement) => undefined);
  readonly initMessage = vi.fn(async (_a: Announcement) => undefined);
  readonly bookmarkAnnouncement = vi.fn((_a: Announcement) => this.bookmarkAnswer);
  /** Like the real service: publishes the announcement, then raises the flag. */
  readonly shareAnnouncement = vi.fn(async (a: Announcement): Promise<Announcement | null> => {
    // The announcement has to come first: with the flag raised earlier, a listener would still
    // compare it with the previous announcement and mark the wrong card.
    this.current.next(a);
    this.sharing.next(true);
    // Returns a copy with one more share, because the argument may be frozen. The sharing flag
    // stays up until a test lowers it.
    return { ...a, analytic: { ...a.analytic, shared: a.analytic.shared + 1 } };
  });
}

const media: Media = { id: 1, type: 'IMAGE', name: 'a.jpg', url: '2024/05/a.jpg', main: true };

/**
 * Builds an announcement whose given fields replace the defaults whole, not merged: a test that
 * passes analytic has to supply all of its counters.
 */
function announcement(fields: Partial<Announcement> = {}): Announcement {
  return {
    ...defaultAnnouncement(),
    id: 12,
    title: 'Cook wanted',
    description: '<p>Short</p>',
    author: { ...defaultUser(), id: 3, name: 'Awa' },
    ...fields,
  };
}

/**
 * A flag left out is not set on the component at all, so its own default applies.
 */
interface Flags {
  isReadonly?: boolean;
  isAuthUser?: boolean;
  isInMessage?: boolean;
}

describe('AnnouncementCardComponent', () => {
  let service: FakeAnnouncements;
  let users: { setCurrentUser: ReturnType<typeof vi.fn>; authUserValue: ReturnType<typeof defaultUser> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    service = new FakeAnnouncements();
    // Offers just the two members the card needs from UserService; the signed-in user is a default
    // one.
    users = { setCurrentUser: vi.fn(async () => undefined), authUserValue: defaultUser() };
    nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        provideTranslateService(),
        { provide: SETTINGS, useValue: { apiBaseUrl: 'https://api.test' } as Settings },
        { provide: AnnouncementService, useValue: service },
        { provide: UserService, useValue: users },
        { provide: NavController, useValue: nav },
      ],
    });
    TestBed.overrideComponent(AnnouncementCardComponent, {
      remove: { imports: [FilesComponent] },
      add: { imports: [GalleryStub] },
    });
  });

  // Sets the inputs before the first wait, so the first drawing already has the announcement and
  // its flags.
  async function render(shown: Announcement, flags: Flags = {}): Promise<ComponentFixture<AnnouncementCardComponent>> {
    const fixture = TestBed.createComponent(AnnouncementCardComponent);
    fixture.componentRef.setInput('announcement', shown);
    for (const [name, value] of Object.entries(flags)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  // Tests pick buttons by position: 0 is message, 1 is bookmark, 2 is share. The list is empty
  // when the card draws no action row.
  const actionButtons = (fixture: ComponentFixture<unknown>) =>
    Array.from(el(fixture).querySelectorAll<HTMLButtonElement>('.actions button'));

  it('draws the description as plain text first, then as its cleaned rich text', async () => {
    // Mixes bold text, an entity, a script and a javascript link, so that one description covers
    // what has to be kept and what has to go.
    const description = '<p>We cook <strong>fresh</strong> &amp; fast.</p><script>window.hacked = 1</script><p>See <a href="javascript:alert(1)">us</a></p>';
    const fixture = await render(announcement({ description }));
    const text = () => el(fixture).querySelector('.description')!;
    // In the plain form the markup is gone but its text remains: the entity reads as "&", and the
    // link leaves the word "us".
    expect(Array.from(text().querySelectorAll('p'), (p) => p.textContent)).toEqual(['We cook fresh & fast.', 'See us']);
    expect(text().querySelector('strong, a, script')).toBeNull();

    // Rich text needs the cleaner, which loads separately. Loading it here by hand makes the
    // moment of the switch certain.
    await TestBed.inject(RichTextCleaner).load();
    await fixture.whenStable();
    expect(text().querySelector('strong')!.textContent).toBe('fresh');
    // The link element survives the cleaning, but its javascript address does not.
    expect(text().querySelector('a')!.hasAttribute('href')).toBe(false);
    expect(text().querySelector('script')).toBeNull();
    expect(text().className).toContain('description');
  });

  describe('which taps act under each flag', () => {
    // [screen, flags, details, account, message, bookmark, share]
    it.each<[string, Flags, boolean, boolean, boolean, boolean, boolean]>([
      ['feed, another author', {}, true, true, true, true, true],
      ['feed, own announcement', { isAuthUser: true }, true, false, false, false, true],
      ['shared announcement', { isReadonly: true }, true, false, false, true, true],
      ['profile, own', { isReadonly: true, isAuthUser: true }, true, false, false, false, true],
      ['messages screen', { isReadonly: true, isAuthUser: true, isInMessage: true }, true, false, false, false, false],
      ['message composer', { isReadonly: true, isInMessage: true }, true, false, false, false, false],
    ])('%s', async (_screen, flags, details, account, message, bookmark, share) => {
      const shown = announcement();
      const card = (await render(shown, flags)).componentInstance;

      // Calls the methods directly because some of these screens draw no buttons to click. The
      // flags must therefore be respected inside the methods and not only in the template.
      await card.goToDetails();
      await card.goToAccount();
      await card.submitAnnouncement();
      await card.bookmarkAnnouncement();
      await card.shareAnnouncement();

      expect(service.setCurrentAnnouncement.mock.calls.length > 0).toBe(details);
      expect(users.setCurrentUser.mock.calls.length > 0).toBe(account);
      expect(service.initMessage.mock.calls.length > 0).toBe(message);
      expect(service.bookmarkAnnouncement.mock.calls.length > 0).toBe(bookmark);
      expect(service.shareAnnouncement.mock.calls.length > 0).toBe(share);
      // Details open in all six cases and were asked for first. With account false the list is
      // just the details route; with account true the account route follows it.
      expect(nav.navigateForward.mock.calls).toEqual([[DETAILS_ROUTE], ...(account ? [[ACCOUNT_ROUTE]] : [])]);
    });

    it('stores the announcement before opening its details, and the author before his account', async () => {
      const order: string[] = [];
      // The mocks write into one shared list when called, so the list shows the order across the
      // two services and the navigation.
      service.setCurrentAnnouncement.mockImplementation(async () => void order.push('current announcement'));
      users.setCurrentUser.mockImplementation(async () => void order.push('current user'));
      // The comma expression records the route and still returns true, as a successful navigation
      // does.
      nav.navigateForward.mockImplementation(async (route: string) => (order.push(route), true));
      const shown = announcement();
      const card = (await render(shown)).componentInstance;
      await card.goToDetails();
      await card.goToAccount();
      // If navigation ran first, the new page could open while the service still held the previous
      // announcement or user.
      expect(order).toEqual(['current announcement', DETAILS_ROUTE, 'current user', ACCOUNT_ROUTE]);
      expect(service.setCurrentAnnouncement).toHaveBeenCalledWith(shown);
      expect(users.setCurrentUser).toHaveBeenCalledWith(shown.author);
    });

    // Each case blocks the button for one reason alone: the first allows messages but has a save
    // running, the second has no save running but an author who refuses messages.
    it.each([
      ['a save runs', true, true],
      ['the author takes no messages', false, false],
    ])('ignores the message button while %s', async (_case, posting, allowedMessage) => {
      // A BehaviorSubject hands its latest value to new subscribers, so the card knows about the
      // save from its first drawing.
      service.posting.next(posting);
      const fixture = await render(announcement({ allowedMessage }));
      actionButtons(fixture)[0].click();
      await fixture.whenStable();
      expect(service.initMessage).not.toHaveBeenCalled();
      // The attribute aria-disabled only informs assistive technology and does not stop clicks, so
      // the handler itself has to ignore them.
      expect(actionButtons(fixture)[0].getAttribute('aria-disabled')).toBe('true');
    });

    it('opens the details from the title and the description, not from a link inside it', async () => {
      const fixture = await render(announcement({ description: '<p>See <a href="https://wirka.test">site</a></p>' }));
      // The link exists only in the rich form of the description, so the cleaner must be loaded
      // before looking for it.
      await TestBed.inject(RichTextCleaner).load();
      await fixture.whenStable();
      // Keeps the test page from following the link; the click still bubbles up to the card, which
      // is the part under test.
      el(fixture).querySelector<HTMLElement>('.description a')!.addEventListener('click', (e) => e.preventDefault());
      el(fixture).querySelector<HTMLElement>('.description a')!.click();
      await fixture.whenStable();
      expect(nav.navigateForward).not.toHaveBeenCalled();
      el(fixture).querySelector<HTMLElement>('.description p')!.click();
      await fixture.whenStable();
      el(fixture).querySelector<HTMLElement>('.title-button')!.click();
      await fixture.whenStable();
      // Exactly two entries: one for the paragraph and one for the title, with none from the
      // earlier click on the link.
      expect(nav.navigateForward.mock.calls).toEqual([[DETAILS_ROUTE], [DETAILS_ROUTE]]);
    });
  });

  describe('blocks', () => {
    it.each<[AnnouncementType, boolean]>([
      ['JOB', true],
      ['SERVICE', true],
      ['EVENT', false],
      ['TRAINING', false],
      ['PROFILE', false],
    ])('%s shows the action row: %s', async (type, shown) => {
      // The salary is given for all five types, so where it is missing the type is the reason and
      // not a lack of data.
      const fixture = await render(announcement({ type, salary: { id: 0, type: 'FIXED', frequency: 'M', min: 500, max: 0 } }));
      expect(actionButtons(fixture).length).toBe(shown ? 3 : 0);
      expect(el(fixture).querySelector('.salary') !== null).toBe(type === 'JOB');
    });

    it('hides the action row inside a conversation', async () => {
      const fixture = await render(announcement(), { isReadonly: true, isInMessage: true });
      expect(actionButtons(fixture)).toEqual([]);
    });

    it('writes the salary with thousands, the range and the pay period', async () => {
      const fixture = await render(announcement({ salary: { id: 0, type: 'INTERVAL', frequency: 'M', min: 150000, max: 300000 } }));
      // Runs of white space are collapsed first, since template line breaks would otherwise show
      // up in the text. No translations are loaded, so the pay period appears as its key.
      expect(el(fixture).querySelector('.salary')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        '150,000 à 300,000 XAF/SalaryFrequency.M',
      );
    });

    it('shows the counters and highlights applied and bookmarked, never share', async () => {
      // The four counters all differ, so a button showing the wrong one would be noticed. Views,
      // at 9, have no button here.
      const fixture = await render(
        announcement({ applied: true, bookmarked: true, analytic: { id: 0, printed: 9, applied: 4, bookmarked: 7, shared: 2 } }),
      );
      const [message, bookmark, share] = actionButtons(fixture);
      expect([message, bookmark, share].map((b) => b.textContent?.trim())).toEqual(['4', '7', '2']);
      // Share stays unlit even though the announcement has been shared twice.
      expect([message, bookmark, share].map((b) => b.classList.contains('on'))).toEqual([true, true, false]);
    });

    it('shows the profile header instead of the author header and body for a PROFILE', async () => {
      const fixture = await render(announcement({ type: 'PROFILE' }));
      expect(el(fixture).querySelector('.profile')?.textContent).toContain('Profile.empty_title');
      expect(el(fixture).querySelector('.profile')?.textContent).toContain('Global.empty_address');
      expect(el(fixture).querySelector('.author')).toBeNull();
      expect(el(fixture).querySelector('.body')).toBeNull();
    });

    it('leaves the author header out of the author\'s own preview', async () => {
      // The two cards differ only in isAuthUser, so that flag alone decides whether the author
      // header is drawn.
      expect(el(await render(announcement(), { isReadonly: true, isAuthUser: true })).querySelector('.author')).toBeNull();
      expect(el(await render(announcement(), { isReadonly: true })).querySelector('.author')).not.toBeNull();
    });

    it('loads every picture lazily inside a fixed box', async () => {
      const fixture = await render(announcement({ type: 'PROFILE' }));
      for (const img of Array.from(el(fixture).querySelectorAll('img'))) {
        expect(img.getAttribute('loading')).toBe('lazy');
        // A width and height let the browser reserve the space, so the page does not jump when a
        // picture arrives late.
        expect(img.getAttribute('width')).toBeTruthy();
        expect(img.getAttribute('height')).toBeTruthy();
        // Only the presence of alt is required, since an empty one is right for a decorative
        // picture.
        expect(img.hasAttribute('alt')).toBe(true);
      }
    });
  });

  describe('expansion', () => {
    // The limit depends on media. With a picture, 151 characters are already too long, one more
    // than the 150 that a later test shows whole; without one, the text is clipped to 5 lines
    // instead of 2.
    it.each([
      ['long, with media, clipped to 2 lines', 'x'.repeat(151), [media], 'clip-2'],
      ['long, without media, clipped to 5 lines', 'x'.repeat(256), [], 'clip-5'],
    ])('a description %s opens with "...voir plus"', async (_case, description, medias, clip) => {
      const fixture = await render(announcement({ description, medias }));
      const text = el(fixture).querySelector('.description')!;
      expect(text.classList.contains(clip)).toBe(true);
      el(fixture).querySelector<HTMLButtonElement>('.more')!.click();
      await fixture.whenStable();
      expect(text.className).not.toMatch(/clip-/);
      expect(el(fixture).querySelector('.more')).toBeNull();
      // The button sits by text that opens the details when tapped, so its own tap must not count
      // as one of those.
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it('opens at once when the embedding list says it was opened, and tells when it is opened', async () => {
      // With 300 characters and no media this is longer than both clipped examples above, so the
      // card starts closed.
      const long = { description: 'x'.repeat(300), medias: [] };
      const kept = await render(announcement(long));
      // Set after the first drawing, so an already closed card has to react to the change too.
      kept.componentRef.setInput('expanded', true);
      await kept.whenStable();
      expect(el(kept).querySelector('.description')!.className).not.toMatch(/clip-/);
      expect(el(kept).querySelector('.more')).toBeNull();

      const fresh = await render(announcement(long));
      const told: boolean[] = [];
      fresh.componentInstance.expandedChange.subscribe((open) => told.push(open));
      el(fresh).querySelector<HTMLButtonElement>('.more')!.click();
      // The output fires during the click itself, so no wait is needed. Exactly one value is
      // expected.
      expect(told).toEqual([true]);
    });

    it('stays open after being destroyed and drawn again by a list that keeps the opened ids', async () => {
      // A small list that removes and redraws its cards. It keeps the ids of opened ones itself,
      // because a card loses its state when it is destroyed.
      @Component({
        imports: [AnnouncementCardComponent],
        template: `@if (drawn()) {
          @for (shown of shownList; track shown.id) {
            <s-announcement-card [announcement]="shown" [expanded]="opened().has(shown.id)" (expandedChange)="keep(shown.id)" />
          }
        }`,
      })
      class WindowedHost {
        readonly shownList = [1, 2].map((id) => deepFreeze(announcement({ id, description: 'x'.repeat(300) })));
        readonly drawn = signal(true);
        readonly opened = signal<ReadonlySet<number>>(new Set());
        keep(id: number): void {
          // Makes a new Set instead of adding to the old one: a signal compares by identity and
          // would not report a change inside the same object.
          this.opened.update((ids) => new Set(ids).add(id));
        }
      }
      const host = TestBed.createComponent(WindowedHost);
      await host.whenStable();
      // Tells for each card whether it still offers to open. The final [true, false] means the
      // first is closed and the second is open.
      const more = () => [...el(host).querySelectorAll('s-announcement-card')].map((c) => c.querySelector('.more') !== null);
      // Both cards are still closed, so the second button belongs to the second card, the one with
      // id 2.
      el(host).querySelectorAll<HTMLButtonElement>('.more')[1].click();
      await host.whenStable();
      // Kept to prove later that the second card was truly built again and not merely hidden and
      // shown.
      const firstDrawing = el(host).querySelectorAll('s-announcement-card')[1];

      host.componentInstance.drawn.set(false);
      await host.whenStable();
      expect(el(host).querySelectorAll('s-announcement-card')).toHaveLength(0);
      host.componentInstance.drawn.set(true);
      await host.whenStable();
      expect(el(host).querySelectorAll('s-announcement-card')[1]).not.toBe(firstDrawing);
      expect(more()).toEqual([true, false]);
      expect(el(host).querySelectorAll('.description')[1].className).not.toMatch(/clip-/);
    });

    it('shows a short description whole', async () => {
      // Exactly 150 characters with media: still short enough, so there is neither clipping nor a
      // button.
      const fixture = await render(announcement({ description: 'x'.repeat(150), medias: [media] }));
      expect(el(fixture).querySelector('.description')!.className).not.toMatch(/clip-/);
      expect(el(fixture).querySelector('.more')).toBeNull();
      expect(el(fixture).querySelector('s-files')).not.toBeNull();
    });
  });

  describe('bookmark', () => {
    it('shows a spinner, ignores taps meanwhile, then stores the answer with a haptic impact', async () => {
      let answer!: (flag: boolean) => void;
      // A Promise runs its executor at once, so answer is already assigned here and the test can
      // settle the bookmark whenever it wants.
      service.bookmarkAnswer = new Promise((resolve) => (answer = resolve));
      const shown = deepFreeze(announcement({ bookmarked: false, analytic: { id: 0, printed: 0, applied: 0, bookmarked: 5, shared: 0 } }));
      const fixture = await render(shown);
      const haptics = TestBed.inject(HapticFeedback) as FakeHaptics;

      // Taps twice with no wait between, before the view can redraw. The second tap must be
      // stopped by the card's state, not by a button that has changed.
      actionButtons(fixture)[1].click();
      actionButtons(fixture)[1].click();
      await fixture.whenStable();
      expect(actionButtons(fixture)[1].querySelector('ion-spinner')).not.toBeNull();
      expect(service.bookmarkAnnouncement).toHaveBeenCalledTimes(1);

      answer(true);
      // Waits for the card to finish handling the answer; the wait after it lets the result reach
      // the DOM.
      await vi.waitFor(() => expect(fixture.componentInstance.isBookmarking()).toBe(false));
      await fixture.whenStable();
      expect(fixture.componentInstance.bookmarked()).toBe(true);
      expect(haptics.styles).toEqual(['heavy']);
      expect(actionButtons(fixture)[1].classList.contains('on')).toBe(true);
      expect(actionButtons(fixture)[1].getAttribute('aria-pressed')).toBe('true');
      // The counter stays the server's: the card never counts bookmarks itself.
      expect(actionButtons(fixture)[1].textContent).toContain('5');
    });

    it('takes a new record from its input as the truth again', async () => {
      const fixture = await render(deepFreeze(announcement({ bookmarked: false })));
      // The service answers true while the input still says false, so the card now shows its own
      // newer state.
      await fixture.componentInstance.bookmarkAnnouncement();
      expect(fixture.componentInstance.bookmarked()).toBe(true);
      // The id is the same but the object is new. Its value replaces the stored answer, otherwise
      // an old tap would hide fresh data from the server.
      fixture.componentRef.setInput('announcement', deepFreeze(announcement({ bookmarked: false })));
      await fixture.whenStable();
      expect(fixture.componentInstance.bookmarked()).toBe(false);
    });

    it('handed another announcement while a bookmark is on its way, shows the answer on neither', async () => {
      // The feed's list passes a card from a row that left to one that entered.
      let answer!: (flag: boolean) => void;
      service.bookmarkAnswer = new Promise((resolve) => (answer = resolve));
      const fixture = await render(deepFreeze(announcement({ id: 1, bookmarked: false })));
      actionButtons(fixture)[1].click();
      await fixture.whenStable();
      // The same component instance now shows id 2 while the answer for id 1 is still pending.
      fixture.componentRef.setInput('announcement', deepFreeze(announcement({ id: 2, bookmarked: false })));
      await fixture.whenStable();
      // The spinner belonged to id 1, so it must go as soon as the card shows another
      // announcement.
      expect(actionButtons(fixture)[1].querySelector('ion-spinner')).toBeNull();

      const haptics = TestBed.inject(HapticFeedback) as FakeHaptics;
      answer(true);
      // The haptic impact shows that the late answer has reached the card, which makes it a
      // reliable point to wait for.
      await vi.waitFor(() => expect(haptics.styles).toEqual(['heavy']));
      // One timer turn lets the remaining promise callbacks run. Without it, the check below could
      // pass before a wrong update had happened.
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
      expect(fixture.componentInstance.bookmarked()).toBe(false);
      expect(actionButtons(fixture)[1].getAttribute('aria-pressed')).toBe('false');
    });

    it('shows the announcement as not bookmarked after a failure', async () => {
      service.bookmarkAnswer = Promise.resolve(false);
      // Starts as bookmarked, so the false answer has to change what is shown and not just leave
      // it alone.
      const shown = deepFreeze(announcement({ bookmarked: true }));
      const fixture = await render(shown);
      await fixture.componentInstance.bookmarkAnnouncement();
      await fixture.whenStable();
      expect(fixture.componentInstance.bookmarked()).toBe(false);
      expect(actionButtons(fixture)[1].classList.contains('on')).toBe(false);
    });
  });

  it('shows the share spinner on the shared card only', async () => {
    // Both cards listen to the same service and hear the same sharing flag, so they must compare
    // the current announcement with their own to know whom it concerns.
    const first = await render(announcement({ id: 1 }));
    const second = await render(announcement({ id: 2 }));
    actionButtons(second)[2].click();
    await first.whenStable();
    await second.whenStable();
    expect(second.componentInstance.isSharing()).toBe(true);
    expect(first.componentInstance.isSharing()).toBe(false);
    expect(actionButtons(second)[2].querySelector('ion-spinner')).not.toBeNull();
    expect(actionButtons(first)[2].querySelector('ion-spinner')).toBeNull();

    // The fake never lowers the flag by itself, so the test ends the share here.
    service.sharing.next(false);
    await second.whenStable();
    expect(actionButtons(second)[2].querySelector('ion-spinner')).toBeNull();
  });

  it('counts a share that gave a link on the card, leaving its frozen input as it was', async () => {
    // Starts at 2 shares. The service answers with 3, the card shows 3, and the frozen record
    // still says 2.
    const shown = deepFreeze(announcement({ analytic: { id: 0, printed: 0, applied: 0, bookmarked: 0, shared: 2 } }));
    const fixture = await render(shown);
    await fixture.componentInstance.shareAnnouncement();
    service.sharing.next(false);
    await fixture.whenStable();
    expect(actionButtons(fixture)[2].textContent).toContain('3');
    expect(shown.analytic.shared).toBe(2);
    // The next share starts from the count shown.
    await fixture.componentInstance.shareAnnouncement();
    // Looks at the argument of the second call: it has to carry the 3 on display and not the 2 of
    // the input, or repeated shares would all be counted from the same number.
    expect(service.shareAnnouncement.mock.calls[1][0].analytic.shared).toBe(3);
  });

  it('a refused second share changes nothing', async () => {
    // A null answer means no link was given, so the counter stays at the default of 0.
    service.shareAnnouncement.mockImplementationOnce(async () => null);
    const fixture = await render(deepFreeze(announcement()));
    await fixture.componentInstance.shareAnnouncement();
    expect(fixture.componentInstance.shared()).toBe(0);
  });

  // The middle value is how many pixels the pointer moves between press and click. A shift of 6
  // still counts as a tap, while 80 does not.
  it.each([
    ['a tap', 0, true],
    ['a small wobble', 6, true],
    ['a drag (a swipe of the gallery)', 80, false],
  ])('the gallery opens the details on %s only', async (_case, moved, opens) => {
    const fixture = await render(deepFreeze(announcement({ medias: [media] })));
    const box = el(fixture).querySelector<HTMLElement>('.media')!;
    // A plain MouseEvent is enough for pointerdown, as it carries the position to measure from.
    // With the click at 100 - moved, the drag goes from 100 to 20.
    box.dispatchEvent(Object.assign(new MouseEvent('pointerdown', { bubbles: true, clientX: 100, clientY: 50 })));
    box.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 100 - moved, clientY: 50 }));
    await fixture.whenStable();
    expect(nav.navigateForward).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('"...voir plus" hands the focus to the text it opened', async () => {
    const fixture = await render(deepFreeze(announcement({ description: `<p>${'x'.repeat(300)}</p>` })));
    el(fixture).querySelector<HTMLButtonElement>('.more')!.click();
    await fixture.whenStable();
    expect(el(fixture).querySelector('.more')).toBeNull();
    // The pressed button is removed from the page. Without this step, keyboard and screen reader
    // users would lose their place.
    expect(document.activeElement).toBe(el(fixture).querySelector('.description'));
  });

  it('reads the author once: the avatar beside the name has no text of its own', async () => {
    const fixture = await render(announcement());
    // An empty alt marks the avatar as decorative, so a screen reader does not say the name twice.
    // A missing attribute would give null and fail here.
    expect(el(fixture).querySelector('.author img')?.getAttribute('alt')).toBe('');
    expect(el(fixture).querySelector('.author')?.textContent).toContain('Awa');
  });
});
