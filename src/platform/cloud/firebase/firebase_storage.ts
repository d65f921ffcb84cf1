// Cloud Storage behind the app's `FileStorage`. An upload sends the device file's bytes as they
// are, read through `fetch` of its local address (file:// on phones, blob: or data: on web), with
// no metadata of the app's own. The one exception is the content type: the storage rules accept
// images only, so when the read gives no image type (a phone's file:// read may give none), the
// type is taken from the file name's extension.
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';

import type { FileStorage } from '../types';

const IMAGE_TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/** The image type that the file name of `localUri` names, or undefined. */
export function imageTypeOfFileName(localUri: string): string | undefined {
  const name = localUri.split(/[?#]/)[0];
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase();
  return extension === undefined ? undefined : IMAGE_TYPES_BY_EXTENSION[extension];
}

export function createFirebaseFileStorage(storage: FirebaseStorage): FileStorage {
  return {
    async upload(path, localUri) {
      const response = await fetch(localUri);
      if (!response.ok) {
        throw new Error(`The file to upload could not be read (status ${response.status}).`);
      }
      const bytes = await response.blob();
      const contentType = bytes.type.startsWith('image/')
        ? undefined
        : imageTypeOfFileName(localUri);
      if (contentType === undefined) {
        await uploadBytes(ref(storage, path), bytes);
      } else {
        await uploadBytes(ref(storage, path), bytes, { contentType });
      }
    },

    downloadUrl: (path) => getDownloadURL(ref(storage, path)),
  };
}
