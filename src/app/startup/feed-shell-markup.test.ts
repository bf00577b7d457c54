/*
 * Runs the feed's drawing code against a real DOM and checks what the visitor would see, then
 * compares its markup with the app's own templates. A record goes through takeFeedSnapshot into
 * localStorage; writePage puts the shell and the generated templates in the document, and draw
 * calls drawFeedShell with the real reader. The record must be stored before draw, since the
 * drawing reads storage once and leaves the shell untouched on any refusal. The second group works
 * on the markup alone, without a record.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defaultAnnouncement, defaultMedia, defaultUser } from '../../shared/models';
import { greetingKey } from '../announcements/feed/greeting';
import { FEED_SNAPSHOT_KEY, parseFeedSnapshot, takeFeedSnapshot, type FeedSnapshot } from './feed-snapshot';
import { BOOKMARKED_ICON, drawFeedShell, feedShellHtml, feedTexts, FEED_CARD_TEMPLATE_ID, FEED_TEMPLATE_ID } from './feed-shell-markup';
import { SHELL_DRAWS_FEED_CLASS, STATIC_SHELL_ID } from './static-shell';
import type { Catalogue } from './static-shell-markup';

/**
 * Paths are resolved from the working directory, so the tests must start in the folder that holds
 * src.
 */
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');
const catalogues: Record<string, Catalogue> = {
  en: JSON.parse(read('src/assets/i18n/en.json')),
  fr: JSON.parse(read('src/assets/i18n/fr.json')),
};
const texts = feedTexts(catalogues);
const VERIFIED = '<svg viewBox="0 0 24 24"><path d="M0 0"/></svg>';

/** A record made today by the app's own code: a picture card, a long text, an event. */
function record(lang: 'en' | 'fr' | null = null, changes: (r: FeedSnapshot) => void = () => undefined): FeedSnapshot {
  const base = defaultAnnouncement();
  const author = { ...defaultUser(), id: 9, name: 'Awa Diallo', verified: true };
  // The two cards are opposites, so each optional part is seen both kept and dropped: the first
  // has a verified author, two pictures, 400 characters of text and a bookmark, the second none of
  // these.
  const list = [
    { ...base, id: 1, title: 'Welder', author, medias: [{ ...defaultMedia(), type: 'IMAGE' as const, url: 'a.png' }, { ...defaultMedia(), type: 'IMAGE' as const, url: 'b.png' }], description: `<p>${'x '.repeat(200)}</p>`, posted: new Date().toISOString(), bookmarked: true },
    { ...base, id: 2, title: 'Event', type: 'EVENT' as const, author: { ...author, verified: false }, description: '<p>Come.</p>', posted: new Date().toISOString() },
  ];
  const user = { ...defaultUser(), id: 7, name: 'Fatou' };
  const made = takeFeedSnapshot(list, { user, lang, translate: (key) => key, apiBaseUrl: '/api', now: new Date() })!;
  // Changes are made after the record is built, so a test can store values that takeFeedSnapshot
  // itself might not produce.
  changes(made);
  return made;
}

/** The page's document as the inline script sees it, at `address`, with `storage` as its local storage. */
function pageAt(address: string, storage: Pick<Storage, 'getItem'> = localStorage): Document {
  const url = new URL(address, 'https://app.example');
  const view = { localStorage: storage };
  // Only the address and the window are replaced. Other properties are read with the real document
  // as receiver, because DOM getters need the genuine object as their this. For
  // "/main?tab=settings" the drawing sees pathname "/main" and search "?tab=settings".
  return new Proxy(document, {
    get: (target, key) =>
      key === 'location' ? { pathname: url.pathname, search: url.search } : key === 'defaultView' ? view : Reflect.get(target, key, target),
  }) as Document;
}

function writePage(): void {
  const shell = document.createElement('div');
  shell.id = STATIC_SHELL_ID;
  // This image plays the loading screen: a successful draw replaces it, a refused one must leave
  // it.
  shell.innerHTML = '<img alt="">';
  document.body.append(shell);
  const holder = document.createElement('div');
  // Scripts inserted through innerHTML do not run, so nothing is drawn until a test calls draw.
  holder.innerHTML = feedShellHtml(texts, VERIFIED);
  document.body.append(holder);
}

/**
 * Looked up on each call, because every test gets a new shell element.
 */
