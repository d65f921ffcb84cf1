// The Firebase build on the emulators: a large camera photo with GPS tags, taken sideways, picked
// and saved. The save dialog shows the upload's progress; what Storage holds and what the
// spectator page downloads and draws at the reveal is an upright JPEG of at most 2048 px on its
// long side, with no EXIF (no location, no camera serial).
import type { Browser, Page } from '@playwright/test';

import { PORTRAIT, openSignedOut } from '../e2e/support/app';
import { bytesAt, drawnSize, jpegFacts, writeCameraPhoto } from '../e2e/support/camera_photo';
import { firestoreDocumentUrl } from '../src/test/emulator_rest';
import { PROJECT, createPerformer, expect, signIn, storedData, test } from './support/firebase';
import { pickEndingPicture } from '../e2e/support/set_up_steps';

// The app keeps a picked image in Cache Storage behind its own service worker.
test.use({ viewport: PORTRAIT, serviceWorkers: 'allow' });

const SHOTS = process.env.E2E_SHOTS_DIR;

/** Sets the user document's `page` as the performer's progress write would, past the rules. */
async function writePage(uid: string, page: number): Promise<void> {
  const host = process.env.VELMO_FIRESTORE_EMULATOR_HOST ?? '';
  const url = `${firestoreDocumentUrl(host, PROJECT, 'users', uid)}?updateMask.fieldPaths=page`;
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ fields: { page: { integerValue: String(page) } } }),
  });
  expect(response.status).toBe(200);
}

async function spectatorBrowser(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PORTRAIT, serviceWorkers: 'block' });
  return context.newPage();
}

test('a camera photo with GPS is stored and reaches the spectator upright, at most 2048 px, without EXIF', async ({
  page,
  browser,
}, testInfo) => {
  const performer = await createPerformer();
  await openSignedOut(page);
  const photoFile = testInfo.outputPath('camera-photo.jpg');
  const photo = await writeCameraPhoto(page, photoFile, 4000, 3000, { orientation: 6 }, true);
  expect(jpegFacts(photo)).toMatchObject({ hasGps: true, hasSerial: true, orientation: 6 });

  await signIn(page, performer);
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await pickEndingPicture(page, photoFile);
  expect(await drawnSize(page, '[data-testid="ending-image-preview"]')).toMatchObject({
    width: 1536,
    height: 2048,
  });

  // A slow link: each request to Storage takes 400 ms more, so the progress shows.
  await page.route(/\/v0\/b\//, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await page.getByTestId('set-up-save').click();
  await page.getByTestId('save-dialog-save').click();
  // What the dialog says of the upload, each time it changes.
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { uploadSaid: string[] }).uploadSaid = said;
    new MutationObserver(() => {
      const bar = document.querySelector('[aria-label="Uploading your ending photo"]');
      const text = bar?.textContent ?? '';
      if (text !== '' && said[said.length - 1] !== text) said.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await expect(page.getByText(/^Uploading your photo: \d+ %$/)).toBeVisible();
  if (SHOTS !== undefined) {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/firebase-photo-uploading.png` });
    await page.setViewportSize({ width: PORTRAIT.height, height: PORTRAIT.width });
    await page.screenshot({ path: `${SHOTS}/firebase-photo-uploading-landscape.png` });
    await page.setViewportSize(PORTRAIT);
  }
  await expect(page.getByText('New data has been uploaded').first()).toBeVisible({
    timeout: 30_000,
  });
  await page.unroute(/\/v0\/b\//);
  // The photo went in chunks: a part sent showed before the end.
  const said = await page.evaluate(
    () => (window as unknown as { uploadSaid: string[] }).uploadSaid,
  );
  const percents = said.map((text) => Number(/(\d+) %/.exec(text)?.[1]));
  expect(percents.some((percent) => percent > 0 && percent < 100)).toBe(true);
  expect(percents).toEqual([...percents].sort((a, b) => a - b));

  await expect
    .poll(async () => (await storedData('users', performer.uid))?.custom_ending_url, {
      message: 'the saved address',
    })
    .toEqual(expect.any(String));
  const address = String((await storedData('users', performer.uid))?.custom_ending_url);
  expect(decodeURIComponent(new URL(address).pathname)).toMatch(
    new RegExp(`/o/movie-images/${performer.uid}/movie21$`),
  );
  const response = await fetch(address);
  expect(response.headers.get('content-type')).toBe('image/jpeg');
  const storedBytes = new Uint8Array(await response.arrayBuffer());
  const stored = jpegFacts(storedBytes);
  expect(stored).toMatchObject({
    width: 1536,
    height: 2048,
    hasExif: false,
    hasGps: false,
    hasSerial: false,
  });

  // The spectator, with no account, at the reveal.
  const spectator = await spectatorBrowser(browser);
  await spectator.goto('/?pin=' + encodeURIComponent(performer.uid));
  await expect(spectator.getByText('Movies', { exact: true }).first()).toBeVisible();
  await writePage(performer.uid, 8);
  const shown = await drawnSize(spectator, '[data-testid="featured-title"]');
  expect(shown).toEqual({ width: 1536, height: 2048, src: address });
  const downloaded = jpegFacts(await bytesAt(spectator, address));
  expect(downloaded).toMatchObject({ width: 1536, height: 2048, hasExif: false, hasGps: false });
  await spectator.context().close();
});
