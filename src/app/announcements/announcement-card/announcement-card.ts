import { afterNextRender, booleanAttribute, ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, linkedSignal, output, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { bookmark, bookmarkOutline, briefcaseOutline, chatbubbleOutline, informationCircle, locationOutline, shareSocialOutline } from '../../ui/icon/icons';
import { Announcement } from '../../../shared/models';
import { HapticFeedback } from '../../core/platform/haptics';
import { ProfileNavigator } from '../../profile/profile-navigation';
import { FilesComponent } from '../../media/files/files';
import { IconComponent } from '../../ui/icon/icon';
import { MediaUrlPipe } from '../../media/media-url';
import { CountryPipe } from '../../ui/countries/country.pipe';
import { DateReadablePipe } from '../../ui/transforms/date-readable';
import { NumberShortPipe } from '../../ui/transforms/number-short';
import { OneAtATime } from '../../ui/busy/one-at-a-time';
import { VerifiedComponent } from '../../ui/widgets/verified/verified';
import { AnnouncementService } from '../announcement.service';
import * as rules from './card-rules';
import { plainParagraphs, RichTextCleaner } from './rich-text';

export const DETAILS_ROUTE = '/main/announcement-details';
export const ACCOUNT_ROUTE = '/user';

/**
 * One announcement in a list: header, text, media, salary and the message, bookmark and share
 * actions. The embedding screen's flags decide which taps act.
 */
@Component({
  selector: 's-announcement-card',
  imports: [
    IconComponent,
    IonSpinner,
    TranslatePipe,
    FilesComponent,
    MediaUrlPipe,
    CountryPipe,
    DateReadablePipe,
    NumberShortPipe,
    VerifiedComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './announcement-card.html',
  styleUrl: './announcement-card.scss',
})
export class AnnouncementCardComponent {
  private readonly service = inject(AnnouncementService);
  private readonly profiles = inject(ProfileNavigator);
  private readonly nav = inject(NavController);
  private readonly haptics = inject(HapticFeedback);

  /** Shown as given and never written to: a bookmark or a share changes the card's own flags below. */
  readonly announcement = input.required<Announcement>();
  readonly isReadonly = input(false, { transform: booleanAttribute });
  readonly isAuthUser = input(false, { transform: booleanAttribute });
  readonly isInMessage = input(false, { transform: booleanAttribute });
  /** One of the first cards on screen: its pictures load at once, with a high priority. */
  readonly eagerMedia = input(false, { transform: booleanAttribute });
  /** The details screen is being opened for this card. */
  readonly opened = output<void>();

  /** The bookmark as the last request answered it, until a new record comes in. */
  readonly bookmarked = linkedSignal(() => this.announcement().bookmarked);
  /** The shared counter, raised by a share that gave a link, until a new record comes in. */
  readonly shared = linkedSignal(() => this.announcement().analytic.shared);

  /**
   * Opened before, as the embedding list remembers it: a windowed list draws a card anew when it
   * scrolls back into view, and the card alone would start clipped again.
   */
  readonly expanded = input(false, { transform: booleanAttribute });
  /** The reader opened the description ("...voir plus"). */
  readonly expandedChange = output<boolean>();

  /** Starts from the description's length; only ever opens, and stays open for the same announcement. */
  private readonly openedHere = linkedSignal<Announcement, boolean>({
    source: this.announcement,
    computation: (shown, previous) =>
      previous && previous.source.id === shown.id ? previous.value : rules.startsExpanded(shown),
  });
  readonly isExpanded = computed(() => this.expanded() || this.openedHere());
  /** The announcement whose bookmark request is on its way (0: none); a list may hand this card another one meanwhile. */
  private readonly bookmarkingId = signal(0);
  readonly isBookmarking = computed(() => this.bookmarkingId() !== 0 && this.bookmarkingId() === this.announcement().id);

  private readonly sharingAnywhere = toSignal(this.service.isSharing, { requireSync: true });
  private readonly current = toSignal(this.service.currentAnnouncement, { requireSync: true });
  private readonly posting = toSignal(this.service.isPostingAnnouncement, { requireSync: true });
  /** Only the card whose announcement is being shared shows the share spinner. */
  readonly isSharing = computed(() => this.sharingAnywhere() && this.current().id === this.announcement().id);

  protected readonly flags = computed<rules.CardFlags>(() => ({
    isReadonly: this.isReadonly(),
    isAuthUser: this.isAuthUser(),
    isInMessage: this.isInMessage(),
  }));
  protected readonly showsProfileHeader = computed(() => rules.showsProfileHeader(this.announcement().type));
  protected readonly showsAuthorHeader = computed(() => rules.showsAuthorHeader(this.announcement().type, this.flags()));
  protected readonly showsActions = computed(() => rules.showsActions(this.announcement().type, this.flags()));
  protected readonly opensAccount = computed(() => rules.mayGoToAccount(this.flags()));
  protected readonly messageActs = computed(() =>
    rules.mayMessage(this.flags(), this.announcement().allowedMessage, this.posting()),
  );
  protected readonly bookmarkActs = computed(() => rules.mayBookmark(this.flags(), false));
  protected readonly salary = computed(() => rules.salaryText(this.announcement().type, this.announcement().salary));
  protected readonly hasMedia = computed(() => this.announcement().medias.length > 0);
  private readonly cleaner = inject(RichTextCleaner);
  /** The description cleaned for the screen, once the sanitiser has cleaned it (null before). */
  protected readonly richDescription = computed(() => this.cleaner.html(this.announcement().description));
  /** Until then, its text alone. */
  protected readonly plainDescription = computed(() =>
    this.richDescription() === null ? plainParagraphs(this.announcement().description) : [],
  );
  protected readonly hasNoPlace = rules.hasNoPlace;
  protected readonly placeLine = rules.placeLine;
  protected readonly icons = {
    briefcase: briefcaseOutline,
    location: locationOutline,
    message: chatbubbleOutline,
    bookmark: bookmarkOutline,
    bookmarked: bookmark,
    share: shareSocialOutline,
    boosted: informationCircle,
  };

  /** One screen change at a time: a double tap must not stack two screens. */
  private readonly navigation = new OneAtATime();
  /** Where the pointer went down on the gallery: a drag there is a swipe, not a tap. */
  private pressedAt: rules.Point | null = null;
  private readonly description = viewChild<ElementRef<HTMLElement>>('description');

  constructor() {
    afterNextRender(() => this.cleaner.loadSoon());
  }

  async goToDetails(): Promise<void> {
    const shown = this.announcement();
    this.opened.emit();
    await this.navigation.run(async () => {
      await this.service.setCurrentAnnouncement(shown);
      await this.nav.navigateForward(DETAILS_ROUTE);
    });
  }

  async goToAccount(): Promise<void> {
    if (!rules.mayGoToAccount(this.flags())) return;
    const author = this.announcement().author;
    await this.navigation.run(() => this.profiles.openUser(author));
  }

  /** The message button: opens the composer to write to the author. */
  async submitAnnouncement(): Promise<void> {
    const shown = this.announcement();
    if (!rules.mayMessage(this.flags(), shown.allowedMessage, this.posting())) return;
    await this.service.initMessage(shown);
  }

  async bookmarkAnnouncement(): Promise<void> {
    if (!rules.mayBookmark(this.flags(), this.isBookmarking())) return;
    const shown = this.announcement();
    this.bookmarkingId.set(shown.id);
    try {
      // The service answers false after a failure it has shown: then the card shows "not bookmarked".
      const bookmarked = await this.service.bookmarkAnnouncement(shown);
      await this.haptics.impact('heavy');
      if (this.announcement().id === shown.id) this.bookmarked.set(bookmarked);
    } finally {
      if (this.bookmarkingId() === shown.id) this.bookmarkingId.set(0);
    }
  }

  async shareAnnouncement(): Promise<void> {
    if (!rules.mayShare(this.flags())) return;
    const shown = this.announcement();
    const counted = await this.service.shareAnnouncement({ ...shown, analytic: { ...shown.analytic, shared: this.shared() } });
    // A refused second share gives nothing back and changes nothing.
    if (counted && counted.id === this.announcement().id) this.shared.set(counted.analytic.shared);
  }

  /** The label goes away with the tap: the focus moves to the text it opened. */
  protected expand(): void {
    this.openedHere.set(true);
    this.expandedChange.emit(true);
    this.description()?.nativeElement.focus({ preventScroll: true });
  }

  protected pressGallery(event: PointerEvent): void {
    this.pressedAt = { x: event.clientX, y: event.clientY };
  }

  /** A tap on the gallery opens the details; the click that ends a drag does not. */
  protected onGalleryClick(event: MouseEvent): void {
    const pressed = this.pressedAt;
    this.pressedAt = null;
    if (pressed && !rules.isTap(pressed, { x: event.clientX, y: event.clientY })) return;
    void this.goToDetails();
  }

  /** A tap on a link inside the description follows the link, not the card. */
  protected onDescriptionClick(event: Event): void {
    if (event.target instanceof Element && event.target.closest('a')) return;
    void this.goToDetails();
  }
}
