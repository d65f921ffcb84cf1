// A user cloud document that names somebody else's content as the custom ending, on the embedded
// local cloud: a `data:` page and an http page whose bytes begin like a PNG and go on with a
// script. Signing in takes nothing of it: nothing but pictures is kept in the kept-images cache or
// served by the image worker, no script runs on the app's origin, the performer is told, and the
// spectator page reveals the poster. The worker's answers say their type is final and carry a
// sandboxing policy, and an entry of another type (kept by an older version) is not served.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';

import {
  PORTRAIT,
  USER_DOC_KEY,
  PERFORMER,
  expect,
  openSignedOut,
  signInPerformer,
  test,
} from './support/app';

test.use({ viewport: PORTRAIT, serviceWorkers: 'allow' });

const CACHE = 'velmo-ending-images';
const NOT_TAKEN =
  "Your account's custom ending could not be read, so this phone keeps its own. Check it in Set Up.";

/** A PNG signature and header, then a page whose script marks the origin it runs on. */
const PNG_THEN_PAGE = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  Buffer.from(
    'IHDR<html><body><script>localStorage.setItem("e2e-script-ran", location.origin);' +
      'document.title = "script ran"</script></body></html>',
  ),
]);

let server: http.Server;
let hostileOrigin: string;

test.beforeAll(async () => {
  server = http.createServer((request, response) => {
    response.writeHead(200, {
      'Content-Type': 'text/html',
      'Access-Control-Allow-Origin': '*',
    });
    response.end(PNG_THEN_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  hostileOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/** The account's document as the attacker left it; the device is fresh. */
async function hostileDocument(page: Page, url: string): Promise<void> {
  await page.addInitScript(
    ([key, doc]) => {
      if (window.localStorage.getItem('e2e-preset-done') !== null) return;
      window.localStorage.setItem(key, doc);
      window.localStorage.setItem('e2e-preset-done', '1');
    },
    [
      USER_DOC_KEY,
      JSON.stringify({
        page: 8,
        selected: 0,
        ending: 12,
        custom_ending: true,
        custom_ending_url: url,
        titulo_default: true,
      }),
    ] as const,
  );
}

/** The type of every entry of the kept-images cache, and what the worker answers for it. */
async function keptEntries(page: Page) {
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

async function scriptRan(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('e2e-script-ran'));
}

for (const [name, address] of [
  ['a data: page', () => `data:text/html;base64,${PNG_THEN_PAGE.toString('base64')}`],
  ['an http page', () => `${hostileOrigin}/movie21.png`],
] as const) {
  test(`a document naming ${name} as the custom ending: nothing of it is kept, run or shown`, async ({
    page,
    context,
  }) => {
    const url = address();
    let fetched = 0;
    server.on('request', () => (fetched += 1));
    await hostileDocument(page, url);
    await openSignedOut(page);
    await signInPerformer(page);

    // The performer is told, and keeps the phone's own ending (the poster here).
    await expect(page.getByText(NOT_TAKEN).first()).toBeVisible();
    await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
    await expect(page.getByRole('switch', { name: 'Enable custom ending' })).not.toBeChecked();

    // Never fetched, nothing kept but pictures, nothing ran on this origin.
    expect(fetched).toBe(0);
    for (const entry of await keptEntries(page)) {
      expect(entry.kept).toMatch(/^image\//);
      expect(entry.served).toMatch(/^image\//);
    }
    expect(await scriptRan(page)).toBeNull();

    // The spectator page at the reveal shows the ending title's poster, not the address.
    const spectator = await context.newPage();
    await spectator.goto(`/?pin=${PERFORMER.uid}`);
    await spectator.bringToFront();
    const picture = spectator.getByTestId('featured-title').locator('img');
    await expect(spectator.getByTestId('featured-title')).toHaveAttribute('aria-label', 'Shrek');
    await expect(picture).toHaveAttribute('src', /Shrek/);
    expect(await spectator.locator(`img[src="${url}"]`).count()).toBe(0);
    expect(await scriptRan(spectator)).toBeNull();
  });
}

test('the image worker serves pictures only, as final types under a sandbox', async ({ page }) => {
  await openSignedOut(page);
  // The worker in charge of the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/velmo_image_worker.js', { scope: '/' });
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  const kept = await page.evaluate(
    async ([name, bytes]) => {
      const cache = await caches.open(name);
      const origin = location.origin;
      const picture = `${origin}/velmo-ending-images/${'a'.repeat(64)}`;
      const page = `${origin}/velmo-ending-images/${'b'.repeat(64)}`;
      const body = new Uint8Array(bytes);
      await cache.put(picture, new Response(body, { headers: { 'Content-Type': 'image/png' } }));
      // As an older version kept a download: with the server's own type.
      await cache.put(page, new Response(body, { headers: { 'Content-Type': 'text/html' } }));
      return { picture, page };
    },
    [CACHE, [...PNG_THEN_PAGE]] as const,
  );

  const answered = await page.evaluate(async (address) => {
    const response = await fetch(address);
    return {
      status: response.status,
      type: response.headers.get('Content-Type'),
      nosniff: response.headers.get('X-Content-Type-Options'),
      policy: response.headers.get('Content-Security-Policy'),
    };
  }, kept.picture);
  expect(answered).toMatchObject({ status: 200, type: 'image/png', nosniff: 'nosniff' });
  expect(answered.policy).toMatch(/(^|;)\s*sandbox\s*(;|$)/);

  // Opening the entry of another type: not served, removed, nothing ran.
  const opened = await page.goto(kept.page);
  expect(opened?.status()).toBe(404);
  expect(opened?.headers()['x-content-type-options']).toBe('nosniff');
  expect(await page.title()).not.toBe('script ran');
  // Opening the picture itself runs nothing either.
  await page.goto(kept.picture);
  expect(await page.title()).not.toBe('script ran');
  await page.goto('/');
  expect(await scriptRan(page)).toBeNull();
  expect(
    await page.evaluate(
      async ([name, address]) => (await (await caches.open(name)).match(address)) === undefined,
      [CACHE, kept.page] as const,
    ),
  ).toBe(true);
});
