import {
  Announcement,
  AnnouncementFilter,
  AnnouncementType,
  Contact,
  defaultContact,
  User,
} from '../../../shared/models';

/** "/profile" is one's own profile; any address naming "user" is somebody else's. */
export function isOwnProfileUrl(url: string): boolean {
  return !url.includes('user');
}

/** The order in which the recent announcement is looked for; PROFILE cards are never shown. */
export const RECENT_TYPES: readonly AnnouncementType[] = ['JOB', 'SERVICE', 'EVENT', 'TRAINING'];
/** Enough to know whether there is more than one to see. */
export const RECENT_SIZE = 3;

export interface RecentResult {
  announcements: Announcement[];
  /** The filter of the last request sent: its type is the type found, or TRAINING. */
  filter: AnnouncementFilter;
}

/**
 * The user's most recent announcements of the first type, in `RECENT_TYPES` order, that has any.
 * `fetch` fails with the request's failure; `stale` stops the run between two requests once the
 * profile shows somebody else, so nothing more is asked for a user no longer shown.
 */
export async function findRecentAnnouncements(
  fetch: (filter: AnnouncementFilter) => Promise<Announcement[]>,
  base: AnnouncementFilter,
  stale: () => boolean = () => false,
): Promise<RecentResult> {
  let filter: AnnouncementFilter = { ...base, size: RECENT_SIZE };
  for (const type of RECENT_TYPES) {
    if (stale()) break;
    filter = { ...filter, type };
    const found = (await fetch(filter)).filter((a) => a.type !== 'PROFILE');
    if (found.length > 0) return { announcements: found, filter };
  }
  return { announcements: [], filter };
}

/** The phone, then the e-mail when there is one: shown as contacts, never stored as such. */
export function personalContacts(user: User): Contact[] {
  const contacts: Contact[] = [
    { ...defaultContact(), id: 0, type: 'PHONE', value: user.phone, display: false },
  ];
  if (user.email !== '') {
    contacts.push({ ...defaultContact(), id: 1, type: 'EMAIL', value: user.email, display: false });
  }
  return contacts;
}

export interface ProfileState {
  own: boolean;
  loading: boolean;
  userId: number;
  /** The user shown is the signed-in one (a visitor's screen may be sent there too). */
  self: boolean;
  processingMedia: boolean;
  processingCompany: boolean;
  companyCount: number;
}

/** Which controls the profile shows: the owner edits, a visitor reads and may write. */
export interface ProfileControls {
  edit: boolean;
  share: boolean;
  cameras: boolean;
  addContact: boolean;
  editSkills: boolean;
  /** A first company only: the profile adds one, the company screen handles the rest. */
  addCompany: boolean;
  counters: boolean;
  message: boolean;
}

export function profileControls(state: ProfileState): ProfileControls {
  const shown = !state.loading && state.userId > 0;
  const own = state.own && shown;
  return {
    edit: own,
    share: shown,
    cameras: own && !state.processingMedia,
    addContact: own,
    editSkills: own,
    addCompany: own && !state.processingCompany && state.companyCount === 0,
    counters: own,
    // Nobody writes to himself.
    message: !state.own && shown && !state.self,
  };
}

/** No country, city or location: the place line says "no address". */
export function hasNoPlace(user: User): boolean {
  const { countryIso, cityName, location } = user.address;
  return countryIso === '' && cityName === '' && location === '';
}
