/*
 * Works through the settings screen and checks changes twice: on the page, and on the server
 * through a second device's token. That token reads the preferences while the browser changes
 * them, and its later refusal shows that removing the device took effect. What the app stores in
 * the browser is read before and after the disconnection, and the two states are compared. The
 * second test follows the price of ad removal to the payment screen and stops before paying.
 */
import { expect, Page, test } from '@playwright/test';
import { API_BASE } from '../playwright.config';
import { call, signInThroughApi } from './support/api';
import { uniquePhone } from './support/data';
import { signUp } from './support/flows';

/**
 * Names the fields read here. The server's object may hold others, which the spread in the save
 * call below sends back with it.
 */
interface Preference {
  lang: string;
  theme: string;
  enableEmail: boolean;
}

/** A GET in the envelope; a refusal gives its code instead of the content. */
async function get<T>(path: string, token: string): Promise<{ content?: T; refused?: string }> {
  const res = await fetch(API_BASE + path, { headers: { authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { status: number; content: T; error: { code: string } | null };
  // The verdict comes from the body: a negative status is a refusal, and the HTTP status is not
  // looked at. The "?" stands in when no error object is given, so refused stays truthy for the
  // check on the removed device.
  return body.status < 0 ? { refused: body.error?.code ?? '?' } : { content: body.content };
}

/**
 * Gives undefined when the server refuses the token, which is why the polls below read it with
 * "?.".
 */
async function preference(token: string): Promise<Preference | undefined> {
  return (await get<Preference>('/user/preference', token)).content;
}

const settings = (page: Page) => page.locator('app-settings');

/**
 * The tab is found by its visible name, so the label must fit the language the app is in. The
 * footer's appearance tells that the screen is ready.
 */
async function openSettings(page: Page, label: 'Settings' | 'Réglages & Support' = 'Settings'): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
  await expect(settings(page).locator('.footer')).toBeVisible();
}

/** Picks an option of one of the settings' drop-downs (a popover). */
async function choose(page: Page, select: string, option: string): Promise<void> {
  // The select is found by class, which stays the same in both languages; the option is found by
  // its visible text, which does not.
  await settings(page).locator(`ion-select.${select}`).click();
  await page.locator('ion-popover').getByRole('radio', { name: option }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Everything the app keeps on the device: the IndexedDB tables and the key-value store. */
async function deviceContents(page: Page): Promise<{ tables: Record<string, unknown[]>; keys: Record<string, string> }> {
  // The callback runs in the page and returns a copy of the data, so it must open the stores
  // itself and can use nothing from this module.
  return page.evaluate(async () => {
    const tables: Record<string, unknown[]> = {};
    const names = (await indexedDB.databases()).map((d) => d.name);
    // Opening a database that does not exist would create it, so the list is consulted first and
    // the probe leaves the device as it was.
    if (names.includes('wirka')) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('wirka');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        tables[name] = await new Promise<unknown[]>((resolve) => {
          const all = db.transaction(name).objectStore(name).getAll();
          all.onsuccess = () => resolve(all.result);
        });
      }
      // A connection left open could block the app when it later deletes or upgrades the database.
      db.close();
    }
    const keys: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      // Keeps the entries under this prefix and passes over other local storage keys.
      if (key.startsWith('CapacitorStorage.')) keys[key] = localStorage.getItem(key) ?? '';
    }
    return { tables, keys };
  });
}

test('from the settings A changes language, theme and channels, signs out another device, reads the legal texts and disconnects', async ({ page }) => {
  test.setTimeout(120_000);
  const phone = uniquePhone();
  await signUp(page, phone, 'Aminatou Bello');
  // A second device of A's, signed in straight through the server; e-mails are on there.
  const other = await signInThroughApi(phone, 'Aminatou Bello');
  const before = await preference(other.token);
  // Sends the whole record back with e-mails switched on, so that the toggle further down has
  // something to turn off.
  await call('/user/preference/save', { ...before, enableEmail: true, email: 'aminatou@example.com' }, other.token);

  await openSettings(page);
  const screen = settings(page);
  await expect(screen.locator('.account')).toContainText('Aminatou Bello');

  // Language: French at once, kept on the device and in the preferences.
  await choose(page, 'lang', '🇫🇷 Français');
  await expect(screen.locator('ion-list-header').first()).toContainText('Appareil connectés');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  // The page changes at once but the save follows on its own, so the server is polled and not read
  // just once.
  await expect.poll(async () => (await preference(other.token))?.lang).toBe('fr');

  // Theme: dark at once, kept and saved, and the language is not undone by the second save.
  await choose(page, 'theme', 'Sombre');
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await expect.poll(async () => (await preference(other.token))?.theme).toBe('dark');
  expect((await preference(other.token))?.lang).toBe('fr');

  await page.reload();
  // Finding the tab by its French name after the reload already shows that the language was kept.
  await openSettings(page, 'Réglages & Support');
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(settings(page).locator('ion-select.theme')).toHaveJSProperty('value', 'dark');

  // E-mail notifications off, through the preferences form.
  await settings(page).locator('.notifications').click();
  const email = page.locator('ion-toggle[data-channel="enableEmail"]');
  // Ionic holds the state as a property of the element, so the property is read and not an
  // attribute.
  await expect(email).toHaveJSProperty('checked', true);
  await email.click();
  await expect.poll(async () => (await preference(other.token))?.enableEmail).toBe(false);
  await page.locator('s-notification-form, ion-modal').getByRole('button', { name: 'Fermer' }).last().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // The other device: removable (this one is not), and signed out on its next request.
  const cards = settings(page).locator('.device');
  await expect(cards).toHaveCount(2);
  const thisCard = settings(page).locator('.device.current');
  await expect(thisCard).toContainText('Appareil actuel');
  await expect(thisCard.locator('.remove')).toHaveCount(0);
  // The device signed in through the API has an identifier starting with "e2e-", which tells it
  // from the browser's own card.
  const otherCard = settings(page).locator('.device[data-identifier^="e2e-"]');
  await otherCard.locator('.remove').click();
  await expect(otherCard).toHaveCount(0);
  await expect(cards).toHaveCount(1);
  // From here on this token is refused, so the preferences can no longer be read with it.
  expect((await get('/user', other.token)).refused).toBeTruthy();

  // The legal texts, opened from inside the app: shown, nothing to accept.
  await settings(page).locator('.privacy').click();
  await expect(page).toHaveURL(/\/privacy-in$/);
  await expect(page.locator('app-privacy')).toBeVisible();
  await expect(page.locator('app-privacy').getByRole('button', { name: 'Continuer' })).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/main/);

  // Disconnect: cancelling changes nothing, confirming wipes A from the device.
  await openSettings(page, 'Réglages & Support');
  await settings(page).locator('.disconnect').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Annuler' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/main/);

  // The probe sees A before the disconnection, so its empty answer afterwards means something.
  const signedIn = await deviceContents(page);
  expect(JSON.stringify(signedIn.tables['userStore'])).toContain('Aminatou');
  expect(signedIn.keys['CapacitorStorage.theme']).toBe('dark');
  expect(signedIn.keys['CapacitorStorage.lang']).toBe('fr');

  await settings(page).locator('.disconnect').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Confirmer' }).click();
  // The session was in French, so a heading in English also shows that the language choice is
  // gone.
  await expect(page.getByRole('heading', { name: 'Welcome to Wirka' })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);

  const { tables, keys } = await deviceContents(page);
  const everything = JSON.stringify(tables);
  expect(everything).not.toContain(phone);
  expect(everything).not.toContain('Aminatou');
  for (const table of ['userStore', 'conversationStore', 'messageStore', 'notificationStore', 'userPreferenceStore', 'bookmarkedAnnouncementStore']) {
    // A table that does not exist counts as empty. Its name is passed as the message, so a failure
    // tells which table still held rows.
    expect(tables[table] ?? [], table).toEqual([]);
  }
  // Rows may remain in this table as long as none belongs to a signed-in user, that is, has a
  // userId above 0.
  expect((tables['registerStore'] ?? []).filter((row) => (row as { userId: number }).userId > 0)).toEqual([]);
  // Nothing the signed-in app kept (theme, language, push registration, ...) is left.
  expect(Object.keys(keys).filter((key) => key in signedIn.keys)).toEqual([]);
  // The comparison above covers only keys seen while signed in. These four are also checked by
  // name, in case one was not there at that moment.
  for (const key of ['lang', 'theme', 'FCMRegisted', 'dateFrom']) expect(Object.keys(keys)).not.toContain(`CapacitorStorage.${key}`);

  // The server forgot this device too: a fresh sign-in of A lists neither of the two.
  const again = await signInThroughApi(phone, 'Aminatou Bello');
  const devices = (await get<{ identifier: string; name: string }[]>('/user/devices', again.token)).content ?? [];
  // The new sign-in lists itself under "e2e-" and the phone, so one entry is right; the browser's
  // device would show up as a second.
  expect(devices.map((d) => d.identifier)).toEqual([`e2e-${phone}`]);
});

