import { FormControl } from '@angular/forms';
import { FieldType } from '../../../shared/models/enums';
import { defineRecord, field } from '../../../shared/models/record';

/** How the generic form field shows one input; `formControl` lives on the device only. */
export interface FormFieldSpec {
  /** Label key inside the "FormField" group of the catalogue. */
  label: string;
  required: boolean;
  type: FieldType;
  formControl: FormControl;
}

export const formFieldSpecSchema = defineRecord<FormFieldSpec>({
  label: field.value(''),
  required: field.value(false),
  type: field.value<FieldType>('TEXT'),
  formControl: field.local(() => new FormControl()),
});

export function defaultFormFieldSpec(): FormFieldSpec {
  return formFieldSpecSchema.make();
}
export function readFormFieldSpec(json: unknown): FormFieldSpec {
  return formFieldSpecSchema.read(json);
}
