/*
 * Builds real controls with different validator lists and checks that the required flag follows
 * the presence of `Validators.required` alone, then that label and type fall back to their
 * defaults.
 */
import { FormControl, ValidatorFn, Validators } from '@angular/forms';
import { formfield } from './spec-of-control';

describe('formfield', () => {
  // `hasValidator` compares function references, so `requiredTrue` gives false although its name
  // is close.
  it.each<[string, ValidatorFn[], boolean]>([
    ['required', [Validators.required], true],
    ['required among others', [Validators.minLength(4), Validators.required], true],
    ['required-true only', [Validators.requiredTrue], false],
    ['e-mail only', [Validators.email], false],
    ['no rule', [], false],
  ])('a control with %s gives required %s', (_, rules, required) => {
    const control = new FormControl('', rules);
    expect(formfield(control, 'title', 'EMAIL')).toEqual({
      label: 'title',
      required,
      type: 'EMAIL',
      formControl: control,
    });
  });

  it('defaults to no label and a TEXT input', () => {
    const spec = formfield(new FormControl(''));
    expect([spec.label, spec.type]).toEqual(['', 'TEXT']);
  });
});
