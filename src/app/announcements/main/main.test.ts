import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { AppLog } from '../../core/platform/app-log';
import { UserService } from '../../identity/user.service';
import { AnnouncementService } from '../announcement.service';
import { FeedPage } from '../feed/feed';
import { MainPage } from './main';
import { configureComponentTest } from '../../../testing/component-test';

@Component({ selector: 'app-announcement', template: '<p class="feed">feed</p>' })
class FeedStub {}

@Component({ template: '' })
class Blank {}

describe('app-main (main shell)', () => {
  let fixture: ComponentFixture<MainPage>;
  const posting = new BehaviorSubject(false);
  const users = {
    getAuthUser: vi.fn(async () => true),
    getUserDevices: vi.fn(async () => undefined),
  };
  const log = { error: vi.fn(), info: vi.fn() };

  beforeEach(() => {
    posting.next(false);
    users.getAuthUser.mockClear();
    users.getUserDevices.mockReset().mockResolvedValue(undefined);
    log.error.mockClear();
    configureComponentTest({
      providers: [
        provideRouter([
          { path: 'main', component: Blank },
          { path: 'main/notifications', redirectTo: '/main?tab=notifications' },
          { path: 'main/messages', component: Blank },
        ]),
        { provide: AnnouncementService, useValue: { isPostingAnnouncement: posting.asObservable() } },
        { provide: UserService, useValue: users },
        { provide: AppLog, useValue: log },
      ],
    });
    TestBed.overrideComponent(MainPage, { remove: { imports: [FeedPage] }, add: { imports: [FeedStub] } });
  });

  async function create(): Promise<MainPage> {
    // The other tabs are deferred blocks, which resolve their imports first.
    await TestBed.compileComponents();
    fixture = TestBed.createComponent(MainPage);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const tabButtons = () => [...el().querySelectorAll<HTMLButtonElement>('[role="tab"]')];
  const selected = () => tabButtons().findIndex((b) => b.getAttribute('aria-selected') === 'true');
  const visiblePanes = () => [...el().querySelectorAll('[role="tabpanel"]:not(.off)')].map((p) => p.id);
  const badges = () => tabButtons().map((b) => b.querySelector('.badge')?.textContent?.trim() ?? null);
  const plus = () => el().querySelector<HTMLButtonElement>('button.plus')!;

  it('starts on the feed and refreshes the signed-in user silently and the devices, without waiting', async () => {
    users.getUserDevices.mockRejectedValue(new Error('offline'));
    await create();
    expect(selected()).toBe(0);
    expect(visiblePanes()).toEqual(['main-tab-announcement']);
    expect(users.getAuthUser).toHaveBeenCalledWith(false);
    expect(users.getUserDevices).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(log.error).toHaveBeenCalledTimes(1));
  });

  it('puts the menu before the tabs in the page, so Tab reaches it before an endless list', async () => {
    await create();
    const menu = el().querySelector('nav.menu')!;
    const feed = el().querySelector('#main-tab-announcement')!;
    expect(menu.compareDocumentPosition(feed) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('a tab button shows its tab and keeps the feed in the page, only hidden', async () => {
    await create();
    tabButtons()[3].click();
    await fixture.whenStable();
    expect(selected()).toBe(3);
    expect(visiblePanes()).toEqual(['main-tab-settings']);
    expect(el().querySelector('#main-tab-announcement .feed')).not.toBeNull();
    expect(el().querySelector('#main-tab-announcement')?.hasAttribute('inert')).toBe(true);
  });

  it.each<[number, number, (string | null)[]]>([
    [0, 0, [null, null, null, null]],
    [3, 0, [null, '3', null, null]],
    [0, 12, [null, null, '12', null]],
  ])('with %i unread messages and %i unread notifications the badges read %j', async (messages, notifications, shown) => {
    const page = await create();
    page.unreadMessage.set(messages);
    page.unreadNotification.set(notifications);
    await fixture.whenStable();
    expect(badges()).toEqual(shown);
  });

  it('the plus button shows a spinner while an announcement is saved, and a plus icon otherwise', async () => {
    await create();
    expect(plus().querySelector('ion-icon[name="add"]')).not.toBeNull();
    posting.next(true);
    await fixture.whenStable();
    expect(plus().querySelector('ion-spinner')).not.toBeNull();
    expect(plus().querySelector('ion-icon')).toBeNull();
    expect(plus().getAttribute('aria-disabled')).toBe('true');
    posting.next(false);
    await fixture.whenStable();
    expect(plus().querySelector('ion-spinner')).toBeNull();
  });

  it('a navigation to "/main/notifications" shows the notifications tab; other main addresses keep the tab', async () => {
    await create();
    const router = TestBed.inject(Router);
    tabButtons()[1].click();
    await router.navigateByUrl('/main/messages');
    await fixture.whenStable();
    expect(selected()).toBe(1);

    await router.navigateByUrl('/main/notifications');
    await fixture.whenStable();
    expect(selected()).toBe(2);
    expect(visiblePanes()).toEqual(['main-tab-notifications']);
  });
});
