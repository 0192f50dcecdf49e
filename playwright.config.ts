import { defineConfig } from '@playwright/test';

// Driven by scripts/e2e.mjs, which builds and serves the app and finds Chromium.
const baseURL = process.env.TELLAVO_E2E_BASE_URL;
if (!baseURL) throw new Error('Run the browser tests with `npm run test:e2e`.');
const firebase = process.env.TELLAVO_E2E_MODE === 'firebase';

export default defineConfig({
  testDir: firebase ? 'tests/e2e-firebase' : 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  // One emulator serves every Firebase-mode worker; it slows down past a few.
  workers: firebase ? 4 : undefined,
  // Firebase mode shares one store: the finding journeys and the review desk publish ads
  // into "products", which the other journeys list and count, so they run once those are
  // done, one after the other (each orders and counts what it published).
  projects: firebase
    ? [
        {
          name: 'journeys',
          testIgnore: /(review_desk|finding|ad_edits|saved_search_alerts)\.e2e\.ts$/,
        },
        { name: 'finding', testMatch: /finding\.e2e\.ts$/, dependencies: ['journeys'] },
        { name: 'review desk', testMatch: /review_desk\.e2e\.ts$/, dependencies: ['finding'] },
        { name: 'ad edits', testMatch: /ad_edits\.e2e\.ts$/, dependencies: ['review desk'] },
        // Its runner alerts on every entry published meanwhile: it runs alone, last.
        {
          name: 'alerts',
          testMatch: /saved_search_alerts\.e2e\.ts$/,
          dependencies: ['ad edits'],
        },
      ]
    : undefined,
  forbidOnly: !!process.env.CI,
  // CI takes a second try of a browser test; the summary names it flaky (scripts/test_all.mjs).
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 360, height: 690 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    locale: 'ar-EG',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH },
  },
});
