import { expect, test } from '@playwright/test';
import { screenshotDifference } from './support/png';
import { swipe } from './support/swipe';

// A new user's first start: loading screen, the pause, the slides, the language switch, offline notice.
test('a new user starts on the slides and can swipe them', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Wirka' })).toBeVisible();
  await expect(page.locator('app-loading').getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome to Wirka' })).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/onboarding$/);
  // The cross-fade holds taps until it ends.
  await expect(page.locator('app-loading')).toBeHidden();

  const slides = page.locator('app-onboarding .slides');
  const heading = (name: string) => page.getByRole('heading', { name });

  // A quick drag with many moves is one swipe: one slide, not two.
  await swipe(slides, -120, { moves: 12, durationMs: 150 }); // to the left: forward
  await expect(heading('Skill to opportunities')).toBeVisible();
  await swipe(slides, 120); // to the right: back
  await expect(heading('Welcome to Wirka')).toBeVisible();
  await swipe(slides, 120); // already first: stays
  await expect(heading('Welcome to Wirka')).toBeVisible();
  // A long slow drag walks on, one slide per 300 ms: steps at 210 ms and 560 ms of this 840 ms drag.
  await swipe(slides, -240, { moves: 12, durationMs: 840 });
  await expect(heading('Messages')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
});

test('the keyboard reaches the start button after the slide dots, and it opens the privacy screen', async ({ page }) => {
  await page.goto('/onboarding');
  await expect(page.getByRole('heading', { name: 'Welcome to Wirka' })).toBeVisible({ timeout: 10_000 });
  await page.locator('app-onboarding .indicator').last().focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Start' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/privacy$/);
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


// Opened directly, the page draws the first slide itself before the app's code has arrived, at the
// app's own places (so nothing moves when the app takes over), in the stored language and theme,
// hidden from assistive technology until the app's own slide replaces it.
for (const [theme, lang, title, start] of [
  ['light', null, 'Welcome to Wirka', 'Start'],
  ['dark', 'fr', 'Bienvenue sur Wirka', 'Commencer'],
] as const) {
  test(`/onboarding draws its first slide before the app's code (${theme}, ${lang ?? 'no language'})`, async ({ page }) => {
    await page.addInitScript(
      ([t, l]) => {
        localStorage.setItem('CapacitorStorage.theme', t);
        if (l) localStorage.setItem('CapacitorStorage.lang', l);
      },
      [theme, lang] as const,
    );
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/onboarding');

    const shell = page.locator('#app-shell');
    await expect(shell.locator('.title')).toHaveText(title);
    await expect(shell.locator('.start')).toHaveText(start);
    await expect(shell.locator('.picture')).toHaveJSProperty('complete', true);
    // Painted, but neither announced nor reachable: the app's slide is the one to use.
    await expect(page.getByRole('heading')).toHaveCount(0);
    await expect(page.getByRole('button')).toHaveCount(0);
    const parts = ['.pill', '.picture', '.title', '.description', '.indicators', '.start'];
    const boxes = (root: string) =>
      page.evaluate(
        ([r, list]) => list.map((s) => document.querySelector(`${r} ${s}`)?.getBoundingClientRect().toJSON()),
        [root, parts] as const,
      );
    const drawn = await boxes('#app-shell');
    const before = await page.screenshot();

    release();
    await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 10_000 });
    await expect(shell).toHaveCount(0);
    await expect(page.getByRole('button', { name: start })).toBeVisible();
    expect(await boxes('app-onboarding')).toEqual(drawn);
    // Once the app's slide has settled, its pixels are the shell's (the button's shadow, drawn in
    // another layer, may differ by a shade or two).
    await expect.poll(async () => (await screenshotDifference(page, before, await page.screenshot())).largest).toBeLessThanOrEqual(4);
  });
}
