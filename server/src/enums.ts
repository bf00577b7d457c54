/**
 * The enumerations the paths receive, each value spelled as it travels: the app's own lists, so
 * the two sides can never disagree on the vocabulary.
 */
export {
  ANNOUNCEMENT_TYPES,
  ANNOUNCEMENT_STATUSES,
  JOB_TYPES,
  SALARY_TYPES,
  SALARY_FREQUENCIES,
  CONTACT_TYPES,
  MEDIA_TYPES,
  MEDIA_DESTINATIONS,
  type AnnouncementType,
  type AnnouncementStatus,
  type MediaType,
  type MediaDestination,
} from '../../src/shared/models/enums';

export function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}
