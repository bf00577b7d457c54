/** Type checks for the announcement and media bodies; missing keys fall back to the record defaults. */
import {
  ANNOUNCEMENT_STATUSES,
  ANNOUNCEMENT_TYPES,
  CONTACT_TYPES,
  JOB_TYPES,
  MEDIA_DESTINATIONS,
  SALARY_FREQUENCIES,
  SALARY_TYPES,
} from '../enums';
import {
  addressSchema,
  bool,
  educationSchema,
  experienceSchema,
  integer,
  object,
  text,
} from '../http/schemas';

const oneOf = (values: readonly string[]) => ({ type: 'string', enum: values });
const anyObject = { type: 'object' };
const amount = { type: 'number', minimum: 0, maximum: 1e13 };
const id = { type: 'integer', minimum: 0 };

export const announcementFilterSchema = object({
  id,
  key: text(200),
  address: anyObject,
  type: oneOf(ANNOUNCEMENT_TYPES),
  status: oneOf(ANNOUNCEMENT_STATUSES),
  jobType: text(20),
  page: { type: 'integer', minimum: 0, maximum: 100_000 },
  size: { type: 'integer', minimum: 0, maximum: 10_000 },
});

export const contactSchema = object({
  id: integer,
  type: oneOf(CONTACT_TYPES),
  value: text(500),
  display: bool,
});

export const announcementSchema = object({
  id,
  title: text(300),
  posted: text(40),
  expired: text(40),
  description: text(100_000),
  type: oneOf(ANNOUNCEMENT_TYPES),
  jobType: oneOf(JOB_TYPES),
  status: oneOf(ANNOUNCEMENT_STATUSES),
  company: object({ id }),
  address: addressSchema,
  salary: object({
    id: integer,
    type: oneOf(SALARY_TYPES),
    frequency: oneOf(SALARY_FREQUENCIES),
    min: amount,
    max: amount,
  }),
  experience: experienceSchema,
  education: educationSchema,
  // Written by the server only; whatever the client sends back here is ignored.
  author: anyObject,
  bookmarked: bool,
  applied: bool,
  boosted: bool,
  allowedMessage: bool,
  analytic: anyObject,
  skills: { type: 'array', maxItems: 50, items: object({ id: integer, name: text(100) }) },
  medias: { type: 'array' },
  contacts: { type: 'array', maxItems: 50, items: contactSchema },
});

export const mediaDeleteSchema = object(
  { id: integer, recordId: integer, destination: oneOf(MEDIA_DESTINATIONS) },
  ['id', 'recordId', 'destination'],
);
