/*
 * Defines what is exchanged when a user signs in and when a device registers for push messages. A
 * sign-in request nests a country and a device, each with its own schema, so partial JSON is
 * completed at every level. Answers are read with the same tolerance, which means that a malformed
 * one yields a default record rather than an error, and callers have to look at the values.
 */
import { SignInProvider } from './enums';
import { defineRecord, field, isPlainObject, JsonObject } from './record';

/** Sent to "/auth/register". */
export interface SignInRequest {
  verify: boolean;
  provider: SignInProvider;
  country: SignInCountry;
  identifier: string;
  /** Provider-specific extra data; the phone flow sends {}. */
  data?: JsonObject;
  device: Device;
}

export interface SignInCountry {
  name: string;
  iso: string;
  phonePrefix: string;
}

/** The server's answer to a sign-in or token refresh; userId 0 means nobody is signed in. */
export interface RegisterUser {
  userId: number;
  name: string;
  identifier: string;
  otp: boolean;
  token: string;
  refreshToken: string;
  tokenDuration: string;
  refreshTokenDuration: string;
}

export interface Device {
  identifier: string;
  name: string;
  model: string;
  /** Lower case, as the platform reports it ("ios", "android", "windows", ...). */
  os: string;
  osVersion: string;
  ip: string;
}

/** Sent to "/notification/register"; `device` is the Device identifier. */
export interface PushRegistration {
  token: string;
  device: string;
}

/**
 * This schema and the device one must be defined before signInRequestSchema, which takes them as
 * arguments while the module loads.
 */
export const signInCountrySchema = defineRecord<SignInCountry>({
  name: field.value(''),
  iso: field.value(''),
  phonePrefix: field.value(''),
});

export const deviceSchema = defineRecord<Device>({
  identifier: field.value(''),
  name: field.value(''),
  model: field.value(''),
  os: field.value(''),
  osVersion: field.value(''),
  ip: field.value(''),
});

/**
 * The order here is the order in the JSON: data goes between identifier and device even when it is
 * assigned last.
 */
export const signInRequestSchema = defineRecord<SignInRequest>({
  verify: field.value(false),
  provider: field.value<SignInProvider>('PHONE'),
  country: field.record(signInCountrySchema),
  identifier: field.value(''),
  data: field.absent(isPlainObject),
  device: field.record(deviceSchema),
});

/**
 * The two date-times default to the moment of creation, not to empty text. Received text is kept
 * as it comes, without being parsed as a date, and a value of another type is replaced by the
 * current time.
 */
export const registerUserSchema = defineRecord<RegisterUser>({
  userId: field.value(0),
  name: field.value(''),
  identifier: field.value(''),
  otp: field.value(false),
  token: field.value(''),
  refreshToken: field.value(''),
  tokenDuration: field.now(),
  refreshTokenDuration: field.now(),
});

export const pushRegistrationSchema = defineRecord<PushRegistration>({
  token: field.value(''),
  device: field.value(''),
});

export function defaultSignInRequest(): SignInRequest {
  return signInRequestSchema.make();
}
/**
 * data is kept only when it is a plain object: {} stays as {}, while null or a list leaves the key
 * out.
 */
export function readSignInRequest(json: unknown): SignInRequest {
  return signInRequestSchema.read(json);
}

export function defaultSignInCountry(): SignInCountry {
  return signInCountrySchema.make();
}
export function readSignInCountry(json: unknown): SignInCountry {
  return signInCountrySchema.read(json);
}

export function defaultRegisterUser(): RegisterUser {
  return registerUserSchema.make();
}
/**
 * Junk such as null gives userId 0, empty tokens and fresh stamps, so test userId to learn whether
 * the answer was usable.
 */
export function readRegisterUser(json: unknown): RegisterUser {
  return registerUserSchema.read(json);
}

export function defaultDevice(): Device {
  return deviceSchema.make();
}
export function readDevice(json: unknown): Device {
  return deviceSchema.read(json);
}

export function defaultPushRegistration(): PushRegistration {
  return pushRegistrationSchema.make();
}
export function readPushRegistration(json: unknown): PushRegistration {
  return pushRegistrationSchema.read(json);
}
