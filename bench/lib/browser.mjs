// Measurements in Chromium through Playwright: JavaScript fetched until a screen is interactive,
// a really cold start (new context, empty cache, throttled), and a scroll through the whole feed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { startTrace, threadTimeBetweenMarks } from './trace.mjs';

/** Lighthouse's mobile profile: slow 4G and a CPU four times slower. */
export const THROTTLE = { latency: 150, download: (1638.4 * 1024) / 8, upload: (675 * 1024) / 8, cpu: 4 };
/**
 * A phone's screen, with the pixel density of Lighthouse's mobile device. At a density of 1 this
 * Chromium keeps a desktop's LCD text, and each card's clipped lines of text got a compositor layer
 * of their own while scrolling; at a phone's density they have none.
 */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };

export async function throttle(context, page, { network = true, cpu = THROTTLE.cpu } = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLE.latency,
      downloadThroughput: THROTTLE.download,
      uploadThroughput: THROTTLE.upload,
    });
  }
  return cdp;
}

/**
 * A PNG to JPEG converter run in `browser` (Node has no JPEG encoder): the feed's pictures as a
 * phone's camera uploads them. A PNG picture weighs more on the page than a JPEG of the same size
 * and bytes: Chromium's collection of the pictures scrolled away took more than twice as long for
 * PNG (about 0.09 ms against 0.04 ms per 640×360 picture at CPU ×1), in the one pause that collects
 * them all. `close()` ends it.
 */
export async function jpegEncoder(browser, quality = 0.85) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const encode = async (png) => {
    const jpeg = await page.evaluate(
      async ([base64, quality]) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext('2d').drawImage(bitmap, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
        const out = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode(...out.subarray(i, i + 0x8000));
        return btoa(text);
      },
      [png.toString('base64'), quality],
    );
    return { bytes: Buffer.from(jpeg, 'base64'), type: 'image/jpeg', ext: 'jpg' };
  };
  return { encode, close: () => context.close() };
}

/** Waits until the page has run no long task for a second. */
export function quietSecond(page) {
  return page.evaluate(
    () =>
      new Promise((done) => {
        let last = performance.now();
        new PerformanceObserver(() => (last = performance.now())).observe({ type: 'longtask', buffered: true });
        const check = () => (performance.now() - last > 1000 ? done() : setTimeout(check, 100));
        check();
      }),
  );
}

/** Records the app's own JavaScript files the page fetches, until `stop()`. */
export function recordScripts(page, origin) {
  const files = new Set();
  let on = true;
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (on && url.origin === origin && url.pathname.endsWith('.js')) files.add(url.pathname.slice(1));
  });
  return () => {
    on = false;
    return [...files];
  };
}

