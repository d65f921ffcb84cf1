// The Firebase build against the emulators, in a portrait browser: a fresh account sets up an
// ending title, own row names and a custom image picked through the file chooser, and saves. The
// user document is read back from the Firestore emulator (the first save creates it), the image's
// download address is fetched back from the Storage emulator (the JPEG kept of the picked file,
// byte for byte), and a performance then moves only the progress fields.

import { LANDSCAPE, PORTRAIT, longPress, tap } from '../e2e/support/app';
import { expectTwentyTiles } from '../e2e/support/catalogue';
import { bytesAt, jpegFacts } from '../e2e/support/camera_photo';
import {
  createPerformer,
  expect,
  expectStored,
  signIn,
  storedData,
  storedDocument,
  test,
} from './support/firebase';
import { writePng } from '../e2e/support/pictures';
import { attachEndingPicture } from '../e2e/support/set_up_steps';
import { shotsWhenAsked } from '../e2e/support/shots';

// The app keeps a picked image in Cache Storage behind its own service worker.
test.use({ viewport: PORTRAIT, serviceWorkers: 'allow' });

const shot = shotsWhenAsked();

const ENDING = { number: 13, title: 'Charly Chocolate Factory' } as const;
const OWN_NAMES = ['Películas', 'Series', '', 'Documentales'] as const;
const FIELD_IDS = ['Movies', 'TV Shows', "Children's & Familie Tv", 'Documentaries'] as const;

function writePicture(file: string): Buffer {
  return writePng(file, 120, 160, (pixel) => [pixel % 251, 90, (pixel * 7) % 256]);
}

test('a set-up saved to Firestore and Storage, then performed', async ({ page }, testInfo) => {
  const performer = await createPerformer();
  const pictureFile = testInfo.outputPath('my-ending.png');
  writePicture(pictureFile);

  await signIn(page, performer);
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await expect(page.getByText('Ending Image', { exact: true })).toBeVisible();
  await page.getByRole('switch', { name: 'Enable Streaming' }).click();

  await page.getByRole('button', { name: 'Select your ending image' }).click();
  const choice = page.getByRole('button', { name: `Select ${ENDING.title}` });
  await choice.scrollIntoViewIfNeeded();
  await choice.click();
  await expect(page.getByText(`${ENDING.title} has been selected`).first()).toBeVisible();

  await page.getByRole('combobox', { name: 'Language of the categories' }).click();
  await page.getByRole('menuitem', { name: 'Type on your own language' }).click();
  for (let row = 0; row < 4; row++) {
    if (OWN_NAMES[row] !== '') {
      await page.getByTestId(`own-name-${FIELD_IDS[row]}`).fill(OWN_NAMES[row]);
    }
  }

  await attachEndingPicture(page, pictureFile);
  await shot(page, 'firebase-setup-1-edited');

  // Nothing reaches the cloud before the save.
  expect(await storedDocument('users', performer.uid)).toBeNull();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const dialog = page.getByRole('alert');
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('New data has been uploaded').first()).toBeVisible();
  await shot(page, 'firebase-setup-2-saved');

  const setUp = {
    page: 0,
    selected: 0,
    ending: ENDING.number,
    custom_ending: true,
    titulo_default: false,
    titulo_movie: OWN_NAMES[0],
    titulo_tvshows: OWN_NAMES[1],
    titulo_children: OWN_NAMES[2],
    titulo_documentaries: OWN_NAMES[3],
  };
  await expect
    .poll(() => storedData('users', performer.uid), { message: 'the saved set-up' })
    .toEqual({ ...setUp, custom_ending_url: expect.any(String) });
  const stored = (await storedData('users', performer.uid)) ?? {};
  const address = String(stored.custom_ending_url);
  // The address Storage issued for movie-images/{uid}/movie21, serving the kept JPEG.
  expect(decodeURIComponent(new URL(address).pathname)).toMatch(
    new RegExp(`/o/movie-images/${performer.uid}/movie21$`),
  );
  // What Storage serves is the JPEG the app kept of the picked file, byte for byte.
  const served = Buffer.from(await (await fetch(address)).arrayBuffer());
  const kept = await bytesAt(
    page,
    (await page.getByTestId('ending-image-preview').locator('img').getAttribute('src')) ?? '',
  );
  expect(served.equals(kept)).toBe(true);
  expect(jpegFacts(served)).toMatchObject({ width: 120, height: 160, hasExif: false });

  // A performance writes only the progress; the set-up stays.
  await page.setViewportSize(LANDSCAPE);
  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  await expect(page.getByText(OWN_NAMES[1], { exact: true })).toBeVisible();
  await expectStored('users', performer.uid, { ...stored, page: 1 }, 'the Start tab');
  await expectTwentyTiles(page);
  await page.getByText(OWN_NAMES[1], { exact: true }).click();
  await expectStored('users', performer.uid, { ...stored, page: 2, selected: 1 }, 'the row pick');
  await expectTwentyTiles(page);
  await tap(page);
  await expectStored('users', performer.uid, { ...stored, page: 3, selected: 1 }, 'a tap');
  await shot(page, 'firebase-setup-3-performing');
  await longPress(page);
  await expectStored('users', performer.uid, { ...stored, page: 0, selected: 0 }, 'long press');
});
