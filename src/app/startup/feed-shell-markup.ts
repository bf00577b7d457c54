// Build-time only (scripts/static-paint.mjs): the feed's first screen that index.html draws on /main
// from the last visit's record (feed-snapshot.ts) before any of the app's code has arrived. The
// markup repeats the elements and classes of the app's own templates (main, feed, type chips, list,
// card, gallery), marked as Angular marks a component's elements, so that the app's own styles,
// scoped the same way by the build, give every box the size and place the app gives it.
// The app never imports this file.
import { ANNOUNCEMENT_TYPES } from '../../shared/models/enums';
import * as icons from '../ui/icon/icons';
import { parseFeedSnapshot, type FeedSnapshot } from './feed-snapshot-read';
import { catalogueText, type Catalogue } from './static-shell-markup';

export const FEED_TEMPLATE_ID = 'app-shell-feed';
export const FEED_CARD_TEMPLATE_ID = 'app-shell-feed-card';

/** The style scope of each component the shell repeats (as Angular's `_ngcontent-<id>`). */
export const SCOPES = {
  main: 'xm',
  feed: 'xf',
  chips: 'xt',
  list: 'xl',
  card: 'xc',
  files: 'xg',
  media: 'xi',
  verified: 'xv',
} as const;

/** The catalogue texts the shell shows, per language. */
export interface FeedTexts {
  /** The header's greeting per catalogue key (Great.great_1 ... great_4). */
  greetings: Record<string, string>;
  /** The type chips' labels, in the chips' order. */
  types: string[];
}

const GREETING_KEYS = ['Great.great_1', 'Great.great_2', 'Great.great_3', 'Great.great_4'];

/** The shell's texts in every catalogue; a missing text falls back to English, then to its key. */
export function feedTexts(catalogues: Record<string, Catalogue>): Record<string, FeedTexts> {
  const english = catalogues['en'] ?? {};
  const text = (catalogue: Catalogue, key: string) => catalogueText(catalogue, key) ?? catalogueText(english, key) ?? key;
  const texts: Record<string, FeedTexts> = {};
  for (const [lang, catalogue] of Object.entries(catalogues)) {
    texts[lang] = {
      greetings: Object.fromEntries(GREETING_KEYS.map((key) => [key, text(catalogue, key)])),
      types: ANNOUNCEMENT_TYPES.map((type) => text(catalogue, `AnnouncementType.${type}`)),
    };
  }
  return texts;
}

/** Marks every element of one component's template, as Angular's emulated encapsulation does. */
export function scoped(html: string, scope: string): string {
  return html.replace(/<([a-zA-Z][\w-]*)/g, `<$1 _ngcontent-${scope}`);
}

/**
 * An icon as the app's s-icon draws it: the SVG of the icon package's data form, in a decorative
 * box that takes its template's scope as the s-icon element does.
 */
function icon(data: string, extraClass = ''): string {
  return `<i class="x-icon${extraClass ? ` ${extraClass}` : ''}" aria-hidden="true">${data.slice(data.indexOf(',') + 1)}</i>`;
}

/** Puts the already scoped parts of nested components into a scoped template. */
function fill(html: string, parts: Record<string, string>): string {
  return html.replace(/@(\w+)@/g, (_, name: string) => {
    if (!(name in parts)) throw new Error(`feed shell: no part "${name}"`);
    return parts[name];
  });
}

/** The main screen's menu, the feed's header and chips, and an empty list the cards go into. */
export function feedPageMarkup(): string {
  const { main, feed, chips, list } = SCOPES;
  const tabIcons = [icons.briefcaseOutline, icons.chatbubblesOutline, icons.notificationsOutline, icons.settingsOutline];
  const tabs = tabIcons
    .map((data, i) => `<button type="button" class="tab-button${i === 0 ? ' active' : ''}" tabindex="-1">${icon(data)}</button>`)
    .join('');
  const menu = scoped(
    `<nav class="menu"><div class="tab-buttons">${tabs}</div><button type="button" class="plus" tabindex="-1">${icon(icons.add)}</button></nav>`,
    main,
  );
  const chipIcons = [icons.briefcase, icons.documents, icons.people, icons.calendar, icons.school];
  const chipRow = scoped(
    `<div class="chips">${ANNOUNCEMENT_TYPES.map(
      (type, i) =>
        `<button type="button" class="chip${i === 0 ? ' selected' : ''}" tabindex="-1" data-type="${type}">${icon(chipIcons[i])}<span></span>${icon(i === 0 ? icons.radioButtonOn : icons.radioButtonOff, 'mark')}</button>`,
    ).join('')}</div>`,
    chips,
  );
  const header = scoped(
    `<header class="bar"><div class="head"><button type="button" class="who" tabindex="-1"><img class="avatar" alt="" width="44" height="44" decoding="async"><span class="names"><small class="greeting"></small><span class="name"><span class="clip"></span></span></span></button>` +
      `<div class="actions"><button type="button" class="icon" tabindex="-1">${icon(icons.searchOutline)}</button><button type="button" class="icon primary" tabindex="-1">${icon(icons.bookmark)}</button></div></div>` +
      `<div class="types" _nghost-${chips}>@chips@</div></header>` +
      `<div class="x-content"><div class="x-background"></div><div class="x-scroll"><div class="column"><div class="x-list" _nghost-${list}>@list@</div></div></div></div>`,
    feed,
  );
  const page =
    `<div class="x-page">${menu}<div class="panes" _ngcontent-${main}><section class="pane" _ngcontent-${main}>` +
    `<div class="x-feed" _nghost-${feed} _ngcontent-${main}>${header}</div></section></div></div>`;
  return fill(page, {
    chips: chipRow,
    list: scoped('<div class="list"></div>', list),
  });
}

