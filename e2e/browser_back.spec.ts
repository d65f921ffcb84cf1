// The browser's back button during a performance does what a phone's back does on a catalogue
// screen: the screen closes back to the tabs, every tile is shown again, nothing is written, and the
// page stays the app. Back on the tabs (after the hold has ended the performance) leaves the page.
import type { Page } from '@playwright/test';

import {
  PERFORMER,
  expect,
  expectProgress,
  openSignedOut,
  presetSettings,
  recordUserDocWrites,
  signInPerformer,
  test,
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
import { Fingers } from './support/fingers';
import type { Point } from './support/fingers';

const LANDSCAPE = { width: 844, height: 390 } as const;

test.use({ viewport: LANDSCAPE, hasTouch: true, isMobile: true });

const ENDING = { number: 13, title: 'Charly Chocolate Factory' } as const;
const TV_SHOWS_ROW = 1;
const GREETING = 'Welcome to VELMO Interactive Magic App';

function centre(page: Page): Point {
  return { x: LANDSCAPE.width / 2, y: LANDSCAPE.height / 2 };
}

async function tabCentre(page: Page, name: string): Promise<Point> {
  const box = await page.getByRole('tab', { name, exact: true }).boundingBox();
  if (box === null) throw new Error(`no ${name} tab`);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

async function rowCentre(page: Page): Promise<Point> {
  const box = await page.getByText(DEFAULT_ROW_LABELS[TV_SHOWS_ROW], { exact: true }).boundingBox();
  if (box === null) throw new Error('the row is not on the screen');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

async function startSignedIn(page: Page): Promise<Fingers> {
  await recordUserDocWrites(page);
  // Saved on this phone for this account: the sign-in keeps it.
  await presetSettings(page, {
    streaming_eneable: true,
    ending_index: ENDING.number,
    setup_account: PERFORMER.uid,
  });
  await openSignedOut(page);
  await signInPerformer(page);
  return Fingers.on(page);
}

const firstScreenLabel = (page: Page) => page.getByText(DEFAULT_ROW_LABELS[0], { exact: true });

async function openFirstScreen(page: Page, fingers: Fingers): Promise<void> {
  await fingers.tap(await tabCentre(page, 'Start'));
  await expect(firstScreenLabel(page)).toBeVisible();
  await expectTwentyTiles(page);
  await expectProgress(page, { page: 1 });
}

async function toSecondScreen(page: Page, fingers: Fingers, step: number): Promise<void> {
  await openFirstScreen(page, fingers);
  await fingers.tap(await rowCentre(page));
  await expectProgress(page, { page: 2, selected: TV_SHOWS_ROW });
  await expect(firstScreenLabel(page)).toHaveCount(0);
  await expectTwentyTiles(page);
  for (let s = 3; s <= step; s++) {
    await fingers.tap(centre(page));
    await expectProgress(page, { page: s });
  }
  await expectHiddenCells(page, hiddenAtStep(step));
}

/**
 * The browser's back: the tabs are back, in the same page at the same address, and nothing more
 * was written to the user document.
 */
async function backToTheTabs(page: Page): Promise<void> {
  const address = page.url();
  const written = (await userDocWrites(page)).length;
  await page.goBack();
  await expect(page.getByText(GREETING)).toBeVisible();
  await expect(page.getByTestId('catalogue-frame')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeInViewport();
  expect(page.url()).toBe(address);
  await page.waitForTimeout(500);
  expect((await userDocWrites(page)).length, 'writes after the back').toBe(written);
}

/** A whole new performance from the tabs: every tile shown, each step as usual, the hold out. */
async function performAgain(page: Page, fingers: Fingers): Promise<void> {
  await toSecondScreen(page, fingers, 2);
  await expectHiddenCells(page, []);
  await fingers.tap(centre(page));
  await expectProgress(page, { page: 3 });
  await expectHiddenCells(page, hiddenAtStep(3));
  await fingers.longPress(centre(page));
  await expectProgress(page, { page: 0, selected: 0 });
  await expect(page.getByText(GREETING)).toBeVisible();
}

test('back on the first screen closes it and stays in the app', async ({ page }) => {
  const fingers = await startSignedIn(page);
  await openFirstScreen(page, fingers);
  await backToTheTabs(page);
  expect(await page.evaluate(() => document.title)).not.toBe('');
  await performAgain(page, fingers);
});

test('back on the second screen at step 4 closes it with every tile shown again', async ({
  page,
}) => {
  const fingers = await startSignedIn(page);
  await toSecondScreen(page, fingers, 4);
  await backToTheTabs(page);

  // Forward does not bring the closed screen back: a catalogue screen opens only from Start.
  const written = (await userDocWrites(page)).length;
  await page.goForward();
  await page.waitForTimeout(1_000);
  await expect(page.getByTestId('catalogue-frame')).toHaveCount(0);
  await expect(page.getByText(GREETING)).toBeVisible();
  expect((await userDocWrites(page)).length, 'writes after the forward').toBe(written);

  await performAgain(page, fingers);
});

test('back on the final screen closes it', async ({ page }) => {
  const fingers = await startSignedIn(page);
  await toSecondScreen(page, fingers, 7);
  await fingers.tap(centre(page));
  await expectProgress(page, { page: 8 });
  await expect(page.getByRole('img', { name: ENDING.title, exact: true })).toBeVisible();
  await expectFullyShown(page, FINAL_PICTURE_SELECTOR);
  await fingers.tap(centre(page));
  await expectProgress(page, { page: 9 });
  await backToTheTabs(page);
  await performAgain(page, fingers);
});

test('after the hold has ended a performance, back on the tabs leaves the page', async ({
  page,
}) => {
  await page.goto('about:blank');
  const fingers = await startSignedIn(page);
  await toSecondScreen(page, fingers, 3);
  await fingers.longPress(centre(page));
  await expectProgress(page, { page: 0, selected: 0 });
  await expect(page.getByText(GREETING)).toBeVisible();
  // Once the screen has gone, the history has no entry of it left.
  await page.waitForTimeout(300);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('back on the sharing and account screens closes them', async ({ page }) => {
  await page.goto('about:blank');
  await presetSettings(page, { streaming_eneable: true, setup_account: PERFORMER.uid });
  await openSignedOut(page);
  const login = page.getByRole('button', { name: 'Login', exact: true });
  const email = page.getByLabel('Email', { exact: true });
  await login.click();
  await expect(email).toBeVisible();
  await page.getByRole('button', { name: 'Forget Password', exact: true }).click();
  await expect(page.getByText("Enter your account's email to recover your password")).toBeVisible();
  await page.goBack();
  await expect(page.getByText("Enter your account's email to recover your password")).toHaveCount(
    0,
  );
  await expect(email).toBeVisible();
  await page.goBack();
  await expect(email).toHaveCount(0);
  await expect(login).toBeInViewport();

  await signInPerformer(page);
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await page.getByRole('button', { name: 'Show QR', exact: true }).click();
  const code = page.getByTestId('spectator-qr');
  await expect(code).toBeVisible();
  await page.goBack();
  await expect(code).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Show QR', exact: true })).toBeInViewport();

  // On the tabs, back leaves the page: no entry of a closed screen is left behind.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
