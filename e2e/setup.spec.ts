// The Set Up tab in a portrait browser: streaming on, an ending title from the sheet, own row
// names, a custom image through the browser's file chooser, the save; then a reload shows the
// same set-up, and a performance shows the own names and the image.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

import {
  PORTRAIT,
  LANDSCAPE,
  expect,
  expectProgress,
  longPress,
  openSignedOut,
  readUserDoc,
  signInPerformer,
  tap,
  test,
} from './support/app';
import { bytesAt, jpegFacts } from './support/camera_photo';
import { expectFullyShown, expectTwentyTiles } from './support/catalogue';
import { writePng } from './support/pictures';
import { pickPicture } from './support/set_up_steps';

// The app keeps a picked image in Cache Storage behind its own service worker.
test.use({ viewport: PORTRAIT, serviceWorkers: 'allow' });

/**
 * The folder can be set from the environment; otherwise it is e2e-output/setup next to the e2e
 * folder. Each test creates it before its first picture, and the recursive mkdir accepts a folder
 * that already exists.
 */
const SHOTS = process.env.SETUP_SHOTS_DIR ?? path.join(__dirname, '..', 'e2e-output', 'setup');

/** Title 13: the catalogue's spelling, and the set-up's own. */
const ENDING = {
  number: 13,
  title: 'Charly Chocolate Factory',
  name: 'Charly\u00B4s Chocolate Factory',
};

/** Own row names as a performer might type them: empty, quotes, HTML-like text, emoji. */
const OWN_NAMES = ['Películas "de culto"', '<b>Series</b> & más', '', 'Documentales 🎬'] as const;
/** What the first catalogue screen shows for each row with these names. */
const FIELD_IDS = ['Movies', 'TV Shows', "Children's & Familie Tv", 'Documentaries'] as const;

/**
 * No check rests on these pictures. The 350 ms pause gives a transition set off by the step before
 * time to move on, and a second shot with the same name would overwrite the first.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** A picture of `width` x `height` with a pattern of its own, as a PNG file. */
function writePicture(file: string, width: number, height: number): Buffer {
  // The first channel grows from left to right and the second from top to bottom. The third
  // changes every 32 px along the diagonal: x + y = 0 gives 200, 32 gives 40, and 64 gives 200
  // again.
  return writePng(file, width, height, (_pixel, x, y) => [
    (x * 255) / width,
    (y * 255) / height,
    (x + y) % 64 < 32 ? 200 : 40,
  ]);
}

/**
 * Reads the listed settings straight from the browser's storage and parses each as JSON, so 'true'
 * comes back as a boolean and '13' as a number. A stored text that is not JSON makes the call
 * throw.
 */
async function settings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const keys = [
      'user_name',
      'titulo_default',
      'movies_translation',
      'tv_shows_translation',
      'childrens_translation',
      'documentaries_translation',
      'custom_ending',
      'file_path',
      'ending_index',
      'streaming_eneable',
    ];
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const raw = window.localStorage.getItem(key);
      // A key that was never stored is left out rather than returned as null. That lets a
      // whole-object comparison also prove that nothing was written under the other listed keys.
      if (raw !== null) out[key] = JSON.parse(raw);
    }
    return out;
  });
}

/** SHA-256 of what the page reads at `address`, and whether it read anything. */
async function digestAt(page: Page, address: string): Promise<string | null> {
  // The fetch runs inside the page, not in the test process, so that the app's service worker can
  // answer for an image that exists only in the browser.
  return page.evaluate(async (target) => {
    const response = await fetch(target);
    // A null can never equal a digest, so an address that answers with an error status fails the
    // comparison. A fetch that gets no answer at all rejects instead.
    if (!response.ok) return null;
    const digest = await crypto.subtle.digest('SHA-256', await response.arrayBuffer());
    // Each byte must give two digits: 10 becomes "0a", not "a". Without the padding the text could
    // be shorter than 64 characters and would not match the name in the address.
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }, address);
}

