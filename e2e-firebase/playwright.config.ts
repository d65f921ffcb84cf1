// Browser tests of the Firebase build against the emulators. Run them with
// `npm run e2e:firebase` (scripts/e2e_firebase.mjs), which builds the app for the emulators,
// starts them, serves the build and passes where everything is.
import { defineConfig, devices } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { CHROMIUM_ARGS, findChromium } = require('../e2e/support/chromium.cjs') as {
  CHROMIUM_ARGS: string[];
  findChromium: () => string;
};

if (!process.env.E2E_BASE_URL) {
  console.warn(
    'E2E_BASE_URL is not set: run the Firebase browser tests with npm run e2e:firebase.',
  );
}

export default defineConfig({
  testDir: '.',
  // `.e2e.ts`, not `.spec.ts`: Jest collects every `*.spec.ts` outside e2e/.
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_RESULTS_DIR || '../e2e-output/firebase-results',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 2,
  reporter: 'list',
  use: {
    baseURL: process.env.E2E_BASE_URL,
    headless: true,
    screenshot: 'only-on-failure',
    trace: 'off',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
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
