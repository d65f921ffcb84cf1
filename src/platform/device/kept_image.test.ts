// The phones' way of keeping a picked image, on the in-memory file system that jest-expo gives
// expo-file-system.
import { createHash } from 'node:crypto';

import { Directory, File, Paths } from 'expo-file-system';

import {
  ENDING_IMAGES_FOLDER,
  canShowImage,
  keepDownloadedImage,
  keepPickedImage,
  pruneKeptImages,
  resolveKeptImage,
} from './kept_image';

/**
 * `name` may hold a subfolder, as in `pick-1/IMG_7.JPG`, so the folders between are created too.
 * Overwriting lets a later pick put other bytes at the same path.
 */
function pickedFile(name: string, bytes: number[]): File {
  const file = new File(Paths.cache, 'ImagePicker', name);
  file.create({ intermediates: true, overwrite: true });
  file.write(new Uint8Array(bytes));
  return file;
}

/**
 * The expected name is computed with Node's own MD5, apart from the file system's `info`, so a
 * wrong hash there would show.
 */
const md5Of = (bytes: number[]) => createHash('md5').update(new Uint8Array(bytes)).digest('hex');

test('copies the picked file into the document folder, named by its content', async () => {
  const picked = pickedFile('IMG_0001.JPG', [0xff, 0xd8, 0xff, 1, 2, 3]);

  const kept = await keepPickedImage(picked.uri);

  const folder = new Directory(Paths.document, ENDING_IMAGES_FOLDER);
  // The picked name ends in `.JPG` and the kept one in `.jpg`: `keepPickedImage` lower-cases the
  // extension before it builds the name.
  expect(kept).toBe(new File(folder, `${md5Of([0xff, 0xd8, 0xff, 1, 2, 3])}.jpg`).uri);
  expect(Array.from(new File(kept).bytesSync())).toEqual([0xff, 0xd8, 0xff, 1, 2, 3]);

  // The picker's cache may be cleared: the kept copy stays.
  picked.delete();
  expect(new File(kept).exists).toBe(true);
});

test('the same picked file twice gives the same address and one copy', async () => {
  const picked = pickedFile('same.png', [0x89, 0x50, 0x4e, 0x47]);
  // The spy has no implementation of its own, so real copies are still made and merely counted.
  // The second pick finds the kept file and skips the copy.
  const copy = jest.spyOn(File.prototype, 'copy');

  const first = await keepPickedImage(picked.uri);
  const second = await keepPickedImage(picked.uri);

  expect(second).toBe(first);
  expect(copy).toHaveBeenCalledTimes(1);
  copy.mockRestore();
});

test('the address follows the content, not where the picker put the file', async () => {
  // iOS hands out a new copy of the photo for every pick: the same photo twice is one kept file.
  const first = await keepPickedImage(pickedFile('pick-1/IMG_7.JPG', [0xff, 0xd8, 7, 7]).uri);
  const again = await keepPickedImage(pickedFile('pick-2/IMG_7.JPG', [0xff, 0xd8, 7, 7]).uri);
  expect(again).toBe(first);

  // Another photo of the same size where the last pick was is another kept file.
  const other = await keepPickedImage(pickedFile('pick-2/IMG_7.JPG', [0xff, 0xd8, 8, 8]).uri);
  expect(other).not.toBe(first);
  expect(Array.from(new File(other).bytesSync())).toEqual([0xff, 0xd8, 8, 8]);
  expect(Array.from(new File(first).bytesSync())).toEqual([0xff, 0xd8, 7, 7]);
});

// No file was created at this address, so `info` reports none and the pick is rejected before the
// document folder is touched.
test('a picked file that cannot be read fails the pick', async () => {
  await expect(keepPickedImage(new File(Paths.cache, 'gone.jpg').uri)).rejects.toThrow(
    'The picked image could not be read.',
  );
});

