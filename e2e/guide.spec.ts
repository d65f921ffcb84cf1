// The app's own guide in a phone-sized touch browser: the Instructions tab shows it when the
// maker's page cannot be shown (the browser refuses every host but 127.0.0.1 here), and the Home tab opens it as a
// screen, signed in or not. The guide names the three gestures and the rehearsal's steps.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page, TestInfo } from '@playwright/test';

import { expect, openSignedOut, signInPerformer, test } from './support/app';

/** The maker's page of this build (its placeholder host, which the tests' browser refuses). */
const MAKER_PAGE = 'https://velmo-magic.example/velmo/instructions.html';

const ORIENTATIONS = [
  ['portrait', { width: 390, height: 844 }],
  ['landscape', { width: 844, height: 390 }],
] as const;

function shotPath(testInfo: TestInfo, name: string): string {
  const dir = process.env.E2E_SHOTS_DIR ?? testInfo.outputPath();
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, name + '.png');
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** Waits until `locator` stops moving (the screen it is on has finished sliding in). */
async function untilStill(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await locator.boundingBox());
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** The guide is on screen whole: its three parts, the three gestures and their pictures. */
async function expectGuide(page: Page): Promise<void> {
  const guide = page.getByTestId('performance-guide');
  for (const heading of [
    'Before the performance',
    'During the performance',
    'Rehearse with the spectator page',
  ]) {
    await expect(guide.getByRole('heading', { name: heading })).toBeAttached();
  }
  for (const gesture of ['Tap: go on', 'Double tap: one step back', 'Hold: leave']) {
    await expect(guide.getByText(gesture, { exact: true })).toBeAttached();
  }
  for (const picture of ['One tap', 'Two quick taps', 'One finger held still']) {
    await expect(guide.getByRole('img', { name: picture })).toBeAttached();
  }
  await expect(guide.getByText('The spectator page never names this app.')).toBeAttached();
}

for (const [orientation, viewport] of ORIENTATIONS) {
  test.describe(`held ${orientation}`, () => {
    test.use({ viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });

    test('the Instructions tab shows the guide in place of a maker page it cannot show', async ({
      page,
      outsideRequests,
    }, testInfo) => {
      await openSignedOut(page);
      await signInPerformer(page);
      await page.getByRole('tab', { name: 'Instructions', exact: true }).click();

      await expect(page.getByRole('heading', { name: 'Instructions' })).toBeVisible();
      await expectGuide(page);
      // The app asked the page itself once; refused, it shows no frame with the browser's error
      // page but says so above the guide, with a way to try again.
      await expect(
        page.getByText('The full instructions could not be opened just now.'),
      ).toBeVisible();
      await expect(button(page, 'Try again')).toBeVisible();
      await expect(page.locator('iframe')).toHaveCount(0);
      expect(outsideRequests).toEqual([MAKER_PAGE]);
      await page.screenshot({ path: shotPath(testInfo, `guide-${orientation}-instructions`) });
      await page.getByTestId('performance-guide').evaluate((element) => {
        const scroller = element.querySelector('div') ?? element;
        scroller.scrollTop = scroller.scrollHeight;
        element.scrollTop = element.scrollHeight;
      });
      await page.screenshot({
        path: shotPath(testInfo, `guide-${orientation}-instructions-end`),
      });
    });

    test('the Home tab opens the guide as a screen, signed out and signed in', async ({
      page,
    }, testInfo) => {
      await openSignedOut(page);
      await page.screenshot({ path: shotPath(testInfo, `guide-${orientation}-welcome`) });
      await button(page, 'How to perform').click();
      await expect(page.getByRole('heading', { name: 'How to perform' })).toBeVisible();
      await expectGuide(page);
      await untilStill(button(page, 'Back'));
      await page.screenshot({ path: shotPath(testInfo, `guide-${orientation}-screen`) });
      await button(page, 'Back').click();
      await expect(button(page, 'Login')).toBeVisible();

      await signInPerformer(page);
      await button(page, 'How to perform').click();
      await expectGuide(page);
      await button(page, 'Back').click();
      await expect(page.getByText('Welcome to VELMO Interactive Magic App')).toBeVisible();
      // The tab bar is still there, at the bottom of the window.
      const home = await page.getByRole('tab', { name: 'Home', exact: true }).boundingBox();
      expect(home === null ? null : home.y + home.height).toBeCloseTo(viewport.height, 0);
    });
  });
}
