// Screenshots a test file keeps for a look: in E2E_SHOTS_DIR when it is set, else in
// e2e-output/<folder>/; or only when E2E_SHOTS_DIR is set.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

/** Saves `page` as `<name>.png` in the test file's shots folder, which it makes when missing. */
export function shotsIn(folder: string): (page: Page, name: string) => Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR ?? path.join(__dirname, '..', '..', 'e2e-output', folder);
  return async (page, name) => {
    fs.mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: path.join(dir, `${name}.png`) });
  };
}

/**
 * Saves `page` as `<name>.png` in E2E_SHOTS_DIR, once its fades have had `settleMs`; nothing when
 * E2E_SHOTS_DIR is not set.
 */
export function shotsWhenAsked(settleMs = 350): (page: Page, name: string) => Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  return async (page, name) => {
    if (dir === undefined) return;
    await page.waitForTimeout(settleMs);
    await page.screenshot({ path: path.join(dir, `${name}.png`) });
  };
}
