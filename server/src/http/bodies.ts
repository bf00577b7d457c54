/**
 * Request bodies written once: each TypeBox schema checks the body, fills what is missing with the
 * record's default (Ajv `useDefaults`) and gives the handler's TypeScript type, so no hand-written
 * interface or reader repeats it. Unknown keys are let through and ignored, as the client does.
 */
import {
  Type,
  type ObjectOptions,
  type Static,
  type TObject,
  type TProperties,
  type TSchema,
} from '@sinclair/typebox';

/** Paging numbers stay in what a list can hold: 1e300 is an integer to JSON, not to SQLite. */
export const MAX_PAGE = 100_000;
export const MAX_SIZE = 10_000;

export const Text = (maxLength: number, options: { minLength?: number } = {}) =>
  Type.String({ maxLength, default: '', ...options });
export const Flag = (fallback = false) => Type.Boolean({ default: fallback });
/** An integer that is 0 when missing (ids, counts). */
export const Count = (options: { minimum?: number; maximum?: number } = {}) =>
  Type.Integer({ default: 0, ...options });

/** One of a fixed list of texts, typed as that list; `fallback` is taken when the key is missing. */
export function OneOf<T extends string>(values: readonly T[], fallback?: T) {
  return Type.Unsafe<T>({
    type: 'string',
    enum: [...values],
    ...(fallback === undefined ? {} : { default: fallback }),
  });
}

/** An object that may also be null; its defaults are filled only when it is an object. */
export function OrNull<T extends TObject>(schema: T, options: ObjectOptions = {}) {
  return Type.Unsafe<Static<T> | null>({ ...schema, ...options, type: ['object', 'null'] });
}

/** A nested record that is filled with its defaults when the key is missing. */
export const Filled = <T extends TProperties>(properties: T) =>
  Type.Object(properties, { default: {} });

export const Filter = Type.Object({
  key: Type.String({ maxLength: 40 }),
  value: Type.Union([Type.Integer(), Type.String({ maxLength: 1000 })]),
});

export const Meta = Type.Object({
  page: Type.Integer({ minimum: 0, maximum: MAX_PAGE, default: 0 }),
  size: Type.Integer({ minimum: 0, maximum: MAX_SIZE, default: 0 }),
  filters: Type.Array(Filter, { maxItems: 20, default: [] }),
});

/** The body of every POST: `{ content, meta }`, with `content` as given. */
export function Envelope<T extends TSchema>(content: T) {
  return Type.Object({ content, meta: Type.Optional(Meta) });
}

/** The body of the paths that read only `meta`: `content` may be anything, or missing. */
export const MetaOnly = Envelope(Type.Optional(Type.Unknown()));

export const DeviceBody = Type.Object(
  {
    identifier: Text(200),
    name: Text(200),
    model: Text(200),
    os: Text(50),
    osVersion: Text(50),
    ip: Text(100),
  },
  { default: {} },
);
export type DeviceBody = Static<typeof DeviceBody>;

export const SignInBody = Type.Object({
  verify: Flag(),
  provider: Type.String({ maxLength: 20, default: 'PHONE' }),
  country: Type.Object({ name: Text(100), iso: Text(10), phonePrefix: Text(60) }, { default: {} }),
  identifier: Type.String({ maxLength: 40 }),
  data: Type.Optional(Type.Object({})),
  device: DeviceBody,
});
export type SignInBody = Static<typeof SignInBody>;

export const RefreshBody = Type.Object({
  refreshToken: Type.String({ maxLength: 200 }),
  device: DeviceBody,
});
export type RefreshBody = Static<typeof RefreshBody>;

export const OtpCheckBody = Type.Object({
  identifier: Type.String({ maxLength: 200 }),
  otp: Type.String({ maxLength: 20 }),
  status: Type.Optional(Type.Boolean()),
});
export type OtpCheckBody = Static<typeof OtpCheckBody>;

export const PreferenceBody = Type.Object({
  id: Type.Optional(Type.Integer()),
  lang: Type.Union([Type.Literal('en'), Type.Literal('fr')], { default: 'en' }),
  theme: Type.Union([Type.Literal('light'), Type.Literal('dark'), Type.Literal('system')], {
    default: 'system',
  }),
  enablePush: Flag(),
  enableEmail: Flag(),
  email: Text(320),
  smsEnable: Flag(),
  smsPhone: Text(40),
  enableWhatsapp: Flag(),
  whatsappPhone: Text(40),
});
export type PreferenceBody = Static<typeof PreferenceBody>;

/** The code check by link: both parts travel in the query string. */
export const OtpQuery = Type.Object({
  identifier: Type.String({ maxLength: 200 }),
  otp: Type.String({ maxLength: 20 }),
});

export const MediaQuery = Type.Object({ url: Type.String({ maxLength: 200 }) });

export const PushRegistrationBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 4096 }),
  device: Text(200),
});
export type PushRegistrationBody = Static<typeof PushRegistrationBody>;

const addressFields = {
  id: Type.Integer({ default: 0 }),
  countryIso: Text(10),
  cityName: Text(200),
  location: Text(500),
  description: Text(1000),
  longitude: Type.Number({ minimum: -180, maximum: 180, default: 0 }),
  latitude: Type.Number({ minimum: -90, maximum: 90, default: 0 }),
  remote: Flag(),
};
export const AddressBody = Type.Object(addressFields);
export type AddressBody = Static<typeof AddressBody>;
/** An address that is the empty one when the key is missing. */
export const FilledAddress = Filled(addressFields);

const educationFields = {
  id: Type.Integer({ default: 0 }),
  diploma: Text(200),
  field: Text(200),
  description: Text(2000),
};
export const EducationBody = Type.Object(educationFields);
export const FilledEducation = Filled(educationFields);

const experienceFields = {
  id: Type.Integer({ default: 0 }),
  year: Count({ minimum: 0, maximum: 100 }),
  field: Text(200),
};
export const ExperienceBody = Type.Object(experienceFields);
export const FilledExperience = Filled(experienceFields);

/**
 * The account the app saves: the whole user record, of which the caller's own profile fields are
 * read. `id`, `identifier`, `phone` and `verified` are the server's; they are only type-checked.
 */
export const UserBody = Type.Object({
  id: Type.Optional(Type.Integer()),
  identifier: Type.Optional(Type.String({ maxLength: 40 })),
  name: Text(200),
  phone: Type.Optional(Type.String({ maxLength: 40 })),
  email: Text(320),
  resume: Text(20000),
  title: Text(200),
  verified: Type.Optional(Type.Boolean()),
  // Missing: the stored address stays as it is.
  address: Type.Optional(AddressBody),
  educations: Type.Array(EducationBody, { maxItems: 50, default: [] }),
  experiences: Type.Array(ExperienceBody, { maxItems: 50, default: [] }),
});
export type UserBody = Static<typeof UserBody>;
