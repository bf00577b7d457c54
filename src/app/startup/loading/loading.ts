import { ChangeDetectionStrategy, Component, inject, OnDestroy } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AnimationController } from '@ionic/angular/animation-controller';
import { ApiClient } from '../../core/api/api-client';
import { UserService } from '../../identity/user.service';
import { fadeTransition } from '../fade-transition';
import { fetchFeedAhead } from '../feed-ahead';
import { loadMain, loadOnboarding } from '../../app.routes';

export const LOADING_PAUSE_MS = 2000;

/** The start route: logo and spinner, then the signed-in user goes to the main screen, anybody else to onboarding. */
@Component({
  selector: 'app-loading',
  imports: [IonContent, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content [fullscreen]="true" color="primary">
      <main class="splash" aria-busy="true">
        <img src="assets/logo/logo.svg" width="128" height="128" alt="Wirka" />
        <ion-spinner name="crescent" [attr.aria-label]="'A11y.loading' | translate"></ion-spinner>
      </main>
    </ion-content>
  `,
  styles: `
    .splash {
      height: 100%;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 24px;
    }
    img {
      width: 128px;
      height: 128px;
    }
    /* White in both themes (Ionic's "light" turns dark in the dark palette). */
    ion-spinner {
      color: var(--wirka-on-splash);
    }
  `,
})
export class LoadingPage implements OnDestroy {
  private readonly api = inject(ApiClient);
  private readonly users = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly animations = inject(AnimationController);
  private timer: ReturnType<typeof setTimeout> | undefined;

  ionViewDidEnter(): void {
    // Fetch the next screen's code (and the feed's first page) during the pause; the decision
    // itself is taken after it.
    void this.api
      .getRegisterUser()
      .then((register): Promise<unknown> =>
        register.userId > 0 ? Promise.all([loadMain(), fetchFeedAhead(this.api, register)]) : loadOnboarding(),
      )
      .catch(() => undefined);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.decide(), LOADING_PAUSE_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  async decide(): Promise<void> {
    const register = await this.api.getRegisterUser();
    if (register.userId > 0) {
      void this.users.getAuthUser(false);
      await this.nav.navigateForward('/main');
    } else {
      await this.nav.navigateForward('/onboarding', { animation: fadeTransition(this.animations) });
    }
  }
}
