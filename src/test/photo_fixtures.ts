// Small pictures made byte by byte for the photo tests, and a reader of what a JPEG carries. A
// JPEG here is its segments as a camera writes them: an EXIF APP1 segment (orientation, camera
// serial, and a GPS IFD with latitude and longitude) when asked, then the frame header that gives
// its size. The browser tests splice the same APP1 segment into a real JPEG that Chromium made.

/** The EXIF of a phone camera's photo: its orientation (1 to 8), with location and serial. */
export interface CameraExif {
  readonly orientation?: number;
  readonly gps?: boolean;
  readonly serial?: string;
}

const GPS_IFD_TAG = 0x8825;
const EXIF_IFD_TAG = 0x8769;
const ORIENTATION_TAG = 0x0112;
const BODY_SERIAL_TAG = 0xa431;

/** An EXIF APP1 segment (FF E1 …) in big-endian TIFF layout. */
export function exifSegment({
  orientation = 1,
  gps = true,
  serial = 'SN-0042-7781',
}: CameraExif = {}): Uint8Array<ArrayBuffer> {
  // TIFF header, IFD0 at offset 8.
  const tiff: number[] = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8];
  const ifd0Entries = 1 + (gps ? 1 : 0) + 1;
  const ifd0Size = 2 + 12 * ifd0Entries + 4;
  const exifIfdOffset = 8 + ifd0Size;
  // No serial given (''): the EXIF IFD is empty.
  const serialBytes = serial === '' ? [] : [...serial].map((c) => c.charCodeAt(0)).concat(0);
  const exifIfdSize = 2 + (serial === '' ? 0 : 12) + 4;
  const serialOffset = exifIfdOffset + exifIfdSize;
  const gpsIfdOffset = serialOffset + serialBytes.length;
  const gpsEntries = 4;
  const gpsIfdSize = 2 + 12 * gpsEntries + 4;
  const rationalsOffset = gpsIfdOffset + gpsIfdSize;

  const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
  const u32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  const entry = (tag: number, type: number, count: number, value: number[]) => [
    ...u16(tag),
    ...u16(type),
    ...u32(count),
    ...value,
  ];

  tiff.push(...u16(ifd0Entries));
  tiff.push(...entry(ORIENTATION_TAG, 3, 1, [...u16(orientation), 0, 0]));
  tiff.push(...entry(EXIF_IFD_TAG, 4, 1, u32(exifIfdOffset)));
  if (gps) tiff.push(...entry(GPS_IFD_TAG, 4, 1, u32(gpsIfdOffset)));
  tiff.push(...u32(0));
  // The EXIF IFD: the camera body's serial number.
  if (serial === '') tiff.push(...u16(0), ...u32(0));
  else {
    tiff.push(
      ...u16(1),
      ...entry(BODY_SERIAL_TAG, 2, serialBytes.length, u32(serialOffset)),
      ...u32(0),
    );
  }
  tiff.push(...serialBytes);
  if (gps) {
    // 48°51'29.6" N, 2°17'40.2" E.
    tiff.push(...u16(gpsEntries));
    tiff.push(...entry(0x0001, 2, 2, [0x4e, 0, 0, 0]));
    tiff.push(...entry(0x0002, 5, 3, u32(rationalsOffset)));
    tiff.push(...entry(0x0003, 2, 2, [0x45, 0, 0, 0]));
    tiff.push(...entry(0x0004, 5, 3, u32(rationalsOffset + 24)));
    tiff.push(...u32(0));
    for (const [n, d] of [
      [48, 1],
      [51, 1],
      [296, 10],
      [2, 1],
      [17, 1],
      [402, 10],
    ]) {
      tiff.push(...u32(n), ...u32(d));
    }
  }
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  return new Uint8Array([0xff, 0xe1, ...u16(body.length + 2), ...body]);
}

