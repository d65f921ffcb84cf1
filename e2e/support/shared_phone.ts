// The steps of the shared-browser scenario that do not depend on the cloud: account A's set-up
// (ending title 6, own names, a photo), what an account that never saved must show on the Set Up
// tab, in its document and on its spectator page, and A's set-up coming back.
import type { BrowserContext, Page } from '@playwright/test';

import { LANDSCAPE, expect } from './app';
import type { UserDoc } from './app';
import { OWN_NAMES, attachEndingPicture, chooseEnding, typeOwnNames } from './set_up_steps';

export { OWN_NAMES };

/** The first edit's ending title (6) and the one made later while unsent (9). */
export const SAVED_ENDING = 'Breaking Bad';
export const UNSENT_ENDING = 'The Walking Dead';

/** A's set-up on the Set Up tab, not yet saved: ending 6, the own names and `photo`. */
export async function setUpWithOwnNamesAndPhoto(page: Page, photo: string): Promise<void> {
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await chooseEnding(page, SAVED_ENDING);
  await typeOwnNames(page);
  await attachEndingPicture(page, photo);
}

/** The Set Up tab of an account that never saved: the defaults, nothing of A's. */
export async function expectDefaultSetUp(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await expect(page.getByRole('switch', { name: 'Enable custom ending' })).not.toBeChecked();
  await expect(page.getByText(/^Selected: /)).toHaveText('Selected: Sully');
  await expect(
    page.getByRole('combobox', { name: 'Language of the categories' }),
  ).not.toContainText('Type on your own language');
  for (const name of OWN_NAMES) await expect(page.getByText(name, { exact: true })).toHaveCount(0);
}

/** Streaming on, then Start in landscape, up to the first catalogue screen. */
export async function startStreaming(page: Page): Promise<void> {
  await page.getByRole('switch', { name: 'Enable Streaming' }).click();
  await page.setViewportSize(LANDSCAPE);
  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  await expect(page.getByText('Movies', { exact: true })).toBeVisible();
}

/** The document an account that never saved writes at its Start: none of A's fields. */
export function expectDocumentOfDefaults(document: UserDoc): void {
  expect(document).not.toHaveProperty('custom_ending_url');
  expect(document.custom_ending ?? false).toBe(false);
  expect([undefined, 1]).toContain(document.ending);
  for (const field of [
    'titulo_movie',
    'titulo_tvshows',
    'titulo_children',
    'titulo_documentaries',
  ]) {
    expect(document).not.toHaveProperty(field);
  }
}

/** The spectator page of `uid` in a new page of `context`: the default rows, no own names. */
export async function expectSpectatorOfDefaults(
  context: BrowserContext,
  uid: string,
): Promise<void> {
  const spectator = await context.newPage();
  await spectator.goto(`/?pin=${uid}`);
  await spectator.bringToFront();
  await expect(spectator.getByText('Movies', { exact: true })).toBeVisible();
  for (const name of OWN_NAMES) {
    await expect(spectator.getByText(name, { exact: true })).toHaveCount(0);
  }
  await spectator.close();
}

/** Out of the performance by a reload, ending it when the app offers to. */
export async function leavePerformanceByReload(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'End it', exact: true }).click();
}

/** A's Set Up tab once A is back: the unsent ending, the custom ending with its photo. */
export async function expectSetUpBackWithUnsentEdit(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await expect(page.getByText(/^Your Ending Image will replace: /)).toHaveText(
    `Your Ending Image will replace: ${UNSENT_ENDING}`,
  );
  await expect(page.getByRole('switch', { name: 'Enable custom ending' })).toBeChecked();
  await expect(page.getByTestId('ending-image-preview').locator('img')).toBeVisible();
}
