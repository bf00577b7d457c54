import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { AnnouncementService } from '../announcement.service';
import { AnnouncementCardComponent } from '../announcement-card/announcement-card';
import { UserService } from '../../identity/user.service';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { SpinnerComponent } from '../../ui/widgets/spinner/spinner';
import { SpinnerErrorComponent } from '../../ui/widgets/spinner-error/spinner-error';
import { defaultUser } from '../../../shared/models';

/**
 * The current announcement, fetched again from the server and shown whole. The full details screen
 * (company, contacts, map, skills) builds on this route.
 */
@Component({
  selector: 'app-announcement-details',
  imports: [IonContent, AppBarComponent, AnnouncementCardComponent, SpinnerComponent, SpinnerErrorComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <s-appbar title="details" [back]="true" />
    <ion-content>
      <div class="column">
        @if (state() === 'loading') {
          <s-spinner />
        } @else if (state() === 'failed' || announcement().id === 0) {
          <s-spinner-error (onReload)="load()" />
        } @else {
          <s-announcement-card [announcement]="announcement()" [isAuthUser]="announcement().author.id === authUser().id" />
        }
      </div>
    </ion-content>
  `,
  styles: `
    .column { max-width: 40rem; margin: 0 auto; padding: 0.5rem 0 2rem; }
  `,
})
export class AnnouncementDetailsPage implements OnInit {
  private readonly announcements = inject(AnnouncementService);
  protected readonly announcement = toSignal(this.announcements.currentAnnouncement, { requireSync: true });
  protected readonly authUser = toSignal(inject(UserService).authUser, { initialValue: defaultUser() });
  protected readonly state = signal<'loading' | 'shown' | 'failed'>('loading');

  ngOnInit(): void {
    void this.load();
  }

  protected async load(): Promise<void> {
    this.state.set('loading');
    try {
      await this.announcements.getCurrentAnnouncement();
      this.state.set('shown');
    } catch {
      this.state.set('failed');
    }
  }
}
