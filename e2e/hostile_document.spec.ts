// A user cloud document that names somebody else's content as the custom ending, on the embedded
// local cloud: a `data:` page and an http page whose bytes begin like a PNG and go on with a
// script. Signing in takes nothing of it: nothing but pictures is kept in the kept-images cache or
// served by the image worker, no script runs on the app's origin, the performer is told, and the
// spectator page reveals the poster. The worker's answers say their type is final and carry a
// sandboxing policy, and an entry of another type (kept by an older version) is not served.
import { openSignedOut, PORTRAIT, expect, test } from './support/app';
import { LOCAL_CLOUD } from './support/cloud';
import {
  CACHE,
  PNG_THEN_PAGE,
  hostileEndingTests,
  hostileServer,
  scriptRan,
} from './support/hostile_document';

test.use({ viewport: PORTRAIT, serviceWorkers: 'allow' });

hostileEndingTests(LOCAL_CLOUD, hostileServer());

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