/** Sizes on the wire of a set of built files, gzip -9 and Brotli 11, in bytes. */
export function sizes(www, files) {
  let raw = 0;
  let gzip = 0;
  let br = 0;
  for (const f of files) {
    const bytes = readFileSync(join(www, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    br += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { files: files.length, raw, gzip, br };
}

export const slidesReady = async (page) => {
  await page.getByRole('button', { name: 'Start' }).waitFor({ timeout: 60_000 });
  await page.locator('app-loading').waitFor({ state: 'hidden', timeout: 60_000 });
};
export const firstCard = (page) => page.locator('s-announcement-card').first().waitFor({ timeout: 60_000 });

/** The app's tables (Dexie's version 1 is IndexedDB's version 10): primary key, then indexes. */
const TABLES = {
  userStore: ['id'],
  registerStore: ['userId'],
  messageStore: ['id', 'conversationId'],
  conversationStore: ['id'],
  currentDataStateStore: ['id'],
  notificationStore: ['id'],
  bookmarkedAnnouncementStore: ['id'],
  deviceStore: ['identifier'],
  userPreferenceStore: ['id'],
};

/**
 * Writes the sign-in record and the user into the app's database, as sign-in leaves them (the
 * database is made with the app's schema when the app has not made it yet).
 */
export async function seedSignedIn(page, origin, { register, user }, beforeApp = async () => undefined) {
  await page.goto(`${origin}/favicon.ico`);
  await page.evaluate(
    async ([register, user, tables]) => {
      const db = await new Promise((ok, ko) => {
        const open = indexedDB.open('wirka', 10);
        open.onupgradeneeded = () => {
          for (const [name, [key, ...indexes]] of Object.entries(tables)) {
            if (open.result.objectStoreNames.contains(name)) continue;
            const store = open.result.createObjectStore(name, { keyPath: key });
            for (const index of indexes) store.createIndex(index, index);
          }
        };
        open.onsuccess = () => ok(open.result);
        open.onerror = () => ko(open.error);
      });
      await new Promise((ok, ko) => {
        const tx = db.transaction(['registerStore', 'userStore'], 'readwrite');
        tx.objectStore('registerStore').put(register);
        tx.objectStore('userStore').put(user);
        tx.oncomplete = ok;
        tx.onerror = () => ko(tx.error);
      });
      db.close();
    },
    [register, user, TABLES],
  );
  // A caller's set-up for the app's own start (request routes break the navigation to the icon).
  await beforeApp();
  await page.goto(`${origin}/main`);
  await firstCard(page);
  // The feed's record for the next start's first paint is written once the feed is quiet: a
  // profile that has seen the feed holds it. (A build without it gives up after a few seconds.)
  await page.waitForFunction(() => localStorage.getItem('wirka.feed') !== null, null, { timeout: 5000 }).catch(() => undefined);
}

/** A new context (empty cache), throttled, from launch to `ready`. */
export async function coldStart(browser, { origin, url, ready, storageState }) {
  const context = await browser.newContext({ storageState, serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
  // The largest paint as the page itself sees it: its time and which element it was.
  await context.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const el = entry.element;
        let host = el;
        while (host && !(host.id === 'app-shell' || (/^(APP|S)-/.test(host.tagName) && host.tagName !== 'APP-ROOT'))) host = host.parentElement;
        const where = host ? (host.id ? `#${host.id}` : host.tagName.toLowerCase()) : 'page';
        const name = el ? `${el.tagName.toLowerCase()} in ${where}` : '?';
        globalThis.__lcp = { time: entry.startTime, element: name };
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const page = await context.newPage();
  await throttle(context, page);
  const stop = recordScripts(page, origin);
  const started = Date.now();
  await page.goto(origin + url);
  await ready(page);
  const ms = Date.now() - started;
  const files = stop();
  await page.waitForTimeout(500); // lets the last paint report arrive; not part of the timing
  const lcp = (await page.evaluate(() => globalThis.__lcp)) ?? { time: NaN, element: '?' };
  await context.close();
  return { ms, files, lcp };
}

/**
 * How fast this machine runs a fixed script in a page right now, at CPU ×1: operations a
 * millisecond, the median of five half-second rounds. The machine is shared and its speed
 * changes from hour to hour; the same ×4 slowdown then stands for a slower phone, and a scroll's
 * figures are read beside this one.
 */
export async function machineSpeed(browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const rates = await page.evaluate(() => {
    const rates = [];
    for (let round = 0; round < 5; round++) {
      const started = performance.now();
      let operations = 0;
      while (performance.now() - started < 500) {
        // A little of what a page does: strings, arrays, objects.
        const parts = [];
        for (let i = 0; i < 100; i++) parts.push({ key: `k${i}`, value: i * 7 });
        operations += parts.map((part) => part.key + part.value).join('').length > 0 ? 1 : 0;
      }
      rates.push(operations / (performance.now() - started));
    }
    return rates.sort((a, b) => a - b);
  });
  await context.close();
  return rates[2];
}

/**
 * Scrolls the feed from its top until the card titled `last` is in view, 40 px a frame, at CPU
 * ×`cpu`. `traced`: the scroll is traced and each frame's main-thread thread time given too.
 */
export async function scrollFeed(browser, { origin, storageState, last, cpu = THROTTLE.cpu, traced = false }) {
  const context = await browser.newContext({ storageState, serviceWorkers: 'block', ...PHONE });
  const page = await context.newPage();
  await page.goto(`${origin}/main`);
  await firstCard(page);
  // The start's own work after the first card (the local database's code, the account's refresh,
  // then the code the app loads once settled: the country list, the alert sheet) is the
  // Lighthouse runs' and the cold start's to count: the scroll starts once that code is in and
  // the page has been quiet a second.
  await page.waitForFunction(() => performance.getEntriesByName('deferred-loaded').length > 0, null, { timeout: 60_000 });
  await quietSecond(page);
  const cdp = await throttle(context, page, { network: false, cpu });
  const stopTrace = traced ? await startTrace(cdp, ['devtools.timeline', 'toplevel', 'blink.user_timing']) : null;
  const result = await page.evaluate(async ({ lastTitle, marked }) => {
    const card = document.querySelector('s-announcement-card');
    const content = card.closest('ion-content');
    let scroller = content ? await content.getScrollElement() : null;
    for (let el = card.parentElement; !scroller && el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) scroller = el;
    }
    scroller.scrollTop = 0;
    const longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration))).observe({ type: 'longtask' });
    // The browser's own account of each frame over 50 ms, whatever held it (script, rendering, a
    // collection of the heap): an interval between two animation frames can miss a pause that
    // falls between them.
    const longFrames = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => longFrames.push({ ms: e.duration, at: (e.startTime - started) / 1000 }))).observe({ type: 'long-animation-frame' });
    // The titles only: reading every drawn card's whole text each frame cost the page ~3 ms a frame
    // at CPU ×4, counted in the very frames being measured.
    const reached = () =>
      [...document.querySelectorAll('s-announcement-card .title-button')].some((c) => {
        if (!c.textContent.includes(lastTitle)) return false;
        const box = c.getBoundingClientRect();
        return box.top < innerHeight && box.bottom > 0;
      });
    const deltas = [];
    let maxNodes = 0;
    let maxCards = 0;
    let prev = performance.now();
    const started = prev;
    const limit = started + 240_000;
    const done = await new Promise((finish) => {
      const step = (now) => {
        deltas.push(now - prev);
        prev = now;
        if (marked) performance.mark('frame');
        if (deltas.length % 10 === 0) {
          maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
          maxCards = Math.max(maxCards, document.querySelectorAll('s-announcement-card').length);
        }
        // Every eighth frame (the last card is still in view then): the check costs the page
        // about a millisecond a frame at CPU ×4, counted in the very frames being measured.
        if (deltas.length % 8 === 0 && reached()) return finish(true);
        if (now > limit) return finish(false);
        scroller.scrollTop += 40;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 100));
    return { done, seconds: (performance.now() - started) / 1000, deltas: deltas.slice(1), longTasks, longFrames, maxNodes, maxCards };
  }, { lastTitle: last, marked: traced });
  const frameThreadMs = stopTrace ? threadTimeBetweenMarks(await stopTrace(), 'frame') : [];
  const heap = await cdp.send('Runtime.getHeapUsage');
  const images = await page.locator('s-announcement-card img').count();
  await context.close();
  return { ...result, frameThreadMs, heapUsed: heap.usedSize, imagesInDom: images };
}
