// What kind of picture some bytes hold, told by their whole signature: the check that a
// downloaded custom ending image is a picture, and the type and extension under which it is kept.
// The type always comes from the bytes, never from what the server said: a file that begins like
// a picture and goes on with a page is kept, if at all, as the picture type its bytes name, and
// anything else is no picture.

/** A failed download of an image, as the performer reads it. */
export const DOWNLOAD_FAILED = 'The custom ending image could not be downloaded.';
/** A download that came, but holds no picture. */
export const NOT_A_PICTURE = 'The custom ending image that was downloaded is not a picture.';

/** How many leading bytes `imageKindOf` reads. */
export const SIGNATURE_BYTES = 64;

export interface ImageKind {
  /** The picture's media type, one of the raster types the app keeps. */
  readonly type: string;
  /** The usual file-name extension, with its dot. */
  readonly extension: string;
}

const JPEG: ImageKind = { type: 'image/jpeg', extension: '.jpg' };
const PNG: ImageKind = { type: 'image/png', extension: '.png' };
const GIF: ImageKind = { type: 'image/gif', extension: '.gif' };
const WEBP: ImageKind = { type: 'image/webp', extension: '.webp' };
const BMP: ImageKind = { type: 'image/bmp', extension: '.bmp' };
const HEIC: ImageKind = { type: 'image/heic', extension: '.heic' };
const HEIF: ImageKind = { type: 'image/heif', extension: '.heif' };
const AVIF: ImageKind = { type: 'image/avif', extension: '.avif' };

/** The media types of every kind above. */
export const KEPT_IMAGE_TYPES: readonly string[] = [
  JPEG,
  PNG,
  GIF,
  WEBP,
  BMP,
  HEIC,
  HEIF,
  AVIF,
].map((kind) => kind.type);

const HEIC_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'];
const HEIF_BRANDS = ['mif1', 'msf1'];
const AVIF_BRANDS = ['avif', 'avis'];
/** The header sizes of the BMP variants (core, info, v2 to v5). */
const BMP_HEADER_SIZES = [12, 40, 52, 56, 64, 108, 124];

/** The kind of picture that `bytes` (at least its first `SIGNATURE_BYTES`) hold, if any. */
export function imageKindOf(bytes: Uint8Array): ImageKind | undefined {
  // JPEG: start of image, then the marker of its first segment.
  if (starts(bytes, 0, [0xff, 0xd8, 0xff]) && bytes.length > 3 && bytes[3] >= 0xc0) return JPEG;
  // PNG: the eight-byte signature, then the IHDR chunk of 13 bytes that must come first.
  if (
    starts(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) &&
    starts(bytes, 8, [0x00, 0x00, 0x00, 0x0d]) &&
    text(bytes, 12, 4) === 'IHDR'
  ) {
    return PNG;
  }
  const gif = text(bytes, 0, 6);
  if (gif === 'GIF87a' || gif === 'GIF89a') return GIF;
  // WebP: a RIFF file of form WEBP whose first chunk is lossy, lossless or extended.
  if (
    text(bytes, 0, 4) === 'RIFF' &&
    text(bytes, 8, 4) === 'WEBP' &&
    ['VP8 ', 'VP8L', 'VP8X'].includes(text(bytes, 12, 4))
  ) {
    return WEBP;
  }
  // BMP: "BM", the reserved words zero, a known header size, the pixels after the headers.
  if (text(bytes, 0, 2) === 'BM' && bytes.length >= 18) {
    const reservedZero = bytes[6] === 0 && bytes[7] === 0 && bytes[8] === 0 && bytes[9] === 0;
    const headerSize = littleEndian32(bytes, 14);
    const pixelsAt = littleEndian32(bytes, 10);
    if (reservedZero && BMP_HEADER_SIZES.includes(headerSize) && pixelsAt >= 14 + headerSize) {
      return BMP;
    }
  }
  // ISO media files: an "ftyp" box first, whose brands name a still picture format.
  if (text(bytes, 4, 4) === 'ftyp') {
    const boxSize = bigEndian32(bytes, 0);
    if (boxSize < 16 || boxSize % 4 !== 0) return undefined;
    const major = text(bytes, 8, 4);
    const compatible: string[] = [];
    for (let at = 16; at + 4 <= Math.min(boxSize, bytes.length); at += 4) {
      compatible.push(text(bytes, at, 4));
    }
    if (AVIF_BRANDS.includes(major)) return AVIF;
    if (HEIC_BRANDS.includes(major)) return HEIC;
    if (HEIF_BRANDS.includes(major)) {
      if (compatible.some((brand) => AVIF_BRANDS.includes(brand))) return AVIF;
      if (compatible.some((brand) => HEIC_BRANDS.includes(brand))) return HEIC;
      return HEIF;
    }
  }
  return undefined;
}

