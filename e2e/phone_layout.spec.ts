// The page keeps the window's size on a phone's browser (phone emulation: a touch screen, the
// mobile viewport), through every screen that slides or fades in and back: while a screen moves
// the page is never laid out wider or taller than the window, and afterwards the document is the
// window's height with the tab bar on the screen.
import path from 'node:path';
import type { Page } from '@playwright/test';

import {
  LONG_PRESS_MS,
  expect,
  openSignedOut,
  presetSettings,
  signInPerformer,
  submitLogin,
  test,
} from './support/app';
import { DEFAULT_ROW_LABELS, expectFullyShown, expectTwentyTiles } from './support/catalogue';

/**
 * The two sizes are the same numbers swapped, and the checks below compare against them exactly,
 * so a page even one pixel larger than the chosen size fails.
 */
const PORTRAIT = { width: 390, height: 844 } as const;
const LANDSCAPE = { width: 844, height: 390 } as const;
type Size = { readonly width: number; readonly height: number };

// Applies to every test here; a group that sets its own viewport still keeps the touch screen and
// the mobile viewport.
test.use({ viewport: PORTRAIT, hasTouch: true, isMobile: true });

const SHOTS = process.env.E2E_SHOTS_DIR ?? path.join(__dirname, '..', 'e2e-output', 'phone-layout');

/** The page's largest layout since the last `resetLayoutWatch`, sampled on every frame. */
interface LayoutWatch {
  /**
   * The root's scroll size covers content that overflows the window but does not drop below the
   * window itself, so a page that fits reads exactly the window's size.
   */
  readonly widest: number;
  readonly tallest: number;
  /**
   * The window's own size is watched too, because a mobile viewport can report a larger inner size
   * when the content is laid out wider than the screen.
   */
  readonly widestWindow: number;
  readonly tallestWindow: number;
}

// Installed before a test navigates, so sampling starts with the document, ahead of the app's own
// scripts. Each new document gets a fresh watch, which also means a reload loses the earlier
// maxima.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const watch = { widest: 0, tallest: 0, widestWindow: 0, tallestWindow: 0 };
    const w = window as unknown as { __layoutWatch: typeof watch };
    // The sampling loop and the window property share this one object. Replacing it later would
    // leave the loop writing to an object nobody reads, so a reset has to change its fields in
    // place.
    w.__layoutWatch = watch;
    const sample = () => {
      const root = document.documentElement;
      // An init script can run before the root element exists. Reading its size then would throw
      // before the next frame is requested and end the sampling for good.
      if (root !== null) {
        // Maxima keep a growth that lasts a single frame: widths of 390, 780 and 390 leave 780
        // here, although the page looks right again afterwards.
        watch.widest = Math.max(watch.widest, root.scrollWidth);
        watch.tallest = Math.max(watch.tallest, root.scrollHeight);
        watch.widestWindow = Math.max(watch.widestWindow, window.innerWidth);
        watch.tallestWindow = Math.max(watch.tallestWindow, window.innerHeight);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
});

/**
 * Zeroes the shared maxima, and the next frame fills them with the current sizes. Call it before
 * the gesture to be watched, but after any change of viewport, or the old orientation's sizes stay
 * in the result.
 */
async function resetLayoutWatch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watch = (window as unknown as { __layoutWatch: Record<string, number> }).__layoutWatch;
    for (const key of Object.keys(watch)) watch[key] = 0;
  });
}

async function layoutWatch(page: Page): Promise<LayoutWatch> {
  return page.evaluate(() => ({
    ...(window as unknown as { __layoutWatch: LayoutWatch }).__layoutWatch,
  }));
}

/** The page as it is laid out now. */
async function layoutNow(page: Page) {
  // The body's height is read as well because the document's scroll height hides a body that is
  // too short: it still reports the window's height. Rounding lets a fractional box compare equal
  // to a whole number.
  return page.evaluate(() => ({
    documentWidth: document.documentElement.scrollWidth,
    documentHeight: document.documentElement.scrollHeight,
    bodyHeight: Math.round(document.body.getBoundingClientRect().height),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  }));
}

/** Since the last reset the page never outgrew the window, and it is the window's size now. */
async function expectWindowSized(page: Page, size: Size, what: string): Promise<void> {
  // Sampled over a few more frames, so that a late growth is seen too.
  await page.waitForTimeout(300);
  // Equality catches a page that is too small as well as one that is too large, and zeros if no
  // frame was sampled since the reset. Nothing is cleared here, so without a new reset the next
  // check also covers this stretch.
  expect(await layoutWatch(page), `largest layout during ${what}`).toEqual({
    widest: size.width,
    tallest: size.height,
    widestWindow: size.width,
    tallestWindow: size.height,
  });
  expect(await layoutNow(page), `layout after ${what}`).toEqual({
    documentWidth: size.width,
    documentHeight: size.height,
    bodyHeight: size.height,
    windowWidth: size.width,
    windowHeight: size.height,
  });
}

