// Real touch input on a phone-sized browser (touch events through the DevTools protocol, as a
// phone's browser delivers them): only deliberate gestures move the effect, stray touches change
// nothing and write nothing, the final picture stays inside the window, and a browser that keeps
// the phone upright shows the turn-your-phone hint.
import path from 'node:path';
import type { Page } from '@playwright/test';

import {
  LONG_PRESS_MS,
  PERFORMER,
  expect,
  expectProgress,
  openSignedOut,
  presetSettings,
  readUserDoc,
  recordUserDocWrites,
  signInPerformer,
  test,
  userDocWrites,
} from './support/app';
import type { UserDoc } from './support/app';
import {
  DEFAULT_ROW_LABELS,
  FINAL_PICTURE_SELECTOR,
  expectFullyShown,
  expectHiddenCells,
  expectTwentyTiles,
  hiddenAtStep,
} from './support/catalogue';
import { Fingers, centre, centreOf, startTab } from './support/fingers';
import type { Point } from './support/fingers';

const PHONE_LANDSCAPE = { width: 915, height: 412 } as const;
const SMALL_LANDSCAPE = { width: 667, height: 375 } as const;
const SMALL_PORTRAIT = { width: 375, height: 667 } as const;
const PHONE_PORTRAIT = { width: 412, height: 915 } as const;

// Applies to each test below. A test that needs another size calls setViewportSize itself, which
// changes the width and height but keeps touch and the mobile mode set here.
test.use({ viewport: PHONE_LANDSCAPE, hasTouch: true, isMobile: true });

const SHOTS = process.env.E2E_SHOTS_DIR ?? path.join(__dirname, '..', 'e2e-output', 'touch');

/**
 * The number goes into the settings before sign-in, and the title is the accessible name by which
 * the final picture is looked up, so the two must belong to the same ending.
 */
const ENDING = { number: 13, title: 'Charly Chocolate Factory' } as const;
/**
 * Index into DEFAULT_ROW_LABELS and also the value expected in `selected` after the pick. It must
 * not be 0: the user document holds 0 while nothing is picked, so a pick of row 0 could not be
 * told from no pick.
 */
const TV_SHOWS_ROW = 1;
const TURN_PHONE = 'Turn your phone sideways';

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

/**
 * Marks the first screen: visible while it is up, and a count of 0 after a pick shows that it has
 * gone. The locator is looked up anew on each use, so it can be made before the label exists.
 */
const firstScreenLabel = (page: Page) => page.getByText(DEFAULT_ROW_LABELS[0], { exact: true });

async function expectFirstScreen(page: Page): Promise<void> {
  await expect(firstScreenLabel(page)).toBeVisible();
  const tiles = await expectTwentyTiles(page);
  // Comparing the filtered list with an empty one, not just its length with 0, makes a failure
  // print the tiles that were hidden.
  expect(tiles.filter((tile) => tile.hidden)).toEqual([]);
}

/** The second screen at step 2, reached by touch; `shot` names a screenshot of the first. */
async function toSecondScreen(page: Page, fingers: Fingers, shot?: string): Promise<void> {
  // The tab is measured on each call, because its place depends on the viewport the test has set.
  await fingers.tap(await startTab(page));
  await expectFirstScreen(page);
  if (shot !== undefined) await page.screenshot({ path: path.join(SHOTS, shot) });
  await expectProgress(page, { page: 1 });
  await fingers.tap(await centreOf(page, DEFAULT_ROW_LABELS[TV_SHOWS_ROW]));
  await expectProgress(page, { page: 2, selected: TV_SHOWS_ROW });
  // The progress check looks at the data; this one waits for the picture on the screen to follow
  // it.
  await expect(firstScreenLabel(page)).toHaveCount(0);
  // Past the opening fade: the screen takes touches once it is fully shown.
  await expectTwentyTiles(page);
}

