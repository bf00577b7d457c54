import { expect, Page, test } from '@playwright/test';
import { attachPicture, publish, signInThroughApi } from './support/api';
import { uniquePhone, uniqueTag } from './support/data';
import { signUp, storeLanguage } from './support/flows';
import { screenshotDifference, solidPng } from './support/png';

// A signed-in user opening /main again: the page paints the feed's first screen from the last
// visit before the app's code has arrived, and the app's own takes over in the same places.
const TAG = uniqueTag('Paint');
const LONG = `${'A long text about the work to be done, the place and the hours. '.repeat(8)}${TAG}`;
const TITLES = [`Welder wanted ${TAG}`, `Cook wanted ${TAG}`, `Driver wanted ${TAG}`];
const RECORD = 'wirka.feed';

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const { token } = await signInThroughApi(uniquePhone(), 'Moussa Keita');
  // Published last to first: the feed shows the newest on top.
  await publish(token, { title: TITLES[2], description: `<p>Short. ${TAG}</p>`, type: 'SERVICE' });
  await publish(token, {
    title: TITLES[1],
    description: `<p>${LONG}</p><p>Second paragraph.</p>`,
    salary: { type: 'INTERVAL', frequency: 'M', min: 150000, max: 200000 },
  });
  const id = await publish(token, { title: TITLES[0], description: `<p>${LONG}</p>` });
  await attachPicture(token, id, solidPng(64, 48, [6, 133, 98]), 'green.png');
  await attachPicture(token, id, solidPng(64, 48, [240, 180, 20]), 'yellow.png');
});


/** The parts whose boxes must not move when the app takes over: the shell's, then the app's. */
const PARTS = ['.bar', '.head', '.chips', '.menu', '.tab-button', '.plus', 'article.card', '.author', '.title-button', '.description', '.more', '.media .box', '.salary', '.bottom'];

/** The boxes of those parts on the screen, to a quarter pixel. */
function boxes(page: Page, root: string) {
  return page.evaluate(
    ([r, parts]) =>
      parts.flatMap((part) =>
        [...document.querySelectorAll(`${r} ${part}`)]
          .map((element) => element.getBoundingClientRect())
          // The app draws rows below the screen too: the screen is what is compared.
          .filter((box) => box.top < window.innerHeight && box.height > 0)
          .map((box) => [part, ...[box.x, box.y, box.width, box.height].map((n) => Math.round(n * 4) / 4)]),
      ),
    [root, PARTS] as const,
  );
}

const appCards = (page: Page) => page.locator('app-announcement s-announcement-card');

for (const [theme, lang, greeting, chip] of [
  ['light', null, /^Good (morning|afternoon|evening|night)$/, 'Hiring'],
  ['dark', 'fr', /^(Bonjour|Bon après-midi|Bonsoir|Bonne nuit)$/, 'Recrutement'],
] as const) {
  test(`/main paints the last visit's feed before the app's code (${theme}, ${lang ?? 'no language'})`, async ({ page }) => {
    await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.theme', t), theme);
    await signUp(page, uniquePhone(), 'Fatou Ndiaye');
    if (lang) {
      await storeLanguage(page, lang);
      await page.goto('/main');
    }
    await expect(appCards(page).first()).toBeVisible({ timeout: 15_000 });
    // The record of the top is written once the feed is quiet, in the app's language.
    const record = () => page.evaluate((key) => localStorage.getItem(key) ?? '', RECORD);
    await expect.poll(record, { timeout: 10_000 }).toContain(TITLES[0]);
    await expect.poll(record).toContain(`"lang":"${lang ?? ''}"`);

    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The held code keeps the load event back: the navigation is done once the page is on its way.
    await page.goto('/main', { waitUntil: 'commit' });

    const shell = page.locator('#app-shell');
    await expect(shell).toHaveClass(/feed/);
    await expect(shell.locator('.greeting')).toHaveText(greeting);
    await expect(shell.locator('.name .clip')).toHaveText('Fatou Ndiaye');
    await expect(shell.locator('.chip').first()).toHaveText(chip);
    await expect(shell.locator('.title-button').first()).toHaveText(TITLES[0]);
    await expect(shell.locator('.title-button').nth(1)).toHaveText(TITLES[1]);
    await expect(shell.locator('.salary').nth(1)).toContainText('150,000 à 200,000');
    await expect(shell.locator('.counter').first()).toHaveText('1/2');
    await expect(shell.locator('.media img').first()).toHaveJSProperty('complete', true);
    // Painted, but neither announced nor reachable: the app's screen is the one to use.
    await expect(page.getByRole('heading')).toHaveCount(0);
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(page.getByRole('tab')).toHaveCount(0);
    const drawn = await boxes(page, '#app-shell');
    const before = await page.screenshot();

    release();
    await expect(page.getByRole('heading', { name: TITLES[0] })).toBeVisible({ timeout: 15_000 });
    await expect(shell).toHaveCount(0);
    expect(await boxes(page, 'app-root')).toEqual(drawn);
    // Once the app's screen has settled, its pixels are the shell's: at most the smoothing of a
    // few rounded picture corners differs (the app draws its rows in layers of their own), a few
    // dozen of the screen's 329,160 pixels.
    await expect.poll(async () => (await screenshotDifference(page, before, await page.screenshot())).pixels, { timeout: 10_000 }).toBeLessThanOrEqual(60);
  });
}

test('a record that is not this user\'s, or is hostile, is not drawn; signing out leaves none', async ({ page }) => {
  await signUp(page, uniquePhone(), 'Ibrahim Sow');
  await expect(appCards(page).first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', RECORD), { timeout: 10_000 }).toContain(TITLES[0]);

  // Script in the texts stays text; an address that is no picture's is refused, and then nothing is drawn.
  await page.evaluate((key) => {
    const record = JSON.parse(localStorage.getItem(key)!);
    record.cards[0].title = '<img src=x onerror="window.__ran=1">';
    localStorage.setItem(key, JSON.stringify(record));
  }, RECORD);
  await page.route(/\/main-[\w-]+\.js$/, (route) => route.abort());
  await page.goto('/main', { waitUntil: 'commit' });
  await expect(page.locator('#app-shell .title-button').first()).toHaveText('<img src=x onerror="window.__ran=1">');
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  await page.evaluate((key) => {
    const record = JSON.parse(localStorage.getItem(key)!);
    record.cards[0].avatar = 'javascript:alert(1)';
    localStorage.setItem(key, JSON.stringify(record));
  }, RECORD);
  await page.goto('/main', { waitUntil: 'commit' });
  await expect(page.locator('#app-shell img[src*="logo"]')).toBeVisible();
  await expect(page.locator('#app-shell')).not.toHaveClass(/feed/);
  await page.unroute(/\/main-[\w-]+\.js$/);

  // The app drops a record made for somebody else as soon as it knows who is signed in.
  await page.evaluate((key) => localStorage.setItem(key, localStorage.getItem(key)!.replace(/"user":\d+/, '"user":999999')), RECORD);
  await page.goto('/main');
  await expect(appCards(page).first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', RECORD)).not.toContain('999999');

  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator('app-settings .disconnect').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Wirka' })).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate((key) => localStorage.getItem(key), RECORD)).toBeNull();
});
