// One browser shared by two accounts, on the embedded local cloud. Account A saves a set-up
// (ending title, own names, a photo), edits it again offline and signs out so; account B signs in
// on the same browser: B's Set Up tab, B's document after its Start and B's spectator page show
// nothing of A's. When A signs in again, A's set-up comes back with the unsent edit, which then
// reaches A's document.
import fs from 'node:fs';
import type { Page } from '@playwright/test';

import {
  PERFORMER,
  PORTRAIT,
  SECOND_PERFORMER,
  expect,
  openSignedOut,
  readUserDoc,
  signInAs,
  signInPerformer,
  test,
} from './support/app';
import type { UserDoc } from './support/app';
import { OWN_NAMES, chooseEnding, pressSave, signOut } from './support/set_up_steps';
import * as scenario from './support/shared_phone';

test.use({ viewport: PORTRAIT, serviceWorkers: 'allow' });

/** Save and the dialog's Save; the dialog closes once the phone holds the set-up. */
async function save(page: Page): Promise<void> {
  await pressSave(page);
  await expect(page.getByTestId('save-dialog-save')).toHaveCount(0, { timeout: 20_000 });
}

async function readDocOf(page: Page, uid: string): Promise<UserDoc | null> {
  const raw = await page.evaluate(
    (key) => localStorage.getItem(key),
    `velmo-local-cloud:users/${uid}`,
  );
  return raw === null ? null : (JSON.parse(raw) as UserDoc);
}

test('two accounts on one browser: B never sees A’s set-up, and A gets its own back', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(90_000);
  const [a, b] = [PERFORMER, SECOND_PERFORMER];
  const photo = testInfo.outputPath('a-photo.png');
  fs.copyFileSync(require.resolve('../public/logosplash.png'), photo);

  // A: ending 6, own names and a photo, saved.
  await openSignedOut(page);
  await signInPerformer(page);
  await scenario.setUpWithOwnNamesAndPhoto(page, photo);
  await save(page);
  await expect(page.getByText('New data has been uploaded').first()).toBeVisible();
  await expect.poll(async () => (await readUserDoc(page))?.ending).toBe(6);
  const aSaved = (await readUserDoc(page))!;
  expect(aSaved).toMatchObject({ custom_ending: true, titulo_movie: OWN_NAMES[0] });

  // A again, offline: ending 9, kept on the phone and unsent. Signing out takes a connection, so
  // A's document refuses writes (a full store) while the connection is back for the sign-out,
  // and the edit is still unsent when A leaves.
  await context.setOffline(true);
  await chooseEnding(page, scenario.UNSENT_ENDING);
  await save(page);
  await expect(page.getByText(/This phone kept your set-up/).first()).toBeVisible();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await page.evaluate((key) => {
    const setItem = Storage.prototype.setItem;
    const w = window as unknown as { restoreSetItem?: () => void };
    Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
      if (name === key)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, name, value);
    };
    w.restoreSetItem = () => {
      Storage.prototype.setItem = setItem;
    };
  }, `velmo-local-cloud:users/${a.uid}`);
  await context.setOffline(false);
  await signOut(page);
  await page.evaluate(() => (window as unknown as { restoreSetItem: () => void }).restoreSetItem());
  expect(await readUserDoc(page)).toEqual(aSaved);

  // B, which never saved, on the same browser.
  await signInAs(page, b);
  await scenario.expectDefaultSetUp(page);
  await scenario.startStreaming(page);
  await expect.poll(async () => (await readDocOf(page, b.uid))?.page).toBe(1);
  scenario.expectDocumentOfDefaults((await readDocOf(page, b.uid))!);
  // A's document is as A saved it: B's Start neither sent A's edit nor wrote into A's document.
  expect(await readUserDoc(page)).toEqual(aSaved);

  // B's spectator page: the default rows, nothing of A's.
  await scenario.expectSpectatorOfDefaults(context, b.uid);

  // A signs in again: its own set-up, with the unsent edit, and the edit reaches its document.
  await page.bringToFront();
  await page.setViewportSize(PORTRAIT);
  // Out of the performance by a reload, still signed in as B, ending it when offered.
  await scenario.leavePerformanceByReload(page);
  await signOut(page);
  await signInPerformer(page);
  await scenario.expectSetUpBackWithUnsentEdit(page);
  await expect(page.getByRole('combobox', { name: 'Language of the categories' })).toContainText(
    'Type on your own language',
  );
  await expect
    .poll(() => readUserDoc(page), { message: 'A’s unsent edit, sent at sign-in' })
    .toEqual({ ...aSaved, ending: 9 });
});
