// The Set Up tab's measures as a browser lays them out, upright and sideways: the column of the
// controls (75 % of the screen width, the picker row in two thirds and one third), the floating
// Save (half the width, at the bottom centre), the title sheet (half the screen height), the QR
// screen (the space above the code 45 % of the width, a square of 320); and own names typed at
// once after choosing them.
import type { Locator, Page } from '@playwright/test';

import { expect, openSignedOut, signInPerformer, test } from './support/app';

const PORTRAIT = { width: 390, height: 844 } as const;
const LANDSCAPE = { width: 844, height: 390 } as const;
const TABLET_PORTRAIT = { width: 820, height: 1180 } as const;
const TABLET_LANDSCAPE = { width: 1180, height: 820 } as const;

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  const found = await locator.boundingBox();
  if (found === null) throw new Error(`no box for ${locator}`);
  return found;
}

/** Within one pixel: the layout rounds to whole pixels. */
function expectNear(actual: number, expected: number, what: string): void {
  expect(Math.abs(actual - expected), `${what}: ${actual} for ${expected}`).toBeLessThanOrEqual(1);
}

/** A switch row: its label on the left, the switch on the right. */
function rowOf(page: Page, label: string): Locator {
  return page.getByText(label, { exact: true }).locator('xpath=..');
}

async function openSetUp(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await expect(page.getByText('Ending Image', { exact: true })).toBeVisible();
}

for (const [orientation, size] of [
  ['upright', PORTRAIT],
  ['sideways', LANDSCAPE],
  ['upright, tablet', TABLET_PORTRAIT],
  ['sideways, tablet', TABLET_LANDSCAPE],
] as const) {
  test.describe(`a window held ${orientation}`, () => {
    test.use({ viewport: size });

    test('the set-up column, the floating Save and the title sheet keep their measures', async ({
      page,
    }) => {
      const { width, height } = size;
      await openSignedOut(page);
      await signInPerformer(page);
      await openSetUp(page);

      // The column: three quarters of the screen width, centred.
      const column = width * 0.75;
      await page.getByRole('switch', { name: 'Enable custom ending' }).click();
      await page.getByRole('combobox', { name: 'Language of the categories' }).click();
      await page.getByRole('menuitem', { name: 'Type on your own language' }).click();
      const streaming = page.getByRole('switch', { name: 'Enable Streaming' });
      await streaming.click();
      await expect(streaming).toBeChecked();
      const columnParts: [string, Locator][] = [
        ['the title chooser', page.getByRole('button', { name: 'Replace your ending image' })],
        ['the selected-title line', page.getByText(/^Your Ending Image will replace: /)],
        ['the custom-ending row', rowOf(page, 'Enable custom ending')],
        ['the language menu', page.getByRole('combobox', { name: 'Language of the categories' })],
        ['the first own-name field', page.getByTestId('own-name-Movies-box')],
        ['the streaming row', rowOf(page, 'Enable Streaming')],
        ['the user-name box', page.getByTestId('user-name-box')],
      ];
      for (const [what, part] of columnParts) {
        await part.scrollIntoViewIfNeeded();
        const found = await box(part);
        expectNear(found.width, column, `${what}'s width`);
        expectNear(found.x + found.width / 2, width / 2, `${what}'s centre`);
      }
      // The picker row: the link in two thirds of the column, the preview in the last third.
      const link = await box(page.getByRole('button', { name: 'Upload your ending image' }));
      expectNear(link.width, (column * 2) / 3, 'the picker link');
      expectNear(link.x, (width - column) / 2, "the picker link's left edge");

      // The floating Save: half the screen width, centred, at the bottom just above the tabs.
      const save = await box(page.getByTestId('set-up-save'));
      const tabs = await box(page.getByRole('tablist'));
      expectNear(save.width, width * 0.5, "Save's width");
      expectNear(save.x + save.width / 2, width / 2, "Save's centre");
      expect(save.y + save.height).toBeLessThanOrEqual(tabs.y);
      expect(tabs.y - (save.y + save.height)).toBeLessThanOrEqual(24);

      // The title sheet: half the screen height, at the bottom of the screen.
      const chooser = page.getByRole('button', { name: 'Replace your ending image' });
      await chooser.scrollIntoViewIfNeeded();
      await chooser.click();
      const sheet = page.getByTestId('select-ending-sheet');
      await expect
        .poll(async () => Math.round((await box(sheet)).y + (await box(sheet)).height))
        .toBe(height);
      expectNear((await box(sheet)).height, height * 0.5, "the sheet's height");
      expectNear((await box(sheet)).width, width, "the sheet's width");
    });

    test('the QR screen: the space above the code, the square of 320, centred', async ({
      page,
    }) => {
      const { width } = size;
      await openSignedOut(page);
      await signInPerformer(page);
      await openSetUp(page);
      await page.getByRole('switch', { name: 'Enable Streaming' }).click();
      const show = page.getByRole('button', { name: 'Show QR' });
      await show.scrollIntoViewIfNeeded();
      await show.click();
      const bar = page.getByRole('heading', { name: 'QR', exact: true });
      await expect(bar).toBeVisible();
      const code = page.getByTestId('spectator-qr');
      // Wait for the slide-in to end: the code stops moving.
      await expect.poll(async () => Math.round((await box(code)).x)).toBe((width - 320) / 2);
      const square = await box(code);
      expectNear(square.width, 320, "the code's width");
      expectNear(square.height, 320, "the code's height");
      // The body starts under the app bar, whose bottom the screen's scroller begins at.
      const body = await box(page.locator('[data-testid="spectator-qr"]').locator('xpath=../..'));
      expectNear(square.y - body.y, width * 0.45, 'the space above the code');
    });
  });
}

test.describe('own names right after choosing them', () => {
  test.use({ viewport: PORTRAIT });

  test('the text typed lands in the field tapped at once, whole', async ({ page }) => {
    await openSignedOut(page);
    await openSetUp(page);
    await page.getByRole('combobox', { name: 'Language of the categories' }).click();
    await page.getByRole('menuitem', { name: 'Type on your own language' }).click();
    // At once, while the menu would still be fading out.
    const field = page.getByTestId('own-name-Movies');
    await field.click();
    await page.keyboard.type('Películas', { delay: 30 });
    await expect(field).toHaveValue('Películas');
    await expect(field).toBeFocused();
    await page.keyboard.type(' de culto');
    await expect(field).toHaveValue('Películas de culto');
    await expect(page.getByRole('combobox', { name: 'Language of the categories' })).toContainText(
      'Type on your own language',
    );
  });
});
