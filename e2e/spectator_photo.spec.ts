// Two phones in one browser on the embedded local cloud: the performer's, and the spectator's
// following the shared link. Ending title 8 (Friends) with the performer's own photo: both pages
// show the same titles in the same places, the photo on the same tile, from the first catalogue
// screen through the row pick and every step to the reveal; and the spectator page has the photo
// before the reveal, as soon as the document names it.
import type { Page, Request } from '@playwright/test';

import {
  LANDSCAPE,
  PERFORMER,
  PORTRAIT,
  expect,
  expectProgress,
  openSecondTab,
  openSignedOut,
  readUserDoc,
  signInPerformer,
  test,
} from './support/app';
import {
  DEFAULT_ROW_LABELS,
  ELIMINATIONS_WITH_A_STEP_BACK,
  FINAL_PICTURE_SELECTOR,
  expectFullyShown,
  expectSameOnBoth,
  expectTwentyTiles,
  readEnding,
  readTiles,
  settledRead,
} from './support/catalogue';
import { Fingers, centre, centreOf } from './support/fingers';
import { writePng } from './support/pictures';
import { pickEndingPicture } from './support/set_up_steps';

// Phones: touch, a phone's browser, two device pixels a point. The app keeps a picked photo in
// Cache Storage behind its service worker, which answers for it on both pages of this browser.
test.use({ isMobile: true, hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'allow' });

const FRIENDS = 'Friends';
/** The second row of the performer's first screen with Friends as the ending title. */
const SECOND_ROW_WITH_FRIENDS_LAST = [
  'Breaking Bad',
  "The Queen's Gambit",
  'The Walking Dead',
  'Peaky Blinders',
  FRIENDS,
];
const PICKED_ROW = 2;

