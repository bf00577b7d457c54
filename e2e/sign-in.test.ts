import { expect, test } from '@playwright/test';
import { ACCESS_TOKEN_TTL } from '../playwright.config';
import { codeSentTo, codesLogged } from './support/server-log';
import { enterPhone, reachPhoneScreen, signUp, typeCode } from './support/flows';

test('a new user signs in with the code, creates the account and stays signed in', async ({ page }) => {
  const full = '+237690000001';
  await reachPhoneScreen(page);

  const continueButton = page.locator('app-register-phone').getByRole('button', { name: 'Continue' });
  await expect(continueButton).toBeDisabled();
  await enterPhone(page, '237', /Cameroon/, '690000001');
  await expect(page.locator('app-register-phone')).toContainText('Cameroon');
  const before = codesLogged(full);
  await continueButton.click();

  await expect(page).toHaveURL(/\/register-otp$/);
  await expect(page.getByText('Verification code sent to 690000001')).toBeVisible();
  await expect(page.getByText(/This code is valid for\s+0[12]:\d\d/)).toBeVisible();
  await expect.poll(() => codesLogged(full)).toBeGreaterThan(before);
  const code = await codeSentTo(full);

  // A wrong code first.
  const wrong = code === '0000' ? '1111' : '0000';
  const afterFirst = codesLogged(full);
  await typeCode(page, wrong);
  await expect(page.getByText('otp not valid')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText('otp not valid')).toBeHidden();

  // The digits stay; the user corrects them and the same code now passes.
  await page.locator('app-register-otp ion-input-otp input').last().click();
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
  expect(codesLogged(full)).toBe(afterFirst);
  await typeCode(page, code);

  await expect(page).toHaveURL(/\/register-user$/);
  const finish = page.locator('app-register-user').getByRole('button', { name: 'Finish' });
  await expect(finish).toBeDisabled();
  await page.getByLabel(/First and last name/).fill('Amina Ndiaye');
  await page.getByLabel('Email').fill('not-an-address');
  await expect(finish).toBeDisabled();
  await page.getByLabel('Email').fill('amina@example.com');
  await finish.click();
  await expect(page).toHaveURL(/\/main/);

  // A restart keeps the sign-in.
  await page.goto('/');
  await expect(page).toHaveURL(/\/main/, { timeout: 10_000 });
});

test('an expired access token is refreshed without the user noticing', async ({ page }) => {
  test.setTimeout(90_000);
  await signUp(page, '690000002', 'Jean Mbarga');
  await page.waitForTimeout((ACCESS_TOKEN_TTL + 2) * 1000);

  const refreshed = page.waitForResponse((r) => r.url().endsWith('/auth/refresh'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/main/, { timeout: 10_000 });
  const answer = await (await refreshed).json();
  expect(answer.status).toBeGreaterThanOrEqual(0);
  // Still signed in after the page settles: nothing sent the user back to sign-in.
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/\/main/);
  await expect(page.getByText('AUTH005')).toHaveCount(0);
});

test('the legal texts read in French after switching language', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome to Wirka' })).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('app-loading')).toBeHidden();
  await page.getByRole('button', { name: /English/ }).click();
  await page.getByRole('button', { name: 'Commencer' }).click();
  await expect(page).toHaveURL(/\/privacy$/);
  await expect(page.getByRole('heading', { name: 'Politique de confidentialité' })).toBeVisible();
});
