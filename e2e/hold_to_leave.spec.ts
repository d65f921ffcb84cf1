// How long a finger stays down on a catalogue screen, with real touches on a phone-sized browser:
// up to half a second it is a tap, from 1.2 s it is the hold that ends the performance, and in
// between it does nothing at all, so a slow tap on stage never ends the show. And the first screen
// takes a quick spectator's row half a second after Start.
import path from 'node:path';
import type { Page } from '@playwright/test';

import {
  PERFORMER,
  expect,
  expectProgress,
  openSignedOut,
  presetSettings,
  readUserDoc,
  signInPerformer,
  test,
} from './support/app';
import {
  DEFAULT_ROW_LABELS,
  FINAL_PICTURE_SELECTOR,
  expectFullyShown,
  expectHiddenCells,
  expectTwentyTiles,
  hiddenAtStep,
} from './support/catalogue';
import { Fingers, centre, centreOf, startTab } from './support/fingers';

const LANDSCAPE = { width: 844, height: 390 } as const;
const PORTRAIT = { width: 390, height: 844 } as const;

test.use({ viewport: LANDSCAPE, hasTouch: true, isMobile: true });

const SHOTS = process.env.E2E_SHOTS_DIR ?? path.join(__dirname, '..', 'e2e-output', 'hold');

/** A slow tap, a hesitation, and the hold that leaves. */
const SLOW_TAP_MS = 450;
const HESITATION_MS = 800;
const HOLD_MS = 1300;

const ENDING = { number: 13, title: 'Charly Chocolate Factory' } as const;
const TV_SHOWS_ROW = 1;

/** Long enough after a gesture for anything it could start to have shown. */
const NOTHING_HAPPENED_MS = 700;

async function startSignedIn(page: Page): Promise<Fingers> {
  // Set up on this phone for this account, so the sign-in keeps the ending set here.
  await presetSettings(page, {
    streaming_eneable: true,
    ending_index: ENDING.number,
    setup_account: PERFORMER.uid,
  });
  await openSignedOut(page);
  await signInPerformer(page);
  return Fingers.on(page);
}

const rowLabel = (page: Page) => page.getByText(DEFAULT_ROW_LABELS[TV_SHOWS_ROW], { exact: true });

async function openFirstScreen(page: Page, fingers: Fingers): Promise<void> {
  await fingers.tap(await startTab(page));
  await expect(rowLabel(page)).toBeVisible();
  await expectTwentyTiles(page);
  await expectProgress(page, { page: 1, selected: 0 });
}

async function toSecondScreen(page: Page, fingers: Fingers): Promise<void> {
  await openFirstScreen(page, fingers);
  await fingers.tap(await centreOf(page, DEFAULT_ROW_LABELS[TV_SHOWS_ROW]));
  await expectProgress(page, { page: 2, selected: TV_SHOWS_ROW });
  await expect(rowLabel(page)).toHaveCount(0);
  await expectTwentyTiles(page);
}

async function toFinalScreen(page: Page, fingers: Fingers): Promise<void> {
  await toSecondScreen(page, fingers);
  for (let step = 3; step <= 8; step++) {
    await fingers.tap(centre(page));
    await expectProgress(page, { page: step });
  }
  await expect(page.getByRole('img', { name: ENDING.title, exact: true })).toBeVisible();
  await expectFullyShown(page, FINAL_PICTURE_SELECTOR);
}

/** The hold ended the performance: the tabs are back and the document is reset. */
async function expectLeft(page: Page): Promise<void> {
  await expectProgress(page, { page: 0, selected: 0 });
  await expect(page.getByText('Welcome to VELMO Interactive Magic App')).toBeVisible();
  await expect(page.getByTestId('catalogue-frame')).toHaveCount(0);
}

async function expectStill(page: Page, progress: { page: number; selected: number }) {
  await page.waitForTimeout(NOTHING_HAPPENED_MS);
  expect(await readUserDoc(page)).toMatchObject(progress);
  await expect(page.getByTestId('catalogue-frame')).toHaveCount(1);
}

test('the first screen: 0.8 s on a row is nothing, 0.45 s picks it, 1.3 s leaves', async ({
  page,
}) => {
  const fingers = await startSignedIn(page);
  await openFirstScreen(page, fingers);
  const row = await centreOf(page, DEFAULT_ROW_LABELS[TV_SHOWS_ROW]);

  await fingers.hold(row, HESITATION_MS);
  await expectStill(page, { page: 1, selected: 0 });
  await expect(rowLabel(page)).toBeVisible();

  await fingers.hold(row, HOLD_MS);
  await expectLeft(page);

  await openFirstScreen(page, fingers);
  await fingers.hold(row, SLOW_TAP_MS);
  await expectProgress(page, { page: 2, selected: TV_SHOWS_ROW });
  await expect(rowLabel(page)).toHaveCount(0);
  await expectTwentyTiles(page);
});

