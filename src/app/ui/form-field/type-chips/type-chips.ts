import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
  model,
  output,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import type { FormControl } from '@angular/forms';
import { of, startWith, switchMap } from 'rxjs';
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
 * A scrolling row of announcement-type chips working as one radio group, on a form's `control` or,
 * without one, on `value` (the feed keeps @angular/forms off its first draw that way): the chip
 * equal to the value is highlighted, a tap sets it and reports it.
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
        @let selected = type === current();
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
  readonly control = input<FormControl | undefined>();
  /** The chosen type when no control holds it. */
  readonly value = model<AnnouncementType | null>(null);
  /** All five types (true) or only those a publisher chooses (false). */
  readonly inlist = input(false, { transform: booleanAttribute });
  /** Id of the visible label naming the group. */
  readonly labelledby = input('');
  readonly picked = output<AnnouncementType>();

  protected readonly icons = ICONS;
  protected readonly radioOn = radioButtonOn;
  protected readonly radioOff = radioButtonOff;
  protected readonly types = computed(() => (this.inlist() ? ANNOUNCEMENT_TYPES : PUBLISHABLE));
  /** The control's value as it changes, typed or set from code; undefined without a control. */
  private readonly controlled = toSignal(
    toObservable(this.control).pipe(
      switchMap((c) => (c ? c.valueChanges.pipe(startWith(c.value)) : of(undefined))),
    ),
  );
  protected readonly current = computed(() => (this.control() ? this.controlled() : this.value()));

  protected pick(type: AnnouncementType): void {
    const control = this.control();
    if (control) {
      control.setValue(type);
      control.markAsDirty();
    } else {
      this.value.set(type);
    }
    this.picked.emit(type);
  }
}
