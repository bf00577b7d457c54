// The feed's first screen as the last visit showed it, kept as data (never markup) in localStorage,
// so that index.html can paint it before any of the app's code has arrived (feed-shell-markup.ts).
import { Announcement, User } from '../../shared/models';
import { plainParagraphs } from '../announcements/announcement-card/rich-text';
import { salaryText, startsExpanded } from '../announcements/announcement-card/card-rules';
import { mediaUrl } from '../media/media-url';
import { dateReadable } from '../ui/transforms/date-readable';
import { numberShort } from '../ui/transforms/number-short';
import type { FeedSnapshot, SnapshotCard } from './feed-snapshot-read';

export {
  FEED_SNAPSHOT_KEY,
  forgetFeedSnapshot,
  keepFeedSnapshotOnlyFor,
  parseFeedSnapshot,
  saveFeedSnapshot,
  SNAPSHOT_MAX_CHARS,
  type FeedSnapshot,
  type SnapshotCard,
} from './feed-snapshot-read';

/** The cards kept: more than a tall phone screen shows. */
export const SNAPSHOT_CARDS = 4;
/** The date labels kept per card: the day of the save and the next ones; an older record is not drawn. */
export const SNAPSHOT_DAYS = 7;
/** Lines a clipped description shows (the card's clip-2 and clip-5), and the characters kept per line. */
const CHARS_PER_LINE = 120;

const cut = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text);

/** Local midnight of the day of `now`. */
export function dayStart(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/** The description as the card's first paint shows it (plain paragraphs), cut to the lines it shows. */
export function shownText(announcement: Pick<Announcement, 'description' | 'medias'>): { text: string[]; clip: 0 | 2 | 5 } {
  const paragraphs = plainParagraphs(announcement.description);
  if (startsExpanded(announcement)) return { text: paragraphs, clip: 0 };
  const clip = announcement.medias.length > 0 ? 2 : 5;
  const text: string[] = [];
  let room = clip * CHARS_PER_LINE;
  for (const paragraph of paragraphs) {
    if (text.length === clip || room <= 0) break;
    text.push(cut(paragraph, room));
    room -= paragraph.length;
  }
  return { text, clip };
}

export interface SnapshotContext {
  user: User;
  /** The app's current language, null when none was chosen (as the date pipe reads it). */
  lang: string | null;
  /** A catalogue text, as the translate pipe gives it. */
  translate: (key: string) => string;
  apiBaseUrl: string;
  now: Date;
}

/**
 * The record of the feed's top: the first cards as they are first painted. A card the page could
 * not draw the same (a profile card, a first media that is no picture) ends the record there.
 * Null when there is nothing to keep.
 */
export function takeFeedSnapshot(list: readonly Announcement[], context: SnapshotContext): FeedSnapshot | null {
  const { user, lang, translate, apiBaseUrl, now } = context;
  if (!(user.id > 0)) return null;
  const url = (value: string | null | undefined) => mediaUrl(value, apiBaseUrl);
  const day = dayStart(now);
  const cards: SnapshotCard[] = [];
  for (const announcement of list.slice(0, SNAPSHOT_CARDS)) {
    const first = announcement.medias[0];
    if (announcement.type === 'PROFILE' || (first && first.type !== 'IMAGE')) break;
    const author = announcement.author;
    const dates: string[] = [];
    for (let i = 0; i < SNAPSHOT_DAYS; i++) {
      const noon = new Date(day);
      noon.setDate(noon.getDate() + i);
      noon.setHours(12);
      dates.push(dateReadable(announcement.posted, false, lang, noon));
    }
    const pay = salaryText(announcement.type, announcement.salary);
    const actions = announcement.type === 'JOB' || announcement.type === 'SERVICE';
    cards.push({
      name: cut(author.name, 200),
      verified: author.verified === true,
      avatar: url(author.logo?.url),
      dates,
      title: cut(announcement.title, 300),
      ...shownText(announcement),
      media: first ? { src: url(first.url), count: announcement.medias.length } : null,
      salary: pay ? { amount: pay.amount, unit: translate(pay.frequencyKey) } : null,
      actions: actions
        ? {
            applied: numberShort(announcement.analytic.applied),
            bookmarked: numberShort(announcement.analytic.bookmarked),
            shared: numberShort(announcement.analytic.shared),
            appliedOn: announcement.applied === true,
            bookmarkedOn: announcement.bookmarked === true,
          }
        : null,
      boosted: announcement.boosted ? translate('Global.boosted') : '',
    });
  }
  if (cards.length === 0) return null;
  return {
    v: 1,
    user: user.id,
    lang: lang ?? '',
    day,
    head: { name: cut(user.name, 200), verified: user.verified === true, avatar: url(user.logo?.url) },
    cards,
  };
}
