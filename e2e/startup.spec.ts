// Start-up of the local-cloud web build: what it downloads (never the Firebase SDK), and the
// splash picture, preloaded by the page.
import type { Page } from '@playwright/test';

import { PORTRAIT, expect, signInPerformer, test } from './support/app';

test.use({ viewport: PORTRAIT });

/** The paths of every script the page requests, in order. */
function recordScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

test('the splash shows the preloaded picture over the dark page', async ({ page }) => {
  await page.goto('/');
  const picture = page.getByTestId('splash-picture').locator('img');
  await expect(picture).toHaveAttribute('src', /\/logosplash\.png$/);
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBe(480);
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(
      (link) => link.href,
    ),
  );
  expect(preloaded).toEqual([await picture.evaluate((image: HTMLImageElement) => image.src)]);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(20, 20, 20)',
  );
});

test('without a Firebase project no chunk of the Firebase services is downloaded, up to a performance', async ({
  page,
}) => {
  const scripts = recordScripts(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await signInPerformer(page);
  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  await expect(page.getByText('Movies', { exact: true })).toBeVisible();
  expect(scripts.filter((script) => /index-[0-9a-f]+\.js$/.test(script))).toHaveLength(1);
  // The chunks of the Firebase services (Firestore, and Authentication with Storage and Remote
  // Config) are never asked for. Their shared core rides in the chunk that every page loads.
  expect(scripts.filter((script) => /firebase|firestore/i.test(script))).toEqual([]);
});
