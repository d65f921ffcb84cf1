// One browser shared by two accounts, on the Firebase build. Account A saves a set-up (ending
// title, own names, a photo), edits it again while the cloud is out of reach, and signs out;
// account B, which never saved, signs in on the same browser: B's screens, B's document after
// its Start and B's spectator page show nothing of A's. When A signs in again, A's set-up comes
// back with the offline edit, which then reaches A's document.
import fs from 'node:fs';
import type { Page } from '@playwright/test';

import { LANDSCAPE, PORTRAIT } from '../e2e/support/app';
import {
  createPerformer,
  expect,
  expectStored,
  signIn,
  storedData,
  test,
} from './support/firebase';

test.use({ viewport: PORTRAIT, serviceWorkers: 'allow' });

const OWN_NAMES = ['Películas', 'Series', 'Niños', 'Documentales'] as const;
const FIELD_IDS = ['Movies', 'TV Shows', "Children's & Familie Tv", 'Documentaries'] as const;

async function chooseEnding(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: /^(Select|Replace) your ending image$/ }).click();
  const choice = page.getByRole('button', { name: `Select ${title}` });
  await choice.scrollIntoViewIfNeeded();
  await choice.click();
}

async function save(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('alert').getByRole('button', { name: 'Save', exact: true }).click();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
}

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
  await expect.poll(async () => (await storedData('users', a.uid))?.ending).toBe(6);
  const aSaved = (await storedData('users', a.uid)) ?? {};

  // A again, with the cloud out of reach (the browser still online): ending 9, kept on the
  // phone and unsent; A signs out so.
  const firestore = process.env.VELMO_FIRESTORE_EMULATOR_HOST!;
  const unreachable = (url: URL) => url.host === firestore;
  await context.route(unreachable, (route) => route.abort('connectionrefused'));
  await chooseEnding(page, 'The Walking Dead');
  await save(page);
  await expect(page.getByText(/This phone kept your set-up|on its way/).first()).toBeVisible({
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await signOut(page);
  expect(await storedData('users', a.uid)).toEqual(aSaved);
  await context.unroute(unreachable);

  // B, which never saved, on the same browser.
  await signIn(page, b);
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
  await expect.poll(async () => (await storedData('users', b.uid))?.page).toBe(1);
  const bDocument = (await storedData('users', b.uid)) ?? {};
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

  // B's spectator page: the default rows, the default ending, no photo of A's.
  const spectator = await context.newPage();
  await spectator.goto(`/?pin=${b.uid}`);
  await spectator.bringToFront();
  await expect(spectator.getByText('Movies', { exact: true })).toBeVisible();
  for (const name of OWN_NAMES) {
    await expect(spectator.getByText(name, { exact: true })).toHaveCount(0);
  }
  await spectator.close();

  // A signs in again: its own set-up, with the offline edit, and the edit reaches its document.
  await page.bringToFront();
  await page.setViewportSize(PORTRAIT);
  // Out of the performance by a reload, still signed in as B, ending it when offered.
  await page.goto('/');
  await page.getByRole('button', { name: 'End it', exact: true }).click();
  await signOut(page);
  await signIn(page, a);
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await expect(page.getByText(/^Your Ending Image will replace: /)).toHaveText(
    'Your Ending Image will replace: The Walking Dead',
  );
  await expect(page.getByRole('switch', { name: 'Enable custom ending' })).toBeChecked();
  await expect(page.getByTestId('ending-image-preview').locator('img')).toBeVisible();
  await expectStored('users', a.uid, { ...aSaved, ending: 9 }, 'A’s offline edit, sent at sign-in');
});
