import { defineConfig } from '@playwright/test';
import { resolve } from 'node:path';
import base from '../playwright.config';

const root = resolve(__dirname, '..');
const servers = Array.isArray(base.webServer) ? base.webServer : base.webServer ? [base.webServer] : [];

// The browser benchmarks run like the end-to-end tests (same build, same fresh server) and print figures.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.bench.ts',
  retries: 0,
  timeout: 300_000,
  reporter: [['list']],
  // The servers start from the project root, as for the end-to-end tests.
  webServer: servers.map((server) => ({ ...server, cwd: root })),
});
