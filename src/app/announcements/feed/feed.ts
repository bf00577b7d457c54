import { afterNextRender, ChangeDetectionStrategy, Component, DestroyRef, effect, ElementRef, inject, Injector, output, PendingTasks, signal, untracked, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { arrowDown, bookmark, close, optionsOutline, searchOutline } from '../../ui/icon/icons';
import { Announcement, AnnouncementFilter, AnnouncementType, defaultUser } from '../../../shared/models';
import { UserService } from '../../identity/user.service';
import { MediaUrlPipe } from '../../media/media-url';
import { TypeChipsComponent } from '../../ui/form-field/type-chips/type-chips';
import { IconComponent } from '../../ui/icon/icon';
import { ListComponent, ListRowDirective } from '../../ui/list/list';
import { OneAtATime } from '../../ui/busy/one-at-a-time';
import { Sheets } from '../../ui/sheets/sheets';
import { SpinnerErrorComponent } from '../../ui/widgets/spinner-error/spinner-error';
import { SpinnerComponent } from '../../ui/widgets/spinner/spinner';
import { VerifiedComponent } from '../../ui/widgets/verified/verified';
import { AnnouncementCardComponent } from '../announcement-card/announcement-card';
import { AnnouncementService } from '../announcement.service';
import { EndReachedDirective } from './end-reached';
import { FeedList } from './feed-list';
import { FeedSearchFieldComponent } from './search-field';
import { greetingKey } from './greeting';
import { keepFeedSnapshot } from '../../startup/feed-snapshot-keeper';

/** Quiet time after the last change of the search row or the type chips before the list reloads. */
export const HEADER_DEBOUNCE_MS = 500;

/**
 * The home feed: greeting header, search row, type chips and the endless list of cards of the
 * chosen type. The list stays while the feed is kept alive behind the other tabs.
 */
@Component({
  selector: 'app-announcement',
  imports: [
    IonContent,
    IconComponent,
    IonSpinner,
    EndReachedDirective,
    TranslatePipe,
    MediaUrlPipe,
    FeedSearchFieldComponent,
    TypeChipsComponent,
    ListComponent,
    ListRowDirective,
    SpinnerComponent,
    SpinnerErrorComponent,
    VerifiedComponent,
    AnnouncementCardComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './feed.html',
  styleUrl: './feed.scss',
})
export class FeedPage {
  private readonly announcementService = inject(AnnouncementService);
  private readonly users = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly sheets = inject(Sheets);
  /** One search dialog at a time: a double tap must not stack two. */
  private readonly searching = new OneAtATime();
  /**
   * The header values a confirmed search wrote: the list has already started over with them, so
   * their own change must not start it over a second time.
   */
  private applied: { searchKey: string; announcementType: AnnouncementType } | null = null;

  private readonly pendingTasks = inject(PendingTasks);
  readonly feed = new FeedList(
    (filter) => this.announcementService.getAnnouncements(filter),
    () => this.pendingTasks.add(),
  );
  protected readonly authUser = toSignal(this.users.authUser, { initialValue: defaultUser() });
  /** Worked out once: the greeting does not change while the feed stays alive. */
  protected readonly greeting = greetingKey(new Date().getHours());
  protected readonly openSearchForm = signal(false);
  /** A next page is on its way (the endless scroll's own indicator). */
  protected readonly loadingNext = signal(false);
  protected readonly icons = { close, search: searchOutline, bookmarks: bookmark, filters: optionsOutline, more: arrowDown };

  /**
   * The type chips and the scrolling body (spinner, then list) are drawn one task after the header,
   * and the first page is asked for in the task after that: the feed's first draw is three short
   * tasks instead of one long one.
   */
  protected readonly bodyShown = signal(false);

  /** The first page is drawn: what the screen starts after the feed may start (the shell's badges). */
  readonly settled = output<void>();

  /** The header's query: the search row's text and the chosen type chip. */
  readonly searchKey = signal('');
  readonly announcementType = signal<AnnouncementType>('JOB');
  private headerTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly content = viewChild(IonContent);
  private readonly list = viewChild(ListComponent<Announcement>);
  /** The element that scrolls the cards: the list windows itself on it. */
  protected readonly scroller = signal<HTMLElement | undefined>(undefined);
  protected readonly idOf = (announcement: Announcement): number => announcement.id;
  /** A card without a picture; those with one are measured when drawn. */
  protected readonly rowEstimate = 260;
  /** The card whose details screen was opened last: the focus goes back to it on return. */
  protected openedId = 0;
  /**
   * The cards whose description was opened: the list drops a card scrolled out of view and draws
   * it anew, which must not clip the text again. Kept by id, the records stay as they came.
   */
  protected readonly expandedIds = signal<ReadonlySet<number>>(new Set());

  constructor() {
    // Whatever the details screen fetched or a share started is shown on top when missing here.
    this.announcementService.currentAnnouncement
      .pipe(takeUntilDestroyed())
      .subscribe((announcement) => this.feed.insertFirst(announcement));

    const started = this.pendingTasks.add();
    let startTimer = setTimeout(() => {
      this.bodyShown.set(true);
      afterNextRender(
        async () => {
          const content = this.content();
          if (content) this.scroller.set(await content.getScrollElement());
        },
        { injector: this.injector },
      );
      startTimer = setTimeout(() => void this.feed.load().finally(started));
    });

    inject(DestroyRef).onDestroy(() => {
      clearTimeout(startTimer);
      started();
      clearTimeout(this.headerTimer);
      this.feed.stopReveal();
    });

    // The top of the list is kept for the next start's first paint (index.html), which goes when this one is on.
    keepFeedSnapshot(this.feed, this.authUser);

    this.returnFocusOnReturn();
    this.reportSettled();
  }

  /**
   * Sets the header's query, as the search row and the type chips do: the list starts over once the
   * header has been quiet for HEADER_DEBOUNCE_MS, even when the values came back to what they were.
   */
  setHeader(changes: { searchKey?: string; announcementType?: AnnouncementType }): void {
    if (changes.searchKey !== undefined) this.searchKey.set(changes.searchKey);
    if (changes.announcementType !== undefined) this.announcementType.set(changes.announcementType);
    clearTimeout(this.headerTimer);
    this.headerTimer = setTimeout(() => this.headerQuiet(), HEADER_DEBOUNCE_MS);
  }

  private headerQuiet(): void {
    const searchKey = this.searchKey();
    const announcementType = this.announcementType();
    const applied = this.applied;
    this.applied = null;
    if (applied && applied.searchKey === searchKey && applied.announcementType === announcementType) return;
    this.feed.restart({ key: searchKey, type: announcementType });
    void this.feed.load();
  }

  /**
   * `settled` once, after the first page (or its empty or failure notice) has been drawn and its
   * first cards all handed to the list.
   */
  private reportSettled(): void {
    const watch = effect(() => {
      if (this.feed.firstLoading() || this.feed.revealing()) return;
      watch.destroy();
      untracked(() => afterNextRender(() => this.settled.emit(), { injector: this.injector }));
    });
  }

  /** The see-more button and the failure notice's reload: one more try at the same page. */
  protected loadMore(): void {
    void this.feed.load();
  }

  protected keepExpanded(id: number): void {
    if (!this.expandedIds().has(id)) this.expandedIds.update((ids) => new Set(ids).add(id));
  }

  /** The next page, asked by the endless scroll; false when it failed. */
  protected readonly loadNext = async (): Promise<boolean> => {
    this.loadingNext.set(true);
    try {
      await this.feed.load();
    } finally {
      this.loadingNext.set(false);
    }
    return !this.feed.failed();
  };

  protected toggleSearch(): void {
    if (!this.openSearchForm()) {
      this.openSearchForm.set(true);
      return;
    }
    this.openSearchForm.set(false);
    // Back to every JOB announcement, even when nothing differed.
    this.setHeader({ searchKey: '', announcementType: 'JOB' });
  }

  /**
   * Takes a filter confirmed in the search dialog: the list starts over with it at once, and the
   * header fields show its key and type.
   */
  applySearch(filter: AnnouncementFilter): void {
    this.feed.restart({ ...filter });
    this.applied = { searchKey: filter.key, announcementType: filter.type };
    this.setHeader(this.applied);
    void this.feed.load();
  }

  /** The sliders icon: the search dialog, whose code loads on first use, edits the feed's query. */
  protected openSearchDialog(): Promise<void> {
    return this.searching.run(async () => {
      const { SearchFormComponent, SEARCH_VALID } = await import('../search/search-form');
      const sheet = await this.sheets.create({
        component: SearchFormComponent,
        componentProps: { search: this.feed.search },
      });
      await sheet.present();
      const { data, role } = await sheet.onWillDismiss<AnnouncementFilter>();
      if (role === SEARCH_VALID && data) this.applySearch(data);
    });
  }

  protected openProfile(): Promise<void> {
    return this.openAs('/profile');
  }

  protected openBookmarks(): Promise<void> {
    return this.openAs('/bookmarks');
  }

  /**
   * When the screen is shown again after a pushed screen (the details), the focus, which fell to the
   * page with the hidden screen, goes back to the card that was opened.
   */
  private returnFocusOnReturn(): void {
    afterNextRender(
      () => {
        const page = this.host.nativeElement.closest('.ion-page');
        if (!page) return;
        const onEnter = () => {
          const id = this.openedId;
          if (id <= 0 || !this.host.nativeElement.isConnected) return;
          const active = document.activeElement;
          // Focus still on the leaving screen (its back button) or on nothing comes back here; focus
          // the user already put on this screen stays where it is.
          if (active && active !== document.body && page.contains(active)) return;
          this.list()?.focusItem(id, '.title-button');
        };
        page.addEventListener('ionViewDidEnter', onEnter);
        this.injector.get(DestroyRef).onDestroy(() => page.removeEventListener('ionViewDidEnter', onEnter));
      },
      { injector: this.injector },
    );
  }

  /** The profile and bookmark screens show the current user: make it the signed-in one first. */
  private async openAs(route: string): Promise<void> {
    await this.users.setCurrentUser(this.authUser());
    await this.nav.navigateForward(route);
  }
}
