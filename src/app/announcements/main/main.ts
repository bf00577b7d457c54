import { afterNextRender, ChangeDetectionStrategy, Component, DestroyRef, inject, Injector, PendingTasks, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { add, briefcaseOutline, chatbubblesOutline, notificationsOutline, settingsOutline } from '../../ui/icon/icons';
import { AppLog } from '../../core/platform/app-log';
import { UserService } from '../../identity/user.service';
import { whenIdle } from '../../core/platform/idle';
import { nextTask } from '../../core/platform/next-task';
import { IconComponent } from '../../ui/icon/icon';
import { NumberShortPipe } from '../../ui/transforms/number-short';
import { AnnouncementService } from '../announcement.service';
import { AnnouncementFormSheet } from '../form/announcement-form-sheet';
import { FeedPage } from '../feed/feed';
import { MainTab, tabFromUrl } from './main-tabs';
import { ConversationsTab } from '../../messaging/conversations/conversations';
import { NotificationsTab } from '../../notifications/notification-list/notification-list';
import { SettingsTab } from '../../identity/settings/settings';

/** The longest the refreshes, pushes and badges' counts wait for the feed's first page. */
export const AFTER_FEED_LATEST_MS = 5000;

interface TabButton {
  readonly name: MainTab;
  /** The icon, as `ionicons/icons` exports it. */
  readonly icon: string;
  /** Catalogue key of the button's accessible name. */
  readonly label: string;
}

const TAB_BUTTONS: readonly TabButton[] = [
  { name: 'announcement', icon: briefcaseOutline, label: 'Global.recentAnnouncement' },
  { name: 'conversations', icon: chatbubblesOutline, label: 'AppBar.conversations' },
  { name: 'notifications', icon: notificationsOutline, label: 'AppBar.notifications' },
  { name: 'settings', icon: settingsOutline, label: 'AppBar.settings' },
];

/**
 * The main screen: four tabs behind a floating bottom menu, and the plus button that starts a new
 * announcement. Tabs are switched in place so the feed, its list and its scroll position stay alive.
 */
@Component({
  selector: 'app-main',
  imports: [FeedPage, ConversationsTab, NotificationsTab, SettingsTab, IconComponent, IonSpinner, TranslatePipe, NumberShortPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './main.html',
  styleUrl: './main.scss',
})
export class MainPage {
  private readonly router = inject(Router);
  private readonly log = inject(AppLog);
  private readonly injector = inject(Injector);
  private formOpen = false;

  protected readonly tabs = TAB_BUTTONS;
  protected readonly plusIcon = add;
  protected readonly currentIndex = signal(0);
  /** An announcement is being saved: the plus button's spinner. Followed from the feed's first task on. */
  protected readonly isPosting = signal(false);
  /** The other tabs' code may load ahead of their first visit: once the feed's first page is on and the browser idle. */
  protected readonly prefetchTabs = signal(false);

  /** Unread counters of the badges, fed by the conversation and notification services. */
  readonly unreadMessage = signal(0);
  readonly unreadNotification = signal(0);
  /**
   * The menu is drawn one task after the screen itself (the router's page), and the feed one task
   * after the menu: the screen's first draw is three tasks, not one long one.
   */
  protected readonly menuShown = signal(false);
  protected readonly feedShown = signal(false);

  constructor() {
    const injector = this.injector;
    const destroyRef = inject(DestroyRef);
    let destroyed = false;
    // The page first, then the menu, then the feed with the announcements' service (the plus
    // button's spinner, the feed's list), each drawn in a task of its own. The next step's timer is
    // set after the change, so that the change is drawn before it fires.
    const feedDone = inject(PendingTasks).add();
    let feedTimer = setTimeout(() => {
      this.menuShown.set(true);
      feedTimer = setTimeout(() => {
        injector
          .get(AnnouncementService)
          .isPostingAnnouncement.pipe(takeUntilDestroyed(destroyRef))
          .subscribe((posting) => this.isPosting.set(posting));
        this.feedShown.set(true);
        feedDone();
      });
    });
    // What the feed's first page does not need waits for it (its `settled`), or AFTER_FEED_LATEST_MS
    // after the first draw at the latest, and then for the browser to be idle: the refreshes of the
    // user and the devices, whose answers are written to the database, pushes and the badges' counts,
    // each in a task of its own, and then the other tabs' code.
    let latest: ReturnType<typeof setTimeout> | undefined;
    destroyRef.onDestroy(() => {
      destroyed = true;
      clearTimeout(feedTimer);
      clearTimeout(latest);
      feedDone();
    });
    const users = () => injector.get(UserService);
    this.afterFeed = () => {
      this.afterFeed = () => undefined;
      clearTimeout(latest);
      whenIdle(async () => {
        if (destroyed) return;
        // Neither refresh holds the screen back; the stored user and devices show meanwhile.
        void users().getAuthUser(false);
        await nextTask();
        if (destroyed) return;
        users()
          .getUserDevices()
          .catch((failure: unknown) => this.log.error('devices not refreshed', failure));
        await nextTask();
        if (destroyed) return;
        import('./live-counts')
          .then(({ startLiveCounts }) => {
            if (destroyed) return;
            startLiveCounts(injector, destroyRef, this);
            whenIdle(() => this.prefetchTabs.set(true));
          })
          .catch((failure: unknown) => this.log.error('push handling not started', failure));
      });
    };
    afterNextRender(() => (latest = setTimeout(() => this.afterFeed(), AFTER_FEED_LATEST_MS)));
    this.followTabAddress();
  }

  /** The feed's first page is drawn (its `settled` output); once only. */
  protected afterFeed: () => void;

  protected selectTab(index: number): void {
    this.currentIndex.set(index);
    // Conversations are never polled: the conversations tab refreshes them each time its `active`
    // input turns true, which also covers this button.
  }

  /**
   * The plus button: nothing while a save runs or the form is already open; otherwise the form on a
   * new announcement (or on the draft whose save failed). How it closes is the form sheet's concern.
   */
  protected openAnnouncementForm(): void {
    if (this.isPosting() || this.formOpen) return;
    this.formOpen = true;
    // The sheet stays open until the user leaves it; the save after it is followed by isPosting.
    void this.injector
      .get(AnnouncementFormSheet)
      .open()
      .catch((failure: unknown) => this.log.error('announcement form failed', failure))
      .finally(() => (this.formOpen = false));
  }

  /**
   * "/main/notifications" (a tapped push) and "/main?tab=<name>" show that tab. Moves back through
   * the history (popstate) keep the tab the user chose last.
   */
  private followTabAddress(): void {
    const initial = tabFromUrl(this.router.url);
    if (initial !== null) this.currentIndex.set(initial);
    let backwards = false;
    this.router.events.pipe(takeUntilDestroyed()).subscribe((event) => {
      if (event instanceof NavigationStart) backwards = event.navigationTrigger === 'popstate';
      if (event instanceof NavigationEnd && !backwards) {
        const index = tabFromUrl(event.urlAfterRedirects);
        if (index !== null) this.currentIndex.set(index);
      }
    });
  }
}
