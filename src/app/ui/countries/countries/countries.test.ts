/*
 * Drives the country sheet through its rendered page: it reads the rows, types into the search bar
 * and clicks, then looks at what reaches the fake Sheets. CountryService is the real one with the
 * bundled data set, so the expected counts and names depend on that data. The list is loaded
 * before the component is created, and the dismiss spy, shared by the tests, is cleared before
 * each one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Sheets } from '../../sheets/sheets';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { CountryService } from '../country.service';
import { CountriesComponent } from './countries';
import { configureComponentTest } from '../../../../testing/component-test';

describe('s-countries', () => {
  let fixture: ComponentFixture<CountriesComponent>;
  const modals = { dismiss: vi.fn(() => Promise.resolve(true)) };
  const rows = () =>
    [...fixture.nativeElement.querySelectorAll('ul button')] as HTMLButtonElement[];
  const rowTexts = () => rows().map((r) => r.querySelector('.text')?.textContent?.trim());

  beforeEach(async () => {
    modals.dismiss.mockClear();
    configureComponentTest({
      providers: [
        { provide: Sheets, useValue: modals },
        { provide: NavController, useValue: { back: vi.fn() } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      AppBar: { country: 'Country', search: 'Search' },
    });
    // Loading first means the rows are there at the first render; otherwise they would only appear
    // once the service publishes.
    await TestBed.inject(CountryService).init();
    fixture = TestBed.createComponent(CountriesComponent);
    await fixture.whenStable();
  });

  // Imitates Ionic's ionInput event, whose detail carries the text. The rows are read only after
  // the fixture has settled, as they are computed from the query.
  async function search(value: string | null): Promise<void> {
    const bar = fixture.nativeElement.querySelector('ion-searchbar') as HTMLElement;
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  }

  it('shows the title and every country as "flag name code", in code order', () => {
    expect(fixture.nativeElement.querySelector('h1')?.textContent?.trim()).toBe('Country');
    expect(rows()).toHaveLength(252);
    // AC sorts before AD, so Ascension Island comes ahead of Andorra although the names alone
    // would give the reverse.
    expect(rowTexts().slice(0, 2)).toEqual(['Ascension Island +247', 'Andorra +376']);
    // The flag is decoration in its badge: the row is named by the name and the code.
    const badge = rows()[0].querySelector('.flag');
    expect(badge?.textContent).toBe('\u{1F1E6}\u{1F1E8}');
    expect(badge?.getAttribute('aria-hidden')).toBe('true');
  });

  it('filters on every input and shows everything again for an empty text', async () => {
    await search('CAM');
    // The text is lowered to "cam" and found in both names. CM precedes KH, so Cameroon stays
    // first.
    expect(rowTexts()).toEqual(['Cameroon +237', 'Cambodia +855']);
    // Matches by calling code this time: "237" is part of "+237".
    await search('237');
    expect(rowTexts()).toEqual(['Cameroon +237']);
    // A null value from the event becomes the empty text, which keeps the whole list.
    await search(null);
    expect(rows()).toHaveLength(252);
  });

  it('closes with role "close" and the tapped country', async () => {
    // "cm" leaves Cameroon as the first row through its ISO code, because the search ignores case.
    await search('cm');
    rows()[0].click();
    expect(modals.dismiss).toHaveBeenCalledWith(
      TestBed.inject(CountryService).getCountriesByIso('CM'),
      'close',
    );
  });

  it('closes with role "cancel" and no data from the app bar', () => {
    (fixture.nativeElement.querySelector('ion-button.close') as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });

  it('names the search text box with the translated word', async () => {
    const bar = fixture.nativeElement.querySelector('ion-searchbar') as HTMLElement;
    // The inner input may not carry its label yet when the fixture is stable, hence the polling.
    await vi.waitFor(() =>
      expect(bar.querySelector('input')?.getAttribute('aria-label')).toBe('Search'),
    );
  });
});
