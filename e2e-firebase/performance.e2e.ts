// The Firebase build against the emulators: a fresh account signs in, and a whole performance
// with streaming on writes its progress into users/{uid}, which is read back from the Firestore
// emulator after every gesture. The first write creates the document (a fresh account has none).
import path from 'node:path';
import type { Page } from '@playwright/test';

import { LANDSCAPE, doubleTap, longPress, presetSettings, tap } from '../e2e/support/app';
import {
  DEFAULT_ROW_LABELS,
  FINAL_PICTURE_SELECTOR,
  expectFullyShown,
  expectHiddenCells,
  expectTwentyTiles,
  hiddenAtStep,
} from '../e2e/support/catalogue';
import {
  createPerformer,
  expect,
  expectStored,
  signIn,
  storedDocument,
  test,
} from './support/firebase';
import type { Account } from './support/firebase';

test.use({ viewport: LANDSCAPE });

const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * Pictures are taken only when E2E_SHOTS_DIR is set; otherwise this does nothing, and no check
 * depends on it.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS !== undefined) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Waits until the catalogue screen now open is fully shown and takes gestures. */
async function screenShown(page: Page): Promise<void> {
  // `isVisible` answers at once without waiting, so callers first wait for something that belongs
  // to the new screen. Called too early, this would choose the wrong check.
  const finalScreen = await page.locator(FINAL_PICTURE_SELECTOR).isVisible();
  if (finalScreen) await expectFullyShown(page, FINAL_PICTURE_SELECTOR);
  else await expectTwentyTiles(page);
}

/**
 * Number and title must name the same ending: the number goes into the settings and is expected in
 * the document, the title finds the final picture.
 */
const ENDING = { number: 13, title: 'Charly Chocolate Factory' } as const;
/**
 * Serves both as index into the row labels and as the expected `selected`. Being 1, it can be told
 * apart from the 0 that a reset writes.
 */
const TV_SHOWS_ROW = 1;
/** What the starting write states beside `page` 1: the set-up this phone performs with. */
const SET_UP = { ending: ENDING.number, custom_ending: false, titulo_default: true } as const;

/**
 * Leaves the page on the first catalogue screen, with the performance started. The settings are
 * preset before signing in, and the document is checked to be absent before the Start tab is
 * pressed, so the write that follows is proved to create it.
 */
async function startPerformance(page: Page, performer: Account): Promise<void> {
  await presetSettings(page, { streaming_eneable: true, ending_index: ENDING.number });
  await signIn(page, performer);
  await shot(page, 'firebase-1-signed-in');
  // A fresh account has no document until its first write.
  expect(await storedDocument('users', performer.uid)).toBeNull();
  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  await expect(page.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toBeVisible();
  await screenShown(page);
}

test('a whole performance: every gesture lands in the Firestore document', async ({ page }) => {
  const performer = await createPerformer();
  // Adds the set-up fields to each expectation, so every step also checks that progress writes
  // leave the set-up intact.
  const users = (fields: Record<string, unknown>, message: string) =>
    expectStored('users', performer.uid, { ...SET_UP, ...fields }, message);

  await startPerformance(page, performer);
  await users({ page: 1 }, 'the Start tab creates the document with page 1 and the set-up');
  await shot(page, 'firebase-2-first-screen');

  await page.getByText(DEFAULT_ROW_LABELS[TV_SHOWS_ROW], { exact: true }).click();
  await users({ page: 2, selected: TV_SHOWS_ROW }, 'the row pick');
  // Waits for the first screen's labels to go, since that screen has twenty tiles too and could
  // otherwise satisfy the next check.
  await expect(page.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toHaveCount(0);
  await screenShown(page);

  // The row pick already took the performance to step 2, so five taps lead through steps 3 to 7.
  // Each is checked twice, in the stored page and in the cells hidden on screen.
  for (let step = 3; step <= 7; step++) {
    await tap(page);
    await users({ page: step, selected: TV_SHOWS_ROW }, `tap to step ${step}`);
    await expectHiddenCells(page, hiddenAtStep(step));
  }
  // A double tap goes back one step, 7 to 6, and keeps the picked row; the single tap after it
  // returns to 7.
  await doubleTap(page);
  await users({ page: 6, selected: TV_SHOWS_ROW }, 'double tap back to step 6');
  await tap(page);
  await users({ page: 7, selected: TV_SHOWS_ROW }, 'tap to step 7 again');
  await shot(page, 'firebase-3-second-screen-step-7');

  // Step 8 is outside the loop because it replaces the tiles with the ending picture, so there are
  // no hidden cells to compare.
  await tap(page);
  await users({ page: 8, selected: TV_SHOWS_ROW }, 'tap to the final screen');
  await expect(page.getByRole('img', { name: ENDING.title, exact: true })).toBeVisible();
  await screenShown(page);
  await shot(page, 'firebase-4-final-screen');
  // The final screen still counts taps: the page moves on to 9.
  await tap(page);
  await users({ page: 9, selected: TV_SHOWS_ROW }, 'tap on the final screen');

  await longPress(page);
  await users({ page: 0, selected: 0 }, 'the long press ends the performance');
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();

  // Stored as Firestore integers, as the spectator page reads them.
  expect(await storedDocument('users', performer.uid)).toEqual({
    page: { integerValue: '0' },
    selected: { integerValue: '0' },
    ending: { integerValue: String(ENDING.number) },
    custom_ending: { booleanValue: false },
    titulo_default: { booleanValue: true },
  });
});

// Going back from step 2 crosses to the first screen and so clears the picked row, unlike the
// double tap from 7 to 6.
test('a double tap at the first step writes page 1 with selected 0; the next pick follows', async ({
  page,
}) => {
  const performer = await createPerformer();
  await startPerformance(page, performer);
  await page.getByText(DEFAULT_ROW_LABELS[TV_SHOWS_ROW], { exact: true }).click();
  await expectStored('users', performer.uid, { ...SET_UP, page: 2, selected: TV_SHOWS_ROW });
  await screenShown(page);
  await doubleTap(page);
  await expectStored(
    'users',
    performer.uid,
    { ...SET_UP, page: 1, selected: 0 },
    'back to the first screen',
  );
  await expect(page.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toBeVisible();
  await screenShown(page);
  // Picks row 0 this time, so `selected` stays 0 and only the page, going from 1 to 2, shows that
  // the pick was written.
  await page.getByText(DEFAULT_ROW_LABELS[0], { exact: true }).click();
  await expectStored(
    'users',
    performer.uid,
    { ...SET_UP, page: 2, selected: 0 },
    'the top row picked',
  );
});
