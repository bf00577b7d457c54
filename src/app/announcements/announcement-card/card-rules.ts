import { Announcement, AnnouncementType, Salary } from '../../../shared/models';

/** What the embedding screen allows from a card. */
export interface CardFlags {
  /** A preview: no messaging from it, no jump to the author. */
  isReadonly: boolean;
  /** The signed-in user wrote the announcement. */
  isAuthUser: boolean;
  /** The card stands inside a conversation or the message composer. */
  isInMessage: boolean;
}

/** A short description is shown whole; longer ones leave more room when there is no media. */
const SHORT_WITH_MEDIA = 150;
const SHORT_WITHOUT_MEDIA = 255;

/** The description length counts its markup: it is what the clipping works on. */
export function startsExpanded(announcement: Pick<Announcement, 'description' | 'medias'>): boolean {
  const length = announcement.description.length;
  return length <= SHORT_WITH_MEDIA || (length <= SHORT_WITHOUT_MEDIA && announcement.medias.length === 0);
}

export function showsProfileHeader(type: AnnouncementType): boolean {
  return type === 'PROFILE';
}

/** The author needs no introduction on his own preview. */
export function showsAuthorHeader(type: AnnouncementType, flags: CardFlags): boolean {
  return type !== 'PROFILE' && !(flags.isReadonly && flags.isAuthUser);
}

export function showsActions(type: AnnouncementType, flags: CardFlags): boolean {
  return !flags.isInMessage && (type === 'JOB' || type === 'SERVICE');
}

export function mayGoToAccount(flags: CardFlags): boolean {
  return !flags.isReadonly && !flags.isAuthUser;
}

/** Writing to the author: not while a save runs, not when he refuses messages, not to oneself. */
export function mayMessage(flags: CardFlags, allowedMessage: boolean, isPosting: boolean): boolean {
  return !isPosting && allowedMessage && !flags.isAuthUser && !flags.isReadonly;
}

export function mayBookmark(flags: CardFlags, isBookmarking: boolean): boolean {
  return !isBookmarking && !flags.isInMessage && !flags.isAuthUser;
}

export function mayShare(flags: CardFlags): boolean {
  return !flags.isInMessage;
}

// Comma thousands, at most three decimals, whatever the interface language.
const AMOUNT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

export function formatAmount(value: number): string {
  return AMOUNT.format(value);
}

/** The salary line of a hiring offer: the amounts, and the catalogue key of the pay period. */
export interface SalaryText {
  amount: string;
  frequencyKey: string;
}

/** Shown for hiring offers whose salary type is set and whose minimum is above 0. */
export function salaryText(type: AnnouncementType, salary: Salary): SalaryText | null {
  if (type !== 'JOB' || !salary.type || !(salary.min > 0)) return null;
  const amount = salary.max > 0 ? `${formatAmount(salary.min)} à ${formatAmount(salary.max)}` : formatAmount(salary.min);
  return { amount, frequencyKey: `SalaryFrequency.${salary.frequency}` };
}

/** Nothing is known of where the author is. */
export function hasNoPlace(address: { countryIso: string; cityName: string; location: string }): boolean {
  return !address.countryIso && !address.cityName && !address.location;
}

/** Country display, city and place, one space apart; unknown parts leave no gap. */
export function placeLine(...parts: string[]): string {
  return parts.filter((part) => part.trim() !== '').join(' ');
}

export interface Point {
  x: number;
  y: number;
}

/** How far a pointer may move between down and up and still count as a tap, in CSS pixels. */
export const TAP_SLOP = 10;

/** A press that ended where it started; anything further is a drag (a swipe of the gallery). */
export function isTap(down: Point, up: Point, slop = TAP_SLOP): boolean {
  return Math.hypot(up.x - down.x, up.y - down.y) <= slop;
}
