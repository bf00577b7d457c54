import { Pipe, PipeTransform } from '@angular/core';
import { AbstractControl, FormControl, Validators } from '@angular/forms';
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

/** `formfield` in templates: `control | formfield: 'title' : 'TEXT'`. */
@Pipe({ name: 'formfield' })
export class FormfieldPipe implements PipeTransform {
  transform(control: AbstractControl, label = '', type: FieldType = 'TEXT'): FormFieldSpec {
    return formfield(control as FormControl, label, type);
  }
}
