// Phones keep a picked ending image in the app's own document folder; the browser's twin is
// kept_image.web.ts. The image picker hands out a file in a cache that the system may clear,
// so the picked file is copied once, named by its content (MD5): the same photo picked again
// gives the same address, and a restart finds the file where it was. Copies no longer needed are
// removed, and a kept address stored before iOS moved the app's container is found again. An
// account's image taken from the cloud is downloaded and kept the same way.
import { Directory, File, Paths } from 'expo-file-system';
import { Image } from 'expo-image';

import {
  DOWNLOAD_BOUNDS,
  DOWNLOAD_FAILED,
  NOT_A_PICTURE,
  SIGNATURE_BYTES,
  imageKindOf,
  watchDownload,
} from './image_kind';
import type { DownloadBounds } from './image_kind';

/** The folder, inside the app's document folder, that holds the kept ending images. */
export const ENDING_IMAGES_FOLDER = 'ending_images';

/**
 * Copies the picked file at `pickedUri` into the document folder, unless a file of the same
 * content is already there, and gives the kept file's address.
 */
export async function keepPickedImage(pickedUri: string): Promise<string> {
  const picked = new File(pickedUri);
  const { exists, md5 } = picked.info({ md5: true });
  if (!exists || md5 === undefined) {
    throw new Error('The picked image could not be read.');
  }
  const folder = new Directory(Paths.document, ENDING_IMAGES_FOLDER);
  if (!folder.exists) {
    folder.create({ intermediates: true, idempotent: true });
  }
  const kept = new File(folder, md5 + picked.extension.toLowerCase());
  if (!kept.exists) {
    await picked.copy(kept);
  }
  return kept.uri;
}

/** The folder, in the cache, where a downloaded image lies until it is kept. */
const DOWNLOADS_FOLDER = 'ending_image_downloads';

/**
 * Downloads the image at the web address `url` and keeps it as a picked image is kept (same
 * folder, named by its content), giving the kept file's address. Fails when the download fails,
 * brings more than `bounds.maxBytes`, stalls or runs out of time (the native download is then
 * cancelled), or when what came is not a picture; the download itself is removed either way.
 */
export async function keepDownloadedImage(
  url: string,
  bounds: DownloadBounds = DOWNLOAD_BOUNDS,
): Promise<string> {
  const folder = new Directory(Paths.cache, DOWNLOADS_FOLDER);
  if (!folder.exists) {
    folder.create({ intermediates: true, idempotent: true });
  }
  const download = new File(folder, 'download');
  const named: File[] = [download];
  try {
    const controller = new AbortController();
    const watch = watchDownload(bounds, () => controller.abort());
    // The bounds hold even where a native download cannot be cancelled: the wait ends with them.
    const ended = new Promise<never>((_, reject) =>
      controller.signal.addEventListener('abort', () => reject(new Error('aborted')), {
        once: true,
      }),
    );
    ended.catch(() => undefined);
    try {
      await Promise.race([
        File.downloadFileAsync(url, download, {
          idempotent: true,
          signal: controller.signal,
          onProgress: ({ bytesWritten, totalBytes }) =>
            watch.progress(Math.max(bytesWritten, totalBytes)),
        }),
        ended,
      ]);
      if (download.size > bounds.maxBytes) watch.progress(download.size);
      if (watch.reason !== undefined) throw new Error(watch.reason);
    } catch {
      controller.abort();
      throw new Error(watch.reason ?? DOWNLOAD_FAILED);
    } finally {
      watch.done();
    }
    // Only the head: the picture's signature, not the whole file in memory.
    const handle = download.open();
    let head: Uint8Array;
    try {
      head = handle.readBytes(Math.min(SIGNATURE_BYTES, download.size));
    } finally {
      handle.close();
    }
    const extension = imageKindOf(head)?.extension;
    if (extension === undefined) {
      throw new Error(NOT_A_PICTURE);
    }
    // The kept copy's name carries the picture's extension, as a picked file's does.
    const image = new File(folder, 'image' + extension);
    named.push(image);
    download.moveSync(image, { overwrite: true });
    return await keepPickedImage(image.uri);
  } finally {
    for (const file of named) {
      try {
        if (file.exists) file.delete();
      } catch {
        // A download left in the cache folder is the system's to clear.
      }
    }
  }
}