/** Waits until the image `img` has loaded a picture. */
async function expectLoaded(page: Page, selector: string): Promise<string> {
  // An img element can be in the page, even visible, while its picture is missing or broken. Its
  // naturalWidth stays 0 until a picture has loaded, so that is what gets polled.
  const img = page.locator(selector).first();
  await expect
    .poll(() => img.evaluate((element) => (element as HTMLImageElement).naturalWidth), {
      message: `a loaded picture at ${selector}`,
    })
    .toBeGreaterThan(0);
  // This is the attribute as written in the page, not resolved against the page's address.
  return (await img.getAttribute('src')) ?? '';
}

async function openSetUp(page: Page): Promise<void> {
  // Waiting for a text of the tab's own content keeps the callers' next clicks from starting
  // before the tab is shown.
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await expect(page.getByText('Ending Image', { exact: true })).toBeVisible();
}

// The steps build on one another: the edits are saved together, the reload must bring them back
// without a new sign-in, and the performance then runs on what was saved.
test('a whole set-up, kept over a reload, then performed', async ({ page }, testInfo) => {
  fs.mkdirSync(SHOTS, { recursive: true });
  const pageErrors: string[] = [];
  // Listening starts before the app is opened, so errors thrown while it starts are collected too.
  page.on('pageerror', (error) => pageErrors.push(String(error.stack ?? error)));
  const pictureFile = testInfo.outputPath('my-ending.png');
  writePicture(pictureFile, 300, 400);

  await openSignedOut(page);
  await signInPerformer(page);
  await openSetUp(page);
  // A locator is looked up anew at each use, so this one constant serves both for the button's
  // absence now and for its presence after an edit.
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await expect(save).toHaveCount(0);
  await expect(page.getByText('Selected: Sully')).toBeVisible();
  await shot(page, 'setup-1-start');

  // Streaming: at once, without the save.
  await page.getByRole('switch', { name: 'Enable Streaming' }).click();
  // The click does not wait for the setting to be stored, hence the poll.
  await expect.poll(async () => (await settings(page)).streaming_eneable).toBe(true);
  await expect(page.getByTestId('sharing-controls')).toBeAttached();
  // Streaming is already stored, so it leaves nothing to save and the button stays away.
  await expect(save).toHaveCount(0);
  await shot(page, 'setup-2-streaming-on');

  // The ending title from the sheet.
  await page.getByRole('button', { name: 'Select your ending image' }).click();
  await expect(page.getByText('Replace your ending image', { exact: true })).toBeVisible();
  await shot(page, 'setup-3-sheet');
  const choice = page.getByRole('button', { name: `Select ${ENDING.title}` });
  await choice.scrollIntoViewIfNeeded();
  await shot(page, 'setup-3b-sheet-scrolled');
  await choice.click();
  // The message uses the catalogue's spelling, while the line below it uses the set-up's own, with
  // the accent. Swapping the two constants would break both checks.
  await expect(page.getByText(`${ENDING.title} has been selected`).first()).toBeVisible();
  await expect(page.getByText(`Selected: ${ENDING.name}`)).toBeVisible();
  await expect(save).toBeVisible();
  await shot(page, 'setup-4-title-selected');

  // Own row names.
  await page.getByRole('combobox', { name: 'Language of the categories' }).click();
  await shot(page, 'setup-5-language-menu');
  await page.getByRole('menuitem', { name: 'Type on your own language' }).click();
  await expect(page.getByText('Type on your own language', { exact: true }).last()).toBeVisible();
  // With nothing typed yet, each field hints its row's default name.
  for (let row = 0; row < 4; row++) {
    await expect(page.getByTestId(`own-name-${FIELD_IDS[row]}`)).toHaveAttribute(
      'placeholder',
      FIELD_IDS[row],
    );
  }
  await shot(page, 'setup-6-own-names-empty');
  for (let row = 0; row < 4; row++) {
    const field = page.getByTestId(`own-name-${FIELD_IDS[row]}`);
    // The third name is typed and cleared again: the empty text is what is saved.
    await field.fill(row === 2 ? 'borrar' : OWN_NAMES[row]);
    if (row === 2) await field.fill('');
  }
  await expect(page.getByTestId(`own-name-${FIELD_IDS[2]}`)).toHaveAttribute(
    'placeholder',
    FIELD_IDS[2],
  );
  await shot(page, 'setup-7-own-names-typed');

  // The custom image through the browser's file chooser.
  await page.getByRole('switch', { name: 'Enable custom ending' }).click();
  // Turning the switch on rewords both the selected-title line and the button that opens the
  // sheet, so the earlier "Selected:" and "Select your ending image" texts no longer serve to find
  // them.
  await expect(page.getByText(`Your Ending Image will replace: ${ENDING.name}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Replace your ending image' })).toBeVisible();
  await shot(page, 'setup-8-custom-ending-no-image');
  await pickPicture(page, pictureFile);
  const previewSrc = await expectLoaded(page, '[data-testid="ending-image-preview"] img');
  // The address must end in exactly 64 hexadecimal digits, the length of a SHA-256 digest; that
  // they really are the digest of the content is checked after the save.
  expect(previewSrc).toMatch(/\/velmo-ending-images\/[0-9a-f]{64}$/);
  await shot(page, 'setup-9-image-picked');

  // The save dialog and the save.
  await save.click();
  // The dialog has a Save button with the same name as the tab's own, so its buttons are looked up
  // inside it.
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('Sure you want to save this?')).toBeVisible();
  await expect(dialog.getByText('Language changes:')).toBeVisible();
  await expect(
    dialog.getByText('- You have written categories in your own language'),
  ).toBeVisible();
  await expect(dialog.getByText('Ending changes:')).toBeVisible();
  await expect(
    dialog.getByText(`- You are replacing: ${ENDING.title} with your Custom image`),
  ).toBeVisible();
  await shot(page, 'setup-10-dialog');
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('New data has been uploaded').first()).toBeVisible();
  // A finished save closes the dialog and leaves no pending edit, so both Save buttons are gone.
  await expect(dialog).toHaveCount(0);
  await expect(save).toHaveCount(0);
  await shot(page, 'setup-11-saved');

  // What the device and the user document hold, field by field.
  const address = new URL(previewSrc).href;
  // The whole object is compared: user_name must be absent, since none was typed, and the cleared
  // third name must be stored as an empty text, not skipped.
  expect(await settings(page)).toEqual({
    titulo_default: false,
    movies_translation: OWN_NAMES[0],
    tv_shows_translation: OWN_NAMES[1],
    childrens_translation: OWN_NAMES[2],
    documentaries_translation: OWN_NAMES[3],
    custom_ending: true,
    file_path: address,
    ending_index: ENDING.number,
    streaming_eneable: true,
  });
  // The ending stays 13 even with a custom image, because the image takes the place of that title.
  // Page and selected are 0, as no performance has run yet.
  expect(await readUserDoc(page)).toEqual({
    page: 0,
    selected: 0,
    ending: ENDING.number,
    custom_ending: true,
    custom_ending_url: address,
    titulo_default: false,
    titulo_movie: OWN_NAMES[0],
    titulo_tvshows: OWN_NAMES[1],
    titulo_children: OWN_NAMES[2],
    titulo_documentaries: OWN_NAMES[3],
  });
  // The uploaded image is the kept one: the JPEG the app made of the picked file (its size kept,
  // as it is under 2048 px), named by its content.
  const stored = await page.evaluate(() =>
    window.localStorage.getItem('velmo-local-cloud:storage:movie-images/performer/movie21'),
  );
  // If the entry is missing, the empty object gives an undefined address, and the test fails on
  // this comparison rather than on reading a property of null.
  expect(JSON.parse(stored ?? '{}').localUri).toBe(address);
  const keptDigest = address.split('/').pop();
  // Hashing the bytes served at the address must give the address's own last part, which ties the
  // name to the content.
  expect(await digestAt(page, address)).toBe(keptDigest);
  expect(jpegFacts(await bytesAt(page, address))).toMatchObject({
    width: 300,
    height: 400,
    hasExif: false,
  });

  // A reload shows the whole set-up as saved.
  await page.reload();
  // There is no sign-in after the reload: the greeting appears only if the session was kept.
  await expect(page.getByText('Welcome to VELMO Interactive Magic App')).toBeVisible({
    timeout: 15_000,
  });
  await openSetUp(page);
  await expect(page.getByRole('switch', { name: 'Enable Streaming' })).toBeChecked();
  await expect(page.getByRole('switch', { name: 'Enable custom ending' })).toBeChecked();
  await expect(page.getByText(`Your Ending Image will replace: ${ENDING.name}`)).toBeVisible();
  expect(await expectLoaded(page, '[data-testid="ending-image-preview"] img')).toBe(address);
  await expect(page.getByRole('combobox', { name: 'Language of the categories' })).toContainText(
    'Type on your own language',
  );
  // Values loaded from storage count as saved, not as edits.
  await expect(save).toHaveCount(0);
  expect(await digestAt(page, address)).toBe(keptDigest);
  await shot(page, 'setup-12-after-reload');
  // The own-names panel, opened again, hints the saved names (the empty one by its own hint).
  await page.getByRole('combobox', { name: 'Language of the categories' }).click();
  await page.getByRole('menuitem', { name: 'Type on your own language' }).click();
  const hints = [OWN_NAMES[0], OWN_NAMES[1], FIELD_IDS[2], OWN_NAMES[3]];
  for (let row = 0; row < 4; row++) {
    // The fields are found by position here, so the first four text boxes of the tab must be the
    // own names in row order.
    await expect(page.getByRole('textbox').nth(row)).toHaveAttribute('placeholder', hints[row]);
  }
  await shot(page, 'setup-13-own-names-hints-after-reload');

  // A performance shows the own names, and the image on the ending tile and the final screen.
  await page.setViewportSize(LANDSCAPE);
  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  // Choosing own names again in the menu marked them as edited: Start asks which set-up to take.
  await page.getByRole('button', { name: 'Start with saved set-up', exact: true }).click();
  await expectProgress(page, { page: 1 }, 'the Start tab');
  await page.waitForTimeout(500);
  // An error thrown so far fails the test here with its stack, instead of surfacing later as a
  // missing tile.
  expect(pageErrors).toEqual([]);
  // The third name is empty and leaves no text to look for.
  for (const name of [OWN_NAMES[0], OWN_NAMES[1], OWN_NAMES[3]]) {
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Movies', { exact: true })).toHaveCount(0);
  await shot(page, 'setup-14-performance-first-screen');
  // A tap before the screen has settled is no pick.
  await expectFullyShown(page, '[data-testid="catalogue-frame"]');
  // The second name is row index 1, which is the number expected in selected.
  await page.getByText(OWN_NAMES[1], { exact: true }).click();
  await expectProgress(page, { page: 2, selected: 1 }, 'the row pick');
  const grid = await expectTwentyTiles(page);
  // The arrangement puts the chosen ending at index 7, the eighth tile.
  expect(grid[7].title).toBe(ENDING.title);
  // The row pick left the document at page 2, so five taps lead to page 7. Each waits for its own
  // page number, so a lost or doubled tap fails at the step where it happened.
  for (let step = 3; step <= 7; step++) {
    await tap(page);
    await expectProgress(page, { page: step }, `step ${step}`);
  }
  const endingTile = page.locator(`[data-testid="tile-${ENDING.number}"] img`);
  // The tile is found by the title's number, 13, yet must show the custom image's address.
  await expect(endingTile).toHaveAttribute('src', address);
  expect(await expectLoaded(page, `[data-testid="tile-${ENDING.number}"] img`)).toBe(address);
  await shot(page, 'setup-15-performance-ending-tile');
  await tap(page);
  await expectProgress(page, { page: 8 }, 'the final screen');
  expect(await expectLoaded(page, '[data-testid="final-picture"] img')).toBe(address);
  await shot(page, 'setup-16-performance-final-screen');
  await tap(page);
  await expectProgress(page, { page: 9 }, 'the picture slides away');
  // The long press ends the performance and must put both page and selected back to 0.
  await longPress(page);
  await expectProgress(page, { page: 0, selected: 0 }, 'the long press');
  expect(pageErrors).toEqual([]);
});

test('the save refuses a custom ending without an image, and a signed-out performer', async ({
  page,
}) => {
  fs.mkdirSync(SHOTS, { recursive: true });
  await openSignedOut(page);
  await openSetUp(page);
  await page.getByRole('switch', { name: 'Enable custom ending' }).click();
  await shot(page, 'setup-20-signed-out-edit');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Please, login to unlock the app.')).toBeVisible();
  // A save refused for want of a sign-in also drops the edit: the switch goes back and the Save
  // button disappears.
  await expect(page.getByRole('switch', { name: 'Enable custom ending' })).not.toBeChecked();
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
  await shot(page, 'setup-21-signed-out-alert');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();

  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await signInPerformer(page);
  await openSetUp(page);
  // The refusal above turned the switch off again, so this click turns it on.
  await page.getByRole('switch', { name: 'Enable custom ending' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Please, select a custom image.')).toBeVisible();
  await shot(page, 'setup-22-no-image-alert');
});

test('a failing settings store is told in a banner and the dialog stays open', async ({ page }) => {
  fs.mkdirSync(SHOTS, { recursive: true });
  // The init script runs before the app's own scripts, so the app's writes go through this
  // replacement from the start.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name: string, value: string) {
      // Just this one key fails, and not before the flag is set, so starting up and signing in
      // store their data normally.
      if (name === 'ending_index' && (window as { failEndingIndex?: boolean }).failEndingIndex) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      // The original needs the storage object as its this; called bare, it would throw for every
      // write.
      return setItem.call(this, name, value);
    };
  });
  await openSignedOut(page);
  await signInPerformer(page);
  await openSetUp(page);
  // The flag lives on the window and would be lost on a reload, so it is set once the tab is open,
  // right before the edit.
  await page.evaluate(() => ((window as { failEndingIndex?: boolean }).failEndingIndex = true));
  await page.getByRole('button', { name: 'Select your ending image' }).click();
  await page.getByRole('button', { name: 'Select Wonder Woman' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('- New ending selected: Wonder Woman')).toBeVisible();
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('The quota has been exceeded.').first()).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Cancel', exact: true })).toBeVisible();
  await shot(page, 'setup-23-failed-save');
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  // Cancel keeps the edit: the Save button and the pending title stay.
  await expect(page.getByText('Selected: Wonder Woman', { exact: true })).toBeVisible();
  await expect(page.getByTestId('save-dialog')).toHaveCount(0);
  await expect(page.getByTestId('set-up-save')).toBeVisible();
  // The document still holds ending 1, not the title just chosen: a save that fails on the device
  // does not change it.
  expect((await readUserDoc(page))?.ending).toBe(1);
});

test.describe('in a landscape window', () => {
  // This replaces the file's portrait viewport for the group; the service worker setting still
  // applies.
  test.use({ viewport: LANDSCAPE });

  test('the tab, the sheet, the own-names panel and the dialog fit and scroll', async ({
    page,
  }) => {
    fs.mkdirSync(SHOTS, { recursive: true });
    await openSignedOut(page);
    await signInPerformer(page);
    await openSetUp(page);
    await shot(page, 'setup-30-landscape-start');

    await page.getByRole('button', { name: 'Select your ending image' }).click();
    const choice = page.getByRole('button', { name: 'Select Cooked' });
    await choice.scrollIntoViewIfNeeded();
    await shot(page, 'setup-31-landscape-sheet');
    await choice.click();
    await expect(page.getByText('Selected: Cooked', { exact: true })).toBeVisible();

    await page.getByRole('combobox', { name: 'Language of the categories' }).click();
    await page.getByRole('menuitem', { name: 'Type on your own language' }).click();
    const lastField = page.getByTestId('own-name-Documentaries');
    await lastField.scrollIntoViewIfNeeded();
    await lastField.fill('Docs');
    await shot(page, 'setup-32-landscape-own-names');

    await page.getByTestId('set-up-save').click();
    const dialog = page.getByTestId('save-dialog');
    await expect(dialog.getByText('- New ending selected: Cooked')).toBeVisible();
    await shot(page, 'setup-33-landscape-dialog');
    await dialog.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('New data has been uploaded').first()).toBeVisible();
    // Two fields are enough here: title 20 from the scrolled sheet, and the name typed in the last
    // field of the panel.
    expect(await readUserDoc(page)).toMatchObject({ ending: 20, titulo_documentaries: 'Docs' });
  });
});
