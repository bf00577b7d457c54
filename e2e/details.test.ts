/*
 * Checks the announcement details screen from both sides: the author, who gets counters, an edit
 * button and all contacts, and another user, who gets messaging, a bookmark and only the displayed
 * contacts. The first test creates the company, the announcement and its picture, and keeps the
 * pending result in a module variable that the second test awaits, so the order of the two
 * matters. Both reach the screen through a feed search and look things up inside the details
 * element. Screenshots in two languages and two themes are an optional side product.
 */
import { expect, Page, test } from '@playwright/test';
import { attachPicture, call, signInThroughApi } from './support/api';
import { uniquePhone, uniqueTag } from './support/data';
import { openFromFeed, signUp, storeLanguage } from './support/flows';
import { solidPng } from './support/png';

// The author signs up in the browser and publishes through the API with the same number; another
// user then reads the same announcement. Titles carry a word of this file only.
const TAG = uniqueTag('Details');
const TITLE = `Head cook ${TAG}`;
const AUTHOR_PHONE = uniquePhone();
const AUTHOR_NAME = 'Awa Diallo';
const SHOWN_PHONE = '+221 77 123 45 67';
const HIDDEN_MAIL = `hidden.${TAG.toLowerCase()}@example.com`;
const COMPANY = `Teranga Kitchens ${TAG}`;

/** Posted today, open for 20 days, in Dakar (west of Greenwich), with everything a job can carry. */
async function publishWhole(token: string): Promise<number> {
  // The company is saved first because the announcement refers to it by the id returned here.
  const company = await call<{ id: number }>(
    '/company/save',
    {
      id: 0,
      userId: 0,
      name: COMPANY,
      description: 'Restaurants on the coast',
      address: { id: 0, countryIso: 'SN', cityName: 'Dakar', location: 'Plateau', description: 'Dakar', longitude: -17.44, latitude: 14.69, remote: false },
    },
    token,
  );
  // The assertions of the first test read these values back as display text, so change both
  // together: `min` and `max` become "150000 at 300000", `year: 3` becomes "+3 years", `PERM`
  // becomes "Permanent". `expired` is in milliseconds: 20 × 86,400,000 is 20 days from now.
  const saved = await call<{ id: number }>(
    '/announcement/save',
    {
      id: 0,
      title: TITLE,
      description: '<p>We cook <strong>fresh</strong> every day.</p><ul><li>Fish</li><li>Rice</li></ul>',
      type: 'JOB',
      jobType: 'PERM',
      status: 'VALIDATED',
      expired: new Date(Date.now() + 20 * 86_400_000).toISOString(),
      company: { id: company.id },
      salary: { id: 0, type: 'INTERVAL', frequency: 'M', min: 150000, max: 300000 },
      address: { id: 0, countryIso: 'SN', cityName: 'Dakar', location: 'Plateau', description: 'Dakar', longitude: -17.44, latitude: 14.69, remote: false },
      education: { id: 0, diploma: 'CAP', field: 'Cooking', description: '' },
      experience: { id: 0, year: 3, field: 'Restaurants' },
      skills: [{ id: 0, name: `grill${TAG.toLowerCase()}` }, { id: 0, name: 'pastry' }],
      contacts: [
        { id: 0, type: 'PHONE', value: SHOWN_PHONE, display: true },
        { id: 0, type: 'EMAIL', value: HIDDEN_MAIL, display: false },
      ],
      allowedMessage: true,
    },
    token,
  );
  await attachPicture(token, saved.id, solidPng(64, 48, [6, 133, 98]), 'kitchen.png');
  return saved.id;
}

/**
 * Stays undefined until the first test starts publishing; the second test relies on that to tell
 * "never published" from "published".
 */
let published: Promise<number> | undefined;

/**
 * A locator is resolved again at each use, so it still works after a reload or a return to the
 * screen.
 */
const details = (page: Page) => page.locator('app-announcement-details');

/** From the feed, through a search for this file's word, into the announcement's details. */
async function openDetails(page: Page): Promise<void> {
  await openFromFeed(page, TAG, TITLE);
  await expect(details(page).getByRole('heading', { name: TITLE })).toBeVisible();
}

// Serial mode runs the tests in order in one worker, which lets them share `published`, and skips
// the second when the first fails.
test.describe.configure({ mode: 'serial' });

