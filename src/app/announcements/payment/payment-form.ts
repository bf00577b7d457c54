import {
  AbstractControl,
  FormControl,
  FormGroup,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';

/** The payment methods, in the order their tiles stand. */
export const PAYMENT_METHODS = [
  { logo: 'assets/logo/mtn.svg', name: 'MTN Mobile Money', kind: 'phone' },
  { logo: 'assets/logo/om.svg', name: 'Orange Money', kind: 'phone' },
  { logo: 'assets/logo/visa_master.svg', name: 'Visa/Master', kind: 'card' },
  { logo: 'assets/logo/apple_pay.svg', name: 'Apple Pay', kind: 'phone' },
] as const;

export const CARD_METHOD_INDEX = 2;

// Account numbers are texts of digits, so leading zeros and long numbers stay intact.
const CARD_NUMBER = /^[0-9]{12,19}$/;
const PHONE_NUMBER = /^[0-9]{6,15}$/;
const CVV_RULE = Validators.pattern(/^[0-9]{3,4}$/);

/**
 * The payment form. Every value has its own control: the expiry and the security code never write
 * into the account number or the amount. The account is a text of digits (a 16-digit card number
 * is beyond exact floating-point numbers, and "0123…" would lose its zero as a number).
 */
export function paymentForm(): FormGroup<{
  amount: FormControl<number | null>;
  method: FormControl<string>;
  account: FormControl<string>;
  expiry: FormControl<string>;
  cvv: FormControl<string>;
}> {
  return new FormGroup({
    amount: new FormControl<number | null>(0, [Validators.required, Validators.min(1)]),
    method: new FormControl<string>(PAYMENT_METHODS[0].name, { nonNullable: true, validators: Validators.required }),
    account: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(PHONE_NUMBER)],
    }),
    expiry: new FormControl('', { nonNullable: true, validators: expiryRule }),
    cvv: new FormControl('', { nonNullable: true, validators: CVV_RULE }),
  });
}

export type PaymentForm = ReturnType<typeof paymentForm>;

/**
 * Chooses a method: its name goes into `method`, and the card's own fields are required only for
 * the card (a phone number is no card number: the account is emptied on a change of kind).
 */
export function chooseMethod(form: PaymentForm, index: number): void {
  const method = PAYMENT_METHODS[index];
  if (!method) return;
  const before = PAYMENT_METHODS.find((entry) => entry.name === form.controls.method.value);
  form.controls.method.setValue(method.name);
  if (before && before.kind !== method.kind) form.controls.account.setValue('');
  const card = method.kind === 'card';
  const rules: [FormControl<string>, ValidatorFn][] = [
    [form.controls.expiry, expiryRule],
    [form.controls.cvv, CVV_RULE],
  ];
  for (const [control, rule] of rules) {
    control.setValidators(card ? [Validators.required, rule] : rule);
    if (!card) control.setValue('');
    control.updateValueAndValidity();
  }
  form.controls.account.setValidators([
    Validators.required,
    Validators.pattern(card ? CARD_NUMBER : PHONE_NUMBER),
  ]);
  form.controls.account.updateValueAndValidity();
}

/** "MM/YY" with a real month; empty passes (required says whether it may be empty). */
export function expiryRule(control: AbstractControl): ValidationErrors | null {
  const value = String(control.value ?? '');
  if (value === '') return null;
  const match = /^(\d{2})\/(\d{2})$/.exec(value);
  if (!match) return { expiry: true };
  const month = Number(match[1]);
  return month >= 1 && month <= 12 ? null : { expiry: true };
}

/** Keeps digits only (what a keyboard or a paste may add otherwise is dropped). */
export function onlyDigits(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** Typing "1227" gives "12/27": the slash comes by itself. */
export function formatExpiry(text: string): string {
  const digits = onlyDigits(text, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}
