// Lighthouse only, on two or more builds served side by side, runs interleaved (A, B, A, B, ...) so
// that the load of a shared machine weighs on every build alike. Prints figures; asserts nothing.
//   node bench/lighthouse-ab.mjs <www-dir> <www-dir> [...] [--runs=3] [--cards=60]
// A www-dir is a production build's browser folder built with the API under /api, as bench/run.mjs
// builds it (e.g. `node bench/run.mjs --out=/tmp/a` leaves one in /tmp/a/browser).
// LH_REPORTS=<dir> keeps every full report.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort, startServers } from './lib/servers.mjs';
import { client, seedFeed } from './lib/seed.mjs';
import { seedSignedIn } from './lib/browser.mjs';
import { lighthouseRun } from './lib/lighthouse.mjs';

const arg = (name, fallback) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const RUNS = Number(arg('runs', 3));
const CARDS = Number(arg('cards', 60));
const dirs = process.argv.slice(2).filter((a) => !a.startsWith('--')).map((d) => resolve(d));
if (dirs.length < 2) throw new Error('give at least two build folders');
const chromePath = process.env.CHROMIUM ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();

const builds = [];
try {
  for (const www of dirs) {
    const work = mkdtempSync(join(tmpdir(), 'wirka-ab-'));
    const [apiPort, frontPort] = [await freePort(), await freePort()];
    const origin = `http://localhost:${frontPort}`;
    const servers = await startServers({ www, work, apiPort, frontPort });
    builds.push({ www, work, origin, servers, profile: join(work, 'profile'), runs: { onboarding: [], feed: [] } });
    const reader = await seedFeed(client(origin, servers.log), CARDS);
    const context = await chromium.launchPersistentContext(join(work, 'profile'), { executablePath: chromePath, serviceWorkers: 'block' });
    await seedSignedIn(context.pages()[0] ?? (await context.newPage()), origin, reader);
    await context.close();
  }
  for (let i = 0; i < RUNS; i++) {
    for (const b of builds) {
      b.runs.onboarding.push(await lighthouseRun({ chromePath, url: `${b.origin}/onboarding` }));
      b.runs.feed.push(await lighthouseRun({ chromePath, url: `${b.origin}/main`, profile: b.profile }));
    }
  }
} finally {
  for (const b of builds) {
    b.servers.stop();
    rmSync(b.work, { recursive: true, force: true });
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
const all = (values) => values.map((v) => Math.round(v)).join(', ');
for (const b of builds) {
  for (const [screen, runs] of Object.entries(b.runs)) {
    const pick = (key) => runs.map((r) => r[key]);
    console.log(
      `${b.www}  ${screen}: score ${median(pick('score'))} (${all(pick('score'))}), LCP ${Math.round(median(pick('lcp')))} ms (${all(pick('lcp'))}), TBT ${Math.round(median(pick('tbt')))} ms (${all(pick('tbt'))})`,
    );
  }
}