describe('pruning the kept images', () => {
  // The three files differ in their last two bytes, so they get three content names. `left` lists
  // the folder anew at each call and sorts, as the order of a listing is not relied on.
  async function keepThree() {
    const kept = [];
    for (const byte of [1, 2, 3]) {
      kept.push(await keepPickedImage(pickedFile(`IMG_${byte}.JPG`, [0xff, 0xd8, byte, byte]).uri));
    }
    const folder = new Directory(Paths.document, ENDING_IMAGES_FOLDER);
    const left = () =>
      folder
        .list()
        .map((entry) => entry.uri)
        .sort();
    return { kept, left };
  }

  test('keeps only the files at the addresses given, with their bytes', async () => {
    const { kept, left } = await keepThree();
    const [, saved, picked] = kept;
    // A file of the document folder outside the kept images is not ours to remove.
    const other = new File(Paths.document, 'notes.txt');
    other.create();

    // The web address names no kept image, as `a.jpg` is not 32 hex digits. It must be ignored
    // without failing the call or sparing another file.
    await pruneKeptImages([saved, picked, 'https://example.com/a.jpg']);

    expect(left()).toEqual([saved, picked].sort());
    expect(Array.from(new File(saved).bytesSync())).toEqual([0xff, 0xd8, 2, 2]);
    expect(other.exists).toBe(true);
  });

  test('a file that cannot be removed is reported, and the others are still removed', async () => {
    const { kept, left } = await keepThree();
    // Taken before the spy replaces it, so that the mock can still carry out the real removal for
    // the files it does not refuse.
    const remove = File.prototype.delete;
    const refuse = jest.spyOn(File.prototype, 'delete').mockImplementation(function (this: File) {
      if (this.uri === kept[0]) throw new Error('busy');
      remove.call(this);
    });
    try {
      await expect(pruneKeptImages([kept[2]])).rejects.toThrow(
        '1 kept image(s) could not be removed.',
      );
    } finally {
      refuse.mockRestore();
    }
    // The first file stays because its removal was refused, the third because it was named. The
    // second is gone, which shows that the loop went on after the failure.
    expect(left()).toEqual([kept[0], kept[2]].sort());
  });

  test('with no kept images there is nothing to do', async () => {
    // An empty list names no file to spare, so the call resolves both when the folder is missing
    // and when files in it are removed.
    await expect(pruneKeptImages([])).resolves.toBeUndefined();
  });

  // Both helpers give a pair, the respelling of the folder's listing and that of the stored
  // address. One side is changed and the other left as it is, so the two spellings differ in each
  // case.
  const asListed = (respell: (uri: string) => string) => [respell, (uri: string) => uri] as const;
  const asStored = (respell: (uri: string) => string) => [(uri: string) => uri, respell] as const;
  test.each([
    ['a listing under /private', asListed((uri) => uri.replace('file:///', 'file:///private/'))],
    ['a listing with the name percent-encoded', asListed((uri) => uri.replace(/\.jpg$/, '%2Ejpg'))],
    ['a listing with the folder percent-encoded', asListed((uri) => uri.replace('ending_images', 'ending%5Fimages'))],
    ['a stored address with one slash after the scheme', asStored((uri) => uri.replace('file:///', 'file:/'))],
    ['a stored plain path', asStored((uri) => uri.replace('file://', ''))],
  ])('%s keeps the file named', async (_how, [listing, stored]) => {
    const { kept } = await keepThree();
    // Clears out what earlier tests may have left in the folder, so that the removals recorded
    // below can only concern these three files.
    await pruneKeptImages(kept);
    // The folder's listing as the system spells it: the File objects the app gets from it.
    const native = Object.getPrototypeOf(Directory.prototype);
    const records = native.listAsRecords;
    // Respelling the records beneath `Directory.list` changes the addresses while the entries
    // remain real `File` objects, which `pruneKeptImages` requires before it considers an entry.
    const list = jest.spyOn(native, 'listAsRecords').mockImplementation(function (this: Directory) {
      return records.call(this).map((record: { uri: string }) => ({ ...record, uri: listing(record.uri) }));
    });
    const removed: string[] = [];
    // Removals are recorded and not carried out, so the result does not depend on whether the
    // in-memory file system finds a file under its respelled address.
    const remove = jest.spyOn(File.prototype, 'delete').mockImplementation(function (this: File) {
      removed.push(this.uri);
    });
    try {
      // Makes sure the respelling took effect: if the listing held the stored spelling, comparing
      // whole addresses would pass this test too.
      expect(new Directory(Paths.document, ENDING_IMAGES_FOLDER).list().map((file) => file.uri)).not.toContain(stored(kept[1]));
      await pruneKeptImages([stored(kept[1])]);
    } finally {
      list.mockRestore();
      remove.mockRestore();
    }

    // The recorded addresses carry the listing's spelling, so both sides are reduced to file names
    // before they are compared.
    const name = (uri: string) => new File(uri).name;
    expect(removed.map(name).sort()).toEqual([name(kept[0]), name(kept[2])].sort());
  }); // prettier-ignore

  test('an address stored before the app folder moved keeps its file', async () => {
    const { kept, left } = await keepThree();
    const name = kept[1].split('/').pop();
    // Only the last part of this address matches the current file, and pruning goes by that name
    // alone.
    await pruneKeptImages([`file://${oldDocuments()}/ending_images/${name}`]);
    expect(left()).toEqual([kept[1]]);
  });
});

/** The document folder's own name (`Documents` on iOS), as an older container holds it too. */
const documentsName = () => Paths.document.uri.replace(/\/+$/, '').split('/').pop() ?? '';
/** A document folder of the app's container before an update moved it. */
const oldDocuments = () => `/var/mobile/Containers/Data/Application/OLD-ID/${documentsName()}`;

