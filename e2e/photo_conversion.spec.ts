// A large camera photo with GPS tags, picked and saved in the browser on the local cloud: what is
// kept, what the cloud stores and what the spectator page downloads and draws is one upright JPEG
// of at most 2048 px on its long side, with no EXIF at all (no location, no camera serial). A file
// that is no picture, and an animated GIF, are refused in the app's words and the photo stays.
import fs from 'node:fs';

import {
  PERFORMER,
  PORTRAIT,
  USER_DOC_KEY,
  expect,
  openSignedOut,
  readUserDoc,
  signInPerformer,
  test,
} from './support/app';
import { bytesAt, drawnSize, jpegFacts, writeCameraPhoto } from './support/camera_photo';
import { pickEndingPicture, pickPicture } from './support/set_up_steps';

// The app keeps a picked image in Cache Storage behind its own service worker.
test.use({ viewport: PORTRAIT, serviceWorkers: 'allow' });

const SHOTS = process.env.E2E_SHOTS_DIR;

test('a 12-megapixel photo taken sideways with GPS reaches the spectator upright, small and without EXIF', async ({
  page,
  context,
}, testInfo) => {
  await openSignedOut(page);
  const photoFile = testInfo.outputPath('camera-photo.jpg');
  // 4000 × 3000 as the sensor wrote it; orientation 6: shown turned a quarter, 3000 × 4000.
  const photo = await writeCameraPhoto(page, photoFile, 4000, 3000, { orientation: 6, gps: true });
  expect(jpegFacts(photo)).toMatchObject({
    width: 4000,
    height: 3000,
    orientation: 6,
    hasGps: true,
    hasSerial: true,
  });

  await signInPerformer(page);
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await pickEndingPicture(page, photoFile);
  const preview = await drawnSize(page, '[data-testid="ending-image-preview"]');
  expect(preview).toMatchObject({ width: 1536, height: 2048 });

  await page.getByTestId('set-up-save').click();
  await page.getByTestId('save-dialog-save').click();
  await expect(page.getByText('New data has been uploaded').first()).toBeVisible();
  if (SHOTS !== undefined) await page.screenshot({ path: `${SHOTS}/photo-saved.png` });

  // What the cloud stores: the kept JPEG's address, whose bytes carry no EXIF.
  const doc = await readUserDoc(page);
  const address = String(doc?.custom_ending_url);
  expect(address).toBe(preview.src);
  const stored = await page.evaluate(
    (key) => window.localStorage.getItem(key),
    `velmo-local-cloud:storage:movie-images/${PERFORMER.uid}/movie21`,
  );
  expect(JSON.parse(stored ?? '{}').localUri).toBe(address);
  const kept = jpegFacts(await bytesAt(page, address));
  expect(kept).toMatchObject({
    width: 1536,
    height: 2048,
    hasExif: false,
    hasGps: false,
    hasSerial: false,
  });

  // The spectator page, at the reveal, downloads and draws that picture.
  const spectator = await context.newPage();
  const downloads: string[] = [];
  spectator.on('request', (request) => {
    if (request.url() === address) downloads.push(request.url());
  });
  await spectator.goto('/?pin=' + encodeURIComponent(PERFORMER.uid));
  await expect(spectator.getByText('Movies', { exact: true }).first()).toBeVisible();
  await page.evaluate(
    ([key, raw]) => {
      const fields = JSON.parse(raw) as Record<string, unknown>;
      window.localStorage.setItem(key, JSON.stringify({ ...fields, page: 8, selected: 1 }));
    },
    [USER_DOC_KEY, JSON.stringify(doc)] as const,
  );
  await spectator.bringToFront();
  const shown = await drawnSize(spectator, '[data-testid="featured-title"]');
  expect(shown).toEqual({ width: 1536, height: 2048, src: address });
  expect(downloads.length).toBeGreaterThan(0);
  const downloaded = jpegFacts(await bytesAt(spectator, address));
  expect(downloaded).toMatchObject({ width: 1536, height: 2048, hasExif: false, hasGps: false });
  if (SHOTS !== undefined)
    await spectator.screenshot({ path: `${SHOTS}/photo-spectator-reveal.png` });
});

test('a file that is no picture and an animated GIF are refused; the photo picked before stays', async ({
  page,
}, testInfo) => {
  await openSignedOut(page);
  const photoFile = testInfo.outputPath('still.jpg');
  await writeCameraPhoto(page, photoFile, 800, 600, { gps: true });
  await signInPerformer(page);
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await page.getByRole('switch', { name: 'Enable custom ending' }).click();

  const pick = async (file: string) => {
    await pickPicture(page, file);
  };
  await pick(photoFile);
  const before = await drawnSize(page, '[data-testid="ending-image-preview"]');
  expect(before).toMatchObject({ width: 800, height: 600 });

  const notAPicture = testInfo.outputPath('notes.jpg');
  fs.writeFileSync(notAPicture, '<html><script>alert(1)</script></html>');
  const animated = testInfo.outputPath('moving.gif');
  fs.writeFileSync(animated, Buffer.from(animatedGif()));
  for (const [file, message] of [
    [
      notAPicture,
      /^This file is not a picture\. Pick a photo \(JPEG, PNG, HEIC, HEIF, WebP or GIF\)\./,
    ],
    [animated, /^Moving pictures cannot be an ending photo: pick a still photo\./],
  ] as const) {
    await pick(file);
    await expect(page.getByText(message)).toBeVisible();
    if (SHOTS !== undefined) {
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/photo-refused-${file.split('/').pop()}.png` });
      await page.setViewportSize({ width: PORTRAIT.height, height: PORTRAIT.width });
      await page.screenshot({ path: `${SHOTS}/photo-refused-landscape.png` });
      await page.setViewportSize(PORTRAIT);
    }
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByText(message)).toHaveCount(0);
    expect((await drawnSize(page, '[data-testid="ending-image-preview"]')).src).toBe(before.src);
  }
});

/** A GIF of two 1 × 1 frames that loops. */
function animatedGif(): number[] {
  const frame = [
    0x21, 0xf9, 4, 0, 10, 0, 0, 0, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 0x01, 0,
  ];
  return [
    ...[0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 255, 255, 255],
    ...[0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0],
    ...frame,
    ...frame,
    0x3b,
  ];
}
