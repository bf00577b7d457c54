// Enumerations travel as their value text; lists that offer every value keep this order.

export const ANNOUNCEMENT_TYPES = ['JOB', 'SERVICE', 'PROFILE', 'EVENT', 'TRAINING'] as const;
export type AnnouncementType = (typeof ANNOUNCEMENT_TYPES)[number];

export const ANNOUNCEMENT_STATUSES = [
  'PENDING',
  'VALIDATED',
  'CANCELED',
  'REJECTED',
  'CLOSED',
] as const;
export type AnnouncementStatus = (typeof ANNOUNCEMENT_STATUSES)[number];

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
export type JobType = (typeof JOB_TYPES)[number];

export const SALARY_TYPES = ['FIXED', 'OPEN', 'INTERVAL'] as const;
export type SalaryType = (typeof SALARY_TYPES)[number];

/** Hour, day, week, month, quarter, half-year, year. */
export const SALARY_FREQUENCIES = ['H', 'D', 'W', 'M', 'Q', 'S', 'Y'] as const;
export type SalaryFrequency = (typeof SALARY_FREQUENCIES)[number];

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
export type ContactType = (typeof CONTACT_TYPES)[number];

/** AUDIO (voice notes of messages) comes last so the older kinds keep their places. */
export const MEDIA_TYPES = ['IMAGE', 'PDF', 'VIDEO', 'AUDIO'] as const;
export type MediaType = (typeof MEDIA_TYPES)[number];

/** The slot of a record a media item belongs to, the record being named by its id beside it. */
export const MEDIA_DESTINATIONS = ['COVER', 'ANNOUNCEMENT', 'LOGO', 'COMPANY', 'MESSAGE'] as const;
export type MediaDestination = (typeof MEDIA_DESTINATIONS)[number];

export const SIGN_IN_PROVIDERS = ['PHONE', 'GOOGLE', 'APPLE', 'FACEBOOK', 'X', 'EMAIL'] as const;
export type SignInProvider = (typeof SIGN_IN_PROVIDERS)[number];

export const NOTIFICATION_TYPES = ['ANNOUNCEMENT', 'MESSAGE', 'USER', 'TEXT'] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export const FIELD_TYPES = [
  'TEXT',
  'TEXTAREA',
  'NUMBER',
  'TEL',
  'SELECT',
  'DATE',
  'EMAIL',
  'SEARCH',
  'COUNTRY',
  'ANNOUNCEMENTTYPE',
] as const;
export type FieldType = (typeof FIELD_TYPES)[number];
