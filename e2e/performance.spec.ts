// A whole performance in a landscape browser with streaming on: the Start tab, the row pick, the
// five eliminations with a step back, the final screen and the long press, with the local cloud's
// user document read after every gesture.
import path from 'node:path';
import type { Page } from '@playwright/test';

import {
  LANDSCAPE,
  PERFORMER,
  expect,
  expectHighlightedTab,
  expectProgress,
  longPress,
  doubleTap,
  openSignedOut,
  presetSettings,
  recordUserDocWrites,
  readUserDoc,
  signInPerformer,
  tap,
  test,
  twoTapsAtOnce,
  userDocWrites,
} from './support/app';
import {
  DEFAULT_ROW_LABELS,
  FINAL_PICTURE_SELECTOR,
  expectFullyShown,
  expectHiddenCells,
  expectTwentyTiles,
  hiddenAtStep,
} from './support/catalogue';

test.use({ viewport: LANDSCAPE });

const SCREENSHOTS = path.join(__dirname, '..', 'e2e-output');

/** An ending other than the default one, so that the arrangement must read the stored choice. */
const ENDING = { number: 13, title: 'Charly Chocolate Factory' } as const;

/** The second row of the first screen and one of its titles. */
const TV_SHOWS_ROW = 1;

async function startSignedIn(page: Page): Promise<void> {
  // Saved on this phone for this account: the sign-in keeps it.
  await presetSettings(page, {
    streaming_eneable: true,
    ending_index: ENDING.number,
    setup_account: PERFORMER.uid,
  });
  await openSignedOut(page);
  await signInPerformer(page);
}

/** Opens the Start tab and waits for the first catalogue screen; checks `page` 1. */
async function openFirstScreen(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  await expect(page.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toBeVisible();
  await expectProgress(page, { page: 1 }, 'the Start tab writes page 1');
  const tiles = await expectTwentyTiles(page);
  expect(tiles.filter((tile) => tile.hidden)).toEqual([]);
}

/** Taps the second row (on its label) and waits for the second catalogue screen. */
async function pickTvShowsRow(page: Page): Promise<void> {
  await page.getByText(DEFAULT_ROW_LABELS[TV_SHOWS_ROW], { exact: true }).click();
  await expectProgress(page, { page: 2, selected: TV_SHOWS_ROW }, 'the row pick');
  await expect(page.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toHaveCount(0);
  await expectTwentyTiles(page);
  await expectHiddenCells(page, []);
}

/** One tap forward on the second screen, from `step` - 1 to `step`. */
async function stepForward(page: Page, step: number): Promise<void> {
  await tap(page);
  await expectProgress(page, { page: step }, `tap to step ${step}`);
  await expectHiddenCells(page, hiddenAtStep(step));
}

async function expectBackOnTabs(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();
  await expectHighlightedTab(page, 'Home');
  await expect(page.getByText('Welcome to VELMO Interactive Magic App')).toBeVisible();
  await expect.poll(async () => page.locator('[data-testid^="tile-"]:visible').count()).toBe(0);
}

test('a whole performance: the document follows every gesture', async ({ page }) => {
  await startSignedIn(page);
  await openFirstScreen(page);
  const first = await expectTwentyTiles(page);
  expect(first.map((tile) => tile.title)).toContain(ENDING.title);
  await page.screenshot({ path: path.join(SCREENSHOTS, 'performance-1-first-screen.png') });

  await pickTvShowsRow(page);
  const grid = await expectTwentyTiles(page);
  expect(new Set(grid.map((tile) => tile.title)).size).toBe(20);
  expect(grid[7].title).toBe(ENDING.title);
  await page.screenshot({ path: path.join(SCREENSHOTS, 'performance-2-second-screen.png') });

  for (let step = 3; step <= 7; step++) await stepForward(page, step);
  const left = await expectTwentyTiles(page);
  expect(left.filter((tile) => !tile.hidden).map((tile) => tile.title)).toEqual([ENDING.title]);
  await page.waitForTimeout(400);
  await page.screenshot({
    path: path.join(SCREENSHOTS, 'performance-2b-second-screen-step-7.png'),
  });

  // One step back and forward again: 6, then 7.
  await doubleTap(page);
  await expectProgress(page, { page: 6 }, 'double tap back to step 6');
  await expectHiddenCells(page, hiddenAtStep(6));
  await stepForward(page, 7);

  // The tap at the last step opens the final screen with the ending title's picture.
  await tap(page);
  await expectProgress(page, { page: 8, selected: TV_SHOWS_ROW }, 'tap to the final screen');
  const picture = page.getByRole('img', { name: ENDING.title, exact: true });
  await expect(picture).toBeVisible();
  await expect.poll(async () => page.locator('[data-testid^="tile-"]:visible').count()).toBe(0);
  await expectFullyShown(page, FINAL_PICTURE_SELECTOR);
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SCREENSHOTS, 'performance-3-final-screen.png') });

  // A tap slides the picture off to the left.
  await tap(page);
  await expectProgress(page, { page: 9 }, 'tap on the final screen');
  await expect
    .poll(async () => {
      const box = await picture.boundingBox();
      return box === null ? null : box.x + box.width <= 0;
    })
    .toBe(true);

  await longPress(page);
  await expectProgress(page, { page: 0, selected: 0 }, 'long press on the final screen');
  await expectBackOnTabs(page);

  // Every tile is visible again at the next performance.
  await openFirstScreen(page);
  await longPress(page);
  await expectProgress(page, { page: 0, selected: 0 });
  await expectBackOnTabs(page);
});

