import { ChangeDetectionStrategy, Component, inject, OnDestroy } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AnimationController } from '@ionic/angular/animation-controller';
import { ApiClient } from '../../core/api/api-client';
import { RegisterUser } from '../../../shared/models';
import { fadeTransition } from '../fade-transition';
import { loadMain, loadOnboarding } from '../../app.routes';

export const LOADING_PAUSE_MS = 2000;

// Code that only a signed-in start needs (the main screen imports both too).
const loadUsers = () => import('../../identity/user.service').then((m) => m.UserService);
const fetchAhead = (api: ApiClient, register: RegisterUser) =>
  import('../feed-ahead').then((m) => m.fetchFeedAhead(api, register));

/** The start route: logo and spinner, then the signed-in user goes to the main screen, anybody else to onboarding. */
@Component({
  selector: 'app-loading',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Plain elements drawn like the static shell of index.html (same logo, same spinner), so the
  // hand-over shows no change and the start runs no Ionic component code.
  template: `
    <main class="splash" aria-busy="true">
      <img src="assets/logo/logo.svg" width="128" height="128" alt="Wirka" />
      <svg class="spinner" viewBox="0 0 64 64" role="progressbar" [attr.aria-label]="'A11y.loading' | translate">
        <circle transform="translate(32,32)" r="26"></circle>
      </svg>
    </main>
  `,
  styles: `
    .splash {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 24px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    img {
      width: 128px;
      height: 128px;
    }
    /* Ionic's "crescent" spinner, white in both themes (Ionic's "light" turns dark in the dark palette). */
    .spinner {
      width: 28px;
      height: 28px;
      color: var(--wirka-on-splash);
      animation: splash-turn 750ms linear infinite;
    }
    circle {
      fill: transparent;
      stroke: currentColor;
      stroke-width: 4px;
      stroke-dasharray: 128px;
      stroke-dashoffset: 82px;
    }
    @keyframes splash-turn {
      to {
        transform: rotate(360deg);
      }
    }
  `,
})
export class LoadingPage implements OnDestroy {
  private readonly api = inject(ApiClient);
  private readonly nav = inject(NavController);
  private readonly animations = inject(AnimationController);
  private timer: ReturnType<typeof setTimeout> | undefined;

  ionViewDidEnter(): void {
    // Fetch the next screen's code (and the feed's first page) during the pause; the decision
    // itself is taken after it. The user service (and what it needs) is for a signed-in user only.
    void this.api
      .getRegisterUser()
      .then((register): Promise<unknown> =>
        register.userId > 0
          ? Promise.all([loadMain(), loadUsers(), fetchAhead(this.api, register)])
          : loadOnboarding(),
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
      // The main screen refreshes the user's own record once its feed's first page is on: asked
      // here too, its store write would bring the database code in beside the feed's.
      await this.nav.navigateForward('/main');
    } else {
      await this.nav.navigateForward('/onboarding', { animation: fadeTransition(this.animations) });
    }
  }
}
