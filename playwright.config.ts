// Browser tests in the system's Chromium against the exported web build. `npm run e2e` builds and
// serves the app and passes its address in E2E_BASE_URL.
import { defineConfig } from '@playwright/test';

import { suiteConfig } from './e2e/support/playwright_settings';

if (!process.env.E2E_BASE_URL) {
  console.warn('E2E_BASE_URL is not set: run the browser tests with `npm run e2e`.');
}

export default defineConfig(
  suiteConfig({
    testDir: 'e2e',
    outputDir: 'e2e-output/test-results',
    timeout: 90_000,
    expectTimeout: 10_000,
    fullyParallel: false,
    workers: 2,
    actionTimeout: 10_000,
    navigationTimeout: 30_000,
  }),
);
