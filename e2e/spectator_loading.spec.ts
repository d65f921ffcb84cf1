// What the spectator pages download: the entry script and nothing of the performer's app (no
// performer chunk, no splash picture, no Firebase, not the app's user-interface toolkit), while
// the performer's app comes from a chunk of its own; and the bar that index.html draws before the
// script, in the page's own place.
import type { Page, Response } from '@playwright/test';

import { LANDSCAPE, PORTRAIT, expect, test } from './support/app';

test.use({ viewport: PORTRAIT });

const SCRIPTS = '/_expo/static/js/web/';
/** The service's name (BRAND_NAME of src/Spectator/ui/spectator_header.tsx): the tab title and the bar's word mark. */
const BRAND_NAME = 'Vidarin';
/** The scripts every page loads: the entry, Metro's runtime, and the chunk the others share. */
const SHARED_SCRIPT = /^(index|__expo-metro-runtime|__common)-[0-9a-f]+\.js$/;

/** The paths of every request the page makes, in order. */
function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => paths.push(decodeURIComponent(new URL(request.url()).pathname)));
  return paths;
}

const scriptsOf = (paths: string[]) =>
  paths.filter((path) => path.startsWith(SCRIPTS)).map((path) => path.slice(SCRIPTS.length));

/**
 * Texts that only the performer's code holds: React Native Web's style sheet (the id of the
 * element it writes its styles into), the performer's screens, and the app's name.
 */
const PERFORMER_MARKERS: readonly [string, RegExp][] = [
  ['React Native Web', /react-native-stylesheet/],
  ['the performer’s screens', /Edit User Name/],
];

/** The bodies of the scripts the page loaded, by name. */
function recordScripts(page: Page): Map<string, Promise<string>> {
  const bodies = new Map<string, Promise<string>>();
  page.on('response', (response: Response) => {
    const path = decodeURIComponent(new URL(response.url()).pathname);
    if (path.startsWith(SCRIPTS)) bodies.set(path.slice(SCRIPTS.length), response.text());
  });
  return bodies;
}

test.describe('the spectator pages load only what they draw', () => {
  for (const [name, address, drawn] of [
    ['the spectator page', '/?pin=performer', (page: Page) => page.getByTestId('tile-1')],
    ['the spectator site', '/watch', (page: Page) => page.getByRole('textbox')],
  ] as const) {
    test(name, async ({ page }) => {
      const paths = recordRequests(page);
      const bodies = recordScripts(page);
      await page.goto(address);
      await expect(drawn(page)).toBeVisible();
      await page.waitForLoadState('networkidle');
      const scripts = scriptsOf(paths);
      expect(scripts.some((script) => script.startsWith('index-'))).toBe(true);
      expect(scripts.filter((script) => !SHARED_SCRIPT.test(script))).toEqual([]);
      // Nothing of the performer's code comes with the scripts it loads, nor runs in the page.
      expect([...bodies.keys()].sort()).toEqual([...new Set(scripts)].sort());
      for (const [script, body] of bodies) {
        const text = await body;
        const found = PERFORMER_MARKERS.filter(([, marker]) => marker.test(text));
        expect(
          found.map(([what]) => what),
          script,
        ).toEqual([]);
      }
      expect(await page.locator('#react-native-stylesheet, [data-expoimage]').count()).toBe(0);
      expect(paths.filter((path) => /logosplash/.test(path))).toEqual([]);
      const preloaded = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map(
          (link) => link.href,
        ),
      );
      expect(preloaded.filter((href) => /logosplash/.test(href))).toEqual([]);
    });
  }
});

test('the performer’s app comes from a chunk of its own, after the entry script', async ({
  page,
}) => {
  const paths = recordRequests(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  // The page's source names only the catalogue; the app names itself once its chunk runs.
  const source = await (await page.request.get('/')).text();
  expect(source).toContain(`<title>${BRAND_NAME}</title>`);
  expect(source).not.toMatch(/velmo/i);
  await expect(page).toHaveTitle('vELMO');
  const scripts = scriptsOf(paths);
  expect(scripts.filter((script) => /^app_in_stages-[0-9a-f]+\.js$/.test(script))).toHaveLength(1);
  expect(scripts.findIndex((script) => script.startsWith('index-'))).toBeLessThan(
    scripts.findIndex((script) => script.startsWith('app_in_stages-')),
  );
});

test.describe('the bar that the page draws before its script is the page’s own bar', () => {
  for (const [name, viewport] of [
    ['portrait', PORTRAIT],
    ['landscape', LANDSCAPE],
  ] as const) {
    test(name, async ({ browser }) => {
      const boxes = async (page: Page, mark: string, badge: string) => ({
        mark: await page.locator(mark).boundingBox(),
        badge: await page.locator(badge).boundingBox(),
      });

      // Without the script: only what index.html draws.
      const bare = await browser.newContext({ viewport, baseURL: process.env.E2E_BASE_URL });
      const before = await bare.newPage();
      await before.route(/\/_expo\/static\/js\//, (route) => route.abort('blockedbyclient'));
      await before.goto('/?pin=performer');
      await expect(before.locator('#viewer-shell .mark')).toHaveText(BRAND_NAME.toUpperCase());
      expect(await before.title()).toBe(BRAND_NAME);
      const shell = await boxes(before, '#viewer-shell .mark', '#viewer-shell .badge');
      await bare.close();

      const full = await browser.newContext({ viewport, baseURL: process.env.E2E_BASE_URL });
      const after = await full.newPage();
      await after.goto('/?pin=performer');
      const header = after.getByTestId('vidarin-header');
      await expect(header).toBeVisible();
      await expect(after.locator('#viewer-shell')).toHaveCount(0);
      const drawn = await boxes(
        after,
        '[data-testid="vidarin-header"] >> text=' + BRAND_NAME.toUpperCase(),
        '[data-testid="vidarin-header"] > div:last-child',
      );
      await full.close();

      for (const part of ['mark', 'badge'] as const) {
        const [a, b] = [shell[part], drawn[part]];
        expect(a).not.toBeNull();
        expect(b).not.toBeNull();
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          expect(Math.abs(a![side] - b![side]), `${part} ${side}`).toBeLessThanOrEqual(1.5);
        }
      }
    });
  }
});

test.describe('the splash picture that the page draws before its script is the app’s own', () => {
  for (const [name, viewport] of [
    ['portrait', PORTRAIT],
    ['landscape', LANDSCAPE],
  ] as const) {
    test(name, async ({ browser }) => {
      // Without the performer's app: only what index.html draws.
      const bare = await browser.newContext({ viewport, baseURL: process.env.E2E_BASE_URL });
      const before = await bare.newPage();
      await before.route(/\/_expo\/static\/js\/web\/app_in_stages-/, (route) =>
        route.abort('blockedbyclient'),
      );
      await before.goto('/');
      const shellPicture = before.locator('#app-shell > div');
      await expect(shellPicture).toBeVisible();
      const shell = await shellPicture.boundingBox();
      await bare.close();

      const full = await browser.newContext({ viewport, baseURL: process.env.E2E_BASE_URL });
      const after = await full.newPage();
      await after.goto('/');
      const picture = after.getByTestId('splash-picture');
      await expect
        .poll(() =>
          picture
            .locator('img')
            .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
        )
        .toBe(true);
      await expect(after.locator('#app-shell')).toHaveCount(0);
      const drawn = await picture.boundingBox();
      await full.close();

      expect(shell).not.toBeNull();
      expect(drawn).not.toBeNull();
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(shell![side] - drawn![side]), side).toBeLessThanOrEqual(1.5);
      }
    });
  }
});
