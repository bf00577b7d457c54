import { FormControl, FormGroup, Validators } from '@angular/forms';
import {
  Announcement,
  AnnouncementType,
  Contact,
  JOB_TYPES,
  JobType,
  Media,
  SALARY_FREQUENCIES,
  SALARY_TYPES,
  SalaryFrequency,
  SalaryType,
  Skill,
  User,
} from '../../../shared/models';
import type { FieldOption } from '../../ui/form-field/form-field';
import { readDate } from '../../ui/form-field/date-field/date-value';
import { AddressGroup, addressFromGroup, addressGroup } from '../../profile/address/address-rules';

export const JOB_TYPE_OPTIONS: readonly FieldOption[] = JOB_TYPES.map((t) => ({ key: t, value: `JobType.${t}` }));

export const SALARY_TYPE_OPTIONS: readonly FieldOption[] = SALARY_TYPES.map((t) => ({
  key: t,
  value: `SalaryType.${t}`,
}));

export const FREQUENCY_OPTIONS: readonly FieldOption[] = SALARY_FREQUENCIES.map((f) => ({
  key: f,
  value: `SalaryFrequency.${f}`,
}));

/** The main group of the form; its initial values are those before the record fills it. */
export function announcementGroup() {
  return new FormGroup({
    title: new FormControl<string | null>('', Validators.required),
    type: new FormControl<AnnouncementType | null>('JOB', Validators.required),
    jobType: new FormControl<JobType | null>('PUNCTUAL', Validators.required),
    description: new FormControl<string | null>(''),
    expired: new FormControl<Date | string | null>(null),
    salaryType: new FormControl<SalaryType | null>('OPEN'),
    salaryFrequency: new FormControl<SalaryFrequency | null>('M'),
    salaryMin: new FormControl<number | null>(0),
    salaryMax: new FormControl<number | null>(0),
    educationDiploma: new FormControl<string | null>(''),
    educationField: new FormControl<string | null>(''),
    experienceYear: new FormControl<number | null>(0),
    experienceField: new FormControl<string | null>(''),
    allowedMessage: new FormControl<boolean | null>(true, Validators.required),
  });
}

export type AnnouncementGroup = ReturnType<typeof announcementGroup>;

/** Whether the announcement is new (not yet stored). */
export function isNew(record: Announcement): boolean {
  return record.id <= 0;
}

/** Fills both groups from the record; a new announcement takes the user's country. */
export function fillGroups(
  record: Announcement,
  user: User,
  main: AnnouncementGroup,
  address: AddressGroup,
): void {
  main.setValue({
    title: record.title,
    type: record.type,
    jobType: record.jobType,
    description: record.description,
    expired: record.expired,
    salaryType: record.salary.type,
    salaryFrequency: record.salary.frequency,
    salaryMin: record.salary.min,
    salaryMax: record.salary.max,
    educationDiploma: record.education.diploma,
    educationField: record.education.field,
    experienceYear: record.experience.year,
    experienceField: record.experience.field,
    allowedMessage: record.allowedMessage,
  });
  const filled = addressGroup(record.address, false).getRawValue();
  if (isNew(record)) filled.countryIso = user.address.countryIso || record.address.countryIso;
  address.setValue(filled);
}

/** A new address group for the form: the country is asked for but never holds back publishing. */
export function formAddressGroup(): AddressGroup {
  return addressGroup(undefined, true);
}

/** The lists the form edits beside its groups. */
export interface FormLists {
  skills: Skill[];
  medias: Media[];
  contacts: Contact[];
}

const number0 = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n;
};
const text = (v: string | null | undefined): string => v ?? '';

/**
 * A new record from the one being edited, with what the groups and lists hold, by the form's
 * rules: an empty control gives its fallback (PERM, now, 0, "", true, the user's country); an
 * empty text is a value and stays. The company is never chosen here: the record keeps its own.
 */
export function recordFromForm(
  record: Announcement,
  main: AnnouncementGroup,
  address: AddressGroup,
  lists: FormLists,
  user: User,
  now: Date = new Date(),
): Announcement {
  const v = main.getRawValue();
  const place = addressFromGroup(record.address, address);
  const expired = readDate(v.expired) ?? now;
  return {
    ...record,
    title: text(v.title),
    type: v.type ?? record.type,
    jobType: v.jobType ?? 'PERM',
    expired: expired.toISOString(),
    description: text(v.description),
    salary: {
      ...record.salary,
      type: v.salaryType ?? record.salary.type,
      frequency: v.salaryFrequency ?? record.salary.frequency,
      min: number0(v.salaryMin),
      max: number0(v.salaryMax),
    },
    education: {
      ...record.education,
      diploma: text(v.educationDiploma),
      field: text(v.educationField),
    },
    experience: {
      ...record.experience,
      year: number0(v.experienceYear),
      field: text(v.experienceField),
    },
    allowedMessage: v.allowedMessage ?? true,
    address: {
      ...place,
      countryIso: address.controls.countryIso.value || user.address.countryIso,
    },
    skills: lists.skills.map((s) => ({ ...s })),
    medias: lists.medias,
    contacts: contactsToSend(lists.contacts),
  };
}

const sameContact = (a: Contact, b: Contact) => a.type === b.type && a.value === b.value;

/**
 * The contact list offered when the form opens: the record's own, then the user's profile
 * contacts and his phone and e-mail, each only when not listed yet. The phone and e-mail are not
 * stored contacts: they are listed as new ones (id 0), not displayed until ticked.
 */
export function offeredContacts(
  record: Announcement,
  userContacts: readonly Contact[],
  mainContacts: readonly Contact[],
): Contact[] {
  const list = record.contacts.map((c) => ({ ...c }));
  for (const c of userContacts) {
    if (!list.some((l) => l.id === c.id || sameContact(l, c))) list.push({ ...c });
  }
  for (const c of mainContacts) {
    if (c.value !== '' && !list.some((l) => sameContact(l, c)))
      list.push({ ...c, id: 0, display: false });
  }
  return list;
}

/**
 * What is sent: the stored contacts as they are, and of the new ones (id 0) only those ticked; an
 * unticked phone or e-mail offer is not a contact of the announcement.
 */
export function contactsToSend(contacts: readonly Contact[]): Contact[] {
  return contacts.filter((c) => c.id > 0 || c.display).map((c) => ({ ...c, id: Math.max(c.id, 0) }));
}

/** Which salary amounts the salary type asks for. */
export function salaryFields(type: SalaryType | null | undefined): 'none' | 'amount' | 'range' {
  if (type === 'FIXED') return 'amount';
  if (type === 'INTERVAL') return 'range';
  return 'none';
}