/** The usual extension of the picture that `bytes` begin with, or undefined for anything else. */
export function imageExtensionOf(bytes: Uint8Array): string | undefined {
  return imageKindOf(bytes)?.extension;
}

function starts(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  return (
    bytes.length >= offset + expected.length &&
    expected.every((byte, index) => bytes[offset + index] === byte)
  );
}

function text(bytes: Uint8Array, offset: number, length: number): string {
  if (bytes.length < offset + length) return '';
  return String.fromCharCode(...bytes.subarray(offset, offset + length));
}

function littleEndian32(bytes: Uint8Array, offset: number): number {
  if (bytes.length < offset + 4) return -1;
  return (
    (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16)) +
    bytes[offset + 3] * 0x1000000
  );
}

function bigEndian32(bytes: Uint8Array, offset: number): number {
  if (bytes.length < offset + 4) return -1;
  return (
    bytes[offset] * 0x1000000 +
    ((bytes[offset + 1] << 16) | (bytes[offset + 2] << 8) | bytes[offset + 3])
  );
}

/**
 * The most bytes a download of a custom ending image may bring: what the Storage rules let an
 * upload be (under 200 MB). A phone photo, and every photo the app converted, is far smaller.
 */
export const DOWNLOAD_MAX_BYTES = 200 * 1024 * 1024 - 1;
/** A download that brings no byte for this long has stalled and is given up. */
export const DOWNLOAD_STALL_MS = 15_000;
/** No download of an image takes longer than this, however it goes. */
export const DOWNLOAD_TIME_LIMIT_MS = 120_000;

/** A download that would bring more than `DOWNLOAD_MAX_BYTES`. */
export const DOWNLOAD_TOO_LARGE = 'The custom ending image is too large to be downloaded.';
/** A download that stalled or ran out of time. */
export const DOWNLOAD_TOO_SLOW = 'The custom ending image took too long to download.';

export interface DownloadBounds {
  readonly maxBytes: number;
  readonly stallMs: number;
  readonly timeLimitMs: number;
}

export const DOWNLOAD_BOUNDS: DownloadBounds = {
  maxBytes: DOWNLOAD_MAX_BYTES,
  stallMs: DOWNLOAD_STALL_MS,
  timeLimitMs: DOWNLOAD_TIME_LIMIT_MS,
};

/**
 * Watches one download against `bounds`: `progress(bytes)` is told of every arrival; `abort` is
 * called, once, with the reason, when the download grows too large, stalls or runs out of time.
 * `done()` stops the watch.
 */
export function watchDownload(
  bounds: DownloadBounds,
  abort: (reason: string) => void,
): { progress(bytes: number): void; done(): void; readonly reason: string | undefined } {
  let reason: string | undefined;
  const stop = (why: string) => {
    if (reason !== undefined) return;
    reason = why;
    clearTimeout(stall);
    clearTimeout(limit);
    abort(why);
  };
  let stall = setTimeout(() => stop(DOWNLOAD_TOO_SLOW), bounds.stallMs);
  const limit = setTimeout(() => stop(DOWNLOAD_TOO_SLOW), bounds.timeLimitMs);
  return {
    progress(bytes) {
      if (reason !== undefined) return;
      if (bytes > bounds.maxBytes) {
        stop(DOWNLOAD_TOO_LARGE);
        return;
      }
      clearTimeout(stall);
      stall = setTimeout(() => stop(DOWNLOAD_TOO_SLOW), bounds.stallMs);
    },
    done() {
      clearTimeout(stall);
      clearTimeout(limit);
    },
    get reason() {
      return reason;
    },
  };
}
