import { expect, test } from '@playwright/test';
import { signUp } from './support/flows';

/** A number of its own for each run, so reruns against the same server never meet an account. */
const freshNumber = () => `69${String(Date.now() % 10_000_000).padStart(7, '0')}`;

test('an unknown address shows the not-found screen at once, without the splash', async ({ page }) => {
  await page.goto('/somewhere/that/does-not-exist');
  await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  await expect(page).toHaveURL(/\/somewhere\/that\/does-not-exist$/);
  await expect(page.locator('app-loading')).toHaveCount(0);

  // Nobody is signed in: the home button leads to the slides.
  await page.getByRole('button', { name: 'Go to the home screen' }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole('heading', { name: 'Welcome to Wirka' })).toBeVisible();
});

test('after sign-in, browser back never returns to the sign-in screens', async ({ page }) => {
  test.setTimeout(60_000);
  await signUp(page, freshNumber(), 'Awa Back');

  // An address the app does not know says so instead of bouncing to the feed.
  await page.goto('/main/nowhere');
  await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  await page.getByRole('button', { name: 'Go to the home screen' }).click();
  await expect(page).toHaveURL(/\/main/);

  for (let step = 0; step < 3; step++) {
    await page.goBack();
    await expect(page).not.toHaveURL(/\/register-(phone|otp|user)/);
    await expect(page.locator('app-register-otp, app-register-user')).toHaveCount(0);
  }
});
