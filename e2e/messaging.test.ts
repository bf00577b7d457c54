import { Browser, BrowserContext, expect, Locator, Page, test as base } from '@playwright/test';
import { ORIGIN } from '../playwright.config';
import { publish, signInThroughApi } from './support/api';
import { uniquePhone, uniqueTag } from './support/data';
import { searchFeed, signUp } from './support/flows';
import { solidPng } from './support/png';

// Chromium's fake microphone (a beep) answers getUserMedia without asking; sounds play without a tap.
const test = base.extend<object, { launchOptions: NonNullable<Parameters<Browser['newContext']>[0]> & { args?: string[] } }>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          '--autoplay-policy=no-user-gesture-required',
        ],
      });
    },
    { scope: 'worker' },
  ],
});

const TAG = uniqueTag('Chat');
const TITLE = `Garden help ${TAG}`;
const A_PHONE = uniquePhone();
const B_PHONE = uniquePhone();
const A_NAME = 'Amina Bello';
const B_NAME = 'Boris Ekane';

function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: ORIGIN,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    permissions: ['microphone'],
  });
}

/** Types into the composer's editor and presses its send button. */
async function typeAndSend(composer: Locator, text: string): Promise<void> {
  const editor = composer.getByRole('textbox');
  await editor.click();
  // The field builds its editor on its first focus: the keys go to the editor once it is there.
  await expect(editor).toHaveAttribute('contenteditable', 'true');
  await editor.pressSequentially(text);
  await composer.getByRole('button', { name: 'Send', exact: true }).click();
}

/** Closes the alert sheet on top, after checking what it says. */
async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  const alerts = page.locator('s-alert');
  await expect(alerts.last()).toContainText(text);
  const count = await alerts.count();
  await alerts.last().getByRole('button', { name: 'Ok' }).click();
  await expect(alerts).toHaveCount(count - 1);
}

const conversationsTab = (page: Page) => page.locator('#main-tab-button-conversations');
/** A conversation is titled with the other party's name. */
const conversationRow = (page: Page, other: string) => page.locator('app-conversations button.conversation', { hasText: other });
const bubbles = (page: Page) => page.locator('app-messages s-message-bubble');
const docked = (page: Page) => page.locator('app-messages s-message-form');