const shell = () => document.getElementById(STATIC_SHELL_ID)!;
const drawn = () => shell().classList.contains(SHELL_DRAWS_FEED_CLASS);
const draw = (address = '/main', storage?: Pick<Storage, 'getItem'>) => drawFeedShell(pageAt(address, storage), texts, parseFeedSnapshot, BOOKMARKED_ICON);
const all = (selector: string) => [...shell().querySelectorAll(selector)].map((e) => e.textContent);

describe('static feed', () => {
  beforeEach(() => writePage());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
    // The drawing puts this class on the html element, which emptying the body does not reset.
    document.documentElement.classList.remove('md');
    localStorage.clear();
  });

  it.each([
    [null, 'Hiring', 'Fatou'],
    ['fr', catalogues['fr']['AnnouncementType'] && (catalogues['fr']['AnnouncementType'] as Record<string, string>)['JOB'], 'Fatou'],
  ] as const)('draws the last visit in the stored language (%s)', (lang, firstChip, name) => {
    // Without a choice the key stays absent: the record's language must then be "", and the texts
    // come from English.
    if (lang) localStorage.setItem('CapacitorStorage.lang', lang);
    localStorage.setItem(FEED_SNAPSHOT_KEY, JSON.stringify(record(lang)));
    draw();
    expect(drawn()).toBe(true);
    expect(shell().getAttribute('lang')).toBe(lang ?? 'en');
    expect(shell().querySelector('.name .clip')?.textContent).toBe(name);
    expect(all('.chip span')[0]).toBe(firstChip);
    expect(all('.title-button')).toEqual(['Welder', 'Event']);
    expect(all('.who .name .x-text')).toEqual(['Awa Diallo', 'Awa Diallo']);
    // The parts each card has, and only those.
    expect(shell().querySelectorAll('.who .x-verified')).toHaveLength(1);
    // The second card has no picture, so its whole media block goes; the first holds two, hence
    // the counter "1/2".
    expect(shell().querySelectorAll('.media')).toHaveLength(1);
    expect(shell().querySelector<HTMLImageElement>('.media img')?.getAttribute('src')).toBe('/api/media/read?url=a.png');
    expect(all('.counter')).toEqual(['1/2']);
    expect(all('.more')).toEqual(['...voir plus']);
    expect(shell().querySelectorAll('.description.clip-2')).toHaveLength(1);
    // The selector starts at .bottom because the feed's header has an .actions box too. The event
    // has neither buttons nor a boosted label, so its .bottom is removed entirely.
    expect(shell().querySelectorAll('.bottom .actions')).toHaveLength(1);
    expect(shell().querySelector('.bookmarked')?.classList.contains('on')).toBe(true);
    expect(all('.line .date')).toEqual([lang === 'fr' ? "Aujourd'hui" : 'Today', lang === 'fr' ? "Aujourd'hui" : 'Today']);
    // Not one control reachable: the app's are the ones to use.
    expect([...shell().querySelectorAll('button')].every((b) => b.tabIndex === -1)).toBe(true);
  });

  it('writes stored text as text', () => {
    // The markup is valid text for the reader, which checks only type and length here; it stays
    // inert because the drawing assigns textContent.
    localStorage.setItem(FEED_SNAPSHOT_KEY, JSON.stringify(record(null, (r) => {
      r.cards[0].title = '<img src=x onerror="window.__ran=1">';
      r.head.name = '<b>bold</b>';
    })));
    draw();
    expect(all('.title-button')[0]).toBe('<img src=x onerror="window.__ran=1">');
    expect(shell().querySelector('.title-button img, .name b')).toBeNull();
  });

  // The age limits follow from the dates list, which the reader caps at seven entries: six days
  // old reads index 6, the last one, seven days finds nothing, and tomorrow gives -1, which is
  // refused. The javascript: address makes the reader reject the whole record, not just that card.
  it.each<[string, string, (r: FeedSnapshot) => void, string | null, boolean]>([
    ['another address', '/onboarding', () => undefined, null, false],
    ['another tab asked for', '/main?tab=settings', () => undefined, null, false],
    ['a record in another language', '/main', () => undefined, 'fr', false],
    ['a record a week old', '/main', (r) => (r.day -= 7 * 86400000), null, false],
    ['a record from tomorrow', '/main', (r) => (r.day += 86400000), null, false],
    ['a hostile address', '/main', (r) => (r.cards[0].avatar = 'javascript:alert(1)'), null, false],
    ['a record six days old', '/main', (r) => (r.day -= 6 * 86400000), null, true],
  ])('%s', (_, address, change, lang, expected) => {
    if (lang) localStorage.setItem('CapacitorStorage.lang', lang);
    localStorage.setItem(FEED_SNAPSHOT_KEY, JSON.stringify(record(null, change)));
    draw(address);
    expect(drawn()).toBe(expected);
    // A refusal must come before anything is put in the shell, so no partial page may remain.
    if (!expected) expect(shell().querySelector('.x-page')).toBeNull();
  });

  it('leaves the loading screen without a record or without storage', () => {
    draw();
    expect(drawn()).toBe(false);
    // Reading storage can throw when the browser blocks it; the drawing has to catch that and
    // return.
    draw('/main', { getItem: () => { throw new Error('blocked'); } });
    expect(drawn()).toBe(false);
    expect(shell().querySelector('img')).not.toBeNull();
  });

  // drawFeedShell carries its own copy of the hour bands, as it is written out as source and
  // cannot import greetingKey. Walking all 24 hours catches a shifted boundary, such as 4:30
  // giving great_4 and 5:30 great_1.
  it('greets as the app does at every hour', () => {
    vi.useFakeTimers();
    for (let hour = 0; hour < 24; hour++) {
      vi.setSystemTime(new Date(2026, 5, 10, hour, 30));
      // Made anew after the clock is set, so that its day matches the day of the drawing.
      localStorage.setItem(FEED_SNAPSHOT_KEY, JSON.stringify(record()));
      draw();
      expect(shell().querySelector('.greeting')?.textContent).toBe(texts['en'].greetings[greetingKey(hour)]);
    }
  });
});

