import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { compassOutline } from 'ionicons/icons';
import { ApiClient } from '../../core/api/api-client';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';

/** Where the home button leads: the feed when somebody is signed in, else the slides. */
export async function homeRoute(api: Pick<ApiClient, 'getRegisterUser'>): Promise<string> {
  try {
    return (await api.getRegisterUser()).userId > 0 ? '/main' : '/onboarding';
  } catch {
    return '/onboarding';
  }
}

/**
 * Shown for an address the app does not know, and for screens that are not built yet, so that a
 * control whose target is missing says so instead of bouncing through the loading screen.
 */
@Component({
  selector: 'app-not-found',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe, AppBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <s-appbar [back]="true" />
    <ion-content>
      <main class="block">
        <ion-icon name="compass-outline" aria-hidden="true"></ion-icon>
        <h1>{{ 'NotFound.title' | translate }}</h1>
        <p>{{ 'NotFound.text' | translate }}</p>
        <ion-button class="home" (click)="goHome()">{{ 'NotFound.home' | translate }}</ion-button>
      </main>
    </ion-content>
  `,
  styles: `
    .block {
      min-height: 70%;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      padding: 24px;
      text-align: center;
    }
    ion-icon {
      font-size: 72px;
      color: var(--ion-color-primary);
    }
    h1 {
      margin: 0;
      font-size: 1.5rem;
      font-weight: 700;
    }
    p {
      margin: 0;
      max-width: 26rem;
      color: var(--wirka-muted);
    }
    .home {
      margin-top: 12px;
      min-height: 48px;
      --border-radius: 12px;
      font-weight: 600;
      text-transform: none;
    }
  `,
})
export class NotFoundPage {
  private readonly api = inject(ApiClient);
  private readonly nav = inject(NavController);

  protected async goHome(): Promise<void> {
    await this.nav.navigateRoot(await homeRoute(this.api));
  }
}

addIcons({ 'compass-outline': compassOutline });
