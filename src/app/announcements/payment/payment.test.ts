import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { configureComponentTest } from '../../../testing/component-test';
import { PaymentPage } from './payment';

describe('app-payment', () => {
  let fixture: ComponentFixture<PaymentPage>;
  const el = () => fixture.nativeElement as HTMLElement;
  const tiles = () => [...el().querySelectorAll<HTMLButtonElement>('.method')];

  beforeEach(async () => {
    configureComponentTest({ providers: [{ provide: NavController, useValue: { back: vi.fn() } }] });
    TestBed.inject(TranslateService).setTranslation('en', {
      Payment: { phone: 'Phone', card_number: 'Card number', expiry: 'Expiry', cvv: 'CVV/CVC' },
      Global: { mandatory: 'Required' },
    });
    TestBed.inject(TranslateService).use('en');
    fixture = TestBed.createComponent(PaymentPage);
    await fixture.whenStable();
  });

  it('starts on the first method with the "Phone" field; the card shows its number, expiry and code', async () => {
    expect(tiles().map((t) => t.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false', 'false']);
    expect((el().querySelector('ion-input.account') as HTMLIonInputElement | null)?.label).toBe('Phone (Required)');
    expect(el().querySelector('ion-input.expiry')).toBeNull();

    tiles()[2].click();
    await fixture.whenStable();
    expect(tiles()[2].getAttribute('aria-checked')).toBe('true');
    expect(tiles()[2].querySelector('.check')).not.toBeNull();
    expect((el().querySelector('ion-input.account') as HTMLIonInputElement | null)?.label).toBe('Card number (Required)');
    expect((el().querySelector('ion-input.expiry') as HTMLIonInputElement | null)?.label).toBe('Expiry');
    expect((el().querySelector('ion-input.cvv') as HTMLIonInputElement | null)?.label).toBe('CVV/CVC');
    expect(fixture.componentInstance.form.controls.method.value).toBe('Visa/Master');
  });

  it('typing in the expiry and the code leaves the card number and the amount alone', async () => {
    tiles()[2].click();
    await fixture.whenStable();
    const type = (selector: string, value: string) =>
      el().querySelector(selector)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    type('ion-input.account', '0123 4567 8901 2345');
    type('ion-input.expiry', '1227');
    type('ion-input.cvv', '12a3');
    expect(fixture.componentInstance.form.getRawValue()).toEqual({
      amount: 0,
      method: 'Visa/Master',
      account: '0123456789012345',
      expiry: '12/27',
      cvv: '123',
    });
  });
});