test('the second screen: 0.8 s is nothing, 0.45 s is one step, 1.3 s leaves', async ({ page }) => {
  const fingers = await startSignedIn(page);
  await toSecondScreen(page, fingers);

  await fingers.hold(centre(page), HESITATION_MS);
  await expectStill(page, { page: 2, selected: TV_SHOWS_ROW });
  await expectHiddenCells(page, []);

  await fingers.hold(centre(page), SLOW_TAP_MS);
  await expectProgress(page, { page: 3 });
  await expectHiddenCells(page, hiddenAtStep(3));

  await fingers.hold(centre(page), HESITATION_MS);
  await expectStill(page, { page: 3, selected: TV_SHOWS_ROW });
  await expectHiddenCells(page, hiddenAtStep(3));

  await fingers.hold(centre(page), HOLD_MS);
  await expectLeft(page);
});

test('the final screen: 0.8 s is nothing, 0.45 s slides the picture out, 1.3 s leaves', async ({
  page,
}) => {
  const fingers = await startSignedIn(page);
  await toFinalScreen(page, fingers);
  const picture = page.getByRole('img', { name: ENDING.title, exact: true });
  const inPlace = await picture.boundingBox();

  await fingers.hold(centre(page), HESITATION_MS);
  await expectStill(page, { page: 8, selected: TV_SHOWS_ROW });
  expect(await picture.boundingBox()).toEqual(inPlace);

  await fingers.hold(centre(page), SLOW_TAP_MS);
  await expectProgress(page, { page: 9 });
  await expect(picture).not.toBeInViewport();
  await page.screenshot({ path: path.join(SHOTS, 'final-screen-picture-out.png') });

  await fingers.hold(centre(page), HOLD_MS);
  await expectLeft(page);
});

test('the finger that held, lifted over the Start tab, starts nothing', async ({ page }) => {
  const fingers = await startSignedIn(page);
  const start = await startTab(page);
  await toSecondScreen(page, fingers);
  // Held on the spot where the tabs' Start lies, and kept down well after the tabs are back.
  await fingers.hold(start, 2_000);
  await expectLeft(page);
  await page.waitForTimeout(NOTHING_HAPPENED_MS);
  expect(await readUserDoc(page)).toMatchObject({ page: 0, selected: 0 });
  await expect(page.getByTestId('catalogue-frame')).toHaveCount(0);

  // The next tap on Start is a tap again.
  await openFirstScreen(page, fingers);
});

test('held upright under the turn-your-phone hint: 0.8 s is nothing, 1.3 s leaves', async ({
  page,
}) => {
  await page.setViewportSize(PORTRAIT);
  const fingers = await startSignedIn(page);
  await fingers.tap(await startTab(page));
  await expect(page.getByText('Turn your phone sideways', { exact: true })).toBeVisible();
  await expectProgress(page, { page: 1, selected: 0 });
  await page.waitForTimeout(500);

  await fingers.hold(centre(page), HESITATION_MS);
  await expectStill(page, { page: 1, selected: 0 });

  await fingers.hold(centre(page), HOLD_MS);
  await expectLeft(page);
});

test('a row tapped half a second after Start is picked at once', async ({ page }) => {
  const fingers = await startSignedIn(page);
  // Where the row lies, from a first visit.
  await openFirstScreen(page, fingers);
  const row = await centreOf(page, DEFAULT_ROW_LABELS[TV_SHOWS_ROW]);
  await fingers.longPress(centre(page));
  await expectLeft(page);
  const start = await startTab(page);

  await fingers.tap(start);
  const tapped = Date.now();
  await page.waitForTimeout(500);
  await fingers.tap(row);
  const after = Date.now() - tapped;
  // A slow test driver may take a little longer to touch; the tap must still come well before
  // the second that a screen used to wait, or it would show nothing.
  expect(after, 'the row tap came about half a second after Start').toBeLessThan(900);
  await expectProgress(page, { page: 2, selected: TV_SHOWS_ROW });
  await expect(rowLabel(page)).toHaveCount(0);
  await expectTwentyTiles(page);
  await expectHiddenCells(page, []);
});
