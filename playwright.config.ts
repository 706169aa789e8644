import { defineConfig } from '@playwright/test';
import { cpus } from 'node:os';

/**
 * Left undefined, Playwright picks its own installed browser.
 */
const executablePath = process.env.CHROMIUM_PATH || undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // Half the cores, at most six, unless E2E_WORKERS says otherwise (a shared or a small machine).
  workers: Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(6, Math.floor(cpus().length / 2))),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    viewport: { width: 400, height: 800 },
    hasTouch: true,
    locale: 'km-KH',
    // The tests hand each page its configuration and faults through request routing, which never sees what a
    // service worker answers; the web edition's own tests (e2e/web_edition.e2e.ts) let the worker run.
    serviceWorkers: 'block',
    actionTimeout: 15_000,
    launchOptions: {
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
    },
    trace: 'off',
  },
});
