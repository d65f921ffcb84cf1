// The browser test of crash reports. Run it with `npm run e2e:crash-reports`
// (scripts/e2e_crash_reports.mjs), which builds the app with a DSN pointing at a receiver on
// loopback, serves it and passes where both are.
import { defineConfig, devices } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { CHROMIUM_ARGS, findChromium } = require('../e2e/support/chromium.cjs') as {
  CHROMIUM_ARGS: string[];
  findChromium: () => string;
};

if (!process.env.E2E_BASE_URL || !process.env.E2E_CRASH_RECEIVER) {
  console.warn('Run the crash-report browser test with npm run e2e:crash-reports.');
}

export default defineConfig({
  testDir: '.',
  // `.e2e.ts`, not `.spec.ts`: Jest collects every `*.spec.ts` outside e2e/.
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_RESULTS_DIR || '../e2e-output/crash-report-results',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 1,
  reporter: 'list',
  use: {
    baseURL: process.env.E2E_BASE_URL,
    headless: true,
    screenshot: 'only-on-failure',
    trace: 'off',
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Desktop Chrome'],
        launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
      },
    },
  ],
});
