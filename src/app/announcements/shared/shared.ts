import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { briefcaseOutline } from 'ionicons/icons';
import { Announcement, defaultAnnouncement, defaultAnnouncementFilter, defaultUser } from '../../../shared/models';
import { ApiClient } from '../../core/api/api-client';
import { ApiError } from '../../core/api/api-error';
import { UserService } from '../../identity/user.service';
import { EmptyComponent } from '../../ui/widgets/empty/empty';
import { SpinnerErrorComponent } from '../../ui/widgets/spinner-error/spinner-error';
import { SpinnerComponent } from '../../ui/widgets/spinner/spinner';
import { AnnouncementCardComponent } from '../announcement-card/announcement-card';
import { AnnouncementService } from '../announcement.service';

/** Why no announcement is shown: the server knows none for the key, or no answer came. */
export type SharedFailure = 'unknown' | 'transport' | null;

/**
 * One announcement opened from a shared link, for anybody: its request carries no token and the
 * screen asks nothing of a sign-in, so a visitor sees it as well as a signed-in user.
 */
@Component({
  selector: 'app-share',
  imports: [
    IonContent,
    IonFooter,
    IonButton,
    TranslatePipe,
    AnnouncementCardComponent,
    SpinnerComponent,
    SpinnerErrorComponent,
    EmptyComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './shared.html',
  styleUrl: './shared.scss',
})
export class SharedAnnouncementPage implements OnInit {
  private readonly service = inject(AnnouncementService);
  private readonly users = inject(UserService);
  private readonly api = inject(ApiClient);
  private readonly nav = inject(NavController);

  readonly key = inject(ActivatedRoute).snapshot.paramMap.get('key') ?? '';
  readonly announcement = signal<Announcement>(defaultAnnouncement());
  readonly loadingAnnouncement = signal(true);
  readonly failure = signal<SharedFailure>(null);
  protected readonly authUser = toSignal(this.users.authUser, { initialValue: defaultUser() });
  protected readonly briefcase = briefcaseOutline;

  ngOnInit(): void {
    void this.getAnnouncement(this.key);
  }

  async getAnnouncement(key: string): Promise<void> {
    this.loadingAnnouncement.set(true);
    this.failure.set(null);
    this.announcement.set(defaultAnnouncement());
    try {
      const found = await this.service.getAnnouncementsBySharedKey(key);
      if (found.id > 0) {
        this.announcement.set(found);
        // Opening its details then shows this one.
        await this.service.setCurrentAnnouncement(found);
        void this.withOwnMarks(found);
      } else {
        this.failure.set('unknown');
      }
    } catch (failure) {
      this.failure.set(failure instanceof ApiError && !failure.isTransport ? 'unknown' : 'transport');
    } finally {
      this.loadingAnnouncement.set(false);
    }
  }

  /**
   * The shared answer is the visitor's view (no token goes with it), so its bookmark mark is always
   * off. A signed-in user gets the same announcement again as himself, with his own marks.
   */
  private async withOwnMarks(found: Announcement): Promise<void> {
    try {
      if ((await this.api.getRegisterUser()).userId <= 0) return;
      const [own] = await this.service.getAnnouncements({ ...defaultAnnouncementFilter(), id: found.id });
      if (own?.id === found.id && this.announcement().id === found.id) this.announcement.set(own);
    } catch {
      // The visitor's view stays: it is right in every field but the user's own marks.
    }
  }

  /** Into the app: the feed for a signed-in user, the slides for a visitor. */
  protected async openApp(): Promise<void> {
    let signedIn = false;
    try {
      signedIn = (await this.api.getRegisterUser()).userId > 0;
    } catch {
      // An unreadable sign-in record counts as nobody signed in.
    }
    await this.nav.navigateRoot(signedIn ? '/main' : '/onboarding');
  }
}
