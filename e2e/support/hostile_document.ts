// A user cloud document that names somebody else's content as the custom ending, on either cloud:
// a `data:` page, and an http page (served here on loopback) whose bytes begin like a PNG and go
// on with a script. Signing in takes nothing of it: nothing but pictures is kept in the
// kept-images cache or served by the image worker, no script runs on the app's origin, the
// performer is told, and the spectator page reveals the ending title's poster.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';

import { expect, test } from './app';
import type { PlainFields, TestCloud } from './cloud';

/** The Cache Storage cache of the kept ending images. */
export const CACHE = 'velmo-ending-images';
export const NOT_TAKEN =
  "Your account's custom ending could not be read, so this phone keeps its own. Check it in Set Up.";

/** A PNG signature and header, then a page whose script marks the origin it runs on. */
export const PNG_THEN_PAGE = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  Buffer.from(
    'IHDR<html><body><script>localStorage.setItem("e2e-script-ran", location.origin);' +
      'document.title = "script ran"</script></body></html>',
  ),
]);

/** The document as something else left it: the reveal, with `url` as the custom ending. */
export function documentNaming(url: string): PlainFields {
  return {
    page: 8,
    selected: 0,
    ending: 12,
    custom_ending: true,
    custom_ending_url: url,
    titulo_default: true,
  };
}

/** The type of every entry of the kept-images cache, and what the worker answers for it. */
export async function keptEntries(page: Page) {
  return page.evaluate(async (name) => {
    if (!(await caches.has(name))) return [];
    const cache = await caches.open(name);
    const entries = [];
    for (const request of await cache.keys()) {
      const kept = await cache.match(request);
      const served = await fetch(request.url);
      entries.push({
        kept: kept?.headers.get('Content-Type'),
        served: served.headers.get('Content-Type'),
      });
    }
    return entries;
  }, CACHE);
}

/** The origin a script of the hostile page marked, or null when none ran on this one. */
export async function scriptRan(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('e2e-script-ran'));
}

/** The loopback server of the hostile page, counting the requests it is sent. */
export interface HostileServer {
  readonly origin: string;
  readonly requests: number;
}

/** Starts the hostile page's server before the file's tests and stops it after them. */
export function hostileServer(): HostileServer {
  let server: http.Server;
  const state = { origin: '', requests: 0 };
  test.beforeAll(async () => {
    server = http.createServer((_request, response) => {
      state.requests += 1;
      response.writeHead(200, { 'Content-Type': 'text/html', 'Access-Control-Allow-Origin': '*' });
      response.end(PNG_THEN_PAGE);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    state.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });
  return state;
}

/** One test a hostile address: the document naming it is signed into on `cloud`. */
export function hostileEndingTests(cloud: TestCloud, server: HostileServer): void {
  for (const [name, address] of [
    ['a data: page', () => `data:text/html;base64,${PNG_THEN_PAGE.toString('base64')}`],
    ['an http page', () => `${server.origin}/movie21.png`],
  ] as const) {
    test(`a document naming ${name} as the custom ending: nothing of it is kept, run or shown`, async ({
      page,
      context,
    }) => {
      const account = await cloud.newAccount();
      const url = address();
      await cloud.leaveDocument(page, account, documentNaming(url));
      const before = server.requests;
      await cloud.signIn(page, account);

      // The performer is told, and keeps the phone's own ending (the poster here).
      await expect(page.getByText(NOT_TAKEN).first()).toBeVisible();
      await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
      await expect(page.getByRole('switch', { name: 'Enable custom ending' })).not.toBeChecked();

      // Never fetched, nothing kept but pictures, nothing ran on this origin.
      expect(server.requests).toBe(before);
      for (const entry of await keptEntries(page)) {
        expect(entry).toEqual({
          kept: expect.stringMatching(/^image\//),
          served: expect.stringMatching(/^image\//),
        });
      }
      expect(await scriptRan(page)).toBeNull();

      // The spectator page at the reveal shows the ending title's poster, not the address.
      const spectator = await context.newPage();
      await spectator.goto(`/?pin=${account.uid}`);
      await spectator.bringToFront();
      await expect(spectator.getByTestId('featured-title')).toHaveAttribute('aria-label', 'Shrek');
      await expect(spectator.getByTestId('featured-title').locator('img')).toHaveAttribute(
        'src',
        /Shrek/,
      );
      expect(await spectator.locator(`img[src="${url}"]`).count()).toBe(0);
      expect(await scriptRan(spectator)).toBeNull();
    });
  }
}
