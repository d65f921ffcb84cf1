// File storage of the embedded local cloud. An upload records the device file's address (URI)
// under velmo-local-cloud:storage:<path>; the bytes stay in the device file and are not copied.
// The download address of a path is that recorded URI, which the app on the same device can show.
import { CloudError } from '../types';
import type { FileStorage } from '../types';
import { isPlainObject } from './json_store';
import type { JsonEntries } from './json_store';
import { localCloudKeys } from './local_cloud_keys';
import type { SerialQueue } from './serial_queue';

/** What the local cloud keeps of an uploaded file. */
export interface LocalStoredFile {
  readonly localUri: string;
  /** ISO 8601 time of the upload. */
  readonly uploadedAt: string;
}

export function createLocalFileStorage(
  entries: JsonEntries,
  queue: SerialQueue,
  now: () => Date,
): FileStorage {
  return {
    upload(path, localUri, options) {
      return queue.run(async () => {
        const key = objectKey(path);
        if (typeof localUri !== 'string' || localUri === '') {
          throw new CloudError('storage/invalid-argument', 'No file to upload.');
        }
        const record: LocalStoredFile = { localUri, uploadedAt: now().toISOString() };
        await entries.write(key, record);
        options?.onProgress?.(1);
      });
    },

    downloadUrl(path) {
      return queue.run(async () => {
        const record = await entries.read(objectKey(path), isStoredFile);
        if (record === undefined) {
          throw new CloudError('storage/object-not-found', `Object '${path}' does not exist.`);
        }
        return record.localUri;
      });
    },
  };
}

function isStoredFile(value: unknown): value is LocalStoredFile {
  return isPlainObject(value) && typeof value.localUri === 'string';
}

/** An object path of non-empty segments, none of them "." or "..". */
function objectKey(path: string): string {
  const segments = path.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new CloudError(
      'storage/invalid-argument',
      `Invalid object path: ${JSON.stringify(path)}`,
    );
  }
  return localCloudKeys.storageObject(path);
}
