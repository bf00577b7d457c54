/*
 * Publishes five announcements and one share link through the API, then checks in the browser what
 * readers see of them: bookmark list, filtered feed, shared page. The `beforeAll` step fills
 * `link`, and the tests only read it, along with the title constants. Tests that need an account
 * register a new phone number, so bookmarks made in one do not show up in another. `cardIn` finds
 * a card on a named screen, and `openInFreshBrowser` gives a visitor without a session.
 */
import { Browser, expect, Page, test } from '@playwright/test';
import { API_BASE } from '../playwright.config';
import { publish, signInThroughApi } from './support/api';
import { uniquePhone, uniqueTag } from './support/data';
import { searchFeed, signUp } from './support/flows';

// Another user publishes; the browser user reads. Every title carries a word of this file only, and
// the tests search for it: they see their own records, whatever other files published.
const TAG = uniqueTag('Lists');
/**
 * Both titles hold the word "wanted" and the other three do not, which is what the bookmark test's
 * search `wanted ${TAG}` relies on.
 */
const SAVED = [`Welder wanted ${TAG}`, `Baker wanted ${TAG}`];
/**
 * This title and the next both start with "Plumb" but have different types, so a search for
 * `plumb` can tell them apart only by the type filter.
 */
const PLUMBING_JOB = `Plumber hired ${TAG}`;
const PLUMBING_SERVICE = `Plumbing repairs ${TAG}`;
const SHARED = `Night nurse ${TAG}`;

let author: { token: string; userId: number };
/** Made while the author's token is fresh (tokens of this run live 20 s); the key then stays. */
let link = '';

// The tests run in order in one worker, so `beforeAll` does not publish a separate set for
// parallel workers; after a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  author = await signInThroughApi(uniquePhone(), 'Ines Mbarga');
  for (const title of SAVED) await publish(author.token, { title });
  await publish(author.token, { title: PLUMBING_JOB });
  await publish(author.token, { title: PLUMBING_SERVICE, type: 'SERVICE' });
  const sharedId = await publish(author.token, { title: SHARED });
  // This is the last use of the author's token: no test calls the API with it, so its expiry
  // cannot affect them.
  link = await callWithMeta<string>('/announcement/share', [{ key: 'id', value: sharedId }], author.token);
});

/** One call whose meta carries filters (the share and bookmark paths read their id there). */
async function callWithMeta<T>(path: string, filters: { key: string; value: unknown }[], token?: string): Promise<T> {
  const res = await fetch(API_BASE + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ content: null, meta: { page: 0, size: 0, filters } }),
  });
  const body = (await res.json()) as { status: number; content: T; error: { code: string } | null };
  // A refusal is recognised by a negative `status` in the JSON body, not by the HTTP status.
  // Throwing here stops the setup with the path and code instead of leaving an unusable `link`.
  if (body.status < 0) throw new Error(`${path} refused: ${body.error?.code}`);
  return body.content;
}

/**
 * The screen selector matters because an earlier screen can stay in the page, hidden, with a card
 * of the same title. The exact name keeps a longer title from matching.
 */
const cardIn = (page: Page, screen: string, title: string) =>
  page.locator(`${screen} s-announcement-card`).filter({ has: page.getByRole('button', { name: title, exact: true }) });

test('the bookmark icon lists the bookmarked cards; one un-bookmarked there is gone, also after a reload', async ({ page }) => {
  // The account is new, so the clicks below turn bookmarks on; on an account that already had them
  // they would turn them off.
  await signUp(page, uniquePhone(), 'Jean Fotso');
  await searchFeed(page, `wanted ${TAG}`);
  for (const title of SAVED) {
    const bookmark = cardIn(page, 'app-announcement', title).getByRole('button', { name: /^Bookmarks/ });
    await bookmark.click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  }

  await page.locator('app-announcement').getByRole('button', { name: 'Saved' }).click();
  await expect(page).toHaveURL(/\/bookmarks$/);
  const list = page.locator('app-user-announcement');
  for (const title of SAVED) await expect(cardIn(page, 'app-user-announcement', title)).toBeVisible();
  // Checked after the saved cards are visible: a count of 0 would also hold on a list that has not
  // loaded yet.
  await expect(cardIn(page, 'app-user-announcement', PLUMBING_JOB)).toHaveCount(0);

  await cardIn(page, 'app-user-announcement', SAVED[0]).getByRole('button', { name: /^Bookmarks/ }).click();
  await expect(cardIn(page, 'app-user-announcement', SAVED[0])).toHaveCount(0);
  await page.reload();
  // The card that is still saved is awaited first, which proves the list has loaded again before
  // the absence of the other one is checked.
  await expect(cardIn(page, 'app-user-announcement', SAVED[1])).toBeVisible();
  await expect(cardIn(page, 'app-user-announcement', SAVED[0])).toHaveCount(0);

  // Another type: this user has no saved service.
  await list.getByRole('radio', { name: 'Service' }).click();
  await expect(list.getByText('No saved announcements')).toBeVisible();
});

