// The browser's conversion of a picked photo, against a stand-in of the browser's decoding that
// answers as createImageBitmap with `imageOrientation: 'from-image'` does (upright, or a rejection
// for what it cannot decode) and a canvas that encodes exactly what is drawn on it. The real
// decoding, canvas and EXIF removal run in Chromium: e2e/photo_conversion.spec.ts.
import { gif, heic, jpeg, jpegFacts, png, uprightSizeOf } from '@/test/photo_fixtures';

import type { BrowserImageKeeping } from './kept_image.web';
import { keepPickedPhoto, sendableImage } from './picked_photo.web';
import type { BrowserPhotoDecoding } from './picked_photo.web';
import { MAX_PICKED_BYTES, PICK_REFUSALS } from './picked_photo_rules';

/**
 * Builds fresh fakes and records for one test. `closed` is returned as a function because the
 * counter changes later; a plain number in the object would stay at 0.
 */
function browser() {
  const drawn: { width: number; height: number; quality: number }[] = [];
  let closed = 0;
  const decoding: BrowserPhotoDecoding = {
    async decode(blob) {
      const size = uprightSizeOf(new Uint8Array(await blob.arrayBuffer()));
      if (size === undefined) throw new DOMException('The source image could not be decoded.');
      // The empty `source` is enough here, as the fake encoder below ignores the picture and uses
      // only the size it is given.
      return { ...size, source: {} as CanvasImageSource, close: () => (closed += 1) };
    },
    async encodeJpeg(_picture, width, height, quality) {
      drawn.push({ width, height, quality });
      // The JPEG has exactly the requested size, so reading the kept blob back reveals what the
      // conversion asked for.
      return new Blob([jpeg(width, height)], { type: 'image/jpeg' });
    },
  };
  const kept: Blob[] = [];
  const keeping: BrowserImageKeeping = {
    origin: 'http://127.0.0.1',
    fetch: () => Promise.reject(new Error('no fetch')),
    async readAsDataUrl(blob) {
      // The address below leaves out the image data and is the same for every JPEG, so the tests
      // look at the blobs collected here to tell what was kept.
      kept.push(blob);
      return `data:${blob.type};base64,`;
    },
  };
  return { decoding, keeping, drawn, kept, closed: () => closed };
}

const file = (bytes: Uint8Array<ArrayBuffer>, type = '') => new Blob([bytes], { type });

test.each([
  ['an iPhone HEIC', heic(4032, 3024), { width: 2048, height: 1536 }],
  [
    'a sideways JPEG with GPS',
    jpeg(6000, 4000, { orientation: 8, gps: true }),
    { width: 1365, height: 2048 },
  ],
  ['a small PNG', png(640, 480), { width: 640, height: 480 }],
])('%s is kept as the JPEG drawn upright at most 2048 px long', async (_case, bytes, size) => {
  const page = browser();
  // The picked file is passed in, so the `blob:` address is not fetched.
  const address = await keepPickedPhoto('blob:picked', file(bytes), page.decoding, page.keeping);

  expect(address).toBe('data:image/jpeg;base64,');
  expect(page.drawn).toEqual([{ ...size, quality: 0.9 }]);
  expect(page.kept).toHaveLength(1);
  const facts = jpegFacts(new Uint8Array(await page.kept[0].arrayBuffer()));
  expect(facts).toMatchObject({ ...size, hasExif: false, hasGps: false });
  // Exactly one close: the picture is let go once, in the conversion's `finally`.
  expect(page.closed()).toBe(1);
});

// The first four refusals come from `checkPickedBlob`, before `decode` is called. Only the last
// row passes those checks and fails in the decoder. The large file is a small blob whose own
// `size` property hides the real one.
test.each<[string, Blob, keyof typeof PICK_REFUSALS]>([
  [
    'no picture',
    file(new TextEncoder().encode('<html>not a picture</html>'), 'text/html'),
    'notAPicture',
  ],
  ['0 bytes', file(new Uint8Array(0), 'image/jpeg'), 'empty'],
  [
    'a file of 200 MB',
    Object.defineProperty(file(jpeg(10, 10)), 'size', { value: MAX_PICKED_BYTES }),
    'tooLarge',
  ],
  ['an animated GIF', file(gif(2), 'image/gif'), 'animated'],
  [
    'an undecodable picture',
    file(new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 0, 2]), 'image/jpeg'),
    'undecodable',
  ],
])('%s is refused with its message and nothing is kept', async (_case, picked, kind) => {
  const page = browser();
  await expect(
    keepPickedPhoto('blob:picked', picked, page.decoding, page.keeping),
  ).rejects.toMatchObject({ kind, message: PICK_REFUSALS[kind] });
  expect(page.kept).toEqual([]);
  expect(page.drawn).toEqual([]);
});

test('a canvas that gives no JPEG fails the pick as a conversion failure, the picture let go', async () => {
  const page = browser();
  // This encoder resolves, so the refusal comes from the check of the result, not from the `catch`
  // around the call. The blob fails on both counts: it is empty and its type is not JPEG.
  page.decoding.encodeJpeg = async () => new Blob([], { type: 'image/png' });
  await expect(
    keepPickedPhoto('blob:picked', file(jpeg(3000, 3000)), page.decoding, page.keeping),
  ).rejects.toMatchObject({ kind: 'conversionFailed' });
  expect(page.kept).toEqual([]);
  // The picture had been decoded by then, so it must be closed on the failing path too.
  expect(page.closed()).toBe(1);
});

test('a kept image from an earlier version is converted before it is sent; a converted one is not', async () => {
  const page = browser();
  const served = new Map<string, Uint8Array<ArrayBuffer>>([
    ['http://127.0.0.1/velmo-ending-images/old', png(3000, 4000)],
    ['http://127.0.0.1/velmo-ending-images/new', jpeg(1536, 2048)],
  ]);
  // `sendableImage` reads the kept image with the global `fetch`, not the one in `keeping`. An
  // unknown address resolves with a 404, as a real `fetch` does, so the `response.ok` check has to
  // turn it into `unreadable`.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (address) => {
    const bytes = served.get(String(address));
    return new Response(bytes === undefined ? null : new Blob([bytes]), {
      status: bytes === undefined ? 404 : 200,
    });
  });

  const converted = await sendableImage(
    'http://127.0.0.1/velmo-ending-images/old',
    page.decoding,
    page.keeping,
  );
  expect(converted).toBe('data:image/jpeg;base64,');
  // 3000 × 4000 scaled by 2048 / 4000 = 0.512 gives 1536 × 2048.
  expect(page.drawn).toEqual([{ width: 1536, height: 2048, quality: 0.9 }]);

  expect(
    await sendableImage('http://127.0.0.1/velmo-ending-images/new', page.decoding, page.keeping),
  ).toBe('http://127.0.0.1/velmo-ending-images/new');
  // Still the one drawing from the old image: the new one went through untouched.
  expect(page.drawn).toHaveLength(1);
  await expect(
    sendableImage('http://127.0.0.1/velmo-ending-images/gone', page.decoding, page.keeping),
  ).rejects.toMatchObject({ kind: 'unreadable' });
  jest.restoreAllMocks();
});
