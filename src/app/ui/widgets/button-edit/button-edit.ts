/*
 * Shows a pill whose icon and translated label both follow one flag, and emits an event when
 * tapped. The template refers to its icons by name, which works because they are registered when
 * this module loads.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, pencil } from 'ionicons/icons';

/** The small add / edit pill beside a section title; the host handles `(press)` or `(click)`. */
@Component({
  selector: 's-button-edit',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="pill" (click)="press.emit()">
      <ion-icon [name]="isAdd() ? 'add' : 'pencil'" aria-hidden="true"></ion-icon>
      <span>{{ (isAdd() ? 'Button.add' : 'Button.edit') | translate }}</span>
    </button>
  `,
  styles: `
    :host { display: inline-block; }
    .pill {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      padding: 4px 10px;
      border: 1px solid var(--ion-color-primary);
      border-radius: 999px;
      background: transparent;
      color: var(--ion-color-primary);
      font-size: 0.85rem;
      font-weight: 600;
      cursor: pointer;
    }
    ion-icon { font-size: 16px; }
  `,
})
export class ButtonEditComponent {
  /**
   * False gives the pencil and the edit label; the bare attribute counts as true.
   */
  readonly isAdd = input(false, { transform: booleanAttribute });
  /**
   * The native click also bubbles to the host element, so a parent binding both events would react
   * twice to one tap.
   */
  readonly press = output<void>();
}

// The keys become the icon names, so they must match the "add" and "pencil" used in the template.
addIcons({ add, pencil });
