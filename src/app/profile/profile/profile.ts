import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { briefcaseOutline, camera, locationOutline, pencil, shareSocialOutline } from 'ionicons/icons';
import {
  Announcement,
  Company,
  Contact,
  defaultAnnouncement,
  defaultAnnouncementFilter,
  defaultMedia,
  defaultUser,
  Media,
  MediaDestination,
  Skill,
  User,
} from '../../../shared/models';
import { failureText } from '../../core/api/api-error';
import { CurrentDataStateService } from '../../core/store/current-data-state.service';
import { UserService } from '../../identity/user.service';
import { MediaUrlPipe } from '../../media/media-url';
import { AlertService } from '../../ui/alert/alert.service';
import { OneAtATime } from '../../ui/busy/one-at-a-time';
import { CountryPipe } from '../../ui/countries/country.pipe';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { ButtonComponent } from '../../ui/widgets/button/button';
import { ButtonEditComponent } from '../../ui/widgets/button-edit/button-edit';
import { SpinnerComponent } from '../../ui/widgets/spinner/spinner';
import { SpinnerErrorComponent } from '../../ui/widgets/spinner-error/spinner-error';
import { VerifiedComponent } from '../../ui/widgets/verified/verified';
import { AnnouncementCardComponent } from '../../announcements/announcement-card/announcement-card';
import { SafeHtmlPipe } from '../../announcements/announcement-card/safe-html';
import { AnnouncementListNavigator } from '../../announcements/announcement-list/announcement-list-navigation';
import { AnnouncementService } from '../../announcements/announcement.service';
import { JobMetricsComponent } from '../../announcements/job-metrics/job-metrics';
import { CompaniesComponent } from '../companies/companies/companies';
import { CompanyService } from '../companies/company.service';
import { PictureActions } from '../companies/picture-actions';
import { PictureFiles } from '../companies/picture-files';
import { ContactSheet } from '../contacts/contact-sheet';
import { upsertContact } from '../contacts/contact.service';
import { ContactsComponent } from '../contacts/contacts/contacts';
import { SkillComponent } from '../skills/skill/skill';
import { SkillSheet } from '../skills/skill-sheet';
import { ProfileFormSheet } from '../profile-form/profile-form-sheet';
import * as rules from './profile-rules';

const pictureDestination = (cover: boolean): MediaDestination => (cover ? 'COVER' : 'LOGO');

/**
 * One user's public profile. "/profile" is the signed-in user's own, every section editable;
 * "/user" is the current user of `UserService`, read-only, with a button to write to them.
 * Every answer is tagged with the load it belongs to: once the screen shows somebody else, answers
 * for the user before are dropped rather than written into the one shown.
 */
