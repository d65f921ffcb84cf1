// The spectator page on the Firebase build: a browser with no account follows, through Firestore,
// the user document that the performer's app writes from another browser, and the spectator
// site finds the performer through the user-name registry.
import path from 'node:path';
import type { Browser, Page, Request } from '@playwright/test';

import {
  LANDSCAPE,
  PORTRAIT,
  doubleTap,
  presetSettings,
  refuseOutsideRequests,
  tap,
} from '../e2e/support/app';
import {
  DEFAULT_ROW_LABELS,
  ELIMINATIONS_WITH_A_STEP_BACK_TO_THE_GRID,
  FINAL_PICTURE_SELECTOR,
  PHOTO_MARK,
  expectFullyShown,
  expectSameOnBoth,
  expectTwentyTiles,
  readEnding,
  readTiles,
  settledRead,
} from '../e2e/support/catalogue';
import { Fingers, centre, centreOf } from '../e2e/support/fingers';
import {
  createPerformer,
  expect,
  expectStored,
  signIn,
  storedData,
  test,
  writeAsOwner,
} from './support/firebase';
import type { Account } from './support/firebase';
import { writePng } from '../e2e/support/pictures';
import { pickEndingPicture } from '../e2e/support/set_up_steps';

const SHOTS = process.env.E2E_SHOTS_DIR;
const ENDING = { number: 13, title: 'Charly Chocolate Factory' } as const;
const TV_SHOWS_ROW = 1;
/** A catalogue screen takes touches once its fade-in is over. */
const SCREEN_FADE_MS = 700;
/** How soon the spectator's browser must show a gesture: Firestore's round trip included. */
const FOLLOW_WITHIN_MS = 2_000;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS !== undefined) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Phones' browsers: touch, two device pixels a point. */
const PHONE = { isMobile: true, hasTouch: true, deviceScaleFactor: 2 } as const;

/** A browser of its own, with no account: the spectator's phone. */
async function spectatorBrowser(browser: Browser, phone = false): Promise<Page> {
  const context = await browser.newContext({
    viewport: PORTRAIT,
    // The spectator host: the spectator build through the Hosting emulator.
    baseURL: process.env.E2E_SPECTATOR_URL,
    serviceWorkers: 'block',
    ...(phone ? PHONE : {}),
  });
  await refuseOutsideRequests(context);
  return context.newPage();
}

const visibleTitles = async (page: Page) =>
  (await readTiles(page)).filter((tile) => !tile.hidden).map((tile) => tile.title);

/** The spectator shows what the performer's screen shows, soon after the gesture. */
async function expectFollowed(performer: Page, spectator: Page): Promise<void> {
  const expected = await visibleTitles(performer);
  await expect
    .poll(() => visibleTitles(spectator), { timeout: FOLLOW_WITHIN_MS, intervals: [50] })
    .toEqual(expected);
}

/**
 * The document as the performer's set-up save leaves it: the spectator learns the ending title
 * only from there (the app keeps its own copy on the device).
 */
const SAVED_SET_UP = {
  page: 0,
  selected: 0,
  ending: ENDING.number,
  custom_ending: false,
  titulo_default: true,
} as const;

const progress = (page: number, selected: number) => ({ ...SAVED_SET_UP, page, selected });

