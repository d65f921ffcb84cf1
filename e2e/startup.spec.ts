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

const LATER_SCREENS = /\/_expo\/static\/js\/web\/later_screens-[0-9a-f]+\.js$/;
const PERFORMER_APP = /\/_expo\/static\/js\/web\/app_in_stages-[0-9a-f]+\.js$/;
const LOAD_FAILED = 'This screen could not be loaded. Check the connection and try again.';

test('the sign-in screen draws without the later screens, which are asked for once it is drawn', async ({
  page,
}) => {
  const login = page.getByRole('button', { name: 'Login', exact: true });
  // Each ask for the later screens, with whether the sign-in screen was drawn at that moment.
  const asked: boolean[] = [];
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(LATER_SCREENS, async (route) => {
    asked.push(await login.isVisible());
    await released;
    await route.continue();
  });
  const bodies = new Map<string, Promise<string>>();
  page.on('response', (response) => {
    for (const chunk of [LATER_SCREENS, PERFORMER_APP]) {
      if (chunk.test(response.url())) bodies.set(chunk.source, response.text());
    }
  });

  await page.goto('/');
  // Held back, the later screens keep nothing of the first ones from drawing.
  await expect(login).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => asked).toEqual([true]);
  release();
  await signInPerformer(page);
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await expect(page.getByText('Enable Streaming', { exact: true })).toBeVisible();

  // The screens are in the later chunk, not in the app's; the later chunk brings none of what
  // the app's chunk holds (React Native Web's style sheet is one of its modules).
  const first = await bodies.get(PERFORMER_APP.source);
  const later = await bodies.get(LATER_SCREENS.source);
  expect(first).toContain('react-native-stylesheet');
  expect(first).not.toContain('Enable Streaming');
  expect(later).toContain('Enable Streaming');
  expect(later).not.toContain('react-native-stylesheet');
});

test('a later screen whose chunk cannot be had says so in its place, and the app runs on', async ({
  page,
}) => {
  let reachable = false;
  await page.route(LATER_SCREENS, (route) =>
    reachable ? route.continue() : route.abort('internetdisconnected'),
  );
  await page.goto('/');
  await signInPerformer(page);
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await expect(page.getByText(LOAD_FAILED, { exact: true })).toBeVisible({ timeout: 15_000 });
  // The other tabs work on.
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(page.getByText('Welcome to VELMO Interactive Magic App')).toBeVisible();
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await expect(page.getByText(LOAD_FAILED, { exact: true })).toBeVisible({ timeout: 15_000 });
  // Back on the network, "Try again" brings the screen.
  reachable = true;
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(page.getByText('Enable Streaming', { exact: true })).toBeVisible();
});
