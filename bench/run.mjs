// Benchmarks. Prints figures; asserts nothing.
//   node bench/run.mjs [--no-build]
// 1. gzip -9 size of the JavaScript that www/index.html loads before the app starts;
// 2. the same for everything the start route (loading screen) fetches, measured in Chromium.
import { execSync, spawn } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const WWW = 'www';
const PORT = 4310;

if (!process.argv.includes('--no-build') || !existsSync(join(WWW, 'stats.json'))) {
  execSync('npx ng build --stats-json', { stdio: 'inherit' });
}

const gz = (file) => gzipSync(readFileSync(join(WWW, file)), { level: 9 }).length;
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

const html = readFileSync(join(WWW, 'index.html'), 'utf8');
const initial = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);

// What the start route needs: the initial files plus the loading screen's chunk and everything it
// imports statically (what must arrive before the first screen can show), from the build's metafile.
const stats = JSON.parse(readFileSync(join(WWW, 'stats.json'), 'utf8'));
const outputs = stats.outputs;
const routeChunk = Object.keys(outputs).find((out) =>
  Object.keys(outputs[out].inputs).some((input) => input.endsWith('core/startup/loading/loading.ts')),
);
const needed = new Set();
const visit = (out) => {
  if (needed.has(out) || !outputs[out]) return;
  needed.add(out);
  for (const imp of outputs[out].imports ?? []) if (imp.kind === 'import-statement') visit(imp.path);
};
const sizeOf = (set) => [...set].reduce((sum, out) => sum + gz(out.split('/').pop()), 0);
for (const f of initial) visit(Object.keys(outputs).find((out) => out.endsWith(f)));
console.log(`index.html JavaScript before start (with static imports): ${needed.size} files, ${kB(sizeOf(needed))} gzip`);
visit(routeChunk);
const routeBytes = [...needed].reduce((sum, out) => sum + gz(out.split('/').pop()), 0);
console.log(`start route (initial + loading screen and its static imports): ${needed.size} files, ${kB(routeBytes)} gzip`);

function chromiumPath() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

const server = spawn(process.execPath, ['e2e/serve.mjs', WWW, String(PORT)], { stdio: 'ignore' });
try {
  await new Promise((r) => setTimeout(r, 400));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const scripts = new Set();
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.port === String(PORT) && url.pathname.endsWith('.js')) scripts.add(url.pathname.slice(1));
  });
  const started = Date.now();
  await page.goto(`http://localhost:${PORT}/`);
  await page.locator('app-loading img').waitFor();
  const shown = Date.now() - started;
  const startBytes = [...scripts].reduce((sum, f) => sum + gz(f), 0);
  console.log(`all JavaScript fetched by the time the loading screen shows: ${scripts.size} files, ${kB(startBytes)} gzip`);
  if (process.argv.includes('--files')) for (const f of scripts) console.log(`  ${f} ${kB(gz(f))}`);
  console.log(`loading screen shown after ${shown} ms (unthrottled, local)`);
  await browser.close();
} finally {
  server.kill();
}
