/*
 * Drives the profile screen in the browser against a running server, first as its owner, then as a
 * visitor. The owner's test edits through the form and runs one check both before and after a
 * reload, so the values have to come back from storage. The other two tests create the profile's
 * owner over the API, which leaves the browser to the person looking at it. A tag shared by the
 * tests marks names and titles, so that searches and filters hit these records.
 */
import { expect, Page, test } from '@playwright/test';
import { publish, signInThroughApi } from './support/api';
import { uniquePhone, uniqueTag } from './support/data';
import { searchFeed, signUp } from './support/flows';
import { solidPng } from './support/png';

/**
 * Computed once when the module loads. In the feed test it is also the search word that brings up
 * the author's announcements.
 */
const TAG = uniqueTag('Profile');
/**
 * The same element shows one's own profile on /profile and another user's on /user, so one locator
 * fits all three tests.
 */
const screen = (page: Page) => page.locator('app-profile');

test('the avatar opens one own profile; name, title, résumé, address and cover are changed there', async ({ page }) => {
  test.setTimeout(120_000);
  await signUp(page, uniquePhone(), 'Kossi Mensah');

  await page.locator('app-announcement button.who').click();
  await expect(page).toHaveURL(/\/profile$/);
  const profile = screen(page);
  await expect(profile.getByRole('heading', { level: 1, name: 'Kossi Mensah' })).toBeVisible();
  await expect(profile).toContainText('No profession');
  await expect(profile).toContainText('No address');
  await expect(profile.locator('s-job-metrics')).toHaveCount(3);
  // The visitor's test expects the message button in this footer; on one's own profile there is no
  // footer at all.
  await expect(profile.locator('ion-footer')).toHaveCount(0);

  // The form: every field the profile shows, the résumé as rich text, the address through its form.
  await profile.getByRole('button', { name: 'Edit profile' }).click();
  const form = page.locator('s-profile-form');
  await expect(form).toBeVisible();
  await form.getByLabel(/^Name/).fill(`Kossi Mensah ${TAG}`);
  await form.getByLabel('Profession').fill('Electrician');
  const editor = form.locator('s-form-field-text [contenteditable="true"]');
  await editor.click();
  await page.keyboard.type('Wiring houses since 2010.');
  await form.getByRole('button', { name: /Country/ }).click();
  const countries = page.locator('s-countries');
  await countries.getByRole('searchbox').fill('Togo');
  await countries.getByRole('button', { name: /Togo/ }).click();
  await expect(countries).toBeHidden();
  await form.getByLabel('City').fill('Lomé');
  await form.getByLabel('Location').fill('Bè');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toBeHidden();

  // Reads the edited values from the profile, not from the form. The place pattern accepts any
  // white space between the parts but fixes their order: country, city, location.
  const check = async () => {
    await expect(profile.getByRole('heading', { level: 1, name: `Kossi Mensah ${TAG}` })).toBeVisible();
    await expect(profile.locator('.line.title')).toHaveText('Electrician');
    await expect(profile.locator('.about')).toHaveText('Wiring houses since 2010.');
    await expect(profile.locator('.line.place')).toContainText(/Togo\s+Lomé\s+Bè/);
  };
  await check();
  // Stored on the server, not only shown: a fresh start shows the same.
  await page.reload();
  await check();

  // A cover not stored yet: the sheet offers only to change it.
  await profile.locator('button.cover-camera').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: 'Afficher' })).toHaveCount(0);
  // The wait is set up before the click that opens the chooser; set up afterwards, it could miss
  // the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Changer' }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: solidPng(64, 16, [20, 120, 200]) });
  const cover = profile.locator('img.cover');
  await expect(cover).toHaveAttribute('src', /\/media\/read\?url=/);
  // The expression gives false while the picture loads and its width afterwards, so the poll ends
  // at 64, the width handed to solidPng. The src alone would not show that the address delivers
  // the stored picture.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
  await page.reload();
  await expect(cover).toHaveAttribute('src', /\/media\/read\?url=/);
});

test("a card's author opens their profile, read-only, with their announcements", async ({ page }) => {
  test.setTimeout(120_000);
  const author = await signInThroughApi(uniquePhone(), `Abla Sika ${TAG}`);
  const title = `Seamstress ${TAG}`;
  // One event and two services: the event lets the test see which type the profile's single card
  // prefers, and the second service gives the full list more than one entry.
  await publish(author.token, { title: `Fashion show ${TAG}`, type: 'EVENT' });
  await publish(author.token, { title, type: 'SERVICE' });
  await publish(author.token, { title: `Tailor ${TAG}`, type: 'SERVICE' });

  await signUp(page, uniquePhone(), 'Yao Koffi');
  await page.locator('app-announcement').getByRole('radio', { name: 'Service' }).click();
  await searchFeed(page, TAG);
  const card = page.locator('app-announcement s-announcement-card').filter({ hasText: title });
  await card.locator('.author').click();
  await expect(page).toHaveURL(/\/user$/);

  const profile = screen(page);
  await expect(profile.getByRole('heading', { level: 1, name: `Abla Sika ${TAG}` })).toBeVisible();
  // Nothing to edit on somebody else's profile; a message is the way to reach them.
  await expect(profile.locator('.camera, s-button-edit, s-job-metrics')).toHaveCount(0);
  await expect(profile.getByRole('button', { name: 'Edit profile' })).toHaveCount(0);
  await expect(profile.locator('ion-footer').getByRole('button', { name: 'Send new message', exact: true })).toBeVisible();
  // The search goes type by type: no job, then the services are found before the event.
  const recent = profile.locator('s-announcement-card');
  await expect(recent).toHaveCount(1);
  // Either service passes, so the check does not depend on which of the two the server puts first.
  await expect(recent).toContainText(new RegExp(`(Seamstress|Tailor) ${TAG}`));
  await expect(recent).not.toContainText('Fashion show');

  // More than one: the whole list of that user's announcements is a tap away.
  await profile.getByRole('button', { name: 'Voir plus' }).click();
  await expect(page).toHaveURL(/\/user-announcement$/);
  const list = page.locator('app-user-announcement');
  // Under Service each title must appear exactly once, so a missing entry and a doubled one both
  // fail.
  await list.getByRole('radio', { name: 'Service' }).click();
  await expect(list.locator('s-announcement-card').filter({ hasText: title })).toHaveCount(1);
  await expect(list.locator('s-announcement-card').filter({ hasText: `Tailor ${TAG}` })).toHaveCount(1);
});

test("a profile's share link opens that profile in the app, and a reload keeps it", async ({ page }) => {
  test.setTimeout(90_000);
  const shared = await signInThroughApi(uniquePhone(), `Afi Dossou ${TAG}`);
  await signUp(page, uniquePhone(), 'Komi Agbo');
  // The link as the server builds it for "/user/share".
  await page.goto(`/user/${shared.userId}`);
  // The pattern needs the path to end in /user, so the id from the link must have left the address
  // by now.
  await expect(page).toHaveURL(/\/user$/);
  await expect(screen(page).getByRole('heading', { level: 1, name: `Afi Dossou ${TAG}` })).toBeVisible();
  // A page reloaded on "/user" is the app, not the API's answer under the same name.
  await page.reload();
  // With no id in the address, the reloaded app has to know from elsewhere whose profile was open.
  await expect(screen(page).getByRole('heading', { level: 1, name: `Afi Dossou ${TAG}` })).toBeVisible({ timeout: 15_000 });
});
