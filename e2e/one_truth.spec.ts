// The performer's screen and the spectator page agree, whatever happened to earlier writes: a save
// says what the cloud did with it (offline, full storage), the phone keeps what was not sent and
// sends it when it can, every performance states its set-up in its first write, a performance
// ended offline still reaches the document, and a kept image that is gone never leaves the reveal
// blank. The user document is read from localStorage (the embedded local cloud) field by field.
import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

import {
  LANDSCAPE,
  PERFORMER,
  PORTRAIT,
  USER_DOC_KEY,
  doubleTap,
  expect,
  expectProgress,
  longPress,
  openSignedOut,
  presetSettings,
  readUserDoc,
  signInPerformer,
  tap,
  test,
} from './support/app';
import type { UserDoc } from './support/app';
import {
  FINAL_PICTURE_SELECTOR,
  expectFullyShown,
  expectHiddenCells,
  expectTwentyTiles,
  hiddenAtStep,
  readTiles,
} from './support/catalogue';
import { writePng } from './support/pictures';
import { pickPicture } from './support/set_up_steps';

const UNSENT_KEY = 'unsent_document_fields:' + PERFORMER.uid;
const SAVED = 'New data has been uploaded';

function notSent(reason: string): string {
  return (
    `This phone kept your set-up, but the spectator page did not get it: ${reason}. ` +
    'It is sent with the next write that goes through, at the latest when a performance starts.'
  );
}

/** A small picture of one colour as a PNG file; gives its SHA-256 (the name the app keeps it by). */
function writePicture(file: string, red: number): string {
  const bytes = writePng(file, 40, 60, () => [red, 90, 160]);
  return createHash('sha256').update(bytes).digest('hex');
}

/** A screenshot for looking at the screens, in the test's output folder (or E2E_SHOTS_DIR). */
async function shot(page: Page, name: string, file: (name: string) => string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  await page.screenshot({ path: dir === undefined ? file(`${name}.png`) : `${dir}/${name}.png` });
}

async function signedInOnSetUp(page: Page): Promise<void> {
  await page.setViewportSize(PORTRAIT);
  await openSignedOut(page);
  await signInPerformer(page);
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
}

async function chooseEnding(page: Page, title: string): Promise<void> {
  const opener = page.getByRole('button', { name: /^(Select|Replace) your ending image$/ });
  await opener.click();
  await page.getByRole('button', { name: `Select ${title}`, exact: true }).click();
}

/** Presses Save and the dialog's Save; the dialog closes once the phone holds the set-up. */
async function save(page: Page): Promise<void> {
  await page.getByTestId('set-up-save').click();
  await page.getByTestId('save-dialog-save').click();
  await expect(page.getByTestId('save-dialog-save')).toHaveCount(0, { timeout: 20_000 });
}

async function expectAttention(page: Page, message: string): Promise<void> {
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByText(message, { exact: true })).toHaveCount(0);
}

async function unsentFields(page: Page): Promise<UserDoc | null> {
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), UNSENT_KEY);
  return raw === null ? null : (JSON.parse(raw) as UserDoc);
}

async function expectDocument(page: Page, expected: UserDoc, message?: string): Promise<void> {
  await expect.poll(() => readUserDoc(page), { message, timeout: 5_000 }).toEqual(expected);
}

async function pick(page: Page, file: string): Promise<void> {
  await pickPicture(page, file);
  await expect(page.getByTestId('ending-image-preview')).toBeVisible();
}

/** The Start tab in landscape, up to the first screen taking taps. */
async function start(page: Page): Promise<void> {
  await page.setViewportSize(LANDSCAPE);
  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  await expectTwentyTiles(page);
}

/**
 * Taps the second screen from step 2 up to `last` (3 to 7), each tap once the one before has hidden
 * its tiles (a second tap sooner would make a double tap).
 */
async function stepTo(page: Page, last: number, first = 3): Promise<void> {
  for (let step = first; step <= last; step++) {
    await tap(page);
    await expectHiddenCells(page, hiddenAtStep(step));
  }
}

