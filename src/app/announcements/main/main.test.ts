import { afterNextRender, Component, input, output, OutputEmitterRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { BehaviorSubject, of } from 'rxjs';
import { defaultUser } from '../../../shared/models';
import { AppLog } from '../../core/platform/app-log';
import { SettingsTab } from '../../identity/settings/settings';
import { UserService } from '../../identity/user.service';
import { ConversationService } from '../../messaging/conversation.service';
import { PushService } from '../../notifications/push/push.service';
import { NotificationService } from '../../notifications/notification.service';
import { AnnouncementService } from '../announcement.service';
import { FeedPage } from '../feed/feed';
import { MainPage } from './main';
import { configureComponentTest } from '../../../testing/component-test';
import { add } from 'ionicons/icons';
import { iconElement } from '../../ui/icon/icon';

/** Reports its first page drawn after its first draw, unless `holdFeed` is set. */
let holdFeed = false;
/** The last feed stub's report, for a test that holds it back and sends it itself. */
let feedSettled: OutputEmitterRef<void> | undefined;

@Component({ selector: 'app-announcement', template: '<p class="feed">feed</p>' })
class FeedStub {
  readonly settled = output<void>();
  constructor() {
    feedSettled = this.settled;
    afterNextRender(() => {
      if (!holdFeed) this.settled.emit();
    });
  }
}

@Component({ template: '' })
class Blank {}

// The settings tab brings its own services; the shell only decides when it shows.
@Component({ selector: 'app-settings', template: '<p class="settings">settings</p>' })
class SettingsStub {
  readonly active = input(false);
}

describe('app-main (main shell)', () => {
  let fixture: ComponentFixture<MainPage>;
  const posting = new BehaviorSubject(false);
  const users = {
    // The conversations tab reads the signed-in user.
    authUser: new BehaviorSubject(defaultUser()).asObservable(),
    getAuthUser: vi.fn(async () => true),
    getUserDevices: vi.fn(async () => undefined),
  };
  const log = { error: vi.fn(), info: vi.fn() };
  const unreadMessages = new BehaviorSubject(0);
  const conversations = {
    unread: unreadMessages.asObservable(),
    conversations: new BehaviorSubject([]).asObservable(),
    getRecentConversations: vi.fn(async () => undefined),
  };
  const push = { initialize: vi.fn(async () => undefined) };
  const unreadNotifications = new BehaviorSubject(0);
  const notificationRefresh = vi.fn(async () => undefined);

  beforeEach(() => {
    holdFeed = false;
    feedSettled = undefined;
    posting.next(false);
    users.getAuthUser.mockClear();
    users.getUserDevices.mockReset().mockResolvedValue(undefined);
    log.error.mockClear();
    unreadMessages.next(0);
    push.initialize.mockClear();
    unreadNotifications.next(0);
    notificationRefresh.mockClear();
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
        { provide: ConversationService, useValue: conversations },
        { provide: PushService, useValue: push },
        {
          provide: NotificationService,
          useValue: { unread: unreadNotifications.asObservable(), notifications: of([]), refresh: notificationRefresh },
        },
      ],
    });
    TestBed.overrideComponent(MainPage, {
      remove: { imports: [FeedPage, SettingsTab] },
      add: { imports: [FeedStub, SettingsStub] },
    });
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

  it('starts on the feed and refreshes the signed-in user silently and the devices, without holding the screen', async () => {
    users.getUserDevices.mockRejectedValue(new Error('offline'));
    await create();
    expect(selected()).toBe(0);
    expect(visiblePanes()).toEqual(['main-tab-announcement']);
    // Once the feed's first page is drawn and the browser idle (a timer here).
    await vi.waitFor(() => expect(users.getAuthUser).toHaveBeenCalledWith(false), { timeout: 3000 });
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

  it('starts push handling once, after the first draw, and shows the unread message count the conversation service publishes', async () => {
    await create();
    // Started when the browser is idle after the first draw (a timer here, where there is no idle callback).
    await vi.waitFor(() => expect(push.initialize).toHaveBeenCalledTimes(1), { timeout: 3000 });
    unreadMessages.next(4);
    await fixture.whenStable();
    expect(badges()).toEqual([null, '4', null, null]);
    unreadMessages.next(0);
    await fixture.whenStable();
    expect(badges()[1]).toBeNull();
  });

  it('draws the page, then the menu one task later, then the feed; refreshes, pushes and counts wait for the feed\'s first page', async () => {
    vi.useFakeTimers();
    holdFeed = true;
    try {
      await TestBed.compileComponents();
      fixture = TestBed.createComponent(MainPage);
      fixture.detectChanges();
      expect(el().querySelectorAll('[role="tabpanel"]')).toHaveLength(4);
      expect(tabButtons()).toHaveLength(0);

      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(tabButtons()).toHaveLength(4);
      expect(el().querySelector('#main-tab-announcement .feed')).toBeNull();

      // A timer set while timers run comes 1 ms later here.
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(el().querySelector('#main-tab-announcement .feed')).not.toBeNull();

      // The feed has not drawn its first page: no refresh nor push handling yet, however idle the browser.
      await vi.advanceTimersByTimeAsync(2000);
      expect(users.getAuthUser).not.toHaveBeenCalled();
      expect(users.getUserDevices).not.toHaveBeenCalled();
      expect(push.initialize).not.toHaveBeenCalled();
      feedSettled!.emit();
      // Then when the browser is idle (a timer here, where there is no idle callback).
      await vi.advanceTimersByTimeAsync(1000);
      expect(users.getAuthUser).toHaveBeenCalledWith(false);
      expect(users.getUserDevices).not.toHaveBeenCalled();
      // Each in a task of its own (a timer set while timers run comes 1 ms later here).
      await vi.advanceTimersByTimeAsync(1);
      expect(users.getUserDevices).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(push.initialize).toHaveBeenCalledTimes(1));
      // Once only: another report changes nothing.
      feedSettled!.emit();
      await vi.advanceTimersByTimeAsync(1000);
      expect(users.getAuthUser).toHaveBeenCalledTimes(1);
      expect(push.initialize).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('refreshes and starts push handling at the latest 5 s after the first draw when the feed never settles', async () => {
    vi.useFakeTimers();
    holdFeed = true;
    try {
      await TestBed.compileComponents();
      fixture = TestBed.createComponent(MainPage);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(4000);
      expect(users.getAuthUser).not.toHaveBeenCalled();
      expect(push.initialize).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(2500);
      await vi.waitFor(() => expect(users.getAuthUser).toHaveBeenCalledWith(false));
      await vi.waitFor(() => expect(push.initialize).toHaveBeenCalledTimes(1));
    } finally {
      vi.useRealTimers();
    }
  });

  it('fetches the notifications issued while the app was closed once, and shows the unread count published', async () => {
    await create();
    await vi.waitFor(() => expect(notificationRefresh).toHaveBeenCalledTimes(1), { timeout: 3000 });
    unreadNotifications.next(3);
    await fixture.whenStable();
    expect(badges()).toEqual([null, null, '3', null]);
    unreadNotifications.next(2);
    await fixture.whenStable();
    expect(badges()[2]).toBe('2');
    unreadNotifications.next(0);
    await fixture.whenStable();
    expect(badges()[2]).toBeNull();
  });

  it('the plus button shows a spinner while an announcement is saved, and a plus icon otherwise', async () => {
    await create();
    expect(plus().querySelector('s-icon')?.innerHTML).toBe(iconElement(add)!.outerHTML);
    posting.next(true);
    await fixture.whenStable();
    expect(plus().querySelector('ion-spinner')).not.toBeNull();
    expect(plus().querySelector('s-icon')).toBeNull();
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
