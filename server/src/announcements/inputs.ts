/**
 * Announcement bodies and list filters, as the schemas let them through, turned into complete inputs:
 * missing keys take the record's defaults, unknown keys are dropped.
 */
import type { AnnouncementInput } from '../db/announcements';
import { Codes, Refusal } from '../http/envelope';
import { readAddress, type UserBody } from '../inputs';
import type { ContactJson } from './records';

type Partial2<T> = { [K in keyof T]?: T[K] };

export interface FilterBody {
  id?: number;
  key?: string;
  type?: string;
  status?: string;
  page?: number;
  size?: number;
}

export interface AnnouncementBody {
  id?: number;
  title?: string;
  expired?: string;
  description?: string;
  type?: string;
  jobType?: string;
  company?: { id?: number };
  address?: UserBody['address'];
  salary?: { type?: string; frequency?: string; min?: number; max?: number };
  experience?: { year?: number; field?: string };
  education?: { diploma?: string; field?: string; description?: string };
  allowedMessage?: boolean;
  skills?: { id?: number; name?: string }[];
  contacts?: Partial2<ContactJson>[];
}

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

export function readFilter(body: FilterBody | null | undefined): ListFilter {
  return {
    id: body?.id ?? 0,
    words: searchWords(body?.key ?? ''),
    type: body?.type ?? 'JOB',
    status: body?.status ?? 'VALIDATED',
    page: body?.page ?? 0,
    size: pageSize(body?.size),
  };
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

/** A moment from the wire; a text that is not a moment is refused. */
function moment(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new Refusal(Codes.BAD_REQUEST);
  return ms;
}

export interface AnnouncementDraft extends Omit<AnnouncementInput, 'skillIds' | 'companyId'> {
  /** The company named by the body, 0 for none; the caller checks that it is the author's. */
  companyId: number;
  skills: { id: number; name: string }[];
}

export function readAnnouncement(body: AnnouncementBody, now: number): AnnouncementDraft {
  const title = (body.title ?? '').trim();
  if (title === '') throw new Refusal(Codes.BAD_REQUEST);
  const description = body.description ?? '';
  const contacts: ContactJson[] = (body.contacts ?? []).map((c) => ({
    id: c.id ?? 0,
    ...(c.type === undefined ? {} : { type: c.type }),
    value: c.value ?? '',
    display: c.display ?? false,
  }));
  return {
    title,
    description,
    searchText: searchText(title, description),
    type: body.type ?? 'JOB',
    jobType: body.jobType ?? 'PUNCTUAL',
    expired: moment(body.expired, now),
    companyId: body.company?.id ?? 0,
    address: readAddress(body.address ?? {})!,
    salary: {
      type: body.salary?.type ?? 'OPEN',
      frequency: body.salary?.frequency ?? 'M',
      min: body.salary?.min ?? 0,
      max: body.salary?.max ?? 0,
    },
    experience: { year: body.experience?.year ?? 0, field: body.experience?.field ?? '' },
    education: {
      diploma: body.education?.diploma ?? '',
      field: body.education?.field ?? '',
      description: body.education?.description ?? '',
    },
    allowedMessage: body.allowedMessage ?? true,
    contacts: JSON.stringify(contacts),
    skills: (body.skills ?? [])
      .map((s) => ({ id: s.id ?? 0, name: (s.name ?? '').trim() }))
      .filter((s) => s.id > 0 || s.name !== ''),
  };
}