/** One card (a list row holding it) with every part a first screen may show; the page drops those a card has not. */
export function feedCardMarkup(verifiedSvg: string): string {
  const { list, card, files, media, verified } = SCOPES;
  const mark = `<span class="x-verified" _nghost-${verified} _ngcontent-${card}>${scoped(verifiedSvg, verified)}</span>`;
  const body = scoped(
    `<article class="card"><div class="author"><img class="avatar" alt="" decoding="async" width="40" height="40"><div class="who"><p class="name clipped"><span class="x-text"></span>@mark@</p><p class="line small">${icon(icons.locationOutline)}<span class="date"></span></p></div></div>` +
      `<div class="body"><h2 class="title"><button type="button" class="title-button" tabindex="-1"></button></h2><div class="description rich-text"></div><button type="button" class="more" tabindex="-1">...voir plus</button>` +
      `<div class="media"><div class="x-files" _nghost-${files}>@files@</div></div></div>` +
      `<p class="salary"><strong></strong> <small></small></p>` +
      `<div class="bottom"><div class="actions"><button type="button" class="action applied" tabindex="-1">${icon(icons.chatbubbleOutline)}<span></span></button><button type="button" class="action bookmarked" tabindex="-1">${icon(icons.bookmarkOutline)}<span></span></button><button type="button" class="action shared" tabindex="-1">${icon(icons.shareSocialOutline)}<span></span></button></div>` +
      `<p class="boosted">${icon(icons.informationCircle)}<em></em></p></div></article>`,
    card,
  );
  const gallery = scoped(
    `<div class="box"><div class="x-media" _nghost-${media}>@picture@</div><span class="counter"></span></div>`,
    files,
  );
  const row = scoped('<div class="row"></div>', list).replace('</div>', `<div class="x-card card" _nghost-${card} _ngcontent-${SCOPES.feed}>@body@</div></div>`);
  return fill(row, {
    body: fill(body, {
      mark,
      files: fill(gallery, {
        picture: scoped('<img alt="" decoding="async" draggable="false" width="400" height="300">', media),
      }),
    }),
  });
}

/** The other bookmark icon, for a card the user had bookmarked. */
export const BOOKMARKED_ICON = icons.bookmark.slice(icons.bookmark.indexOf(',') + 1);

/**
 * Runs in the page, inline, right after the static shell: on /main, with a record of the last
 * visit, it draws the feed's first screen from it. Every stored text goes in as text, every
 * address through `parse`'s checks. Self-contained, since it is written out as source.
 */
