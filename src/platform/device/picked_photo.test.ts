// The phones' conversion of a picked photo, on jest-expo's in-memory file system, against a
// stand-in of expo-image-manipulator that answers as its native code does: `manipulate(uri)`
// loads the file (iOS's first transformer and Android's Glide loader turn it upright by its EXIF
// orientation; a file they cannot decode rejects the render), `resize` scales to the given size,
// and `saveAsync` writes a new JPEG into the cache's ImageManipulator folder with no EXIF
// (UIImage.jpegData and Bitmap.compress write none).
import { Directory, File, Paths } from 'expo-file-system';

import { exifSegment, gif, heic, jpeg, jpegFacts, animatedWebp, png } from '@/test/photo_fixtures';

import { ENDING_IMAGES_FOLDER } from './kept_image';
import { keepPickedPhoto, sendableImage } from './picked_photo';
import {
  LONG_SIDE_MAX,
  MAX_PICKED_BYTES,
  PICK_REFUSALS,
  isSendableJpeg,
} from './picked_photo_rules';

type Size = { width: number; height: number };

/**
 * Shared by the mocked module and the tests. Jest hoists `jest.mock` above the imports and lets
 * its factory refer to outer variables only when their names begin with `mock`, so the prefix has
 * to stay.
 */
const mockManipulator = {
  released: 0,
  saveFailure: undefined as Error | undefined,
  saves: [] as { format?: string; compress?: number }[],
};

jest.mock('expo-image-manipulator', () => {
  // The hoisted factory cannot rely on this file's imports, so it loads the real file system and
  // the fixtures itself.
  const { File: FsFile, Paths: FsPaths } = jest.requireActual('expo-file-system');
  const { jpeg: jpegOf, uprightSizeOf } = jest.requireActual('@/test/photo_fixtures');
  // Numbers the output files. It is not reset between tests, so two saves never share a file name.
  let made = 0;
  // The spread below copies the size at render time, so a later `resize` on the context leaves an
  // already rendered image unchanged.
  const imageRef = (size: Size) => ({
    ...size,
    async saveAsync(options: { format?: string; compress?: number }) {
      // Recorded before the failure is thrown, so a save that fails still counts as attempted.
      mockManipulator.saves.push(options);
      if (mockManipulator.saveFailure !== undefined) throw mockManipulator.saveFailure;
      made += 1;
      const out = new FsFile(FsPaths.cache, 'ImageManipulator', `${made}.jpg`);
      out.create({ intermediates: true, overwrite: true });
      // Writes a fixture JPEG of the rendered size, so the dimensions read back from the kept file
      // show what the conversion asked for.
      out.write(jpegOf(size.width, size.height));
      return { uri: out.uri, ...size };
    },
    // Images and contexts add to the same counter, so the total covers both kinds of object.
    release: () => (mockManipulator.released += 1),
  });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate(uri: string) {
        let size: Size | undefined;
        try {
          size = uprightSizeOf(new FsFile(uri).bytesSync());
        } catch {
          // A failed decode is only remembered here. It surfaces as a rejection of `renderAsync`,
          // the call that `convertPhoto` turns into an `undecodable` refusal.
          size = undefined;
        }
        const context = {
          resize(to: Size) {
            // Resizing cannot rescue a file that did not decode: the size stays undefined and the
            // render still rejects.
            size = size === undefined ? undefined : { ...to };
            return context;
          },
          async renderAsync() {
            if (size === undefined) throw new Error('Loading bitmap failed');
            return imageRef(size);
          },
          release: () => (mockManipulator.released += 1),
        };
        return context;
      },
    },
  };
});

// The tests compare exact folder listings, so the kept folder and the manipulator's output start
// out absent. The picker's folder is left alone, since `picked` overwrites files of the same name.
beforeEach(() => {
  mockManipulator.released = 0;
  mockManipulator.saveFailure = undefined;
  mockManipulator.saves = [];
  for (const name of [ENDING_IMAGES_FOLDER]) {
    const folder = new Directory(Paths.document, name);
    if (folder.exists) folder.delete();
  }
  const output = new Directory(Paths.cache, 'ImageManipulator');
  if (output.exists) output.delete();
});

/**
 * Puts the bytes where a picker would leave them and gives the address. The name plays no part in
 * the kind: that is judged from the content, which is why `IMG_0001` needs no extension.
 */
function picked(name: string, bytes: Uint8Array): string {
  const file = new File(Paths.cache, 'ImagePicker', name);
  file.create({ intermediates: true, overwrite: true });
  file.write(bytes);
  return file.uri;
}

/**
 * A missing folder counts as empty, because a refused pick may end before anything creates it.
 */
function keptFiles(): string[] {
  const folder = new Directory(Paths.document, ENDING_IMAGES_FOLDER);
  return folder.exists ? folder.list().map((entry) => entry.uri) : [];
}

function manipulatorLeftovers(): string[] {
  const folder = new Directory(Paths.cache, 'ImageManipulator');
  return folder.exists ? folder.list().map((entry) => entry.uri) : [];
}

