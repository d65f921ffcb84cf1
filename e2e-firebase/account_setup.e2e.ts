// The set-up follows the account on the Firebase build: one browser sets up ending title 6, own
// row names and a custom image, and saves. A second browser, an empty device, signs in as the same
// account: its Set Up tab shows that set-up, with the image downloaded from Storage and kept. It
// performs, and a third browser with no account follows on the spectator page: after every gesture
// both show the same titles in the same places, and both reveal the same picture.
import type { Browser, Page } from '@playwright/test';

import {
  LANDSCAPE,
  PORTRAIT,
  doubleTap,
  longPress,
  refuseOutsideRequests,
  tap,
} from '../e2e/support/app';
import {
  ELIMINATIONS_WITH_A_STEP_BACK_TO_THE_GRID,
  FINAL_PICTURE_SELECTOR,
  PHOTO_MARK,
  expectFullyShown,
  expectSameOnBoth,
  expectTwentyTiles,
  shownTitlesAndNames,
} from '../e2e/support/catalogue';
import { jpegFacts } from '../e2e/support/camera_photo';
import {
  OWN_NAMES,
  attachEndingPicture,
  chooseEnding,
  pressSave,
  typeOwnNames,
} from '../e2e/support/set_up_steps';
import {
  createPerformer,
  expect,
  expectStored,
  signIn,
  storedData,
  test,
} from './support/firebase';
import { writePng } from '../e2e/support/pictures';
import { shotsWhenAsked } from '../e2e/support/shots';

// The app keeps its images in Cache Storage behind its own service worker.
test.use({ viewport: PORTRAIT, serviceWorkers: 'allow' });

const ENDING = { number: 6, title: 'Breaking Bad' } as const;
const PICKED_ROW = 0;

const shot = shotsWhenAsked();

function writePicture(file: string): Buffer {
  return writePng(file, 90, 120, (pixel) => [200, pixel % 256, 40]);
}

/** A browser of its own: another phone, on the app's address or on the spectator host. */
async function anotherBrowser(
  browser: Browser,
  serviceWorkers: 'allow' | 'block',
  baseURL = process.env.E2E_BASE_URL,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: PORTRAIT,
    baseURL,
    serviceWorkers,
  });
  await refuseOutsideRequests(context);
  return context.newPage();
}

/**
 * The bytes of the picture an image view inside `selector` shows: one of the page's own origin (a
 * picture kept on the device, which the app's service worker may answer) read by the page itself,
 * one of another origin fetched beside the page (the spectator host's policy lets the page show
 * pictures of the storage host, not fetch them).
 */
