// Browsers turn a picked ending photo into the JPEG that is kept and uploaded; the phones' twin is
// picked_photo.ts. The file is checked by its size and first bytes, decoded by the browser itself
// (createImageBitmap with the EXIF orientation applied, else an <img>, which applies it too),
// drawn scaled onto a canvas and encoded as a new JPEG: a canvas carries no metadata, so no
// location, camera serial or other EXIF leaves the browser. The JPEG is then kept as a picked
// image (kept_image.web.ts).
import { keepPickedImage } from './kept_image.web';
import type { BrowserImageKeeping } from './kept_image.web';
import {
  HEADER_BYTES,
  JPEG_QUALITY,
  KEPT_HEADER_BYTES,
  PickedPhotoRefused,
  checkPickedHeader,
  fittedSize,
  isAnimatedGif,
  isSendableJpeg,
} from './picked_photo_rules';

/** What the conversion needs of the browser; tests pass their own. */
export interface BrowserPhotoDecoding {
  /** Decodes `blob` upright; rejects when the browser cannot decode it. */
  decode(blob: Blob): Promise<DecodedPicture>;
  /** Draws `picture` at `width` × `height` and encodes it as a JPEG of `quality`. */
  encodeJpeg(
    picture: DecodedPicture,
    width: number,
    height: number,
    quality: number,
  ): Promise<Blob>;
}

/** A decoded picture, upright, and how to let its memory go. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  close(): void;
}

/**
 * Checks, converts and keeps the picked photo; gives the kept JPEG's kept address. `file` is
 * the picked file when the picker hands it out. Fails with a `PickedPhotoRefused`.
 */
export async function keepPickedPhoto(
  pickedUri: string,
  file?: Blob,
  decoding: BrowserPhotoDecoding = browserDecoding(),
  keeping?: BrowserImageKeeping,
): Promise<string> {
  let blob: Blob;
  try {
    blob = file ?? (await (await fetch(pickedUri)).blob());
  } catch {
    throw new PickedPhotoRefused('unreadable');
  }
  await checkPickedBlob(blob);
  const jpeg = await convertPhoto(blob, decoding);
  try {
    return await keepPickedImage(pickedUri, jpeg, keeping);
  } catch {
    throw new PickedPhotoRefused('conversionFailed');
  }
}

/**
 * The address of the kept image at `address` as it may be uploaded: the image itself when it is a
 * JPEG as the conversion makes it (one kept by an earlier version of the app may not be), else the
 * JPEG made of it and kept beside it.
 */
export async function sendableImage(
  address: string,
  decoding: BrowserPhotoDecoding = browserDecoding(),
  keeping?: BrowserImageKeeping,
): Promise<string> {
  let blob: Blob;
  let header: Uint8Array;
  try {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    blob = await response.blob();
    header = new Uint8Array(await blob.slice(0, KEPT_HEADER_BYTES).arrayBuffer());
  } catch {
    throw new PickedPhotoRefused('unreadable');
  }
  return isSendableJpeg(header) ? address : keepPickedPhoto(address, blob, decoding, keeping);
}

/** The checks made before any decoding: size, kind and animation. */
export async function checkPickedBlob(blob: Blob): Promise<void> {
  let header: Uint8Array;
  try {
    header = new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer());
  } catch {
    throw new PickedPhotoRefused('unreadable');
  }
  const extension = checkPickedHeader(blob.size, header);
  if (extension === '.gif') {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    if (isAnimatedGif((offset, length) => bytes.subarray(offset, offset + length))) {
      throw new PickedPhotoRefused('animated');
    }
  }
}

/** Decodes the photo upright, scales it to fit and encodes it as a JPEG. */
export async function convertPhoto(blob: Blob, decoding: BrowserPhotoDecoding): Promise<Blob> {
  let picture: DecodedPicture;
  try {
    picture = await decoding.decode(blob);
  } catch {
    throw new PickedPhotoRefused('undecodable');
  }
  try {
    if (!(picture.width > 0 && picture.height > 0)) throw new PickedPhotoRefused('undecodable');
    const size = fittedSize(picture.width, picture.height) ?? {
      width: picture.width,
      height: picture.height,
    };
    let jpeg: Blob;
    try {
      jpeg = await decoding.encodeJpeg(picture, size.width, size.height, JPEG_QUALITY);
    } catch {
      throw new PickedPhotoRefused('conversionFailed');
    }
    if (jpeg.size === 0 || jpeg.type !== 'image/jpeg') {
      throw new PickedPhotoRefused('conversionFailed');
    }
    return jpeg;
  } finally {
    picture.close();
  }
}

/** The browser's own decoding and a canvas. */
export function browserDecoding(): BrowserPhotoDecoding {
  return {
    async decode(blob) {
      if (typeof createImageBitmap === 'function') {
        try {
          const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
          return {
            width: bitmap.width,
            height: bitmap.height,
            source: bitmap,
            close: () => bitmap.close(),
          };
        } catch {
          // Some browsers take no options, or not this kind: the <img> below decides.
        }
      }
      const address = URL.createObjectURL(blob);
      try {
        const image = new Image();
        image.src = address;
        await image.decode();
        return {
          width: image.naturalWidth,
          height: image.naturalHeight,
          source: image,
          close: () => URL.revokeObjectURL(address),
        };
      } catch (error) {
        URL.revokeObjectURL(address);
        throw error;
      }
    },

    encodeJpeg(picture, width, height, quality) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const drawing = canvas.getContext('2d');
      if (drawing === null) return Promise.reject(new Error('No 2D canvas.'));
      // A JPEG has no transparency: what was transparent turns black, as on the phones.
      drawing.fillStyle = '#000';
      drawing.fillRect(0, 0, width, height);
      drawing.imageSmoothingEnabled = true;
      drawing.imageSmoothingQuality = 'high';
      drawing.drawImage(picture.source, 0, 0, width, height);
      return new Promise<Blob>((resolve, reject) => {
        canvas.toBlob(
          (jpeg) => {
            // The canvas's pixels go with it.
            canvas.width = 0;
            canvas.height = 0;
            if (jpeg === null) reject(new Error('The canvas gave no JPEG.'));
            else resolve(jpeg);
          },
          'image/jpeg',
          quality,
        );
      });
    },
  };
}
