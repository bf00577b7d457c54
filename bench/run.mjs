// Benchmarks of the start path and the feed. Prints figures; asserts nothing. Takes a few minutes.
//   node bench/run.mjs [--no-build] [--runs=3] [--skip=lighthouse,scroll,messages,server] [--files] [--out=bench/.out]
//     [--pictures=jpeg|png]  the feed's pictures as uploaded: JPEG, as a phone's camera gives them (default)
// Everything runs on free ports against a fresh reference server (SEED=0) and a production build
// served as a host would: compressed, with the API under /api on the same origin.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { freePort, startServers } from './lib/servers.mjs';
import { client, seedFeed } from './lib/seed.mjs';
import { coldStart, firstCard, jpegEncoder, machineSpeed, PHONE, scrollFeed, seedSignedIn, sizes, slidesReady, THROTTLE } from './lib/browser.mjs';
import { lighthouseRun } from './lib/lighthouse.mjs';
import { messagesSyncBench } from './messages-sync.mjs';
import { messagesOpenBench } from './messages-open.mjs';
import { serverLoadBench } from './server-load.mjs';

const arg = (name, fallback) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const RUNS = Number(arg('runs', 3));
const SKIP = new Set(arg('skip', '').split(',').filter(Boolean));
const CARDS = 300;
const PICTURES = arg('pictures', 'jpeg');
const OUT = resolve(arg('out', 'bench/.out'));
const WWW = join(OUT, 'browser');

/** How far an interval between animation frames strays from a whole number of refreshes. */
const REFRESH_JITTER = 0.8;
const KiB = (b) => `${(b / 1024).toFixed(1)} KiB`;
const ms = (v) => `${Math.round(v)} ms`;
function summary(values, format = (v) => String(v)) {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor((sorted.length - 1) / 2)];
  return sorted.length > 1 ? `${format(median)} (${format(sorted[0])}–${format(sorted.at(-1))})` : format(median);
}
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}
const rows = [];
const row = (what, figure) => {
  rows.push([what, figure]);
  console.log(`  ${what}: ${figure}`);
};

function chromiumPath() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

