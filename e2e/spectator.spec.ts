// A performer and a spectator in two tabs of one browser on the embedded local cloud: the
// performer sets up on the Set Up tab and performs by taps and double taps; the spectator page,
// opened from the shared link or through the spectator site, shows the same titles within a
// second of every gesture, then the ending.
import fs from 'node:fs';
import path from 'node:path';

import type { Page, TestInfo } from '@playwright/test';

import {
  HOLD_TO_LEAVE_MS,
  LANDSCAPE,
  PERFORMER,
  PORTRAIT,
  USER_DOC_KEY,
  doubleTap,
  expect,
  expectProgress,
  longPress,
  openSecondTab,
  openSignedOut,
  readUserDoc,
  signInPerformer,
  tap,
  test,
} from './support/app';
import {
  ELIMINATIONS_WITH_A_STEP_BACK,
  FINAL_PICTURE_SELECTOR,
  expectFullyShown,
  expectTwentyTiles,
  readTiles,
  settledRead,
} from './support/catalogue';
import type { StepGesture } from './support/catalogue';

/** An ending other than the first title, and the performer's own category names. */
const ENDING = { number: 13, title: 'Charly Chocolate Factory' } as const;
const OWN_NAMES = ['Películas', 'Series & <i>TV</i>', 'Niños', 'Documentales'] as const;
/** The fields of the own-names panel, by the hint each shows while empty. */
const OWN_NAME_HINTS = ['Movies', 'TV Shows', "Children's & Familie Tv", 'Documentaries'] as const;
const PICKED_ROW = 2;

/** How soon after a gesture the spectator page must show the performer's titles. */
const FOLLOW_WITHIN_MS = 1_000;