async function shownPictureBytes(page: Page, selector: string): Promise<Buffer> {
  const img = page.locator(selector).locator('img').first();
  await expect(img).toHaveAttribute('src', /.+/);
  const src = await img.evaluate((element) => (element as HTMLImageElement).src);
  if (/^https?:/.test(src) && new URL(src).origin !== new URL(page.url()).origin) {
    const response = await page.request.get(src);
    expect(response.ok(), src).toBe(true);
    return response.body();
  }
  const base64 = await img.evaluate(async (element) => {
    const response = await fetch((element as HTMLImageElement).src);
    const bytes = new Uint8Array(await response.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

test('a second device signed in as the account performs its saved set-up; the spectator agrees', async ({
  page: first,
  browser,
}, testInfo) => {
  const account = await createPerformer();
  const pictureFile = testInfo.outputPath('account-ending.png');
  writePicture(pictureFile);

  // 1. The first device: the set-up, saved.
  await signIn(first, account);
  await first.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await chooseEnding(first, ENDING.title);
  await typeOwnNames(first);
  await attachEndingPicture(first, pictureFile);
  await pressSave(first);
  await expect(first.getByText('New data has been uploaded').first()).toBeVisible();
  const saved = {
    page: 0,
    selected: 0,
    ending: ENDING.number,
    custom_ending: true,
    custom_ending_url: expect.any(String),
    titulo_default: false,
    titulo_movie: OWN_NAMES[0],
    titulo_tvshows: OWN_NAMES[1],
    titulo_children: OWN_NAMES[2],
    titulo_documentaries: OWN_NAMES[3],
  };
  await expect
    .poll(() => storedData('users', account.uid), { message: 'the saved set-up' })
    .toEqual(saved);
  const stored = (await storedData('users', account.uid)) ?? {};
  const address = String(stored.custom_ending_url);
  // What the first device uploaded: the JPEG it made of the picked file.
  const pictureBytes = Buffer.from(await (await fetch(address)).arrayBuffer());
  expect(jpegFacts(pictureBytes)).toMatchObject({ width: 90, height: 120, hasExif: false });
  await first.context().close();

  // 2. The second device, empty: signed in as the same account, it shows the account's set-up.
  const performer = await anotherBrowser(browser, 'allow');
  await signIn(performer, account);
  await performer.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await expect(performer.getByText(/^Your Ending Image will replace: /)).toHaveText(
    `Your Ending Image will replace: ${ENDING.title}`,
  );
  await expect(performer.getByRole('switch', { name: 'Enable custom ending' })).toBeChecked();
  await expect(
    performer.getByRole('combobox', { name: 'Language of the categories' }),
  ).toContainText('Type on your own language');
  // The account's image, downloaded and kept on this device (not the Storage address itself).
  const preview = performer.getByTestId('ending-image-preview').locator('img');
  await expect(preview).toBeVisible();
  expect(await preview.getAttribute('src')).not.toBe(address);
  expect(
    (await shownPictureBytes(performer, '[data-testid="ending-image-preview"]')).equals(
      pictureBytes,
    ),
  ).toBe(true);
  await shot(performer, 'firebase-adopted-setup');
  const streaming = performer.getByRole('switch', { name: 'Enable Streaming' });
  await streaming.click();
  await expect(streaming).toBeChecked();

  // 3. The spectator, with no account, and the performance.
  const spectator = await anotherBrowser(browser, 'block', process.env.E2E_SPECTATOR_URL);
  await spectator.goto('/?pin=' + encodeURIComponent(account.uid));
  await expect(spectator.getByText(OWN_NAMES[0], { exact: true })).toBeVisible();

  await performer.setViewportSize(LANDSCAPE);
  await performer.bringToFront();
  await performer.getByRole('tab', { name: 'Start', exact: true }).click();
  await expect(performer.getByText(OWN_NAMES[0], { exact: true })).toBeVisible();
  await expectStored('users', account.uid, { ...stored, page: 1 }, 'the Start tab');
  await expectTwentyTiles(performer);
  await expectSameOnBoth(performer, spectator, 'the first screen', OWN_NAMES);

  await performer.getByText(OWN_NAMES[PICKED_ROW], { exact: true }).click();
  await expectStored('users', account.uid, { ...stored, page: 2, selected: PICKED_ROW });
  await expect(performer.getByText(OWN_NAMES[0], { exact: true })).toHaveCount(0);
  await expectTwentyTiles(performer);
  await expectSameOnBoth(performer, spectator, 'the row pick');

  for (const [kind, step] of ELIMINATIONS_WITH_A_STEP_BACK_TO_THE_GRID) {
    if (kind === 'tap') await tap(performer);
    else await doubleTap(performer);
    await expectStored('users', account.uid, { ...stored, page: step, selected: PICKED_ROW });
    await expectSameOnBoth(performer, spectator, `${kind} to step ${step}`);
  }
  // The ending's tile shows the photo there, as its tile does on the first screen and in the grid.
  expect((await shownTitlesAndNames(performer)).titles).toEqual([ENDING.title + PHOTO_MARK]);

  // The reveal: the account's own picture on both.
  await tap(performer);
  await expectStored('users', account.uid, { ...stored, page: 8, selected: PICKED_ROW });
  await expectFullyShown(performer, FINAL_PICTURE_SELECTOR);
  await expect(spectator.getByTestId('featured-title')).toHaveAttribute('aria-label', ENDING.title);
  await expect(spectator.getByTestId('featured-title').locator('img')).toHaveAttribute(
    'src',
    address,
  );
  expect((await shownPictureBytes(performer, FINAL_PICTURE_SELECTOR)).equals(pictureBytes)).toBe(
    true,
  );
  expect(
    (await shownPictureBytes(spectator, '[data-testid="featured-title"]')).equals(pictureBytes),
  ).toBe(true);
  await shot(performer, 'firebase-adopted-reveal');

  await longPress(performer);
  await expectStored('users', account.uid, { ...stored, page: 0, selected: 0 }, 'long press');
  await spectator.context().close();
  await performer.context().close();
});