/** From step 7, the tap that opens the final screen, up to the final screen taking taps. */
async function toFinalScreen(page: Page): Promise<void> {
  await tap(page);
  await expect.poll(async () => (await readTiles(page)).length).toBe(0);
  await expectFullyShown(page, FINAL_PICTURE_SELECTOR);
}

/** The row pick on the first screen by its label, up to the second screen taking taps. */
async function pickRow(page: Page, label: string): Promise<void> {
  await page.getByText(label, { exact: true }).click();
  await expect(page.getByText(label, { exact: true })).toHaveCount(0);
  await expectTwentyTiles(page);
}

test.describe('a save says what it did', () => {
  test.use({ viewport: PORTRAIT });

  test('offline: the phone keeps the set-up, tells so, and sends it when the browser is back', async ({
    page,
    context,
  }, testInfo) => {
    await signedInOnSetUp(page);
    await chooseEnding(page, 'Matrix');
    await save(page);
    await expect(page.getByText(SAVED).first()).toBeVisible();
    const matrix = { page: 0, selected: 0, ending: 5, custom_ending: false, titulo_default: true };
    await expectDocument(page, matrix);

    await chooseEnding(page, 'Crown');
    await context.setOffline(true);
    await save(page);
    await expect(page.getByText(notSent('there is no internet connection'))).toBeVisible();
    await shot(page, 'offline-save-told', (name) => testInfo.outputPath(name));
    await expectAttention(page, notSent('there is no internet connection'));
    await expect(page.getByText(SAVED)).toHaveCount(0);
    // The phone holds Crown, the document still Matrix, and the phone keeps what was not sent.
    expect(await page.evaluate(() => window.localStorage.getItem('ending_index'))).toBe('17');
    expect(await readUserDoc(page)).toEqual(matrix);
    expect(await unsentFields(page)).toEqual({ ...matrix, ending: 17 });

    // The tab is closed offline; the next start of the app, online, sends what was kept.
    await page.close();
    await context.setOffline(false);
    const again = await context.newPage();
    await again.goto('/');
    await expect(again.getByText('Welcome to VELMO Interactive Magic App')).toBeVisible({
      timeout: 15_000,
    });
    await expectDocument(again, { ...matrix, ending: 17 }, 'Crown reached the document');
    await expect.poll(() => unsentFields(again)).toBeNull();
  });

  test('offline, and back online in the same tab: the kept set-up goes out at once', async ({
    page,
    context,
  }) => {
    await signedInOnSetUp(page);
    const before = await readUserDoc(page);
    await chooseEnding(page, 'Shrek');
    await context.setOffline(true);
    await save(page);
    await expectAttention(page, notSent('there is no internet connection'));
    expect(await readUserDoc(page)).toEqual(before);

    await context.setOffline(false);
    await expectDocument(page, {
      page: 0,
      selected: 0,
      ending: 12,
      custom_ending: false,
      titulo_default: true,
    });
  });

  test('full storage: the document write fails on its quota, the performer is told, the next performance sends it', async ({
    page,
  }) => {
    // The phone has saved for this account before (every key a save writes is there already),
    // and the document holds only progress: a save rewrites the settings at the same size but
    // the document grows.
    await presetSettings(page, {
      ending_index: 5,
      setup_account: PERFORMER.uid,
      streaming_eneable: true,
      [USER_DOC_KEY]: { page: 0, selected: 0 },
    });
    await signedInOnSetUp(page);
    // Fill the browser's storage to its last character.
    await page.evaluate(() => {
      let size = 1 << 20;
      let n = 0;
      while (size >= 1) {
        try {
          window.localStorage.setItem(`filler-${n}`, 'x'.repeat(size));
          n += 1;
        } catch {
          size = Math.floor(size / 2);
        }
      }
    });

    await chooseEnding(page, 'Breaking Bad');
    await save(page);
    await expectAttention(page, notSent('the storage is full'));
    await expect(page.getByText(SAVED)).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('ending_index'))).toBe('6');
    expect(await readUserDoc(page)).toEqual({ page: 0, selected: 0 });

    // Room again: the start of the next performance states the set-up.
    await page.evaluate(() => {
      for (const key of Object.keys(window.localStorage)) {
        if (key.startsWith('filler-')) window.localStorage.removeItem(key);
      }
    });
    await start(page);
    await expectDocument(page, {
      page: 1,
      selected: 0,
      ending: 6,
      custom_ending: false,
      titulo_default: true,
    });
  });

  test('an online re-save with the custom image sends its address again', async ({
    page,
  }, testInfo) => {
    const file = testInfo.outputPath('ending.png');
    writePicture(file, 200);
    await signedInOnSetUp(page);
    await page.getByRole('switch', { name: 'Enable custom ending' }).click();
    await pick(page, file);
    await chooseEnding(page, 'Friends');
    await save(page);
    await expect(page.getByText(SAVED).first()).toBeVisible();
    const doc = await readUserDoc(page);
    // Where no image worker runs the picture is kept as a data: address (of the JPEG the app made
    // of it), which the local cloud's upload hands back as its download address.
    const address = String(doc?.custom_ending_url ?? '');
    expect(address).toMatch(/^data:image\/jpeg;base64,/);
    const withImage = {
      page: 0,
      selected: 0,
      ending: 8,
      custom_ending: true,
      custom_ending_url: address,
      titulo_default: true,
    };
    expect(doc).toEqual(withImage);

    // The address is lost from the document (a write that never arrived, an older app)...
    await page.evaluate(
      ([key]) => {
        const kept = JSON.parse(window.localStorage.getItem(key)!) as Record<string, unknown>;
        delete kept.custom_ending_url;
        window.localStorage.setItem(key, JSON.stringify({ ...kept, page: 4 }));
      },
      [USER_DOC_KEY],
    );
    // ...and a save of the names alone, the image unchanged, sends it again.
    await page.getByRole('combobox', { name: 'Language of the categories' }).click();
    await page.getByRole('menuitem', { name: 'Type on your own language' }).click();
    await page.getByLabel('Movies', { exact: true }).fill('Pelis');
    await save(page);
    await expect(page.getByText(SAVED).first()).toBeVisible();
    await expectDocument(page, {
      ...withImage,
      titulo_default: false,
      titulo_movie: 'Pelis',
      titulo_tvshows: '',
      titulo_children: '',
      titulo_documentaries: '',
    });
  });
});

