// The record of the feed's first screen (made by feed-snapshot.ts), its reader and its place in
// localStorage. No imports: the sign-out code uses it without the feed's, and index.html runs a copy
// of the reader, written out as source by the build (feed-shell-markup.ts).

/** Where the record lives (localStorage, outside the key-value store: the page reads it itself). */
export const FEED_SNAPSHOT_KEY = 'wirka.feed';
/** A record beyond this is not kept (nor read). */
export const SNAPSHOT_MAX_CHARS = 12_000;

export interface SnapshotCard {
  /** The author: name, verified mark, picture address. */
  name: string;
  verified: boolean;
  avatar: string;
  /** The posting date as the card writes it, on the day of the save, then on each following day. */
  dates: string[];
  title: string;
  /** The description's paragraphs as plain text, cut to what the clipped card shows. */
  text: string[];
  /** Lines shown before "see more": 0 when the whole text shows. */
  clip: 0 | 2 | 5;
  /** The first picture's address and how many media the gallery holds. */
  media: { src: string; count: number } | null;
  salary: { amount: string; unit: string } | null;
  /** The counters of the message, bookmark and share buttons (null: the card has no buttons). */
  actions: { applied: string; bookmarked: string; shared: string; appliedOn: boolean; bookmarkedOn: boolean } | null;
  /** The "boosted" label as shown, or "" when not boosted. */
  boosted: string;
}

export interface FeedSnapshot {
  v: 1;
  /** The signed-in user it was made for. */
  user: number;
  /** The language the app had ("" when none was chosen): the labels below are in it. */
  lang: string;
  /** The local midnight of the day of the save, in ms. */
  day: number;
  head: { name: string; verified: boolean; avatar: string };
  cards: SnapshotCard[];
}

/**
 * Reads a stored record, or null when it is missing, malformed, oversized or not safe to draw.
 * Stored text is outside input: every field is checked for its type and length, and a picture
 * address must be http(s) (the app's own origin included) or a data: picture.
 * Self-contained (no outside names): index.html runs a copy of it, written out as source.
 */
export function parseFeedSnapshot(text: string | null | undefined, base: string): FeedSnapshot | null {
  if (typeof text !== 'string' || text.length === 0 || text.length > 12000) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
  const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;
  const isSafeUrl = (v: unknown): v is string => {
    if (!isText(v, 2048)) return false;
    if (/^data:image\//i.test(v)) return true;
    try {
      const protocol = new URL(v, base).protocol;
      return protocol === 'https:' || protocol === 'http:';
    } catch {
      return false;
    }
  };
  const isTextList = (v: unknown, count: number, max: number): v is string[] =>
    Array.isArray(v) && v.length <= count && v.every((item) => isText(item, max));
  if (!isObject(value) || value['v'] !== 1) return null;
  const user = value['user'];
  const day = value['day'];
  const head = value['head'];
  const cards = value['cards'];
  if (typeof user !== 'number' || !Number.isInteger(user) || user <= 0) return null;
  if (!isText(value['lang'], 8) || typeof day !== 'number' || !Number.isFinite(day)) return null;
  if (!isObject(head) || !isText(head['name'], 200) || typeof head['verified'] !== 'boolean' || !isSafeUrl(head['avatar'])) return null;
  if (!Array.isArray(cards) || cards.length === 0 || cards.length > 4) return null;
  for (const card of cards) {
    if (!isObject(card)) return null;
    if (!isText(card['name'], 200) || typeof card['verified'] !== 'boolean' || !isSafeUrl(card['avatar'])) return null;
    if (!isTextList(card['dates'], 7, 60) || !isText(card['title'], 300) || !isTextList(card['text'], 50, 1200)) return null;
    if (card['clip'] !== 0 && card['clip'] !== 2 && card['clip'] !== 5) return null;
    const media = card['media'];
    if (media !== null && (!isObject(media) || !isSafeUrl(media['src']) || typeof media['count'] !== 'number' || !Number.isInteger(media['count']) || media['count'] < 1 || media['count'] > 99)) return null;
    const salary = card['salary'];
    if (salary !== null && (!isObject(salary) || !isText(salary['amount'], 60) || !isText(salary['unit'], 60))) return null;
    const actions = card['actions'];
    if (actions !== null) {
      if (!isObject(actions) || !isText(actions['applied'], 20) || !isText(actions['bookmarked'], 20) || !isText(actions['shared'], 20)) return null;
      if (typeof actions['appliedOn'] !== 'boolean' || typeof actions['bookmarkedOn'] !== 'boolean') return null;
    }
    if (!isText(card['boosted'], 60)) return null;
  }
  return value as unknown as FeedSnapshot;
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Keeps the record; one too large is dropped instead. Never fails (full or blocked storage). */
export function saveFeedSnapshot(snapshot: FeedSnapshot | null): void {
  const store = storage();
  try {
    const text = snapshot ? JSON.stringify(snapshot) : '';
    if (!snapshot || text.length > SNAPSHOT_MAX_CHARS) store?.removeItem(FEED_SNAPSHOT_KEY);
    else if (store?.getItem(FEED_SNAPSHOT_KEY) !== text) store?.setItem(FEED_SNAPSHOT_KEY, text);
  } catch {
    // A full or blocked storage: the next start paints the usual loading screen.
  }
}

/** Removes the record (sign-out). */
export function forgetFeedSnapshot(): void {
  try {
    storage()?.removeItem(FEED_SNAPSHOT_KEY);
  } catch {
    // Nothing stored anywhere then.
  }
}

/** Removes the record unless it was made for this signed-in user (a sign-in as somebody else). */
export function keepFeedSnapshotOnlyFor(userId: number): void {
  const store = storage();
  try {
    const text = store?.getItem(FEED_SNAPSHOT_KEY);
    if (text == null) return;
    const kept = JSON.parse(text) as { user?: unknown } | null;
    if (!(userId > 0) || kept?.user !== userId) store?.removeItem(FEED_SNAPSHOT_KEY);
  } catch {
    // Unreadable: not drawn either; dropped all the same.
    try {
      store?.removeItem(FEED_SNAPSHOT_KEY);
    } catch {
      // Blocked storage.
    }
  }
}
