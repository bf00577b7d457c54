import { Country } from '../../../shared/models';

/** The part of a data-set entry the list uses. */
export interface CountryEntry {
  name: string;
  phone: readonly number[];
}

const REGIONAL_INDICATOR_OFFSET = 127397;

/** The flag of an ISO alpha-2 code as two regional-indicator symbols; "" for anything else. */
export function countryFlag(code: string | null | undefined): string {
  if (!code || !/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(
    REGIONAL_INDICATOR_OFFSET + code.charCodeAt(0),
    REGIONAL_INDICATOR_OFFSET + code.charCodeAt(1),
  );
}

/** "+" and the calling codes joined by " / ", e.g. "+1809 / 1829 / 1849"; "" when there is none. */
export function phoneCodeOf(phone: readonly number[]): string {
  return phone.length ? '+' + phone.join(' / ') : '';
}

/** Every entry of the data set as a `Country`, in ascending order of the alpha-2 code. */
export function buildCountries(data: Readonly<Record<string, CountryEntry>>): Country[] {
  return Object.keys(data)
    .sort()
    .map((isoCode) => ({
      name: data[isoCode].name,
      flag: countryFlag(isoCode),
      isoCode,
      phoneCode: phoneCodeOf(data[isoCode].phone ?? []),
    }));
}

/**
 * The entries, in list order, whose name, ISO code or calling code contains the text,
 * all compared in lower case. An empty or absent text keeps the whole list.
 */
export function searchCountries(
  list: readonly Country[],
  text: string | null | undefined,
): Country[] {
  const needle = (text ?? '').toLowerCase();
  if (!needle) return [...list];
  return list.filter(
    (c) =>
      c.name.toLowerCase().includes(needle) ||
      c.isoCode.toLowerCase().includes(needle) ||
      c.phoneCode.toLowerCase().includes(needle),
  );
}

/** The display of a country: its flag, a space and its name; "" when there is no country. */
export function countryLabel(country: Country | null | undefined): string {
  return country ? `${country.flag} ${country.name}` : '';
}
