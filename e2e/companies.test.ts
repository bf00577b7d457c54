/*
 * Drives the company screen as its owner, as a visitor and as a user making a first company from
 * his profile. The first two tests store the company and its job through the API with
 * `companyWithJob`, then reach the screen through the feed, as a user would. The third stores
 * nothing beforehand and fills in the form by hand. One tag, made when the module loads, goes into
 * the names, so the locators can find this run's own data.
 */
import { expect, Page, test } from '@playwright/test';
import { call, signInThroughApi } from './support/api';
import { uniquePhone, uniqueTag } from './support/data';
import { openFromFeed, signUp, storeLanguage } from './support/flows';
import { solidPng } from './support/png';

// The owner signs up in the browser and, with the same number, stores a company and a job of that
// company through the API; he then opens the company from the job, gives it a logo and edits it.
const TAG = uniqueTag('Company');
const TITLE = `Baker ${TAG}`;
const COMPANY = `Boulangerie ${TAG}`;
const RENAMED = `Boulangerie Akwa ${TAG}`;

/**
 * Stores the company first because the job refers to it by the id that call returns. Both belong
 * to the user of the token, so the caller decides who owns them.
 */
async function companyWithJob(token: string): Promise<void> {
  const company = await call<{ id: number }>(
    '/company/save',
    {
      id: 0,
      userId: 0,
      name: COMPANY,
      description: 'Bread and pastries every morning',
      address: { id: 0, countryIso: 'CM', cityName: 'Douala', location: 'Bonapriso', description: 'Douala', longitude: 0, latitude: 0, remote: false },
    },
    token,
  );
  // The expiry is counted from now, 20 × 86,400,000 ms or 20 days ahead, so the job is current
  // whenever the test runs.
  await call(
    '/announcement/save',
    {
      id: 0,
      title: TITLE,
      description: '<p>Early mornings.</p>',
      type: 'JOB',
      jobType: 'PERM',
      status: 'VALIDATED',
      expired: new Date(Date.now() + 20 * 86_400_000).toISOString(),
      company: { id: company.id },
      address: { id: 0, countryIso: 'CM', cityName: 'Douala', location: 'Bonapriso', description: '', longitude: 0, latitude: 0, remote: false },
      allowedMessage: true,
    },
    token,
  );
}

/**
 * A locator is looked up afresh at each use, so it still works after a reload or a navigation.
 */
const screen = (page: Page) => page.locator('app-company');

test('the owner opens his company from a job, gives it a logo and edits it', async ({ page }) => {
  test.setTimeout(90_000);
  const phone = uniquePhone();
  await signUp(page, phone, 'Ngo Biyong');
  // The same number as in the browser, so the token belongs to the user signed in there and the
  // company is his own.
  const { token } = await signInThroughApi(phone, 'Ngo Biyong');
  await companyWithJob(token);

  await openFromFeed(page, TAG, TITLE);
  await page.locator('app-announcement-details button.person').filter({ hasText: COMPANY }).click();
  await expect(page).toHaveURL(/\/company$/);

  const company = screen(page);
  await expect(company.getByRole('heading', { level: 1, name: COMPANY })).toBeVisible();
  await expect(company).toContainText('Bread and pastries every morning');
  await expect(company).toContainText('Douala Bonapriso');
  await expect(company).toContainText('No contact');
  const logo = company.locator('img.logo');
  // Before an upload the image source contains "filigrane"; after it the source goes through
  // /media/read. The two patterns tell the states apart.
  await expect(logo).toHaveAttribute('src', /filigrane/);

  // A logo not stored yet: the sheet offers only to change it.
  await company.locator('button.camera').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: 'Changer' })).toBeVisible();
  // The absence counts only because the line above has waited for the sheet to open; a closed
  // sheet would have no such button either.
  await expect(sheet.getByRole('button', { name: 'Afficher' })).toHaveCount(0);
  // The wait is started before the click and awaited after it. Awaiting it here would block, since
  // the click that opens the chooser would never be reached.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Changer' }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: solidPng(48, 48, [200, 120, 30]) });
  await expect(logo).toHaveAttribute('src', /\/media\/read\?url=/);
  // The new source alone doesn't prove that the picture loads. The expression is false until
  // loading ends, then gives the natural width, 48 for the 48 × 48 file sent above.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(48);

  // Now stored, it opens in the viewer.
  await company.locator('button.logo-button').click();
  await expect(page.locator('s-files-details')).toBeVisible();
  await page.locator('s-files-details').getByRole('button', { name: 'Close' }).first().click();
  await expect(page.locator('s-files-details')).toBeHidden();

  // The pencil opens the form on the shown company; a saved name shows and stays after a reload.
  await company.locator('ion-button.edit').click();
  const form = page.locator('s-company-form');
  // The form must already hold the stored name, which shows that it edits this company instead of
  // starting an empty one.
  await expect(form.getByLabel(/^Name/)).toHaveValue(COMPANY);
  await form.getByLabel(/^Name/).fill(RENAMED);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();
  await expect(company.getByRole('heading', { level: 1, name: RENAMED })).toBeVisible();
  await expect(company.locator('ion-button.edit')).toBeVisible();

  // The name and logo are checked again after a reload, so they must come from what was stored and
  // not from the page's memory.
  await page.reload();
  await expect(screen(page).getByRole('heading', { level: 1, name: RENAMED })).toBeVisible({ timeout: 15_000 });
  await expect(screen(page).locator('img.logo')).toHaveAttribute('src', /\/media\/read\?url=/);
  // Comes after the rename because `screenshots` waits for the new name on each reload.
  await screenshots(page);
});

