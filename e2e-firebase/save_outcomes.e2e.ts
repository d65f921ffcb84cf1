// What a save on the Firebase build says, against the emulators: a write that the security rules
// refuse is told as not sent (and the progress still goes through on its own), and a save with a
// new picture while offline ends at once in a readable message with the dialog's buttons back,
// then goes through once online. The user document is read back past the rules, field by field.
import type { Page } from '@playwright/test';

import { LANDSCAPE, PORTRAIT, presetSettings } from '../e2e/support/app';
import { expectTwentyTiles } from '../e2e/support/catalogue';
import {
  createPerformer,
  expect,
  expectStored,
  signIn,
  storedData,
  test,
} from './support/firebase';
import { writePng } from '../e2e/support/pictures';
import { attachEndingPicture } from '../e2e/support/set_up_steps';

// The app keeps a picked image in Cache Storage behind its own service worker.
test.use({ viewport: PORTRAIT, serviceWorkers: 'allow' });

function writePicture(file: string): void {
  writePng(file, 60, 90, (pixel) => [30, pixel % 256, 200]);
}

/** A 20 × 30 JPEG as a pick makes it (Chromium's canvas encoder), so a save sends it as it is. */
const PICTURE_DATA_URL =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAAB' +
  'tbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTL' +
  'QAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFl' +
  'aAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAA' +
  'ChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAA' +
  'AAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAA' +
  'QAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwA' +
  'AACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAAMCAgMCAgMDAwMEAwMEBQgFBQQEBQoHB' +
  'wYIDAoMDAsKCwsNDhIQDQ4RDgsLEBYQERMUFRUVDA8XGBYUGBIUFRT/2wBDAQMEBAUEBQkFBQkUDQsNFBQUFBQUFBQ' +
  'UFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBT/wAARCAAeABQDASIAAhEBAxEB/8QAGQABA' +
  'AMBAQAAAAAAAAAAAAAAAAUICQYH/8QAIxAAAQQCAQUAAwAAAAAAAAAAAQIDBAUAEQYHCDd1s0FRYf/EABUBAQEAAAA' +
  'AAAAAAAAAAAAAAAYF/8QAHxEAAQQCAwEBAAAAAAAAAAAAAQACAwQFIRExoUFR/9oADAMBAAIRAxEAPwCH6X9L7Xq1f' +
  'yKiokQ40liKqWpc1a0oKAtCSAUpUd7WPx+89A5D2h8x41QWdvKsqNyNXxXZbqGX3itSG0FRCQWgN6B1sjJDsp8qWvp' +
  'Xfuxlq+rPivmXpZvwXje9kZ69sQsI418/URp0YZqxlf3tZqYxjFKOqwHZT5UtfSu/djLV9WfFfMvSzfgvM5KTkNrxq' +
  'UuVUWcyqkrQW1PQpC2VqQSCUkpIOtgHX8GSsvqdzGfFeiyuWXkmM+hTbrL1k8pDiCNFKgVaIIJBBw7bxb7NkThwA14' +
  'rlXINgrmEt579XNYxjEShr//Z';

async function chooseEnding(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: /^(Select|Replace) your ending image$/ }).click();
  const choice = page.getByRole('button', { name: `Select ${title}`, exact: true });
  await choice.scrollIntoViewIfNeeded();
  await choice.click();
}

async function pressSave(page: Page): Promise<void> {
  await page.getByTestId('set-up-save').click();
  await page.getByTestId('save-dialog-save').click();
}

test('a kept address that is not the account’s own upload is never sent: the photo goes up again', async ({
  page,
}) => {
  const performer = await createPerformer();
  // The kept image's download address is somebody else's (and longer than the rules take). The
  // rules would refuse it with every save; the app does not send it, and uploads the photo for
  // this account instead.
  const picture = PICTURE_DATA_URL;
  const foreign = 'https://files.example/' + 'x'.repeat(2100);
  await presetSettings(page, {
    custom_ending: true,
    file_path: picture,
    custom_ending_url: { image: picture, url: foreign },
    streaming_eneable: true,
  });
  await signIn(page, performer);
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await chooseEnding(page, 'Matrix');
  await pressSave(page);

  await expect(page.getByText('New data has been uploaded').first()).toBeVisible();
  await expect.poll(async () => (await storedData('users', performer.uid))?.ending).toBe(5);
  const stored = (await storedData('users', performer.uid)) ?? {};
  expect(stored.custom_ending).toBe(true);
  expect(String(stored.custom_ending_url)).toContain(
    `/o/${encodeURIComponent(`movie-images/${performer.uid}/movie21`)}?alt=media&token=`,
  );

  // The start of a performance states the same set-up, and its page arrives.
  await page.setViewportSize(LANDSCAPE);
  await page.getByRole('tab', { name: 'Start', exact: true }).click();
  await expectTwentyTiles(page);
  await expectStored('users', performer.uid, { ...stored, page: 1 }, 'the start');
});

test('offline with a new picture: no upload is tried, the buttons come back at once; online it goes through', async ({
  page,
  context,
}, testInfo) => {
  const performer = await createPerformer();
  const file = testInfo.outputPath('ending.png');
  writePicture(file);
  await signIn(page, performer);
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click();
  await attachEndingPicture(page, file);
  await chooseEnding(page, 'Friends');

  await context.setOffline(true);
  const pressed = Date.now();
  await pressSave(page);
  await expect(
    page
      .getByText(
        'No internet connection: your ending photo could not be uploaded. Nothing of the ending ' +
          'was saved; save again when you are online.',
      )
      .first(),
  ).toBeVisible();
  // The dialog stays with its buttons, well before Storage's own retries would have ended.
  await expect(page.getByTestId('save-dialog-save')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toBeVisible();
  expect(Date.now() - pressed).toBeLessThan(15_000);
  expect(await storedData('users', performer.uid)).toBeNull();

  await context.setOffline(false);
  await page.getByTestId('save-dialog-save').click();
  await expect(page.getByText('New data has been uploaded').first()).toBeVisible({
    timeout: 20_000,
  });
  await expect
    .poll(() => storedData('users', performer.uid))
    .toEqual({
      page: 0,
      selected: 0,
      ending: 8,
      custom_ending: true,
      custom_ending_url: expect.stringContaining(`movie-images%2F${performer.uid}%2Fmovie21`),
      titulo_default: true,
    });
});
