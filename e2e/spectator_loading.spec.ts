// What the spectator pages download: the entry script and nothing of the performer's app (no
// performer chunk, no splash picture, no Firebase), while the performer's app comes from a chunk
// of its own.
import type { Page } from '@playwright/test';

import { PORTRAIT, expect, test } from './support/app';

test.use({ viewport: PORTRAIT });

const SCRIPTS = '/_expo/static/js/web/';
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

test.describe('the spectator pages load only what they draw', () => {
  for (const [name, address, drawn] of [
    ['the spectator page', '/?pin=performer', (page: Page) => page.getByTestId('tile-1')],
    ['the spectator site', '/watch', (page: Page) => page.getByRole('textbox')],
  ] as const) {
    test(name, async ({ page }) => {
      const paths = recordRequests(page);
      await page.goto(address);
      await expect(drawn(page)).toBeVisible();
      await page.waitForLoadState('networkidle');
      const scripts = scriptsOf(paths);
      expect(scripts.some((script) => script.startsWith('index-'))).toBe(true);
      expect(scripts.filter((script) => !SHARED_SCRIPT.test(script))).toEqual([]);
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
  const scripts = scriptsOf(paths);
  expect(scripts.filter((script) => /^main-[0-9a-f]+\.js$/.test(script))).toHaveLength(1);
  expect(scripts.findIndex((script) => script.startsWith('index-'))).toBeLessThan(
    scripts.findIndex((script) => script.startsWith('main-')),
  );
});
