import { expect, Page, test } from '@playwright/test';
import { ORIGIN } from '../playwright.config';
import { attachPicture, publish, signInThroughApi } from './support/api';
import { uniquePhone, uniqueTag } from './support/data';
import { searchFeed, signUp } from './support/flows';
import { solidPng } from './support/png';
import { swipe } from './support/swipe';

// Another user publishes; the browser user reads. Every title carries a word of this file only, and
// the tests search for it: they see their own records, whatever other files published.
const TAG = uniqueTag('Feed');
const HIRING = 24;
const hiring = (i: number) => `Hiring offer ${i} ${TAG}`;
const SERVICES = ['Plumbing', 'Garden', 'Tutoring'].map((name) => `${name} service ${TAG}`);
const PICTURE = `Photographer wanted ${TAG}`;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const { token } = await signInThroughApi(uniquePhone(), 'Awa Diallo');
  for (let i = 1; i <= HIRING; i++) await publish(token, { title: hiring(i) });
  for (const title of SERVICES) await publish(token, { title, type: 'SERVICE' });
  const id = await publish(token, {
    title: PICTURE,
    description:
      '<p>We need a photographer.</p><script>window.__ran = "script"</script>' +
      '<img src="x" onerror="window.__ran = \'handler\'"><a href="javascript:window.__ran=\'link\'">see</a>',
  });
  await attachPicture(token, id, solidPng(64, 48, [6, 133, 98]), 'green.png');
  await attachPicture(token, id, solidPng(64, 48, [240, 180, 20]), 'yellow.png');
});

const feed = (page: Page) => page.locator('app-announcement');
const cards = (page: Page) => feed(page).locator('s-announcement-card');
const card = (page: Page, title: string) => cards(page).filter({ has: page.getByRole('button', { name: title, exact: true }) });
const seeMore = (page: Page) => feed(page).getByRole('button', { name: 'Voir plus', exact: true });

/** Titles of this file's cards drawn now, top to bottom. */
async function shownTitles(page: Page): Promise<string[]> {
  const texts = await cards(page).getByRole('button', { name: TAG }).allTextContents();
  return texts.map((t) => t.trim()).filter((t) => t.endsWith(TAG));
}

/** The feed's own scrolling element moves down by `pixels`. */
function scrollDown(page: Page, pixels: number): Promise<void> {
  return page.evaluate(async (by) => {
    const content = document.querySelector('app-announcement ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    scroller.scrollTop += by;
  }, pixels);
}

test('a signed-in user scrolls the feed page by page to the see-more button', async ({ page }) => {
  await signUp(page, uniquePhone(), 'Paul Essomba');
  await searchFeed(page, TAG);
  // Newest first: the picture announcement was published last.
  await expect(cards(page).first()).toContainText(PICTURE);

  // Down the list, a screen at a time, noting every title on the way, until the list ends.
  const seen: string[] = [];
  await expect(async () => {
    for (const title of await shownTitles(page)) if (!seen.includes(title)) seen.push(title);
    await scrollDown(page, 600);
    await expect(seeMore(page)).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 45_000 });
  for (const title of await shownTitles(page)) if (!seen.includes(title)) seen.push(title);

  // Every hiring offer arrived once, in order; the services are another type.
  expect(seen).toEqual([PICTURE, ...Array.from({ length: HIRING }, (_, i) => hiring(HIRING - i))]);
});

test('type chips and the search change the list', async ({ page }) => {
  await signUp(page, uniquePhone(), 'Lucie Kamga');
  await searchFeed(page, TAG);
  await expect(card(page, PICTURE)).toHaveCount(1);

  await feed(page).getByRole('radio', { name: 'Service' }).click();
  await expect(cards(page)).toHaveCount(3);
  await expect(card(page, SERVICES[1])).toHaveCount(1);
  await expect(card(page, PICTURE)).toHaveCount(0);

  await feed(page).getByRole('radio', { name: 'Hiring' }).click();
  await expect(card(page, PICTURE)).toHaveCount(1);
  await expect(card(page, SERVICES[1])).toHaveCount(0);
  await searchFeed(page, `offer 17 ${TAG}`);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText(hiring(17));

  await feed(page).getByRole('button', { name: 'Close' }).click();
  // No longer narrowed: more than the one answer.
  await expect.poll(() => cards(page).count()).toBeGreaterThan(1);
});

test('a bookmark stays after a reload; a share gives the link', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signUp(page, uniquePhone(), 'Marc Fotso');
  await searchFeed(page, `offer 24 ${TAG}`);
  const bookmark = card(page, hiring(24)).getByRole('button', { name: /^Bookmarks/ });
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');

  await page.goto('/');
  await expect(page).toHaveURL(/\/main/, { timeout: 10_000 });
  await searchFeed(page, `offer 24 ${TAG}`);
  await expect(card(page, hiring(24)).getByRole('button', { name: /^Bookmarks/ })).toHaveAttribute('aria-pressed', 'true');

  await card(page, hiring(24)).getByRole('button', { name: /^Shared/ }).click();
  // No share sheet in this browser: the link is copied, with a notice; it leads to this app.
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  const start = `${ORIGIN}/share/`;
  expect(link.slice(0, start.length)).toBe(start);
  expect(link.slice(start.length)).toMatch(/^[\w-]{8,}$/);
  // The server that serves the app answers the link with the app's page.
  const opened = await page.request.get(link);
  expect(opened.headers()['content-type']).toContain('text/html');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(card(page, hiring(24)).getByRole('button', { name: /^Shared/ })).toContainText('1');
});

test('a picture opens in the viewer and swipes; scripts in descriptions never run', async ({ page }) => {
  await signUp(page, uniquePhone(), 'Nadia Bello');
  await searchFeed(page, `Photographer ${TAG}`);
  const target = card(page, PICTURE);
  await expect(target).toContainText('We need a photographer.');
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();

  // The sheet holds gestures while it slides up: wait until it is presented.
  const presented = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await target.locator('s-files').getByRole('button').first().click();
  await presented;
  const viewer = page.locator('s-files-details');
  // One position button per picture; the one shown is marked current.
  const dots = viewer.locator('.dots').getByRole('button');
  await expect(dots).toHaveCount(2);
  await expect(dots.nth(0)).toHaveAttribute('aria-current', /true|step/);
  await swipe(viewer.locator('.stage'), -160);
  await expect(dots.nth(1)).toHaveAttribute('aria-current', /true|step/);
  await expect(dots.nth(0)).not.toHaveAttribute('aria-current', /true|step/);
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
});
