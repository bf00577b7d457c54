/**
 * The JSON shapes the client reads, written with its field names in its field order. Rows of the
 * database become records here and nowhere else.
 */
import type { DeviceRow } from './db/devices';
import type { PreferenceRow } from './db/preferences';
import type { AddressRow, UserRow } from './db/users';

export interface MediaJson {
  id: number;
  type: 'IMAGE' | 'PDF' | 'VIDEO';
  name: string;
  url: string;
  main: boolean;
}

export interface AddressJson {
  id: number;
  countryIso: string;
  cityName: string;
  location: string;
  description: string;
  longitude: number;
  latitude: number;
  remote: boolean;
}

export interface EducationJson {
  id: number;
  diploma: string;
  field: string;
  description: string;
}

export interface ExperienceJson {
  id: number;
  year: number;
  field: string;
}

export interface UserJson {
  id: number;
  identifier: string;
  name: string;
  phone: string;
  email: string;
  resume: string;
  title: string;
  verified: boolean;
  logo: MediaJson;
  cover: MediaJson;
  address: AddressJson;
  analytic: { id: number; printed: number; bookmarked: number; shared: number };
  contacts: unknown[];
  profiles: unknown[];
  companies: unknown[];
  educations: EducationJson[];
  experiences: ExperienceJson[];
}

export interface DeviceJson {
  identifier: string;
  name: string;
  model: string;
  os: string;
  osVersion: string;
  ip: string;
}

export interface RegisterUserJson {
  userId: number;
  name: string;
  identifier: string;
  otp: boolean;
  token: string;
  refreshToken: string;
  tokenDuration: string;
  refreshTokenDuration: string;
}

export interface PreferenceJson {
  id: number;
  lang: string;
  theme: string;
  enablePush: boolean;
  enableEmail: boolean;
  email: string;
  smsEnable: boolean;
  smsPhone: string;
  enableWhatsapp: boolean;
  whatsappPhone: string;
}

export interface LegalTextsJson {
  privacypolicy_en: string;
  privacypolicy_fr: string;
  guc_en: string;
  guc_fr: string;
  guidelines_en: string;
  guidelines_fr: string;
}

export function defaultMedia(): MediaJson {
  return { id: 0, type: 'IMAGE', name: '', url: '', main: false };
}

export function defaultAddress(): AddressJson {
  return {
    id: 0,
    countryIso: '',
    cityName: '',
    location: '',
    description: '',
    longitude: 0,
    latitude: 0,
    remote: false,
  };
}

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

export function userJson(row: UserRow, address: AddressRow | undefined): UserJson {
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
    contacts: [],
    profiles: [],
    companies: [],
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

/** Moments travel as ISO 8601 in UTC with milliseconds, as the client writes them. */
export function isoMoment(ms: number): string {
  return new Date(ms).toISOString();
}
