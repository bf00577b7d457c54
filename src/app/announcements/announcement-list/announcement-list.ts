import { afterNextRender, ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { Announcement, AnnouncementFilter, AnnouncementType, defaultUser } from '../../../shared/models';
import { ApiClient } from '../../core/api/api-client';
import { CurrentDataStateService } from '../../core/store/current-data-state.service';
import { UserService } from '../../identity/user.service';
import { TypeChipsComponent } from '../../ui/form-field/type-chips/type-chips';
import { ListComponent, ListRowDirective } from '../../ui/list/list';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { SpinnerErrorComponent } from '../../ui/widgets/spinner-error/spinner-error';
import { SpinnerComponent } from '../../ui/widgets/spinner/spinner';
import { AnnouncementCardComponent } from '../announcement-card/announcement-card';
import { AnnouncementService } from '../announcement.service';
import { ListChain } from './list-chain';

/**
 * One screen under two addresses: "/bookmarks" lists the signed-in user's bookmarks, and
 * "/user-announcement" the announcements of the current user, of the chosen type.
 */
@Component({
  selector: 'app-user-announcement',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonToolbar,
    IonSpinner,
    TranslatePipe,
    AppBarComponent,
    TypeChipsComponent,
    ListComponent,
    ListRowDirective,
    SpinnerComponent,
    SpinnerErrorComponent,
    AnnouncementCardComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './announcement-list.html',
  styleUrl: './announcement-list.scss',
})
export class AnnouncementListPage {
  private readonly service = inject(AnnouncementService);
  private readonly users = inject(UserService);
  private readonly currentData = inject(CurrentDataStateService);
  private readonly api = inject(ApiClient);

  /** Decided once from the address the screen was opened with. */
  private readonly address = inject(ActivatedRoute).snapshot.url.map((segment) => segment.path).join('/');
  readonly isBookmarks = this.address.includes('bookmarks');
  readonly isUserAnnouncements = !this.isBookmarks && this.address.includes('user-announcement');
  protected readonly title = this.isBookmarks ? 'bookmarks' : 'user_announcement';
  protected readonly emptyKey = this.isBookmarks ? 'Global.empty_bookmarks' : 'Global.empty_announcement';

  protected readonly authUser = toSignal(this.users.authUser, { initialValue: defaultUser() });

  readonly typeForm = new FormGroup({
    announcementType: new FormControl<AnnouncementType | null>('JOB'),
  });

  readonly chain = new ListChain((filter) => this.fetchPage(filter));

  private readonly content = viewChild.required(IonContent);
  protected readonly scroller = signal<HTMLElement | undefined>(undefined);
  protected readonly idOf = (announcement: Announcement): number => announcement.id;
  protected readonly rowEstimate = 260;

  /** The owner of the list, found once: the lists page through the same user. */
  private owner?: Promise<number>;

  constructor() {
    this.typeForm.controls.announcementType.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((type) => void this.chain.reload(type ?? 'JOB'));
    if (this.isBookmarks) {
      // A bookmark cleared here or on the details screen takes its card away.
      this.service.bookmarkChanged
        .pipe(takeUntilDestroyed(inject(DestroyRef)))
        .subscribe(({ id, bookmarked }) => {
          if (!bookmarked) this.chain.remove(id);
        });
    }
    void this.getAnnouncements();
    afterNextRender(async () => this.scroller.set(await this.content().getScrollElement()));
  }

  /** Loads every page of the list again, from the first. */
  getAnnouncements(): Promise<void> {
    return this.chain.reload();
  }

  private async fetchPage(filter: AnnouncementFilter): Promise<Announcement[]> {
    const userId = await (this.owner ??= this.findOwner());
    return this.isBookmarks
      ? this.service.getBookmarkedAnnouncements(userId, filter)
      : this.service.getAnnouncementsByUser(userId, filter);
  }

  /**
   * The bookmarks are the signed-in user's (the server lists only the asker's own); a user's
   * announcements are the current user's, by the stored id (it survives a page reload).
   */
  private async findOwner(): Promise<number> {
    if (this.isBookmarks) {
      const signedIn = (await this.api.getRegisterUser()).userId;
      return signedIn > 0 ? signedIn : this.users.authUserValue.id;
    }
    const stored = (await this.currentData.getCurrentDataSate()).userId;
    return stored > 0 ? stored : this.users.currentUserValue.id;
  }
}

addIcons({ 'arrow-down': arrowDown });
