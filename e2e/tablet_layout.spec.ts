// The catalogue screens on a tablet, where the orientation lock may not hold (Android 16 ignores
// it from 600 dp, iPadOS is phasing it out): held upright they ask to be turned, without a flash
// on the way; on their side every screen lays its rows out inside the window.
import path from 'node:path';
import type { Page } from '@playwright/test';

import { expect, openSignedOut, signInPerformer, tap, test } from './support/app';
import {
  DEFAULT_ROW_LABELS,
  FINAL_PICTURE_SELECTOR,
  expectFullyShown,
  expectHiddenCells,
  expectTwentyTiles,
  hiddenAtStep,
} from './support/catalogue';

const TABLET_PORTRAIT = { width: 820, height: 1180 } as const;
const TABLET_LANDSCAPE = { width: 1180, height: 820 } as const;
const TURN_PHONE = 'Turn your phone sideways';
const SHOTS = path.join(__dirname, '..', 'e2e-output', 'shots');

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the twenty tiles, in reading order. */
async function tileBoxes(page: Page): Promise<Box[]> {
  const boxes = await page.locator('[data-testid^="tile-"]').evaluateAll((elements) =>
    elements
      .filter((element) => (element as HTMLElement).offsetParent !== null)
      .map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      }),
  );
  return boxes.sort((a, b) => (Math.abs(a.y - b.y) > 4 ? a.y - b.y : a.x - b.x));
}

/**
 * Four rows of five tiles, each row one line of equal tiles side by side, the rows one under the
 * other without overlapping, all inside the window.
 */
async function expectRowsInWindow(page: Page, size: { width: number; height: number }) {
  const boxes = await tileBoxes(page);
  expect(boxes).toHaveLength(20);
  for (const box of boxes) {
    expect(box.width).toBeGreaterThan(40);
    expect(box.x).toBeGreaterThanOrEqual(-0.5);
    expect(box.y).toBeGreaterThanOrEqual(-0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(size.width + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(size.height + 0.5);
  }
  for (let row = 0; row < 4; row++) {
    const tiles = boxes.slice(row * 5, row * 5 + 5);
    for (const tile of tiles) {
      expect(Math.abs(tile.y - tiles[0].y)).toBeLessThanOrEqual(1);
      expect(Math.abs(tile.width - tiles[0].width)).toBeLessThanOrEqual(1);
      expect(Math.abs(tile.height - tiles[0].height)).toBeLessThanOrEqual(1);
    }
    for (let i = 1; i < 5; i++) {
      expect(tiles[i].x).toBeGreaterThanOrEqual(tiles[i - 1].x + tiles[i - 1].width - 0.5);
    }
    if (row > 0) {
      const above = boxes[(row - 1) * 5];
      expect(tiles[0].y).toBeGreaterThanOrEqual(above.y + above.height - 0.5);
    }
  }
}

test.describe('a tablet', () => {
  test.use({ viewport: TABLET_LANDSCAPE });

  test('on its side: every catalogue screen lays out inside the window', async ({ page }) => {
    await openSignedOut(page);
    await signInPerformer(page);
    await page.screenshot({ path: path.join(SHOTS, 'tablet-tabs-1180x820.png') });
    await page.getByRole('tab', { name: 'Start', exact: true }).click();
    await expectTwentyTiles(page);
    await expectRowsInWindow(page, TABLET_LANDSCAPE);
    for (const label of DEFAULT_ROW_LABELS) {
      await expect(page.getByText(label, { exact: true })).toBeInViewport();
    }
    await expect(page.getByText(TURN_PHONE, { exact: true })).toHaveCount(0);
    await page.screenshot({ path: path.join(SHOTS, 'tablet-first-screen-1180x820.png') });

    await page.getByText(DEFAULT_ROW_LABELS[2], { exact: true }).click();
    await expect(page.getByText(DEFAULT_ROW_LABELS[2], { exact: true })).toHaveCount(0);
    await expectTwentyTiles(page);
    await expectRowsInWindow(page, TABLET_LANDSCAPE);
    await page.screenshot({ path: path.join(SHOTS, 'tablet-second-screen-1180x820.png') });

    for (let step = 3; step <= 7; step++) {
      await tap(page);
      await expectHiddenCells(page, hiddenAtStep(step));
    }
    await tap(page);
    await expectFullyShown(page, FINAL_PICTURE_SELECTOR);
    const picture = await page.locator(FINAL_PICTURE_SELECTOR).boundingBox();
    expect(picture).not.toBeNull();
    expect(picture!.y).toBeGreaterThanOrEqual(-0.5);
    expect(picture!.y + picture!.height).toBeLessThanOrEqual(TABLET_LANDSCAPE.height + 0.5);
    await page.screenshot({ path: path.join(SHOTS, 'tablet-final-screen-1180x820.png') });
  });

  test('held upright: asks to be turned without a flash, and lays out once turned', async ({
    page,
  }) => {
    await page.setViewportSize(TABLET_PORTRAIT);
    await openSignedOut(page);
    await signInPerformer(page);
    await page.screenshot({ path: path.join(SHOTS, 'tablet-tabs-820x1180.png') });

    // Turned soon after Start, as a tablet that follows the lock: the hint never shows.
    await page.evaluate((text) => {
      const seen = window as unknown as { hintSeen: boolean };
      seen.hintSeen = false;
      new MutationObserver(() => {
        if (document.body.innerText.includes(text)) seen.hintSeen = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    }, TURN_PHONE);
    await page.getByRole('tab', { name: 'Start', exact: true }).click();
    await page.waitForTimeout(300);
    await page.setViewportSize(TABLET_LANDSCAPE);
    await expectTwentyTiles(page);
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as { hintSeen: boolean }).hintSeen)).toBe(
      false,
    );

    // Held upright: the hint comes, and covers the catalogue.
    await page.setViewportSize(TABLET_PORTRAIT);
    await expect(page.getByText(TURN_PHONE, { exact: true })).toBeVisible();
    await page.screenshot({ path: path.join(SHOTS, 'tablet-turn-hint-820x1180.png') });

    // Turned: the hint goes at once and the rows are laid out in the window.
    await page.setViewportSize(TABLET_LANDSCAPE);
    await expect(page.getByText(TURN_PHONE, { exact: true })).toHaveCount(0);
    await expectRowsInWindow(page, TABLET_LANDSCAPE);
  });
});
