// What a picked ending photo must be before it is converted, and what the conversion makes of it,
// on every platform (picked_photo.ts on phones, picked_photo.web.ts in browsers). Whatever the
// picker hands over (HEIC, a huge PNG, a 48-megapixel JPEG) becomes one JPEG that every phone
// browser draws: turned the right way up, its long side at most LONG_SIDE_MAX, with no metadata.
// A file that is no picture, empty, too large, animated or that cannot be decoded is refused with
// a message the performer reads; the photo chosen before stays.
import {
  IMAGE_KINDS_TEXT,
  MAX_IMAGE_BYTES,
  MAX_IMAGE_SIZE_TEXT,
} from '@/platform/cloud/storage_limits';

import { imageExtensionOf } from './image_kind';

/** The longest side of the kept and uploaded photo, in pixels. */
export const LONG_SIDE_MAX = 2048;
/** The JPEG quality of the kept photo (0 to 1): a phone screen cannot tell it from the original. */
export const JPEG_QUALITY = 0.9;
/** A picked file this large or larger is refused: the cloud would refuse it too. */
export const MAX_PICKED_BYTES = MAX_IMAGE_BYTES;
/** How many of a file's first bytes tell its kind (and, for WebP and PNG, whether it moves). */
export const HEADER_BYTES = 4096;

const KEPT = ' Your ending photo was not changed.';

/** Why a picked file was not taken, as the performer reads it. */
export const PICK_REFUSALS = {
  notAPicture: `This file is not a picture. Pick a photo (${IMAGE_KINDS_TEXT}).${KEPT}`,
  empty: `This file is empty: there is no picture in it.${KEPT}`,
  tooLarge: `This file is too large: pick a photo under ${MAX_IMAGE_SIZE_TEXT}.${KEPT}`,
  animated: `Moving pictures cannot be an ending photo: pick a still photo.${KEPT}`,
  undecodable: `This picture could not be opened: it may be damaged or of a kind this phone cannot read.${KEPT}`,
  unreadable: `The picked file could not be read.${KEPT}`,
  conversionFailed:
    'Your photo could not be prepared for the spectator page on this phone (turned upright, ' +
    `made smaller, its location and camera details removed), so it was not taken.${KEPT}`,
} as const;

export type PickRefusalKind = keyof typeof PICK_REFUSALS;

/** A picked file that is not taken as the ending photo; its message is the performer's. */
export class PickedPhotoRefused extends Error {
  readonly kind: PickRefusalKind;

  constructor(kind: PickRefusalKind) {
    super(PICK_REFUSALS[kind]);
    this.name = 'PickedPhotoRefused';
    this.kind = kind;
  }
}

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
