// The Set Up tab's steps as the browser tests take them, on either cloud: an ending title from the
// chooser, the categories in the performer's own words, the performer's own ending picture, Save
// with its dialog, and signing out from the Home tab.
import type { Page } from '@playwright/test';

import { expect } from './app';

/** Own names for the four categories, in the rows' order. */
export const OWN_NAMES = ['Películas', 'Series', 'Niños', 'Documentales'] as const;
/** The own-name fields' ids (`own-name-{id}`), in the rows' order. */
export const OWN_NAME_FIELDS = [
  'Movies',
  'TV Shows',
  "Children's & Familie Tv",
  'Documentaries',
] as const;

/** Opens the ending chooser and picks `title` (the Set Up tab is open). */
export async function chooseEnding(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: /^(Select|Replace) your ending image$/ }).click();
  const choice = page.getByRole('button', { name: `Select ${title}`, exact: true });
  await choice.scrollIntoViewIfNeeded();
  await choice.click();
}

/** Switches the categories to the performer's own language and types `names` in. */
export async function typeOwnNames(
  page: Page,
  names: readonly string[] = OWN_NAMES,
): Promise<void> {
  await page.getByRole('combobox', { name: 'Language of the categories' }).click();
  await page.getByRole('menuitem', { name: 'Type on your own language' }).click();
  for (const [row, field] of OWN_NAME_FIELDS.entries()) {
    await page.getByTestId(`own-name-${field}`).fill(names[row]);
  }
}

/** Picks `file` through the ending picture's file chooser (the custom ending is on). */
export async function pickPicture(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload your ending image' }).click();
  await (await chooser).setFiles(file);
}

/** Turns the custom ending on and picks `file` as its picture. */
export async function pickEndingPicture(page: Page, file: string): Promise<void> {
  await page.getByRole('switch', { name: 'Enable custom ending' }).click();
  await pickPicture(page, file);
}

/** Turns the custom ending on and picks `file` as its picture, up to the preview. */
export async function attachEndingPicture(page: Page, file: string): Promise<void> {
  await pickEndingPicture(page, file);
  await expect(page.getByTestId('ending-image-preview').locator('img')).toBeVisible();
}

/** Presses Save, then the dialog's Save. */
export async function pressSave(page: Page): Promise<void> {
  await page.getByTestId('set-up-save').click();
  await page.getByTestId('save-dialog-save').click();
}

/** Signs out from the Home tab, up to the signed-out welcome. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
}
