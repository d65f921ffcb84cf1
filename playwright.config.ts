// Browser tests in the system's Chromium against the exported web build. `npm run e2e` builds and
// serves the app and passes its address in E2E_BASE_URL.
import { defineConfig, devices } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { CHROMIUM_ARGS, findChromium } = require('./e2e/support/chromium.cjs') as {
  CHROMIUM_ARGS: string[];
  findChromium: () => string;
};

const baseURL = process.env.E2E_BASE_URL;
if (!baseURL) {
  console.warn('E2E_BASE_URL is not set: run the browser tests with `npm run e2e`.');
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_RESULTS_DIR || 'e2e-output/test-results',
  timeout: 90_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 2,
  reporter: 'list',
  use: {
    baseURL,
    headless: true,
    screenshot: 'only-on-failure',
    trace: 'off',
    actionTimeout: 10_000,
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