test('two people write to each other live: text, a picture, a voice note, and nothing lost offline', async ({ browser }) => {
  test.setTimeout(180_000);
  const aContext = await newContext(browser);
  const bContext = await newContext(browser);
  const a = await aContext.newPage();
  const b = await bContext.newPage();
  try {
    // B publishes; A finds the announcement in the feed.
    await signUp(b, B_PHONE, B_NAME);
    const author = await signInThroughApi(B_PHONE, B_NAME);
    await publish(author.token, { title: TITLE });
    await signUp(a, A_PHONE, A_NAME);

    // A writes to B from the announcement's card.
    await searchFeed(a, TAG);
    const card = a.locator('app-announcement s-announcement-card', { hasText: TITLE }).first();
    await card.getByRole('button', { name: /Send new message/ }).click();
    const modal = a.locator('ion-modal s-message-form');
    await expect(modal.locator('s-announcement-card')).toContainText(TITLE);
    await typeAndSend(modal, `Hello ${TAG}, is it still open?`);
    await closeAlert(a, 'Votre message a bien été envoyé');
    await expect(modal).toBeHidden();

    // B's badge and list show it without a reload.
    await expect(conversationsTab(b).locator('.badge')).toHaveText('1', { timeout: 20_000 });
    await conversationsTab(b).click();
    await expect(conversationRow(b, A_NAME)).toContainText(`Hello ${TAG}`);
    await expect(conversationRow(b, A_NAME).locator('.badge')).toHaveText('1');

    // B opens it (which reads it) and answers with text and a picture.
    await conversationRow(b, A_NAME).click();
    await expect(b).toHaveURL(/\/main\/messages$/);
    await expect(bubbles(b).first()).toContainText(`Hello ${TAG}`);
    await expect(bubbles(b).first().locator('s-announcement-card')).toContainText(TITLE);
    await docked(b).getByRole('button', { name: 'Attach files' }).click();
    const chooser = b.waitForEvent('filechooser');
    await docked(b).locator('s-file-form').getByRole('button', { name: 'Add' }).click();
    await (await chooser).setFiles({ name: 'garden.png', mimeType: 'image/png', buffer: solidPng(40, 30, [6, 133, 98]) });
    await expect(docked(b).locator('s-file-form s-media-item')).toHaveCount(1);
    await typeAndSend(docked(b), 'Yes, come on Saturday');
    const answer = bubbles(b).filter({ hasText: 'Yes, come on Saturday' });
    await expect(answer).toHaveCount(1);
    await expect(answer.locator('s-files img')).toHaveAttribute('src', /media\/read/);
    // Back on the list: read, so no badge; B's own answer is the latest, delivered or read.
    await b.locator('app-messages s-appbar').getByRole('button', { name: 'Back' }).click();
    await expect(conversationsTab(b).locator('.badge')).toHaveCount(0);
    await expect(conversationRow(b, A_NAME)).toContainText('Yes, come on Saturday');
    await expect(conversationRow(b, A_NAME).locator('.badge')).toHaveCount(0);

    // A sees the answer live; opening the conversation shows A's own first message as read.
    await expect(conversationsTab(a).locator('.badge')).toHaveText('1', { timeout: 20_000 });
    await conversationsTab(a).click();
    await conversationRow(a, B_NAME).click();
    await expect(bubbles(a).filter({ hasText: 'Yes, come on Saturday' }).locator('s-files img')).toBeVisible();
    await expect(bubbles(a).first().getByLabel('Read')).toBeVisible();

    // A records a voice note with the fake microphone and sends it.
    await docked(a).getByRole('button', { name: 'Record a voice note' }).click();
    const recorder = a.locator('s-conversation-voice');
    await expect(recorder.getByRole('timer')).toHaveText('00:02', { timeout: 10_000 });
    await recorder.getByRole('button', { name: 'Send' }).click();
    await expect(recorder).toBeHidden();
    await expect(bubbles(a).locator('audio')).toHaveCount(1);

    // B gets it live (the list's row shows it, with the paperclip), opens it and plays it.
    await expect(conversationRow(b, A_NAME).locator('.badge')).toHaveText('1', { timeout: 20_000 });
    await expect(conversationRow(b, A_NAME).locator('.clip')).toBeVisible();
    await conversationRow(b, A_NAME).click();
    const note = bubbles(b).locator('audio');
    await expect(note).toHaveCount(1);
    await expect(note).toHaveAttribute('src', /media\/read/);
    const played = await note.evaluate(async (audio: HTMLAudioElement) => {
      await audio.play();
      await new Promise((resolve) => setTimeout(resolve, 600));
      return { time: audio.currentTime, error: audio.error?.code ?? 0 };
    });
    expect(played.error).toBe(0);
    expect(played.time).toBeGreaterThan(0);

    // Offline while sending: the text comes back to the field, and goes out once online again.
    await aContext.setOffline(true);
    await typeAndSend(docked(a), 'Sent while offline');
    await expect(a.locator('s-alert').last()).toContainText(/internet/i);
    // The alert on top hides the page from assistive technology meanwhile.
    await expect(docked(a).getByRole('textbox', { includeHidden: true })).toHaveText('Sent while offline');
    await aContext.setOffline(false);
    // The failure and the connection notices, out of the way.
    for (let i = 0; i < 10 && (await a.locator('s-alert').count()) > 0; i++) {
      const count = await a.locator('s-alert').count();
      await a.locator('s-alert').last().getByRole('button', { name: 'Ok' }).click();
      await expect(a.locator('s-alert')).toHaveCount(count - 1);
    }
    await expect(a.locator('s-alert')).toHaveCount(0);
    await docked(a).getByRole('button', { name: 'Send', exact: true }).click();
    await expect(bubbles(b).filter({ hasText: 'Sent while offline' })).toHaveCount(1, { timeout: 20_000 });
    await expect(bubbles(a).filter({ hasText: 'Sent while offline' })).toHaveCount(1);
  } finally {
    await aContext.close();
    await bContext.close();
  }
});
