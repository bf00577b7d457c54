/*
 * Checks the address rules as plain functions, without rendering anything. The cases follow a
 * place from the lookup address, through reading the answer and writing the panel's line, to the
 * fields a tap fills in; the button's state and the conversion between address and group come
 * last. A two-entry flag table plays the country list, so a known code is simply a key of that
 * table.
 */
import { FormGroup } from '@angular/forms';
import { GeocodedPlace, defaultAddress, defaultGeocodedPlace } from '../../../shared/models';
import {
  addressFromGroup,
  addressGroup,
  locateState,
  placeFields,
  placeFromAnswer,
  placeLine,
  reverseUrl,
} from './address-rules';

/**
 * Leaves out `county` and `flag`, so the reading test can show both being supplied: the first as
 * '', the second from the table.
 */
const LYON = {
  osm_type: 'W',
  osm_id: 4243,
  osm_key: 'highway',
  osm_value: 'residential',
  type: 'street',
  name: 'Rue Belfort',
  district: 'Croix-Rousse',
  city: 'Lyon',
  state: 'Auvergne-Rhône-Alpes',
  country: 'France',
  countrycode: 'FR',
};
/**
 * Keys are upper case and matched exactly, so 'fr' is as unknown as 'XX'.
 */
const FLAGS: Record<string, string> = { FR: '🇫🇷', CM: '🇨🇲' };
const flagOf = (iso: string) => FLAGS[iso];
const known = (iso: string) => iso in FLAGS;
/**
 * Fills whatever a case leaves out from the default place, so each case names only the fields it
 * is about.
 */
const place = (over: Partial<GeocodedPlace>): GeocodedPlace => ({ ...defaultGeocodedPlace(), ...over });

describe('address rules', () => {
  it('writes the lookup address with plain decimals', () => {
    expect(reverseUrl('https://geo.test', { latitude: 45.77, longitude: 4.83 })).toBe(
      'https://geo.test/reverse?lat=45.77&lon=4.83',
    );
    // JavaScript's own conversion would write this latitude as "1e-7".
    expect(reverseUrl('/api', { latitude: 0.0000001, longitude: -17.4467 })).toBe(
      '/api/reverse?lat=0.0000001&lon=-17.4467',
    );
  });

  describe('reading an answer', () => {
    it('takes the first feature with missing fields empty and the flag of its code', () => {
      const read = placeFromAnswer(
        { type: 'FeatureCollection', features: [{ properties: LYON }, { properties: { city: 'Paris' } }] },
        flagOf,
      );
      expect(read).toEqual({ ...LYON, county: '', flag: '🇫🇷' });
    });

    // The cases fail at different steps: no first element, no list, no properties, and an answer
    // that is not an object. Null needs its own case because `typeof null` is 'object'.
    it.each<[string, unknown]>([
      ['an empty feature list', { features: [] }],
      ['no features member', {}],
      ['a feature without properties', { features: [{}] }],
      ['junk', 'nope'],
      ['null', null],
    ])('gives the default place for %s', (_, answer) => {
      expect(placeFromAnswer(answer, flagOf)).toEqual(defaultGeocodedPlace());
    });

    it.each([['fr'], ['XX']])('leaves the flag empty for the code %s the list does not hold', (code) => {
      expect(placeFromAnswer({ features: [{ properties: { ...LYON, countrycode: code } }] }, flagOf).flag).toBe('');
    });

    // The answer's own `flag` is overwritten with '' before the place is read, and 'ZZ' has no
    // entry to replace it.
    it('never takes a flag from the answer itself', () => {
      const read = placeFromAnswer({ features: [{ properties: { ...LYON, countrycode: 'ZZ', flag: '<b>' } }] }, flagOf);
      expect(read.flag).toBe('');
    });
  });

  // Separators are never collapsed. In the second case state and county are empty, which gives ",
  // ,  Douala", and the empty district and name leave two trailing spaces.
  it.each<[string, Partial<GeocodedPlace>, string]>([
    ['every field', { ...LYON, county: 'Métropole', flag: '🇫🇷' }, '🇫🇷 France, Auvergne-Rhône-Alpes, Métropole Lyon Croix-Rousse Rue Belfort'],
    ['empty fields keep their separators', { country: 'Cameroon', city: 'Douala', flag: '🇨🇲' }, '🇨🇲 Cameroon, ,  Douala  '],
  ])('panel line with %s', (_, over, line) => {
    expect(placeLine(place(over))).toBe(line);
  });

  describe('applying a place', () => {
    // An unknown code removes only `countryIso` from the result, so patching the group keeps its
    // current country. An `osm_id` of 0 gives no fields at all, even though the rest of the place
    // is filled.
    it.each<[string, Partial<GeocodedPlace>, ReturnType<typeof placeFields>]>([
      ['the Lyon place', LYON, { city: 'Lyon', countryIso: 'FR', location: 'Croix-Rousse Rue Belfort' }],
      ['no district: the location begins with a space', { ...LYON, district: '' }, { city: 'Lyon', countryIso: 'FR', location: ' Rue Belfort' }],
      ['a lower-case code: the country is left alone', { ...LYON, countrycode: 'fr' }, { city: 'Lyon', location: 'Croix-Rousse Rue Belfort' }],
      ['an unknown code: the country is left alone', { ...LYON, countrycode: 'XX' }, { city: 'Lyon', location: 'Croix-Rousse Rue Belfort' }],
      ['no map object (osm_id 0)', { ...LYON, osm_id: 0 }, undefined],
    ])('%s', (_, over, fields) => {
      expect(placeFields(place(over), known)).toEqual(fields);
    });
  });

  // Busy wins over any longitude. Otherwise just 0 and null count as not located, so western
  // (negative) longitudes still give 'located'.
  it.each<[boolean, number | null, string]>([
    [true, 9.7, 'busy'],
    [false, 9.7, 'located'],
    [false, -3.5, 'located'],
    [false, 0, 'idle'],
    [false, null, 'idle'],
  ])('locate button while locating %s with longitude %s: %s', (busy, longitude, state) => {
    expect(locateState(busy, longitude)).toBe(state);
  });

  // The cleared longitude comes back as 0, and the id survives because the old address is spread
  // first. `stored` must keep 'Douala', since the result is a new object. An empty group is
  // invalid only through its required country.
  it('round-trips an address through a group, keeping its id and repeating the city as description', () => {
    const stored = { ...defaultAddress(), id: 7, countryIso: 'CM', cityName: 'Douala', location: 'Akwa', longitude: 9.7, latitude: 4.05 };
    const group = addressGroup(stored);
    group.patchValue({ city: 'Yaoundé', longitude: null });
    expect(addressFromGroup(stored, group)).toEqual({ ...stored, cityName: 'Yaoundé', description: 'Yaoundé', longitude: 0 });
    expect(stored.cityName).toBe('Douala');
    expect(addressGroup().invalid).toBe(true);
    expect(addressGroup(undefined, false)).toBeInstanceOf(FormGroup);
    expect(addressGroup(undefined, false).valid).toBe(true);
  });
});
