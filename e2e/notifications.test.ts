import AxeBuilder from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';
import { API_BASE } from '../playwright.config';
import { publish, signInThroughApi } from './support/api';
import { uniquePhone, uniqueTag } from './support/data';
import { signUp } from './support/flows';

const TAG = uniqueTag('Bell');
const TITLE = `Tiling job ${TAG}`;
const A_PHONE = uniquePhone();
const B_PHONE = uniquePhone();
const A_NAME = 'Awa Ndiaye';
const B_NAME = 'Bruno Tchami';

interface ServerNotification {
  id: number;
  title: string;
  text: string;
  read: boolean;
}

/** A call whose meta names one filter (the `call` helper sends none). */
async function callWith<T>(path: string, token: string, filters: { key: string; value: number | string }[], size = 0): Promise<T> {
  const res = await fetch(API_BASE + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ content: null, meta: { page: 0, size, filters } }),
  });
  const body = (await res.json()) as { status: number; content: T; error: { code: string } | null };
  if (body.status < 0) throw new Error(`${path} refused: ${body.error?.code}`);
  return body.content;
}

/** A's own notifications, as the server holds them. */
const serverNotifications = (token: string) =>
  callWith<ServerNotification[]>('/notification/get', token, [{ key: 'dateFrom', value: '' }, { key: 'id', value: 0 }], 100);

/** Serious and critical axe findings (WCAG 2.2 A/AA) inside `selector`. */
async function seriousViolations(page: Page, selector: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .include(selector)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

const bellBadge = (page: Page) => page.locator('#main-tab-button-notifications .badge');
const list = (page: Page) => page.locator('app-notifications');
const item = (page: Page) => list(page).locator('s-notification', { hasText: TITLE });

test('a bookmark of my announcement reaches my bell and list live; opened it stays read; removed it is gone', async ({ page }) => {
  test.setTimeout(120_000);
  // A uses the app; A's announcement is published through the API, and B only ever acts through it.
  await signUp(page, A_PHONE, A_NAME);
  const author = await signInThroughApi(A_PHONE, A_NAME);
  const announcementId = await publish(author.token, { title: TITLE });
  const reader = await signInThroughApi(B_PHONE, B_NAME);
  await expect(bellBadge(page)).toBeHidden();

  // B bookmarks it: A's badge and list show it without any reload or tab change.
  await callWith('/announcement/bookmark', reader.token, [{ key: 'id', value: announcementId }]);
  await expect(bellBadge(page)).toHaveText('1', { timeout: 15_000 });
  await page.locator('#main-tab-button-notifications').click();
  await expect(item(page)).toContainText(B_NAME);
  await expect(item(page).locator('.item')).toHaveClass(/unread/);
  expect(await seriousViolations(page, 'app-notifications')).toEqual([]);

  // Opening it marks it read and shows A's own announcements, where the bookmarked one stands.
  await item(page).getByRole('button', { name: new RegExp(TITLE) }).click();
  await expect(page).toHaveURL(/\/user-announcement$/);
  // On that screen: the main screen stays in the page, hidden, with the notification's own title.
  await expect(page.locator('app-user-announcement').getByText(TITLE).first()).toBeVisible();
  await expect.poll(async () => (await serverNotifications(author.token)).map((n) => n.read)).toEqual([true]);

  // After a reload it is still read: the bell shows nothing and the item is plain.
  await page.goto('/main?tab=notifications');
  await expect(item(page)).toBeVisible();
  await expect(item(page).locator('.item')).not.toHaveClass(/unread/);
  await expect(bellBadge(page)).toBeHidden();

  // Removed, it is gone from the list, from the server, and stays gone after a reload (which refreshes).
  await item(page).getByRole('button', { name: 'Remove this notification' }).click();
  await expect(item(page)).toHaveCount(0);
  await expect(list(page).getByText('No notifications')).toBeVisible();
  expect(await serverNotifications(author.token)).toEqual([]);
  await page.reload();
  await expect(list(page).getByText('No notifications')).toBeVisible();
  await expect(item(page)).toHaveCount(0);
});

/** The caller's preferences as the server holds them. */
async function serverPreference(token: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${API_BASE}/user/preference`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { content: Record<string, unknown> }).content;
}

test('the notification channels are saved as the switches are turned, push only once this device is registered', async ({ page }) => {
  test.setTimeout(90_000);
  const phone = uniquePhone();
  await signUp(page, phone, A_NAME);
  const me = await signInThroughApi(phone, A_NAME);
  // The web build offers its push token as soon as the main screen shows.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.FCMRegisted'))).toBe('Y');

  await page.locator('#main-tab-button-settings').click();
  await page.locator('app-settings ion-item.notifications').click();
  const form = page.locator('s-notification-form');
  const toggle = (channel: string) => form.locator(`ion-toggle[data-channel="${channel}"]`);
  await expect(toggle('smsEnable')).toBeVisible();
  expect(await seriousViolations(page, 's-notification-form')).toEqual([]);

  await toggle('smsEnable').click();
  await toggle('enablePush').click();
  await expect
    .poll(async () => {
      const saved = await serverPreference(me.token);
      return [saved['smsEnable'], saved['enablePush'], saved['enableEmail'], saved['enableWhatsapp']];
    })
    .toEqual([true, true, false, false]);

  // Closed and opened again, the switches show what was saved.
  await form.getByRole('button', { name: 'Close', exact: true }).first().click();
  await expect(form).toBeHidden();
  await page.locator('app-settings ion-item.notifications').click();
  await expect(toggle('smsEnable')).toHaveClass(/toggle-checked/);
  await expect(toggle('enablePush')).toHaveClass(/toggle-checked/);
  await expect(toggle('enableEmail')).not.toHaveClass(/toggle-checked/);
});

test('a notification issued while the app was closed counts on the bell at the next start', async ({ page }) => {
  test.setTimeout(90_000);
  const phone = uniquePhone();
  const title = `Plumbing ${uniqueTag('Away')}`;
  await signUp(page, phone, A_NAME);
  const me = await signInThroughApi(phone, A_NAME);
  const announcementId = await publish(me.token, { title });
  await page.goto('about:blank');

  const other = await signInThroughApi(uniquePhone(), B_NAME);
  await callWith('/announcement/bookmark', other.token, [{ key: 'id', value: announcementId }]);
  await page.goto('/main');
  await expect(bellBadge(page)).toHaveText('1');
  await page.locator('#main-tab-button-notifications').click();
  await expect(list(page).locator('s-notification', { hasText: title })).toBeVisible();
});
