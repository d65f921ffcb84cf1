// Browser tests of the Firebase build against the emulators. Run them with
// `npm run e2e:firebase` (scripts/e2e_firebase.mjs), which builds the app for the emulators,
// starts them, serves the build and passes where everything is.
import { defineConfig } from '@playwright/test';

import { suiteConfig } from '../e2e/support/playwright_settings';

if (!process.env.E2E_BASE_URL) {
  console.warn(
    'E2E_BASE_URL is not set: run the Firebase browser tests with npm run e2e:firebase.',
  );
}

export default defineConfig(
  suiteConfig({
    testDir: '.',
    // `.e2e.ts`, not `.spec.ts`: Jest collects every `*.spec.ts` outside e2e/.
    testMatch: '**/*.e2e.ts',
    outputDir: '../e2e-output/firebase-results',
    timeout: 120_000,
    expectTimeout: 15_000,
    fullyParallel: false,
    workers: 2,
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
  }),
);
