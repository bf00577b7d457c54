/*
 * Shows a button that opens the verification page matching its type input. A click looks the type
 * up in the route table and moves forward only when a route is found. The icon is registered when
 * the module loads, so the template can refer to it by name.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { shieldCheckmark } from 'ionicons/icons';

/**
 * The keys are the accepted types; a type without an entry here makes the click do nothing.
 */
export const KYC_ROUTES: Readonly<Record<string, string>> = {
  user: '/kyc/user',
  company: '/kyc/company',
};

/** The entry to identity verification; the host places the button's text inside it. */
@Component({
  selector: 's-button-kyc',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="kyc" (click)="open()">
      <span class="text"><ng-content /></span>
      <ion-icon name="shield-checkmark" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .kyc {
      width: 100%;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      gap: 0.4rem;
      padding: 0.75rem 1rem;
      border: 0;
      border-radius: 999px;
      background: var(--ion-color-primary);
      color: #fff;
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
    .kyc:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 3px;
    }
    ion-icon {
      font-size: 1rem;
    }
  `,
})
export class ButtonKycComponent {
  private readonly nav = inject(NavController);

  /** "user" or "company"; any other type leads nowhere. */
  readonly type = input('user');

  open(): void {
    // The own-key test keeps inherited names such as "toString" from giving a function in place of
    // a route.
    const route = Object.hasOwn(KYC_ROUTES, this.type()) ? KYC_ROUTES[this.type()] : undefined;
    if (route) void this.nav.navigateForward(route);
  }
}

// The key must equal the name used in the template's ion-icon.
addIcons({ 'shield-checkmark': shieldCheckmark });
