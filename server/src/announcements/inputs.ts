/**
 * Small normalisers over the announcement bodies that schemas.ts has checked and filled: search
 * words, page bounds, trimming, moments and the shapes the store keeps.
 */
import { Value } from '@sinclair/typebox/value';
import type { AnnouncementInput } from '../db/announcements';
import { Codes, Refusal } from '../http/envelope';
import { readAddress } from '../inputs';
import { parseMoment } from '../moments';
import type { ContactJson } from './records';
import { FilterBody, type AnnouncementBody } from './schemas';

export type { AnnouncementBody, FilterBody } from './schemas';

export interface ListFilter {
  /** Above 0: that one announcement. */
  id: number;
  words: string[];
  type: string;
  status: string;
  page: number;
  size: number;
}

export const DEFAULT_PAGE_SIZE = 10;
/** A page never holds more than this, whatever size is asked for. */
export const MAX_PAGE_SIZE = 100;
const MAX_SEARCH_WORDS = 8;

export function pageSize(size: number | undefined, fallback = DEFAULT_PAGE_SIZE): number {
  if (!size || size <= 0) return fallback;
  return Math.min(size, MAX_PAGE_SIZE);
}

/** A null filter is the default one, made from the same schema that fills a partial filter. */
export function readFilter(body: FilterBody | null): ListFilter {
  const { id, key, type, status, page, size } =
    body ?? (Value.Default(FilterBody, {}) as FilterBody);
  return { id, words: searchWords(key), type, status, page, size: pageSize(size) };
}

/** Lower case without accents, so "Développeur" is found by "developpeur" and "DÉVELOPPEUR". */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The words of a search text, each of which must be found. */
export function searchWords(key: string): string[] {
  return fold(key)
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, MAX_SEARCH_WORDS);
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** The visible text of rich text: markup dropped, common entities decoded. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|apos|nbsp);/g, (_, name: string) => ENTITIES[name])
    .replace(/\s+/g, ' ')
    .trim();
}

export function searchText(title: string, description: string): string {
  return fold(`${title} ${plainText(description)}`);
}

/** A moment from the wire, in any ISO 8601 spelling; a text that is not one is refused. */
function moment(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const ms = parseMoment(text);
  if (ms === null) throw new Refusal(Codes.BAD_REQUEST);
  return ms;
}

export interface AnnouncementDraft
  extends Omit<AnnouncementInput, 'skillIds' | 'companyId' | 'contacts'> {
  /** The company named by the body, 0 for none; the caller checks that it is the author's. */
  companyId: number;
  /** As sent, trimmed; the caller checks whose they are. */
  contacts: ContactJson[];
  skills: { id: number; name: string }[];
}

export function readAnnouncement(body: AnnouncementBody, now: number): AnnouncementDraft {
  const title = body.title.trim();
  if (title === '') throw new Refusal(Codes.BAD_REQUEST);
  const { description, salary, experience, education } = body;
  // Rebuilt field by field: the stored list keeps the record's key order and no unknown keys.
  const contacts: ContactJson[] = body.contacts.map(({ id, type, value, display }) => ({
    id,
    ...(type === undefined ? {} : { type }),
    value: value.trim(),
    display,
  }));
  return {
    title,
    description,
    searchText: searchText(title, description),
    type: body.type,
    jobType: body.jobType,
    expired: moment(body.expired, now),
    companyId: body.company.id,
    address: readAddress(body.address),
    salary: { type: salary.type, frequency: salary.frequency, min: salary.min, max: salary.max },
    experience: { year: experience.year, field: experience.field },
    education: {
      diploma: education.diploma,
      field: education.field,
      description: education.description,
    },
    allowedMessage: body.allowedMessage,
    contacts,
    skills: body.skills
      .map((s) => ({ id: s.id, name: s.name.trim() }))
      .filter((s) => s.id > 0 || s.name !== ''),
  };
}
