import { expect, Page, test } from '@playwright/test';
import { attachPicture, publish, signInThroughApi } from './support/api';
import { signUp } from './support/flows';
import { solidPng } from './support/png';

// One author publishes a long run of offers whose titles share a word no other test uses; the
// reader searches that word, so the list holds exactly these, whatever other files published.
const TAG = `Zephyr${Date.now().toString(36)}`;
const COUNT = 45;
const title = (i: number) => `${TAG} offer ${i}`;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const { token } = await signInThroughApi('677000511', 'Window Author');
  for (let i = 1; i <= COUNT; i++) {
    const id = await publish(token, {
      title: title(i),
      description: `<p>${'A steady job with a good team in Douala. '.repeat(1 + (i % 4))}</p>`,
    });
    if (i % 3 === 0) await attachPicture(token, id, solidPng(64, 48, [6, 133, 98]), 'green.png');
  }
  // Newer than the run and without the word: it heads the feed until the search is applied.
  await publish(token, { title: `Window lead ${Date.now().toString(36)}` });
});

const feed = (page: Page) => page.locator('app-announcement');
const rows = (page: Page) => feed(page).getByRole('listitem');
const titleButton = (page: Page, i: number) => feed(page).getByRole('button', { name: title(i), exact: true });

async function searchTag(page: Page): Promise<void> {
  await feed(page).getByRole('button', { name: 'Search' }).click();
  await feed(page).getByRole('searchbox').fill(TAG);
  // The search applies after a pause; the unsearched feed already shows this file's offers, so
  // wait for its first card to change, or the list starts over under the test.
  await expect(rows(page).first()).toContainText(title(COUNT));
  await expect(titleButton(page, COUNT)).toBeVisible();
  await expect(rows(page).first()).toHaveAttribute('aria-setsize', '10');
}

/** The feed's own scrolling element (inside ion-content). */
function scrollBy(page: Page, pixels: number | 'end' | 'top'): Promise<number> {
  return page.evaluate(async (by) => {
    const content = document.querySelector('app-announcement ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    scroller.scrollTop = by === 'end' ? scroller.scrollHeight : by === 'top' ? 0 : scroller.scrollTop + by;
    return scroller.scrollTop;
  }, pixels);
}

const scrollTop = (page: Page) =>
  page.evaluate(async () => {
    const content = document.querySelector('app-announcement ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    return (await content.getScrollElement()).scrollTop;
  });

const nodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

test('scrolled to the end, a long feed keeps the page small and reaches its last announcement', async ({ page }) => {
  test.setTimeout(120_000);
  await signUp(page, '690000511', 'Window Reader');
  await searchTag(page);
  // Rows measured while the list's own size changes must not make the browser report a resize
  // loop: each report is an error the app handles, in the frames of the scroll.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  const seeMore = feed(page).getByRole('button', { name: 'Voir plus', exact: true });
  let most = 0;
  await expect(async () => {
    await scrollBy(page, 'end');
    most = Math.max(most, await nodes(page));
    await expect(seeMore).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 60_000 });

  // Every page arrived, yet only a window of them is drawn.
  const last = rows(page).last();
  await expect(last).toHaveAttribute('aria-setsize', String(COUNT));
  await expect(last).toHaveAttribute('aria-posinset', String(COUNT));
  await expect(last).toContainText(title(1));
  expect(await rows(page).count()).toBeLessThan(COUNT / 2);
  expect(most).toBeLessThan(5000);
  expect(await nodes(page)).toBeLessThan(5000);
  expect(errors).toEqual([]);
});

test('back from the details, the feed is where it was and the focus is on the card that was opened', async ({ page }) => {
  await signUp(page, '690000512', 'Focus Reader');
  await searchTag(page);
  await scrollBy(page, 1500);
  // Some card well down the list, fully on screen.
  const opened = feed(page).locator('[role="listitem"]').filter({ has: page.locator('.title-button') }).nth(3);
  await opened.scrollIntoViewIfNeeded();
  const name = (await opened.locator('.title-button').textContent())!.trim();
  const before = await scrollTop(page);
  expect(before).toBeGreaterThan(1000);

  await opened.locator('.title-button').click();
  await expect(page).toHaveURL(/announcement-details/);
  await expect(page.locator('app-announcement-details').getByRole('heading', { name, exact: true })).toBeVisible();
  await page.locator('app-announcement-details').getByRole('button', { name: /back/i }).click();
  await expect(page).toHaveURL(/\/main(\?|$)/);

  await expect(feed(page).getByRole('button', { name, exact: true })).toBeFocused();
  expect(Math.abs((await scrollTop(page)) - before)).toBeLessThan(4);
});

test('a failed first load says so and its reload brings the list', async ({ page }) => {
  let failing = true;
  await page.route('**/announcement/get', async (route) => {
    if (!failing) return route.fallback();
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: -1, content: null, error: { code: 'SRV001' } }) });
  });
  await signUp(page, '690000513', 'Failure Reader');
  const notice = feed(page).getByRole('alert');
  await expect(notice).toContainText('Erreur de chargement');
  await expect(notice).not.toContainText('No results');

  failing = false;
  await notice.getByRole('button', { name: 'Refresh' }).click();
  await expect(rows(page).first()).toBeVisible();
});