/** The page / selected fields of each write of the user document, in order. */
function progressOf(writes: readonly UserDoc[]): { page: unknown; selected: unknown }[] {
  const steps: { page: unknown; selected: unknown }[] = [];
  for (const doc of writes) {
    const step = { page: doc.page, selected: doc.selected };
    const last = steps.at(-1);
    // Only neighbours are compared. A write that repeats the last pair is dropped, while a return
    // to an earlier step stays: pages 6, 7, 7, 6, 7 come out as 6, 7, 6, 7.
    if (last === undefined || last.page !== step.page || last.selected !== step.selected) {
      steps.push(step);
    }
  }
  return steps;
}

test.describe('a double tap on Start', () => {
  // Up to the phones' double-tap window (300 ms between the taps).
  for (const gapMs of [120, 220, 290]) {
    // The gap runs from the first lift to the second touch. Each tap also keeps the finger down
    // for 40 ms, so with a gap of 120 the two touches begin about 160 ms apart.
    test(`with ${gapMs} ms between the taps opens the first screen and picks no row`, async ({
      page,
    }) => {
      await doubleTapOnStart(page, gapMs);
    });
  }
});

/**
 * Both taps use the spot measured before the first one, so the second goes to the same coordinates
 * even though the tab has given way to the first screen by then.
 */
async function doubleTapOnStart(page: Page, gapMs: number): Promise<void> {
  await recordUserDocWrites(page);
  await startSignedIn(page);
  const fingers = await Fingers.on(page);

  // The second tap lands where the bottom row appears.
  await fingers.doubleTap(await startTab(page), gapMs);
  await expectFirstScreen(page);
  // A pick caused by the second tap could arrive late, so the screen is checked, left alone for
  // longer than the widest gap, and checked again.
  await page.waitForTimeout(700);
  await expectFirstScreen(page);
  expect(await readUserDoc(page)).toMatchObject({ page: 1, selected: 0 });
  // Only the last step is compared, since recording began before sign-in and may hold earlier
  // writes. Together with the read above, it shows that no pick was written after the screen
  // opened.
  expect(progressOf(await userDocWrites(page)).slice(-1)).toEqual([{ page: 1, selected: 0 }]);

  // The screen still takes a deliberate tap.
  await fingers.tap(await centreOf(page, DEFAULT_ROW_LABELS[TV_SHOWS_ROW]));
  await expectProgress(page, { page: 2, selected: TV_SHOWS_ROW });
}

test('a tap during the opening fade of the second screen changes nothing', async ({ page }) => {
  await startSignedIn(page);
  const fingers = await Fingers.on(page);
  await fingers.tap(await startTab(page));
  await expectFirstScreen(page);

  // The pick, and at once a tap that would have been the first elimination.
  const row = await centreOf(page, DEFAULT_ROW_LABELS[TV_SHOWS_ROW]);
  // The row is measured once, before the pick, because its label leaves the screen with the first
  // tap and could not be found for the second.
  await fingers.tap(row);
  await page.waitForTimeout(30);
  await fingers.tap(row);
  // Had the second tap counted, the page would have gone on to 3. The checks after the wait catch
  // the same step if it comes late.
  await expectProgress(page, { page: 2, selected: TV_SHOWS_ROW });
  await expectTwentyTiles(page);
  await page.waitForTimeout(800);
  await expectHiddenCells(page, []);
  expect(await readUserDoc(page)).toMatchObject({ page: 2, selected: TV_SHOWS_ROW });
});

