/*
 * Follows the feed record through three stages: taken from a list of announcements, read back from
 * text, and kept or dropped in localStorage. Builders with fixed dates and ids supply the input,
 * so two records made from the same input compare equal. The record from the first stage feeds the
 * others: the reader gets it whole or damaged in one detail, and the storage checks save it or set
 * its text directly.
 */
import { Announcement, defaultAnnouncement, defaultMedia, defaultUser, User } from '../../shared/models';
import {
  FEED_SNAPSHOT_KEY,
  FeedSnapshot,
  forgetFeedSnapshot,
  keepFeedSnapshotOnlyFor,
  parseFeedSnapshot,
  saveFeedSnapshot,
  SNAPSHOT_CARDS,
  SNAPSHOT_MAX_CHARS,
  takeFeedSnapshot,
  type SnapshotContext,
} from './feed-snapshot';

const BASE = 'https://app.example/main';
/**
 * 59 characters repeated 40 times, 2360 in all: well past the 600 that five lines of 120 leave
 * room for, so it is cut with or without a picture.
 */
const LONG = 'A long text about the work, the place and the hours of it. '.repeat(40);

/**
 * The changes are spread last and one level deep, so an override replaces the whole field: a test
 * that passes medias gives the complete list.
 */
function announcement(id: number, changes: Partial<Announcement> = {}): Announcement {
  const base = defaultAnnouncement();
  return {
    ...base,
    id,
    title: `Offer ${id}`,
    description: `<p>Offer ${id} text.</p>`,
    posted: new Date(2026, 11, 22, 9, 30).toISOString(),
    author: { ...defaultUser(), id: 50 + id, name: `Author ${id}` },
    ...changes,
  };
}

const picture = (url: string) => ({ ...defaultMedia(), type: 'IMAGE' as const, url });
const user: User = { ...defaultUser(), id: 7, name: 'Awa', logo: { ...defaultMedia(), url: 'people/awa.png' } };
/**
 * The clock stands on the evening of 23 December 2026 (months count from 0), the day after the
 * builder's posting date.
 */
const context = (changes: Partial<SnapshotContext> = {}): SnapshotContext => ({
  user,
  lang: 'en',
  translate: (key) => `[${key}]`,
  apiBaseUrl: '/api',
  now: new Date(2026, 11, 23, 21, 0),
  ...changes,
});

describe('feed snapshot: taking it', () => {
  it('keeps the first cards as their first paint shows them, in a few KB', () => {
    const list = [
      announcement(1, { description: `<p>${LONG}</p>`, medias: [picture('a/1.png'), picture('a/2.png')], boosted: true }),
      announcement(2, { description: `<p>${LONG}</p><p>more</p>` }),
      announcement(3, { type: 'EVENT' }),
      ...Array.from({ length: 10 }, (_, i) => announcement(10 + i, { description: `<p>${LONG}</p>` })),
    ];
    const snapshot = takeFeedSnapshot(list, context())!;
    // Thirteen announcements go in and the slice keeps four, so the first generated one, id 10,
    // comes last.
    expect(snapshot.cards.map((card) => card.title)).toEqual(['Offer 1', 'Offer 2', 'Offer 3', 'Offer 10']);
    expect(snapshot.cards).toHaveLength(SNAPSHOT_CARDS);
    const [first, second, third] = snapshot.cards;
    // Clipped to two lines beside a picture, five without; a short text shows whole.
    expect([first.clip, second.clip, third.clip]).toEqual([2, 5, 0]);
    // The first card has room for 2 * 120 = 240 characters. Its one paragraph is cut there, and
    // the room left falls below zero, which ends the loop.
    expect(first.text.join('').length).toBeLessThanOrEqual(2 * 120);
    expect(third.text).toEqual(['Offer 3 text.']);
    expect(first.media).toEqual({ src: '/api/media/read?url=a/1.png', count: 2 });
    expect(first.boosted).toBe('[Global.boosted]');
    expect(first.actions).not.toBeNull();
    expect(third.actions).toBeNull();
    // Posted on the 22nd, saved on the 23rd: "Yesterday", then a weekday, then a date.
    expect(first.dates.slice(0, 3)).toEqual(['Yesterday', 'Tuesday', 'Tuesday']);
    // Entry i is the label as it reads at noon i days after the save, here from the 23rd to the
    // 29th.
    expect(first.dates).toHaveLength(7);
    expect(snapshot.head).toEqual({ name: 'Awa', verified: false, avatar: '/api/media/read?url=people/awa.png' });
    expect(JSON.stringify(snapshot).length).toBeLessThan(5000);
    // What it writes, it reads back.
    expect(parseFeedSnapshot(JSON.stringify(snapshot), BASE)).toEqual(snapshot);
  });

  it.each<[string, Announcement[], SnapshotContext, string[] | null]>([
    ['nobody signed in', [announcement(1)], context({ user: defaultUser() }), null],
    ['an empty list', [], context(), null],
    ['a profile card ends it', [announcement(1), announcement(2, { type: 'PROFILE' }), announcement(3)], context(), ['Offer 1']],
    ['a video first ends it', [announcement(1, { medias: [{ ...picture('v.mp4'), type: 'VIDEO' }] })], context(), null],
  ])('%s', (_, list, ctx, titles) => {
    // The profile card stops the loop instead of being skipped, so Offer 3 is left out although it
    // could be drawn. With a video first the loop stops before any card is added, and no cards
    // means null, not an empty record.
    const snapshot = takeFeedSnapshot(list, ctx);
    expect(snapshot?.cards.map((card) => card.title) ?? null).toEqual(titles);
  });

  it('writes the dates in the language the app has, none chosen included', () => {
    const list = [announcement(1, { posted: new Date(2026, 10, 2, 8, 0).toISOString() })];
    // 2 November is 51 days before the save, far enough back for the label to name the month,
    // which shows the language used.
    expect(takeFeedSnapshot(list, context({ lang: 'fr' }))!.cards[0].dates[0]).toMatch(/novembre/);
    const none = takeFeedSnapshot(list, context({ lang: null }))!;
    expect(none.lang).toBe('');
  });
});

