/*
 * Shows a hint card above a full-width button whose text is projected from the parent. The
 * component keeps no state: a click on the native button goes straight out through the output, and
 * what happens next is up to the parent. Both icons are drawn by name, so they rely on the
 * registration that runs when this module loads, before an instance can be rendered.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bulbOutline, trendingUp } from 'ionicons/icons';

/**
 * The boost offer: a card that tells what a boost does, and under it the call to action. The host
 * gives the button's label as content ("Profile.propulse_profile", "Button.propulse_announcement")
 * and handles `press`.
 */
@Component({
  selector: 's-button-propulse',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="card">
      <span class="bulb" aria-hidden="true"><ion-icon name="bulb-outline"></ion-icon></span>
      <p>{{ 'Pricing.boost_intro' | translate }}</p>
    </div>
    <button type="button" class="cta" (click)="press.emit()">
      <ng-content />
      <ion-icon name="trending-up" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    :host { display: block; padding-top: 14px; }
    .card {
      position: relative;
      padding: 20px 14px 12px;
      border: 1px solid rgba(14, 165, 233, 0.45);
      border-radius: 14px;
      background: rgba(14, 165, 233, 0.08);
      text-align: center;
    }
    .bulb {
      position: absolute;
      top: -14px;
      left: 50%;
      transform: translateX(-50%);
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 28px;
      height: 28px;
      border-radius: 50%;
      background: var(--ion-color-secondary);
      color: var(--ion-color-secondary-contrast);
      font-size: 16px;
    }
    p { margin: 0; font-size: 0.8rem; }
    .cta {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      width: 100%;
      min-height: 44px;
      margin-top: 10px;
      border: 0;
      border-radius: 12px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font: inherit;
      font-weight: 700;
      cursor: pointer;
    }
    .cta:focus-visible { outline: 2px solid var(--ion-color-primary); outline-offset: 2px; }
  `,
})
export class ButtonPropulseComponent {
  /**
   * Carries no value. The keyboard reaches it too, since a focused native button turns Enter and
   * Space into a click. Repeated clicks each emit, so a host that must act once has to guard that
   * itself.
   */
  readonly press = output<void>();
}

// The keys have to match the `name` attributes in the template exactly; for an unregistered name
// ion-icon would try to fetch an SVG file instead.
addIcons({ 'bulb-outline': bulbOutline, 'trending-up': trendingUp });