/** A JPEG's start, the given APP1 (if any), a baseline frame header of the size, and its end. */
export function jpeg(width: number, height: number, exif?: CameraExif): Uint8Array<ArrayBuffer> {
  const app1 = exif === undefined ? [] : [...exifSegment(exif)];
  const jfif = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const sof = [
    0xff,
    0xc0,
    0,
    11,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    1,
    1,
    0x11,
    0,
  ];
  return new Uint8Array([0xff, 0xd8, ...(exif === undefined ? jfif : app1), ...sof, 0xff, 0xd9]);
}

/** An HEIC's start: the file-type box, then an image spatial extent box with its size. */
export function heic(width: number, height: number): Uint8Array<ArrayBuffer> {
  const u32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
  const ftyp = [...u32(24), ...ascii('ftypheic'), ...u32(0), ...ascii('mif1heic')];
  const ispe = [...u32(20), ...ascii('ispe'), ...u32(0), ...u32(width), ...u32(height)];
  return new Uint8Array([...ftyp, ...ispe]);
}

/** A PNG's signature and header chunk; `animated` adds an animation control chunk. */
export function png(width: number, height: number, animated = false): Uint8Array<ArrayBuffer> {
  const u32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  const chunk = (type: string, data: number[]) => [
    ...u32(data.length),
    ...[...type].map((c) => c.charCodeAt(0)),
    ...data,
    0,
    0,
    0,
    0,
  ];
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk('IHDR', [...u32(width), ...u32(height), 8, 6, 0, 0, 0]),
    ...(animated ? chunk('acTL', [...u32(2), ...u32(0)]) : []),
    ...chunk('IDAT', [0x78, 0x9c, 0, 0]),
    ...chunk('IEND', []),
  ]);
}

/** A GIF of `frames` frames of 2 × 2 pixels, with a global colour table and a loop extension. */
export function gif(frames: number): Uint8Array<ArrayBuffer> {
  const bytes = [
    0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 2, 0, 2, 0, 0x80, 0, 0, 0, 0, 0, 255, 255, 255,
  ];
  // The application extension that makes a GIF loop: NETSCAPE2.0.
  bytes.push(0x21, 0xff, 11, ...[...'NETSCAPE2.0'].map((c) => c.charCodeAt(0)), 3, 1, 0, 0, 0);
  for (let frame = 0; frame < frames; frame++) {
    bytes.push(0x21, 0xf9, 4, 0, 10, 0, 0, 0); // graphic control: 100 ms
    bytes.push(0x2c, 0, 0, 0, 0, 2, 0, 2, 0, 0); // image descriptor
    bytes.push(2, 2, 0x4c, 0x01, 0); // LZW code size, one sub-block, terminator
  }
  bytes.push(0x3b);
  return new Uint8Array(bytes);
}

/** An animated WebP's start: RIFF, WEBP, and a VP8X chunk with the animation flag. */
export function animatedWebp(): Uint8Array<ArrayBuffer> {
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
  return new Uint8Array([
    ...ascii('RIFF'),
    30,
    0,
    0,
    0,
    ...ascii('WEBP'),
    ...ascii('VP8X'),
    10,
    0,
    0,
    0,
    0x02,
    0,
    0,
    0,
    1,
    0,
    0,
    1,
    0,
    0,
  ]);
}

/** What a JPEG carries: its size, its APP1 segments and whether they hold GPS or a serial. */
export interface JpegFacts {
  readonly width: number;
  readonly height: number;
  /** The markers of the segments before the image data, in order (0xe0 for APP0, …). */
  readonly markers: readonly number[];
  readonly hasExif: boolean;
  readonly hasGps: boolean;
  readonly hasSerial: boolean;
  /** The EXIF orientation, 1 when none is given. */
  readonly orientation: number;
}

