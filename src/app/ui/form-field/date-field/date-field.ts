/*
 * Shows the date of a form control as localised text on a button and lets the user change its day
 * in a modal picker. The control is the single source: `value` follows it and both the button text
 * and the picker's day derive from `value`, so what `confirm` writes comes back to the screen by
 * the same path. The picker works in local "YYYY-MM-DD" days while the control holds a Date or ISO
 * text, and the date-value helpers convert in both directions.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { controlValue } from '../control-value';
import { applyPickedDay, readDate, toDayText } from './date-value';

/**
 * Shared by all instances, so that each gets its own element id. With a repeated id,
 * `aria-labelledby` could read out another field's date.
 */
let nextId = 0;

/**
 * A button showing the control's date; it opens a day-month-year picker in a sheet, and the
 * picker's confirm button writes the chosen day into the control (cancel leaves it).
 */
@Component({
  selector: 's-form-field-date',
  imports: [IonDatetime, IonIcon, IonModal, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="date"
      [attr.aria-labelledby]="labelledby() ? labelledby() + ' ' + textId : null"
      [attr.aria-label]="labelledby() ? null : (label() + ' ' + shown()).trim() || null"
      aria-haspopup="dialog"
      (click)="isOpen.set(true)"
    >
      <span class="text" [id]="textId">{{ shown() }}</span>
      <ion-icon name="calendar-outline" aria-hidden="true" />
    </button>
    <ion-modal
      [isOpen]="isOpen()"
      [breakpoints]="[0, 0.7]"
      [initialBreakpoint]="0.7"
      (didDismiss)="isOpen.set(false)"
    >
      <ng-template>
        <ion-datetime
          presentation="date"
          [value]="pickerValue()"
          [showDefaultButtons]="true"
          [doneText]="'Global.confirm' | translate"
          [cancelText]="'Global.cancel' | translate"
          [locale]="locale()"
          (ionChange)="confirm($event)"
        />
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: block;
    }
    .date {
      display: flex;
      align-items: center;
      gap: 8px;
      width: 100%;
      min-height: 44px;
      padding: 8px 4px;
      border: 0;
      border-bottom: 1px solid var(--ion-color-step-250, #c8c7cc);
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .text {
      flex: 1;
    }
    ion-datetime {
      margin: 0 auto 16px;
    }
  `,
})
export class DateFieldComponent {
  private readonly translate = inject(TranslateService);

  readonly control = input.required<FormControl>();
  /** Id of the visible label naming the field. */
  readonly labelledby = input('');
  /** Accessible name when there is no visible label to point at. */
  readonly label = input('');

  protected readonly textId = `s-date-text-${++nextId}`;
  /**
   * Has to return to false on every dismissal: setting a signal that is already true changes
   * nothing, so the next click would not open the modal.
   */
  protected readonly isOpen = signal(false);
  /**
   * Undefined until the control's first value comes through; `readDate` turns that into null, so
   * the button starts out blank instead of failing.
   */
  private readonly value = controlValue(this.control);
  protected readonly locale = computed(() => this.translate.currentLang() || 'en');

  protected readonly shown = computed(() => {
    const date = readDate(this.value());
    if (!date) return '';
    // `Intl.DateTimeFormat` throws a RangeError on a malformed language tag such as 'en_US'. The
    // date then appears in the runtime's default format and rendering goes on.
    try {
      return new Intl.DateTimeFormat(this.locale(), {
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }).format(date);
    } catch {
      return date.toLocaleDateString();
    }
  });
  /**
   * Takes the local day, so the picker opens on the same day that the button shows. Without a
   * readable date it gets no value.
   */
  protected readonly pickerValue = computed(() => {
    const date = readDate(this.value());
    return date ? toDayText(date) : undefined;
  });

  /** The picker's confirm button: its value is the chosen day. */
  protected confirm(event: Event): void {
    // The picker's value can be a list of days; the first one counts. A missing, null or empty
    // value ends the method with the control untouched.
    const picked = (event as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
    const day = Array.isArray(picked) ? picked[0] : picked;
    if (!day) return;
    // The old value supplies the clock time: with 5 March 10:15 in the control, picking
    // '2025-04-07' gives 7 April 10:15.
    const next = applyPickedDay(this.control().value, day);
    if (next === undefined) return;
    this.control().setValue(next);
    // `setValue` does not mark a control as dirty, so a change by the user has to be flagged here.
    this.control().markAsDirty();
  }
}

addIcons({ 'calendar-outline': calendarOutline });
