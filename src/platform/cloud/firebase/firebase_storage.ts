// Cloud Storage behind the app's `FileStorage`. An upload sends the device file's bytes as they
// are, read through `fetch` of its local address (file:// on phones, blob: or data: on web), with
// no metadata of the app's own.
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';

import type { FileStorage } from '../types';

export function createFirebaseFileStorage(storage: FirebaseStorage): FileStorage {
  return {
    async upload(path, localUri) {
      const response = await fetch(localUri);
      if (!response.ok) {
        throw new Error(`The file to upload could not be read (status ${response.status}).`);
      }
      const bytes = await response.blob();
      await uploadBytes(ref(storage, path), bytes);
    },

    downloadUrl: (path) => getDownloadURL(ref(storage, path)),
  };
}
