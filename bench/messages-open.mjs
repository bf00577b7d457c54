// One long conversation (2,000 messages) opened and scrolled through its whole history in Chromium,
// at the machine's own speed and at CPU ×4 (a slower phone): time to the newest bubble, long tasks
// while opening and while scrolling, frame gaps, bubbles in the page; and each task's thread time while
// opening at CPU ×1 (traced), which the machine's load hardly moves. Prints figures; asserts nothing.
//   node bench/messages-open.mjs [--no-build] [--runs=3] [--out=bench/.out] [--cpu=1,4]
// Also run by bench/run.mjs. Free ports, a fresh database, a production build served as a host would.
import { pathToFileURL } from 'node:url';
import { quietSecond, seedSignedIn, throttle } from './lib/browser.mjs';
import { client } from './lib/seed.mjs';
import { mainThreadTasks, startTrace } from './lib/trace.mjs';
import { arg, runStandalone } from './lib/standalone.mjs';

export const LONG_CONVERSATION = 2000;
/** Messages sent at once while seeding (all to the one conversation, once its id is known). */
const SEED_BATCH = 50;


/** Two people and one conversation of 2,000 messages between them; gives the reader's sign-in. */
export async function seedLongConversation(origin, log) {
  const api = client(origin, log);
  const reader = await api.signIn('677000953', 'Bench Reader');
  const writer = await api.signIn('690000953', 'Bench Writer');
  // The reader's start waits for a feed card: one announcement to show.
  await api.publish(writer.register.token, 1);
  const message = (text, conversationId, to) => ({ conversationId, userId: to, text, linkMessageId: 0, announcement: { id: 0 } });
  const first = await api.call('/conversation/message/add', message('Message 0', 0, reader.user.id), writer.register.token);
  const send = (k) => {
    const [from, to] = k % 3 === 0 ? [reader, writer] : [writer, reader];
    // Some longer lines, so the bubbles' heights vary as in a real conversation.
    const text = k % 7 === 0 ? `Message ${k}: ${'a longer line that wraps in the bubble '.repeat(3)}` : `Message ${k}`;
    return api.call('/conversation/message/add', message(text, first.conversationId, to.user.id), from.register.token);
  };
  const last = LONG_CONVERSATION - 1;
  for (let i = 1; i < last; i += SEED_BATCH) {
    const batch = [];
    for (let k = i; k < Math.min(i + SEED_BATCH, last); k++) batch.push(send(k));
    await Promise.all(batch);
  }
  // Alone and after the others, so it is surely the newest (the rows of a batch land in any order).
  await send(last);
  return { reader, newest: `Message ${LONG_CONVERSATION - 1}` };
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/** A new context signed in as the reader, on the conversations tab once the history is stored and the page quiet. */
async function atConversations(browser, { origin, reader, newest }) {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await seedSignedIn(page, origin, reader);
  // The history reaches the device first (that is the sync bench's figure), then the measure starts.
  await page.locator('#main-tab-button-conversations').click();
  const row = page.locator('app-conversations button.conversation').first();
  await row.filter({ hasText: newest }).waitFor({ timeout: 60_000 });
  // The sync's last pages may still be stored after the newest message shows: a quiet second first.
  await quietSecond(page);
  return { context, page, row };
}

async function openAndScroll(browser, { origin, reader, newest, cpu }) {
  const { context, page, row } = await atConversations(browser, { origin, reader, newest });
  await throttle(context, page, { network: false, cpu });
  await page.evaluate(() => {
    globalThis.__longs = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) globalThis.__longs.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const started = Date.now();
  await row.click();
  await page.locator('app-messages s-message-bubble', { hasText: newest }).waitFor({ timeout: 60_000 });
  const openMs = Date.now() - started;
  // What the opening still does after the newest bubble shows (its refresh, the read mark).
  await page.waitForTimeout(1500);
  const openLongs = await page.evaluate(() => globalThis.__longs.splice(0));
  const bubbles = await page.locator('app-messages s-message-bubble').count();
  const frames = await page.evaluate(async () => {
    const content = document.querySelector('app-messages ion-content');
    const scroller = await content.getScrollElement();
    const gaps = [];
    let last = performance.now();
    while (scroller.scrollTop > 0) {
      scroller.scrollTop -= 120;
      await new Promise(requestAnimationFrame);
      const now = performance.now();
      gaps.push(now - last);
      last = now;
    }
    return gaps;
  });
  const scrollLongs = await page.evaluate(() => globalThis.__longs.splice(0));
  await context.close();
  return { openMs, openLongs, bubbles, frames, scrollLongs };
}

/**
 * The opening once more, at CPU ×1 with a trace: each task's thread time on the page's main thread.
 * At ×4, 12.5 ms of it is a long task; unlike the ×4 run's timings, thread time hardly moves with
 * the machine's load, so it tells two builds apart.
 */
async function openThreadTimes(browser, { origin, reader, newest }) {
  const { context, page } = await atConversations(browser, { origin, reader, newest });
  const stop = await startTrace(await context.newCDPSession(page));
  // A tap without the test driver's own checks, which would run in the page's tasks.
  await page.evaluate(() => document.querySelector('app-conversations button.conversation').click());
  await page.locator('app-messages s-message-bubble', { hasText: newest }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  const events = await stop();
  await context.close();
  return mainThreadTasks(events).map((task) => task.threadMs);
}

/** The figures of this bench as [what, figure] rows. */
export async function messagesOpenBench(browser, { origin, log, runs = 3, cpus = [1, 4] }) {
  console.log(`\nseeding one conversation of ${LONG_CONVERSATION} messages through the API…`);
  const seeded = await seedLongConversation(origin, log);
  const list = (values, unit = '') => values.map((v) => `${Math.round(v)}${unit}`).join(', ');
  const rows = [];
  for (const cpu of cpus) {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await openAndScroll(browser, { origin, ...seeded, cpu }));
    rows.push([`open a ${LONG_CONVERSATION}-message conversation, CPU ×${cpu}`, `newest bubble after ${list(results.map((r) => r.openMs), ' ms')}`]);
    rows.push(['long tasks while opening', results.map((r) => `${r.openLongs.length} (longest ${Math.round(Math.max(0, ...r.openLongs))} ms)`).join('; ')]);
    rows.push(['  their lengths, in order', results.map((r) => list(r.openLongs)).join('; ')]);
    for (const r of results) {
      const sorted = [...r.frames].sort((a, b) => a - b);
      rows.push([
        `scroll through the whole history, CPU ×${cpu}`,
        `${sorted.length} frames, median ${percentile(sorted, 0.5).toFixed(1)} ms, p95 ${percentile(sorted, 0.95).toFixed(1)} ms, ` +
          `max ${sorted.at(-1).toFixed(1)} ms, ${sorted.filter((g) => g > 50).length} over 50 ms; ` +
          `${r.scrollLongs.length} long tasks; ${r.bubbles} bubbles in the page`,
      ]);
    }
  }
  const threadRuns = [];
  for (let i = 0; i < runs; i++) threadRuns.push(await openThreadTimes(browser, { origin, ...seeded }));
  rows.push([
    'opening at CPU ×1, tasks over 12.5 ms of thread time (a long task at ×4)',
    threadRuns.map((times) => { const long = times.filter((t) => t > 12.5); return `${long.length} (${long.map((t) => t.toFixed(1)).join(', ')} ms)`; }).join('; '),
  ]);
  return rows;
}

// Run on its own.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runStandalone((browser, { origin, log }) => messagesOpenBench(browser, { origin, log, runs: Number(arg('runs', 3)), cpus: String(arg('cpu', '1,4')).split(',').map(Number) }));
}
