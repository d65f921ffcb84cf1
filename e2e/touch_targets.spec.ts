// Every control a performer touches is big enough for a finger: on every screen outside the
// catalogue (whose whole area is the gesture), each button, switch, link, tab, menu entry and text
// field measures at least 44 × 44 as its own box, in a phone-sized touch browser held upright and
// sideways. The web build ignores hit slop, so the box itself is what a finger can hit.
import fs from 'node:fs';
import path from 'node:path';

import type { Page, TestInfo } from '@playwright/test';

import { expect, openSignedOut, signInPerformer, test } from './support/app';

/** The smallest touch area, in points (CSS pixels). */
const MIN_TOUCH = 44;

const ORIENTATIONS = [
  ['portrait', { width: 390, height: 844 }],
  ['landscape', { width: 844, height: 390 }],
] as const;

/** What counts as a control: every interactive role, and the form elements. */
const CONTROLS = [
  '[role="button"]',
  '[role="switch"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="combobox"]',
  '[role="checkbox"]',
  '[role="radio"]',
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'textarea',
  'select',
].join(', ');

type Measured = { name: string; width: number; height: number };

/**
 * The controls a finger can reach now: shown (not hidden by CSS, not inside a hidden or inert
 * part), with their box size. Controls of screens covered by the one on top are hidden from the
 * accessibility tree by the stack and so left out.
 */
async function reachableControls(page: Page): Promise<Measured[]> {
  return page.locator(CONTROLS).evaluateAll((elements) => {
    // The top banner's layer waits above the page, out of reach, while no banner shows.
    const parkedAboveThePage = (element: Element): boolean => {
      if (element.getBoundingClientRect().bottom > 0) return false;
      for (let up = element.parentElement; up !== null; up = up.parentElement) {
        if (
          up.scrollHeight > up.clientHeight &&
          /(auto|scroll)/.test(getComputedStyle(up).overflowY)
        ) {
          return false;
        }
      }
      return true;
    };
    return elements
      .filter(
        (element) =>
          element.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }) &&
          element.closest('[aria-hidden="true"], [inert]') === null &&
          !parkedAboveThePage(element),
      )
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('placeholder') ??
          (element.textContent ?? '').trim().slice(0, 40);
        const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
        return { name: `${role} "${name}"`, width: box.width, height: box.height };
      });
  });
}

/** Checks every reachable control of the screen named `screen`; returns how many it measured. */
async function expectFingerSized(page: Page, screen: string): Promise<number> {
  // Let a screen or sheet that slides in come to rest first.
  await page.waitForTimeout(400);
  const controls = await reachableControls(page);
  expect(controls.length, `${screen}: controls found`).toBeGreaterThan(0);
  const small = controls
    .filter((control) => control.width < MIN_TOUCH || control.height < MIN_TOUCH)
    .map((control) => `${control.name} ${control.width.toFixed(0)}×${control.height.toFixed(0)}`);
  expect.soft(small, `${screen}: controls smaller than ${MIN_TOUCH}×${MIN_TOUCH}`).toEqual([]);
  return controls.length;
}

function shotPath(testInfo: TestInfo, name: string): string {
  const dir = process.env.E2E_SHOTS_DIR ?? testInfo.outputPath();
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, name + '.png');
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

async function goBack(page: Page): Promise<void> {
  await button(page, 'Back').click();
}

