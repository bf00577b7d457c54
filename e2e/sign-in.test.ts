/*
 * Drives the built app in a browser through a first sign-in, a token refresh and the French legal
 * screen, with the server's log supplying the codes a phone would receive. The tests that sign in
 * take their own phone number, so the log count for one is not raised by the other. Order matters
 * inside them: counts and listeners are set up before the click or navigation whose effect they
 * catch.
 */
import { expect, test } from '@playwright/test';
import { API_BASE, ACCESS_TOKEN_TTL } from '../playwright.config';
import { uniquePhone } from './support/data';
import { codeSentTo, codesLogged } from './support/server-log';
import { enterPhone, reachPhoneScreen, signUp, typeCode } from './support/flows';

test('a new user signs in with the code, creates the account and stays signed in', async ({ page }) => {
  const number = uniquePhone();
  const full = `+237${number}`;
  await reachPhoneScreen(page);

  const continueButton = page.locator('app-register-phone').getByRole('button', { name: 'Continue' });
  await expect(continueButton).toBeDisabled();
  await enterPhone(page, '237', /Cameroon/, number);
  await expect(page.locator('app-register-phone')).toContainText('Cameroon');
  // Counted before Continue is clicked: the server may log the code at once, and a later count
  // could already include it, leaving the wait for a higher number to time out.
  const before = codesLogged(full);
  await continueButton.click();

  await expect(page).toHaveURL(/\/register-otp$/);
  await expect(page.getByText(`Verification code sent to ${number}`)).toBeVisible();
  // Both minutes pass, since the countdown may have moved on, for example from 02:00 to 01:59, by
  // the time the text is read.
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
  // An unchanged count shows that clearing the boxes sent no new code, so `code` is still the
  // latest one.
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
  // The wait for expiry alone may take (20 + 10) * 1000 ms, or 30 s, on top of a whole sign-up and
  // a reload.
  test.setTimeout(90_000);
  // The access token the app sends, as the server sees it.
  let token = '';
  // Registered before the sign-up and overwritten by each request with a bearer header, so `token`
  // holds the one sent last.
  page.on('request', (r) => {
    const header = r.headers()['authorization'];
    if (header?.startsWith('Bearer ')) token = header.slice('Bearer '.length);
  });
  await signUp(page, uniquePhone(), 'Jean Mbarga');
  await expect.poll(() => token).not.toBe('');

  // Until the server no longer takes it (it lives ACCESS_TOKEN_TTL seconds).
  const refusal = async () => {
    // Asked from the test process, not the page: the app does not see this refusal and must still
    // find out about the expiry after the reload.
    const res = await fetch(`${API_BASE}/user`, { headers: { authorization: `Bearer ${token}` } });
    return ((await res.json()) as { error: { code: string } | null }).error?.code ?? 'accepted';
  };
  await expect.poll(refusal, { timeout: (ACCESS_TOKEN_TTL + 10) * 1000, intervals: [1000] }).toBe('AUTH005');

  // Starts listening before the navigation and is awaited only later, because the refresh may be
  // answered while the page is still loading.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/auth/refresh'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/main/, { timeout: 10_000 });
  const answer = await (await refreshed).json();
  expect(answer.status).toBeGreaterThanOrEqual(0);
  // Still signed in once the feed's first load (a request with the token) has been answered.
  await expect(page.locator('app-announcement')).toBeVisible();
  await expect(page.locator('app-announcement s-spinner')).toHaveCount(0);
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
