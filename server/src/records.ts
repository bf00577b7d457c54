/**
 * The JSON shapes the client reads, written with its field names in its field order. Rows of the
 * database become records here and nowhere else.
 */
import type { DeviceRow } from './db/devices';
import type { PreferenceRow } from './db/preferences';
import type { AddressRow, UserRow } from './db/users';
import {
  defaultAddress,
  type Address,
  type Device,
  type Education,
  type Experience,
  type LegalTexts,
  type Media,
  type RegisterUser,
  type User,
  type UserPreference,
} from '../../src/shared/models';

/*
 * The shapes are the app's own records, so field names can never drift apart; the field order of
 * what is sent is the order of the object literals below.
 */
export type MediaJson = Omit<Media, 'file'>;
export type AddressJson = Address;
export type EducationJson = Education;
export type ExperienceJson = Experience;
export type UserJson = Omit<User, 'logo' | 'cover' | 'contacts' | 'companies'> & {
  logo: MediaJson;
  cover: MediaJson;
  contacts: unknown[];
  companies: unknown[];
};
export type DeviceJson = Device;
export type RegisterUserJson = RegisterUser;
export type PreferenceJson = UserPreference;
export type LegalTextsJson = LegalTexts;

export function defaultMedia(): MediaJson {
  return { id: 0, type: 'IMAGE', name: '', url: '', main: false };
}

export { defaultAddress };

export function addressJson(row: AddressRow | undefined): AddressJson {
  if (!row) return defaultAddress();
  return {
    id: row.id,
    countryIso: row.country_iso,
    cityName: row.city_name,
    location: row.location,
    description: row.description,
    longitude: row.longitude,
    latitude: row.latitude,
    remote: row.remote === 1,
  };
}

/** A picture slot (user logo and cover, company logo) holds its media JSON or nothing. */
export function storedMediaJson(stored: string | null): MediaJson {
  if (!stored) return defaultMedia();
  return { ...defaultMedia(), ...(JSON.parse(stored) as Partial<MediaJson>) };
}

/**
 * `contacts` and `companies` are the ones on the profile; lists that show only the author leave
 * them out.
 */
export function userJson(
  row: UserRow,
  address: AddressRow | undefined,
  contacts: unknown[] = [],
  companies: unknown[] = [],
): UserJson {
  return {
    id: row.id,
    identifier: row.identifier,
    name: row.name,
    phone: row.phone,
    email: row.email,
    resume: row.resume,
    title: row.title,
    verified: row.verified === 1,
    logo: storedMediaJson(row.logo),
    cover: storedMediaJson(row.cover),
    address: addressJson(address),
    analytic: { id: row.id, printed: row.printed, bookmarked: row.bookmarked, shared: row.shared },
    contacts,
    profiles: [],
    companies,
    educations: JSON.parse(row.educations) as EducationJson[],
    experiences: JSON.parse(row.experiences) as ExperienceJson[],
  };
}

export function deviceJson(row: DeviceRow): DeviceJson {
  return {
    identifier: row.identifier,
    name: row.name,
    model: row.model,
    os: row.os,
    osVersion: row.os_version,
    ip: row.ip,
  };
}

export function preferenceJson(row: PreferenceRow): PreferenceJson {
  return {
    id: row.id,
    lang: row.lang,
    theme: row.theme,
    enablePush: row.enable_push === 1,
    enableEmail: row.enable_email === 1,
    email: row.email,
    smsEnable: row.sms_enable === 1,
    smsPhone: row.sms_phone,
    enableWhatsapp: row.enable_whatsapp === 1,
    whatsappPhone: row.whatsapp_phone,
  };
}

const DAY_MS = 86_400_000;
/** Up to here `toISOString` writes a 4-digit year, which the day's start below relies on. */
const LAST_PLAIN_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);
let dayAt = NaN;
let dayStart = '';

function two(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/**
 * Moments travel as ISO 8601 in UTC with milliseconds, as the client writes them: what
 * `toISOString` writes. A page of 500 messages writes 500 of them, mostly of a few days, so the
 * date part is kept from the last call and the time written from the remainder.
 */
export function isoMoment(ms: number): string {
  if (!Number.isInteger(ms) || ms < 0 || ms > LAST_PLAIN_MS) return new Date(ms).toISOString();
  const day = Math.floor(ms / DAY_MS);
  if (day !== dayAt) {
    dayStart = new Date(day * DAY_MS).toISOString().slice(0, 11);
    dayAt = day;
  }
  let rest = ms - day * DAY_MS;
  const h = Math.floor(rest / 3_600_000);
  rest -= h * 3_600_000;
  const m = Math.floor(rest / 60_000);
  rest -= m * 60_000;
  const s = Math.floor(rest / 1000);
  const milli = rest - s * 1000;
  return `${dayStart}${two(h)}:${two(m)}:${two(s)}.${milli < 10 ? '00' : milli < 100 ? '0' : ''}${milli}Z`;
}
