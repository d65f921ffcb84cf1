// What the cloud gives is not trusted, on the Firebase build against the emulators:
//   - a user cloud document that names a `data:` page or an http page (bytes that begin like a
//     PNG and go on with a script) as the custom ending, left past the rules: signing in keeps,
//     serves and runs nothing of it, the performer is told, the spectator page shows the poster;
//   - a download of the account's own image that stalls after nothing, or that would bring 1 GiB,
//     ends within its bound, and the next try (another account signing in on the same browser,
//     even while the stalled one still hangs) goes through.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Route } from '@playwright/test';

import { PORTRAIT } from '../e2e/support/app';
import {
  createPerformer,
  expect,
  ownImageAddress,
  signIn,
  writeAsOwner,
  test,
} from './support/firebase';
import type { Account } from './support/firebase';

test.use({ viewport: PORTRAIT, serviceWorkers: 'allow' });

const CACHE = 'velmo-ending-images';
const NOT_TAKEN =
  "Your account's custom ending could not be read, so this phone keeps its own. Check it in Set Up.";
/** How long a download may bring no byte before it is given up (the app's bound). */
const STALL_BOUND_MS = 15_000;

const PNG_THEN_PAGE = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  Buffer.from(
    'IHDR<html><body><script>localStorage.setItem("e2e-script-ran", location.origin);' +
      'document.title = "script ran"</script></body></html>',
  ),
]);
const GOOD_PNG = fs.readFileSync(require.resolve('../public/logosplash.png'));

let server: http.Server;
let hostileOrigin: string;
let hostileRequests = 0;

test.beforeAll(async () => {
  server = http.createServer((_request, response) => {
    hostileRequests += 1;
    response.writeHead(200, { 'Content-Type': 'text/html', 'Access-Control-Allow-Origin': '*' });
    response.end(PNG_THEN_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  hostileOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/** The account's document as something else left it: the reveal, with this custom ending. */
async function documentNaming(account: Account, url: string): Promise<void> {
  await writeAsOwner('users', account.uid, {
    page: 8,
    selected: 0,
    ending: 12,
    custom_ending: true,
    custom_ending_url: url,
    titulo_default: true,
  });
}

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

async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
}

async function customEndingSwitch(page: Page) {
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  return page.getByRole('switch', { name: 'Enable custom ending' });
}

for (const [name, address] of [
  ['a data: page', () => `data:text/html;base64,${PNG_THEN_PAGE.toString('base64')}`],
  ['an http page', () => `${hostileOrigin}/movie21.png`],
] as const) {
  test(`a document naming ${name} as the custom ending: nothing of it is kept, run or shown`, async ({
    page,
    context,
  }) => {
    const account = await createPerformer();
    const url = address();
    await documentNaming(account, url);
    const before = hostileRequests;
    await signIn(page, account);

    await expect(page.getByText(NOT_TAKEN).first()).toBeVisible();
    await expect(await customEndingSwitch(page)).not.toBeChecked();
    expect(hostileRequests).toBe(before);
    for (const entry of await keptEntries(page)) {
      expect(entry).toEqual({
        kept: expect.stringMatching(/^image\//),
        served: expect.stringMatching(/^image\//),
      });
    }
    expect(await page.evaluate(() => localStorage.getItem('e2e-script-ran'))).toBeNull();

    const spectator = await context.newPage();
    await spectator.goto(`/?pin=${account.uid}`);
    await spectator.bringToFront();
    await expect(spectator.getByTestId('featured-title')).toHaveAttribute('aria-label', 'Shrek');
    await expect(spectator.getByTestId('featured-title').locator('img')).toHaveAttribute(
      'src',
      /Shrek/,
    );
    expect(await spectator.locator(`img[src="${url}"]`).count()).toBe(0);
  });
}

/** Answers the Storage downloads of each account's image as `answers` says. */
async function serveImages(
  page: Page,
  answers: Record<string, (route: Route) => Promise<void>>,
): Promise<void> {
  await page.context().route(
    (url) => url.pathname.includes('/o/movie-images'),
    async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      const uid = /movie-images\/([^/]+)\/movie21/.exec(path)?.[1] ?? '';
      await (answers[uid] ?? ((given: Route) => given.abort()))(route);
    },
  );
}

const picture = (route: Route) =>
  route.fulfill({ status: 200, contentType: 'image/png', body: GOOD_PNG });

test('a download that stalls ends within its bound, and never holds back the next account', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const [stalled, again, next] = [
    await createPerformer(),
    await createPerformer(),
    await createPerformer(),
  ];
  for (const account of [stalled, again, next]) {
    await documentNaming(account, ownImageAddress(account.uid));
  }
  const hanging: Route[] = [];
  const hang = async (route: Route) => {
    // Nothing at all comes back.
    hanging.push(route);
  };
  await serveImages(page, { [stalled.uid]: hang, [again.uid]: hang, [next.uid]: picture });

  const started = Date.now();
  await signIn(page, stalled);
  await expect(page.getByText(NOT_TAKEN).first()).toBeVisible({ timeout: STALL_BOUND_MS + 10_000 });
  const took = Date.now() - started;
  expect(took).toBeGreaterThanOrEqual(STALL_BOUND_MS - 1_000);
  expect(took).toBeLessThan(STALL_BOUND_MS + 10_000);
  expect(hanging.length).toBe(1);

  // Another stalled try under way, and another account signs in at once: its image is taken
  // while the stalled one still hangs.
  await signOut(page);
  await signIn(page, again);
  await expect.poll(() => hanging.length).toBe(2);
  await signOut(page);
  const nextStarted = Date.now();
  await signIn(page, next);
  await expect(await customEndingSwitch(page)).toBeChecked({ timeout: 10_000 });
  expect(Date.now() - nextStarted).toBeLessThan(STALL_BOUND_MS);
  expect((await keptEntries(page)).map((entry) => entry.kept)).toContain('image/png');
  await expect(page.getByText(NOT_TAKEN)).toHaveCount(0);
});

test('a download that would bring 1 GiB is cut at its bound, and the next try goes through', async ({
  page,
}) => {
  const [huge, next] = [await createPerformer(), await createPerformer()];
  await documentNaming(huge, ownImageAddress(huge.uid));
  await documentNaming(next, ownImageAddress(next.uid));
  await serveImages(page, {
    // A picture's first bytes, declared as 1 GiB.
    [huge.uid]: (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Content-Type': 'image/png', 'Content-Length': String(1024 ** 3) },
        body: GOOD_PNG,
      }),
    [next.uid]: picture,
  });

  const started = Date.now();
  await signIn(page, huge);
  await expect(page.getByText(NOT_TAKEN).first()).toBeVisible();
  expect(Date.now() - started).toBeLessThan(10_000);
  expect(await keptEntries(page)).toEqual([]);

  await signOut(page);
  await signIn(page, next);
  await expect(await customEndingSwitch(page)).toBeChecked({ timeout: 10_000 });
  expect((await keptEntries(page)).map((entry) => entry.kept)).toEqual(['image/png']);
});