function shotPath(testInfo: TestInfo, name: string): string {
  const dir = process.env.E2E_SHOTS_DIR ?? testInfo.outputPath();
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, name + '.png');
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** The titles on show, in reading order (hidden tiles left out), and the row labels. */
async function visibleState(page: Page): Promise<{ titles: string[]; labels: string[] }> {
  const titles = (await readTiles(page)).filter((tile) => !tile.hidden).map((t) => t.title);
  const labels = await page
    .getByText(new RegExp(OWN_NAMES.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')))
    .allTextContents();
  return { titles, labels };
}

/** Waits for the performer's screen to settle, then gives the spectator page one second. */
async function expectSpectatorFollows(performer: Page, spectator: Page, gesture: number) {
  const deadline = gesture + FOLLOW_WITHIN_MS;
  const expected = await settledRead(
    () => visibleState(performer),
    "the performer's screen settles",
  );
  const remaining = Math.max(deadline - Date.now(), 50);
  await expect
    .poll(() => visibleState(spectator), {
      message: `the spectator page shows ${JSON.stringify(expected)}`,
      timeout: remaining,
      intervals: [25],
    })
    .toEqual(expected);
}

/**
 * A screenshot of the spectator's tab once its fades are over; the tab comes to the front for it
 * (a background tab draws no animation frames), then the performer's tab is in front again.
 */
async function spectatorShot(
  spectator: Page,
  performer: Page,
  file: string,
  options: { landscapeToo?: boolean } = {},
): Promise<void> {
  await spectator.bringToFront();
  await spectator.waitForTimeout(350);
  await spectator.screenshot({ path: file });
  if (options.landscapeToo) {
    await spectator.setViewportSize(LANDSCAPE);
    await spectator.screenshot({ path: file.replace(/\.png$/, '-landscape.png') });
    await spectator.setViewportSize(PORTRAIT);
  }
  await performer.bringToFront();
}

/** The ending on the spectator page: the picture with the ending title as its label. */
function spectatorEnding(spectator: Page) {
  return spectator.getByTestId('featured-title');
}

/** Signs in and sets up on the Set Up tab: streaming on, the ending and the own names, saved. */
async function setUpAsPerformer(performer: Page): Promise<void> {
  await performer.setViewportSize(PORTRAIT);
  await openSignedOut(performer);
  await signInPerformer(performer);
  await performer.getByRole('tab', { name: 'Set Up', exact: true }).click();

  const streaming = performer.getByRole('switch', { name: 'Enable Streaming' });
  await streaming.click();
  await expect(streaming).toBeChecked();

  await button(performer, 'Select your ending image').click();
  await button(performer, `Select ${ENDING.title}`).click();

  await performer.getByRole('combobox', { name: 'Language of the categories' }).click();
  await performer.getByRole('menuitem', { name: 'Type on your own language' }).click();
  for (const [row, hint] of OWN_NAME_HINTS.entries()) {
    await performer.getByLabel(hint, { exact: true }).fill(OWN_NAMES[row]);
  }

  await performer.getByTestId('set-up-save').click();
  await performer.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
  await expect
    .poll(async () => {
      const doc = await readUserDoc(performer);
      return doc && { ending: doc.ending, default: doc.titulo_default, first: doc.titulo_movie };
    })
    .toEqual({ ending: ENDING.number, default: false, first: OWN_NAMES[0] });
}

/**
 * The performance, the spectator page checked after every gesture: the Start tab, the pick,
 * five taps with a step back, the final screen, its tap, and the long press.
 */
async function performFollowed(
  performer: Page,
  spectator: Page,
  testInfo: TestInfo,
  shots: string,
): Promise<void> {
  await performer.setViewportSize(LANDSCAPE);
  await performer.bringToFront();
  await performer.getByRole('tab', { name: 'Start', exact: true }).click();
  await expectProgress(performer, { page: 1 });
  // The rows are drawn just after the screen itself: only then is there a catalogue to compare.
  // A catalogue screen takes touches once it is fully shown.
  await expectTwentyTiles(performer);
  await expect(performer.getByText(OWN_NAMES[0], { exact: true })).toBeVisible();
  await expectSpectatorFollows(performer, spectator, Date.now());

  let gesture = Date.now();
  await performer.getByText(OWN_NAMES[PICKED_ROW], { exact: true }).click();
  await expectProgress(performer, { page: 2, selected: PICKED_ROW });
  await expect(performer.getByText(OWN_NAMES[0], { exact: true })).toHaveCount(0);
  await expectSpectatorFollows(performer, spectator, gesture);
  await expectTwentyTiles(performer);
  await spectatorShot(spectator, performer, shotPath(testInfo, `${shots}-2-arranged`));

  const gestures: StepGesture[] = [...ELIMINATIONS_WITH_A_STEP_BACK, ['double', 6], ['tap', 7]];
  for (const [kind, step] of gestures) {
    gesture = Date.now();
    if (kind === 'tap') await tap(performer);
    else await doubleTap(performer);
    await expectProgress(performer, { page: step }, `${kind} to step ${step}`);
    await expectSpectatorFollows(performer, spectator, gesture);
    if (kind === 'tap' && (step === 3 || step === 5 || step === 7)) {
      await spectatorShot(spectator, performer, shotPath(testInfo, `${shots}-3-step-${step}`), {
        landscapeToo: step === 5,
      });
    }
  }
  const left = (await readTiles(spectator)).filter((tile) => !tile.hidden);
  expect(left.map((tile) => tile.title)).toEqual([ENDING.title]);

  // The final screen: the spectator sees the ending, and keeps it while the picture slides away.
  gesture = Date.now();
  await tap(performer);
  await expectProgress(performer, { page: 8 });
  const finalPicture = performer.getByRole('img', { name: ENDING.title, exact: true });
  await expect(spectatorEnding(spectator)).toHaveAttribute('aria-label', ENDING.title, {
    timeout: Math.max(gesture + FOLLOW_WITHIN_MS - Date.now(), 50),
  });
  expect(await readTiles(spectator)).toEqual([]);
  await spectatorShot(spectator, performer, shotPath(testInfo, `${shots}-4-reveal`), {
    landscapeToo: true,
  });

  // The final screen takes taps once it has faded in.
  await expect(finalPicture).toBeVisible();
  await expectFullyShown(performer, FINAL_PICTURE_SELECTOR);
  await tap(performer);
  await expectProgress(performer, { page: 9 });
  await expect(spectatorEnding(spectator)).toHaveAttribute('aria-label', ENDING.title);

  // The long press ends the performance: back to the start on both sides.
  // The hold takes effect once it has lasted; the spectator page follows from then.
  gesture = Date.now() + HOLD_TO_LEAVE_MS;
  await longPress(performer);
  await expectProgress(performer, { page: 0, selected: 0 });
  await expect(spectator.getByText(OWN_NAMES[0], { exact: true })).toBeVisible({
    timeout: Math.max(gesture + FOLLOW_WITHIN_MS - Date.now(), 50),
  });
  const back = await readTiles(spectator);
  expect(back.filter((tile) => tile.hidden)).toEqual([]);
  expect(back).toHaveLength(20);
}

test('the spectator link follows a whole performance in a second tab', async ({
  page: performer,
}, testInfo) => {
  await setUpAsPerformer(performer);

  // The link that the Set Up tab shares points at this build's own spectator page.
  const link = (await performer.getByTestId('spectator-link').textContent()) ?? '';
  const origin = new URL(performer.url()).origin;
  expect('http://' + link).toBe(origin + '/?pin=' + PERFORMER.uid);

  const spectator = await openSecondTab(performer.context());
  await spectator.goto('http://' + link);
  await expect(spectator.getByText(OWN_NAMES[0], { exact: true })).toBeVisible();
  // The performer's app did not start there: no welcome screen, no tabs.
  await expect(spectator.getByRole('tab')).toHaveCount(0);
  await expect(spectator.getByRole('button', { name: 'Login' })).toHaveCount(0);
  const start = await readTiles(spectator);
  expect(start).toHaveLength(20);
  await spectator.screenshot({ path: shotPath(testInfo, 'spectator-1-start-portrait') });
  await spectator.setViewportSize(LANDSCAPE);
  await spectator.screenshot({ path: shotPath(testInfo, 'spectator-1-start-landscape') });
  await spectator.setViewportSize(PORTRAIT);

  await performFollowed(performer, spectator, testInfo, 'spectator');
});

test('through the spectator site with a reserved user name, up to a custom ending picture', async ({
  page: performer,
}, testInfo) => {
  await setUpAsPerformer(performer);
  await button(performer, 'Edit User Name').click();
  await performer.getByLabel('User Name', { exact: true }).fill('Magic Man');
  await performer.locator('#root').getByRole('button', { name: 'Save', exact: true }).click();
  await expect(performer.getByText('User Name: "magicman"')).toBeVisible();

  // The site address shown to the performer is this build's own spectator site.
  const origin = new URL(performer.url()).origin;
  await expect(
    performer.getByText('Ask your spectators to sing in to ' + origin + '/watch'),
  ).toBeVisible();

  const spectator = await openSecondTab(performer.context());
  await spectator.goto(origin + '/watch');
  const field = spectator.getByLabel('Code or profile name', { exact: true });
  await expect(field).toBeVisible();
  await spectator.screenshot({ path: shotPath(testInfo, 'site-1-portrait') });

  await field.fill('houdini');
  await button(spectator, 'Continue').click();
  await expect(spectator.getByText('We couldn\'t find "houdini".', { exact: false })).toBeVisible();
  await spectator.screenshot({ path: shotPath(testInfo, 'site-2-unknown-name') });
  await spectator.setViewportSize(LANDSCAPE);
  await spectator.screenshot({ path: shotPath(testInfo, 'site-2-unknown-name-landscape') });
  await spectator.setViewportSize(PORTRAIT);

  await field.fill(' Magic Man ');
  await button(spectator, 'Continue').click();
  await expect(spectator).toHaveURL(origin + '/?pin=' + PERFORMER.uid);
  await expect(spectator.getByText(OWN_NAMES[0], { exact: true })).toBeVisible();

  await performer.setViewportSize(LANDSCAPE);
  await performer.bringToFront();
  await performer.getByRole('tab', { name: 'Start', exact: true }).click();
  await expectProgress(performer, { page: 1 });

  // The performer's own picture, as the starting write of a phone with one would leave the
  // document (this phone has none, and its starting write has just said so: written after it).
  const picture = PICTURE_DATA_URL;
  await performer.evaluate(
    ([key, url]) => {
      const doc = JSON.parse(window.localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
      window.localStorage.setItem(
        key,
        JSON.stringify({ ...doc, custom_ending: true, custom_ending_url: url }),
      );
    },
    [USER_DOC_KEY, picture] as const,
  );
  await expectTwentyTiles(performer);
  await expectSpectatorFollows(performer, spectator, Date.now());
  let gesture = Date.now();
  await performer.getByText(OWN_NAMES[0], { exact: true }).click();
  await expectProgress(performer, { page: 2, selected: 0 });
  await expect(performer.getByText(OWN_NAMES[0], { exact: true })).toHaveCount(0);
  await expectSpectatorFollows(performer, spectator, gesture);
  await expectTwentyTiles(performer);
  for (let step = 3; step <= 7; step++) {
    gesture = Date.now();
    await tap(performer);
    await expectProgress(performer, { page: step });
    await expectSpectatorFollows(performer, spectator, gesture);
  }
  gesture = Date.now();
  await tap(performer);
  await expectProgress(performer, { page: 8 });
  const ending = spectatorEnding(spectator);
  await expect(ending).toHaveAttribute('aria-label', ENDING.title, {
    timeout: Math.max(gesture + FOLLOW_WITHIN_MS - Date.now(), 50),
  });
  await expect(ending.locator('img')).toHaveAttribute('src', picture);
  await spectatorShot(spectator, performer, shotPath(testInfo, 'site-3-custom-reveal'));
  await spectator.bringToFront();
  await spectator.setViewportSize(LANDSCAPE);
  await spectator.screenshot({ path: shotPath(testInfo, 'site-3-custom-reveal-landscape') });
});

test('a link to an account with no document waits; a broken link explains itself', async ({
  page,
}, testInfo) => {
  await page.setViewportSize(PORTRAIT);
  await page.goto('/?pin=somebody-else');
  // The names load; after the wait the page says, neutrally, that it keeps trying.
  await expect(page.getByTestId('row-label').first()).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByText("We can't connect right now. Retrying…")).toBeVisible({
    timeout: 12_000,
  });
  expect(await readTiles(page)).toHaveLength(20);
  await page.screenshot({ path: shotPath(testInfo, 'spectator-waiting') });

  // A document that turns up is followed from then on.
  await page.evaluate(() =>
    window.localStorage.setItem(
      'velmo-local-cloud:users/somebody-else',
      JSON.stringify({ page: 'two', ending: 0, titulo_default: false, titulo_movie: 7 }),
    ),
  );
  // Written by this tab, so no storage event: a reload reads it.
  await page.reload();
  await expect(page.getByText('Movies', { exact: true })).toBeVisible();
  await expect(page.getByText("We can't connect right now. Retrying…")).toHaveCount(0);

  await page.goto('/?pin=');
  await expect(page.getByText("This link doesn't work.", { exact: false })).toBeVisible();
  await page.screenshot({ path: shotPath(testInfo, 'spectator-broken-link') });
});

/** A small PNG (a red square) as the performer's custom ending picture. */
const PICTURE_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABQAAAAeCAYAAAAsEj5rAAAARElEQVR4Aa3BMQEAMAyAMMo1/' +
  'x6nozVBMv/NEpKYxCQmMYlJTGISk5jEJCYxiUlMYhKTmMQkJjGJSUxiEpOYxCQmMYkdahECKYtQddMAAAAASUVORK5CYII=';
