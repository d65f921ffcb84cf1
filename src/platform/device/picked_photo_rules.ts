// What a picked ending photo must be before it is converted, and what the conversion makes of it,
// on every platform (picked_photo.ts on phones, picked_photo.web.ts in browsers). Whatever the
// picker hands over (HEIC, a huge PNG, a 48-megapixel JPEG) becomes one JPEG that every phone
// browser draws: turned the right way up, its long side at most LONG_SIDE_MAX, with no metadata.
// A file that is no picture, empty, too large, animated or that cannot be decoded is refused with
// a message the performer reads; the photo chosen before stays.
import { MAX_IMAGE_BYTES } from '@/platform/cloud/storage_limits';

import { imageExtensionOf } from './image_kind';
import { PickedPhotoRefused } from './picked_photo_refused';

/** The longest side of the kept and uploaded photo, in pixels. */
export const LONG_SIDE_MAX = 2048;
/** The JPEG quality of the kept image (0 to 1): a phone screen cannot tell it from the original. */
export const JPEG_QUALITY = 0.9;
/** A picked file this large or larger is refused: the cloud would refuse it too. */
export const MAX_PICKED_BYTES = MAX_IMAGE_BYTES;
/** How many of a file's first bytes tell its kind (and, for WebP and PNG, whether it moves). */
export const HEADER_BYTES = 4096;

export { PICK_REFUSALS, PickedPhotoRefused } from './picked_photo_refused';
export type { PickRefusalKind } from './picked_photo_refused';

/**
 * Checks a picked file by its size and its first bytes (at least HEADER_BYTES of them when the
 * file is that long); throws the refusal, or gives the picture's usual extension.
 */
export function checkPickedHeader(size: number, header: Uint8Array): string {
  if (size <= 0) throw new PickedPhotoRefused('empty');
  if (size >= MAX_PICKED_BYTES) throw new PickedPhotoRefused('tooLarge');
  const extension = imageExtensionOf(header);
  if (extension === undefined) throw new PickedPhotoRefused('notAPicture');
  if (extension === '.webp' && isAnimatedWebp(header)) throw new PickedPhotoRefused('animated');
  if (extension === '.png' && isAnimatedPng(header)) throw new PickedPhotoRefused('animated');
  return extension;
}

