/*
 * Defines the announcement, its salary and counters, and the query used to list announcements,
 * each as an interface paired with a schema. The schema supplies both ways to obtain a record:
 * `make` for a default one and `read` for one taken from unknown JSON. The announcement schema
 * nests those of people and media, so one call covers the whole tree.
 */
import {
  AnnouncementStatus,
  AnnouncementType,
  JobType,
  SalaryFrequency,
  SalaryType,
} from './enums';
import { Media, mediaSchema } from './media';
import {
  Address,
  addressSchema,
  Company,
  companySchema,
  Contact,
  contactSchema,
  Education,
  educationSchema,
  Experience,
  experienceSchema,
  Skill,
  skillSchema,
  User,
  userSchema,
} from './people';
import { defineRecord, field } from './record';

export interface Announcement {
  id: number;
  title: string;
  posted: string;
  /** Application deadline; the announcement has expired once it has passed. */
  expired: string;
  /** Rich text (HTML). */
  description: string;
  type: AnnouncementType;
  jobType: JobType;
  status: AnnouncementStatus;
  /** Id 0 for none. */
  company: Company;
  address: Address;
  salary: Salary;
  experience: Experience;
  education: Education;
  author: User;
  /**
   * A yes/no flag, as is `applied`; the counters with the same names are numbers and sit under
   * `analytic`.
   */
  bookmarked: boolean;
  applied: boolean;
  boosted: boolean;
  allowedMessage: boolean;
  analytic: AnnouncementAnalytic;
  skills: Skill[];
  medias: Media[];
  contacts: Contact[];
}

export interface AnnouncementAnalytic {
  id: number;
  printed: number;
  bookmarked: number;
  shared: number;
  applied: number;
}

export interface Salary {
  id: number;
  type: SalaryType;
  frequency: SalaryFrequency;
  /** The amount, or the lower end of a range. */
  min: number;
  /**
   * The upper end of a range. It starts at 0 like `min`, so 0 alone does not tell an unset bound
   * from an entered one.
   */
  max: number;
}

/** The query of an announcement list, sent whole as the content of the list requests. */
export interface AnnouncementFilter {
  /** Above 0: ask for this one announcement. */
  id: number;
  key: string;
  address: Address;
  type: AnnouncementType;
  status: AnnouncementStatus;
  jobType: JobType;
  /**
   * Starts at 0 with a `size` of 10, so a default query asks for page 0 in tens.
   */
  page: number;
  size: number;
}

export const announcementAnalyticSchema = defineRecord<AnnouncementAnalytic>({
  id: field.value(0),
  printed: field.value(0),
  bookmarked: field.value(0),
  shared: field.value(0),
  applied: field.value(0),
});

/**
 * The type arguments check each default against its union: a misspelt 'OPEN' would fail to
 * compile. A default salary is open and monthly, with both amounts 0.
 */
export const salarySchema = defineRecord<Salary>({
  id: field.value(0),
  type: field.value<SalaryType>('OPEN'),
  frequency: field.value<SalaryFrequency>('M'),
  min: field.value(0),
  max: field.value(0),
});

/**
 * Nested schemas are passed by value while the module loads, so the salary and analytic schemas
 * must stay above this one; moved below, they would be read before initialization and throw.
 * `posted` and `expired` share the same kind of default, so a form has to set the real deadline
 * itself.
 */
export const announcementSchema = defineRecord<Announcement>({
  id: field.value(0),
  title: field.value(''),
  posted: field.now(),
  expired: field.now(),
  description: field.value(''),
  type: field.value<AnnouncementType>('JOB'),
  jobType: field.value<JobType>('PUNCTUAL'),
  status: field.value<AnnouncementStatus>('PENDING'),
  company: field.record(companySchema),
  address: field.record(addressSchema),
  salary: field.record(salarySchema),
  experience: field.record(experienceSchema),
  education: field.record(educationSchema),
  author: field.record(userSchema),
  bookmarked: field.value(false),
  applied: field.value(false),
  boosted: field.value(false),
  allowedMessage: field.value(true),
  analytic: field.record(announcementAnalyticSchema),
  skills: field.list(skillSchema),
  medias: field.list(mediaSchema),
  contacts: field.list(contactSchema),
});

/**
 * These defaults differ from those of a new announcement: the filter starts at VALIDATED and PERM,
 * a new announcement at PENDING and PUNCTUAL. Building one from the other therefore changes both
 * status and job type.
 */
export const announcementFilterSchema = defineRecord<AnnouncementFilter>({
  id: field.value(0),
  key: field.value(''),
  address: field.record(addressSchema),
  type: field.value<AnnouncementType>('JOB'),
  status: field.value<AnnouncementStatus>('VALIDATED'),
  jobType: field.value<JobType>('PERM'),
  page: field.value(0),
  size: field.value(10),
});

export function defaultAnnouncement(): Announcement {
  return announcementSchema.make();
}
export function readAnnouncement(json: unknown): Announcement {
  return announcementSchema.read(json);
}

export function defaultAnnouncementAnalytic(): AnnouncementAnalytic {
  return announcementAnalyticSchema.make();
}
export function readAnnouncementAnalytic(json: unknown): AnnouncementAnalytic {
  return announcementAnalyticSchema.read(json);
}

export function defaultSalary(): Salary {
  return salarySchema.make();
}
export function readSalary(json: unknown): Salary {
  return salarySchema.read(json);
}

export function defaultAnnouncementFilter(): AnnouncementFilter {
  return announcementFilterSchema.make();
}
export function readAnnouncementFilter(json: unknown): AnnouncementFilter {
  return announcementFilterSchema.read(json);
}
