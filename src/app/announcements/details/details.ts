/*
 * Keeps the announcement shown in one writable signal and derives the rows, bar controls and
 * footer from it through the pure rules. A fetch hands its record over indirectly: the service
 * publishes it on its current stream, and the subscription made in the constructor copies it into
 * the signal, so that subscription has to exist before the first load on init. The default
 * announcement stands for having nothing to show, both during a load and after a failed one. User
 * actions read the signal when they start and guard against repeats with a flag or a one-at-a-time
 * runner.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  bookmark,
  bookmarkOutline,
  briefcaseOutline,
  businessOutline,
  calendarOutline,
  cashOutline,
  chevronForward,
  create,
  locationOutline,
  medalOutline,
  schoolOutline,
  shareSocialOutline,
  ticketOutline,
} from 'ionicons/icons';
import { Announcement, Company, defaultAnnouncement, defaultUser } from '../../../shared/models';
import { AppLog } from '../../core/platform/app-log';
import { UserService } from '../../identity/user.service';
import { FilesComponent } from '../../media/files/files';
import { MediaUrlPipe } from '../../media/media-url';
import { ContactsComponent } from '../../profile/contacts/contacts/contacts';
import { SkillComponent } from '../../profile/skills/skill/skill';
import { OneAtATime } from '../../ui/busy/one-at-a-time';
import { CountryPipe } from '../../ui/countries/country.pipe';
import { MapComponent } from '../../ui/map/map';
import { DateReadablePipe } from '../../ui/transforms/date-readable';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { ButtonComponent } from '../../ui/widgets/button/button';
import { SpinnerComponent } from '../../ui/widgets/spinner/spinner';
import { SpinnerErrorComponent } from '../../ui/widgets/spinner-error/spinner-error';
import { VerifiedComponent } from '../../ui/widgets/verified/verified';
import { AnnouncementService } from '../announcement.service';
import { ProfileNavigator } from '../../profile/profile-navigation';
import { SafeHtmlPipe } from '../announcement-card/safe-html';
import { JobMetricsComponent } from '../job-metrics/job-metrics';
import { JobsItemInfoComponent } from '../jobs-item-info/jobs-item-info';
import { CompanyService } from '../../profile/companies/company.service';
import { AnnouncementEditor } from './details-actions';
import * as rules from './details-rules';

/**
 * One announcement in full, fetched again from the server by the stored current id: where and when,
 * media, the job's facts, description, skills, map, company, contacts and author. The author sees
 * the counters and edits; others bookmark it and write to its author.
 */
@Component({
  selector: 'app-announcement-details',
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    AppBarComponent,
    ButtonComponent,
    SpinnerComponent,
    SpinnerErrorComponent,
    VerifiedComponent,
    FilesComponent,
    MediaUrlPipe,
    CountryPipe,
    DateReadablePipe,
    SafeHtmlPipe,
    JobMetricsComponent,
    JobsItemInfoComponent,
    SkillComponent,
    ContactsComponent,
    MapComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './details.html',
  styleUrl: './details.scss',
})
export class AnnouncementDetailsPage implements OnInit {
  private readonly service = inject(AnnouncementService);
  private readonly users = inject(UserService);
  private readonly profiles = inject(ProfileNavigator);
  private readonly nav = inject(NavController);
  private readonly companies = inject(CompanyService);
  private readonly log = inject(AppLog);
  /**
   * Needed after construction: for the optional form lookup on edit, and for scheduling the focus
   * from inside the effect.
   */
  private readonly injector = inject(Injector);

