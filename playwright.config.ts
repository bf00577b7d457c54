import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

// Debian's Chromium (or the CHROMIUM setting); Playwright never downloads a browser here.
function chromiumPath(): string {
  if (process.env['CHROMIUM']) return process.env['CHROMIUM'];
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM to its path');
  }
}

export const APP_PORT = 4300;
/** The reference server for the tests: fresh database, no demo data, short-lived access tokens. */
export const API_PORT = 3999;
export const ACCESS_TOKEN_TTL = 20;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command:
        `rm -rf e2e/.data && mkdir -p e2e/.data && ` +
        `DATA_DIR=e2e/.data/db PORT=${API_PORT} SEED=0 ACCESS_TOKEN_TTL=${ACCESS_TOKEN_TTL} ` +
        `CORS_ORIGINS=http://localhost:${APP_PORT} exec npx tsx server/src/main.ts > e2e/.data/server.log 2>&1`,
      url: `http://localhost:${API_PORT}/user/preference/legal`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node e2e/serve.mjs e2e/.www ${APP_PORT}`,
      url: `http://localhost:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
