/*
 * Covers the pure list functions and the service that publishes their result. The first two groups
 * use small hand-made input; the service group loads the bundled data set once and shares the
 * service and list between its tests, so none of them may change either. Searches run on that full
 * list, which makes their expected codes depend on the data.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Country } from '../../../shared/models';
import { buildCountries, countryFlag, searchCountries } from './country-list';
import { CountryService } from './country.service';

/**
 * Works the flag out separately from countryFlag, with no check of the input. For "CM", C is 67
 * and gives 127464, which is U+1F1E8; M is 77 and gives U+1F1F2.
 */
const flag = (code: string) =>
  String.fromCodePoint(...[...code].map((c) => 127397 + c.charCodeAt(0)));

describe('countryFlag', () => {
  // Only exactly two capital letters from A to Z give a flag. Lower case, a wrong length, a digit,
  // an accented letter and absent values all give an empty text.
  it.each<[string | null | undefined, string]>([
    ['AC', '\u{1F1E6}\u{1F1E8}'],
    ['CM', '\u{1F1E8}\u{1F1F2}'],
    ['cm', ''],
    ['Cm', ''],
    ['C', ''],
    ['CMR', ''],
    ['C1', ''],
    ['ÀB', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (code, expected) => {
    expect(countryFlag(code)).toBe(expected);
  });
});

describe('buildCountries', () => {
  it('orders by ISO code whatever the order of the data set', () => {
    // KH is put in first on purpose, so that insertion order alone would fail the test.
    const built = buildCountries({
      KH: { name: 'Cambodia', phone: [855] },
      CM: { name: 'Cameroon', phone: [237] },
    });
    expect(built).toEqual<Country[]>([
      { name: 'Cameroon', flag: flag('CM'), isoCode: 'CM', phoneCode: '+237' },
      { name: 'Cambodia', flag: flag('KH'), isoCode: 'KH', phoneCode: '+855' },
    ]);
  });
});

describe('CountryService', () => {
  let service: CountryService;
  let list: Country[];

  beforeAll(async () => {
    service = TestBed.inject(CountryService);
    await service.init();
    list = await firstValueFrom(service.countries);
  });

  it('is empty, and finds nothing, until init has run', async () => {
    // The class injects nothing, so it can be made with plain new, apart from the instance that
    // beforeAll has already filled.
    const fresh = new CountryService();
    expect(await firstValueFrom(fresh.countries)).toEqual([]);
    expect(fresh.getCountriesByIso('CM')).toBeUndefined();
  });

  it('lists the 252 entries in code order, not name order', () => {
    expect(list).toHaveLength(252);
    expect(list.slice(0, 3).map((c) => [c.isoCode, c.name])).toEqual([
      ['AC', 'Ascension Island'],
      ['AD', 'Andorra'],
      ['AE', 'United Arab Emirates'],
    ]);
    // map() makes a new array for sort() to reorder, so the shared list keeps its own order.
    expect(list.map((c) => c.isoCode)).toEqual(list.map((c) => c.isoCode).sort());
  });

  it.each<[string, Country]>([
    ['CM', { name: 'Cameroon', flag: flag('CM'), isoCode: 'CM', phoneCode: '+237' }],
    [
      'DO',
      {
        name: 'Dominican Republic',
        flag: flag('DO'),
        isoCode: 'DO',
        phoneCode: '+1809 / 1829 / 1849',
      },
    ],
    [
      'XK',
      { name: 'Kosovo', flag: flag('XK'), isoCode: 'XK', phoneCode: '+377 / 381 / 383 / 386' },
    ],
  ])('builds %s', (iso, expected) => {
    expect(service.getCountriesByIso(iso)).toEqual(expected);
  });

  // The look-up is an exact map key, unlike the search, so "cm" finds nothing here.
  it.each<[string | null | undefined, string | undefined]>([
    ['CM', 'Cameroon'],
    ['cm', undefined],
    ['Cm', undefined],
    ['CMR', undefined],
    ['', undefined],
    [null, undefined],
  ])('getCountriesByIso(%j) gives %j', (iso, name) => {
    expect(service.getCountriesByIso(iso)?.name).toBe(name);
  });

  // The subscription gets the current list straight away. A second build would publish again and
  // leave two entries in seen.
  it('builds the list once however often init is called', async () => {
    const seen: Country[][] = [];
    const subscription = service.countries.subscribe((c) => seen.push(c));
    await Promise.all([service.init(), service.init()]);
    subscription.unsubscribe();
    expect(seen).toEqual([list]);
  });

  // "+1809" finds DO because its text starts "+1809 / 1829"; only the first calling code carries
  // the plus sign.
  it.each<[string | null | undefined, string[] | 'all']>([
    ['237', ['CM']],
    ['cm', ['CM']],
    ['CAM', ['CM', 'KH']],
    ['+1809', ['DO']],
    ['', 'all'],
    [null, 'all'],
  ])('search %j finds %j', (text, expected) => {
    const found = searchCountries(list, text).map((c) => c.isoCode);
    expect(found).toEqual(expected === 'all' ? list.map((c) => c.isoCode) : expected);
  });
});