test('the ad-removal sheet shows the worked prices and the payment screen keeps a card number intact', async ({ page }) => {
  test.setTimeout(90_000);
  await signUp(page, uniquePhone(), 'Paul Essomba');
  await openSettings(page);
  await settings(page).locator('.stop-ads').click();

  const sheet = page.locator('s-stop-ads');
  const amount = sheet.locator('.amount');
  const pay = sheet.locator('s-button ion-button');
  await expect(amount).toHaveText('199 XAF');
  await expect(sheet.locator('.date.from')).toHaveText('Today');
  await expect(pay).not.toHaveAttribute('disabled');

  await sheet.getByRole('button', { name: 'One less' }).click();
  await expect(sheet.locator('.duration')).toHaveText('1');

  await sheet.locator('ion-select.unit').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Hours' }).click();
  await expect(amount).toHaveText('11 XAF');
  // One hour at 11 XAF cannot be paid for, while nine hours at 100 XAF can, as the check after the
  // loop shows.
  await expect(pay).toHaveAttribute('disabled');
  const more = sheet.getByRole('button', { name: 'One more' });
  for (const [hours, price] of [
    [8, '89 XAF'],
    [9, '100 XAF'],
  ] as const) {
    // Taps until the shown duration reaches the wanted one: seven times from 1 to 8 hours, then
    // once more for 9. Eight hours cost 89 and not 8 × 11 = 88, so the total is not the rounded
    // hourly price multiplied.
    while (Number(await sheet.locator('.duration').textContent()) < hours) await more.click();
    await expect(amount).toHaveText(price);
  }
  await expect(pay).not.toHaveAttribute('disabled');

  await sheet.locator('ion-select.unit').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Weeks' }).click();
  // Nine hours were set before, yet this is the price of one week: changing the unit starts the
  // count at 1 again.
  await expect(amount).toHaveText('937 XAF');
  await more.click();
  await more.click();
  // Three weeks. Multiplying the rounded week would give 3 × 937 = 2811, so this amount catches
  // rounding done too early.
  await expect(amount).toHaveText('2812 XAF');

  await pay.click();
  await expect(page).toHaveURL(/\/payment$/);
  const payment = page.locator('app-payment');
  await expect(payment.locator('ion-input.account')).toContainText('Phone');
  await payment.getByRole('radio', { name: 'Visa/Master' }).click();
  await expect(payment.getByRole('radio', { name: 'Visa/Master' })).toHaveAttribute('aria-checked', 'true');

  // The same account field asked for a phone number until the card option was chosen, so it is
  // filled only after the switch.
  const card = payment.locator('ion-input.account input');
  // Sixteen digits with a leading zero: treated as a number, the value would lose the zero and
  // come back with fifteen.
  await card.fill('0123456789012345');
  // Typed key by key, as a person would, so the field can put in the slash while typing: 1227
  // becomes 12/27.
  await payment.locator('ion-input.expiry input').pressSequentially('1227');
  await payment.locator('ion-input.cvv input').fill('123');
  await payment.locator('s-form-field input').fill('2812');

  // The fields are read back only after the last one is filled, so a later field that disturbs an
  // earlier one is noticed.
  await expect(card).toHaveValue('0123456789012345');
  await expect(payment.locator('ion-input.expiry input')).toHaveValue('12/27');
  await expect(payment.locator('ion-input.cvv input')).toHaveValue('123');
  await expect(payment.locator('s-form-field input')).toHaveValue('2812');
});