test('the author sees his announcement whole, with its counters and the edit button', async ({ page }) => {
  test.setTimeout(90_000);
  await signUp(page, AUTHOR_PHONE, AUTHOR_NAME);
  const { token } = await signInThroughApi(AUTHOR_PHONE, AUTHOR_NAME);
  published = publishWhole(token);
  await published;

  await openDetails(page);
  const screen = details(page);
  // The screen reader starts at the announcement, not at the top bar.
  await expect(screen.getByRole('heading', { name: TITLE })).toBeFocused();

  await expect(screen.getByRole('heading', { name: 'Analytic' })).toBeVisible();
  await expect(screen.locator('s-job-metrics')).toHaveCount(4);
  await expect(screen.getByRole('button', { name: 'Edit' })).toBeVisible();
  // A count of zero also passes on a screen that is not drawn yet, so these absence checks come
  // after the author's own parts are visible.
  await expect(screen.getByRole('button', { name: 'Bookmarks' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Send new message', exact: true })).toHaveCount(0);
  await expect(screen.getByRole('heading', { name: 'Author' })).toHaveCount(0);

  await expect(screen.locator('.intro')).toContainText('Dakar Plateau');
  await expect(screen.locator('s-files img').first()).toBeVisible();
  const facts = screen.locator('.grid');
  await expect(facts).toContainText('Permanent');
  await expect(facts).toContainText('150000 at 300000');
  await expect(facts).toContainText('XAF/Month');
  await expect(facts).toContainText('Apply by');
  await expect(facts).toContainText('CAP, Cooking');
  await expect(facts).toContainText('+3 years, Restaurants');
  // Given an array, `toHaveText` checks the number of items and their order as well as their text.
  await expect(screen.locator('.description li')).toHaveText(['Fish', 'Rice']);
  await expect(screen.locator('s-skill')).toHaveText([`grill${TAG.toLowerCase()}`, 'pastry']);
  // Dakar lies west of Greenwich: its map shows all the same.
  await expect(screen.getByRole('heading', { name: 'GPS' })).toBeVisible();
  // The map address takes latitude before longitude, the reverse of the order in the payload
  // above.
  await expect(screen.locator('s-map iframe')).toHaveAttribute('src', /q=14\.69,-17\.44/);
  await expect(screen.locator('button.person')).toContainText(COMPANY);
  // The author sees every contact he gave, shown or not.
  await expect(screen.locator('s-contacts')).toContainText(SHOWN_PHONE);
  await expect(screen.locator('s-contacts')).toContainText(HIDDEN_MAIL);

  await screenshots(page, 'author');
});

test('another user sees the shown contacts only, bookmarks it and opens its author and company', async ({ page }) => {
  test.setTimeout(90_000);
  await signUp(page, uniquePhone(), 'Paul Essomba');
  // Fails with a readable reason if nothing was published, instead of timing out in the feed
  // search.
  await (published ?? Promise.reject(new Error('the first test publishes')));
  await openDetails(page);
  const screen = details(page);

  await expect(screen.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await expect(screen.locator('s-job-metrics')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Send new message', exact: true })).toBeVisible();
  await expect(screen.locator('s-contacts')).toContainText(SHOWN_PHONE);
  await expect(screen.locator('s-contacts')).not.toContainText(HIDDEN_MAIL);

  const bookmark = screen.getByRole('button', { name: 'Bookmarks' });
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');

  // The network fails: the alert says so and the flag stays as it was.
  await page.route('**/announcement/bookmark', (route) => route.abort('failed'));
  // The flag is on, so this click asks to turn it off; had the request gone through, "false" would
  // be expected below.
  await bookmark.click();
  await expect(page.locator('s-alert')).toBeVisible();
  await page.locator('s-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('s-alert')).toBeHidden();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  await page.unroute('**/announcement/bookmark');

  await screenshots(page, 'visitor');

  // Author and company share the `person` class, so the text picks the right button.
  await screen.locator('button.person').filter({ hasText: AUTHOR_NAME }).click();
  await expect(page).toHaveURL(/\/user$/);
  await page.goBack();
  await expect(page).toHaveURL(/announcement-details/);
  await details(page).locator('button.person').filter({ hasText: COMPANY }).click();
  await expect(page).toHaveURL(/\/company$/);
});

/** The screen in both themes and both languages, for a person to look at (not compared). */
async function screenshots(page: Page, who: string): Promise<void> {
  const dir = process.env['E2E_SHOTS'];
  // Without the variable nothing is captured, and the language and theme stay untouched.
  if (!dir) return;
  for (const lang of ['en', 'fr']) {
    // English is photographed as found, so the page must already be in English on entry.
    if (lang === 'fr') await switchLanguage(page, 'fr');
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await expect(details(page).getByRole('heading', { name: TITLE })).toBeVisible();
      await page.screenshot({ path: `${dir}/details-${who}-${lang}-${colorScheme}.png`, fullPage: true });
    }
  }
  // Puts back English and the light theme, since the second test goes on using the page
  // afterwards.
  await switchLanguage(page, 'en');
  await page.emulateMedia({ colorScheme: 'light' });
}

async function switchLanguage(page: Page, lang: 'en' | 'fr'): Promise<void> {
  await storeLanguage(page, lang);
  await page.reload();
  // The title is user content and reads the same in both languages, so it can signal that the
  // reloaded screen is ready.
  await expect(details(page).getByRole('heading', { name: TITLE })).toBeVisible({ timeout: 15_000 });
}
