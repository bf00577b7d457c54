import { expect, Page, test } from '@playwright/test';
import { attachPicture, publish, signInThroughApi } from './support/api';
import { signUp } from './support/flows';
import { solidPng } from './support/png';

// Another user publishes; the browser user reads. Serial: the data is shared by the tests below.
test.describe.configure({ mode: 'serial' });

const HIRING = 24;
let pictureTitle = '';

test.beforeAll(async () => {
  const { token } = await signInThroughApi('677000001', 'Awa Diallo');
  for (let i = 1; i <= HIRING; i++) await publish(token, { title: `Hiring offer ${i}` });
  for (const title of ['Plumbing service', 'Garden service', 'Tutoring service']) await publish(token, { title, type: 'SERVICE' });
  pictureTitle = 'Photographer wanted';
  const id = await publish(token, {
    title: pictureTitle,
    description:
      '<p>We need a photographer.</p><script>window.__ran = "script"</script>' +
      '<img src="x" onerror="window.__ran = \'handler\'"><a href="javascript:window.__ran=\'link\'">see</a>',
  });
  await attachPicture(token, id, solidPng(64, 48, [6, 133, 98]), 'green.png');
  await attachPicture(token, id, solidPng(64, 48, [240, 180, 20]), 'yellow.png');
});

const feed = (page: Page) => page.locator('app-announcement');
const cards = (page: Page) => feed(page).locator('s-announcement-card');
const card = (page: Page, title: string) => cards(page).filter({ has: page.getByRole('button', { name: title, exact: true }) });

test('a signed-in user scrolls the feed page by page to the see-more button', async ({ page }) => {
  await signUp(page, '690000101', 'Paul Essomba');
  await expect(cards(page)).toHaveCount(10);
  // Newest first: the picture announcement was published last.
  await expect(cards(page).first()).toContainText(pictureTitle);

  const seeMore = feed(page).getByRole('button', { name: 'Voir plus', exact: true });
  for (let i = 0; i < 6 && !(await seeMore.isVisible()); i++) {
    await cards(page).last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(600);
  }
  await expect(seeMore).toBeVisible();
  await expect(cards(page)).toHaveCount(HIRING + 1);
  await expect(card(page, 'Hiring offer 1')).toHaveCount(1);
});

test('type chips and the search change the list', async ({ page }) => {
  await signUp(page, '690000102', 'Lucie Kamga');
  await expect(cards(page)).toHaveCount(10);

  await feed(page).getByRole('radio', { name: 'Service' }).click();
  await expect(cards(page)).toHaveCount(3);
  await expect(card(page, 'Garden service')).toHaveCount(1);

  await feed(page).getByRole('radio', { name: 'Hiring' }).click();
  await expect(cards(page)).toHaveCount(10);
  await feed(page).getByRole('button', { name: 'Search' }).click();
  await feed(page).getByRole('searchbox').fill('offer 17');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Hiring offer 17');

  await feed(page).getByRole('button', { name: 'Close' }).click();
  await expect(cards(page)).toHaveCount(10);
});

test('a bookmark stays after a reload; a share gives the link', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signUp(page, '690000103', 'Marc Fotso');
  const target = card(page, 'Hiring offer 24');
  const bookmark = target.getByRole('button', { name: /^Bookmarks/ });
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');

  await page.goto('/');
  await expect(page).toHaveURL(/\/main/, { timeout: 10_000 });
  await expect(card(page, 'Hiring offer 24').getByRole('button', { name: /^Bookmarks/ })).toHaveAttribute('aria-pressed', 'true');

  await card(page, 'Hiring offer 24').getByRole('button', { name: /^Shared/ }).click();
  // No share sheet in this browser: the link is copied and shown.
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('http');
  const shown = (await alert.locator('p').textContent())!.trim();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(card(page, 'Hiring offer 24').getByRole('button', { name: /^Shared/ })).toContainText('1');
});

test('a picture opens in the viewer and swipes; scripts in descriptions never run', async ({ page }) => {
  await signUp(page, '690000104', 'Nadia Bello');
  const target = card(page, pictureTitle);
  await expect(target).toContainText('We need a photographer.');
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();

  await target.getByRole('button', { name: /^Afficher/ }).click();
  const viewer = page.locator('s-files-details');
  await expect(viewer).toBeVisible();
  await expect(viewer.getByRole('button', { name: '1/2' })).toHaveAttribute('aria-current', /true|step/);
  await page.waitForTimeout(600); // the sheet's opening animation holds taps
  const box = (await viewer.locator('.stage').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 40 - 20 * i, y);
  await page.mouse.up();
  await expect(viewer.getByRole('button', { name: '2/2' })).toHaveAttribute('aria-current', /true|step/);
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
});