describe('finding a kept image after the app folder moved', () => {
  // Fits the pattern of a content name, 32 hex digits and an extension. An old address with this
  // name is moved only while no file exists at it.
  const NAME = '0123456789abcdef0123456789abcdef.jpg';
  const current = () => new File(Paths.document, ENDING_IMAGES_FOLDER, NAME).uri;

  test.each([
    ['as a file address', () => `file://${oldDocuments()}/ending_images/${NAME}`],
    ['as a plain path', () => `${oldDocuments()}/ending_images/${NAME}`],
  ])('an address %s is put under the current document folder', (_what, stored) => {
    expect(current().startsWith(Paths.document.uri)).toBe(true);
    expect(resolveKeptImage(stored())).toBe(current());
  });

  // Different checks of `resolveKeptImage` turn these back: the first has the current folder, the
  // `/tmp` one a parent of another name, `holiday.jpg` no content name. The rest do not fit the
  // address pattern at all.
  test.each([
    ['an address in the current folder', () => current()],
    ['a file of another folder of the old container', () => `file://${oldDocuments()}/photos/${NAME}`],
    ['an ending_images folder outside a document folder', () => `file:///tmp/ending_images/${NAME}`],
    ['a file not named by its content', () => `file://${oldDocuments()}/ending_images/holiday.jpg`],
    ['a web address', () => `https://example.com/${documentsName()}/ending_images/${NAME}`],
    ['a data: address', () => 'data:image/png;base64,AAAA'],
  ])('%s is left alone', (_what, stored) => {
    expect(resolveKeptImage(stored())).toBe(stored());
  }); // prettier-ignore

  test('a kept file that still exists where it was stored is left there', () => {
    // The parent folder bears the document folder's name, so this address passes every check but
    // the last. Only the file's existence keeps it from being moved to the current folder.
    const elsewhere = new File(
      new Directory(Paths.cache, 'old', documentsName()),
      ENDING_IMAGES_FOLDER,
      NAME,
    );
    elsewhere.create({ intermediates: true });
    expect(resolveKeptImage(elsewhere.uri)).toBe(elsewhere.uri);
  });
});

describe('an image downloaded from its web address', () => {
  const URL = 'https://files.example/movie-images/performer/movie21?alt=media';
  // The eight-byte signature, the chunk length 13 and the chunk name make up the 16 bytes that
  // `imageKindOf` checks; the last two are filler.
  const PNG = [
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d],
    ...[0x49, 0x48, 0x44, 0x52, 7, 7],
  ];
  // Small enough for real timers. The stall time is well below the whole limit, so a silent
  // download ends by stalling first.
  const TIGHT = { maxBytes: 1000, stallMs: 40, timeLimitMs: 400 };

  /** A download that writes `bytes` where it is asked to, or fails. */
  function serving(bytes: number[] | Error) {
    // Sends no progress events, so here the size is checked only once, on the finished file.
    return jest
      .spyOn(File, 'downloadFileAsync')
      .mockImplementation(async (_url: string, destination: Directory | File) => {
        if (bytes instanceof Error) throw bytes;
        const file = destination as File;
        file.create({ intermediates: true, overwrite: true });
        file.write(new Uint8Array(bytes));
        return file;
      });
  }

  afterEach(() => jest.restoreAllMocks());

  test('is kept as a picked one, with its picture kind as extension; the download goes', async () => {
    const download = serving(PNG);

    const kept = await keepDownloadedImage(URL);

    expect(download).toHaveBeenCalledWith(URL, expect.any(File), {
      idempotent: true,
      signal: expect.any(AbortSignal),
      onProgress: expect.any(Function),
    });
    const folder = new Directory(Paths.document, ENDING_IMAGES_FOLDER);
    expect(kept.startsWith(folder.uri)).toBe(true);
    expect(kept).toMatch(/\/[0-9a-f]{32}\.png$/);
    expect(Array.from(new File(kept).bytesSync())).toEqual(PNG);
    // This is the very `File` object that `keepDownloadedImage` moved and then cleaned up, so the
    // check covers the temporary file and not the kept copy.
    const downloaded = download.mock.calls[0][1] as File;
    expect(downloaded.exists).toBe(false);
  });

  // The first case fails while downloading, and its own error text is replaced by the general
  // message. The second downloads well and is turned away by its first bytes.
  test.each<[string, number[] | Error, string]>([
    ['a failed download', new Error('UnableToDownload: 404'), 'could not be downloaded'],
    ['a page instead of a picture', [0x3c, 0x68, 0x74, 0x6d, 0x6c], 'is not a picture'],
  ])('%s fails it and keeps nothing', async (_, bytes, message) => {
    serving(bytes);
    const folder = new Directory(Paths.document, ENDING_IMAGES_FOLDER);
    // Images kept by earlier tests may still be there, so the count is compared with the one
    // before and not with zero.
    const before = folder.exists ? folder.list().length : 0;

    await expect(keepDownloadedImage(URL)).rejects.toThrow(message);

    expect(folder.exists ? folder.list().length : 0).toBe(before);
  });

  /**
   * A native download as expo-file-system's `File.downloadFileAsync` runs one: progress events
   * as `progress` says, then nothing until the signal's abort cancels the native task, which
   * then rejects.
   */
  function hanging(progress: { bytesWritten: number; totalBytes: number }[]) {
    // Filled in when the download starts and returned at once, so the test can look at the signal
    // after the call has failed.
    const seen: { signal?: AbortSignal } = {};
    jest.spyOn(File, 'downloadFileAsync').mockImplementation(
      (_url, _destination, options) =>
        new Promise<File>((_, reject) => {
          seen.signal = options?.signal;
          options?.signal?.addEventListener('abort', () =>
            reject(new Error('Download was cancelled')),
          );
          // Sent only after the abort listener is in place: an event over the bound aborts during
          // this very call, and the listener would miss it if it were added later.
          for (const event of progress) options?.onProgress?.(event);
        }),
    );
    return seen;
  }

  // The larger of the two sizes counts. A total of 1,073,741,824 fails at once though 64 bytes
  // came, and 1001 written fails with the total unknown at -1. The third reports 500, within 1000,
  // so just the 40 ms without further progress end it.
  test.each([
    [
      'a download larger than the bound',
      [{ bytesWritten: 64, totalBytes: 1_073_741_824 }],
      'too large',
      0,
    ],
    [
      'a download that grows past the bound',
      [{ bytesWritten: 1001, totalBytes: -1 }],
      'too large',
      0,
    ],
    [
      'a download that stalls after its headers',
      [{ bytesWritten: 0, totalBytes: 500 }],
      'took too long',
      TIGHT.stallMs,
    ],
  ])('%s is cancelled and fails within the bound', async (_case, progress, message, lasts) => {
    const seen = hanging(progress);
    const started = Date.now();

    await expect(keepDownloadedImage(URL, TIGHT)).rejects.toThrow(message);

    expect(seen.signal?.aborted).toBe(true);
    // The 300 ms are slack for a slow machine. For the stall this allows 340 ms, still below the
    // whole limit of 400, so the stall timer must have ended it; both timers give the same
    // message.
    expect(Date.now() - started).toBeLessThan(lasts + 300);
  });
});

