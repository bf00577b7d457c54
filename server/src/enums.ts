/** The enumerations the paths receive, each value spelled as it travels. */

export const ANNOUNCEMENT_TYPES = ['JOB', 'SERVICE', 'PROFILE', 'EVENT', 'TRAINING'] as const;
export const ANNOUNCEMENT_STATUSES = [
  'PENDING',
  'VALIDATED',
  'CANCELED',
  'REJECTED',
  'CLOSED',
] as const;
export const JOB_TYPES = [
  'PERM',
  'FIXED',
  'TEMP',
  'INTERN',
  'APPRENT',
  'FREELANCE',
  'CONSULT',
  'VOLUNTEER',
  'PUNCTUAL',
] as const;
export const SALARY_TYPES = ['FIXED', 'OPEN', 'INTERVAL'] as const;
export const SALARY_FREQUENCIES = ['H', 'D', 'W', 'M', 'Q', 'S', 'Y'] as const;
export const CONTACT_TYPES = [
  'PHONE',
  'EMAIL',
  'WHATSAPP',
  'LINKEDIN',
  'FACEBOOK',
  'X',
  'INSTAGRAM',
  'SITE',
  'PORTEFOLIO',
  'TIKTOK',
] as const;
export const MEDIA_TYPES = ['IMAGE', 'PDF', 'VIDEO'] as const;
export const MEDIA_DESTINATIONS = ['COVER', 'ANNOUNCEMENT', 'LOGO', 'COMPANY', 'MESSAGE'] as const;

export type AnnouncementType = (typeof ANNOUNCEMENT_TYPES)[number];
export type AnnouncementStatus = (typeof ANNOUNCEMENT_STATUSES)[number];
export type MediaType = (typeof MEDIA_TYPES)[number];
export type MediaDestination = (typeof MEDIA_DESTINATIONS)[number];

export function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}
