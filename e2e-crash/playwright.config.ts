// The browser test of crash reports. Run it with `npm run e2e:crash-reports`
// (scripts/e2e_crash_reports.mjs), which builds the app with a DSN pointing at a receiver on
// loopback, serves it and passes where both are.
import { defineConfig } from '@playwright/test';

import { suiteConfig } from '../e2e/support/playwright_settings';

if (!process.env.E2E_BASE_URL || !process.env.E2E_CRASH_RECEIVER) {
  console.warn('Run the crash-report browser test with npm run e2e:crash-reports.');
}

export default defineConfig(
  suiteConfig({
    testDir: '.',
    // `.e2e.ts`, not `.spec.ts`: Jest collects every `*.spec.ts` outside e2e/.
    testMatch: '**/*.e2e.ts',
    outputDir: '../e2e-output/crash-report-results',
    timeout: 60_000,
    expectTimeout: 15_000,
    workers: 1,
  }),
);