/** Reads a JPEG's segments up to its image data; fails on anything that is not a JPEG. */
export function jpegFacts(bytes: Uint8Array): JpegFacts {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('Not a JPEG.');
  const markers: number[] = [];
  let width = 0;
  let height = 0;
  let hasExif = false;
  let hasGps = false;
  let hasSerial = false;
  let orientation = 1;
  let offset = 2;
  while (offset + 4 <= bytes.length && bytes[offset] === 0xff) {
    const marker = bytes[offset + 1];
    if (marker === 0xd9 || marker === 0xda) break;
    const length = (bytes[offset + 2] << 8) | bytes[offset + 3];
    markers.push(marker);
    const segment = bytes.subarray(offset + 4, offset + 2 + length);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      height = (segment[1] << 8) | segment[2];
      width = (segment[3] << 8) | segment[4];
    }
    if (marker === 0xe1 && String.fromCharCode(...segment.subarray(0, 4)) === 'Exif') {
      hasExif = true;
      const facts = readTiff(segment.subarray(6));
      hasGps ||= facts.gps;
      hasSerial ||= facts.serial;
      orientation = facts.orientation;
    }
    offset += 2 + length;
  }
  return { width, height, markers, hasExif, hasGps, hasSerial, orientation };
}

function readTiff(tiff: Uint8Array): { gps: boolean; serial: boolean; orientation: number } {
  const little = tiff[0] === 0x49;
  const u16 = (at: number) =>
    little ? tiff[at] | (tiff[at + 1] << 8) : (tiff[at] << 8) | tiff[at + 1];
  const u32 = (at: number) =>
    little
      ? (tiff[at] | (tiff[at + 1] << 8) | (tiff[at + 2] << 16) | (tiff[at + 3] << 24)) >>> 0
      : ((tiff[at] << 24) | (tiff[at + 1] << 16) | (tiff[at + 2] << 8) | tiff[at + 3]) >>> 0;
  const result = { gps: false, serial: false, orientation: 1 };
  const visit = (ifd: number, depth: number) => {
    if (ifd + 2 > tiff.length || depth > 3) return;
    const count = u16(ifd);
    for (let index = 0; index < count; index++) {
      const at = ifd + 2 + 12 * index;
      const tag = u16(at);
      if (tag === GPS_IFD_TAG) result.gps = true;
      if (tag === BODY_SERIAL_TAG || tag === 0xa435) result.serial = true;
      if (tag === ORIENTATION_TAG) result.orientation = u16(at + 8);
      if (tag === EXIF_IFD_TAG) visit(u32(at + 8), depth + 1);
    }
  };
  visit(u32(4), 0);
  return result;
}

/** Puts an APP1 segment right after a JPEG's start marker (where cameras write it). */
export function withExif(jpegBytes: Uint8Array, exif: CameraExif): Uint8Array<ArrayBuffer> {
  const app1 = exifSegment(exif);
  let rest = 2;
  // A JFIF APP0 that the encoder wrote comes out: EXIF and JFIF do not both lead a file.
  if (jpegBytes[2] === 0xff && jpegBytes[3] === 0xe0)
    rest = 4 + ((jpegBytes[4] << 8) | jpegBytes[5]);
  const out = new Uint8Array(2 + app1.length + jpegBytes.length - rest);
  out.set(jpegBytes.subarray(0, 2), 0);
  out.set(app1, 2);
  out.set(jpegBytes.subarray(rest), 2 + app1.length);
  return out;
}

/**
 * The size at which a platform's decoder gives the picture in `bytes`, upright (EXIF orientations
 * 5 to 8 turn its sides); undefined for what it cannot decode. For the stand-ins of decoders.
 */
export function uprightSizeOf(bytes: Uint8Array): { width: number; height: number } | undefined {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  const u32 = (at: number) =>
    ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const facts = jpegFacts(bytes);
    if (facts.width === 0) return undefined;
    return facts.orientation >= 5
      ? { width: facts.height, height: facts.width }
      : { width: facts.width, height: facts.height };
  }
  if (ascii(4, 8) === 'ftyp') {
    const at = Array.from(bytes.keys()).find((index) => ascii(index, index + 4) === 'ispe');
    return at === undefined ? undefined : { width: u32(at + 8), height: u32(at + 12) };
  }
  if (ascii(1, 4) === 'PNG') return { width: u32(16), height: u32(20) };
  if (ascii(0, 3) === 'GIF') return { width: bytes[6], height: bytes[8] };
  return undefined;
}
