/*
 * Drives the country field through a small host component while a fake sheet opener stands in for
 * the real one, so that a test decides when and how the country list closes. Opening the field
 * ends in a call to `onWillDismiss`, whose promise leaves its resolver in `closing`; a test waits
 * for that, calls it with a result and lets the fixture settle before it reads the DOM. The setup
 * clears both `closing` and the mock, since all tests share them.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { Sheets } from '../../sheets/sheets';
import { TranslateService } from '@ngx-translate/core';
import { Country } from '../../../../shared/models';
import { CountriesComponent } from '../countries/countries';
import { CountryService } from '../country.service';
import { FormFieldCountryComponent } from './form-field-country';
import { configureComponentTest } from '../../../../testing/component-test';

@Component({
  imports: [FormFieldCountryComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span id="host-label">Country</span>
    <s-form-field-country [control]="control" [label]="label()" [labelledby]="labelledby()" />
  `,
})
class Host {
  readonly control = new FormControl<string | null>(null);
  readonly label = signal('');
  readonly labelledby = signal('');
}

interface Closing {
  data?: Country;
  role?: string;
}

describe('s-form-field-country', () => {
  let fixture: ComponentFixture<Host>;
  let control: FormControl<string | null>;
  // Set once `open()` has got past `create` and `present` and is waiting for the list to close, so
  // a defined value means that a result can now be delivered.
  let closing: ((result: Closing) => void) | undefined;
  const modals = { create: vi.fn() };
  const el = () => fixture.nativeElement as HTMLElement;
  const pick = () => el().querySelector('button.pick') as HTMLButtonElement;
  const clearButton = () => el().querySelector('button.end') as HTMLButtonElement | null;
  const shown = () => el().querySelector('.value')?.textContent?.trim();
  let cameroon: Country;

  beforeEach(async () => {
    closing = undefined;
    // This also drops the mock's implementation, hence the new one below. Without it the call
    // count would include openings from earlier tests.
    modals.create.mockReset();
    modals.create.mockImplementation(() =>
      Promise.resolve({
        present: () => Promise.resolve(),
        onWillDismiss: () => new Promise<Closing>((resolve) => (closing = resolve)),
      }),
    );
    configureComponentTest({
      providers: [
        { provide: Sheets, useValue: modals },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', { FormField: { country: 'Country' }, A11y: { clear: 'Clear' } });
    // Awaited before the look-up that follows, whose `!` takes for granted that the list holds CM.
    await TestBed.inject(CountryService).init();
    cameroon = TestBed.inject(CountryService).getCountriesByIso('CM')!;
    fixture = TestBed.createComponent(Host);
    control = fixture.componentInstance.control;
    await fixture.whenStable();
  });

  // Calls `open()` directly instead of clicking, because its promise settles only after the result
  // has been handled. That gives a definite moment at which "nothing changed" can be asserted.
  async function openAndClose(result: Closing): Promise<void> {
    const field = fixture.debugElement.query(By.directive(FormFieldCountryComponent))
      .componentInstance as FormFieldCountryComponent;
    const opened = field.open();
    await vi.waitFor(() => expect(closing).toBeDefined());
    closing!(result);
    await opened;
    await fixture.whenStable();
  }

  it('empty: one tappable area with a chevron and no cross; a pick stores the ISO code', async () => {
    expect(shown()).toBe('');
    expect(pick().querySelector('ion-icon')?.getAttribute('name')).toBe('chevron-down');
    expect(clearButton()).toBeNull();

    pick().click();
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: CountriesComponent }),
    );
    await vi.waitFor(() => expect(closing).toBeDefined());
    closing!({ data: cameroon, role: 'close' });
    // A click hands back no promise to await, so the control is polled until the pick has arrived.
    await vi.waitFor(() => expect(control.value).toBe('CM'));
    await fixture.whenStable();

    // The two escapes are the regional indicator letters C and M, which together form the flag.
    expect(shown()).toBe('\u{1F1E8}\u{1F1F2} Cameroon');
    expect(clearButton()?.getAttribute('aria-label')).toBe('Clear Country');
  });

  it.each<[string, Closing]>([
    ['cancel', { role: 'cancel' }],
    ['backdrop', { role: 'backdrop' }],
    ['no role', {}],
  ])('closing by %s keeps the value', async (_, result) => {
    control.setValue('KH');
    // Only the case without a role carries a country. It shows that data alone is not enough:
    // `open()` stores a pick only when the role is 'close' as well.
    await openAndClose({ ...result, data: result.role ? undefined : cameroon });
    expect(control.value).toBe('KH');
  });

  it('follows values set from code; a code not in the list shows as empty', async () => {
    control.setValue('KH');
    await fixture.whenStable();
    expect(shown()).toBe('\u{1F1F0}\u{1F1ED} Cambodia');
    // The look-up is case-sensitive, so 'kh' finds no country. The control still holds the text,
    // but the field draws its empty state, without a cross.
    control.setValue('kh');
    await fixture.whenStable();
    expect(shown()).toBe('');
    expect(clearButton()).toBeNull();
  });

  it('the cross empties the control', async () => {
    control.setValue('CM');
    await fixture.whenStable();
    clearButton()!.click();
    await fixture.whenStable();
    expect(control.value).toBeNull();
    expect(shown()).toBe('');
  });

  it('opens one list at a time', async () => {
    // Both clicks run before `create` resolves. The first sets `opening` ahead of its first await,
    // so the second returns at once.
    pick().click();
    pick().click();
    await vi.waitFor(() => expect(closing).toBeDefined());
    expect(modals.create).toHaveBeenCalledTimes(1);
  });

  it('reads as a button named by its label and then the country', async () => {
    control.setValue('CM');
    fixture.componentInstance.label.set('Home country');
    await fixture.whenStable();
    expect(pick().getAttribute('aria-label')).toBe('Home country, Cameroon');

    // `label` is still set at this point; `labelledby` takes precedence and removes `aria-label`
    // altogether.
    fixture.componentInstance.labelledby.set('host-label');
    await fixture.whenStable();
    const ids = pick().getAttribute('aria-labelledby')!.split(' ');
    expect(pick().hasAttribute('aria-label')).toBe(false);
    // The order of the ids is the order in which the name is read: the host's label first, then
    // the field's own value text.
    expect(ids.map((id) => el().querySelector(`[id="${id}"]`)?.textContent?.trim())).toEqual([
      'Country',
      '\u{1F1E8}\u{1F1F2} Cameroon',
    ]);
  });
});
