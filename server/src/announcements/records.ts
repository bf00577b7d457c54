/**
 * The announcement shapes the client reads (Announcement, Company, Skill, Contact, Media), with its
 * field names in its field order, built from database rows.
 */
import type { ListedAnnouncement } from '../db/announcements';
import type { CompanyRow } from '../db/companies';
import type { MediaRow } from '../db/media';
import type { AddressRow } from '../db/addresses';
import type { ContactJson } from '../db/contacts';
import {
  addressJson,
  defaultAddress,
  defaultMedia,
  isoMoment,
  storedMediaJson,
  type AddressJson,
  type MediaJson,
  type UserJson,
} from '../records';

export interface SkillJson {
  id: number;
  name: string;
}

export type { ContactJson };

export interface CompanyJson {
  id: number;
  userId: number;
  name: string;
  description: string;
  logo: MediaJson;
  verified: boolean;
  /**
   * Both builders below leave this empty; the contacts shown with an announcement are its own
   * list.
   */
  contacts: ContactJson[];
  address: AddressJson;
}

export interface AnnouncementJson {
  id: number;
  title: string;
  posted: string;
  expired: string;
  description: string;
  type: string;
  jobType: string;
  status: string;
  company: CompanyJson;
  address: AddressJson;
  /**
   * Salary, experience, education and analytic are columns of the announcement's row, so each
   * carries the announcement's own id instead of one of its own.
   */
  salary: { id: number; type: string; frequency: string; min: number; max: number };
  experience: { id: number; year: number; field: string };
  education: { id: number; diploma: string; field: string; description: string };
  author: UserJson;
  /**
   * This flag and `applied` belong to one viewer and come from the parts; the fields of the same
   * names under `analytic` are totals from the row.
   */
  bookmarked: boolean;
  applied: boolean;
  boosted: boolean;
  allowedMessage: boolean;
  analytic: { id: number; printed: number; bookmarked: number; shared: number; applied: number };
  skills: SkillJson[];
  medias: MediaJson[];
  contacts: ContactJson[];
}

/** Everything an announcement's JSON gathers besides its own row. */
export interface AnnouncementParts {
  address: AddressRow | undefined;
  /**
   * Never undefined: for an announcement without a company the service passes the default one,
   * with id 0.
   */
  company: CompanyJson;
  author: UserJson;
  skills: SkillJson[];
  medias: MediaRow[];
  bookmarked: boolean;
  applied: boolean;
}

/**
 * `main` is true for a stored 1 and false for any other number. The cast on `type` checks nothing
 * at run time.
 */
export function mediaRowJson(row: MediaRow): MediaJson {
  return {
    id: row.id,
    type: row.type as MediaJson['type'],
    name: row.name,
    url: row.ref,
    main: row.main === 1,
  };
}

export function defaultCompany(): CompanyJson {
  return {
    id: 0,
    userId: 0,
    name: '',
    description: '',
    logo: defaultMedia(),
    verified: false,
    contacts: [],
    address: defaultAddress(),
  };
}

/**
 * The address comes separately because the service reads the addresses of a whole page in one
 * query. Without a company row it is ignored.
 */
export function companyJson(
  row: CompanyRow | undefined,
  address: AddressRow | undefined,
): CompanyJson {
  if (!row) return defaultCompany();
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    description: row.description,
    logo: storedMediaJson(row.logo),
    verified: row.verified === 1,
    contacts: [],
    address: addressJson(address),
  };
}

/**
 * The result still holds every contact, hidden ones included, so it must pass through forViewer or
 * forVisitors before anyone but the author gets it. Contacts are parsed from the JSON text that a
 * save writes; malformed text throws and fails the whole page being built.
 */
export function announcementJson(
  row: ListedAnnouncement,
  parts: AnnouncementParts,
): AnnouncementJson {
  return {
    id: row.id,
    title: row.title,
    posted: isoMoment(row.posted),
    expired: isoMoment(row.expired),
    description: row.description,
    type: row.type,
    jobType: row.job_type,
    status: row.status,
    company: parts.company,
    address: addressJson(parts.address),
    salary: {
      id: row.id,
      type: row.salary_type,
      frequency: row.salary_frequency,
      min: row.salary_min,
      max: row.salary_max,
    },
    experience: { id: row.id, year: row.experience_year, field: row.experience_field },
    education: {
      id: row.id,
      diploma: row.education_diploma,
      field: row.education_field,
      description: row.education_description,
    },
    author: parts.author,
    bookmarked: parts.bookmarked,
    applied: parts.applied,
    boosted: row.boosted === 1,
    allowedMessage: row.allowed_message === 1,
    analytic: {
      id: row.id,
      printed: row.printed,
      bookmarked: row.bookmarked,
      shared: row.shared,
      applied: row.applied,
    },
    skills: parts.skills,
    medias: parts.medias.map(mediaRowJson),
    contacts: JSON.parse(row.contacts) as ContactJson[],
  };
}

/** Only its author sees the contacts he did not choose to display. */
export function forViewer(a: AnnouncementJson, viewerId: number): AnnouncementJson {
  // Viewer 0 stands for nobody signed in, so it is never matched with an author.
  if (viewerId > 0 && a.author.id === viewerId) return a;
  // Also true for an empty list: with nothing to hide, the same object goes back uncopied.
  if (a.contacts.every((c) => c.display)) return a;
  // Filters into a copy, because the service keeps the full record and reuses it for other
  // viewers; changing it in place would hide the contacts from their author too. With display
  // flags true, false, true, two contacts remain.
  return { ...a, contacts: a.contacts.filter((c) => c.display) };
}

/**
 * What a visitor without a token sees: the author without his number, e-mail, sign-in identifier or
 * precise address (country and town stay), and only the contacts the author chose to display.
 */
export function forVisitors(a: AnnouncementJson): AnnouncementJson {
  const place = a.author.address;
  // The order matters: the spreads come first and the blanked fields override them. A field added
  // to the author reaches visitors unless it is overridden here, whereas the address starts from
  // defaults, so a new address field stays at its default. The announcement's own address is left
  // whole.
  return {
    ...a,
    author: {
      ...a.author,
      identifier: '',
      phone: '',
      email: '',
      address: { ...defaultAddress(), countryIso: place.countryIso, cityName: place.cityName },
    },
    contacts: a.contacts.filter((c) => c.display),
  };
}
