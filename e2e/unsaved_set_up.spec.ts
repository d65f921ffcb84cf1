// Start with an ending picked in Set Up and not saved: the app asks which set-up to perform, and
// either answer performs one set-up on the performer's screens and on the spectator page alike,
// the one the starting write sent. The user document is read from localStorage (the local cloud).
import type { Page } from '@playwright/test';

import {
  LANDSCAPE,
  PERFORMER,
  PORTRAIT,
  USER_DOC_KEY,
  expect,
  expectProgress,
  longPress,
  openSignedOut,
  presetSettings,
  readUserDoc,
  signInPerformer,
  tap,
  test,
} from './support/app';
import {
  FINAL_PICTURE_SELECTOR,
  expectFullyShown,
  expectHiddenCells,
  expectTwentyTiles,
  hiddenAtStep,
  settledRead,
  shownTitlesAndNames,
} from './support/catalogue';

const UNSAVED_MESSAGE =
  'Set Up has changes that are not saved. Save them and start with them, or start with the ' +
  'set-up saved last?';

async function chooseEnding(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: /^(Select|Replace) your ending image$/ }).click();
  await page.getByRole('button', { name: `Select ${title}`, exact: true }).click();
}

/** What `page` shows once it has settled, read with the page in front. */
async function shownOn(page: Page, what: string) {
  await page.bringToFront();
  return settledRead(() => shownTitlesAndNames(page), what);
}

/** Both pages show the same, then the performer's page is in front again. */
async function expectSameOnBoth(performer: Page, spectator: Page, what: string) {
  const expected = await shownOn(performer, `the performer's screen (${what})`);
  await spectator.bringToFront();
  await expect
    .poll(() => shownTitlesAndNames(spectator), { message: `the spectator page (${what})` })
    .toEqual(expected);
  await performer.bringToFront();
  return expected;
}

/** A whole performance from the first screen to the reveal, both pages compared on the way. */
async function performTo(
  performer: Page,
  spectator: Page,
  ending: string,
  row: string,
): Promise<void> {
  await expectTwentyTiles(performer);
  await expectProgress(performer, { page: 1 });
  await expectSameOnBoth(performer, spectator, 'the first screen');
  await performer.getByText(row, { exact: true }).click();
  await expectTwentyTiles(performer);
  for (let step = 3; step <= 7; step++) {
    await tap(performer);
    await expectHiddenCells(performer, hiddenAtStep(step));
  }
  await expectProgress(performer, { page: 7 });
  const left = await expectSameOnBoth(performer, spectator, 'the last tile');
  expect(left.titles).toEqual([ending]);

  await tap(performer);
  await expectProgress(performer, { page: 8 });
  await expectFullyShown(performer, FINAL_PICTURE_SELECTOR);
  await expect(performer.getByRole('img', { name: ending, exact: true })).toBeVisible();
  await spectator.bringToFront();
  await expect(spectator.getByTestId('featured-title')).toHaveAttribute('aria-label', ending);
  await performer.bringToFront();
}

test('Start with an unsaved ending asks; both answers perform one set-up on both pages', async ({
  page: performer,
  context,
}) => {
  await presetSettings(performer, {
    streaming_eneable: true,
    ending_index: 17,
    titulo_default: true,
    custom_ending: false,
    setup_account: PERFORMER.uid,
    [USER_DOC_KEY]: {
      page: 0,
      selected: 0,
      ending: 17,
      custom_ending: false,
      titulo_default: true,
    },
  });
  await performer.setViewportSize(PORTRAIT);
  await openSignedOut(performer);
  await signInPerformer(performer);
  await performer.getByRole('tab', { name: 'Set Up', exact: true }).click();

  const spectator = await context.newPage();
  await spectator.setViewportSize(LANDSCAPE);
  await spectator.goto('/?pin=' + PERFORMER.uid);
  await expect(spectator.getByText('Movies', { exact: true })).toBeVisible();
  await performer.bringToFront();

  // Shrek is picked and shown as selected, but not saved.
  await chooseEnding(performer, 'Shrek');
  await expect(
    performer.getByLabel('Ending Image', { exact: true }).getByText('Shrek', { exact: true }),
  ).toBeVisible();
  await expect(performer.getByTestId('ending-choice-12')).toHaveCount(0);
  await performer.setViewportSize(LANDSCAPE);
  await performer.getByRole('tab', { name: 'Start', exact: true }).click();
  await expect(performer.getByText(UNSAVED_MESSAGE)).toBeVisible();
  expect(await readUserDoc(performer)).toMatchObject({ page: 0, ending: 17 });

  // Started with the saved set-up: Crown on both pages; Shrek stays pending in Set Up.
  await performer.getByRole('button', { name: 'Start with saved set-up', exact: true }).click();
  await expect(performer.getByText(UNSAVED_MESSAGE)).toHaveCount(0);
  await performTo(performer, spectator, 'Crown', 'Movies');
  expect(await readUserDoc(performer)).toMatchObject({ page: 8, ending: 17 });
  await longPress(performer);
  await expectProgress(performer, { page: 0 });
  await performer.setViewportSize(PORTRAIT);
  await expect(performer.getByTestId('set-up-save')).toBeVisible();
  expect(await performer.evaluate(() => window.localStorage.getItem('ending_index'))).toBe('17');

  // Saved and started: Shrek on both pages.
  await performer.setViewportSize(LANDSCAPE);
  await performer.getByRole('tab', { name: 'Start', exact: true }).click();
  await performer.getByRole('button', { name: 'Save and start', exact: true }).click();
  await performTo(performer, spectator, 'Shrek', 'Documentaries');
  expect(await readUserDoc(performer)).toMatchObject({ page: 8, ending: 12, selected: 3 });
  expect(await performer.evaluate(() => window.localStorage.getItem('ending_index'))).toBe('12');
  await longPress(performer);
  await expectProgress(performer, { page: 0 });
  await performer.setViewportSize(PORTRAIT);
  await expect(performer.getByTestId('set-up-save')).toHaveCount(0);

  // Nothing left unsaved: Start opens at once.
  await performer.setViewportSize(LANDSCAPE);
  await performer.getByRole('tab', { name: 'Start', exact: true }).click();
  await expectTwentyTiles(performer);
  await expect(performer.getByText(UNSAVED_MESSAGE)).toHaveCount(0);
});
