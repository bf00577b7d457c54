/*
 * Fills the announcement form as a user would and follows the record to the alert, the feed card
 * and the details screen. Small helpers open the sheet or a section and hand back the locator the
 * test continues with. One test reads the request body, one breaks the request to see the draft
 * return, and the long one fills the sections, edits the result and then looks at it as a second
 * user. Pictures and the French tour run only when E2E_SHOTS is set, so a normal run skips them.
 */
import { Browser, BrowserContext, expect, Locator, Page, test } from '@playwright/test';
import { ORIGIN } from '../playwright.config';
import { call, signInThroughApi } from './support/api';
import { uniquePhone, uniqueTag } from './support/data';
import { openFromFeed, signUp, storeLanguage } from './support/flows';
import { solidPng } from './support/png';

// Publishing through the plus button and the form sheet, in the browser, against the real server.
// Every test signs its own users up and names its records with a word of its own.

/** Near Akwa, Douala: the reference server's gazetteer names the town. */
const DOUALA = { latitude: 4.0483, longitude: 9.7043 };

/** Skills exist once an announcement names them: another user stores two for the sheet to find. */
async function catalogueSkills(names: string[]): Promise<void> {
  const { token } = await signInThroughApi(uniquePhone(), 'Skill catalogue');
  // Id 0 marks a record not stored yet, the same value the form sends for a new announcement in
  // the first test below. The skills travel inside the job that names them.
  await call(
    '/announcement/save',
    { id: 0, title: `Catalogue ${names.join(' ')}`, type: 'JOB', skills: names.map((name) => ({ id: 0, name })) },
    token,
  );
}

const form = (page: Page) => page.locator('s-announcement-form');
const details = (page: Page) => page.locator('app-announcement-details');

/**
 * Waits for the title field and not just for the sheet, so the caller can type at once. The
 * returned locator is looked up anew at each use, which is why a later count of 0 tells that the
 * sheet has closed.
 */
async function openForm(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'New announcement' }).click();
  const sheet = form(page);
  await expect(sheet.getByLabel(/^Title/)).toBeVisible();
  return sheet;
}

/** Opens one of the form's collapsible sections by its header. */
async function openSection(sheet: Locator, name: string): Promise<Locator> {
  const section = sheet.locator(`details[data-section="${name}"]`);
  // A details element has an empty open attribute when open and none when closed, so null means
  // closed. Clicking without this test would shut a section that was already open.
  if ((await section.getAttribute('open')) === null) await section.locator('summary').click();
  await expect(section).toHaveAttribute('open', '');
  return section;
}

/** Picks an option of an Ionic select (popover interface). */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  // The popover is looked up from the page because it is not inside the select. Waiting until it
  // is gone keeps the next call from meeting the old one.
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option }).click();
  await expect(popover).toHaveCount(0);
}

/** The author's first card in the feed (the new record is put on top as soon as it is saved). */
const firstCard = (page: Page) => page.locator('app-announcement s-announcement-card').first();

