// Runs one bench file on its own: a build (unless --no-build finds one), the servers on free ports,
// Chromium, then the bench's [what, figure] rows printed.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { freePort, startServers } from './servers.mjs';

/**
 * The first match wins and only the text between the first and second `=` is kept: `--runs=5`
 * gives the string '5', and `--runs=` gives '', not the fallback, since `??` replaces only null or
 * undefined.
 */
export const arg = (name, fallback) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;

/** `bench(browser, { origin, log })` gives the rows to print. */
export async function runStandalone(bench) {
  const OUT = resolve(arg('out', 'bench/.out'));
  const WWW = join(OUT, 'browser');
  // `--no-build` is honoured only when an index.html is already in the output folder.
  if (!process.argv.includes('--no-build') || !existsSync(join(WWW, 'index.html'))) {
    // The inner quotes make each defined value a string literal, since `--define` takes an
    // expression. A failed build throws here, before any server starts.
    execFileSync(
      process.execPath,
      ['node_modules/@angular/cli/bin/ng.js', 'build', '--configuration', 'production', `--output-path=${OUT}`,
        ...['WIRKA_API_BASE_URL', 'WIRKA_GEOCODING_BASE_URL', 'WIRKA_MAP_BASE_URL'].flatMap((name) => ['--define', `${name}='/api'`])],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    );
  }
  const work = mkdtempSync(join(tmpdir(), 'wirka-bench-one-'));
  const servers = await startServers({ www: WWW, work, apiPort: await freePort(), frontPort: await freePort() });
  // `||` lets an empty CHROMIUM fall through to the lookup, whose trailing newline must be trimmed
  // off the path.
  const chromePath = process.env.CHROMIUM || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    // The rows print only once the whole bench has resolved.
    for (const [what, figure] of await bench(browser, { origin: servers.origin, log: servers.log })) console.log(`  ${what}: ${figure}`);
  } finally {
    await browser.close();
    servers.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
