// What kind of picture some bytes hold, told by their first bytes: the check that a downloaded
// custom ending image is a picture, and the extension under which it is kept.

/** A failed download of an image, as the performer reads it. */
export const DOWNLOAD_FAILED = 'The custom ending image could not be downloaded.';
/** A download that came, but holds no picture. */
export const NOT_A_PICTURE = 'The custom ending image that was downloaded is not a picture.';

const SIGNATURES: readonly {
  readonly extension: string;
  readonly matches: (b: Uint8Array) => boolean;
}[] = [
  { extension: '.jpg', matches: (b) => starts(b, 0, [0xff, 0xd8, 0xff]) },
  {
    extension: '.png',
    matches: (b) => starts(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  { extension: '.gif', matches: (b) => starts(b, 0, [0x47, 0x49, 0x46, 0x38]) },
  {
    extension: '.webp',
    matches: (b) =>
      starts(b, 0, [0x52, 0x49, 0x46, 0x46]) && starts(b, 8, [0x57, 0x45, 0x42, 0x50]),
  },
  { extension: '.bmp', matches: (b) => starts(b, 0, [0x42, 0x4d]) },
  // ISO media files (HEIC and HEIF, AVIF): a box of type "ftyp" with a picture brand.
  {
    extension: '.avif',
    matches: (b) =>
      starts(b, 4, [0x66, 0x74, 0x79, 0x70]) &&
      String.fromCharCode(...b.subarray(8, 12)) === 'avif',
  },
  {
    extension: '.heic',
    matches: (b) =>
      starts(b, 4, [0x66, 0x74, 0x79, 0x70]) &&
      ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(
        String.fromCharCode(...b.subarray(8, 12)),
      ),
  },
];

/** The usual extension of the picture that `bytes` begin with, or undefined for anything else. */
export function imageExtensionOf(bytes: Uint8Array): string | undefined {
  return SIGNATURES.find((signature) => signature.matches(bytes))?.extension;
}

function starts(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  return (
    bytes.length >= offset + expected.length &&
    expected.every((byte, index) => bytes[offset + index] === byte)
  );
}
