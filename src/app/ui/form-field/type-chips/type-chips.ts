import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
  output,
} from '@angular/core';
import { FormControl } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import {
  briefcase,
  calendar,
  documents,
  people,
  radioButtonOff,
  radioButtonOn,
  school,
} from '../../icon/icons';
import { ANNOUNCEMENT_TYPES, AnnouncementType } from '../../../../shared/models';
import { IconComponent } from '../../icon/icon';
import { controlValue } from '../control-value';

const ICONS: Record<AnnouncementType, string> = {
  JOB: briefcase,
  SERVICE: documents,
  PROFILE: people,
  EVENT: calendar,
  TRAINING: school,
};

/** The short row, offered when `inlist` is false (the announcement form). */
const PUBLISHABLE: readonly AnnouncementType[] = ['JOB', 'EVENT', 'TRAINING'];

/**
 * A scrolling row of announcement-type chips working as one radio group on `control`:
 * the chip equal to the control's value is highlighted, a tap sets the control and reports it.
 */
@Component({
  selector: 's-type-chips',
  imports: [IconComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="chips"
      role="radiogroup"
      [attr.aria-labelledby]="labelledby() || null"
      [attr.aria-label]="labelledby() ? null : ('FormField.type' | translate)"
    >
      @for (type of types(); track type) {
        @let selected = type === value();
        <button
          type="button"
          role="radio"
          class="chip"
          [class.selected]="selected"
          [attr.aria-checked]="selected"
          [attr.data-type]="type"
          (click)="pick(type)"
        >
          <s-icon [icon]="icons[type]" />
          <span>{{ 'AnnouncementType.' + type | translate }}</span>
          <s-icon class="mark" [icon]="selected ? radioOn : radioOff" />
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .chips {
      display: flex;
      gap: 8px;
      overflow-x: auto;
      padding: 4px 0;
      scrollbar-width: none;
    }
    .chip {
      display: inline-flex;
      flex: none;
      align-items: center;
      gap: 6px;
      min-height: 36px;
      padding: 4px 12px;
      border: 1px solid var(--ion-color-step-300, #d7d8da);
      border-radius: 18px;
      background: var(--ion-item-background, transparent);
      color: inherit;
      font: inherit;
      white-space: nowrap;
      cursor: pointer;
    }
    .chip.selected {
      border-color: var(--ion-color-primary, #3880ff);
    }
    .mark {
      color: var(--ion-color-medium, #92949c);
    }
    .chip.selected .mark {
      color: var(--ion-color-primary, #3880ff);
    }
  `,
})
export class TypeChipsComponent {
  readonly control = input.required<FormControl>();
  /** All five types (true) or only those a publisher chooses (false). */
  readonly inlist = input(false, { transform: booleanAttribute });
  /** Id of the visible label naming the group. */
  readonly labelledby = input('');
  readonly picked = output<AnnouncementType>();

  protected readonly icons = ICONS;
  protected readonly radioOn = radioButtonOn;
  protected readonly radioOff = radioButtonOff;
  protected readonly types = computed(() => (this.inlist() ? ANNOUNCEMENT_TYPES : PUBLISHABLE));
  protected readonly value = controlValue(this.control);

  protected pick(type: AnnouncementType): void {
    this.control().setValue(type);
    this.control().markAsDirty();
    this.picked.emit(type);
  }
}
