import { expect, test } from '@playwright/test';

// A new user's first start: loading screen, the pause, the slides, the language switch, offline notice.
test('a new user starts on the slides and can swipe them', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Wirka' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome to Wirka' })).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/onboarding$/);
  // The cross-fade holds taps until it ends.
  await expect(page.locator('app-loading')).toBeHidden();

  const slides = page.locator('app-onboarding .slides');
  const box = (await slides.boundingBox())!;
  const y = box.y + box.height / 2;
  const swipe = async (from: number, to: number) => {
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, y);
    await page.mouse.up();
    await page.waitForTimeout(350);
  };

  await swipe(box.x + box.width - 40, box.x + box.width - 160); // to the left: forward
  await expect(page.getByRole('heading', { name: 'Skill to opportunities' })).toBeVisible();
  await swipe(box.x + 40, box.x + 160); // to the right: back
  await expect(page.getByRole('heading', { name: 'Welcome to Wirka' })).toBeVisible();
  await swipe(box.x + 40, box.x + 160); // already first: stays
  await expect(page.getByRole('heading', { name: 'Welcome to Wirka' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
});

test('the language switch turns the texts French and survives a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome to Wirka' })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: /English/ }).click();
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Wirka' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Commencer' })).toBeVisible();
  // Descriptions stay as written in every language.
  await expect(page.getByText('Your ultimate job search companion.', { exact: false })).toBeVisible();

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Wirka' })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: /Français/ }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Wirka' })).toBeVisible();
});

test('losing the connection shows the offline notice', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome to Wirka' })).toBeVisible({ timeout: 10_000 });
  await context.setOffline(true);
  await expect(page.getByText('No internet connexion')).toBeVisible();
  await context.setOffline(false);
});
