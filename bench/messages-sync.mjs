// First synchronisation of a large message history: 10,000 messages over 200 conversations, seeded
// through the API of the reference server, then fetched, stored and turned into the conversation
// list by the app in Chromium. Prints figures; asserts nothing.
//   node bench/messages-sync.mjs [--no-build] [--runs=3] [--out=bench/.out]
// Also run by bench/run.mjs. Free ports, a fresh database, a production build served as a host would.
import { pathToFileURL } from 'node:url';
import { seedSignedIn, throttle } from './lib/browser.mjs';
import { client } from './lib/seed.mjs';
import { arg, runStandalone } from './lib/standalone.mjs';

export const CONVERSATIONS = 200;
export const MESSAGES = 10_000;
/** Requests in flight while seeding: one chain of messages per conversation, this many at once. */
const SEED_CHAINS = 16;

/**
 * An employer with 200 announcements and a candidate who wrote about each; they then take turns,
 * so half of the messages (the employer's) are unread on the candidate's device. Gives the
 * candidate's sign-in record and the number of unread messages the list must come to.
 */
export async function seedConversations(origin, log) {
  const api = client(origin, log);
  const employer = await api.signIn('677000951', 'Bench Employer');
  const candidate = await api.signIn('690000951', 'Bench Candidate');
  const announcements = [];
  for (let i = 1; i <= CONVERSATIONS; i++) announcements.push(await api.publish(employer.register.token, i));

  const perConversation = MESSAGES / CONVERSATIONS;
  let unread = 0;
  let next = 0;
  async function chain() {
    while (next < announcements.length) {
      const announcementId = announcements[next++];
      let conversationId = 0;
      for (let k = 0; k < perConversation; k++) {
        const fromCandidate = k % 2 === 0;
        const [sender, addressee] = fromCandidate ? [candidate, employer] : [employer, candidate];
        const stored = await api.call(
          '/conversation/message/add',
          {
            conversationId,
            userId: addressee.user.id,
            text: `Message ${k + 1} about offer ${announcementId}: ${'is the job still open? '.repeat(1 + (k % 3))}`,
            linkMessageId: 0,
            // As the composer does: the first message names the announcement, answers do not.
            announcement: { id: k === 0 ? announcementId : 0 },
          },
          sender.register.token,
        );
        conversationId = stored.conversationId;
        if (!fromCandidate) unread++;
      }
    }
  }
  await Promise.all(Array.from({ length: SEED_CHAINS }, chain));
  return { candidate, unread };
}


/**
 * One first synchronisation on a device that has never seen a message: from the tap on the
 * conversations tab (held requests of the start's own refresh are let go at the same moment) until
 * every message is stored and the badge shows the unread count of the whole history, the count only
 * the last computation of the list gives.
 */
async function firstSync(browser, { origin, candidate, unread, cpu }) {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // The sync starts by itself once the push stream opens (its catch-up), before the CPU is slowed
  // and the badge watched: its requests wait here until the measure starts.
  let release;
  const gate = new Promise((open) => (release = open));
  await seedSignedIn(page, origin, candidate, () =>
    page.route('**/api/conversation/**', async (route) => {
      await gate;
      await route.continue();
    }),
  );
  // The tab's code arrives while the browser idles after the feed; its load is not the sync.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => /conversations/.test(r.name)), null, { timeout: 10_000 }).catch(() => undefined);
  await throttle(context, page, { network: false, cpu });
  // The moment the badge first shows the whole history's count, seen by the page itself.
  await page.evaluate((want) => {
    const button = document.querySelector('#main-tab-button-conversations');
    globalThis.__synced = new Promise((done) => {
      const check = () => {
        if (button.querySelector('.badge')?.textContent?.trim() === want) {
          observer.disconnect();
          done(performance.now());
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(button, { subtree: true, childList: true, characterData: true });
      check();
    });
  }, String(unread));
  // What the sync fetched: its requests and their bodies.
  const requests = [];
  page.on('requestfinished', async (request) => {
    if (!request.url().includes('/conversation/')) return;
    const sizes = await request.sizes().catch(() => ({ responseBodySize: 0 }));
    requests.push({ bytes: sizes.responseBodySize });
  });
  const started = await page.evaluate(() => {
    const at = performance.now();
    document.querySelector('#main-tab-button-conversations').click();
    return at;
  });
  release();
  const ended = await page.evaluate(() => Promise.race([globalThis.__synced, new Promise((r) => setTimeout(() => r(NaN), 120_000))]));
  const stored = await page.evaluate(
    () =>
      new Promise((ok, ko) => {
        const open = indexedDB.open('wirka');
        open.onsuccess = () => {
          const count = open.result.transaction('messageStore').objectStore('messageStore').count();
          count.onsuccess = () => {
            ok(count.result);
            open.result.close();
          };
          count.onerror = () => ko(count.error);
        };
        open.onerror = () => ko(open.error);
      }),
  );
  await context.close();
  const bytes = requests.reduce((a, r) => a + r.bytes, 0);
  return { ms: ended - started, stored, requests: requests.length, bytes };
}

/** The figures of this bench as [what, figure] rows. */
export async function messagesSyncBench(browser, { origin, log, runs = 3 }) {
  console.log(`\nseeding ${MESSAGES} messages over ${CONVERSATIONS} conversations through the API…`);
  const seedStart = Date.now();
  const seeded = await seedConversations(origin, log);
  console.log(`  seeded in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`);
  const rows = [];
  for (const cpu of [1, 4]) {
    const times = [];
    let last;
    for (let i = 0; i < runs; i++) {
      last = await firstSync(browser, { origin, ...seeded, cpu });
      times.push(last.ms);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor((times.length - 1) / 2)];
    rows.push([
      `first sync of ${MESSAGES} messages / ${CONVERSATIONS} conversations, CPU ×${cpu}`,
      `${Math.round(median)} ms (${times.map((t) => Math.round(t)).join(', ')}); ${last.stored} stored, badge ${seeded.unread}; ` +
        `${last.requests} requests, ${(last.bytes / 1048576).toFixed(1)} MiB`,
    ]);
  }
  return rows;
}

// Run on its own.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runStandalone((browser, { origin, log }) => messagesSyncBench(browser, { origin, log, runs: Number(arg('runs', 3)) }));
}
