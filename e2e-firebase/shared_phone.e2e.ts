// One browser shared by two accounts, on the Firebase build. Account A saves a set-up (ending
// title, own names, a photo), edits it again while the cloud is out of reach, and signs out;
// account B, which never saved, signs in on the same browser: B's screens, B's document after
// its Start and B's spectator page show nothing of A's. When A signs in again, A's set-up comes
// back with the offline edit, which then reaches A's document.
import fs from 'node:fs';

import { PORTRAIT } from '../e2e/support/app';
import { chooseEnding, pressSave, signOut } from '../e2e/support/set_up_steps';
import * as scenario from '../e2e/support/shared_phone';
import {
  createPerformer,
  expect,
  expectStored,
  signIn,
  storedData,
  test,
} from './support/firebase';

test.use({ viewport: PORTRAIT, serviceWorkers: 'allow' });

test('two accounts on one browser: B never sees A’s set-up, and A gets its own back', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(120_000);
  const [a, b] = [await createPerformer(), await createPerformer()];
  const photo = testInfo.outputPath('a-photo.png');
  fs.copyFileSync(require.resolve('../public/logosplash.png'), photo);

  // A: ending 6, own names and a photo, saved.
  await signIn(page, a);
  await scenario.setUpWithOwnNamesAndPhoto(page, photo);
  await pressSave(page);
  await expect(page.getByText('New data has been uploaded').first()).toBeVisible();
  await expect.poll(async () => (await storedData('users', a.uid))?.ending).toBe(6);
  const aSaved = (await storedData('users', a.uid)) ?? {};

  // A again, with the cloud out of reach (the browser still online): ending 9, kept on the
  // phone and unsent; A signs out so.
  const firestore = process.env.VELMO_FIRESTORE_EMULATOR_HOST!;
  const unreachable = (url: URL) => url.host === firestore;
  await context.route(unreachable, (route) => route.abort('connectionrefused'));
  await chooseEnding(page, scenario.UNSENT_ENDING);
  await pressSave(page);
  await expect(page.getByText(/This phone kept your set-up|on its way/).first()).toBeVisible({
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await signOut(page);
  expect(await storedData('users', a.uid)).toEqual(aSaved);
  await context.unroute(unreachable);

  // B, which never saved, on the same browser.
  await signIn(page, b);
  await scenario.expectDefaultSetUp(page);
  await scenario.startStreaming(page);
  await expect.poll(async () => (await storedData('users', b.uid))?.page).toBe(1);
  scenario.expectDocumentOfDefaults((await storedData('users', b.uid)) ?? {});

  // B's spectator page: the default rows, the default ending, no photo of A's.
  await scenario.expectSpectatorOfDefaults(context, b.uid);

  // A signs in again: its own set-up, with the offline edit, and the edit reaches its document.
  await page.bringToFront();
  await page.setViewportSize(PORTRAIT);
  // Out of the performance by a reload, still signed in as B, ending it when offered.
  await scenario.leavePerformanceByReload(page);
  await signOut(page);
  await signIn(page, a);
  await scenario.expectSetUpBackWithUnsentEdit(page);
  await expectStored('users', a.uid, { ...aSaved, ending: 9 }, 'A’s offline edit, sent at sign-in');
});
