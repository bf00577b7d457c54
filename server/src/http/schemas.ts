/**
 * JSON schemas for the request envelope and the records the paths receive. They check types only;
 * missing keys fall back to the record's defaults and unknown keys are ignored, as the client does.
 */

type Schema = Record<string, unknown>;

/**
 * The limit counts characters, not bytes, and there is no minimum, so an empty string passes.
 */
export const text = (maxLength = 1000): Schema => ({ type: 'string', maxLength });
export const bool: Schema = { type: 'boolean' };
export const integer: Schema = { type: 'integer' };
export const number: Schema = { type: 'number' };

/**
 * Keys left out of `required` may be absent, but when present they must match. A nested object's
 * own `required` list applies only when that object is sent.
 */
export function object(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required };
}

/**
 * `maxLength` bears on strings only; an integer value passes whatever its size.
 */
export const filterSchema = object(
  { key: text(40), value: { type: ['integer', 'string'], maxLength: 1000 } },
  ['key', 'value'],
);

export const metaSchema = object({
  page: { type: 'integer', minimum: 0 },
  size: { type: 'integer', minimum: 0 },
  filters: { type: 'array', maxItems: 20, items: filterSchema },
});

/** The body of every POST: `{ content, meta }`. `content` defaults to "anything" (null, absent, {}). */
export function envelopeSchema(content: Schema = {}, contentRequired = false): Schema {
  // Requiring `content` demands the key, while its schema judges the value. With `refreshSchema`
  // and no flag, `{}` passes but `{ content: {} }` fails, because `refreshToken` is required
  // inside.
  return object({ content, meta: metaSchema }, contentRequired ? ['content'] : []);
}

export const deviceSchema = object({
  identifier: text(200),
  name: text(200),
  model: text(200),
  os: text(50),
  osVersion: text(50),
  ip: text(100),
});

export const signInCountrySchema = object({
  name: text(100),
  iso: text(10),
  phonePrefix: text(60),
});

/**
 * `device` must be sent, yet `{}` satisfies it since `deviceSchema` requires no keys. `data` may
 * hold any keys.
 */
export const signInRequestSchema = object(
  {
    verify: bool,
    provider: text(20),
    country: signInCountrySchema,
    identifier: text(40),
    data: { type: 'object' },
    device: deviceSchema,
  },
  ['identifier', 'device'],
);

export const refreshSchema = object({ refreshToken: text(200), device: deviceSchema }, [
  'refreshToken',
]);

/**
 * `otp` is a string so that leading zeros survive: "0123" as a number would become 123.
 */
export const otpCheckSchema = object({ identifier: text(200), otp: text(20), status: bool }, [
  'identifier',
  'otp',
]);

/**
 * Both bounds are inclusive, so longitude 180 and -180 each pass.
 */
export const addressSchema = object({
  id: integer,
  countryIso: text(10),
  cityName: text(200),
  location: text(500),
  description: text(1000),
  longitude: { type: 'number', minimum: -180, maximum: 180 },
  latitude: { type: 'number', minimum: -90, maximum: 90 },
  remote: bool,
});

export const educationSchema = object({
  id: integer,
  diploma: text(200),
  field: text(200),
  description: text(2000),
});
/**
 * `year` runs from 0 to 100, so a calendar year such as 2020 is refused.
 */
export const experienceSchema = object({
  id: integer,
  year: { type: 'integer', minimum: 0, maximum: 100 },
  field: text(200),
});

/**
 * A 51st entry in either list fails the whole record. `email` is checked for length, not for
 * format.
 */
export const userSchema = object({
  id: integer,
  identifier: text(40),
  name: text(200),
  phone: text(40),
  email: text(320),
  resume: text(20000),
  title: text(200),
  verified: bool,
  address: addressSchema,
  educations: { type: 'array', maxItems: 50, items: educationSchema },
  experiences: { type: 'array', maxItems: 50, items: experienceSchema },
});

/**
 * Enum values match exactly: "EN" is refused, while an absent `lang` passes.
 */
export const preferenceSchema = object({
  id: integer,
  lang: { type: 'string', enum: ['en', 'fr'] },
  theme: { type: 'string', enum: ['light', 'dark', 'system'] },
  enablePush: bool,
  enableEmail: bool,
  email: text(320),
  smsEnable: bool,
  smsPhone: text(40),
  enableWhatsapp: bool,
  whatsappPhone: text(40),
});

/**
 * `required` alone would let an empty token through; `minLength` refuses it.
 */
export const pushRegistrationSchema = object(
  { token: { type: 'string', minLength: 1, maxLength: 4096 }, device: text(200) },
  ['token'],
);