test('a performance ended offline: once back online the document reaches the end', async ({
  page,
  context,
}) => {
  await presetSettings(page, {
    streaming_eneable: true,
    ending_index: 8,
    setup_account: PERFORMER.uid,
  });
  await signedInOnSetUp(page);
  await start(page);
  await pickRow(page, 'Movies');
  await stepTo(page, 4);
  await expectProgress(page, { page: 4, selected: 0 });

  await context.setOffline(true);
  await stepTo(page, 7, 5);
  await toFinalScreen(page);
  await tap(page); // the picture slides away
  await page.waitForTimeout(700);
  await longPress(page); // the hold that ends the performance
  await expect(page.getByRole('tab', { name: 'Start', exact: true })).toBeVisible();
  expect(await readUserDoc(page)).toMatchObject({ page: 4, selected: 0 });
  expect(await unsentFields(page)).toEqual({ page: 0, selected: 0 });

  await context.setOffline(false);
  await expectProgress(page, { page: 0, selected: 0 });
  await page.reload();
  await expect(page.getByText('Welcome to VELMO Interactive Magic App')).toBeVisible({
    timeout: 15_000,
  });
  expect(await readUserDoc(page)).toEqual({
    page: 0,
    selected: 0,
    ending: 8,
    custom_ending: false,
    titulo_default: true,
  });
  expect(await unsentFields(page)).toBeNull();
});

