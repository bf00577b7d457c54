/*
 * Runs axe and a few direct checks against the onboarding and phone screens in a real browser. The
 * first test is declared once per colour scheme, so its pages are scanned both light and dark. The
 * tests start from `openOnboarding`, which waits until the first slide stands alone;
 * `seriousViolations` then turns a scan into a list of strings that must be empty.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';
import { reachPhoneScreen } from './support/flows';

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** The serious and critical findings of axe on the page as it stands, in a readable form. */
async function seriousViolations(page: Page): Promise<string[]> {
  // A screen still fading in has faint colours to axe: the transitions end first (a spinner's
  // endless turn is no transition).
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  // Minor and moderate findings are dropped. Each string has the rule id and its selectors, such
  // as "color-contrast: .a, .b", so a failed comparison with [] names the elements at fault.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function openOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome to Wirka' })).toBeVisible({ timeout: 10_000 });
  // The heading can be visible while the loader still exists, and a scan then would include it.
  await expect(page.locator('app-loading')).toBeHidden();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    // Set before the page opens, so the app starts in this scheme.
    test.use({ colorScheme });

    test('the onboarding and the phone screen pass axe (WCAG 2.2 A/AA)', async ({ page }) => {
      await openOnboarding(page);
      const html = expect(page.locator('html'));
      await (colorScheme === 'dark' ? html : html.not).toHaveClass(/ion-palette-dark/);
      expect(await seriousViolations(page)).toEqual([]);

      await reachPhoneScreen(page);
      await expect(page.getByLabel('Number')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}

test('French sets html lang="fr" and the English slide texts keep lang="en"', async ({ page }) => {
  await openOnboarding(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The button is labelled with the current language, and pressing it switches to the other.
  await page.getByRole('button', { name: /English/ }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.locator('app-onboarding .description')).toHaveAttribute('lang', 'en');

  // The stored choice applies from the start.
  await page.reload();
  await expect(page.getByRole('button', { name: /Français/ })).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await page.getByRole('button', { name: /Français/ }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('the slides show where the keyboard focus is, and the position dots are 24 px targets', async ({ page }) => {
  await openOnboarding(page);
  const slides = page.locator('app-onboarding .slides');
  // Focus is tested before each press, so Tab stops on reaching the slides, after five presses at
  // most.
  for (let tab = 0; tab < 5 && !(await slides.evaluate((el) => el === document.activeElement)); tab++) {
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('heading', { name: 'Skill to opportunities' })).toBeVisible();
  await expect(slides).toBeFocused();
  const outline = await slides.evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(outline).not.toBe('none');

  for (const dot of await page.locator('app-onboarding .indicator').all()) {
    const box = (await dot.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(24);
    expect(box.height).toBeGreaterThanOrEqual(24);
  }
});
