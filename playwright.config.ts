import { defineConfig } from '@playwright/test';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { E2E, serviceDb } from './e2e/ports';

// Every run starts the stand-in on a fresh database. Workers load this file too: only the
// main process clears it, or the running stand-in's file would be unlinked under it.
if (process.env.TEST_WORKER_INDEX === undefined) {
  mkdirSync('var', { recursive: true });
  for (const suffix of ['', '-wal', '-shm']) rmSync(serviceDb + suffix, { force: true });
}

// Browser tests run against the built app and the count-service stand-in, both on 127.0.0.1.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['./e2e/faultSummary.ts']],
  use: {
    baseURL: `http://127.0.0.1:${E2E.appPort}/`,
    viewport: { width: 390, height: 844 },
    locale: 'nl-NL',
    timezoneId: 'Europe/Amsterdam',
    launchOptions: {
      executablePath: process.env.CHROME_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    // The production build's service worker would keep answers between tests; the offline tests allow it.
    serviceWorkers: 'block',
    // axe-core is injected as an inline script.
    bypassCSP: true,
  },
  webServer: [
    {
      // Runs on other ports may be going on beside this one: Vite's one-preview-per-project lock would refuse them.
      command: `npx vite preview --bypass-lock --outDir ${E2E.outDir} --port ${E2E.appPort} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${E2E.appPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    ...(existsSync('server/main.ts')
      ? [
          {
            command: 'npx tsx server/main.ts',
            url: `http://127.0.0.1:${E2E.servicePort}/`,
            // The development setting: the outbox, the sign-in page's account list and per-request faults.
            env: {
              SERVICE_PORT: String(E2E.servicePort),
              SERVICE_DB: serviceDb,
              SERVICE_DEV: '1',
              // Every worker's browser comes from 127.0.0.1: the per-address limits would be shared by all tests at once.
              SERVICE_RATE_SCALE: '100',
              APP_ORIGINS: `http://127.0.0.1:${E2E.appPort}`,
            },
            reuseExistingServer: false,
            timeout: 60_000,
          },
        ]
      : []),
  ],
});