test('swipes, pinches and two-finger taps on the second screen leave page unchanged', async ({
  page,
}) => {
  await startSignedIn(page);
  const fingers = await Fingers.on(page);
  await toSecondScreen(page, fingers);
  const c = centre(page);
  // Each entry holds the name, the starting points, the end points and the duration in ms. Both
  // point lists need the same length, because stroke pairs them by index. On the 915x412 screen
  // the centre is (458, 206), so the left swipe ends at x = 158 and the swipe up runs from y = 356
  // to 86, all inside the window.
  const strays: [string, readonly Point[], readonly Point[], number][] = [
    ['a quick swipe to the left', [c], [{ x: c.x - 300, y: c.y }], 80],
    ['a short swipe to the right', [c], [{ x: c.x + 120, y: c.y }], 60],
    ['a swipe up', [{ x: c.x, y: c.y + 150 }], [{ x: c.x, y: c.y - 120 }], 80],
    ['a 40 px drag', [c], [{ x: c.x + 40, y: c.y }], 120],
    [
      'a two-finger tap',
      [
        { x: c.x - 60, y: c.y },
        { x: c.x + 60, y: c.y },
      ],
      [
        { x: c.x - 60, y: c.y },
        { x: c.x + 60, y: c.y },
      ],
      60,
    ],
    [
      'a pinch',
      [
        { x: c.x - 150, y: c.y - 60 },
        { x: c.x + 150, y: c.y + 60 },
      ],
      [
        { x: c.x - 30, y: c.y - 10 },
        { x: c.x + 30, y: c.y + 10 },
      ],
      150,
    ],
  ];
  // The gestures run one after another on the same screen without a reset, so each must leave step
  // 2 intact for the next.
  for (const [what, from, to, ms] of strays) {
    await fingers.stroke(from, to, ms);
    // Past the double-tap wait, so that a tap would have been taken by now.
    await page.waitForTimeout(700);
    // The document is read once, after the wait, and the gesture's name is passed as the message
    // so that a failure tells which stray moved the effect.
    expect(await readUserDoc(page), what).toMatchObject({ page: 2, selected: TV_SHOWS_ROW });
    await expectHiddenCells(page, []);
  }

  // A deliberate tap still moves one step.
  await fingers.tap(c);
  // Without this step the loop would also pass on a screen that had stopped taking touches
  // altogether.
  await expectProgress(page, { page: 3 });
  await expectHiddenCells(page, hiddenAtStep(3));
});

/** A whole performance with the given gestures, each checked in the user document. */
async function perform(
  page: Page,
  gestures: {
    /**
     * The gestures are functions, called at their moment, because the Start tab and the row label
     * can be measured only while their screen is up.
     */
    openStart: () => Promise<void>;
    pick: () => Promise<void>;
    tap: () => Promise<void>;
    doubleTap: () => Promise<void>;
    longPress: () => Promise<void>;
  },
): Promise<void> {
  await gestures.openStart();
  await expectFirstScreen(page);
  await expectProgress(page, { page: 1 });
  await gestures.pick();
  await expectProgress(page, { page: 2, selected: TV_SHOWS_ROW });
  await expect(firstScreenLabel(page)).toHaveCount(0);
  await expectTwentyTiles(page);
  // Five taps lead from step 2 to step 7, and the hidden cells are compared with the expected set
  // after each.
  for (let step = 3; step <= 7; step++) {
    await gestures.tap();
    await expectProgress(page, { page: step });
    await expectHiddenCells(page, hiddenAtStep(step));
  }
  // A double tap goes one step back, from 7 to 6. The next two taps then pass 7 again and reach 8,
  // the final picture.
  await gestures.doubleTap();
  await expectProgress(page, { page: 6 });
  await gestures.tap();
  await expectProgress(page, { page: 7 });
  await gestures.tap();
  await expectProgress(page, { page: 8 });
  const picture = page.getByRole('img', { name: ENDING.title, exact: true });
  await expect(picture).toBeVisible();
  await expectFullyShown(page, FINAL_PICTURE_SELECTOR);
  await gestures.tap();
  await expectProgress(page, { page: 9 });
  await page.waitForTimeout(700);
  await gestures.longPress();
  // Leaving resets both fields, so a second performance can start from here on the same page.
  await expectProgress(page, { page: 0, selected: 0 });
  await expect(page.getByText('Welcome to VELMO Interactive Magic App')).toBeVisible();
}