async function performerOnFirstScreen(page: Page, performer: Account): Promise<void> {
  await page.setViewportSize(LANDSCAPE);
  await presetSettings(page, { streaming_eneable: true, ending_index: ENDING.number });
  await signIn(page, performer);
  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  await expect(page.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toBeVisible();
  await expectStored('users', performer.uid, { ...SAVED_SET_UP, page: 1 });
  // The first screen takes a row pick only once it is fully shown and has settled.
  await expectTwentyTiles(page);
}

test('the spectator page follows the document that the performer’s app writes', async ({
  page,
  browser,
}) => {
  const performer = await createPerformer();
  const spectator = await spectatorBrowser(browser);

  // A link to an account without a document waits for one: its names as loading, no name.
  await spectator.goto('/?pin=' + encodeURIComponent(performer.uid));
  await expect(spectator.getByTestId('tile-1')).toBeVisible();
  await expect(spectator.getByTestId('row-label').first()).toHaveAttribute('aria-busy', 'true');

  // The set-up saved (written past the app: the emulator does not tell listeners of such
  // writes), then the page opened again: from here on every write is the performer's app's.
  await writeAsOwner('users', performer.uid, SAVED_SET_UP);
  await spectator.reload();
  await expect(spectator.getByText('Movies', { exact: true })).toBeVisible();
  await expect(spectator.locator('[aria-busy="true"]')).toHaveCount(0);
  await performerOnFirstScreen(page, performer);
  await expectFollowed(page, spectator);
  await shot(spectator, 'firebase-spectator-1-start');

  await page.getByText(DEFAULT_ROW_LABELS[TV_SHOWS_ROW], { exact: true }).click();
  await expectStored('users', performer.uid, progress(2, TV_SHOWS_ROW));
  await expect(page.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toHaveCount(0);
  await expectFollowed(page, spectator);
  await page.waitForTimeout(SCREEN_FADE_MS);

  for (let step = 3; step <= 7; step++) {
    await tap(page);
    await expectStored('users', performer.uid, progress(step, TV_SHOWS_ROW));
    await expectFollowed(page, spectator);
  }
  await doubleTap(page);
  await expectStored('users', performer.uid, progress(6, TV_SHOWS_ROW));
  await expectFollowed(page, spectator);
  await shot(spectator, 'firebase-spectator-2-step-6');
  await tap(page);
  await expectStored('users', performer.uid, progress(7, TV_SHOWS_ROW));
  expect(await visibleTitles(spectator)).toEqual([ENDING.title]);

  await tap(page);
  await expectStored('users', performer.uid, progress(8, TV_SHOWS_ROW));
  await expect(spectator.getByTestId('featured-title')).toHaveAttribute(
    'aria-label',
    ENDING.title,
    { timeout: FOLLOW_WITHIN_MS },
  );
  await spectator.waitForTimeout(400);
  await shot(spectator, 'firebase-spectator-3-reveal');
  await spectator.context().close();
});

test('the spectator site finds the performer by user name', async ({ page, browser }) => {
  const performer = await createPerformer();
  await writeAsOwner('nickname', 'firebase-magic', { uid: performer.uid });
  await writeAsOwner('users', performer.uid, SAVED_SET_UP);
  const spectator = await spectatorBrowser(browser);

  await spectator.goto('/watch');
  const field = spectator.getByLabel('Code or profile name', { exact: true });
  await field.fill('nobody-here');
  await spectator.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(
    spectator.getByText('We couldn\'t find "nobody-here".', { exact: false }),
  ).toBeVisible();

  await field.fill('Firebase-Magic');
  await spectator.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(spectator).toHaveURL(/\/\?pin=/);
  expect(new URL(spectator.url()).searchParams.get('pin')).toBe(performer.uid);

  await performerOnFirstScreen(page, performer);
  await expectFollowed(page, spectator);
  await spectator.context().close();
});

/** A photo of the performer's, 600 × 900. */
function writePhoto(file: string): void {
  writePng(file, 600, 900, (pixel) => [pixel % 256, 40, 180]);
}

test('two phones, ending 8 with a photo: the same tiles and photo on both, the photo loaded early', async ({
  browser,
}, testInfo) => {
  const account = await createPerformer();
  const photo = testInfo.outputPath('ending-photo.png');
  writePhoto(photo);

  // The performer's phone: streaming on, Friends, the custom ending with the photo, saved.
  const performerContext = await browser.newContext({
    ...PHONE,
    viewport: PORTRAIT,
    baseURL: process.env.E2E_BASE_URL,
    serviceWorkers: 'allow',
  });
  await refuseOutsideRequests(performerContext);
  const performer = await performerContext.newPage();
  await presetSettings(performer, { streaming_eneable: true });
  await signIn(performer, account);
  await performer.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await pickEndingPicture(performer, photo);
  await performer.getByRole('button', { name: /^(Select|Replace) your ending image$/ }).click();
  const choice = performer.getByRole('button', { name: 'Select Friends', exact: true });
  await choice.scrollIntoViewIfNeeded();
  await choice.click();
  await writeAsOwner('users', account.uid, { ...SAVED_SET_UP, ending: 8 });

  // The spectator's phone follows the link; every picture it asks for is noted.
  const spectator = await spectatorBrowser(browser, true);
  const asked: string[] = [];
  spectator.on('request', (request: Request) => {
    if (request.resourceType() === 'image') asked.push(request.url());
  });
  await spectator.goto('/?pin=' + encodeURIComponent(account.uid));
  await expect(spectator.getByText('Movies', { exact: true })).toBeVisible();

  await performer.bringToFront();
  await performer.getByTestId('set-up-save').click();
  await performer.getByTestId('save-dialog-save').click();
  await expect(performer.getByText('New data has been uploaded').first()).toBeVisible();
  await expect
    .poll(async () => (await storedData('users', account.uid))?.custom_ending_url ?? '')
    .toMatch(/movie-images%2F.+%2Fmovie21/);
  const saved = (await storedData('users', account.uid)) ?? {};
  const photoUrl = String(saved.custom_ending_url);

  // At page 0: posters only on the spectator's phone, which already asks for the photo.
  await spectator.bringToFront();
  await expect
    .poll(() => asked.filter((url) => url === photoUrl).length, {
      message: 'the spectator page asks for the photo as soon as the document names it',
      timeout: FOLLOW_WITHIN_MS * 2,
    })
    .toBeGreaterThan(0);
  expect((await readTiles(spectator)).filter((tile) => tile.photo)).toEqual([]);

  // The first screen: Friends last in the second row, showing the photo, on both.
  await performer.setViewportSize(LANDSCAPE);
  await performer.bringToFront();
  const fingers = await Fingers.on(performer);
  await performer.getByRole('tab', { name: 'Start', exact: true }).click();
  await expectStored('users', account.uid, { ...saved, page: 1 }, 'the starting write');
  await expectTwentyTiles(performer);
  const first = await settledRead(
    async () => (await readTiles(performer)).map((tile) => [tile.title, tile.photo]),
    'the first screen settles',
  );
  expect(first.slice(5, 10)).toEqual([
    ['Breaking Bad', false],
    ["The Queen's Gambit", false],
    ['The Walking Dead', false],
    ['Peaky Blinders', false],
    ['Friends', true],
  ]);
  await expectSameOnBoth(performer, spectator, 'the first screen', DEFAULT_ROW_LABELS);

  await fingers.tap(await centreOf(performer, DEFAULT_ROW_LABELS[TV_SHOWS_ROW]));
  await expectStored('users', account.uid, { ...saved, page: 2, selected: TV_SHOWS_ROW });
  await expect(performer.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toHaveCount(0);
  await expectTwentyTiles(performer);
  await expectSameOnBoth(performer, spectator, 'the row pick', DEFAULT_ROW_LABELS);

  for (const [kind, step] of ELIMINATIONS_WITH_A_STEP_BACK_TO_THE_GRID) {
    await performer.bringToFront();
    if (kind === 'tap') await fingers.tap(centre(performer));
    else await fingers.doubleTap(centre(performer));
    await expectStored('users', account.uid, { ...saved, page: step, selected: TV_SHOWS_ROW });
    await expectSameOnBoth(performer, spectator, `${kind} to step ${step}`, DEFAULT_ROW_LABELS);
  }
  expect(
    (await readTiles(performer)).filter((t) => !t.hidden).map((t) => t.title + PHOTO_MARK),
  ).toEqual(['Friends' + PHOTO_MARK]);

  // The reveal: the photo on both, on the spectator's phone drawn at once.
  await fingers.tap(centre(performer));
  await expectStored('users', account.uid, { ...saved, page: 8, selected: TV_SHOWS_ROW });
  await expectFullyShown(performer, FINAL_PICTURE_SELECTOR);
  expect(await readEnding(performer)).toEqual({ title: 'Friends', photo: true, loaded: true });
  await spectator.bringToFront();
  await expect
    .poll(() => readEnding(spectator), { timeout: FOLLOW_WITHIN_MS })
    .toEqual({ title: 'Friends', photo: true, loaded: true });
  await shot(spectator, 'firebase-spectator-photo-reveal');
  await spectator.context().close();
  await performerContext.close();
});
