// Cloud Storage behind the app's `FileStorage`. An upload sends the device file's bytes as they
// are, read through `fetch` of its local address (file:// on phones, blob: or data: on web), with
// no metadata of the app's own. The one exception is the content type: the storage rules accept
// only the image types of storage_limits.json, so when the read gives none of them (a phone's
// file:// read may give no type) the type is taken from the file name's extension. The upload is
// a resumable task, so that its progress shows and it can be cancelled at its time bound; the
// bytes read (a native blob on phones) are let go once the task has ended.
import { getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';
import type { FirebaseStorage, UploadMetadata } from 'firebase/storage';

import { IMAGE_SUBTYPES, isAcceptedImageType } from '../storage_limits';
import { CloudError } from '../types';
import type { FileStorage, UploadOptions } from '../types';
import { UPLOAD_TIMED_OUT, uploadTimeBoundMs } from '../upload_bound';

const EXTENSION_SUBTYPES: Readonly<Record<string, string>> = { jpg: 'jpeg' };

/** The image type that the file name of `localUri` names, when the rules take it, or undefined. */
export function imageTypeOfFileName(localUri: string): string | undefined {
  const name = localUri.split(/[?#]/)[0];
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase();
  if (extension === undefined) return undefined;
  const subtype = EXTENSION_SUBTYPES[extension] ?? extension;
  return IMAGE_SUBTYPES.includes(subtype) ? `image/${subtype}` : undefined;
}

export function createFirebaseFileStorage(storage: FirebaseStorage): FileStorage {
  return {
    async upload(path, localUri, options = {}) {
      const response = await fetch(localUri);
      if (!response.ok) {
        throw new Error(`The file to upload could not be read (status ${response.status}).`);
      }
      const bytes = await response.blob();
      try {
        const contentType = isAcceptedImageType(bytes.type)
          ? undefined
          : imageTypeOfFileName(localUri);
        await runUpload(storage, path, bytes, contentType, options);
      } finally {
        releaseBlob(bytes);
      }
    },

    downloadUrl: (path) => getDownloadURL(ref(storage, path)),
  };
}

function runUpload(
  storage: FirebaseStorage,
  path: string,
  bytes: Blob,
  contentType: string | undefined,
  { onProgress }: UploadOptions,
): Promise<void> {
  const metadata: UploadMetadata | undefined =
    contentType === undefined ? undefined : { contentType };
  const task = uploadBytesResumable(ref(storage, path), bytes, metadata);
  const bound = uploadTimeBoundMs(bytes.size);
  return new Promise<void>((resolve, reject) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      task.cancel();
    }, bound);
    task.on(
      'state_changed',
      (snapshot) => {
        if (snapshot.totalBytes > 0) onProgress?.(snapshot.bytesTransferred / snapshot.totalBytes);
      },
      (error) => {
        clearTimeout(timer);
        reject(
          timedOut
            ? new CloudError(UPLOAD_TIMED_OUT, `The upload did not finish within ${bound} ms.`)
            : error,
        );
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

/** React Native's blobs hold native memory until closed; browsers' have no such call. */
function releaseBlob(blob: Blob): void {
  const closable = blob as Blob & { close?: () => void };
  try {
    closable.close?.();
  } catch {
    // Already closed.
  }
}
