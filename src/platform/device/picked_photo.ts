// Phones turn a picked ending photo into the JPEG that is kept and uploaded; the browser's twin is
// picked_photo.web.ts. The file is first checked by its size and first bytes (read through a file
// handle, never whole on the JavaScript thread), then expo-image-manipulator decodes it natively:
// iOS turns it upright as it loads (its orientation fix runs first), Android's loader (Glide)
// applies the EXIF orientation when it decodes. The decoded bitmap is scaled to fit and saved as
// a new JPEG: UIImage's and Bitmap's JPEG encoders write no EXIF, so no location, camera serial
// or other metadata leaves the phone. The manipulator's output in the cache is removed once the
// kept copy (named by its content, kept_image.ts) is made, or when anything fails.
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageRef } from 'expo-image-manipulator';

import { keepPickedImage } from './kept_image';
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
import type { ByteReader } from './picked_photo_rules';

/** The bytes a GIF's block walk reads at a time. */
const GIF_CHUNK_BYTES = 64 * 1024;

/**
 * Checks, converts and keeps the photo at `pickedUri`; gives the kept JPEG's kept address.
 * Fails with a `PickedPhotoRefused` whose message the performer reads; nothing is kept then.
 */
export async function keepPickedPhoto(pickedUri: string): Promise<string> {
  checkPickedFile(pickedUri);
  const converted = await convertPhoto(pickedUri);
  try {
    return await keepPickedImage(converted);
  } catch {
    throw new PickedPhotoRefused('conversionFailed');
  } finally {
    removeQuietly(converted);
  }
}

/**
 * The address of the kept image at `address` as it may be uploaded: the image itself when it is a
 * JPEG as the conversion makes it (a photo kept by an earlier version of the app may be a HEIC or
 * carry EXIF), else the JPEG made of it and kept beside it. Reads only its first bytes when it is.
 */
export async function sendableImage(address: string): Promise<string> {
  let header: Uint8Array;
  try {
    const handle = new File(address).open();
    try {
      header = handle.readBytes(KEPT_HEADER_BYTES);
    } finally {
      handle.close();
    }
  } catch {
    throw new PickedPhotoRefused('unreadable');
  }
  return isSendableJpeg(header) ? address : keepPickedPhoto(address);
}

/** The checks made before any decoding: size, kind and animation, from the first bytes only. */
export function checkPickedFile(pickedUri: string): void {
  let file: File;
  let size: number;
  try {
    file = new File(pickedUri);
    if (!file.exists) throw new Error('gone');
    size = file.size;
  } catch {
    throw new PickedPhotoRefused('unreadable');
  }
  let handle: ReturnType<File['open']> | undefined;
  try {
    try {
      handle = file.open();
    } catch {
      throw new PickedPhotoRefused('unreadable');
    }
    const read = bufferedReader(handle);
    const extension = checkPickedHeader(size, read(0, HEADER_BYTES));
    if (extension === '.gif' && isAnimatedGif(read)) {
      throw new PickedPhotoRefused('animated');
    }
  } finally {
    try {
      handle?.close();
    } catch {
      // A handle that cannot be closed is the system's to reclaim.
    }
  }
}

/**
 * Decodes the photo (upright), scales it to fit and saves it as a JPEG; gives the saved file's
 * address in the manipulator's cache folder.
 */
export async function convertPhoto(pickedUri: string): Promise<string> {
  const context = ImageManipulator.manipulate(pickedUri);
  const images: ImageRef[] = [];
  try {
    let image: ImageRef;
    try {
      image = await context.renderAsync();
    } catch {
      throw new PickedPhotoRefused('undecodable');
    }
    images.push(image);
    if (!(image.width > 0 && image.height > 0)) throw new PickedPhotoRefused('undecodable');
    try {
      const fitted = fittedSize(image.width, image.height);
      if (fitted !== undefined) {
        // Both sides given: the natives' own rounding of a side from the other is not relied on.
        image = await context.resize(fitted).renderAsync();
        images.push(image);
      }
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
      return saved.uri;
    } catch {
      throw new PickedPhotoRefused('conversionFailed');
    }
  } finally {
    for (const made of images) releaseQuietly(made);
    releaseQuietly(context);
  }
}

/** Reads through `handle` in chunks, so that a walk of small blocks makes few native calls. */
function bufferedReader(handle: ReturnType<File['open']>): ByteReader {
  let start = 0;
  let chunk = new Uint8Array(0);
  const fill = (offset: number, length: number) => {
    handle.offset = offset;
    chunk = handle.readBytes(Math.max(length, GIF_CHUNK_BYTES));
    start = offset;
  };
  return (offset, length) => {
    if (offset < start || offset + length > start + chunk.length) {
      fill(offset, length);
    }
    return chunk.subarray(offset - start, offset - start + length);
  };
}

function releaseQuietly(object: { release(): void }): void {
  try {
    object.release();
  } catch {
    // Already released, or gone with the runtime.
  }
}

function removeQuietly(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // The manipulator's cache folder is the system's to clear.
  }
}
