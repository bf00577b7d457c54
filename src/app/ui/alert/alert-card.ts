/*
 * Shows one alert as a card with an icon, a coloured title, a message and an Ok button. The inputs
 * arrive from whoever opens the sheet, ngOnInit turns the type into an icon and colour before the
 * template first draws, and Ok asks the shared Sheets service to close. Title and message go
 * through the translate pipe, so callers can pass translation keys.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit } from '@angular/core';
import { Sheets } from '../sheets/sheets';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, informationCircle, warning } from 'ionicons/icons';

export type AlertType = 'error' | 'info' | 'success';

// Alerts stack: each card needs its own ids for its title and message references.
let cardCount = 0;

/**
 * Each icon string must match a name registered by addIcons at the end of the file, since ion-icon
 * looks it up by that name.
 */
const LOOKS: Record<AlertType, { icon: string; colour: string }> = {
  error: { icon: 'warning', colour: 'var(--ion-color-danger)' },
  info: { icon: 'information-circle', colour: 'var(--wirka-info)' },
  success: { icon: 'checkmark-circle', colour: '#068562' },
};

/** The card inside an alert sheet. */
@Component({
  selector: 's-alert',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="card"
      role="alertdialog"
      aria-modal="true"
      [attr.aria-labelledby]="id + '-title'"
      [attr.aria-describedby]="id + '-message'"
    >
      <ion-icon [name]="icon" [style.color]="colour" aria-hidden="true"></ion-icon>
      <h2 [id]="id + '-title'" [style.color]="colour">{{ title() | translate }}</h2>
      <p class="message" [id]="id + '-message'">{{ message() | translate }}</p>
      <button type="button" class="ok" (click)="close()">Ok</button>
    </div>
  `,
  styles: `
    .card {
      margin: 16px;
      padding: 24px 20px 16px;
      border-radius: 20px;
      background: var(--ion-background-color, #fff);
      text-align: center;
      box-shadow: 0 8px 24px rgba(0, 0, 0, 0.15);
    }
    ion-icon {
      font-size: 64px;
    }
    h2 {
      margin: 8px 0 4px;
      font-size: 1.25rem;
      font-weight: 700;
    }
    .message {
      margin: 0 0 16px;
      color: var(--wirka-muted);
      min-height: 1em;
      overflow-wrap: anywhere;
    }
    :host-context(.ion-palette-dark) .message {
      color: #fff;
    }
    .ok {
      width: 100%;
      padding: 12px;
      border: 0;
      border-radius: 12px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-size: 1rem;
      font-weight: 600;
      cursor: pointer;
    }
  `,
})
export class AlertCard implements OnInit {
  private readonly modals = inject(Sheets);

  readonly type = input<AlertType>('info');
  readonly title = input('');
  readonly message = input('');

  /**
   * The counter goes up before it is read, so the first card gets s-alert-1 and its heading
   * s-alert-1-title. Two stacked cards therefore never label each other.
   */
  protected readonly id = `s-alert-${++cardCount}`;
  protected icon = LOOKS.info.icon;
  protected colour = LOOKS.info.colour;

  /**
   * Inputs are not yet set while the fields initialise, so the look can only be chosen from here
   * on.
   */
  ngOnInit(): void {
    this.checkAlertType();
  }

  /** Picks the icon and title colour once, when the card is made. */
  checkAlertType(): void {
    // A type outside the union at run time falls back to the info look instead of failing on
    // undefined. A later change of the type input does not come back here.
    const look = LOOKS[this.type()] ?? LOOKS.info;
    this.icon = look.icon;
    this.colour = look.colour;
  }

  close(): void {
    // Passes no data or role: the alert service only waits for the dismissal, to give the focus
    // back.
    void this.modals.dismiss();
  }
}

addIcons({ warning, 'information-circle': informationCircle, 'checkmark-circle': checkmarkCircle });
