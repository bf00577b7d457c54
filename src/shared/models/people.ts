/*
 * Defines users and companies along with the parts they share: addresses, contacts, skills,
 * education and experience. Small schemas come first and are composed into the company schema,
 * then into the user schema, so `make` and `read` on a user reach down through its companies to
 * their contacts and addresses. The announcement models reuse the same schemas, so a changed
 * default here also changes there.
 */
import { ContactType } from './enums';
import { Media, mediaSchema } from './media';
import { defineRecord, field, isText } from './record';

export interface User {
  id: number;
  identifier: string;
  name: string;
  phone: string;
  email: string;
  resume: string;
  title: string;
  verified: boolean;
  /**
   * Present even when no picture was chosen: the default has id 0 and no file, so check those
   * instead of null. The same holds for `cover`.
   */
  logo: Media;
  cover: Media;
  address: Address;
  analytic: UserAnalytic;
  contacts: Contact[];
  /** Carried as received; nothing reads its elements. */
  profiles: unknown[];
  companies: Company[];
  educations: Education[];
  experiences: Experience[];
}

export interface UserAnalytic {
  id: number;
  printed: number;
  bookmarked: number;
  shared: number;
}

export interface Company {
  id: number;
  /**
   * The owner is held as an id, not a nested user. Users already contain companies, so nesting
   * both ways would make each schema need the other first.
   */
  userId: number;
  name: string;
  description: string;
  logo: Media;
  verified: boolean;
  contacts: Contact[];
  address: Address;
}

export interface Address {
  id: number;
  countryIso: string;
  cityName: string;
  location: string;
  description: string;
  /**
   * Both coordinates default to 0, which is also a real point on the map; 0,0 alone does not prove
   * that a position was set.
   */
  longitude: number;
  latitude: number;
  remote: boolean;
}

export interface Contact {
  id: number;
  /** Absent by default; every contact a screen builds sets it. */
  type?: ContactType;
  value: string;
  display: boolean;
}

export interface Skill {
  id: number;
  name: string;
}

export interface Education {
  id: number;
  diploma: string;
  field: string;
  description: string;
}

export interface Experience {
  id: number;
  /** Years of experience. */
  year: number;
  field: string;
}

export const addressSchema = defineRecord<Address>({
  id: field.value(0),
  countryIso: field.value(''),
  cityName: field.value(''),
  location: field.value(''),
  description: field.value(''),
  longitude: field.value(0),
  latitude: field.value(0),
  remote: field.value(false),
});

/**
 * The predicate narrows any text to `ContactType`, so the compiler's promise is wider than the
 * data. A received 'FAX' would be kept although `CONTACT_TYPES` lacks it, and code that switches
 * on the type needs a fallback branch.
 */
export const contactSchema = defineRecord<Contact>({
  id: field.value(0),
  // Kept as received text, so a kind this build does not know survives a round trip.
  type: field.absent((v): v is ContactType => isText(v)),
  value: field.value(''),
  display: field.value(false),
});

export const skillSchema = defineRecord<Skill>({
  id: field.value(0),
  name: field.value(''),
});

/**
 * The key `field` is the subject of study, and the `field` after the colon is the imported helper.
 * A property name does not shadow the import, so both can stand on one line; `experienceSchema`
 * does the same.
 */
export const educationSchema = defineRecord<Education>({
  id: field.value(0),
  diploma: field.value(''),
  field: field.value(''),
  description: field.value(''),
});

export const experienceSchema = defineRecord<Experience>({
  id: field.value(0),
  year: field.value(0),
  field: field.value(''),
});

/**
 * Kept apart from the announcement counters, which also count applications.
 */
export const userAnalyticSchema = defineRecord<UserAnalytic>({
  id: field.value(0),
  printed: field.value(0),
  bookmarked: field.value(0),
  shared: field.value(0),
});

/**
 * Sits below the contact and address schemas and above the user schema because each is read while
 * the module loads. Moving it past `userSchema` would throw at import, before any function here is
 * called.
 */
export const companySchema = defineRecord<Company>({
  id: field.value(0),
  userId: field.value(0),
  name: field.value(''),
  description: field.value(''),
  logo: field.record(mediaSchema),
  verified: field.value(false),
  contacts: field.list(contactSchema),
  address: field.record(addressSchema),
});

/**
 * `profiles` uses a plain list because its elements have no schema, while the other lists name one
 * for their elements. Giving it a type means adding a schema above this point and switching to
 * `field.list`.
 */
export const userSchema = defineRecord<User>({
  id: field.value(0),
  identifier: field.value(''),
  name: field.value(''),
  phone: field.value(''),
  email: field.value(''),
  resume: field.value(''),
  title: field.value(''),
  verified: field.value(false),
  logo: field.record(mediaSchema),
  cover: field.record(mediaSchema),
  address: field.record(addressSchema),
  analytic: field.record(userAnalyticSchema),
  contacts: field.list(contactSchema),
  profiles: field.plainList(),
  companies: field.list(companySchema),
  educations: field.list(educationSchema),
  experiences: field.list(experienceSchema),
});

export function defaultUser(): User {
  return userSchema.make();
}
export function readUser(json: unknown): User {
  return userSchema.read(json);
}

export function defaultUserAnalytic(): UserAnalytic {
  return userAnalyticSchema.make();
}
export function readUserAnalytic(json: unknown): UserAnalytic {
  return userAnalyticSchema.read(json);
}

export function defaultCompany(): Company {
  return companySchema.make();
}
export function readCompany(json: unknown): Company {
  return companySchema.read(json);
}

export function defaultAddress(): Address {
  return addressSchema.make();
}
export function readAddress(json: unknown): Address {
  return addressSchema.read(json);
}

/**
 * The result has no `type`, so a caller must set one before treating the contact as a phone, an
 * email or another kind.
 */
export function defaultContact(): Contact {
  return contactSchema.make();
}
export function readContact(json: unknown): Contact {
  return contactSchema.read(json);
}

export function defaultSkill(): Skill {
  return skillSchema.make();
}
export function readSkill(json: unknown): Skill {
  return skillSchema.read(json);
}

export function defaultEducation(): Education {
  return educationSchema.make();
}
export function readEducation(json: unknown): Education {
  return educationSchema.read(json);
}

export function defaultExperience(): Experience {
  return experienceSchema.make();
}
export function readExperience(json: unknown): Experience {
  return experienceSchema.read(json);
}
