// What the three browser suites' Playwright configs share: the system's Chromium with the closed
// network's flags, headless runs with a screenshot of each failure, no retries, and the suites'
// own service workers blocked unless a test allows them.
import { devices } from '@playwright/test';
import type { PlaywrightTestConfig } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { CHROMIUM_ARGS, findChromium } = require('./chromium.cjs') as {
  CHROMIUM_ARGS: string[];
  findChromium: () => string;
};

export interface SuiteSettings {
  readonly testDir: string;
  /** Where results go unless E2E_RESULTS_DIR says otherwise. */
  readonly outputDir: string;
  readonly timeout: number;
  readonly expectTimeout: number;
  readonly workers: number;
  /** Only the specs whose file name matches. */
  readonly testMatch?: string;
  /** Each action's and each navigation's own limit (Playwright's default: none). */
  readonly actionTimeout?: number;
  readonly navigationTimeout?: number;
  readonly fullyParallel?: boolean;
}

/** A suite's Playwright config: its own folders, limits and workers on the shared settings. */
export function suiteConfig(suite: SuiteSettings): PlaywrightTestConfig {
  return {
    testDir: suite.testDir,
    ...(suite.testMatch === undefined ? {} : { testMatch: suite.testMatch }),
    outputDir: process.env.E2E_RESULTS_DIR || suite.outputDir,
    timeout: suite.timeout,
    expect: { timeout: suite.expectTimeout },
    ...(suite.fullyParallel === undefined ? {} : { fullyParallel: suite.fullyParallel }),
    forbidOnly: !!process.env.CI,
    retries: 0,
    workers: suite.workers,
    reporter: 'list',
    use: {
      baseURL: process.env.E2E_BASE_URL,
      headless: true,
      screenshot: 'only-on-failure',
      trace: 'off',
      ...(suite.actionTimeout === undefined ? {} : { actionTimeout: suite.actionTimeout }),
      ...(suite.navigationTimeout === undefined
        ? {}
        : { navigationTimeout: suite.navigationTimeout }),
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
  };
}