/** The tab bar lies inside the window, and a finger on each tab reaches that tab. */
async function expectTabBarOnScreen(page: Page, size: Size): Promise<void> {
  const tabs = page.getByRole('tab');
  // Waiting for the count comes first because listing the locators on the next line does not wait;
  // on a tab bar not yet rendered the loop would pass without checking anything.
  await expect(tabs).toHaveCount(5);
  for (const tab of await tabs.all()) {
    const box = await tab.boundingBox();
    expect(box).not.toBeNull();
    // Only narrows the type for the lines below; a null box has already failed the expectation
    // above.
    if (box === null) return;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // Half a pixel of slack allows for fractional layout: in portrait a bottom edge at 844.5
    // passes and one at 845 fails.
    expect(box.y + box.height).toBeLessThanOrEqual(size.height + 0.5);
    // Hit-tests the tab's centre. The topmost element there must be the tab or something inside
    // it, so a screen left lying over the bar fails, and so does a centre outside the window,
    // where the lookup gives null.
    const reached = await tab.evaluate(
      (element, at) => element.contains(document.elementFromPoint(at.x, at.y)),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(reached, `${await tab.getAttribute('aria-label')} reached`).toBe(true);
  }
}

async function expectBackOnTabs(page: Page, size: Size, what: string): Promise<void> {
  await expectWindowSized(page, size, what);
  await expectTabBarOnScreen(page, size);
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** The app bar's back arrow. */
function backArrow(page: Page) {
  // Accepts either role, so the helper does not depend on whether the arrow is rendered as a link
  // or as a button.
  return page.getByRole('link', { name: 'Back' }).or(page.getByRole('button', { name: 'Back' }));
}

async function goBack(page: Page): Promise<void> {
  // Takes the last match in document order, since a screen underneath may still have its own arrow
  // in the page.
  const arrow = backArrow(page).last();
  await expect(arrow).toBeVisible();
  await arrow.click();
}

/** Waits until the app bar titled `title` is on top and done moving in. */
async function expectScreenTitled(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title, exact: true }).last()).toBeInViewport({
    ratio: 1,
  });
}

/**
 * Expects streaming to be off on entry: the click toggles the switch, so starting from on would
 * turn it off and fail the checked expectation.
 */
async function openSharing(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  const streaming = page.getByRole('switch', { name: 'Enable Streaming' });
  await streaming.click();
  await expect(streaming).toBeChecked();
  await expect(button(page, 'Edit User Name')).toBeVisible();
}

/**
 * The size must be that of the current viewport, because the centre is computed from it: (195,
 * 422) upright and (422, 195) sideways.
 */