test('a whole performance by touch writes the same sequence as by mouse', async ({ page }) => {
  await recordUserDocWrites(page);
  await startSignedIn(page);
  const fingers = await Fingers.on(page);
  const c = () => centre(page);

  // Counts the writes made so far, so that the slice taken after the performance leaves out those
  // of the sign-in.
  const before = (await userDocWrites(page)).length;
  await perform(page, {
    openStart: async () => fingers.tap(await startTab(page)),
    pick: async () => fingers.tap(await centreOf(page, DEFAULT_ROW_LABELS[TV_SHOWS_ROW])),
    tap: () => fingers.tap(c()),
    doubleTap: () => fingers.doubleTap(c()),
    longPress: () => fingers.longPress(c()),
  });
  const byTouch = progressOf((await userDocWrites(page)).slice(before));

  // The mouse performance continues in the same session, so its share of the recording starts
  // where the touch one ended.
  const between = (await userDocWrites(page)).length;
  await perform(page, {
    openStart: () => page.getByRole('tab', { name: 'Start', exact: true }).click(),
    pick: () => page.getByText(DEFAULT_ROW_LABELS[TV_SHOWS_ROW], { exact: true }).click(),
    tap: () => page.mouse.click(c().x, c().y),
    doubleTap: () => page.mouse.dblclick(c().x, c().y),
    // A mouse click has no long form here, so the button is pressed and released by hand, for the
    // same LONG_PRESS_MS as the finger.
    longPress: async () => {
      await page.mouse.move(c().x, c().y);
      await page.mouse.down();
      await page.waitForTimeout(LONG_PRESS_MS);
      await page.mouse.up();
    },
  });
  const byMouse = progressOf((await userDocWrites(page)).slice(between));

  // The sequence is spelled out, because comparing only touch with mouse would pass if both went
  // wrong in the same way. The second 6 is the double tap's step back, and the last entry is the
  // long press.
  expect(byTouch).toEqual([
    { page: 1, selected: 0 },
    { page: 2, selected: TV_SHOWS_ROW },
    ...[3, 4, 5, 6, 7, 6, 7, 8, 9].map((p) => ({ page: p, selected: TV_SHOWS_ROW })),
    { page: 0, selected: 0 },
  ]);
  expect(byMouse).toEqual(byTouch);
});

for (const viewport of [PHONE_LANDSCAPE, SMALL_LANDSCAPE]) {
  test(`at ${viewport.width}x${viewport.height} the final picture lies inside the window`, async ({
    page,
  }) => {
    // The size is set before the app opens, so it is laid out for this window from the start.
    await page.setViewportSize(viewport);
    await startSignedIn(page);
    const fingers = await Fingers.on(page);
    const size = `${viewport.width}x${viewport.height}`;
    await toSecondScreen(page, fingers, `touch-first-screen-${size}.png`);
    await page.screenshot({ path: path.join(SHOTS, `touch-second-screen-${size}.png`) });
    for (let step = 3; step <= 7; step++) {
      await fingers.tap(centre(page));
      await expectProgress(page, { page: step });
    }
    await fingers.tap(centre(page));
    await expectProgress(page, { page: 8 });
    const picture = page.getByRole('img', { name: ENDING.title, exact: true });
    await expect(picture).toBeVisible();
    await expectFullyShown(page, FINAL_PICTURE_SELECTOR);
    // The picture has loaded and settled in the middle.
    await page.waitForTimeout(300);
    const box = await picture.boundingBox();
    expect(box).not.toBeNull();
    // The expectation above has already failed the test on null; this return only narrows the type
    // for the lines below.
    if (box === null) return;
    // The box is measured in CSS pixels from the window's top left corner, so these four checks
    // cover its four edges. The height check that follows allows less than half a pixel: 392 is
    // expected in a window 412 high, and 355 in one of 375.
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    // It uses the height it is given: the window less the margin of 10 above and below.
    expect(box.height).toBeCloseTo(viewport.height - 20, 0);
    // And it is centred.
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
    await page.screenshot({ path: path.join(SHOTS, `touch-final-screen-${size}.png`) });
  });
}