test('a job with only a title is published through the plus button', async ({ page }) => {
  test.setTimeout(90_000);
  const title = `Night guard ${uniqueTag('Plain')}`;
  await signUp(page, uniquePhone(), 'Jean Mbarga');

  const sheet = await openForm(page);
  const publish = page.locator('s-announcement-form ion-footer').getByRole('button', { name: 'Publish' });
  // The title alone decides here: the button is disabled while it is empty and enabled as soon as
  // it is filled, with no other field touched.
  await expect(publish).toBeDisabled();
  await sheet.getByLabel(/^Title/).fill(title);
  await expect(publish).toBeEnabled();
  // Registered before the click, so that a fast answer is not missed.
  const saved = page.waitForResponse((r) => r.url().endsWith('/announcement/save'));
  await publish.click();
  await expect(sheet).toHaveCount(0);
  // The response only serves to reach its request: what is checked is the body the form sent, with
  // the record under content. toMatchObject ignores further fields, so the defaults listed here
  // are fixed and additions to the body do not fail the test.
  const body = (await (await saved).request().postDataJSON()) as { content: Record<string, unknown> };
  expect(body.content).toMatchObject({
    id: 0,
    title,
    type: 'JOB',
    jobType: 'PUNCTUAL',
    description: '',
    allowedMessage: true,
    salary: { type: 'OPEN', frequency: 'M', min: 0, max: 0 },
    medias: [],
  });

  await expect(page.locator('s-alert')).toContainText(title);
  await page.locator('s-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(firstCard(page)).toContainText(title);
  // The plus button is free again once the save ended.
  await expect(page.getByRole('button', { name: 'New announcement' })).not.toHaveAttribute('aria-busy', 'true');
});

test('a publication whose save fails comes back as a draft at the next plus press', async ({ page }) => {
  test.setTimeout(90_000);
  const title = `Cashier ${uniqueTag('Draft')}`;
  await signUp(page, uniquePhone(), 'Marie Ekotto');

  // The request is cut off in the browser and does not reach the server, so the title can come
  // back only from what the app itself kept.
  await page.route('**/announcement/save', (route) => route.abort('failed'));
  const sheet = await openForm(page);
  await sheet.getByLabel(/^Title/).fill(title);
  await page.locator('s-announcement-form ion-footer').getByRole('button', { name: 'Publish' }).click();
  // The sheet closes even though the save fails. From here on the alert is what reports the
  // outcome.
  await expect(sheet).toHaveCount(0);
  const alert = page.locator('s-alert');
  await expect(alert).toBeVisible();
  // A successful save names the title in its alert, so the missing title tells the failure alert
  // from the success one.
  await expect(alert).not.toContainText(title);
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The button must have left its busy state before it is pressed again below.
  await expect(page.getByRole('button', { name: 'New announcement' })).not.toHaveAttribute('aria-busy', 'true');
  // Without this the second Publish would be aborted as well.
  await page.unroute('**/announcement/save');

  const again = await openForm(page);
  // The same title in a newly opened sheet shows that the failed publication was kept as a draft.
  await expect(again.getByLabel(/^Title/)).toHaveValue(title);
  await page.locator('s-announcement-form ion-footer').getByRole('button', { name: 'Publish' }).click();
  await expect(page.locator('s-alert')).toContainText(title);
  await page.locator('s-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(firstCard(page)).toContainText(title);
  // Published: the next form is a new one again.
  const fresh = await openForm(page);
  await expect(fresh.getByLabel(/^Title/)).toHaveValue('');
});

test('a job with everything is published, shown first and whole, edited; another user sees the ticked contacts only', async ({
  page,
  context,
  browser,
}) => {
  test.setTimeout(180_000);
  const tag = uniqueTag('Whole');
  // The skills and the e-mail address are built from the lower-cased tag. Both catalogue skills
  // contain it, so one search for the word lists them together.
  const word = tag.toLowerCase();
  const title = `Welder ${tag}`;
  const renamed = `Senior welder ${tag}`;
  const picked = [`weld${word}`, `grind${word}`];
  // Deliberately left out of the catalogue call below, so that the skill sheet has to offer it as
  // a new entry.
  const created = `forklift${word}`;
  const newMail = `jobs.${word}@example.com`;
  const phone = uniquePhone();
  await catalogueSkills(picked);
  // Permission and position are in place before the form asks for them, so no browser prompt
  // stands in the way of "Find my position".
  await context.grantPermissions(['geolocation'], { origin: ORIGIN });
  await context.setGeolocation(DOUALA);
  await signUp(page, phone, 'Aïcha Njoya');

  const sheet = await openForm(page);
  await sheet.getByLabel(/^Title/).fill(title);

  // Description through the toolbar: a paragraph with a link, then a bulleted list.
  const editor = sheet.locator('s-form-field-text .ProseMirror');
  await editor.click();
  await page.keyboard.type('Read our site');
  await page.keyboard.down('Shift');
  // Four steps to the left with Shift held select the last four letters of "Read our site", so the
  // link goes on "site" alone, as checked further down.
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
  await page.keyboard.up('Shift');
  await sheet.getByRole('button', { name: 'Link' }).click();
  const prompt = page.locator('ion-alert');
  await prompt.locator('input').fill('https://example.com/welders');
  await prompt.getByRole('button', { name: 'Confirm' }).click();
  await expect(prompt).toHaveCount(0);
  // Focus went to the prompt, so the editor is clicked again. End then puts the caret behind the
  // link, and Enter opens a new paragraph for the list; otherwise the linked line itself could
  // become the first bullet.
  await editor.click();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await sheet.getByRole('button', { name: 'Bulleted list' }).click();
  await page.keyboard.type('Steel');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Aluminium');
  await expect(editor.locator('a[href="https://example.com/welders"]')).toHaveText('site');
  // An array given to toHaveText fixes both the number of items and their order.
  await expect(editor.locator('li')).toHaveText(['Steel', 'Aluminium']);

  // Skills: two from the catalogue and a new one.
  await sheet.locator('section[aria-labelledby="announcement-form-skills"] s-button-edit').click();
  const skills = page.locator('s-skill-form');
  const search = skills.getByRole('searchbox', { name: 'Search' });
  await search.fill(word);
  // The pressed: false filter matches a skill only while it is not chosen, so the click cannot
  // take back a choice already made.
  for (const name of picked) await skills.getByRole('button', { name, pressed: false }).click();
  await expect(skills.locator('.chosen s-skill')).toHaveText(picked);
  await search.fill(created);
  await skills.getByRole('button', { name: `Add ${created}` }).click();
  // The new skill joins behind the two picked ones. The same order is expected in the form, in the
  // details screen and again after the edit.
  await expect(skills.locator('.chosen s-skill')).toHaveText([...picked, created]);
  await shoot(page, 'skill-sheet');
  await skills.getByRole('button', { name: 'Confirm' }).click();
  await expect(skills).toHaveCount(0);
  await expect(sheet.locator('s-skill')).toHaveText([...picked, created]);

  // Two pictures through the media form's file chooser.
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('s-file-form button.add').click();
  await (await chooser).setFiles([
    { name: 'workshop.png', mimeType: 'image/png', buffer: solidPng(64, 48, [180, 60, 20]) },
    { name: 'helmet.png', mimeType: 'image/png', buffer: solidPng(48, 64, [20, 60, 180]) },
  ]);
  await expect(sheet.locator('s-file-form .tile.item')).toHaveCount(2);
  await shoot(page, 'form-top');

  // Salary range.
  const salary = await openSection(sheet, 'salary');
  // Range is chosen before the two limits are filled. The details screen later joins them as
  // "200000 at 350000".
  await choose(page, salary.locator('ion-select').first(), 'Range');
  await salary.getByLabel(/^Minimum/).fill('200000');
  await salary.getByLabel(/^Maximum/).fill('350000');

  // Address from the device's position, then the place found there.
  const location = await openSection(sheet, 'location');
  await location.getByRole('button', { name: 'Find my position' }).click();
  const place = location.locator('s-address-place');
  await expect(place).toContainText('Douala');
  await shoot(page, 'place-panel');
  // Accepting the place carries its town into the City field, which the next check reads.
  await place.getByRole('button', { name: /^Use this place/ }).click();
  await expect(location.getByLabel(/^City/)).toHaveValue('Douala');

  // Contacts: the phone ticked, a new e-mail added and left unticked.
  const contacts = await openSection(sheet, 'contact');
  // The sign-up number has no country code, so the label is +237 followed by that number.
  const phoneBox = contacts.getByRole('checkbox', { name: `Phone +237${phone}` });
  await phoneBox.click();
  await expect(phoneBox).toBeChecked();
  await contacts.getByRole('button', { name: 'Add' }).click();
  const contactForm = page.locator('s-contact-form');
  await choose(page, contactForm.locator('ion-select'), 'Email');
  await contactForm.getByLabel(/^Value/).fill(newMail);
  await shoot(page, 'contact-form');
  await contactForm.getByRole('button', { name: 'Save' }).click();
  await expect(contactForm).toHaveCount(0);
  // A contact just added starts unticked. The second user's view rests on this pair: the ticked
  // phone is shown to him, this address is not.
  await expect(contacts.getByRole('checkbox', { name: `Email ${newMail}` })).not.toBeChecked();
  await shoot(page, 'form-sheet');

  const saved = page.waitForResponse((r) => r.url().endsWith('/announcement/save'));
  await page.locator('s-announcement-form ion-footer').getByRole('button', { name: 'Publish' }).click();
  await expect(sheet).toHaveCount(0);
  await saved;
  await expect(page.locator('s-alert')).toContainText(title, { timeout: 15_000 });
  await page.locator('s-alert').getByRole('button', { name: 'Ok' }).click();

  // First in the feed, and whole in the details screen.
  await expect(firstCard(page)).toContainText(title);
  await firstCard(page).getByRole('button', { name: title, exact: true }).click();
  await expect(page).toHaveURL(/announcement-details/);
  const screen = details(page);
  await expect(screen.getByRole('heading', { name: title })).toBeVisible();
  await expect(screen.locator('.description a')).toHaveAttribute('href', 'https://example.com/welders');
  await expect(screen.locator('.description li')).toHaveText(['Steel', 'Aluminium']);
  await expect(screen.locator('.grid')).toContainText('200000 at 350000');
  await expect(screen.locator('s-skill')).toHaveText([...picked, created]);
  await expect(screen.locator('.intro')).toContainText('Douala');
  // Each coordinate is matched on its first two decimals with any digits after them: 4.0483,9.7043
  // passes, while a latitude rounded to 4.05 would not.
  await expect(screen.locator('s-map iframe')).toHaveAttribute('src', /q=4\.04\d*,9\.70\d*/);
  await expect(screen.locator('s-files').getByRole('button', { name: 'Picture 1 of 2' })).toBeVisible();
  await expect(screen.locator('s-contacts')).toContainText(`+237${phone}`);
  // The author sees the unticked address too; it is held back only in the second user's view
  // below.
  await expect(screen.locator('s-contacts')).toContainText(newMail);
  await shoot(page, 'details-author');
  await screen.locator('s-contacts').scrollIntoViewIfNeeded();
  await shoot(page, 'details-lower');

  // Edit the title through the details screen's edit button.
  await screen.getByRole('button', { name: 'Edit' }).click();
  const edit = form(page);
  await expect(edit.getByLabel(/^Title/)).toHaveValue(title);
  await edit.getByLabel(/^Title/).fill(renamed);
  await page.locator('s-announcement-form ion-footer').getByRole('button', { name: 'Publish' }).click();
  await expect(edit).toHaveCount(0);
  await expect(page.locator('s-alert')).toContainText(renamed);
  await page.locator('s-alert').getByRole('button', { name: 'Ok' }).click();
  // The details screen under the sheet must take over the new title by itself, as the test does
  // not reload it.
  await expect(screen.getByRole('heading', { name: renamed })).toBeVisible();
  await expect(screen.locator('s-skill')).toHaveText([...picked, created]);
  await expect(screen.locator('s-files').getByRole('button', { name: 'Picture 1 of 2' })).toBeVisible();
  // Saved again, the contacts are the same two, not new copies of them.
  await expect(screen.locator('s-contacts li')).toHaveCount(2);

  // Called with the new title, since that is what the feed card shows after the edit.
  await tour(page, renamed);

  // Another user, in a browser of his own.
  const other = await visitor(browser);
  const theirs = await other.newPage();
  await signUp(theirs, uniquePhone(), 'Paul Essomba');
  await openFromFeed(theirs, tag, renamed);
  const seen = details(theirs);
  await expect(seen.getByRole('heading', { name: renamed })).toBeVisible();
  await expect(seen.locator('s-contacts')).toContainText(`+237${phone}`);
  await expect(seen.locator('s-contacts')).not.toContainText(newMail);
  // The edit button belongs to the author; this visitor gets the bookmark instead, which starts
  // unpressed because he is a new user.
  await expect(seen.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  const bookmark = seen.getByRole('button', { name: 'Bookmarks' });
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  // This context was opened by hand and not by the page fixture, so the test closes it itself.
  await other.close();
});

/** A second browser with the run's settings. */
function visitor(browser: Browser): Promise<BrowserContext> {
  // A new context has its own storage, so signing up in it leaves the author's session alone. With
  // service workers blocked, none of them can answer requests from a cache.
  return browser.newContext({ baseURL: ORIGIN, viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
}

/**
 * The folder for the pictures. Unset or empty, it makes both shoot and tour return at once.
 */
const shotsDir = () => process.env['E2E_SHOTS'];

/** Sheet moves and colour changes still under way (spinners, which never end, aside). */
function runningAnimations(): number {
  // Runs inside the page through evaluate, so it may use only what the page offers and no variable
  // of this module. An animation without an effect yields undefined here, which differs from
  // Infinity, and so counts as running.
  return document
    .getAnimations()
    .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length;
}

/** A picture of the screen in both themes, for a person to look at (never compared). */
async function shoot(page: Page, name: string, lang = 'en'): Promise<void> {
  const dir = shotsDir();
  if (!dir) return;
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // Switching the theme can itself start colour transitions, so the wait is repeated for each
    // theme, after the switch and before the picture.
    await expect.poll(() => page.evaluate(runningAnimations)).toBe(0);
    // For example, "form-top" in the default language gives form-top-en-light.png and
    // form-top-en-dark.png.
    await page.screenshot({ path: `${dir}/${name}-${lang}-${colorScheme}.png` });
  }
  // Ends in light whatever the loop did last, so the steps after a picture run in the same theme
  // each time.
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * The same sheets in French (only when pictures are asked for): the language is read at start,
 * so the app restarts in it, and every control is found by its place rather than its text.
 */
async function tour(page: Page, title: string): Promise<void> {
  if (!shotsDir()) return;
  await storeLanguage(page, 'fr');
  await page.goto('/main');
  await expect(firstCard(page)).toContainText(title, { timeout: 15_000 });
  await page.locator('button.plus').click();
  const sheet = form(page);
  await expect(sheet.getByRole('textbox', { name: /^Titre/ })).toBeVisible();
  // Typed only for the picture: the tour closes the sheet with "Fermer" and does not publish.
  await sheet.getByRole('textbox', { name: /^Titre/ }).fill('Soudeur');
  await shoot(page, 'form-sheet', 'fr');
  await sheet.locator('section[aria-labelledby="announcement-form-skills"] s-button-edit').click();
  await expect(page.locator('s-skill-form')).toBeVisible();
  // A made-up word meant to match no stored skill, so that the button for a new one appears.
  await page.locator('s-skill-form').getByRole('searchbox', { name: 'Recherche' }).fill('zzzsoud');
  await expect(page.locator('s-skill-form button.new')).toBeVisible();
  await shoot(page, 'skill-sheet', 'fr');
  // A click fails when its locator matches several elements, so first() settles on one close
  // button; the same holds for the other sheets below.
  await page.locator('s-skill-form s-appbar').getByRole('button', { name: 'Fermer' }).first().click();
  await expect(page.locator('s-skill-form')).toHaveCount(0);
  const location = await openSection(sheet, 'location');
  await location.locator('button.locate').click();
  await expect(location.locator('s-address-place')).toContainText('Douala');
  await shoot(page, 'place-panel', 'fr');
  const contacts = await openSection(sheet, 'contact');
  await contacts.locator('.add-row s-button-edit').click();
  await expect(page.locator('s-contact-form')).toBeVisible();
  await shoot(page, 'contact-form', 'fr');
  await page.locator('s-contact-form s-appbar').getByRole('button', { name: 'Fermer' }).first().click();
  await expect(page.locator('s-contact-form')).toHaveCount(0);
  await page.locator('s-announcement-form s-appbar').getByRole('button', { name: 'Fermer' }).first().click();
  await expect(sheet).toHaveCount(0);
  await firstCard(page).getByRole('button', { name: title, exact: true }).click();
  await expect(details(page).getByRole('heading', { name: title })).toBeVisible();
  await shoot(page, 'details-author', 'fr');
  await details(page).locator('s-contacts').scrollIntoViewIfNeeded();
  await shoot(page, 'details-lower', 'fr');
  // Puts the stored language back to English for the next start of the app; the test goes on in
  // another user's browser.
  await storeLanguage(page, 'en');
}