describe('what the phone keeps of a picked photo', () => {
  // Sizes are of the upright picture. The 8000 × 6000 JPEG with orientation 6 stands as 6000 ×
  // 8000, and 2048 / 8000 = 0.256 gives 1536 × 2048. For 3000 × 1000 the short side is 1000 × 2048
  // / 3000 = 682.67, rounded to 683. The photo of 1200 × 1600 already fits and keeps its size.
  test.each<[string, Uint8Array, Size]>([
    ['an iPhone HEIC of 4032 × 3024', heic(4032, 3024), { width: 2048, height: 1536 }],
    [
      'a 48-megapixel JPEG taken sideways, with GPS and a camera serial',
      jpeg(8000, 6000, { orientation: 6, gps: true }),
      { width: 1536, height: 2048 },
    ],
    ['a huge PNG', png(10000, 2500), { width: 2048, height: 512 }],
    [
      'a JPEG turned upside down (no turn of its sides)',
      jpeg(3000, 1000, { orientation: 3 }),
      { width: 2048, height: 683 },
    ],
    [
      'a photo small enough already',
      jpeg(1200, 1600, { orientation: 1 }),
      { width: 1200, height: 1600 },
    ],
    ['a still GIF', gif(1), { width: 2, height: 2 }],
  ])('%s: an upright JPEG of at most 2048 px, without metadata', async (_case, bytes, size) => {
    const original = picked('IMG_0001', bytes);
    const kept = await keepPickedPhoto(original);

    expect(kept).toMatch(new RegExp(`/${ENDING_IMAGES_FOLDER}/[0-9a-f]{32}\\.jpg$`));
    const facts = jpegFacts(new File(kept).bytesSync());
    expect({ width: facts.width, height: facts.height }).toEqual(size);
    expect(Math.max(facts.width, facts.height)).toBeLessThanOrEqual(LONG_SIDE_MAX);
    expect(facts).toMatchObject({ hasExif: false, hasGps: false, hasSerial: false });
    // Comparing the whole list also proves that one pick encodes once, so quality is not lost
    // twice.
    expect(mockManipulator.saves).toEqual([{ format: 'jpeg', compress: 0.9 }]);
    // The kept copy is all that is left: the manipulator's output is gone and its objects freed.
    expect(keptFiles()).toEqual([kept]);
    expect(manipulatorLeftovers()).toEqual([]);
    // A photo that fits releases two objects, the context and its one image; a scaled one releases
    // a third, the resized image.
    expect(mockManipulator.released).toBeGreaterThanOrEqual(2);
    // The picked file itself is left as it was.
    expect(new File(original).bytesSync()).toEqual(bytes);
  });

  // The two picks differ in file name but not in content. Both convert to the same JPEG bytes, and
  // the kept name comes from the content, so the second pick lands on the first one's file.
  test('the same photo picked twice is one kept file', async () => {
    const first = await keepPickedPhoto(picked('a.heic', heic(4000, 3000)));
    const second = await keepPickedPhoto(picked('b.heic', heic(4000, 3000)));
    expect(second).toBe(first);
    expect(keptFiles()).toEqual([first]);
  });
});

describe('a picked file that cannot be the ending photo', () => {
  const garbage = new TextEncoder().encode('%PDF-1.7 this is a document, not a picture');
  // The middle column holds functions, not addresses, so each arrangement runs inside its own
  // test. Run while the table is built, the files, the spy and the save failure would be set up
  // before `beforeEach` resets the state.
  test.each<[string, () => string, keyof typeof PICK_REFUSALS]>([
    ['no picture', () => picked('notes.pdf', garbage), 'notAPicture'],
    ['0 bytes', () => picked('empty.jpg', new Uint8Array(0)), 'empty'],
    [
      'a picture that cannot be decoded',
      () => picked('broken.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 3, 4])),
      'undecodable',
    ],
    ['an animated GIF', () => picked('moving.gif', gif(3)), 'animated'],
    ['an animated WebP', () => picked('moving.webp', animatedWebp()), 'animated'],
    ['an animated PNG', () => picked('moving.png', png(200, 200, true)), 'animated'],
    [
      'a file that is gone',
      () => new File(Paths.cache, 'ImagePicker', 'gone.jpg').uri,
      'unreadable',
    ],
    [
      'a file of 200 MB',
      () => {
        const uri = picked('huge.jpg', jpeg(4000, 3000));
        // The `size` getter is replaced on the parent class of `File`, so the few real bytes pass
        // for a huge file. The value is the maximum itself, which shows that the limit is already
        // refused.
        const nativeFile = Object.getPrototypeOf(File.prototype);
        jest.spyOn(nativeFile, 'size', 'get').mockReturnValue(MAX_PICKED_BYTES);
        return uri;
      },
      'tooLarge',
    ],
    [
      'a conversion that fails',
      () => {
        // Lets decoding and scaling succeed and fails only the save, so the refusal is
        // `conversionFailed` and not `undecodable`.
        mockManipulator.saveFailure = new Error('Failed to write the image');
        return picked('fine.jpg', jpeg(4000, 3000, { gps: true }));
      },
      'conversionFailed',
    ],
  ])('%s: refused with its message, nothing kept or left over', async (_case, arrange, kind) => {
    const uri = arrange();
    await expect(keepPickedPhoto(uri)).rejects.toMatchObject({
      name: 'PickedPhotoRefused',
      kind,
      message: PICK_REFUSALS[kind],
    });
    // Puts the real `size` getter back before the folders are examined.
    jest.restoreAllMocks();
    expect(keptFiles()).toEqual([]);
    expect(manipulatorLeftovers()).toEqual([]);
  });

  test('a file of no picture is refused from its first bytes, before any decoding', async () => {
    const uri = picked('notes.txt', new Uint8Array(100_000).fill(0x41));
    // The check reads its first bytes through a file handle, while `bytesSync` loads a whole file;
    // the mocked `manipulate` uses it too. No call therefore means neither a full read nor a
    // decoding attempt. The spy comes after `picked`, so it sees only the pick.
    const read = jest.spyOn(Object.getPrototypeOf(File.prototype), 'bytesSync');
    await expect(keepPickedPhoto(uri)).rejects.toMatchObject({ kind: 'notAPicture' });
    expect(read).not.toHaveBeenCalled();
    expect(mockManipulator.saves).toEqual([]);
  });
});

/** A JPEG whose EXIF holds only the orientation, as iOS's encoder writes its own. */
function jpegWithPlainExif(width: number, height: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 1, 0, 0];
  tiff.push(0, 0, 0, 0);
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A JPEG segment's length counts its own two bytes: the 32 bytes of body give 34. The high byte
  // is fixed at 0, so the body may not grow beyond 253 bytes.
  const app1 = [0xff, 0xe1, 0, body.length + 2, ...body];
  const plain = jpeg(width, height);
  // The segment goes right after the two-byte start marker, ahead of the other segments.
  return new Uint8Array([...plain.subarray(0, 2), ...app1, ...plain.subarray(2)]);
}

