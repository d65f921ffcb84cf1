// What the cloud gives is not trusted, on the Firebase build against the emulators:
//   - a user cloud document that names a `data:` page or an http page (bytes that begin like a
//     PNG and go on with a script) as the custom ending, left past the rules: signing in keeps,
//     serves and runs nothing of it, the performer is told, the spectator page shows the poster;
//   - a download of the account's own image that stalls after nothing, or that would bring 1 GiB,
//     ends within its bound, and the next try (another account signing in on the same browser,
//     even while the stalled one still hangs) goes through.
import fs from 'node:fs';
import type { Page, Route } from '@playwright/test';

import { PORTRAIT } from '../e2e/support/app';
import {
  NOT_TAKEN,
  documentNaming,
  hostileEndingTests,
  hostileServer,
  keptEntries,
} from '../e2e/support/hostile_document';
import { signOut } from '../e2e/support/set_up_steps';
import {
  FIREBASE_CLOUD,
  createPerformer,
  expect,
  ownImageAddress,
  signIn,
  writeAsOwner,
  test,
} from './support/firebase';

test.use({ viewport: PORTRAIT, serviceWorkers: 'allow' });

/** How long a download may bring no byte before it is given up (the app's bound). */
const STALL_BOUND_MS = 15_000;
const GOOD_PNG = fs.readFileSync(require.resolve('../public/logosplash.png'));

hostileEndingTests(FIREBASE_CLOUD, hostileServer());

async function customEndingSwitch(page: Page) {
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  return page.getByRole('switch', { name: 'Enable custom ending' });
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
    await writeAsOwner('users', account.uid, documentNaming(ownImageAddress(account.uid)));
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
  await writeAsOwner('users', huge.uid, documentNaming(ownImageAddress(huge.uid)));
  await writeAsOwner('users', next.uid, documentNaming(ownImageAddress(next.uid)));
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