test('a double tap at the first step goes back to the first screen, and a new pick follows', async ({
  page,
}) => {
  await startSignedIn(page);
  await openFirstScreen(page);
  await pickTvShowsRow(page);

  await doubleTap(page);
  await expectProgress(page, { page: 1, selected: 0 }, 'double tap at step 2');
  await expect(page.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toBeVisible();
  await expectTwentyTiles(page);

  // The top row this time.
  await page.getByText(DEFAULT_ROW_LABELS[0], { exact: true }).click();
  await expectProgress(page, { page: 2, selected: 0 }, 'the second row pick');
  await expect(page.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toHaveCount(0);
  const grid = await expectTwentyTiles(page);
  expect(grid[7].title).toBe(ENDING.title);
});

test('a long press in the middle of the eliminations ends the performance', async ({ page }) => {
  await startSignedIn(page);
  await openFirstScreen(page);
  await pickTvShowsRow(page);
  for (let step = 3; step <= 5; step++) await stepForward(page, step);

  await longPress(page);
  await expectProgress(page, { page: 0, selected: 0 }, 'long press at step 5');
  await expectBackOnTabs(page);

  // The next performance starts at step 2 with every tile shown.
  await openFirstScreen(page);
  await pickTvShowsRow(page);
  await stepForward(page, 3);
});

test('with streaming off the screens change and the document is not written', async ({ page }) => {
  await presetSettings(page, {
    streaming_eneable: false,
    ending_index: ENDING.number,
    setup_account: PERFORMER.uid,
  });
  await openSignedOut(page);
  await signInPerformer(page);
  const before = await readUserDoc(page);
  expect(before).not.toBeNull();

  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  await expect(page.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toBeVisible();
  await expectTwentyTiles(page);
  await page.getByText(DEFAULT_ROW_LABELS[TV_SHOWS_ROW], { exact: true }).click();
  await expect(page.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toHaveCount(0);
  await expectTwentyTiles(page);
  await tap(page);
  await expectHiddenCells(page, hiddenAtStep(3));
  await longPress(page);
  await expectBackOnTabs(page);

  // A write would have landed within milliseconds of its gesture; give it ample time.
  await page.waitForTimeout(500);
  expect(await readUserDoc(page)).toEqual(before);
});

test('overlapping gestures never leave two catalogue screens or a hidden tile', async ({
  page,
}) => {
  await recordUserDocWrites(page);
  await startSignedIn(page);

  // A second pick arrives while the first arrangement is still under way: both are written,
  // and one second screen opens.
  await openFirstScreen(page);
  await twoTapsAtOnce(page.getByText(DEFAULT_ROW_LABELS[TV_SHOWS_ROW], { exact: true }));
  await expect(page.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toHaveCount(0);
  await expectTwentyTiles(page);
  await expectProgress(page, { page: 2, selected: TV_SHOWS_ROW });
  const picks = (await userDocWrites(page)).filter((doc) => doc.page === 2);
  expect(picks).toHaveLength(2);

  // Double taps in a row at step 2 and beyond: each one a step back at most, never two screens.
  await stepForward(page, 3);
  await doubleTap(page);
  await expectProgress(page, { page: 2 });
  await doubleTap(page);
  await expectProgress(page, { page: 1, selected: 0 });
  await expect(page.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toBeVisible();
  await expectTwentyTiles(page);
  await expectHiddenCells(page, []);

  // Pick again and run to the final screen; a long press while the picture is still sliding away.
  await page.getByText(DEFAULT_ROW_LABELS[TV_SHOWS_ROW], { exact: true }).click();
  await expectProgress(page, { page: 2, selected: TV_SHOWS_ROW });
  await expect(page.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toHaveCount(0);
  for (let step = 3; step <= 7; step++) await stepForward(page, step);
  await tap(page);
  await expectProgress(page, { page: 8 });
  await expect(page.getByRole('img', { name: ENDING.title, exact: true })).toBeVisible();
  await expectFullyShown(page, FINAL_PICTURE_SELECTOR);
  // The tap is taken once the double-tap wait (300 ms) is over; the slide then lasts 600 ms, and
  // the long press is recognised 500 ms after the pointer goes down.
  await tap(page);
  await page.waitForTimeout(350);
  await longPress(page);
  await expectProgress(page, { page: 0, selected: 0 });
  expect((await userDocWrites(page)).slice(-2).map((doc) => doc.page)).toEqual([9, 0]);
  await expectBackOnTabs(page);

  // Nothing else was left on the stack, and the next performance starts with every tile shown.
  await openFirstScreen(page);
  await pickTvShowsRow(page);
  await longPress(page);
  await expectBackOnTabs(page);
});
