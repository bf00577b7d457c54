import { Address, Announcement, Education, Experience, Salary } from '../../../shared/models';
import { hasMapPosition } from '../../ui/map/map-rules';
import { placeLine } from '../announcement-card/card-rules';

function toDate(value: string | Date): Date | null {
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A deadline on the very calendar day of posting was never really picked (the form starts it at the
 * creation time), so it is not worth a row. A deadline that cannot be read counts as wrong too.
 * Compared on the device's local calendar: year, month and day.
 */
export function isWrongExpiration(posted: string | Date, expired: string | Date): boolean {
  const from = toDate(posted);
  const until = toDate(expired);
  if (!from || !until) return true;
  return (
    from.getFullYear() === until.getFullYear() &&
    from.getMonth() === until.getMonth() &&
    from.getDate() === until.getDate()
  );
}

/** The deadline has passed at `now` (fixed when the screen opened). */
export function isExpired(expired: string | Date, now: Date): boolean {
  const until = toDate(expired);
  return until !== null && until.getTime() < now.getTime();
}

/** The salary row: "negotiable", or the amounts (each only when above 0) and the pay period's key. */
export type SalaryRow =
  | { negotiable: true }
  | { negotiable: false; min: string | null; max: string | null; frequencyKey: string };

/** Plain numbers, no separators: the details read as typed. */
function plain(amount: number): string | null {
  return Number.isFinite(amount) && amount > 0 ? String(amount) : null;
}

export function salaryRow(salary: Salary): SalaryRow {
  if (salary.type === 'OPEN') return { negotiable: true };
  return {
    negotiable: false,
    min: plain(salary.min),
    max: plain(salary.max),
    frequencyKey: `SalaryFrequency.${salary.frequency}`,
  };
}

/** Null when nothing is known (the screen shows the "no education" text); else the known parts. */
export function educationText(education: Pick<Education, 'diploma' | 'field'>): string | null {
  const parts = [education.diploma, education.field].map((p) => p.trim()).filter((p) => p !== '');
  return parts.length === 0 ? null : parts.join(', ');
}

export type SalaryAmounts = Extract<SalaryRow, { negotiable: false }>;

/** "min", "min at max", "at max" or nothing, `at` being the translated joining word. */
export function amountLine(pay: SalaryAmounts, at: string): string {
  const parts: string[] = [];
  if (pay.min) parts.push(pay.min);
  if (pay.max) parts.push(at, pay.max);
  return parts.join(' ');
}

/** Null when nothing is known; else "+years" (when above 0) and the field, whichever are known. */
export interface ExperienceText {
  years: number | null;
  field: string;
}

export function experienceText(experience: Pick<Experience, 'year' | 'field'>): ExperienceText | null {
  const years = Number.isFinite(experience.year) && experience.year > 0 ? experience.year : null;
  const field = experience.field.trim();
  return years === null && field === '' ? null : { years, field };
}

/** The place line: remote, or country display, city and location one space apart. */
export function placeParts(address: Address, countryDisplay: string): { remote: boolean; line: string } {
  if (address.remote) return { remote: true, line: '' };
  return { remote: false, line: placeLine(countryDisplay, address.cityName, address.location) };
}

/** A map is worth showing once a position was set, west of Greenwich as well as east. */
export function showsMap(address: Address): boolean {
  return hasMapPosition(address.latitude, address.longitude);
}

/** Who looks at the announcement. An unknown signed-in user (id 0) is never the author. */
export function isAuthor(announcement: Pick<Announcement, 'author'>, authUserId: number): boolean {
  return authUserId > 0 && announcement.author.id === authUserId;
}

export interface BarState {
  isAuthor: boolean;
  isLoading: boolean;
  isPosting: boolean;
  isBookmarking: boolean;
}

/** The first control on the app bar's right: a spinner, the pencil, the bookmark, or nothing. */
export function leadingAction(state: BarState): 'spinner' | 'edit' | 'bookmark' | 'none' {
  if (state.isPosting) return 'spinner';
  if (state.isAuthor) return state.isLoading ? 'none' : 'edit';
  if (state.isLoading) return 'none';
  return state.isBookmarking ? 'spinner' : 'bookmark';
}

/** The share control, after it: only for a stored announcement that is not being loaded. */
export function shareAction(
  announcementId: number,
  isLoading: boolean,
  isSharing: boolean,
): 'spinner' | 'share' | 'none' {
  if (announcementId <= 0 || isLoading) return 'none';
  return isSharing ? 'spinner' : 'share';
}

/** The "send new message" footer: others only, when the author accepts messages. */
export function showsMessageFooter(announcement: Pick<Announcement, 'id' | 'allowedMessage'>, author: boolean): boolean {
  return !author && announcement.id > 0 && announcement.allowedMessage;
}

/** "+3 years, Sales", "+3 years" or "Sales", `years` being the translated unit. */
export function experienceLine(known: ExperienceText, years: string): string {
  const parts: string[] = [];
  if (known.years !== null) parts.push(`+${known.years} ${years}`);
  if (known.field) parts.push(known.field);
  return parts.join(', ');
}