test('a visitor sees the company without any edit control', async ({ page }) => {
  test.setTimeout(90_000);
  const owner = await signInThroughApi(uniquePhone(), 'Owner of the bakery');
  await companyWithJob(owner.token);
  // A second number, so the browser's user is not the one who owns the company.
  await signUp(page, uniquePhone(), 'Visitor');
  await openFromFeed(page, TAG, TITLE);
  await page.locator('app-announcement-details button.person').filter({ hasText: COMPANY }).first().click();
  const company = screen(page);
  // Waiting for the heading first gives the three zero counts below their meaning: on a screen not
  // yet drawn they would pass at once.
  await expect(company.getByRole('heading', { level: 1, name: COMPANY })).toBeVisible();
  await expect(company.locator('button.camera')).toHaveCount(0);
  await expect(company.locator('ion-button.edit')).toHaveCount(0);
  await expect(company.locator('s-button-edit')).toHaveCount(0);
});

/** The screen in both themes and both languages, for a person to look at (not compared). */
async function screenshots(page: Page): Promise<void> {
  const dir = process.env['E2E_SHOTS'];
  // Without E2E_SHOTS nothing is reloaded or written, and the test ends as it stood.
  if (!dir) return;
  for (const lang of ['en', 'fr'] as const) {
    await storeLanguage(page, lang);
    // The stored language is picked up at start, so each language needs a reload; the colour
    // scheme below changes on the open page. The two loops give four files, from
    // company-en-light.png to company-fr-dark.png.
    await page.reload();
    await expect(screen(page).getByRole('heading', { level: 1, name: RENAMED })).toBeVisible({ timeout: 15_000 });
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await page.screenshot({ path: `${dir}/company-${lang}-${colorScheme}.png`, fullPage: true });
    }
  }
  await storeLanguage(page, 'en');
  await page.emulateMedia({ colorScheme: 'light' });
}

test('a user creates his company from his own profile, once, and opens it', async ({ page }) => {
  test.setTimeout(90_000);
  const name = `Atelier ${TAG}`;
  await signUp(page, uniquePhone(), 'Ebong Ndoumbe');
  await page.locator('app-announcement button.who').click();
  await expect(page).toHaveURL(/\/profile$/);
  const profile = page.locator('app-profile');
  const adds = profile.locator('s-button-edit').filter({ hasText: 'Add' });
  // `count()` below does not wait, so this text makes sure the section without a company is drawn
  // before the buttons are counted.
  await expect(profile).toContainText('No compnay');
  const addsBefore = await adds.count();
  // Several sections may offer "Add"; the company's is the last of them.
  await adds.last().click();

  const form = page.locator('s-company-form');
  await form.getByLabel(/^Name/).fill(name);
  // `nth` counts from zero, so this is the form's second field, and its control may be either a
  // textarea or an input.
  await form.locator('s-form-field').nth(1).locator('textarea, input').first().fill('Furniture made to measure');
  // A new user has no country yet, so the company starts without one: it is chosen here.
  await form.getByRole('button', { name: /Country/ }).click();
  const countries = page.locator('s-countries');
  await countries.getByRole('searchbox').fill('Cameroon');
  await countries.getByRole('button', { name: /Cameroon/ }).click();
  // The country list has to be gone before the fields of the form beneath it are filled.
  await expect(countries).toBeHidden();
  await form.getByLabel(/^City/).fill('Douala');
  await form.getByLabel(/^Location/).fill('Akwa');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();

  // Shown at once, and the add button is gone: a second company cannot be made by a second press.
  const card = profile.locator('s-companies button.card').filter({ hasText: name });
  await expect(card).toBeVisible();
  // Exactly one button must go: with three before, two remain. The other sections keep theirs.
  await expect(adds).toHaveCount(addsBefore - 1);
  await page.reload();
  // An exact count of one after the reload shows that the company was stored, and stored once.
  await expect(page.locator('app-profile s-companies button.card').filter({ hasText: name })).toHaveCount(1, { timeout: 15_000 });

  await page.locator('app-profile s-companies button.card').filter({ hasText: name }).click();
  await expect(page).toHaveURL(/\/company$/);
  await expect(screen(page).getByRole('heading', { level: 1, name })).toBeVisible();
  // `\s+` accepts any spacing or line break between the three parts, but their order is fixed.
  await expect(screen(page)).toContainText(/Cameroon\s+Douala\s+Akwa/);
});
