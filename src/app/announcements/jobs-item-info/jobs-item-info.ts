import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * One fact of the details grid: an icon in a small round badge, a grey label ("FormField." + title)
 * and, under it, whatever the host puts inside, in the primary colour.
 */
@Component({
  selector: 's-jobs-item-info',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="badge" aria-hidden="true"><ion-icon [name]="icon()"></ion-icon></span>
    <div class="text">
      <span class="label">{{ 'FormField.' + title() | translate }}</span>
      <div class="content"><ng-content /></div>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      align-items: flex-start;
      gap: 10px;
      min-width: 0;
    }
    .badge {
      flex: none;
      display: grid;
      place-items: center;
      width: 36px;
      height: 36px;
      border-radius: 50%;
      background: rgba(var(--ion-color-primary-rgb), 0.12);
      color: var(--ion-color-primary);
      font-size: 18px;
    }
    .text {
      display: flex;
      flex-direction: column;
      min-width: 0;
    }
    .label {
      font-size: 0.8rem;
      color: var(--wirka-muted);
    }
    .content {
      color: var(--ion-color-primary);
      font-weight: 600;
      overflow-wrap: anywhere;
    }
  `,
})
export class JobsItemInfoComponent {
  readonly icon = input('');
  /** Short key in the FormField group. */
  readonly title = input('');
}