test('posters are not draggable and raise no long-press menu', async ({ page }) => {
  await startSignedIn(page);
  const fingers = await Fingers.on(page);
  await fingers.tap(await startTab(page));
  await expectFirstScreen(page);
  const posters = page.locator('[data-testid^="tile-"] img');
  // Waits for all twenty posters, because evaluateAll takes whatever is there at that moment
  // without waiting.
  await expect(posters).toHaveCount(20);
  const checks = await posters.evaluateAll((images) =>
    images.map((image) => {
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would stay false. It bubbles so that a handler on a parent element sees it too. Handlers
      // run inside dispatchEvent, so the result can be read straight after.
      const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      image.dispatchEvent(menu);
      return {
        draggable: (image as HTMLImageElement).draggable,
        userSelect: getComputedStyle(image).userSelect,
        menuPrevented: menu.defaultPrevented,
      };
    }),
  );
  // As strings, equal results collapse to one set entry; as objects, all twenty would stay apart.
  // One poster that differs adds a second entry and fails the test. The keys must be in the same
  // order as above.
  expect(new Set(checks.map((check) => JSON.stringify(check)))).toEqual(
    new Set([JSON.stringify({ draggable: false, userSelect: 'none', menuPrevented: true })]),
  );
});

for (const viewport of [SMALL_PORTRAIT, PHONE_PORTRAIT]) {
  test(`held upright at ${viewport.width}x${viewport.height} the catalogue asks to be turned`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await startSignedIn(page);
    const fingers = await Fingers.on(page);
    const size = `${viewport.width}x${viewport.height}`;
    await page.screenshot({ path: path.join(SHOTS, `touch-tabs-${size}.png`) });
    await fingers.tap(await startTab(page));
    await expect(page.getByText(TURN_PHONE, { exact: true })).toBeVisible();
    // The hint does not hold back the start: step 1 is written while the phone is still upright.
    await expectProgress(page, { page: 1 });
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(SHOTS, `touch-turn-hint-${size}.png`) });

    // A tap under the hint picks nothing.
    await fingers.tap(centre(page));
    await page.waitForTimeout(700);
    expect(await readUserDoc(page)).toMatchObject({ page: 1, selected: 0 });

    // Turned: the hint goes at once and the catalogue takes the pick.
    await page.setViewportSize({ width: viewport.height, height: viewport.width });
    // Width and height are swapped, so 375x667 becomes 667x375. A count of 0 asks for the hint to
    // be gone from the page, not merely hidden.
    await expect(page.getByText(TURN_PHONE, { exact: true })).toHaveCount(0);
    await expectFirstScreen(page);
    await page.screenshot({ path: path.join(SHOTS, `touch-first-screen-${size}-turned.png`) });
    await fingers.tap(await centreOf(page, DEFAULT_ROW_LABELS[TV_SHOWS_ROW]));
    await expectProgress(page, { page: 2, selected: TV_SHOWS_ROW });
    await expect(firstScreenLabel(page)).toHaveCount(0);
    await expectTwentyTiles(page);

    // Upright again on the second screen: the hint is back, and a long press still leaves.
    await page.setViewportSize(viewport);
    await expect(page.getByText(TURN_PHONE, { exact: true })).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(SHOTS, `touch-turn-hint-second-${size}.png`) });
    // The centre follows the viewport now set: at 375x667 it is (188, 334). This tap must not
    // count as an elimination, which would move the page to 3.
    await fingers.tap(centre(page));
    await page.waitForTimeout(700);
    expect(await readUserDoc(page)).toMatchObject({ page: 2 });
    await fingers.longPress(centre(page));
    await expectProgress(page, { page: 0, selected: 0 });
  });
}
