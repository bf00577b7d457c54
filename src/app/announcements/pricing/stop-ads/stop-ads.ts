/*
 * Lets the user pick a period as a count and a unit, and shows its price and end date at once.
 * Those two signals are the whole changeable state; amount, end date and payability are computed
 * from them, so nothing has to be refreshed by hand. The counter buttons and the unit list feed
 * the two change methods, which check their input before writing. Paying closes the sheet first
 * and then goes to the payment route.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { Sheets } from '../../../ui/sheets/sheets';
import { DateReadablePipe } from '../../../ui/transforms/date-readable';
import { AppBarComponent } from '../../../ui/widgets/appbar/appbar';
import { ButtonComponent } from '../../../ui/widgets/button/button';
import {
  canPay,
  DURATION_UNITS,
  DurationUnit,
  MINIMUM_PAYMENT_XAF,
  nextDuration,
  stopAdsPrice,
} from '../stop-ads-price';

/** The ad-removal offer: how long, its price in XAF and the period it covers, then payment. */
@Component({
  selector: 's-stop-ads',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    DateReadablePipe,
    AppBarComponent,
    ButtonComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <s-appbar title="deleteads" close />
    <ion-content class="ion-padding">
      <div class="sheet">
        <p class="intro">
          {{ 'Pricing.stop_ads_intro' | translate: { minimum: minimum } }}
        </p>
        <div class="counter">
          <ion-button
            shape="round"
            class="minus"
            [attr.aria-label]="'Pricing.less' | translate"
            (click)="changeDuration(false)"
          >
            <ion-icon slot="icon-only" name="remove" aria-hidden="true"></ion-icon>
          </ion-button>
          <output class="duration" aria-live="polite">{{ duration() }}</output>
          <ion-button
            shape="round"
            class="plus"
            [attr.aria-label]="'Pricing.more' | translate"
            (click)="changeDuration(true)"
          >
            <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
          </ion-button>
        </div>
        <ion-select
          class="unit"
          interface="popover"
          fill="outline"
          [label]="'Pricing.unit' | translate"
          labelPlacement="stacked"
          [value]="durationType()"
          (ionChange)="changeDurationType($event)"
        >
          @for (unit of units; track unit.code) {
            <ion-select-option [value]="unit.code">{{ 'Pricing.unit_' + unit.code | translate }}</ion-select-option>
          }
        </ion-select>
        <p class="amount" aria-live="polite">{{ amount() }} XAF</p>
        <p class="validity">
          {{ 'Pricing.valid_from' | translate }}
          <span class="date from">{{ validFrom | dateReadable }}</span>
          {{ 'Pricing.valid_to' | translate }}
          <span class="date to">{{ validTo() | dateReadable }}</span>
        </p>
        <s-button title="paid" [disabled]="!payable()" (press)="processPayment()" />
      </div>
    </ion-content>
  `,
  styles: `
    .sheet { max-width: var(--wirka-column); margin: 0 auto; text-align: center; }
    .intro { color: var(--wirka-muted); }
    .counter { display: flex; align-items: center; justify-content: center; gap: 24px; margin: 16px 0; }
    .counter ion-button {
      --border-radius: 50%;
      --background: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.1);
      --background-hover: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.16);
      --color: var(--ion-text-color, #000);
      --box-shadow: none;
      width: 48px;
      height: 48px;
    }
    .duration { font-size: 2.4rem; font-weight: 700; min-width: 3ch; }
    .unit { max-width: 240px; margin: 0 auto; text-align: start; }
    .amount { font-size: 2rem; font-weight: 800; margin: 20px 0 8px; }
    .validity { margin: 0 0 24px; }
    .date { color: var(--ion-color-primary); font-weight: 600; }
  `,
})
export class StopAdsComponent {
  private readonly sheets = inject(Sheets);
  private readonly nav = inject(NavController);

  protected readonly units = DURATION_UNITS;
  protected readonly minimum = MINIMUM_PAYMENT_XAF;
  /** The period starts when the offer is opened. */
  readonly validFrom = new Date();
  /**
   * Starts at 1 and is kept at 1 or more by both methods here that write it.
   */
  readonly duration = signal(1);
  readonly durationType = signal<DurationUnit>('d');
  /**
   * Amount and end date are read from this one result, so they belong to the same period.
   * `validFrom` is a plain field, not a signal: the start stays put while the user tries out
   * periods. With 2 and 'd', 2880 min × 138 = 397 440 thousandths give 397 XAF, ending 48 hours
   * after the start.
   */
  private readonly price = computed(() =>
    stopAdsPrice(this.duration(), this.durationType(), this.validFrom),
  );
  readonly amount = computed(() => this.price().amount);
  readonly validTo = computed(() => this.price().validTo);
  /**
   * Drives the button's disabled state and the check in `processPayment`. In hours, 8 (89 XAF) is
   * too little and 9 (100 XAF) is enough.
   */
  protected readonly payable = computed(() => canPay(this.amount()));

  /**
   * A decrease at 1 gives 1 again; the signal then holds an equal value and nothing is recomputed.
   * There is no upper limit.
   */
  changeDuration(increase: boolean): void {
    this.duration.update((duration) => nextDuration(duration, increase));
  }

  /**
   * Takes the select's change event or the unit code itself. A value that matches no entry of
   * `DURATION_UNITS` leaves both signals untouched.
   */
  changeDurationType(event: Event | DurationUnit): void {
    // The event's value is typed `unknown`, and an event without `detail` gives undefined; the
    // lookup below turns either into a proper `DurationUnit` or a return.
    const unit = typeof event === 'string' ? event : (event as CustomEvent<{ value: unknown }>).detail?.value;
    const known = DURATION_UNITS.find((entry) => entry.code === unit);
    if (!known) return;
    this.durationType.set(known.code);
    // The count does not carry over, or 20 hours would turn into 20 years on a change of unit.
    this.duration.set(1);
  }

  async processPayment(): Promise<void> {
    // Repeats the button's condition for calls that do not come through the button.
    if (!this.payable()) return;
    // Awaited so that the sheet is dismissed before the page beneath it changes; a rejected
    // dismissal also stops the navigation.
    await this.sheets.dismiss();
    await this.nav.navigateForward('/payment');
  }

  close(): void {
    void this.sheets.dismiss();
  }
}

// Registers the icons under the names `add` and `remove`, which the counter's two buttons use.
addIcons({ add, remove });