export function drawFeedShell(
  doc: Document,
  texts: Record<string, FeedTexts>,
  parse: (text: string | null | undefined, base: string) => FeedSnapshot | null,
  bookmarkedIcon: string,
): void {
  const location = doc.location;
  if (location.pathname.replace(/(.)\/+$/, '$1') !== '/main' || location.search !== '') return;
  const shell = doc.getElementById('app-shell');
  const pageTemplate = doc.getElementById('app-shell-feed') as HTMLTemplateElement | null;
  const cardTemplate = doc.getElementById('app-shell-feed-card') as HTMLTemplateElement | null;
  if (!shell || !pageTemplate?.content || !cardTemplate?.content) return;
  let record: FeedSnapshot | null;
  let chosen: string | null;
  try {
    const storage = doc.defaultView?.localStorage;
    record = parse(storage?.getItem('wirka.feed'), doc.baseURI);
    chosen = storage?.getItem('CapacitorStorage.lang') ?? null;
  } catch {
    return;
  }
  if (!record) return;
  // The labels kept are in the language the app had; the app falls back to English without a choice.
  const appLang = chosen === 'en' || chosen === 'fr' ? chosen : '';
  if (record.lang !== appLang) return;
  const lang = chosen && Object.prototype.hasOwnProperty.call(texts, chosen) ? chosen : 'en';
  const text = texts[lang];
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const days = Math.round((today - record.day) / 86400000);
  if (!text || !(days >= 0) || record.cards.some((card) => card.dates[days] === undefined)) return;

  const page = pageTemplate.content.cloneNode(true) as DocumentFragment;
  const put = (root: ParentNode, selector: string, value: string) => {
    const element = root.querySelector(selector);
    if (element) element.textContent = value;
  };
  const drop = (root: ParentNode, selector: string) => root.querySelector(selector)?.remove();
  const hour = now.getHours();
  const greeting = hour >= 5 && hour < 12 ? 1 : hour >= 12 && hour < 18 ? 2 : hour >= 18 && hour < 22 ? 3 : 4;
  put(page, '.greeting', text.greetings[`Great.great_${greeting}`] ?? '');
  put(page, '.name .clip', record.head.name);
  page.querySelector('.who .avatar')?.setAttribute('src', record.head.avatar);
  if (record.head.verified) {
    const mark = cardTemplate.content.querySelector('.x-verified')?.cloneNode(true);
    if (mark) page.querySelector('.head .name')?.appendChild(mark);
  }
  page.querySelectorAll('.chip span').forEach((label, i) => (label.textContent = text.types[i] ?? ''));
  const list = page.querySelector('.x-list .list');
  record.cards.forEach((card, i) => {
    const row = cardTemplate.content.cloneNode(true) as DocumentFragment;
    put(row, '.who .name .x-text', card.name);
    if (!card.verified) drop(row, '.who .x-verified');
    row.querySelector('.author .avatar')?.setAttribute('src', card.avatar);
    put(row, '.line .date', card.dates[days]);
    put(row, '.title-button', card.title);
    const description = row.querySelector('.description');
    for (const line of card.text) {
      const paragraph = doc.createElement('p');
      paragraph.textContent = line;
      description?.appendChild(paragraph);
    }
    if (card.clip === 0) drop(row, '.more');
    else description?.classList.add(`clip-${card.clip}`);
    if (card.media) {
      const picture = row.querySelector('.x-media img');
      picture?.setAttribute('src', card.media.src);
      // The first cards' pictures, as the app asks for them.
      if (i < 2) picture?.setAttribute('fetchpriority', 'high');
      if (card.media.count > 1) put(row, '.counter', `1/${card.media.count}`);
      else drop(row, '.counter');
    } else drop(row, '.media');
    if (card.salary) {
      put(row, '.salary strong', card.salary.amount);
      put(row, '.salary small', `XAF/${card.salary.unit}`);
    } else drop(row, '.salary');
    if (card.actions) {
      put(row, '.applied span', card.actions.applied);
      put(row, '.bookmarked span', card.actions.bookmarked);
      put(row, '.shared span', card.actions.shared);
      if (card.actions.appliedOn) row.querySelector('.applied')?.classList.add('on');
      if (card.actions.bookmarkedOn) {
        row.querySelector('.bookmarked')?.classList.add('on');
        const svg = row.querySelector('.bookmarked .x-icon');
        // Our own constant from the build, never stored text.
        if (svg) svg.innerHTML = bookmarkedIcon;
      }
    } else drop(row, '.bottom .actions');
    if (card.boosted) put(row, '.boosted em', card.boosted);
    else drop(row, '.boosted');
    if (!card.actions && !card.boosted) drop(row, '.bottom');
    list?.appendChild(row);
  });
  // A full record stands for a longer list: the list scrolls, as the app's, with the same scroll bar.
  if (record.cards.length >= 4) list?.classList.add('x-more');
  shell.replaceChildren(page);
  // Styled by index.html and the build; the feed takes it away once its own first rows are on.
  shell.classList.add('feed');
  shell.setAttribute('lang', lang);
  // Ionic's Material mode class, which the app sets on start: its fonts apply from the first paint.
  doc.documentElement.classList.add('md');
  // The app's list places each row at the sum of the rows above, each measured to a whole pixel.
  list?.querySelectorAll<HTMLElement>(':scope > .row').forEach((row) => {
    row.style.height = `${Math.round(row.getBoundingClientRect().height)}px`;
  });
}

const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The templates and the script that draws them, as written into index.html, with the record's
 * reader. `verifiedSvg` is the verified mark's SVG, read from its component by the build.
 */
export function feedShellHtml(texts: Record<string, FeedTexts>, verifiedSvg: string): string {
  return `<template id="${FEED_TEMPLATE_ID}">${feedPageMarkup()}</template>
  <template id="${FEED_CARD_TEMPLATE_ID}">${feedCardMarkup(verifiedSvg)}</template>
  <script>
    // The feed's first screen drawn from the last visit's record, before the app's code (written by the build).
    (${drawFeedShell.toString()})(document, ${scriptJson(texts)}, ${parseFeedSnapshot.toString()}, ${scriptJson(BOOKMARKED_ICON)});
  </script>`;
}
