import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/support/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  // PARLIVO_E2E_WORKERS caps the workers where other suites share the machine.
  workers: process.env.PARLIVO_E2E_WORKERS ? Number(process.env.PARLIVO_E2E_WORKERS) : process.env.CI ? 4 : undefined,
  // Roads of two members or many sign-ins take over 30 s when another suite shares the machine.
  timeout: 60_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  // A run of `npm test` keeps its traces apart, so that another run beside it does not clear them.
  outputDir: process.env.PARLIVO_E2E_OUTPUT ?? 'test-results',
  use: {
    browserName: 'chromium',
    headless: true,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    // The service worker's own tests allow it; elsewhere every load goes to the server.
    serviceWorkers: 'block',
  },
});