const apiPort = await freePort();
const frontPort = await freePort();
const origin = `http://localhost:${frontPort}`;
if (!process.argv.includes('--no-build') || !existsSync(join(WWW, 'index.html'))) {
  // The API answers under /api on the app's own origin, as in production: no preflights, and the
  // build does not depend on the ports of a run.
  execFileSync(
    process.execPath,
    ['node_modules/@angular/cli/bin/ng.js', 'build', '--configuration', 'production', `--output-path=${OUT}`, '--stats-json',
      // Geocoding and maps point at the reference server too: the bench never leaves this machine.
      ...['WIRKA_API_BASE_URL', 'WIRKA_GEOCODING_BASE_URL', 'WIRKA_MAP_BASE_URL'].flatMap((name) => ['--define', `${name}='/api'`])],
    // Initial chunks merged into one file, as the release build does (package.json "build").
    { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' } },
  );
  // The screen code hints of the release build (package.json "build").
  execFileSync(process.execPath, ['scripts/preload-screens.mjs', OUT], { stdio: ['ignore', 'inherit', 'inherit'] });
  // The first screen painted by index.html itself (package.json "build").
  execFileSync(process.execPath, ['scripts/static-paint.mjs', OUT], { stdio: ['ignore', 'inherit', 'inherit'] });
}

const work = mkdtempSync(join(tmpdir(), 'wirka-bench-'));
const servers = await startServers({ www: WWW, work, apiPort, frontPort });
const chromePath = chromiumPath();
const launchArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
try {
  const browser = await chromium.launch({ executablePath: chromePath, args: launchArgs });
  console.log(`\nseeding ${CARDS} announcements (every third with a picture, ${PICTURES.toUpperCase()})…`);
  const encoder = PICTURES === 'png' ? undefined : await jpegEncoder(browser);
  const reader = await seedFeed(client(origin, servers.log), CARDS, { encode: encoder?.encode });
  await encoder?.close();

  // The signed-in state, as sign-in leaves it on the device.
  const prep = await browser.newContext({ serviceWorkers: 'block' });
  const prepPage = await prep.newPage();
  await seedSignedIn(prepPage, origin, reader);
  const signedIn = await prep.storageState({ indexedDB: true });
  await prep.close();

  console.log(`\ncold starts: new context, empty cache, ${THROTTLE.latency} ms RTT, 1.6 Mbit/s, CPU ×${THROTTLE.cpu}; ${RUNS} runs`);
  const slides = [];
  const feed = [];
  for (let i = 0; i < RUNS; i++) {
    slides.push(await coldStart(browser, { origin, url: '/', ready: slidesReady }));
    feed.push(await coldStart(browser, { origin, url: '/', ready: firstCard, storageState: signedIn }));
  }
  const feedDirect = [];
  for (let i = 0; i < RUNS; i++) {
    feedDirect.push(await coldStart(browser, { origin, url: '/main', ready: firstCard, storageState: signedIn }));
  }
  const js = (runs, label) => {
    const s = sizes(WWW, runs[0].files);
    // A file that races the first screen is fetched in some runs only: every run is shown beside the first.
    const every = runs.map((r) => sizes(WWW, r.files));
    const gzip = every.length > 1 ? ` (runs: ${every.map((e) => `${e.files} files ${KiB(e.gzip)}`).join(', ')})` : '';
    row(`JS fetched until ${label}`, `${s.files} files, ${KiB(s.gzip)} gzip, ${KiB(s.br)} brotli (${KiB(s.raw)} raw)${gzip}`);
    if (process.argv.includes('--files')) for (const f of runs[0].files.sort()) console.log(`      ${f} ${KiB(sizes(WWW, [f]).gzip)}`);
  };
  js(slides, 'the slides are interactive (from /)');
  js(feed, 'the first feed card (signed in, from /)');
  row('launch to interactive slides (2000 ms pause included)', summary(slides.map((r) => r.ms), ms));
  row('launch to first feed card (2000 ms pause included)', summary(feed.map((r) => r.ms), ms));
  row('/main opened directly to first feed card', summary(feedDirect.map((r) => r.ms), ms));
  // Lighthouse 12.2 cannot name the element in this Chromium; the cold runs' own observer can.
  const lcp = (runs) => `${summary(runs.map((r) => r.lcp.time), ms)}, ${[...new Set(runs.map((r) => r.lcp.element))].join(' | ')}`;
  row('largest paint, slides from /', lcp(slides));
  row('largest paint, feed from /', lcp(feed));
  row('largest paint, /main opened directly', lcp(feedDirect));

  if (!SKIP.has('scroll')) {
    // Each run in a context of its own, from the top; one run alone says nothing of the noise.
    console.log(`\nscroll through all ${CARDS} cards (${PICTURES.toUpperCase()} pictures), CPU ×${THROTTLE.cpu}, 40 px per frame, ${PHONE.viewport.width}×${PHONE.viewport.height} at density ${PHONE.deviceScaleFactor}; ${RUNS} runs`);
    // A browser of its own: after the cold starts' contexts, the same browser scrolled with more missed frames.
    const scrolling = await chromium.launch({ executablePath: chromePath, args: launchArgs });
    const runs = [];
    const speeds = [await machineSpeed(scrolling)];
    for (let i = 0; i < RUNS; i++) runs.push(await scrollFeed(scrolling, { origin, storageState: signedIn, last: 'Offer 001' }));
    speeds.push(await machineSpeed(scrolling));
    await scrolling.close();
    const each = (f, format) => summary(runs.map(f), format);
    const fixed = (v) => v.toFixed(1);
    row('scroll reached the last card', `${runs.every((s) => s.done) ? 'yes' : 'NO'} after ${each((s) => s.seconds, fixed)} s`);
    row('frames', `${each((s) => s.deltas.length)}, median ${each((s) => quantile(s.deltas, 0.5), fixed)} ms, p95 ${each((s) => quantile(s.deltas, 0.95), fixed)} ms, max ${each((s) => Math.max(...s.deltas), fixed)} ms`);
    // Intervals come in whole refreshes of 16.7 ms, give or take a little: three of them are 50 ms,
    // not over it, and the next step up is 66.7 ms.
    const over = (ms) => (d) => d > ms + REFRESH_JITTER;
    row('frames over 50 ms', `${each((s) => s.deltas.filter(over(50)).length)} between animation frames (and ${each((s) => s.deltas.filter((d) => over(33.3)(d) && !over(50)(d)).length)} of three refreshes, 50.0 ms); ${each((s) => s.longFrames.filter((f) => f.ms > 50).length)} long animation frames over 50 ms, longest ${each((s) => Math.max(0, ...s.longFrames.map((f) => f.ms)), ms)}`);
    row('frames over 16.7 ms (a frame missed)', each((s) => s.deltas.filter(over(16.7)).length));
    row('long tasks', `${each((s) => s.longTasks.length)}, total ${each((s) => s.longTasks.reduce((a, b) => a + b, 0), ms)}, longest ${each((s) => Math.max(0, ...s.longTasks), ms)}`);
    row('DOM while scrolling', `at most ${each((s) => s.maxNodes)} elements, ${each((s) => s.maxCards)} cards; ${each((s) => s.imagesInDom)} img elements in cards at the end`);
    row('JS heap at the end', `${each((s) => s.heapUsed / 1048576, fixed)} MiB`);
    row('machine speed before and after (a fixed script at ×1, operations/ms)', speeds.map((v) => v.toFixed(0)).join(', '));
    // The same scroll at CPU ×1, traced: each frame's main-thread thread time, which the machine's
    // load hardly moves. A quarter of a frame (4.2 ms) of it fills a whole frame at ×4.
    const tracedRuns = [];
    for (let i = 0; i < RUNS; i++) {
      const traced = await chromium.launch({ executablePath: chromePath, args: launchArgs });
      tracedRuns.push((await scrollFeed(traced, { origin, storageState: signedIn, last: 'Offer 001', cpu: 1, traced: true })).frameThreadMs);
      await traced.close();
    }
    const eachTraced = (f, format) => summary(tracedRuns.map(f), format);
    const fixed2 = (v) => v.toFixed(2);
    row(
      'CPU ×1, thread time a frame',
      `mean ${eachTraced((t) => t.reduce((a, b) => a + b, 0) / t.length, fixed2)} ms, median ${eachTraced((t) => quantile(t, 0.5), fixed2)} ms, p95 ${eachTraced((t) => quantile(t, 0.95), fixed2)} ms`,
    );
    row('  frames over 4.2 ms of it (over a frame at ×4)', `${eachTraced((t) => t.filter((v) => v > 16.7 / 4).length)} of ${eachTraced((t) => t.length)}`);
    row('  frames over 12.5 ms of it (over 50 ms at ×4)', eachTraced((t) => t.filter((v) => v > 12.5).length));
  }

  if (!SKIP.has('messages')) {
    for (const [what, figure] of await messagesSyncBench(browser, { origin, log: servers.log, runs: RUNS })) row(what, figure);
    for (const [what, figure] of await messagesOpenBench(browser, { origin, log: servers.log, runs: RUNS })) row(what, figure);
  }
  await browser.close();

  if (!SKIP.has('lighthouse')) {
    // The signed-in profile for Lighthouse: the same database, in a user-data-dir of its own.
    const profile = join(work, 'profile');
    const persistent = await chromium.launchPersistentContext(profile, { executablePath: chromePath, args: launchArgs, serviceWorkers: 'block' });
    await seedSignedIn(persistent.pages()[0] ?? (await persistent.newPage()), origin, reader);
    await persistent.close();
    for (const [label, url, userDir] of [
      ['onboarding', '/onboarding', undefined],
      ['signed-in feed', '/main', profile],
    ]) {
      console.log(`\nLighthouse 12.2.3, mobile preset, simulated throttling: ${label} (${url}), ${RUNS} runs`);
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun({ chromePath, url: origin + url, profile: userDir }));
      if (runs.some((r) => !r.finalUrl.endsWith(url))) console.log(`  (landed on ${runs.map((r) => r.finalUrl).join(', ')})`);
      row(`Lighthouse ${label}: performance`, summary(runs.map((r) => r.score)));
      row(`Lighthouse ${label}: largest contentful paint`, summary(runs.map((r) => r.lcp), ms));
      row(`Lighthouse ${label}: total blocking time`, summary(runs.map((r) => r.tbt), ms));
      row(`Lighthouse ${label}: first contentful paint`, summary(runs.map((r) => r.fcp), ms));
      row(`Lighthouse ${label}: speed index`, summary(runs.map((r) => r.si), ms));
    }
  }
} finally {
  servers.stop();
  rmSync(work, { recursive: true, force: true });
}

if (!SKIP.has('server')) {
  // The API alone, on a server of its own pinned to one core where taskset exists: as the pages are
  // asked again with nothing written (kept answers), then built afresh every time with writes beside.
  const serverCpu = hasTaskset() ? lastAllowedCpu() : undefined;
  for (const [label, options] of [
    ['server', {}],
    ['server, fresh answers, 50 writes/s', { fresh: true, writes: 50 }],
  ]) {
    console.log(`\n${label}: 200 requests/s for 10 s, then saturation with 8 connections`);
    for (const [what, figure] of await serverLoadBench({ serverCpu, ...options })) row(`${label}: ${what}`, figure);
  }
}

/** The last core this process may run on (it may itself be pinned to a few), or undefined. */
function lastAllowedCpu() {
  const list = /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
  const last = list?.split(',').at(-1)?.split('-').at(-1);
  return last === undefined || last === '' ? undefined : last;
}

function hasTaskset() {
  try {
    execSync('command -v taskset', { shell: '/bin/sh', stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const width = Math.max(...rows.map(([w]) => w.length));
console.log('\n' + rows.map(([w, f]) => `${w.padEnd(width)}  ${f}`).join('\n'));
