import { ValidationErrors } from '@angular/forms';
import { FormFieldSpec } from '../../core/models/form-field-spec';

export type FieldAutocomplete = 'tel-national' | 'email' | 'name' | 'off';

/**
 * What the browser may fill a field with. Only fields that clearly ask for the user's own
 * number, name or address say so; the rest stay off (a job title is no "name").
 */
export function autocompleteFor(spec: Pick<FormFieldSpec, 'label' | 'type'>): FieldAutocomplete {
  if (spec.type === 'TEL') return 'tel-national';
  if (spec.type === 'EMAIL') return 'email';
  if (spec.type === 'TEXT' && spec.label === 'fullname') return 'name';
  return 'off';
}

/** The catalogue key of the first reason a value is refused; '' when there is none. */
export function errorKey(errors: ValidationErrors | null | undefined): string {
  if (!errors) return '';
  if (errors['required']) return 'A11y.field_required';
  if (errors['email']) return 'A11y.field_email';
  return 'A11y.field_invalid';
}