/**
 * A function, not a shared constant: a test may change the object it gets without touching the
 * next one's. The first card has a picture and the second has none, and both have actions; the
 * edits below rely on that.
 */
const valid = (): FeedSnapshot => takeFeedSnapshot([announcement(1, { medias: [picture('x.png')] }), announcement(2)], context())!;
// The edits break the record's types on purpose: the reader must refuse what they break.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const edited = (edit: (record: Record<string, any>) => void): string => {
  // The JSON round trip gives a separate, untyped copy, so an edit can delete fields or change
  // their types.
  const record = JSON.parse(JSON.stringify(valid()));
  edit(record);
  return JSON.stringify(record);
};

describe('feed snapshot: reading it', () => {
  // Each edited row breaks one thing in an otherwise valid record, so a refusal points to that
  // rule. Some sit right at a limit: a title of 301 characters where taking cuts at 300, or two
  // cards tripled to six where four are the most.
  it.each<[string, string | null]>([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{"v":1,'],
    ['an array', '[]'],
    ['another version', edited((r) => (r['v'] = 2))],
    ['no user', edited((r) => delete r['user'])],
    ['user 0', edited((r) => (r['user'] = 0))],
    ['user as text', edited((r) => (r['user'] = '7'))],
    ['no head', edited((r) => delete r['head'])],
    ['no cards', edited((r) => (r['cards'] = []))],
    ['too many cards', edited((r) => (r['cards'] = [...r['cards'], ...r['cards'], ...r['cards']]))],
    ['a card without title', edited((r) => delete r['cards'][0]['title'])],
    ['a number as title', edited((r) => (r['cards'][0]['title'] = 5))],
    ['a huge title', edited((r) => (r['cards'][0]['title'] = 'x'.repeat(301)))],
    ['a clip of 3', edited((r) => (r['cards'][0]['clip'] = 3))],
    ['verified as text', edited((r) => (r['cards'][0]['verified'] = 'yes'))],
    ['a script address', edited((r) => (r['cards'][0]['avatar'] = 'javascript:alert(1)'))],
    ['a page as data', edited((r) => (r['cards'][0]['media']['src'] = 'data:text/html,<script>alert(1)</script>'))],
    ['a file address', edited((r) => (r['head']['avatar'] = 'file:///etc/passwd'))],
    ['a media count of 0', edited((r) => (r['cards'][0]['media']['count'] = 0))],
    ['actions half there', edited((r) => delete r['cards'][1]['actions']['shared'])],
    ['oversized', edited((r) => (r['pad'] = 'x'.repeat(SNAPSHOT_MAX_CHARS)))],
  ])('refuses a record: %s', (_, text) => {
    // Text that is not JSON must give null as well, not an exception.
    expect(parseFeedSnapshot(text, BASE)).toBeNull();
  });

  it.each([
    ['the app origin', '/api/media/read?url=a.png'],
    ['a relative asset', 'assets/images/filigrane.png'],
    ['another https server', 'https://media.example/a.png'],
    ['a data picture', 'data:image/png;base64,iVBORw0KGgo='],
  ])('takes a picture from %s', (_, src) => {
    // The address comes back exactly as stored: a relative one is not rewritten against BASE.
    expect(parseFeedSnapshot(edited((r) => (r['cards'][0]['media']['src'] = src)), BASE)?.cards[0].media?.src).toBe(src);
  });

  it('takes markup in texts as it is: the page writes it as text', () => {
    const text = edited((r) => (r['cards'][0]['title'] = '<img src=x onerror=alert(1)>'));
    expect(parseFeedSnapshot(text, BASE)?.cards[0].title).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('feed snapshot: keeping it', () => {
  afterEach(() => localStorage.clear());
  const stored = () => localStorage.getItem(FEED_SNAPSHOT_KEY);

  it('is written, replaced by nothing when there is nothing to keep, and forgotten at sign-out', () => {
    saveFeedSnapshot(valid());
    expect(parseFeedSnapshot(stored(), BASE)).toEqual(valid());
    saveFeedSnapshot(null);
    expect(stored()).toBeNull();
    // Saved again because saving null has just removed the record; otherwise forgetting would have
    // nothing to remove.
    saveFeedSnapshot(valid());
    forgetFeedSnapshot();
    expect(stored()).toBeNull();
  });

  it('is not kept when oversized', () => {
    const big = valid();
    // Set on the finished record, since taking it would have cut the name to 200 characters.
    big.head.name = 'x'.repeat(SNAPSHOT_MAX_CHARS);
    saveFeedSnapshot(big);
    expect(stored()).toBeNull();
  });

  it.each<[string, string, number, boolean]>([
    ['the same user', JSON.stringify(valid()), 7, true],
    ['another user', JSON.stringify(valid()), 8, false],
    ['nobody', JSON.stringify(valid()), 0, false],
    ['an unreadable record', '{"user":7', 7, false],
  ])('a sign-in of %s keeps it: %s', (_, text, userId, kept) => {
    // Written directly, because saving could not produce the truncated record. That one names user
    // 7 and is still dropped when user 7 signs in.
    localStorage.setItem(FEED_SNAPSHOT_KEY, text);
    keepFeedSnapshotOnlyFor(userId);
    expect(stored() !== null).toBe(kept);
  });
});
