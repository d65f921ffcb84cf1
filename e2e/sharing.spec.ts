// The sharing section of the Set Up tab in a phone-sized browser: reserving a user name in the
// registry, the QR code of the spectator link read back from the screen's pixels, copying the
// link, and the sign-in gate of the three buttons.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page, TestInfo } from '@playwright/test';
import jsQR from 'jsqr';

import {
  LANDSCAPE,
  PERFORMER,
  PORTRAIT,
  expect,
  openSignedOut,
  signInPerformer,
  test,
} from './support/app';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as {
  PNG: { sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } } };
};

test.use({ viewport: PORTRAIT, permissions: ['clipboard-read', 'clipboard-write'] });

const LOGIN_TO_UNLOCK = 'Please, login to unlock the app.';
const REGISTRY_KEY = (name: string) => 'velmo-local-cloud:nickname/' + name;

/** Where the screenshots that a person looks at go: E2E_SHOTS_DIR, else the test's output. */
function shotPath(testInfo: TestInfo, name: string): string {
  const dir = process.env.E2E_SHOTS_DIR ?? testInfo.outputPath();
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, name + '.png');
}

async function localValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((name) => window.localStorage.getItem(name), key);
  return raw === null ? null : JSON.parse(raw);
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** Opens the Set Up tab and switches streaming on, as the performer does. */
async function openSharing(page: Page, options: { signedIn: boolean }): Promise<void> {
  await openSignedOut(page);
  if (options.signedIn) await signInPerformer(page);
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  const streaming = page.getByRole('switch', { name: 'Enable Streaming' });
  await streaming.click();
  await expect(streaming).toBeChecked();
  await expect(page.getByText('User Name', { exact: true })).toBeVisible();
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

async function reserve(page: Page, typed: string): Promise<void> {
  await button(page, 'Edit User Name').click();
  const field = page.getByLabel('User Name', { exact: true });
  await expect(field).toBeVisible();
  await field.fill(typed);
  await button(page, 'Save').click();
  await expect(field).toBeHidden();
}

/** Byte-mode capacity of QR versions 1 to 10 at error-correction level L. */
const BYTES_AT_LEVEL_L = [17, 32, 53, 78, 106, 134, 154, 192, 230, 271];

type Level = 'L' | 'M' | 'Q' | 'H';

/**
 * The QR code found in a screenshot of the whole page: its text, symbol version and
 * error-correction level. The level is the first two bits of the format information (row 8,
 * columns 0 and 1 of the symbol, masked with 1 0): 01 L, 00 M, 11 Q, 10 H.
 */
async function decodeQrOnScreen(
  page: Page,
  file: string,
): Promise<{ data: string; version: number; level: Level } | null> {
  const shot = await page.screenshot({ path: file });
  const image = PNG.sync.read(shot);
  const found = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
  if (found === null) return null;
  const side = 17 + 4 * found.version;
  const { topLeftCorner: tl, topRightCorner: tr, bottomLeftCorner: bl } = found.location;
  const dark = (row: number, col: number): number => {
    const x = tl.x + ((tr.x - tl.x) * (col + 0.5) + (bl.x - tl.x) * (row + 0.5)) / side;
    const y = tl.y + ((tr.y - tl.y) * (col + 0.5) + (bl.y - tl.y) * (row + 0.5)) / side;
    return image.data[(Math.round(y) * image.width + Math.round(x)) * 4] < 128 ? 1 : 0;
  };
  const bits = `${dark(8, 0) ^ 1}${dark(8, 1)}`;
  const level = ({ '01': 'L', '00': 'M', '11': 'Q', '10': 'H' } as const)[bits] as Level;
  return { data: found.data, version: found.version, level };
}

test('signed out, each sharing button shows the sign-in dialog and nothing else', async ({
  page,
}, testInfo) => {
  await openSharing(page, { signedIn: false });
  await page.evaluate(() => navigator.clipboard.writeText('before'));

  // The link is shown all the same, with an empty user id.
  await expect(page.getByText(/\/\?pin=$/)).toBeVisible();

  for (const name of ['Edit User Name', 'Show QR', 'Copy Link']) {
    await button(page, name).click();
    await expect(page.getByText(LOGIN_TO_UNLOCK), name).toBeVisible();
    if (name === 'Copy Link') {
      // Only for the picture: the dialog's fade-in has ended.
      await page.waitForTimeout(500);
      await page.screenshot({ path: shotPath(testInfo, 'sharing-signed-out-gate') });
    }
    await button(page, 'Ok').click();
    await expect(page.getByText(LOGIN_TO_UNLOCK)).toBeHidden();
    // Still on the Set Up tab: no screen opened.
    await expect(button(page, name)).toBeVisible();
    await expect(page.getByLabel('User Name', { exact: true })).toHaveCount(0);
  }
  await expect(page.getByText('Copied to clipboard')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
  expect(
    await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('velmo-local-cloud:nickname/')),
    ),
  ).toEqual([]);
});

