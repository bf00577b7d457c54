/*
 * Checks the way of a company through its form: companyGroup and companyAddressGroup fill the two
 * form groups, and companyFromForm builds a new record from them. The shared user and stored
 * company are picked so that the expected values show which source a field came from.
 */
import { Company, User, defaultCompany, defaultUser } from '../../../shared/models';
import { deepFreeze } from '../../../testing/deep-freeze';
import { companyAddressGroup, companyFromForm, companyGroup } from './company-rules';

/**
 * The country differs from the stored company's "CM", so a result tells whether it came from the
 * user or from the company.
 */
const user: User = { ...defaultUser(), id: 7, address: { ...defaultUser().address, countryIso: 'SN' } };
const stored: Company = {
  ...defaultCompany(),
  id: 4,
  userId: 7,
  name: 'Wirka',
  description: 'Recrutement',
  address: {
    id: 31,
    countryIso: 'CM',
    cityName: 'Douala',
    location: 'Akwa',
    description: 'old text',
    longitude: 9.7,
    latitude: 4.05,
    remote: false,
  },
};

describe('company form rules', () => {
  // The id decides, not a missing country: the third row keeps id 4, so the user's "SN" is not
  // filled in for it.
  it.each([
    ['a new company starts in the signed-in user\'s country', defaultCompany(), 'SN'],
    ['a stored company keeps its own country', stored, 'CM'],
    ['a stored company without a country stays without one', { ...stored, address: { ...stored.address, countryIso: '' } }, ''],
  ])('%s', (_what, company, country) => {
    expect(companyAddressGroup(company, user).controls.countryIso.value).toBe(country);
  });

  it('fills the groups from the company', () => {
    const group = companyGroup(stored);
    const address = companyAddressGroup(stored, user);
    expect(group.getRawValue()).toEqual({ name: 'Wirka', resume: 'Recrutement' });
    expect(address.getRawValue()).toEqual({
      countryIso: 'CM',
      city: 'Douala',
      location: 'Akwa',
      longitude: 9.7,
      latitude: 4.05,
      remote: false,
    });
  });

  it.each([
    ['', '', true],
    ['Wirka', '', true],
    ['', 'About', true],
    ['Wirka', 'About', false],
  ])('name "%s" and about "%s": invalid %s (the address never decides)', (name, resume, invalid) => {
    const group = companyGroup(defaultCompany());
    group.setValue({ name, resume });
    const address = companyAddressGroup(defaultCompany(), user);
    // City and location are still unfilled here in all four rows. The last row therefore has a
    // valid company group beside an invalid address, which shows that the two are judged apart.
    expect(address.invalid).toBe(true);
    expect(group.invalid).toBe(invalid);
  });

  it('marks country, city and location as mandatory', () => {
    const address = companyAddressGroup(defaultCompany(), user);
    // With the country given, the filter below leaves just the two required controls that have no
    // text.
    address.setValue({ countryIso: 'CM', city: '', location: '', longitude: 0, latitude: 0, remote: false });
    expect(Object.keys(address.controls).filter((k) => address.get(k)?.invalid)).toEqual(['city', 'location']);
  });

  it('copies into a new record: old address id, city as description, empty city allowed', () => {
    // Cloned first because other tests share `stored` and the last check compares against it. The
    // freeze is there to expose a write into the record handed in.
    const given = deepFreeze(structuredClone(stored));
    const group = companyGroup(given);
    group.setValue({ name: ' Wirka SA ', resume: 'Nouveau' });
    const address = companyAddressGroup(given, user);
    // Nulls come out as plain values: longitude null becomes 0 and remote null becomes false,
    // while latitude 3.8 passes through. The name set above loses its outer spaces.
    address.setValue({ countryIso: 'CM', city: '', location: '', longitude: null, latitude: 3.8, remote: null });

    const result = companyFromForm(given, group, address);
    expect(result).not.toBe(given);
    // Spreading `stored` covers the fields the form does not edit, such as id 4 and userId 7. The
    // address keeps id 31, but its description follows the emptied city instead of staying "old
    // text".
    expect(result).toEqual({
      ...stored,
      name: 'Wirka SA',
      description: 'Nouveau',
      address: { id: 31, countryIso: 'CM', cityName: '', description: '', location: '', longitude: 0, latitude: 3.8, remote: false },
    });
    expect(given).toEqual(stored);
  });
});