test('Tab reaches the bottom menu before the cards', async ({ page }) => {
  await signUp(page, '690000514', 'Keyboard Reader');
  await expect(rows(page).first()).toBeVisible();
  await page.locator('body').focus();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  let reached = -1;
  for (let i = 1; i <= 6 && reached < 0; i++) {
    await page.keyboard.press('Tab');
    const inMenu = await page.evaluate(() => !!document.activeElement?.closest('nav.menu'));
    if (inMenu) reached = i;
  }
  expect(reached).toBeGreaterThan(0);
  // And from the menu, Tab moves on to the feed, then card after card in order.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate(() => !!document.activeElement?.closest('[role="listitem"]'))) break;
  }
  const positions: number[] = [];
  for (let i = 0; i < 60 && positions.length < 4; i++) {
    const at = await page.evaluate(() => Number(document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset') ?? 0));
    if (at > 0 && positions.at(-1) !== at) positions.push(at);
    await page.keyboard.press('Tab');
  }
  expect(positions).toEqual([1, 2, 3, 4]);
});

test('scrolled far down, where cards lend their rows to the next ones, the rows stay in reading order and Tab goes card after card', async ({ page }) => {
  await signUp(page, '690000515', 'Order Reader');
  await searchTag(page);
  // In steps, as a finger does: rows leave the top and come back at the bottom with other cards.
  for (let step = 0; step < 10; step++) {
    await scrollBy(page, 450);
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    // The list as assistive technology reads it: every row shown once, in the order of the list.
    const order = await rows(page).evaluateAll((items) => items.map((item) => Number(item.getAttribute('aria-posinset'))));
    expect(order.length).toBeGreaterThan(0);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(new Set(order).size).toBe(order.length);
  }
  // From the title of the first card fully on screen, Tab reaches the following cards in order.
  const start = await rows(page).evaluateAll((items) => {
    const seen = items.find((item) => item.getBoundingClientRect().top >= 0);
    (seen?.querySelector('.title-button') as HTMLElement | null)?.focus();
    return Number(seen?.getAttribute('aria-posinset') ?? 0);
  });
  expect(start).toBeGreaterThan(5);
  const positions: number[] = [start];
  for (let i = 0; i < 60 && positions.length < 4; i++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => Number(document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset') ?? 0));
    if (at > 0 && positions.at(-1) !== at) positions.push(at);
  }
  expect(positions).toEqual([start, start + 1, start + 2, start + 3]);
});

test('a picture scrolled away and back shows again from memory, without a new request', async ({ page }) => {
  await signUp(page, '690000516', 'Picture Reader');
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image' && request.url().includes('/media/')) asked.push(request.url());
  });
  await searchTag(page);
  // The first card (the newest offer) has a picture.
  const picture = rows(page).first().locator('s-media-item img');
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  const address = await picture.evaluate((image: HTMLImageElement) => image.currentSrc);
  const before = asked.filter((url) => url === address).length;

  // Far enough that its row is lent to a card further down, then back to the top.
  const shown = () =>
    feed(page)
      .locator('s-media-item img')
      .evaluateAll((images, url) => images.filter((image) => (image as HTMLImageElement).currentSrc === url).length, address);
  await expect(async () => {
    await scrollBy(page, 450);
    expect(await shown()).toBe(0);
  }).toPass({ timeout: 30_000 });
  // As the browser's own collection would, some time into a long scroll: pictures no longer held go.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await scrollBy(page, 'top');
  await expect(rows(page).first()).toContainText(title(COUNT));
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((image: HTMLImageElement) => image.currentSrc)).toBe(address);
  expect(asked.filter((url) => url === address).length).toBe(before);
});

test('at rest, the next card is built ahead out of sight, and a scroll shows it in that same element', async ({ page }) => {
  await signUp(page, '690000517', 'Ahead Reader');
  await searchTag(page);
  // The list rests: a row it built ahead is there, hidden, out of the list and of the focus order.
  const ahead = feed(page).locator('s-list .row[hidden]').filter({ hasText: TAG }).first();
  await expect(ahead).toBeAttached({ timeout: 10_000 });
  const shows = await ahead.locator('.title-button').textContent();
  const number = Number(shows?.match(/offer (\d+)$/)?.[1]);
  expect(number).toBeLessThan(COUNT);
  const row = rows(page).filter({ has: page.getByRole('button', { name: title(number), exact: true }) });
  expect(await row.count()).toBe(0);
  await ahead.evaluate((row) => (row.dataset['builtAhead'] = 'yes'));

  // Scrolled on until that card is drawn: it shows in the element built for it.
  await expect(async () => {
    await scrollBy(page, 200);
    await expect(titleButton(page, number)).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await expect(row).toHaveAttribute('data-built-ahead', 'yes');
  await expect(row).toHaveAttribute('aria-posinset', String(COUNT - number + 1));
});
