import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { debounceTime, Subject } from 'rxjs';
import { FieldType } from '../../../shared/models';
import { defaultFormFieldSpec, FormFieldSpec } from '../../core/models/form-field-spec';
import { FormFieldCountryComponent } from '../countries/form-field-country/form-field-country';
import { controlErrors, controlValue } from './control-value';
import { autocompleteFor, errorKey } from './field-a11y';
import { DateFieldComponent } from './date-field/date-field';
import { SearchLabelDirective } from './search-label';
import { TypeChipsComponent } from './type-chips/type-chips';

/** One option of a SELECT: `key` is stored in the control, `value` is the catalogue key shown. */
export interface FieldOption {
  key: string | number | boolean;
  value: string;
}

/** How long a SEARCH field waits after the last key before it takes the text. */
export const SEARCH_DEBOUNCE_MS = 250;

type Kind = 'input' | 'textarea' | 'select' | 'date' | 'search' | 'country' | 'types';

const KINDS: Partial<Record<FieldType, Kind>> = {
  TEXTAREA: 'textarea',
  SELECT: 'select',
  DATE: 'date',
  SEARCH: 'search',
  COUNTRY: 'country',
  ANNOUNCEMENTTYPE: 'types',
};

const INPUT_TYPES: Partial<Record<FieldType, 'number' | 'tel' | 'email'>> = {
  NUMBER: 'number',
  TEL: 'tel',
  EMAIL: 'email',
};

let nextId = 0;

/**
 * The generic form field: the label with its mandatory marker and the input that suits the
 * FormFieldSpec's type, all bound to its control, which alone owns the value.
 * `onChange` reports a SELECT pick, the SEARCH text once typing pauses, and a tapped type chip.
 */
@Component({
  selector: 's-form-field',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonSearchbar,
    TranslatePipe,
    SearchLabelDirective,
    DateFieldComponent,
    FormFieldCountryComponent,
    TypeChipsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './form-field.html',
  styleUrl: './form-field.scss',
})
export class FormFieldComponent {
  readonly field = input<FormFieldSpec>(defaultFormFieldSpec());
  /** The options of a SELECT, in the order shown. */
  readonly values = input<readonly FieldOption[]>([]);
  /** For ANNOUNCEMENTTYPE: all five types (true) or the short row of three (false). */
  readonly inlist = input(false, { transform: booleanAttribute });
  readonly onChange = output<unknown>();

  protected readonly labelId = `s-form-field-label-${++nextId}`;
  protected readonly kind = computed<Kind>(() => KINDS[this.field().type] ?? 'input');
  protected readonly inputType = computed(() => INPUT_TYPES[this.field().type] ?? 'text');
  protected readonly control = computed(() => this.field().formControl);
  protected readonly value = controlValue(this.control);
  protected readonly autocomplete = computed(() => autocompleteFor(this.field()));
  /** The reason a field is refused, as a catalogue key; Ionic shows it once the field was left. */
  protected readonly errorKey = computed(() => errorKey(this.errors()));
  private readonly errors = controlErrors(this.control);

  private readonly typed = new Subject<string>();

  constructor() {
    this.typed.pipe(debounceTime(SEARCH_DEBOUNCE_MS), takeUntilDestroyed()).subscribe((text) => {
      const control = this.control();
      control.setValue(text);
      control.markAsDirty();
      this.onChange.emit(text);
    });
  }

  protected searchInput(event: Event): void {
    this.typed.next((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  protected selected(event: Event): void {
    this.onChange.emit((event as CustomEvent<{ value: unknown }>).detail.value);
  }
}
