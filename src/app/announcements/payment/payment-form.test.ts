import {
  CARD_METHOD_INDEX,
  chooseMethod,
  expiryRule,
  formatExpiry,
  onlyDigits,
  PAYMENT_METHODS,
  paymentForm,
} from './payment-form';
import { FormControl } from '@angular/forms';

describe('paymentForm', () => {
  it('starts with the first method, an amount of 0 and empty account fields', () => {
    expect(paymentForm().getRawValue()).toEqual({
      amount: 0,
      method: 'MTN Mobile Money',
      account: '',
      expiry: '',
      cvv: '',
    });
  });

  it('gives the expiry and the security code controls of their own', () => {
    const form = paymentForm();
    chooseMethod(form, CARD_METHOD_INDEX);
    form.controls.amount.setValue(2030);
    form.controls.account.setValue('4111111111111111');
    form.controls.expiry.setValue('12/27');
    form.controls.cvv.setValue('123');
    expect(form.getRawValue()).toEqual({
      amount: 2030,
      method: 'Visa/Master',
      account: '4111111111111111',
      expiry: '12/27',
      cvv: '123',
    });
  });

  it.each([
    ['a leading zero', '0123456789012345'],
    ['16 digits beyond exact floating point', '9007199254740993'],
    ['19 digits', '6011000990139424123'],
  ])('keeps a card number with %s exactly as typed', (_case, number) => {
    const form = paymentForm();
    chooseMethod(form, CARD_METHOD_INDEX);
    form.controls.account.setValue(onlyDigits(number, 19));
    expect(form.controls.account.value).toBe(number);
    expect(form.controls.account.valid).toBe(true);
  });

  it.each<[string, number, string, boolean]>([
    ['phone', 0, '677123456', true],
    ['phone', 0, '67712a456', false],
    ['phone', 0, '', false],
    ['card', CARD_METHOD_INDEX, '4111111111111111', true],
    ['card', CARD_METHOD_INDEX, '41111', false],
  ])('%s method: account %j valid %s', (_kind, index, account, valid) => {
    const form = paymentForm();
    chooseMethod(form, index);
    form.controls.account.setValue(account);
    expect(form.controls.account.valid).toBe(valid);
  });

  it('requires the expiry and the code only for the card, and forgets them when leaving it', () => {
    const form = paymentForm();
    chooseMethod(form, CARD_METHOD_INDEX);
    expect(form.controls.expiry.hasError('required')).toBe(true);
    expect(form.controls.cvv.hasError('required')).toBe(true);
    form.controls.expiry.setValue('12/27');
    form.controls.cvv.setValue('123');
    form.controls.account.setValue('4111111111111111');

    chooseMethod(form, 1);
    expect(form.controls.method.value).toBe(PAYMENT_METHODS[1].name);
    expect([form.controls.expiry.value, form.controls.cvv.value, form.controls.account.value]).toEqual([
      '',
      '',
      '',
    ]);
    expect(form.controls.expiry.valid && form.controls.cvv.valid).toBe(true);
  });

  it('keeps the number when switching between two phone methods', () => {
    const form = paymentForm();
    form.controls.account.setValue('677123456');
    chooseMethod(form, 1);
    expect(form.controls.account.value).toBe('677123456');
  });
});

describe('payment field texts', () => {
  it.each([
    ['1227', '12/27'],
    ['12/27', '12/27'],
    ['1', '1'],
    ['12', '12'],
    ['123', '12/3'],
    ['12a2799', '12/27'],
  ])('expiry typed %j reads %j', (typed, shown) => {
    expect(formatExpiry(typed)).toBe(shown);
  });

  it.each([
    ['12/27', true],
    ['01/30', true],
    ['13/27', false],
    ['00/27', false],
    ['1227', false],
    ['', true],
  ])('expiry %j passes the rule: %s', (value, valid) => {
    expect(expiryRule(new FormControl(value))).toEqual(valid ? null : { expiry: true });
  });

  it('drops everything but digits and stops at the length', () => {
    expect(onlyDigits(' 0123-4567 8901 2345 ', 19)).toBe('0123456789012345');
    expect(onlyDigits('12345', 4)).toBe('1234');
  });
});
