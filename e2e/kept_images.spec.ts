// Picked ending images in a browser's Cache Storage: each pick and each save keeps only the images
// that can still be needed (the one just picked and the one saved last), and the saved one still
// loads after the others are gone, over a reload too.
import type { Page } from '@playwright/test';

import { PORTRAIT, expect, openSignedOut, signInPerformer, test } from './support/app';
import { writePng } from './support/pictures';
import { pickPicture } from './support/set_up_steps';

// The app keeps a picked image in Cache Storage behind its own service worker.
test.use({ viewport: PORTRAIT, serviceWorkers: 'allow' });

const CACHE = 'velmo-ending-images';

/** A small picture of one colour as a PNG file. */
function writePicture(file: string, red: number): void {
  writePng(file, 40, 60, () => [red, 90, 160]);
}

/** The content names of the images in the cache, sorted. */
async function cachedImages(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => {
    if (!(await caches.has(name))) return [];
    const keys = await (await caches.open(name)).keys();
    return keys.map((request) => request.url.split('/').pop() ?? '').sort();
  }, CACHE);
}

async function expectCached(page: Page, digests: readonly string[]): Promise<void> {
  await expect
    .poll(() => cachedImages(page), { message: `the cached images ${digests.join(', ')}` })
    .toEqual([...digests].sort());
}

/**
 * Picks `file` and gives the content name under which the app keeps it: the SHA-256 of the JPEG
 * the app made of it, which the preview then shows (a name other than `previous`).
 */
async function pick(page: Page, file: string, previous = ''): Promise<string> {
  await pickPicture(page, file);
  const img = page.locator('[data-testid="ending-image-preview"] img').first();
  let name = '';
  await expect
    .poll(async () => {
      name = await img.evaluate((element) => {
        const picture = element as HTMLImageElement;
        return picture.naturalWidth > 0 ? (picture.getAttribute('src') ?? '') : '';
      });
      name = name.split('/').pop() ?? '';
      return name !== previous && /^[0-9a-f]{64}$/.test(name);
    })
    .toBe(true);
  return name;
}

async function saveSetUp(page: Page): Promise<void> {
  await page.getByTestId('set-up-save').click();
  await page.getByTestId('save-dialog-save').click();
  await expect(page.getByText('New data has been uploaded').first()).toBeVisible();
  await expect(page.getByTestId('save-dialog-save')).toHaveCount(0);
  await expect(page.getByTestId('set-up-save')).toHaveCount(0);
}

/** Waits until the preview shows the picture whose content name is `digest`, loaded. */
async function expectPreviewOf(page: Page, digest: string): Promise<void> {
  const img = page.locator('[data-testid="ending-image-preview"] img').first();
  await expect
    .poll(() =>
      img.evaluate((element) => {
        const picture = element as HTMLImageElement;
        return picture.naturalWidth > 0 ? (picture.getAttribute('src') ?? '') : '';
      }),
    )
    .toMatch(new RegExp(digest + '$'));
}

test('each pick and each save keep only the picked image and the one saved last', async ({
  page,
}, testInfo) => {
  const [first, second, third] = [40, 120, 220].map((red) => {
    const file = testInfo.outputPath(`ending-${red}.png`);
    writePicture(file, red);
    return { file, digest: '' };
  });

  await openSignedOut(page);
  await signInPerformer(page);
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await page.getByRole('switch', { name: 'Enable custom ending' }).click();

  // Nothing saved yet: a second pick leaves only itself.
  first.digest = await pick(page, first.file);
  await expectCached(page, [first.digest]);
  second.digest = await pick(page, second.file, first.digest);
  await expectCached(page, [second.digest]);

  await saveSetUp(page);
  await expectCached(page, [second.digest]);

  // A new pick sits beside the saved image until it is saved in turn.
  third.digest = await pick(page, third.file, second.digest);
  await expectCached(page, [second.digest, third.digest]);
  await saveSetUp(page);
  await expectCached(page, [third.digest]);

  // The saved image still loads after a reload.
  await page.reload();
  await expect(page.getByText('Welcome to VELMO Interactive Magic App')).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await expectPreviewOf(page, third.digest);
  await expectCached(page, [third.digest]);
});
