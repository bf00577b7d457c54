/*
 * Exercises the page behind a share link against fake services: loading by the route's key, the
 * richer copy for a signed-in user, the failure notices with reload, and the way home. The fakes
 * read `answer` and `signedIn` at the moment they are called, so a test steers the page by setting
 * these before `open()` and may change them between two requests. The card is a stub that mirrors
 * its inputs to attributes, where the tests read them.
 */
import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { Announcement, defaultAnnouncement, defaultRegisterUser, defaultUser, User } from '../../../shared/models';
import { ApiClient } from '../../core/api/api-client';
import { ApiError } from '../../core/api/api-error';
import { UserService } from '../../identity/user.service';
import { configureComponentTest } from '../../../testing/component-test';
import { AnnouncementCardComponent } from '../announcement-card/announcement-card';
import { AnnouncementService } from '../announcement.service';
import { SharedAnnouncementPage } from './shared';

/**
 * The host bindings turn inputs into `data-` attributes, so a test can see what the page passes
 * without rendering a real card. Attribute values are text, hence 'true' and '12' in the
 * expectations.
 */
@Component({
  selector: 's-announcement-card',
  template: '',
  host: { '[attr.data-id]': 'announcement().id', '[attr.data-readonly]': 'isReadonly()', '[attr.data-own]': 'isAuthUser()' },
})
class CardStub {
  readonly announcement = input.required<Announcement>();
  readonly isReadonly = input(false);
  readonly isAuthUser = input(false);
  readonly isInMessage = input(false);
  readonly eagerMedia = input(false);
}

/**
 * The user in `authUser` for every test, the visitor's included; what makes a visitor here is
 * `signedIn` being 0.
 */
const ME: User = { ...defaultUser(), id: 7 };

describe('app-share (the shared announcement)', () => {
  let fixture: ComponentFixture<SharedAnnouncementPage>;
  // Called through a closure by the mock below, so replacing it takes effect on the next request,
  // even on a page that is already open.
  let answer: () => Promise<Announcement>;
  const service = {
    getAnnouncementsBySharedKey: vi.fn((_key: string) => answer()),
    setCurrentAnnouncement: vi.fn(async () => undefined),
    getAnnouncements: vi.fn(async (_filter: { id: number }): Promise<Announcement[]> => []),
  };
  const nav = { navigateRoot: vi.fn(async () => true) };
  let signedIn = 0;

  beforeEach(async () => {
    service.getAnnouncementsBySharedKey.mockClear();
    service.setCurrentAnnouncement.mockClear();
    // Reset rather than cleared: one test sets its own result, which `mockClear` would leave in
    // place for the tests after it.
    service.getAnnouncements.mockReset().mockResolvedValue([]);
    signedIn = 0;
    nav.navigateRoot.mockClear();
    configureComponentTest({
      providers: [
        { provide: AnnouncementService, useValue: service },
        { provide: UserService, useValue: { authUser: new BehaviorSubject(ME) } },
        { provide: ApiClient, useValue: { getRegisterUser: async () => ({ ...defaultRegisterUser(), userId: signedIn }) } },
        { provide: NavController, useValue: nav },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ key: 'k3y_Of-Eighteen-ch' }) } } },
      ],
    });
    // Replaces the real card before the first `createComponent`; later overrides are refused by
    // TestBed.
    TestBed.overrideComponent(SharedAnnouncementPage, {
      remove: { imports: [AnnouncementCardComponent] },
      add: { imports: [CardStub] },
    });
    await TestBed.compileComponents();
  });

  // Creates a fresh page each time and points `fixture` at it. The first detection starts the
  // page, `whenStable` lets the pending answer arrive, and the second detection draws the result.
  async function open(): Promise<HTMLElement> {
    fixture = TestBed.createComponent(SharedAnnouncementPage);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the announcement of the key as a read-only card, not as one\'s own, and makes it current', async () => {
    // Even the signed-in user's own announcement is offered with bookmark and share.
    const found = { ...defaultAnnouncement(), id: 12, author: ME };
    answer = async () => found;
    const el = await open();
    expect(service.getAnnouncementsBySharedKey).toHaveBeenCalledWith('k3y_Of-Eighteen-ch');
    const card = el.querySelector('s-announcement-card')!;
    // The author is `ME`, yet `data-own` has to be 'false'.
    expect([card.getAttribute('data-id'), card.getAttribute('data-readonly'), card.getAttribute('data-own')]).toEqual(['12', 'true', 'false']);
    expect(service.setCurrentAnnouncement).toHaveBeenCalledWith(found);
    expect(el.querySelector('s-spinner-error')).toBeNull();
  });

  it('a visitor keeps the shared view; a signed-in user gets the same announcement with his own marks', async () => {
    const shared = { ...defaultAnnouncement(), id: 12, bookmarked: false };
    answer = async () => shared;
    await open();
    // With `signedIn` at 0 the second request must not be made, although `authUser` holds a user.
    expect(service.getAnnouncements).not.toHaveBeenCalled();

    signedIn = 7;
    service.getAnnouncements.mockResolvedValue([{ ...shared, bookmarked: true }]);
    // A second page in the same test, without clearing the mocks. The check above found no calls
    // to `getAnnouncements`, so `calls[0]` further down belongs to this page.
    await open();
    // The user's own copy may replace the shared one after `open()` has returned, so the change is
    // polled for.
    await vi.waitFor(() => expect(fixture.componentInstance.announcement().bookmarked).toBe(true));
    expect(service.getAnnouncements.mock.calls[0][0].id).toBe(12);
  });

  // The failures are functions, so each rejected promise is created when the page asks; one made
  // while the table is built would be reported as unhandled.
  it.each([
    ['a key the server does not know', () => Promise.reject(new ApiError('NOT_FOUND')), 'Share.unknown'],
    ['no answer at all', () => Promise.reject(ApiError.transport()), 'Erreur de chargement'],
  ])('%s: the failure notice and the empty notice; the reload asks again with the same key', async (_case, failing, title) => {
    answer = failing;
    const el = await open();
    expect(el.querySelector('s-spinner-error h2')?.textContent).toBe(title);
    expect(el.querySelector('s-empty')).not.toBeNull();
    expect(el.querySelector('s-announcement-card')).toBeNull();
    expect(service.setCurrentAnnouncement).not.toHaveBeenCalled();

    // Swapped while the failed page stays open, so the reload succeeds and the card of
    // announcement 5 takes the place of the notices.
    answer = async () => ({ ...defaultAnnouncement(), id: 5 });
    el.querySelector<HTMLButtonElement>('s-spinner-error .reload')!.click();
    await fixture.whenStable();
    fixture.detectChanges();
    // Compares the full call list: exactly two requests, both with the route's key.
    expect(service.getAnnouncementsBySharedKey.mock.calls).toEqual([['k3y_Of-Eighteen-ch'], ['k3y_Of-Eighteen-ch']]);
    expect(el.querySelector('s-announcement-card')?.getAttribute('data-id')).toBe('5');
  });

  it.each([
    [0, '/onboarding'],
    [7, '/main'],
  ])('with userId %s the home button opens %s', async (id, target) => {
    signedIn = id;
    // The load fails here, so the home button has to be present and working without an
    // announcement.
    answer = () => Promise.reject(new ApiError('NOT_FOUND'));
    const el = await open();
    el.querySelector<HTMLElement>('ion-button.home')!.click();
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith(target));
  });
});
