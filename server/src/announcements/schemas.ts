/**
 * The announcement, list filter and media bodies, written once: each schema checks the body, fills
 * what is missing with the record's default and gives the handler's type.
 */
import { Type, type Static } from '@sinclair/typebox';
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
  Count,
  Filled,
  FilledAddress,
  FilledEducation,
  FilledExperience,
  Flag,
  MAX_PAGE,
  MAX_SIZE,
  OneOf,
  Text,
} from '../http/bodies';

const AnyObject = Type.Optional(Type.Object({}));
const Amount = Type.Number({ minimum: 0, maximum: 1e13, default: 0 });
const Id = Count({ minimum: 0 });

/** The query of the announcement lists. `size` 0 asks for the usual page. */
export const FilterBody = Type.Object({
  id: Id,
  key: Text(200),
  address: AnyObject,
  type: OneOf(ANNOUNCEMENT_TYPES, 'JOB'),
  status: OneOf(ANNOUNCEMENT_STATUSES, 'VALIDATED'),
  jobType: Type.Optional(Type.String({ maxLength: 20 })),
  page: Count({ minimum: 0, maximum: MAX_PAGE }),
  size: Count({ minimum: 0, maximum: MAX_SIZE }),
});
export type FilterBody = Static<typeof FilterBody>;

export const ContactBody = Type.Object({
  id: Type.Integer({ default: 0 }),
  // Absent by default, as in the record.
  type: Type.Optional(OneOf(CONTACT_TYPES)),
  value: Text(500),
  display: Flag(),
});
export type ContactBody = Static<typeof ContactBody>;

export const SkillBody = Type.Object({ id: Type.Integer({ default: 0 }), name: Text(100) });

export const AnnouncementBody = Type.Object({
  id: Id,
  title: Text(300),
  posted: Type.Optional(Type.String({ maxLength: 40 })),
  // Missing: the deadline is the moment of the save.
  expired: Type.Optional(Type.String({ maxLength: 40 })),
  description: Text(100_000),
  type: OneOf(ANNOUNCEMENT_TYPES, 'JOB'),
  jobType: OneOf(JOB_TYPES, 'PUNCTUAL'),
  status: Type.Optional(OneOf(ANNOUNCEMENT_STATUSES)),
  company: Filled({ id: Id }),
  address: FilledAddress,
  salary: Filled({
    id: Type.Optional(Type.Integer()),
    type: OneOf(SALARY_TYPES, 'OPEN'),
    frequency: OneOf(SALARY_FREQUENCIES, 'M'),
    min: Amount,
    max: Amount,
  }),
  experience: FilledExperience,
  education: FilledEducation,
  // Written by the server only; whatever the client sends back here is ignored.
  author: AnyObject,
  bookmarked: Type.Optional(Type.Boolean()),
  applied: Type.Optional(Type.Boolean()),
  boosted: Type.Optional(Type.Boolean()),
  allowedMessage: Flag(true),
  analytic: AnyObject,
  skills: Type.Array(SkillBody, { maxItems: 50, default: [] }),
  medias: Type.Optional(Type.Array(Type.Unknown())),
  contacts: Type.Array(ContactBody, { maxItems: 50, default: [] }),
});
export type AnnouncementBody = Static<typeof AnnouncementBody>;

export const MediaDeleteBody = Type.Object({
  id: Type.Integer(),
  recordId: Type.Integer(),
  destination: OneOf(MEDIA_DESTINATIONS),
});
export type MediaDeleteBody = Static<typeof MediaDeleteBody>;