async function longPressCentre(page: Page, size: Size): Promise<void> {
  await page.mouse.move(size.width / 2, size.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(LONG_PRESS_MS);
  await page.mouse.up();
}

// Runs while the file loads and registers both tests once per orientation, four in all. The
// constant assertion keeps each pair a tuple, so the name and the size keep their own types.
for (const [name, size] of [
  ['portrait', PORTRAIT],
  ['landscape', LANDSCAPE],
] as const) {
  test.describe(`in ${name} (${size.width}x${size.height})`, () => {
    test.use({ viewport: size });

    test('the account screens slide in and back without growing the page', async ({ page }) => {
      await openSignedOut(page);
      // No reset comes before this check, so it covers the layout from the moment the document
      // began to load.
      await expectBackOnTabs(page, size, 'the start');

      // Reset before the click, so that the first frames of the slide are counted; after the click
      // an early overflow could be wiped out.
      await resetLayoutWatch(page);
      await button(page, 'Login').click();
      await expectScreenTitled(page, 'Login');
      await expectWindowSized(page, size, 'the login screen sliding in');
      await page.screenshot({ path: path.join(SHOTS, `login-${name}.png`) });

      await resetLayoutWatch(page);
      await button(page, 'Forget Password').click();
      await expectScreenTitled(page, 'Forget Password');
      await expectWindowSized(page, size, 'the password-recovery screen sliding up');
      await page.screenshot({ path: path.join(SHOTS, `forget-password-${name}.png`) });

      await resetLayoutWatch(page);
      await goBack(page);
      await expectScreenTitled(page, 'Login');
      await expectWindowSized(page, size, 'back from password recovery');

      await resetLayoutWatch(page);
      await goBack(page);
      // Being in the viewport is stricter than being visible, which would also hold for a button
      // still outside the window.
      await expect(button(page, 'Login')).toBeInViewport();
      await expectBackOnTabs(page, size, 'back from the login screen');

      // Signing in closes the login screen as well.
      await resetLayoutWatch(page);
      await submitLogin(page, 'performer@example.com', 'velmo-demo');
      await expect(page.getByText('Welcome to VELMO Interactive Magic App')).toBeVisible();
      await expectBackOnTabs(page, size, 'the sign-in');
    });

    test('the sharing screens slide in and back without growing the page', async ({ page }) => {
      await openSignedOut(page);
      await signInPerformer(page);
      await openSharing(page);
      // With no earlier reset, the maxima here span the page load, the sign-in and the switch, not
      // just the last of them.
      await expectBackOnTabs(page, size, 'switching streaming on');

      await resetLayoutWatch(page);
      await button(page, 'Edit User Name').click();
      await expectScreenTitled(page, 'Edit User Name');
      await expectWindowSized(page, size, 'the user-name screen sliding in');
      await resetLayoutWatch(page);
      await goBack(page);
      await expect(button(page, 'Edit User Name')).toBeInViewport();
      await expectBackOnTabs(page, size, 'the back arrow of the user-name screen');

      await resetLayoutWatch(page);
      await button(page, 'Edit User Name').click();
      await expectScreenTitled(page, 'Edit User Name');
      await page.getByLabel('User Name', { exact: true }).fill(`stage${name}`);
      await button(page, 'Save').click();
      await expect(page.getByText(`User Name: "stage${name}"`)).toBeVisible();
      await expectBackOnTabs(page, size, 'the user-name screen closing after Save');

      // The same name again is taken: the message shows on the screen.
      await resetLayoutWatch(page);
      await button(page, 'Edit User Name').click();
      await expectScreenTitled(page, 'Edit User Name');
      await page.getByLabel('User Name', { exact: true }).fill(`stage${name}`);
      await button(page, 'Save').click();
      await expect(page.getByText('User name is not available, try another!!')).toBeInViewport({
        ratio: 1,
      });
      // Every tab's centre must be reachable again, so this also fails if the user-name screen
      // still covers the tab bar.
      await expectBackOnTabs(page, size, 'a name already taken');

      await resetLayoutWatch(page);
      await button(page, 'Show QR').click();
      await expectScreenTitled(page, 'QR');
      await expectWindowSized(page, size, 'the QR screen sliding in');
      await resetLayoutWatch(page);
      await goBack(page);
      await expect(button(page, 'Show QR')).toBeInViewport();
      await expectBackOnTabs(page, size, 'the back arrow of the QR screen');
      await page.screenshot({ path: path.join(SHOTS, `set-up-after-sharing-${name}.png`) });
    });
  });
}

test('a performance, phone turned sideways and back, leaves the page at the window size', async ({
  page,
}) => {
  await presetSettings(page, { ending_index: 13 });
  await openSignedOut(page);
  await signInPerformer(page);
  await expectBackOnTabs(page, PORTRAIT, 'the sign-in');

  // Upright, the first screen asks to be turned; a hold leaves it.
  await resetLayoutWatch(page);
  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  await expect(page.getByText('Turn your phone sideways', { exact: true })).toBeVisible();
  await expectWindowSized(page, PORTRAIT, 'the first screen fading in upright');
  await longPressCentre(page, PORTRAIT);
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeInViewport();
  await expectBackOnTabs(page, PORTRAIT, 'leaving the first screen upright');

  // As on stage: Start, the phone turned, the whole effect, the hold, the phone upright again.
  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  await page.setViewportSize(LANDSCAPE);
  // Must follow the turn. With the upright maxima of 390 by 844 kept, the sideways 844 by 390
  // would give 844 by 844 and fail the check. No further reset comes until the picture slides out,
  // so the watch runs on through the second screen, the clicks and the final screen.
  await resetLayoutWatch(page);
  await expect(page.getByText(DEFAULT_ROW_LABELS[1], { exact: true })).toBeVisible();
  await expectTwentyTiles(page);
  await expectWindowSized(page, LANDSCAPE, 'the first screen');
  await page.getByText(DEFAULT_ROW_LABELS[1], { exact: true }).click();
  await expect(page.getByText(DEFAULT_ROW_LABELS[1], { exact: true })).toHaveCount(0);
  await expectTwentyTiles(page);
  await expectWindowSized(page, LANDSCAPE, 'the second screen fading in');
  // Six clicks: steps 3 to 7 are the eliminations and step 8 opens the final screen. The steps are
  // not checked one by one, so a lost click shows up only when the final picture is missing.
  for (let step = 3; step <= 8; step++) {
    await page.mouse.click(LANDSCAPE.width / 2, LANDSCAPE.height / 2);
    // Past the double-tap wait, so that each click is taken as one tap.
    await page.waitForTimeout(450);
  }
  await expectFullyShown(page, '[data-testid="final-picture"]');
  await expectWindowSized(page, LANDSCAPE, 'the final screen fading in');
  await resetLayoutWatch(page);
  await page.mouse.click(LANDSCAPE.width / 2, LANDSCAPE.height / 2);
  // The tap is taken after the 300 ms double-tap wait and the slide lasts 600 ms, about 900 ms
  // together. This pause plus the 300 ms inside the next check gives 1100 ms, so the whole slide
  // is sampled.
  await page.waitForTimeout(800);
  await expectWindowSized(page, LANDSCAPE, 'the picture sliding out');
  await longPressCentre(page, LANDSCAPE);
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeInViewport();
  // The hold has to come first, as it presses the centre of the sideways window. The reset then
  // follows the turn, so that the sideways width of 844 does not count against the upright 390.
  await page.setViewportSize(PORTRAIT);
  await resetLayoutWatch(page);
  await expectBackOnTabs(page, PORTRAIT, 'the performance');
  await page.screenshot({ path: path.join(SHOTS, 'tabs-after-performance-portrait.png') });
});
