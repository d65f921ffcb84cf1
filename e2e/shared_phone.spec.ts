// One browser shared by two accounts, on the embedded local cloud. Account A saves a set-up
// (ending title, own names, a photo), edits it again offline and signs out so; account B signs in
// on the same browser: B's Set Up tab, B's document after its Start and B's spectator page show
// nothing of A's. When A signs in again, A's set-up comes back with the unsent edit, which then
// reaches A's document.
import fs from 'node:fs';
import type { Page } from '@playwright/test';

import {
  LANDSCAPE,
  PERFORMER,
  PORTRAIT,
  SECOND_PERFORMER,
  expect,
  openSignedOut,
  readUserDoc,
  signInPerformer,
  submitLogin,
  test,
} from './support/app';
import type { UserDoc } from './support/app';

test.use({ viewport: PORTRAIT, serviceWorkers: 'allow' });

const OWN_NAMES = ['Películas', 'Series', 'Niños', 'Documentales'] as const;
const FIELD_IDS = ['Movies', 'TV Shows', "Children's & Familie Tv", 'Documentaries'] as const;

async function chooseEnding(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: /^(Select|Replace) your ending image$/ }).click();
  const choice = page.getByRole('button', { name: `Select ${title}`, exact: true });
  await choice.scrollIntoViewIfNeeded();
  await choice.click();
}

async function save(page: Page): Promise<void> {
  await page.getByTestId('set-up-save').click();
  await page.getByTestId('save-dialog-save').click();
  await expect(page.getByTestId('save-dialog-save')).toHaveCount(0, { timeout: 20_000 });
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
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
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await chooseEnding(page, 'Breaking Bad');
  await page.getByRole('combobox', { name: 'Language of the categories' }).click();
  await page.getByRole('menuitem', { name: 'Type on your own language' }).click();
  for (let row = 0; row < 4; row++) {
    await page.getByTestId(`own-name-${FIELD_IDS[row]}`).fill(OWN_NAMES[row]);
  }
  await page.getByRole('switch', { name: 'Enable custom ending' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload your ending image' }).click();
  await (await chooser).setFiles(photo);
  await expect(page.getByTestId('ending-image-preview').locator('img')).toBeVisible();
  await save(page);
  await expect(page.getByText('New data has been uploaded').first()).toBeVisible();
  await expect.poll(async () => (await readUserDoc(page))?.ending).toBe(6);
  const aSaved = (await readUserDoc(page))!;
  expect(aSaved).toMatchObject({ custom_ending: true, titulo_movie: OWN_NAMES[0] });

  // A again, offline: ending 9, kept on the phone and unsent. Signing out takes a connection, so
  // A's document refuses writes (a full store) while the connection is back for the sign-out,
  // and the edit is still unsent when A leaves.
  await context.setOffline(true);
  await chooseEnding(page, 'The Walking Dead');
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
  await submitLogin(page, b.email, b.password);
  await expect(page.getByText('Welcome to VELMO Interactive Magic App')).toBeVisible();
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await expect(page.getByRole('switch', { name: 'Enable custom ending' })).not.toBeChecked();
  await expect(page.getByText(/^Selected: /)).toHaveText('Selected: Sully');
  await expect(
    page.getByRole('combobox', { name: 'Language of the categories' }),
  ).not.toContainText('Type on your own language');
  for (const name of OWN_NAMES) await expect(page.getByText(name, { exact: true })).toHaveCount(0);
  await page.getByRole('switch', { name: 'Enable Streaming' }).click();
  await page.setViewportSize(LANDSCAPE);
  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  await expect(page.getByText('Movies', { exact: true })).toBeVisible();
  await expect.poll(async () => (await readDocOf(page, b.uid))?.page).toBe(1);
  const bDocument = (await readDocOf(page, b.uid))!;
  expect(bDocument).not.toHaveProperty('custom_ending_url');
  expect(bDocument.custom_ending ?? false).toBe(false);
  expect([undefined, 1]).toContain(bDocument.ending);
  for (const field of [
    'titulo_movie',
    'titulo_tvshows',
    'titulo_children',
    'titulo_documentaries',
  ]) {
    expect(bDocument).not.toHaveProperty(field);
  }
  // A's document is as A saved it: B's Start neither sent A's edit nor wrote into A's document.
  expect(await readUserDoc(page)).toEqual(aSaved);

  // B's spectator page: the default rows, nothing of A's.
  const spectator = await context.newPage();
  await spectator.goto(`/?pin=${b.uid}`);
  await spectator.bringToFront();
  await expect(spectator.getByText('Movies', { exact: true })).toBeVisible();
  for (const name of OWN_NAMES) {
    await expect(spectator.getByText(name, { exact: true })).toHaveCount(0);
  }
  await spectator.close();

  // A signs in again: its own set-up, with the unsent edit, and the edit reaches its document.
  await page.bringToFront();
  await page.setViewportSize(PORTRAIT);
  // Out of the performance by a reload, still signed in as B, ending it when offered.
  await page.goto('/');
  await page.getByRole('button', { name: 'End it', exact: true }).click();
  await signOut(page);
  await signInPerformer(page);
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await expect(page.getByText(/^Your Ending Image will replace: /)).toHaveText(
    'Your Ending Image will replace: The Walking Dead',
  );
  await expect(page.getByRole('switch', { name: 'Enable custom ending' })).toBeChecked();
  await expect(page.getByTestId('ending-image-preview').locator('img')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Language of the categories' })).toContainText(
    'Type on your own language',
  );
  await expect
    .poll(() => readUserDoc(page), { message: 'A’s unsent edit, sent at sign-in' })
    .toEqual({ ...aSaved, ending: 9 });
});