test('the search dialog filters the feed by text and type', async ({ page }) => {
  await signUp(page, uniquePhone(), 'Marie Ngono');
  const feed = page.locator('app-announcement');
  await feed.getByRole('button', { name: 'Search' }).click();
  await feed.getByRole('button', { name: 'Search options' }).click();

  const dialog = page.locator('s-search-form');
  // Hiring is the starting choice, so picking Service below is a real change of filter.
  await expect(dialog.getByRole('radio', { name: 'Hiring' })).toHaveAttribute('aria-checked', 'true');
  await dialog.getByRole('searchbox').fill(`plumb ${TAG}`);
  await dialog.getByRole('radio', { name: 'Service' }).click();
  await dialog.getByRole('button', { name: 'Search', exact: true }).last().click();
  await expect(dialog).toBeHidden();

  await expect(cardIn(page, 'app-announcement', PLUMBING_SERVICE)).toBeVisible();
  await expect(cardIn(page, 'app-announcement', PLUMBING_JOB)).toHaveCount(0);
  // The dialog's choices are carried back to the feed's own chips and search field, not just
  // applied to the results.
  await expect(feed.locator('s-type-chips').getByRole('radio', { name: 'Service' })).toHaveAttribute('aria-checked', 'true');
  await expect(feed.getByRole('searchbox')).toHaveValue(`plumb ${TAG}`);

  // Opened again, the dialog shows the feed's query; closing it changes nothing.
  await feed.getByRole('button', { name: 'Search options' }).click();
  await expect(dialog.getByRole('searchbox')).toHaveValue(`plumb ${TAG}`);
  await expect(dialog.getByRole('radio', { name: 'Service' })).toHaveAttribute('aria-checked', 'true');
  await dialog.getByRole('button', { name: 'Close' }).last().click();
  await expect(dialog).toBeHidden();
  await expect(cardIn(page, 'app-announcement', PLUMBING_SERVICE)).toBeVisible();
});

async function openInFreshBrowser(browser: Browser) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  // The wait starts before `goto` and is awaited only at the end; started afterwards, it could
  // miss a request sent during loading.
  const asked = page.waitForRequest((request) => request.url().endsWith('/share/announcement/get'));
  await page.goto(link);
  return { context, page, request: await asked };
}

test('a share link opened in a fresh browser shows the announcement without signing in', async ({ browser }) => {
  // This context is not the test's own fixture, so the test closes it itself at the end.
  const { context, page, request } = await openInFreshBrowser(browser);
  await expect(page.getByRole('button', { name: SHARED, exact: true })).toBeVisible();
  expect(request.headers()['authorization']).toBeUndefined();
  // No trip through the loading screen or the sign-in screens.
  await expect(page).toHaveURL(link);
  await expect(page.locator('app-loading, app-register-phone')).toHaveCount(0);

  // A wrong key says so, and the home button leads a visitor to the slides.
  await page.goto(link.replace(/[^/]+$/, 'notAKeyAnybodyMadeAtAll'));
  await expect(page.getByRole('heading', { name: 'Link not valid' })).toBeVisible();
  await page.getByRole('button', { name: 'Go to the home screen' }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
  await context.close();
});

test('a signed-in user opens a share link too, and its request carries no token', async ({ page }) => {
  // Signing up first gives the app a session; without it the missing header below would only
  // repeat the visitor case.
  await signUp(page, uniquePhone(), 'Luc Abena');
  const asked = page.waitForRequest((request) => request.url().endsWith('/share/announcement/get'));
  await page.goto(link);
  expect((await asked).headers()['authorization']).toBeUndefined();
  await expect(page.getByRole('button', { name: SHARED, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Go to the home screen' }).click();
  // The same button took the visitor to `/onboarding`; with a session it leads to the main screen.
  await expect(page).toHaveURL(/\/main/);
});

test('an unknown address shows the not-found screen', async ({ page }) => {
  // Three kinds of unknown address: a share path without a key, a known path with an extra
  // segment, and one that matches nothing.
  for (const address of ['/share', '/bookmarks/extra', '/no/such/screen']) {
    await page.goto(address);
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    await expect(page.locator('app-loading')).toHaveCount(0);
  }
});
