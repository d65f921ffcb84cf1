// The document store of the embedded local cloud: one JSON entry per document in the key-value
// store, under velmo-local-cloud:<collection>/<id>. Fails where Firestore fails, with its codes.
import type { KeyValueStore } from '@/platform/key_value_store';

import { CloudError } from '../types';
import type { DocumentData, DocumentSnapshot, DocumentStore } from '../types';
import { isPlainObject, readJson, writeJson } from './json_store';
import { localCloudKeys } from './local_cloud_keys';
import type { SerialQueue } from './serial_queue';

export function createLocalDocumentStore(store: KeyValueStore, queue: SerialQueue): DocumentStore {
  async function read(collection: string, id: string): Promise<DocumentData | undefined> {
    const key = documentKey(collection, id);
    const value = await readJson(store, key);
    if (value === undefined) return undefined;
    if (!isPlainObject(value)) {
      throw new CloudError('data-loss', `The local cloud entry ${key} is not a document.`);
    }
    return value as DocumentData;
  }

  return {
    update(collection, id, fields) {
      return queue.run(async () => {
        checkData(fields);
        const current = await read(collection, id);
        if (current === undefined) {
          throw new CloudError('not-found', `No document to update: ${collection}/${id}`);
        }
        await writeJson(store, documentKey(collection, id), { ...current, ...fields });
      });
    },

    get(collection, id) {
      return queue.run(async (): Promise<DocumentSnapshot> => {
        const data = await read(collection, id);
        return data === undefined ? { exists: false, data: undefined } : { exists: true, data };
      });
    },

    set(collection, id, data) {
      return queue.run(async () => {
        checkData(data);
        await writeJson(store, documentKey(collection, id), { ...data });
      });
    },

    delete(collection, id) {
      // Deleting a document that does not exist succeeds, as in Firestore.
      return queue.run(() => store.removeItem(documentKey(collection, id)));
    },
  };
}

/**
 * The key of a document, after the same checks Firestore makes on a collection and an id: a
 * name taken from the performer's input can never reach another entry of the store.
 */
function documentKey(collection: string, id: string): string {
  if (collection === '' || /[/:]/.test(collection)) {
    throw new CloudError(
      'invalid-argument',
      `Invalid collection name: ${JSON.stringify(collection)}`,
    );
  }
  if (!isValidDocumentId(id)) {
    throw new CloudError('invalid-argument', `Invalid document id: ${JSON.stringify(id)}`);
  }
  return localCloudKeys.document(collection, id);
}

/** A Firestore document id: not empty, no "/", not "." or "..", not of the reserved form __x__. */
export function isValidDocumentId(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}

function checkData(data: DocumentData): void {
  if (!isPlainObject(data)) {
    throw new CloudError('invalid-argument', 'Document data must be an object.');
  }
  for (const [field, value] of Object.entries(data)) {
    const valid =
      value === null ||
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value));
    if (field === '' || !valid) {
      throw new CloudError(
        'invalid-argument',
        `Unsupported field value in ${JSON.stringify(field)}`,
      );
    }
  }
}