describe('whether a kept image can be shown', () => {
  // The fixed name is no content name, which does not matter here: `canShowImage` judges the
  // address and the bytes, not the file's name.
  const kept = (bytes: number[]) => {
    const file = new File(Paths.document, ENDING_IMAGES_FOLDER, 'check.jpg');
    file.create({ intermediates: true, overwrite: true });
    file.write(new Uint8Array(bytes));
    return file.uri;
  };
  const decodes = () => jest.fn(async () => {});

  // The addresses are functions so that each file is written when its own test runs, as the cases
  // share one path. The two flags say whether the decoder is reached and what the answer is.
  test.each<[string, () => string, boolean, boolean]>([
    ['a picture that decodes', () => kept([0xff, 0xd8, 0xff, 0xe0, 1, 2]), true, true],
    ['a file of no picture', () => kept([0x3c, 0x68, 0x74, 0x6d, 0x6c, 0x3e]), false, false],
    ['an empty file', () => kept([]), false, false],
    ['a file that is gone', () => new File(Paths.document, 'gone.jpg').uri, false, false],
  ])('%s: decoded %s, showable %s', async (_case, address, decoded, showable) => {
    const decode = decodes();
    // `bytesSync` is spied on the prototype beneath `File`, where the class inherits it from.
    const read = jest.spyOn(Object.getPrototypeOf(File.prototype), 'bytesSync');
    expect(await canShowImage(address(), decode)).toBe(showable);
    expect(decode).toHaveBeenCalledTimes(decoded ? 1 : 0);
    // Only the first bytes are read, through a file handle: never the whole file.
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
  });

  test('a picture the phone cannot decode cannot be shown', async () => {
    const decode = jest.fn(async () => {
      throw new Error('Loading bitmap failed');
    });
    // These bytes pass the signature check, so the decoder is reached. Its rejection must come
    // back as false and not as a failed call.
    expect(await canShowImage(kept([0xff, 0xd8, 0xff, 0xdb, 0, 0]), decode)).toBe(false);
  });

  test('an address that is no file on this phone is taken as showable', async () => {
    const decode = decodes();
    // The address starts with neither `file:` nor `/`, so the answer is given before a file is
    // opened or the decoder called.
    expect(await canShowImage('https://files.example/movie21', decode)).toBe(true);
    expect(decode).not.toHaveBeenCalled();
  });
});
