/**
 * Bodies as the schemas let them through (right types, keys possibly missing) turned into complete
 * inputs: a missing key takes the record's default, unknown keys are dropped.
 */
import type { DeviceInput } from './db/devices';
import type { PreferenceInput } from './db/preferences';
import type { AddressInput, ProfileInput } from './db/users';
import type { EducationJson, ExperienceJson } from './records';

type Partial2<T> = { [K in keyof T]?: T[K] };

export type DeviceBody = Partial2<DeviceInput>;

export interface SignInBody {
  verify?: boolean;
  provider?: string;
  country?: { name?: string; iso?: string; phonePrefix?: string };
  identifier: string;
  data?: object;
  device: DeviceBody;
}

export interface RefreshBody {
  refreshToken: string;
  device?: DeviceBody;
}

export interface OtpCheckBody {
  identifier: string;
  otp: string;
  status?: boolean;
}

export interface UserBody {
  name?: string;
  email?: string;
  resume?: string;
  title?: string;
  address?: Partial2<AddressInput> & { id?: number };
  educations?: Partial2<EducationJson>[];
  experiences?: Partial2<ExperienceJson>[];
}

export type PreferenceBody = Partial2<PreferenceInput>;

export function readDevice(body: DeviceBody | undefined): DeviceInput {
  return {
    identifier: (body?.identifier ?? '').trim(),
    name: body?.name ?? '',
    model: body?.model ?? '',
    os: body?.os ?? '',
    osVersion: body?.osVersion ?? '',
    ip: body?.ip ?? '',
  };
}

export function readAddress(body: UserBody['address']): AddressInput | null {
  if (!body) return null;
  return {
    countryIso: body.countryIso ?? '',
    cityName: body.cityName ?? '',
    location: body.location ?? '',
    description: body.description ?? '',
    longitude: body.longitude ?? 0,
    latitude: body.latitude ?? 0,
    remote: body.remote ?? false,
  };
}

/** Entries keep their id when they have one; new entries (id 0) get the next free one. */
function numbered<T extends { id: number }>(entries: T[]): T[] {
  let next = Math.max(0, ...entries.map((e) => e.id)) + 1;
  return entries.map((e) => (e.id > 0 ? e : { ...e, id: next++ }));
}

export function readProfile(body: UserBody): ProfileInput {
  const educations = numbered(
    (body.educations ?? []).map((e) => ({
      id: e.id ?? 0,
      diploma: e.diploma ?? '',
      field: e.field ?? '',
      description: e.description ?? '',
    })),
  );
  const experiences = numbered(
    (body.experiences ?? []).map((e) => ({
      id: e.id ?? 0,
      year: e.year ?? 0,
      field: e.field ?? '',
    })),
  );
  return {
    name: (body.name ?? '').trim(),
    email: (body.email ?? '').trim(),
    resume: body.resume ?? '',
    title: body.title ?? '',
    educations: JSON.stringify(educations),
    experiences: JSON.stringify(experiences),
  };
}

export function readPreference(body: PreferenceBody): PreferenceInput {
  return {
    lang: body.lang ?? 'en',
    theme: body.theme ?? 'system',
    enablePush: body.enablePush ?? false,
    enableEmail: body.enableEmail ?? false,
    email: body.email ?? '',
    smsEnable: body.smsEnable ?? false,
    smsPhone: body.smsPhone ?? '',
    enableWhatsapp: body.enableWhatsapp ?? false,
    whatsappPhone: body.whatsappPhone ?? '',
  };
}