test('a reserved name is in the registry and the settings; a new one gives the first up', async ({
  page,
}, testInfo) => {
  await openSharing(page, { signedIn: true });
  await expect(page.getByText('User Name: ""')).toBeVisible();
  await page.screenshot({ path: shotPath(testInfo, 'sharing-section-portrait'), fullPage: true });

  await button(page, 'Edit User Name').click();
  await expect(page.getByRole('heading', { name: 'Edit User Name' })).toBeVisible();
  await page.getByLabel('User Name', { exact: true }).fill('  Magic Man  ');
  await untilStill(button(page, 'Save'));
  await page.screenshot({ path: shotPath(testInfo, 'user-name-edit-portrait') });
  await page.setViewportSize(LANDSCAPE);
  await page.screenshot({ path: shotPath(testInfo, 'user-name-edit-landscape') });
  await page.setViewportSize(PORTRAIT);
  await button(page, 'Save').click();

  await expect(page.getByText('User Name: "magicman"')).toBeVisible();
  await expect
    .poll(() => localValue(page, REGISTRY_KEY('magicman')))
    .toEqual({
      uid: PERFORMER.uid,
    });
  expect(await localValue(page, 'user_name')).toBe('magicman');

  await reserve(page, 'Houdini');
  await expect(page.getByText('User Name: "houdini"')).toBeVisible();
  expect(await localValue(page, REGISTRY_KEY('houdini'))).toEqual({ uid: PERFORMER.uid });
  expect(await localValue(page, REGISTRY_KEY('magicman'))).toBeNull();
  expect(await localValue(page, 'user_name')).toBe('houdini');

  await button(page, 'Copy Link').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shotPath(testInfo, 'sharing-section-portrait-scrolled') });
  await page.setViewportSize(LANDSCAPE);
  await button(page, 'Edit User Name').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shotPath(testInfo, 'sharing-section-landscape-user-name') });
  await button(page, 'Copy Link').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shotPath(testInfo, 'sharing-section-landscape-link') });
  await page.setViewportSize(PORTRAIT);

  // The name held already is refused, and stays.
  await reserve(page, 'houdini');
  await expect(page.getByText('User name is not available, try another!!')).toBeVisible();
  await expect(page.getByText('User Name: "houdini"')).toBeVisible();
  expect(await localValue(page, REGISTRY_KEY('houdini'))).toEqual({ uid: PERFORMER.uid });
});

test('"Show QR" shows the QR code of the spectator link, which opens the spectator page; "Copy Link" copies the link', async ({
  page,
}, testInfo) => {
  await openSharing(page, { signedIn: true });
  const link = page.getByTestId('spectator-link');
  const shown = (await link.textContent()) ?? '';
  expect(shown).toMatch(/\/\?pin=performer$/);
  expect(shown).not.toMatch(/^[a-z][a-z0-9+.-]*:/i);
  // On the local cloud the spectator page is this build's own origin, plain http here: the QR code
  // carries it on that scheme, so that it opens.
  const origin = new URL(page.url()).origin;
  expect(origin).toMatch(/^http:\/\//);
  const address = origin + '/?pin=performer';
  expect(address).toBe('http://' + shown);

  await button(page, 'Show QR').click();
  await expect(page.getByRole('heading', { name: 'QR', exact: true })).toBeVisible();
  const code = page.getByTestId('spectator-qr');
  await expect(code).toBeVisible();
  // Once the screen has slid in, the code is a 320 square centred across the screen.
  await expect
    .poll(async () => code.boundingBox())
    .toMatchObject({ x: (PORTRAIT.width - 320) / 2, width: 320, height: 320 });
  // Level L, in the smallest version that holds the address at that level.
  const smallestAtL = BYTES_AT_LEVEL_L.findIndex((bytes) => bytes >= address.length) + 1;
  expect(await decodeQrOnScreen(page, shotPath(testInfo, 'qr-screen-portrait'))).toEqual({
    data: address,
    version: smallestAtL,
    level: 'L',
  });

  await page.setViewportSize(LANDSCAPE);
  await page.screenshot({ path: shotPath(testInfo, 'qr-screen-landscape') });
  await code.scrollIntoViewIfNeeded();
  expect((await decodeQrOnScreen(page, shotPath(testInfo, 'qr-screen-landscape-code')))?.data).toBe(
    address,
  );
  await page.setViewportSize(PORTRAIT);

  // The decoded address opens the spectator page in a second tab.
  const spectator = await page.context().newPage();
  await spectator.setViewportSize(PORTRAIT);
  await spectator.goto(address);
  await expect(spectator.getByTestId('browse-rows')).toBeVisible();
  // The posters drawn, for the picture.
  await expect
    .poll(() =>
      spectator
        .getByTestId('browse-rows')
        .locator('img')
        .evaluateAll(
          (images) =>
            images.length > 0 &&
            images.every(
              (image) =>
                (image as HTMLImageElement).complete &&
                (image as HTMLImageElement).naturalWidth > 0,
            ),
        ),
    )
    .toBe(true);
  await spectator.screenshot({ path: shotPath(testInfo, 'qr-opened-spectator-page') });
  await spectator.setViewportSize(LANDSCAPE);
  await spectator.screenshot({ path: shotPath(testInfo, 'qr-opened-spectator-page-landscape') });
  await spectator.close();

  await button(page, 'Back').click();
  await button(page, 'Copy Link').click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
});
