import { expect, Page } from '@playwright/test';
import { codeSentTo, codesLogged } from './server-log';

/** From a fresh start to the phone screen: slides, legal screen and the three boxes. */
export async function reachPhoneScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome to Wirka' })).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('app-loading')).toBeHidden();
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page).toHaveURL(/\/privacy$/);
  await page.locator('app-privacy').getByRole('button', { name: 'Continue' }).click();
  const sheet = page.locator('s-confirm-privacy');
  const continueButton = sheet.getByRole('button', { name: 'Continue' });
  await sheet.getByLabel('Accept Privacy Policy').check();
  await sheet.getByLabel('Accept Terms of Use').check();
  await expect(continueButton).toBeDisabled();
  await sheet.getByLabel('Accept Community Guidelines').check();
  await continueButton.click();
  await expect(page).toHaveURL(/\/register-phone$/);
}

/** Picks a country through the list's search, then types the number. */
export async function enterPhone(page: Page, search: string, countryRow: RegExp, number: string): Promise<void> {
  const screen = page.locator('app-register-phone');
  await screen.getByRole('button', { name: /Country/ }).click();
  const list = page.locator('s-countries');
  await list.getByRole('searchbox').fill(search);
  await list.getByRole('button', { name: countryRow }).click();
  await expect(list).toBeHidden();
  await screen.getByLabel('Number').fill(number);
}

export async function typeCode(page: Page, code: string): Promise<void> {
  const boxes = page.locator('app-register-otp ion-input-otp input');
  await boxes.first().click();
  await page.keyboard.type(code);
}

/** A whole first sign-in of a new user, ending on the main screen. */
export async function signUp(page: Page, number: string, name: string): Promise<void> {
  const full = `+237${number}`;
  await reachPhoneScreen(page);
  const before = codesLogged(full);
  await enterPhone(page, '237', /Cameroon/, number);
  await page.locator('app-register-phone').getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/register-otp$/);
  await expect.poll(() => codesLogged(full)).toBeGreaterThan(before);
  await typeCode(page, await codeSentTo(full));
  await expect(page).toHaveURL(/\/register-user$/);
  await page.getByLabel(/First and last name/).fill(name);
  await page.locator('app-register-user').getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(/\/main/);
}

/** Types words in the feed's search box, opening the box first on screens where it starts closed. */
export async function searchFeed(page: Page, words: string): Promise<void> {
  const feed = page.locator('app-announcement');
  const box = feed.getByRole('searchbox');
  if (!(await box.isVisible())) await feed.getByRole('button', { name: 'Search' }).click();
  await box.fill(words);
}

/** From the feed, through a search for `words`, into the details of the (first) card titled `title`. */
export async function openFromFeed(page: Page, words: string, title: string): Promise<void> {
  await searchFeed(page, words);
  await page.locator('app-announcement').getByRole('button', { name: title, exact: true }).first().click();
  await expect(page).toHaveURL(/announcement-details/);
}

/** The language the app starts in next: the language switch keeps it there in the web build's key-value store. */
export async function storeLanguage(page: Page, lang: 'en' | 'fr'): Promise<void> {
  await page.evaluate((next) => localStorage.setItem('CapacitorStorage.lang', next), lang);
}
