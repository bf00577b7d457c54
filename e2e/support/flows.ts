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
