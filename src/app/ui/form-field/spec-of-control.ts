import { FormControl, Validators } from '@angular/forms';
import { FieldType } from '../../../shared/models';
import { FormFieldSpec } from '../../core/models/form-field-spec';

/**
 * The FormFieldSpec of one generic form field. It is marked mandatory exactly when the control carries
 * the required rule, so the marker can never disagree with the form's validity.
 */
export function formfield(
  control: FormControl,
  label = '',
  type: FieldType = 'TEXT',
): FormFieldSpec {
  return { label, required: control.hasValidator(Validators.required), type, formControl: control };
}