test.describe('a kept image that cannot be shown', () => {
  // The picked image lives in Cache Storage behind the app's service worker.
  test.use({ viewport: PORTRAIT, serviceWorkers: 'allow' });

  for (const damage of ['deleted', 'damaged'] as const) {
    test(`its cache entry ${damage}: Set Up and the start say so, the reveal shows the poster on both sides`, async ({
      page,
    }, testInfo) => {
      const file = testInfo.outputPath('ending.png');
      writePicture(file, 90);
      await signedInOnSetUp(page);
      await page.getByRole('switch', { name: 'Enable Streaming' }).click();
      await page.getByRole('switch', { name: 'Enable custom ending' }).click();
      await pick(page, file);
      await chooseEnding(page, 'Shrek');
      await save(page);
      await expect(page.getByText(SAVED).first()).toBeVisible();
      const saved = await readUserDoc(page);
      expect(saved).toMatchObject({ ending: 12, custom_ending: true });

      await page.evaluate(async (how) => {
        const cache = await caches.open('velmo-ending-images');
        for (const request of await cache.keys()) {
          if (how === 'deleted') await cache.delete(request);
          else {
            await cache.put(
              request,
              new Response(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), {
                headers: { 'Content-Type': 'image/png' },
              }),
            );
          }
        }
      }, damage);
      await page.reload();
      await expect(page.getByText('Welcome to VELMO Interactive Magic App')).toBeVisible({
        timeout: 15_000,
      });
      await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
      await expect(
        page.getByText(
          'Your ending photo is missing on this phone: the ending shows the poster. Pick your photo again.',
          { exact: true },
        ),
      ).toBeVisible();
      await expect(page.getByTestId('ending-image-preview')).toHaveCount(0);
      const outputPath = (name: string) => testInfo.outputPath(name);
      await shot(page, `photo-${damage}-set-up`, outputPath);
      await page.setViewportSize(LANDSCAPE);
      await shot(page, `photo-${damage}-set-up-landscape`, outputPath);

      await page.getByRole('tab', { name: 'Start', exact: true }).click();
      await expect(page.getByText(/^Your ending photo is missing on this phone\. /)).toBeVisible();
      await shot(page, `photo-${damage}-start`, outputPath);
      await expectAttention(
        page,
        'Your ending photo is missing on this phone. This performance ends on the poster of ' +
          'Shrek. Pick your photo again in Set Up and save.',
      );
      // The starting write says the ending is the poster; the rest of the set-up as saved.
      await expectDocument(page, {
        ...saved,
        page: 1,
        selected: 0,
        custom_ending: false,
      });

      await expectTwentyTiles(page);
      await pickRow(page, 'Movies');
      await stepTo(page, 7);
      await toFinalScreen(page);
      const finalImage = page.locator(FINAL_PICTURE_SELECTOR).locator('img').first();
      await expect(finalImage).toHaveAttribute('src', /Shrek/);
      await expect
        .poll(() => finalImage.evaluate((element) => (element as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      await shot(page, `photo-${damage}-reveal`, outputPath);
      expect(await readUserDoc(page)).toEqual({
        ...saved,
        page: 8,
        selected: 0,
        custom_ending: false,
      });
    });
  }
});

test('two pages, a lost save: the spectator page shows what the performer sees after every gesture', async ({
  page: performer,
  context,
}) => {
  const ownNames = ['Pelis', 'Series', 'Peques', 'Docus'];
  // This phone's set-up, saved while offline: the document kept an older one.
  await presetSettings(performer, {
    streaming_eneable: true,
    ending_index: 17,
    titulo_default: false,
    movies_translation: ownNames[0],
    tv_shows_translation: ownNames[1],
    childrens_translation: ownNames[2],
    documentaries_translation: ownNames[3],
    setup_account: PERFORMER.uid,
    [USER_DOC_KEY]: {
      page: 0,
      selected: 0,
      ending: 5,
      custom_ending: false,
      titulo_default: true,
    },
  });
  await signedInOnSetUp(performer);

  const spectator = await context.newPage();
  await spectator.setViewportSize(LANDSCAPE);
  await spectator.goto('/?pin=' + PERFORMER.uid);
  await expect(spectator.getByText('Movies', { exact: true })).toBeVisible();

  /** What a page shows: the tiles in place (hidden or not), the row labels, the reveal. */
  const shown = async (page: Page) => ({
    tiles: (await readTiles(page)).map(
      (tile) => `${tile.cell}:${tile.title}${tile.hidden ? ' (hidden)' : ''}`,
    ),
    labels: await page
      .getByText(new RegExp(`^(${ownNames.join('|')}|Movies|TV Shows)$`))
      .allTextContents(),
  });
  /** Once the performer's screen has settled (one screen, its fades over), the spectator page shows the same. */
  const expectSame = async (what: string, hidden?: number) => {
    await expectTwentyTiles(performer);
    if (hidden !== undefined) await expectHiddenCells(performer, hiddenAtStep(hidden));
    const expected = await shown(performer);
    await expect.poll(() => shown(spectator), { message: what, timeout: 5_000 }).toEqual(expected);
  };

  await performer.bringToFront();
  await start(performer);
  await expectProgress(performer, { page: 1 });
  await expectSame('the first screen');
  await pickRow(performer, ownNames[1]);
  await expectSame('the pick', 2);
  let step = 2;
  for (const gesture of ['tap', 'tap', 'double', 'tap', 'tap', 'tap', 'tap'] as const) {
    await performer.bringToFront();
    if (gesture === 'tap') await tap(performer);
    else await doubleTap(performer);
    step += gesture === 'tap' ? 1 : -1;
    await expectProgress(performer, { page: step });
    await expectSame(`after a ${gesture} to step ${step}`, step);
  }
  const left = (await readTiles(spectator)).filter((tile) => !tile.hidden);
  expect(left.map((tile) => tile.title)).toEqual(['Crown']);

  await performer.bringToFront();
  await tap(performer);
  await expectProgress(performer, { page: 8 });
  await expect(performer.getByRole('img', { name: 'Crown', exact: true })).toBeVisible();
  await expect(spectator.getByTestId('featured-title')).toHaveAttribute('aria-label', 'Crown');
  expect(await readUserDoc(performer)).toEqual({
    page: 8,
    selected: 1,
    ending: 17,
    custom_ending: false,
    titulo_default: false,
    titulo_movie: ownNames[0],
    titulo_tvshows: ownNames[1],
    titulo_children: ownNames[2],
    titulo_documentaries: ownNames[3],
  });
});

test('a performance whose account is signed out in another tab stops with a message', async ({
  page,
  context,
}) => {
  await presetSettings(page, { streaming_eneable: true, setup_account: PERFORMER.uid });
  await signedInOnSetUp(page);
  const other = await context.newPage();
  await other.setViewportSize(PORTRAIT);
  await other.goto('/');
  await expect(other.getByText('Welcome to VELMO Interactive Magic App')).toBeVisible({
    timeout: 15_000,
  });

  await page.bringToFront();
  await start(page);
  await pickRow(page, 'Movies');
  await stepTo(page, 3);
  await expectProgress(page, { page: 3, selected: 0 });

  await other.bringToFront();
  await other.getByRole('button', { name: 'Log out', exact: true }).click();
  await other.getByRole('button', { name: 'Log Out', exact: true }).click();
  await expect(other.getByRole('button', { name: 'Login', exact: true })).toBeVisible();

  await page.bringToFront();
  await expect(
    page.getByText(
      'You were signed out, so the spectator page can no longer follow: the performance has ' +
        'stopped. Sign in again to perform.',
      { exact: true },
    ),
  ).toBeVisible();
  // Back on the tabs: the catalogue screen has closed.
  await expect.poll(async () => (await readTiles(page)).length).toBe(0);
  expect(await readUserDoc(page)).toMatchObject({ page: 3, selected: 0 });
});