for (const [orientation, viewport] of ORIENTATIONS) {
  test.describe(`held ${orientation}`, () => {
    test.use({ viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });

    test('signed out: welcome, login, password recovery and the refusal', async ({
      page,
    }, testInfo) => {
      await openSignedOut(page);
      await expectFingerSized(page, 'welcome');

      await button(page, 'Login').click();
      await expect(page.getByLabel('Password', { exact: true })).toBeVisible();
      await expectFingerSized(page, 'login');
      await page.screenshot({ path: shotPath(testInfo, `touch-${orientation}-login`) });

      await button(page, 'Forget Password').click();
      await expect(button(page, 'Send')).toBeVisible();
      await expectFingerSized(page, 'password recovery');
      await page.screenshot({ path: shotPath(testInfo, `touch-${orientation}-recovery`) });
      await goBack(page);
      await expect(button(page, 'Enter')).toBeVisible();
      await goBack(page);

      await tab(page, 'Instructions').click();
      await expect(button(page, 'Ok')).toBeVisible();
      await expectFingerSized(page, 'attention dialog');
      await page.screenshot({ path: shotPath(testInfo, `touch-${orientation}-alert`) });
      await button(page, 'Ok').click();
      await expect(button(page, 'Ok')).toHaveCount(0);
    });

    test('signed in: home, the log-out sheet, the guide, instructions and +Apps', async ({
      page,
    }, testInfo) => {
      await openSignedOut(page);
      await signInPerformer(page);
      await expectFingerSized(page, 'home');
      await page.screenshot({ path: shotPath(testInfo, `touch-${orientation}-home`) });

      await button(page, 'Log out').click();
      await expect(button(page, 'Log Out')).toBeVisible();
      await expectFingerSized(page, 'log-out sheet');
      await page.screenshot({ path: shotPath(testInfo, `touch-${orientation}-log-out`) });
      await button(page, 'Cancel').click();
      await expect(button(page, 'Log Out')).toHaveCount(0);

      await button(page, 'How to perform').click();
      await expect(page.getByRole('heading', { name: 'During the performance' })).toBeVisible();
      await expectFingerSized(page, 'guide');
      await goBack(page);

      await tab(page, 'Instructions').click();
      await expect(page.getByRole('heading', { name: 'During the performance' })).toBeVisible();
      await expectFingerSized(page, 'instructions');

      await tab(page, '+Apps').click();
      await expect(page.getByText('More Amazing Apps')).toBeVisible();
      await expectFingerSized(page, '+Apps');
      // A banner folds out its app's details: the store badges and the video.
      const banner = page.getByRole('button').first();
      await banner.click();
      await expectFingerSized(page, '+Apps details');
      await page.screenshot({ path: shotPath(testInfo, `touch-${orientation}-apps`) });
    });

    test('set up: the sections, the sheet, the menu, the dialog, the user name and the QR', async ({
      page,
    }, testInfo) => {
      await openSignedOut(page);
      await signInPerformer(page);
      await tab(page, 'Set Up').click();
      await page.getByRole('switch', { name: 'Enable Streaming' }).click();
      await page.getByRole('switch', { name: 'Enable custom ending' }).click();
      await expect(button(page, 'Upload your ending image')).toBeVisible();
      await expect(button(page, 'Copy Link')).toBeAttached();
      await expectFingerSized(page, 'set up');
      await page.screenshot({
        path: shotPath(testInfo, `touch-${orientation}-setup`),
        fullPage: true,
      });

      await button(page, 'Replace your ending image').click();
      await expect(button(page, 'Select Cooked')).toBeAttached();
      await expectFingerSized(page, 'ending sheet');
      await page.screenshot({ path: shotPath(testInfo, `touch-${orientation}-sheet`) });
      await button(page, 'Select Sully').click();
      await expect(button(page, 'Select Cooked')).toHaveCount(0);

      await page.getByRole('combobox', { name: 'Language of the categories' }).click();
      await expect(page.getByRole('menuitem', { name: 'English (Default)' })).toBeVisible();
      await expectFingerSized(page, 'language menu');
      await page.screenshot({ path: shotPath(testInfo, `touch-${orientation}-menu`) });
      await page.getByRole('menuitem', { name: 'Type on your own language' }).click();
      await expect(page.getByRole('heading', { name: 'Type on your own language' })).toBeVisible();
      await expectFingerSized(page, 'own-names panel');

      await page.getByRole('switch', { name: 'Enable custom ending' }).click();
      await button(page, 'Save').click();
      await expect(page.getByTestId('save-dialog')).toBeVisible();
      await expectFingerSized(page, 'save dialog');
      await page.screenshot({ path: shotPath(testInfo, `touch-${orientation}-save-dialog`) });
      await page.getByTestId('save-dialog').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByTestId('save-dialog')).toHaveCount(0);

      await button(page, 'Edit User Name').click();
      await expect(page.getByLabel('User Name', { exact: true })).toBeVisible();
      await expectFingerSized(page, 'user-name edit');
      await page.screenshot({ path: shotPath(testInfo, `touch-${orientation}-user-name`) });
      await goBack(page);

      await button(page, 'Show QR').click();
      await expect(page.getByRole('heading', { name: 'QR' })).toBeVisible();
      await expectFingerSized(page, 'QR');
      await page.screenshot({ path: shotPath(testInfo, `touch-${orientation}-qr`) });
      await goBack(page);
      await expect(button(page, 'Copy Link')).toBeVisible();
    });
  });
}
