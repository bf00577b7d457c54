// Lighthouse (mobile preset, simulated throttling) through its node API and chrome-launcher.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const chromeFlags = () => [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * One Lighthouse run of `url`. With `profile` the browser starts on a copy of that user-data-dir
 * (its database and key-value store kept, its HTTP and code caches removed, so the run is cold but
 * signed in) and Lighthouse is told not to wipe the origin's storage.
 */
export async function lighthouseRun({ chromePath, url, profile }) {
  let userDataDir = false;
  if (profile) {
    userDataDir = mkdtempSync(join(tmpdir(), 'wirka-lh-'));
    cpSync(profile, userDataDir, { recursive: true });
    for (const cache of ['Cache', 'Code Cache', 'Service Worker', 'GPUCache']) {
      rmSync(join(userDataDir, 'Default', cache), { recursive: true, force: true });
    }
    rmSync(join(userDataDir, 'SingletonLock'), { force: true });
  }
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags(), userDataDir });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: Boolean(profile),
    });
    const { lhr } = result;
    // LH_REPORTS=<dir> keeps each run's full report (diagnostics: bootup-time, long-tasks, ...).
    if (process.env.LH_REPORTS) {
      mkdirSync(process.env.LH_REPORTS, { recursive: true });
      const name = `${new URL(url).pathname.replace(/\W+/g, '_')}-${Date.now()}.json`;
      writeFileSync(join(process.env.LH_REPORTS, name), JSON.stringify(lhr));
    }
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const a = lhr.audits;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      si: a['speed-index'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      finalUrl: lhr.finalDisplayedUrl,
    };
  } finally {
    await chrome.kill();
    if (userDataDir) rmSync(userDataDir, { recursive: true, force: true });
  }
}