  /** The one shown: what the service publishes as current, plus this screen's bookmark answer. */
  protected readonly announcement = signal<Announcement>(defaultAnnouncement());
  /**
   * The default user stands in until the stream delivers one; authorship is worked out again when
   * the user changes.
   */
  protected readonly authUser = toSignal(this.users.authUser, { initialValue: defaultUser() });
  /**
   * Set by the full load only. A refresh after a save leaves it alone, so the record stays
   * visible.
   */
  protected readonly isLoading = signal(false);
  /**
   * requireSync demands a value on subscription and throws otherwise; in return this signal and
   * the next are never undefined.
   */
  protected readonly isPosting = toSignal(this.service.isPostingAnnouncement, { requireSync: true });
  protected readonly isSharing = toSignal(this.service.isSharing, { requireSync: true });
  /**
   * Local to this screen, unlike the posting and sharing states, which come from the service.
   */
  protected readonly isBookmarking = signal(false);
  /** Fixed at creation: the expired colour does not change while the screen stays open. */
  protected readonly now = new Date();

  protected readonly isAuthor = computed(() => rules.isAuthor(this.announcement(), this.authUser().id));
  /**
   * Posting takes precedence, then authorship decides between pencil and bookmark. An author with
   * a save running sees the spinner, not the pencil.
   */
  protected readonly leading = computed(() =>
    rules.leadingAction({
      isAuthor: this.isAuthor(),
      isLoading: this.isLoading(),
      isPosting: this.isPosting(),
      isBookmarking: this.isBookmarking(),
    }),
  );
  protected readonly share = computed(() =>
    rules.shareAction(this.announcement().id, this.isLoading(), this.isSharing()),
  );
  protected readonly footer = computed(() => rules.showsMessageFooter(this.announcement(), this.isAuthor()));
  protected readonly salary = computed(() => rules.salaryRow(this.announcement().salary));
  protected readonly education = computed(() => rules.educationText(this.announcement().education));
  protected readonly experience = computed(() => rules.experienceText(this.announcement().experience));
  /**
   * Posted 5 March 09:00 with a deadline of 5 March 23:00 hides the row; a deadline of 5 April
   * shows it. An unreadable date hides it as well.
   */
  protected readonly showsDeadline = computed(
    () => !rules.isWrongExpiration(this.announcement().posted, this.announcement().expired),
  );
  /**
   * A deadline of 6 March 12:00 counts as expired on a screen opened on 7 March. An unreadable one
   * does not.
   */
  protected readonly expired = computed(() => rules.isExpired(this.announcement().expired, this.now));
  protected readonly showsMap = computed(() => rules.showsMap(this.announcement().address));
  /**
   * These three are exposed as functions, not computed values, because they take a country display
   * or a translated word that the template has to supply.
   */
  protected readonly placeParts = rules.placeParts;
  protected readonly amountLine = rules.amountLine;
  protected readonly experienceLine = rules.experienceLine;

  /**
   * Undefined until the template has drawn the heading, hence the checks before use.
   */
  private readonly heading = viewChild<ElementRef<HTMLElement>>('heading');
  /**
   * Separate from the navigation runner, so an open form does not count as a running screen
   * change.
   */
  private readonly editing = new OneAtATime();
  /** One screen change at a time: a double tap must not stack two screens. */
  private readonly navigation = new OneAtATime();
  /**
   * A plain field, so writing it does not rerun the effect. It is not reset, so a later load that
   * draws the heading again leaves the focus where the user has it.
   */
  private focused = false;

  constructor() {
    this.service.currentAnnouncement
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((shown) => this.announcement.set(shown));
    // Once the announcement is drawn, the screen reader starts at its title, not at the top bar.
    effect(() => {
      // Reading the query here makes the effect run again when the heading appears.
      const heading = this.heading();
      if (!heading || this.focused) return;
      // Set before the focus is scheduled, so another run in between cannot schedule it twice.
      this.focused = true;
      // Waits for the rendering to finish before focusing. The injector is passed because the
      // effect callback runs outside an injection context, and preventScroll keeps the page from
      // jumping.
      afterNextRender(() => heading.nativeElement.focus({ preventScroll: true }), { injector: this.injector });
    });
  }

  ngOnInit(): void {
    // Not awaited: loadAnnouncement catches a failed fetch itself, so no rejection is left
    // unhandled.
    void this.loadAnnouncement();
  }

