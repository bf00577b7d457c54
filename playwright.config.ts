import { defineConfig } from '@playwright/test';
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SERVER_NODE_FLAGS } from './server/node-flags.mjs';

// Debian's Chromium (or the CHROMIUM setting); Playwright never downloads a browser here.
function chromiumPath(): string {
  if (process.env['CHROMIUM']) return process.env['CHROMIUM'];
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM to its path');
  }
}

/** A port nobody listens on right now: the system hands one out for port 0 (synchronous for the config). */
function freePort(): number {
  const script =
    "const s=require('node:net').createServer();" +
    "s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close();})";
  return Number(execFileSync(process.execPath, ['-e', script]).toString());
}

function builtApp(dir: string): string {
  for (const candidate of [dir, join(dir, 'browser')]) if (existsSync(join(candidate, 'index.html'))) return candidate;
  throw new Error(`No built app in ${dir}: run \`npm run build:e2e\` first, or point E2E_WWW at a build`);
}

// This file is read by the runner and again by every worker: the first reading picks the port and the
// run folder and hands them on through the environment, so all of them talk to the same server.
if (!process.env['E2E_PORT']) process.env['E2E_PORT'] = String(freePort());
if (!process.env['E2E_RUN_DIR']) process.env['E2E_RUN_DIR'] = mkdtempSync(join(tmpdir(), 'wirka-e2e-'));

const root = __dirname;
/** One server answers both the built app and its API ("/api"), on a port picked for this run. */
export const PORT = Number(process.env['E2E_PORT']);
export const ORIGIN = `http://127.0.0.1:${PORT}`;
/** For calls straight to the API from the tests. */
export const API_BASE = `${ORIGIN}/api`;
/**
 * The built app to test: `npm run build:e2e` writes e2e/.www; `ng build --output-path=DIR` writes
 * DIR/browser, which is taken when DIR itself holds no index.html.
 */
export const WWW = builtApp(resolve(root, process.env['E2E_WWW'] ?? 'e2e/.www'));
/** The server's output for this run; the development code sender writes the sign-in codes there. */
export const SERVER_LOG = join(process.env['E2E_RUN_DIR'], 'server.log');
/** Access tokens expire quickly, so the refresh can be tested. */
export const ACCESS_TOKEN_TTL = 20;

const server = {
  HOST: '127.0.0.1',
  PORT: String(PORT),
  APP_DIR: WWW,
  DATA_DIR: join(process.env['E2E_RUN_DIR'], 'db'),
  SEED: '0',
  ACCESS_TOKEN_TTL: String(ACCESS_TOKEN_TTL),
  SHARE_BASE_URL: ORIGIN,
  // Every test signs its own people up, all from this one address: the limits meant for one
  // person's phone would stop the suite half-way.
  CODES_PER_ADDRESS: '2000',
  SIGN_IN_REQUESTS_PER_MINUTE: '600',
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Traces and screenshots of this run only: runs side by side never clear each other's.
  outputDir: process.env['E2E_RESULTS'] ?? join(process.env['E2E_RUN_DIR'], 'results'),
  fullyParallel: false,
  workers: 1,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  globalTeardown: './e2e/support/global-teardown.ts',
  use: {
    baseURL: ORIGIN,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    // The reference server on a fresh database, serving the build too; its output goes to SERVER_LOG.
    command: `exec node ${SERVER_NODE_FLAGS.join(' ')} --import tsx server/src/main.ts > "${SERVER_LOG}" 2>&1`,
    cwd: root,
    env: server,
    url: `${API_BASE}/user/preference/legal`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