describe('a kept image as it may be uploaded', () => {
  // A false answer is no error: `sendableImage` then converts the image again. The 2048 × 2048 row
  // pins the limit as inclusive, and the cut-off header shows that a size which cannot be read
  // counts as not sendable.
  test.each<[string, Uint8Array, boolean]>([
    ['a JPEG as a pick makes it', jpeg(1536, 2048), true],
    ['one of 2048 × 2048', jpeg(2048, 2048), true],
    ['a JPEG with a camera serial', jpeg(1536, 2048, { gps: false }), false],
    ['a JPEG with GPS', jpeg(1536, 2048, { gps: true, serial: '' }), false],
    ['a JPEG whose EXIF gives only its turn (as iOS writes)', jpegWithPlainExif(1536, 2048), true],
    ['a full-size JPEG', jpeg(4032, 3024), false],
    ['a HEIC', heic(1000, 800), false],
    ['a PNG', png(100, 100), false],
    ['a JPEG header that ends before its frame', jpeg(100, 100).subarray(0, 12), false],
  ])('%s: sendable as it is %s', (_case, header, sendable) => {
    expect(isSendableJpeg(header)).toBe(sendable);
  });

  test('a photo kept by an earlier version (a HEIC) is converted and kept beside it', async () => {
    // Written straight into the kept folder, since a pick made through `keepPickedPhoto` would
    // leave a JPEG there.
    const legacy = new File(Paths.document, ENDING_IMAGES_FOLDER, 'legacy.heic');
    legacy.create({ intermediates: true, overwrite: true });
    legacy.write(heic(4032, 3024));

    const sent = await sendableImage(legacy.uri);
    expect(sent).not.toBe(legacy.uri);
    expect(jpegFacts(new File(sent).bytesSync())).toMatchObject({
      width: 2048,
      height: 1536,
      hasExif: false,
    });
    // A JPEG as the app makes it is sent as it is, with no decoding.
    mockManipulator.saves = [];
    // The converted file goes back in as input, so this also shows that the conversion's output
    // passes the `isSendableJpeg` check and is not encoded again on a later upload.
    expect(await sendableImage(sent)).toBe(sent);
    expect(mockManipulator.saves).toEqual([]);
  });

  test('a kept image that is gone cannot be sent', async () => {
    await expect(
      sendableImage(new File(Paths.document, ENDING_IMAGES_FOLDER, 'gone.jpg').uri),
    ).rejects.toMatchObject({ kind: 'unreadable' });
  });
});

// Guards the tests above: their checks that EXIF, GPS and serial are gone would prove nothing if
// the source photos never held them.
test('the fixture JPEG carries what a camera writes: orientation, GPS and a serial', () => {
  const facts = jpegFacts(jpeg(10, 10, { orientation: 6, gps: true }));
  expect(facts).toMatchObject({ hasExif: true, hasGps: true, hasSerial: true, orientation: 6 });
  expect(jpegFacts(jpeg(10, 10, { gps: true, serial: '' }))).toMatchObject({
    hasGps: true,
    hasSerial: false,
  });
  expect(exifSegment({ gps: false }).length).toBeLessThan(exifSegment({ gps: true }).length);
});
