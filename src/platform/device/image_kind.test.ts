// Telling a picture by its whole signature: each kept raster type, and what only looks like one.
import { imageKindOf } from './image_kind';

/**
 * Joins number arrays and strings into one byte array. Strings go through latin1, so one character
 * gives one byte and the offsets stay countable.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)),
  );
/**
 * Most significant byte first: 100 gives [0, 0, 0, 100].
 */
const u32be = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const u32le = (n: number) => u32be(n).reverse();
/**
 * The size field counts 16 bytes of box start plus four for each compatible brand, so brands must
 * have four characters. `ftyp('heic', 'mif1', 'heic')` says 24, and `imageKindOf` reads brands at
 * 16 and 20.
 */
const ftyp = (major: string, ...compatible: string[]) =>
  bytes(u32be(16 + 4 * compatible.length), 'ftyp', major, [0, 0, 0, 0], compatible.join(''));
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Gives 20 bytes, past the 18 that the BMP check needs. By default the pixels start right after
 * the headers, 14 + 40 = 54 for `bmp(40)`, the lowest offset accepted; `bmp(40, 20)` falls below
 * it.
 */
const bmp = (headerSize: number, pixelsAt = 14 + headerSize) =>
  bytes('BM', u32le(70), [0, 0, 0, 0], u32le(pixelsAt), u32le(headerSize), [0, 0]);

test.each<[string, Uint8Array, string | undefined]>([
  ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], '..JFIF'), 'image/jpeg'],
  ['PNG', bytes(PNG_SIGNATURE, [0, 0, 0, 13], 'IHDR'), 'image/png'],
  ['GIF 87a', bytes('GIF87a'), 'image/gif'],
  ['GIF 89a', bytes('GIF89a'), 'image/gif'],
  ['WebP, lossy', bytes('RIFF', u32le(100), 'WEBPVP8 '), 'image/webp'],
  ['WebP, extended', bytes('RIFF', u32le(100), 'WEBPVP8X'), 'image/webp'],
  ['BMP, info header', bmp(40), 'image/bmp'],
  ['BMP, v5 header', bmp(124), 'image/bmp'],
  ['HEIC', ftyp('heic', 'mif1', 'heic'), 'image/heic'],
  ['HEIF', ftyp('mif1', 'mif1'), 'image/heif'],
  ['HEIF holding HEVC', ftyp('mif1', 'mif1', 'heic'), 'image/heic'],
  ['AVIF', ftyp('avif', 'mif1', 'miaf'), 'image/avif'],
  ['AVIF under a HEIF brand', ftyp('mif1', 'avif'), 'image/avif'],
  // What merely begins like a picture:
  ['"BM" and then a page', bytes('BM<html><script>alert(1)</script>'), undefined],
  ['BMP with an unknown header size', bmp(41), undefined],
  ['BMP whose pixels lie inside its headers', bmp(40, 20), undefined],
  ['the PNG signature and then a page', bytes(PNG_SIGNATURE, '<html><script>'), undefined],
  ['"GIF8" and then a page', bytes('GIF8<script>'), undefined],
  ['a RIFF file of sound', bytes('RIFF', u32le(100), 'WAVEfmt '), undefined],
  ['RIFF WEBP without a picture chunk', bytes('RIFF', u32le(100), 'WEBPJUNK'), undefined],
  ['an MP4 video', ftyp('isom', 'isom', 'mp41'), undefined],
  ['an ftyp box of impossible size', bytes(u32be(9), 'ftypheic'), undefined],
  ['JPEG start without a segment marker', bytes([0xff, 0xd8, 0xff, 0x3c]), undefined],
  ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), undefined],
  ['a page', bytes('<!doctype html>'), undefined],
  ['nothing', bytes(), undefined],
])('%s', (_case, given, type) => {
  // For bytes of no known kind `?.` gives undefined, which is what the table expects there.
  expect(imageKindOf(given)?.type).toBe(type);
});