/** A kept image's file name: the content's MD5 in hex and the picked file's extension. */
const KEPT_NAME = /^[0-9a-f]{32}(\.[a-z0-9]+)?$/;

/**
 * Removes every kept image but those named in `keep`. A kept image is known by its file name, the
 * content name its copy was given, never by its whole address: the folder's listing spells
 * addresses as the system does (on iOS `/private/var/…` for `/var/…`, another number of slashes
 * after `file:`, other percent-encoding), which need not match the spelling that was stored. Any
 * address in `keep` that does not name a kept image is ignored; a file that cannot be removed
 * stays and the others are still removed.
 */
export async function pruneKeptImages(keep: readonly string[]): Promise<void> {
  const folder = new Directory(Paths.document, ENDING_IMAGES_FOLDER);
  if (!folder.exists) return;
  const kept = new Set(keep.map(keptName));
  kept.delete(undefined);
  const failures: unknown[] = [];
  for (const entry of folder.list()) {
    if (!(entry instanceof File) || kept.has(keptName(entry.uri))) continue;
    try {
      entry.delete();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) {
    throw new Error(`${failures.length} kept image(s) could not be removed.`);
  }
}

/**
 * The address of a kept image in the current document folder. iOS gives the app a new container
 * path when it is updated, so a kept address stored before the update names a folder that no
 * longer exists; one of our own kept images (`<document folder>/ending_images/<md5><ext>`, the
 * document folder another one of the same name) that is no longer there is put under the current
 * document folder. Any other address is given back as it is.
 */
export function resolveKeptImage(address: string): string {
  const match = /^((?:file:\/\/)?\/.*)\/ending_images\/([^/]+)$/.exec(address);
  if (match === null || !KEPT_NAME.test(match[2])) return address;
  const [, folder, name] = match;
  const documents = Paths.document.uri;
  if (plainPath(folder) === plainPath(documents)) return address;
  if (lastSegment(folder) !== lastSegment(documents) || existsAt(address)) return address;
  return new File(Paths.document, ENDING_IMAGES_FOLDER, name).uri;
}

/** A folder's address without the file scheme and trailing "/". */
function plainPath(uri: string): string {
  return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
}

function lastSegment(uri: string): string {
  return plainPath(uri).split('/').pop() ?? '';
}

/** The content name of the kept image at `address` (its decoded file name), if it names one. */
function keptName(address: string): string | undefined {
  try {
    const name = Paths.basename(address);
    return KEPT_NAME.test(name) ? name : undefined;
  } catch {
    return undefined;
  }
}

function existsAt(address: string): boolean {
  try {
    return new File(address).exists;
  } catch {
    return false;
  }
}

/** Decodes the picture at a file address, small; rejects when it cannot be decoded. */
export type SmallDecode = (address: string) => Promise<void>;

/** The size to which the decode check scales the picture down as it decodes. */
const CHECK_DECODE_SIDE = 64;

/**
 * Whether the image at `address` can be shown now: a kept file that is gone, empty, does not begin
 * as a picture (only its first bytes are read) or that the phone's image loader cannot decode
 * (scaled down as it decodes, off the JavaScript thread) cannot. An address that is not a file on
 * this phone is taken as showable.
 */
export async function canShowImage(
  address: string,
  decode: SmallDecode = decodeSmall,
): Promise<boolean> {
  if (!address.startsWith('file:') && !address.startsWith('/')) return true;
  try {
    if (!keptFileBeginsAsPicture(address)) return false;
    await decode(address);
    return true;
  } catch {
    return false;
  }
}

/** Whether the file at `address` exists, is not empty and begins with a picture's signature. */
export function keptFileBeginsAsPicture(address: string): boolean {
  const file = new File(address);
  if (!file.exists || file.size === 0) return false;
  const handle = file.open();
  try {
    return imageKindOf(handle.readBytes(SIGNATURE_BYTES)) !== undefined;
  } finally {
    handle.close();
  }
}

async function decodeSmall(address: string): Promise<void> {
  const image = await Image.loadAsync(address, {
    maxWidth: CHECK_DECODE_SIDE,
    maxHeight: CHECK_DECODE_SIDE,
  });
  if (!(image.width > 0)) throw new Error('Nothing was decoded.');
  image.release();
}