describe('static feed markup', () => {
  // Collects static class lists and Angular's class bindings: class="chip selected" gives two
  // names, [class.on] gives "on".
  const classes = (html: string) =>
    new Set([...html.matchAll(/class="([^"]+)"|\[class\.([\w-]+)\]/g)].flatMap((m) => (m[1] ?? m[2]).split(/\s+/)));
  const templates = () => {
    const holder = document.createElement('div');
    holder.innerHTML = feedShellHtml(texts, VERIFIED);
    const page = holder.querySelector<HTMLTemplateElement>(`#${FEED_TEMPLATE_ID}`)!;
    const card = holder.querySelector<HTMLTemplateElement>(`#${FEED_CARD_TEMPLATE_ID}`)!;
    // A template's children live in its content fragment, out of reach of a query on the holder,
    // so each fragment is searched separately.
    return { page: page.innerHTML, card: card.innerHTML, elements: [...page.content.querySelectorAll('*'), ...card.content.querySelectorAll('*')] };
  };

  // The shell repeats the app's templates: a class they no longer have means it has drifted.
  it('uses only classes the app\'s templates have (besides its own x- frames)', () => {
    const app = classes(
      ['src/app/announcements/main/main.html', 'src/app/announcements/feed/feed.html', 'src/app/announcements/announcement-card/announcement-card.html', 'src/app/media/files/files.html']
        .map(read)
        .join('') + read('src/app/ui/form-field/type-chips/type-chips.ts') + read('src/app/ui/list/list.ts'),
    );
    const { page, card } = templates();
    // Names such as date and applied are exempt because the drawing uses them as selectors to find
    // where each value goes.
    const missing = [...classes(page + card)].filter((name) => !name.startsWith('x-') && !app.has(name) && !['ionicon', 'ionicon-fill-none', 'ionicon-stroke-width', 'date', 'applied', 'bookmarked', 'shared'].includes(name));
    expect(missing).toEqual([]);
  });

  it('marks every element with its component\'s scope, as Angular does', () => {
    // The outer x-page frame belongs to no component and is the one element allowed without a
    // scope.
    const unscoped = templates().elements.filter((e) => !e.classList.contains('x-page') && ![...e.attributes].some((a) => a.name.startsWith('_ngcontent-')));
    // Comparing the shortened markup instead of a count makes a failure show which elements lack
    // the attribute.
    expect(unscoped.map((e) => e.outerHTML.slice(0, 60))).toEqual([]);
  });
});