/** The size that fits `width` × `height` into LONG_SIDE_MAX, or undefined when it fits already. */
export function fittedSize(
  width: number,
  height: number,
): { width: number; height: number } | undefined {
  const longSide = Math.max(width, height);
  if (!(longSide > LONG_SIDE_MAX)) return undefined;
  const scale = LONG_SIDE_MAX / longSide;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** How many of a kept file's first bytes tell whether it is already a JPEG as the app makes it. */
export const KEPT_HEADER_BYTES = 64 * 1024;

/**
 * Whether `header` (a file's first bytes) is a JPEG as the conversion makes it: a frame of at most
 * LONG_SIDE_MAX on its long side, no XMP, and no EXIF that says where, when or with what it was
 * taken. (iOS's JPEG encoder writes a small EXIF of its own, the colour space and the pixel size,
 * which stays; a camera's EXIF does not.) Anything else (another kind, a larger frame, a header that
 * ends before the frame) is not.
 */
export function isSendableJpeg(header: Uint8Array): boolean {
  if (header[0] !== 0xff || header[1] !== 0xd8) return false;
  let offset = 2;
  while (offset + 4 <= header.length && header[offset] === 0xff) {
    const marker = header[offset + 1];
    if (marker === 0xda || marker === 0xd9) return false;
    const length = (header[offset + 2] << 8) | header[offset + 3];
    if (marker === 0xe1 && !isPlainExif(header.subarray(offset + 4, offset + 2 + length))) {
      return false;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      if (offset + 9 > header.length) return false;
      const height = (header[offset + 5] << 8) | header[offset + 6];
      const width = (header[offset + 7] << 8) | header[offset + 8];
      return width > 0 && height > 0 && Math.max(width, height) <= LONG_SIDE_MAX;
    }
    offset += 2 + length;
  }
  return false;
}

/**
 * The EXIF tags that say where, when, with what or by whom a photo was taken: the GPS directory,
 * make, model, software host, artist, copyright, dates, maker notes, comments, unique id, owner,
 * serial numbers and lens.
 */
const PERSONAL_TAGS = new Set([
  0x8825, 0x010f, 0x0110, 0x013b, 0x013c, 0x8298, 0x0132, 0x9003, 0x9004, 0x927c, 0x9286, 0xa420,
  0xa430, 0xa431, 0xa433, 0xa434, 0xa435,
]);
const EXIF_DIRECTORY_TAG = 0x8769;

/** Whether an APP1 segment's body is an EXIF that carries none of the personal tags. */
function isPlainExif(segment: Uint8Array): boolean {
  if (String.fromCharCode(...segment.subarray(0, 6)) !== 'Exif\0\0') return false;
  const tiff = segment.subarray(6);
  const little = tiff[0] === 0x49;
  const u16 = (at: number) =>
    little ? tiff[at] | (tiff[at + 1] << 8) : (tiff[at] << 8) | tiff[at + 1];
  const u32 = (at: number) =>
    (little
      ? tiff[at] | (tiff[at + 1] << 8) | (tiff[at + 2] << 16) | (tiff[at + 3] << 24)
      : (tiff[at] << 24) | (tiff[at + 1] << 16) | (tiff[at + 2] << 8) | tiff[at + 3]) >>> 0;
  const plain = (directory: number, depth: number): boolean => {
    if (depth > 2 || directory + 2 > tiff.length) return false;
    const count = u16(directory);
    if (directory + 2 + 12 * count > tiff.length) return false;
    for (let index = 0; index < count; index++) {
      const at = directory + 2 + 12 * index;
      const tag = u16(at);
      if (PERSONAL_TAGS.has(tag)) return false;
      if (tag === EXIF_DIRECTORY_TAG && !plain(u32(at + 8), depth + 1)) return false;
    }
    return true;
  };
  return tiff.length >= 8 && plain(u32(4), 0);
}

/** An animated WebP says so in its extended header: the animation flag of the VP8X chunk. */
function isAnimatedWebp(header: Uint8Array): boolean {
  const chunk = String.fromCharCode(...header.subarray(12, 16));
  return chunk === 'VP8X' && header.length > 20 && (header[20] & 0x02) !== 0;
}

/** An animated PNG has an animation control chunk (acTL) before its first image data. */
function isAnimatedPng(header: Uint8Array): boolean {
  let offset = 8;
  while (offset + 8 <= header.length) {
    const length =
      ((header[offset] << 24) |
        (header[offset + 1] << 16) |
        (header[offset + 2] << 8) |
        header[offset + 3]) >>>
      0;
    const type = String.fromCharCode(...header.subarray(offset + 4, offset + 8));
    if (type === 'acTL') return true;
    if (type === 'IDAT' || type === 'IEND') return false;
    offset += 12 + length;
  }
  return false;
}

/** Reads `length` bytes at `offset` (fewer at the end of the file). */
export type ByteReader = (offset: number, length: number) => Uint8Array;

/**
 * Whether the GIF read by `read` holds more than one frame. It walks the blocks (the colour
 * tables, the extensions and each frame's data sub-blocks) without decoding anything, and stops
 * at the second frame. A GIF whose blocks cannot be walked counts as still: its decoding decides.
 */
export function isAnimatedGif(read: ByteReader): boolean {
  const screen = read(0, 13);
  if (screen.length < 13) return false;
  let offset = 13 + colourTableBytes(screen[10]);
  let frames = 0;
  for (;;) {
    const [introducer, label] = read(offset, 2);
    if (introducer === 0x2c) {
      frames += 1;
      if (frames > 1) return true;
      const descriptor = read(offset, 10);
      if (descriptor.length < 10) return false;
      // The descriptor, its local colour table, the LZW code size, then the data sub-blocks.
      offset = skipSubBlocks(read, offset + 10 + colourTableBytes(descriptor[9]) + 1);
    } else if (introducer === 0x21 && label !== undefined) {
      offset = skipSubBlocks(read, offset + 2);
    } else {
      return false;
    }
    if (offset < 0) return false;
  }
}

function colourTableBytes(flags: number): number {
  return (flags & 0x80) === 0 ? 0 : 3 * 2 ** ((flags & 0x07) + 1);
}

/** The offset after the sub-blocks that start at `offset`, or -1 at the end of the file. */
function skipSubBlocks(read: ByteReader, offset: number): number {
  for (;;) {
    const [size] = read(offset, 1);
    if (size === undefined) return -1;
    offset += 1;
    if (size === 0) return offset;
    offset += size;
  }
}