@Component({
  selector: 'app-profile',
  imports: [
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    MediaUrlPipe,
    CountryPipe,
    SafeHtmlPipe,
    AppBarComponent,
    ButtonComponent,
    ButtonEditComponent,
    SpinnerComponent,
    SpinnerErrorComponent,
    VerifiedComponent,
    ContactsComponent,
    CompaniesComponent,
    SkillComponent,
    JobMetricsComponent,
    AnnouncementCardComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile.html',
  styleUrl: './profile.scss',
})
export class ProfilePage {
  private readonly users = inject(UserService);
  private readonly announcementService = inject(AnnouncementService);
  private readonly companyService = inject(CompanyService);
  private readonly pictureFiles = inject(PictureFiles);
  private readonly alerts = inject(AlertService);
  private readonly pictures = inject(PictureActions);
  private readonly contactSheet = inject(ContactSheet);
  private readonly skillSheet = inject(SkillSheet);
  private readonly profileForm = inject(ProfileFormSheet);
  private readonly lists = inject(AnnouncementListNavigator);
  private readonly currentIds = inject(CurrentDataStateService);

  /** Fixed at creation: the address decides, not who is shown. */
  readonly isAuthUser = rules.isOwnProfileUrl(
    '/' + (inject(ActivatedRoute).snapshot?.url ?? []).map((s) => s.path).join('/'),
  );

  readonly user = signal<User>(defaultUser());
  readonly companies = signal<Company[]>([]);
  readonly skills = signal<Skill[]>([]);
  readonly announcements = signal<Announcement[]>([]);
  readonly isLoading = signal(false);
  readonly isLoadingAnnouncement = signal(false);
  readonly isLoadingCompany = signal(false);
  readonly isProcessingMedia = signal(false);
  readonly isProcessingCompany = toSignal(this.companyService.isAddingCompany, { initialValue: false });
  readonly isSharing = toSignal(this.users.isSharing, { initialValue: false });
  private readonly signedIn = toSignal(this.users.authUser, { initialValue: defaultUser() });
  readonly search = signal(defaultAnnouncementFilter());
  readonly personalContacts = computed(() => rules.personalContacts(this.user()));
  protected readonly controls = computed(() =>
    rules.profileControls({
      own: this.isAuthUser,
      loading: this.isLoading(),
      userId: this.user().id,
      self: this.user().id === this.signedIn().id,
      processingMedia: this.isProcessingMedia(),
      processingCompany: this.isProcessingCompany(),
      companyCount: this.companies().length,
    }),
  );
  protected readonly hasNoPlace = computed(() => rules.hasNoPlace(this.user()));

  /** Raised by every change of the user shown; an answer carries the value of its start. */
  private generation = 0;
  /** The generation whose user fetch is under way, -1 when none. */
  private fetching = -1;
  /** The user that fetch is for. */
  private pendingId = 0;
  private readonly navigation = new OneAtATime();
  private readonly editing = new OneAtATime();

  constructor() {
    const destroyRef = inject(DestroyRef);
    // Saves and picture refreshes reach the screen through these; a visitor's screen also moves to
    // whoever a card or a message header made current while it is on top.
    this.users.currentUser.pipe(takeUntilDestroyed(destroyRef)).subscribe((u) => this.follow(u));
    if (this.isAuthUser)
      this.users.authUser.pipe(takeUntilDestroyed(destroyRef)).subscribe((u) => this.follow(u));
  }

  /** Each display, the first and every return: the shown user is fetched afresh. */
  ionViewWillEnter(): void {
    void this.loadUser();
  }

  async loadUser(): Promise<void> {
    const id = await this.targetId();
    const again = id > 0 && id === this.user().id;
    // The screen's entry and a move can ask at the same moment: one fetch serves both.
    if (again && this.fetching === this.generation) return;
    const gen = again ? this.generation : this.restart(defaultUser());
    if (!again) this.isLoading.set(true);
    this.fetching = gen;
    this.pendingId = id;
    try {
      if (id <= 0) return;
      const fetched = await this.users.getUserById(id);
      if (gen !== this.generation || fetched.id <= 0) return;
      this.show(fetched);
      // The rest of the app (the announcement list, a reload) goes on from the one shown.
      await this.users.setCurrentUser(fetched);
      void this.getCompanies(gen);
      void this.getLastAnnouncements(gen);
    } catch {
      // The load-failure notice says it; its reload tries again.
      if (gen === this.generation && !again) this.user.set(defaultUser());
    } finally {
      if (gen === this.generation) {
        this.isLoading.set(false);
        this.fetching = -1;
        this.pendingId = 0;
      }
    }
  }

  async openProfileForm(): Promise<void> {
    if (!this.controls().edit) return;
    await this.editing.run(() => this.profileForm.open());
  }

  async editMedia(cover: boolean): Promise<void> {
    if (!this.controls().cameras) return;
    const target = cover ? this.user().cover : this.user().logo;
    switch (await this.pictures.choose(target)) {
      case 'show':
        return this.showMediaDetails(target);
      case 'edit':
        return this.changePicture(cover);
      case 'delete':
        return this.deletePicture(cover, target);
    }
  }

  showMediaDetails(media: Media): Promise<void> {
    return this.pictureFiles.show(media);
  }

  shareUser(): Promise<void> {
    return this.users.shareUser(this.user());
  }

  async addContact(): Promise<void> {
    if (!this.controls().addContact) return;
    const gen = this.generation;
    const saved = await this.contactSheet.open(undefined, 'user', this.user().id);
    if (!saved || gen !== this.generation) return;
    const now = this.user();
    this.user.set({ ...now, contacts: upsertContact(now.contacts, saved) });
  }

  /** The list the contacts widget hands back after a deletion or an edit of one of them. */
  protected contactsChanged(contacts: Contact[]): void {
    const now = this.user();
    if (contacts !== now.contacts) this.user.set({ ...now, contacts });
  }

  async editSkill(): Promise<void> {
    if (!this.controls().editSkills) return;
    await this.editing.run(async () => {
      const chosen = await this.skillSheet.open(this.skills());
      if (chosen) this.skills.set(chosen);
    });
  }

  /** A first company: inserted as soon as it is stored, so the add button goes with it. */
  async showCompanyForm(): Promise<void> {
    if (!this.controls().addCompany) return;
    const gen = this.generation;
    const stored = await this.companyService.addCompany();
    if (!stored || gen !== this.generation) return;
    if (!this.companies().some((c) => c.id === stored.id)) this.companies.update((list) => [...list, stored]);
  }

  async goToUserAnnouncement(): Promise<void> {
    const shown = this.user();
    await this.navigation.run(() => this.lists.openUserAnnouncements(shown));
  }

  /** Writing to a user outside any announcement: a profile announcement stands for them. */
  async initMessage(): Promise<void> {
    if (!this.controls().message) return;
    await this.announcementService.initMessage({
      ...defaultAnnouncement(),
      id: 1,
      type: 'PROFILE',
      author: this.user(),
    });
  }

  /** Whom this screen is to show now: oneself, or the current user of the app. */
  private async targetId(): Promise<number> {
    if (this.isAuthUser) return this.users.authUserId();
    const current = this.users.currentUserValue.id;
    if (current > 0) return current;
    if (this.user().id > 0) return this.user().id;
    // Opened afresh (a reload): the user chosen before is the stored one.
    return (await this.currentIds.getCurrentDataSate()).userId;
  }

  /** A record published elsewhere for the user shown, or, for a visitor, a move to another user. */
  private follow(record: User): void {
    if (record.id <= 0) return;
    // While a user is being fetched, that user counts as shown.
    const shown = this.user().id > 0 ? this.user().id : this.pendingId;
    if (record.id === shown) {
      // A visitor's copy never changes here; a card's author (a partial record) must not replace it.
      if (this.isAuthUser) this.show(record);
    } else if (!this.isAuthUser && shown > 0) {
      // A card or a message header made somebody else current while this screen is on top.
      this.restart(defaultUser());
      void this.loadUser();
    }
  }

  /** Shows a new user: every section starts empty and answers of earlier loads are dropped. */
  private restart(user: User): number {
    this.generation++;
    this.user.set(user);
    this.companies.set([]);
    this.announcements.set([]);
    this.search.set(defaultAnnouncementFilter());
    this.isLoadingCompany.set(false);
    this.isLoadingAnnouncement.set(false);
    return this.generation;
  }

  /** A new record for the user shown; the companies the screen fetched stay when it has none. */
  private show(record: User): void {
    this.user.set(record);
    if (record.companies.length > 0) this.companies.set(record.companies);
  }

  private async getCompanies(gen: number): Promise<void> {
    if (this.isLoadingCompany()) return;
    this.isLoadingCompany.set(true);
    try {
      const found = await this.companyService.getCompanies(0, this.user().id);
      if (gen === this.generation) this.companies.set(found);
    } catch (failure) {
      if (gen === this.generation) this.alerts.error(failureText(failure), 'GetCompanies');
    } finally {
      if (gen === this.generation) this.isLoadingCompany.set(false);
    }
  }

  private async getLastAnnouncements(gen: number): Promise<void> {
    if (this.isLoadingAnnouncement()) return;
    const userId = this.user().id;
    this.isLoadingAnnouncement.set(true);
    try {
      const { announcements, filter } = await rules.findRecentAnnouncements(
        (f) => this.announcementService.getAnnouncementsByUser(userId, f),
        defaultAnnouncementFilter(),
        () => gen !== this.generation,
      );
      if (gen !== this.generation) return;
      this.search.set(filter);
      this.announcements.set(announcements);
    } catch (failure) {
      if (gen === this.generation) this.alerts.error(failureText(failure), 'UserAnnouncement');
    } finally {
      if (gen === this.generation) this.isLoadingAnnouncement.set(false);
    }
  }

  private async changePicture(cover: boolean): Promise<void> {
    const gen = this.generation;
    const stored = await this.pictureFiles.replace(pictureDestination(cover), this.user().id, this.busyMedia);
    if (stored) this.withPicture(gen, cover, stored);
  }

  private async deletePicture(cover: boolean, target: Media): Promise<void> {
    const gen = this.generation;
    if (await this.pictureFiles.remove(pictureDestination(cover), this.user().id, target, this.busyMedia))
      this.withPicture(gen, cover, defaultMedia());
  }

  private readonly busyMedia = (on: boolean) => this.isProcessingMedia.set(on);

  /** The new picture on the user shown, then the signed-in record is refreshed quietly. */
  private withPicture(gen: number, cover: boolean, media: Media): void {
    void this.users.getAuthUser(false);
    if (gen !== this.generation) return;
    const now = this.user();
    this.user.set(cover ? { ...now, cover: media } : { ...now, logo: media });
  }
}

addIcons({
  camera,
  pencil,
  'briefcase-outline': briefcaseOutline,
  'location-outline': locationOutline,
  'share-social-outline': shareSocialOutline,
});