/** A photo of the performer's: a picture of its own, 600 × 900. */
function writePhoto(file: string): void {
  writePng(file, 600, 900, (pixel) => [(pixel * 7) % 256, 60, 200 - ((pixel >> 8) % 120)]);
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** Screenshots of a page in front, upright and turned; then upright again. */
async function shots(page: Page, path: string): Promise<void> {
  await page.bringToFront();
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${path}-portrait.png` });
  await page.setViewportSize(LANDSCAPE);
  await page.waitForTimeout(100);
  await page.screenshot({ path: `${path}-landscape.png` });
  await page.setViewportSize(PORTRAIT);
}

/** The tiles on show as `title` or `title (photo)`, in reading order. */
async function tilesOnShow(page: Page): Promise<string[]> {
  return (await readTiles(page))
    .filter((tile) => !tile.hidden)
    .map((tile) => (tile.photo ? `${tile.title} (photo)` : tile.title));
}

test('ending 8 with a photo: both phones show the same from the first screen to the reveal', async ({
  page: performer,
}, testInfo) => {
  const photo = testInfo.outputPath('ending-photo.png');
  writePhoto(photo);

  // The set-up: streaming on, the custom ending on with the photo, Friends as the ending title.
  await performer.setViewportSize(PORTRAIT);
  await openSignedOut(performer);
  await signInPerformer(performer);
  await performer.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await performer.getByRole('switch', { name: 'Enable Streaming' }).click();
  await pickEndingPicture(performer, photo);
  await button(performer, 'Replace your ending image').click();
  await button(performer, `Select ${FRIENDS}`).click();

  // The spectator's phone follows the link before the set-up is saved.
  const spectator = await openSecondTab(performer.context());
  // The pictures the spectator page asks for, in order.
  const asked: { url: string }[] = [];
  spectator.on('request', (request: Request) => {
    if (request.resourceType() === 'image') asked.push({ url: request.url() });
  });
  await spectator.goto('/?pin=' + PERFORMER.uid);
  await expect(spectator.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toBeVisible();

  await performer.bringToFront();
  await performer.getByTestId('set-up-save').click();
  await performer.getByTestId('save-dialog-save').click();
  await expect(performer.getByText('New data has been uploaded').first()).toBeVisible();
  const saved = await readUserDoc(performer);
  expect(saved).toMatchObject({ page: 0, ending: 8, custom_ending: true });
  const photoUrl = new URL(String(saved?.custom_ending_url), performer.url()).href;

  // At page 0 the spectator page shows posters only, and already asks for the photo.
  await spectator.bringToFront();
  await expect
    .poll(() => asked.filter((request) => request.url === photoUrl).length, {
      message: 'the spectator page asks for the photo as soon as the document names it',
    })
    .toBeGreaterThan(0);
  expect((await readUserDoc(spectator))?.page).toBe(0);
  expect((await readTiles(spectator)).filter((tile) => tile.photo)).toEqual([]);

  // The first screen: Friends last in the second row, with the photo, on both phones.
  await performer.setViewportSize(LANDSCAPE);
  await performer.bringToFront();
  const fingers = await Fingers.on(performer);
  await performer.getByRole('tab', { name: 'Start', exact: true }).click();
  await expectProgress(performer, { page: 1 });
  await expectTwentyTiles(performer);
  const first = await settledRead(() => tilesOnShow(performer), 'the first screen settles');
  expect(first.slice(5, 10)).toEqual([
    ...SECOND_ROW_WITH_FRIENDS_LAST.slice(0, 4),
    `${FRIENDS} (photo)`,
  ]);
  expect(first.filter((title) => title.endsWith('(photo)'))).toEqual([`${FRIENDS} (photo)`]);
  await expectSameOnBoth(performer, spectator, 'the first screen', DEFAULT_ROW_LABELS);
  await shots(spectator, testInfo.outputPath('spectator-photo-first-screen'));

  // The row pick: the arranged grid, the photo on movie8, no row names on either.
  await fingers.tap(await centreOf(performer, DEFAULT_ROW_LABELS[PICKED_ROW]));
  await expectProgress(performer, { page: 2, selected: PICKED_ROW });
  await expect(performer.getByText(DEFAULT_ROW_LABELS[0], { exact: true })).toHaveCount(0);
  await expectTwentyTiles(performer);
  const arranged = await readTiles(performer);
  expect(arranged.filter((tile) => tile.photo).map((tile) => [tile.cell, tile.title])).toEqual([
    [8, FRIENDS],
  ]);
  await expectSameOnBoth(performer, spectator, 'the row pick', DEFAULT_ROW_LABELS);

  for (const [kind, step] of ELIMINATIONS_WITH_A_STEP_BACK) {
    await performer.bringToFront();
    if (kind === 'tap') await fingers.tap(centre(performer));
    else await fingers.doubleTap(centre(performer));
    await expectProgress(performer, { page: step }, `${kind} to step ${step}`);
    await expectSameOnBoth(performer, spectator, `${kind} to step ${step}`, DEFAULT_ROW_LABELS);
  }
  expect(await tilesOnShow(performer)).toEqual([`${FRIENDS} (photo)`]);
  const photoRequestsBeforeReveal = asked.filter((request) => request.url === photoUrl).length;

  // The reveal: the photo on both, drawn on the spectator's phone as soon as it is there.
  await fingers.tap(centre(performer));
  await expectProgress(performer, { page: 8 });
  await expect(performer.locator(FINAL_PICTURE_SELECTOR)).toBeVisible();
  expect(await settledRead(() => readEnding(performer), 'the final screen settles')).toEqual({
    title: FRIENDS,
    photo: true,
    loaded: true,
  });
  await spectator.bringToFront();
  await expect
    .poll(() => readEnding(spectator), { message: 'the spectator page reveals the photo' })
    .toEqual({ title: FRIENDS, photo: true, loaded: true });
  await shots(spectator, testInfo.outputPath('spectator-photo-reveal'));
  // Nothing was loaded again for it.
  expect(asked.filter((request) => request.url === photoUrl).length).toBe(
    photoRequestsBeforeReveal,
  );

  // The picture slides away on both.
  await performer.bringToFront();
  await expectFullyShown(performer, FINAL_PICTURE_SELECTOR);
  await fingers.tap(centre(performer));
  await expectProgress(performer, { page: 9 });
  await expect
    .poll(async () => (await performer.locator(FINAL_PICTURE_SELECTOR).boundingBox())?.x ?? 0)
    .toBeLessThan(-LANDSCAPE.width / 2);
  await spectator.bringToFront();
  await expect(spectator.getByTestId('featured-title')).toHaveCSS(
    'transform',
    /^matrix\(1, 0, 0, 1, -\d+/,
  );
  await performer.bringToFront();
});