  async loadAnnouncement(): Promise<void> {
    // Repeated calls during a load are dropped, so two loads cannot overlap and end the loading
    // state early.
    if (this.isLoading()) return;
    // The stream may already have replayed the previously opened announcement; clearing it keeps
    // that one from showing in place of the requested one.
    this.announcement.set(defaultAnnouncement());
    this.isLoading.set(true);
    try {
      // The result is not used, as the record arrives through the constructor's subscription.
      await this.service.getCurrentAnnouncement();
    } catch {
      // The failure notice with its reload action stands in for the announcement.
      this.announcement.set(defaultAnnouncement());
    } finally {
      this.isLoading.set(false);
    }
  }

  /** The form edits its own copy; after a save the server's version is fetched again. */
  async editAnnouncement(): Promise<void> {
    if (!this.isAuthor() || this.isPosting()) return;
    // The null default turns a missing provider into a logged error on edit, where a plain lookup
    // would throw.
    const editor = this.injector.get(AnnouncementEditor, null);
    if (!editor) {
      this.log.error('announcement form not available');
      return;
    }
    await this.editing.run(async () => {
      const saved = await editor.open(this.announcement());
      // Undefined means the form was closed without publishing, so there is nothing to fetch.
      if (saved) await this.refresh();
    });
  }

  /** A failed request keeps the flag shown: nothing changed on the server. */
  async bookmarkAnnouncement(): Promise<void> {
    if (this.isBookmarking() || this.isAuthor()) return;
    // Remembered before the wait, so the answer can be matched to the announcement it was asked
    // for.
    const shown = this.announcement();
    this.isBookmarking.set(true);
    try {
      const answer = await this.service.requestBookmark(shown);
      // Read again after the wait because the stream may have published meanwhile. An answer for
      // id 21 is dropped when 22 is now shown; for the same id, the newer fields are kept and only
      // the flag changes.
      const now = this.announcement();
      // Compared with undefined rather than tested for truth, since false is a valid answer that
      // clears the bookmark.
      if (answer !== undefined && now.id === shown.id) this.announcement.set({ ...now, bookmarked: answer });
    } finally {
      // Clears the spinner even when the request throws; the error itself still reaches the
      // caller.
      this.isBookmarking.set(false);
    }
  }

  async shareAnnouncement(): Promise<void> {
    // No local flag is set, as the share spinner follows the service's isSharing stream.
    await this.service.shareAnnouncement(this.announcement());
  }

  async submitAnnouncement(): Promise<void> {
    // Despite the method's name, what follows starts a message about the announcement shown; it is
    // skipped while a post is running.
    if (this.isPosting()) return;
    await this.service.initMessage(this.announcement());
  }

  async goToAccount(): Promise<void> {
    // Taken before the runner starts, so a record published meanwhile cannot change whose profile
    // opens.
    const author = this.announcement().author;
    await this.navigation.run(() => this.profiles.openUser(author));
  }

  async goToCompany(company: Company): Promise<void> {
    // Shares its runner with goToAccount, so tapping the author and the company in quick
    // succession does not stack both screens.
    await this.navigation.run(() => this.companies.openCompany(company));
  }

  /** Fetched again without the loading block: the shown record stays until the new one comes. */
  private async refresh(): Promise<void> {
    // On success the subscription replaces the record. The error ends here, so a save that
    // succeeded is not reported as failed because of the fetch after it.
    try {
      await this.service.getCurrentAnnouncement();
    } catch {
      // The record shown stays; the next opening fetches again.
    }
  }
}

// Runs once when the module is loaded, before the screen can be created. Templates refer to the
// icons by these keys, so a new icon name needs an entry here as well as its import.
addIcons({
  bookmark,
  'bookmark-outline': bookmarkOutline,
  'briefcase-outline': briefcaseOutline,
  'business-outline': businessOutline,
  'calendar-outline': calendarOutline,
  'cash-outline': cashOutline,
  'chevron-forward': chevronForward,
  create,
  'location-outline': locationOutline,
  'medal-outline': medalOutline,
  'school-outline': schoolOutline,
  'share-social-outline': shareSocialOutline,
  'ticket-outline': ticketOutline,
});
