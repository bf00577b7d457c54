/**
 * Small normalisers over bodies the schemas in http/bodies.ts have checked and filled: what is left
 * is trimming, numbering and the shapes the stores keep.
 */
import type { DeviceInput } from './db/devices';
import type { AddressInput, ProfileInput } from './db/users';
import type { AddressBody, DeviceBody, UserBody } from './http/bodies';

/** The device as stored: the schema filled every field, only the identifier is trimmed. */
export function readDevice(body: DeviceBody): DeviceInput {
  const { identifier, name, model, os, osVersion, ip } = body;
  return { identifier: identifier.trim(), name, model, os, osVersion, ip };
}

/** The address as stored, without the id the client sent: the owner's row decides which one it is. */
export function readAddress(body: AddressBody): AddressInput;
export function readAddress(body: AddressBody | undefined): AddressInput | null;
export function readAddress(body: AddressBody | undefined): AddressInput | null {
  if (!body) return null;
  const { countryIso, cityName, location, description, longitude, latitude, remote } = body;
  return { countryIso, cityName, location, description, longitude, latitude, remote };
}

/** Entries keep their id when they have one; new entries (id 0) get the next free one. */
function numbered<T extends { id: number }>(entries: T[]): T[] {
  let next = Math.max(0, ...entries.map((e) => e.id)) + 1;
  return entries.map((e) => (e.id > 0 ? e : { ...e, id: next++ }));
}

export function readProfile(body: UserBody): ProfileInput {
  // Rebuilt field by field: the stored lists keep the record's key order and no unknown keys.
  const educations = numbered(
    body.educations.map(({ id, diploma, field, description }) => ({
      id,
      diploma,
      field,
      description,
    })),
  );
  const experiences = numbered(
    body.experiences.map(({ id, year, field }) => ({ id, year, field })),
  );
  return {
    name: body.name.trim(),
    email: body.email.trim(),
    resume: body.resume,
    title: body.title,
    educations: JSON.stringify(educations),
    experiences: JSON.stringify(experiences),
  };
}
