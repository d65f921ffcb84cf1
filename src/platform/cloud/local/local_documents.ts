// The document store of the embedded local cloud: one JSON entry per document in the key-value
// store, under velmo-local-cloud:<collection>/<id>. Fails where Firestore fails, with its codes.
// An entry that is not a JSON object is set aside (see json_store) and counts as missing.
import type { KeyValueStore } from '@/platform/key_value_store';

import { isValidDocumentId } from '../document_id';
import { CloudError } from '../types';
import type { DocumentData, DocumentSnapshot, DocumentStore, Unsubscribe } from '../types';
import { isPlainObject } from './json_store';
import type { JsonEntries } from './json_store';
import { localCloudKeys } from './local_cloud_keys';
import type { SerialQueue } from './serial_queue';

export function createLocalDocumentStore(
  store: KeyValueStore,
  entries: JsonEntries,
  queue: SerialQueue,
): DocumentStore {
  // Followers of documents, by key: told after every write of this app and, in a browser, after
  // every write of another tab.
  const followers = new Map<string, Set<() => void>>();

  function changed(key: string): void {
    for (const follower of [...(followers.get(key) ?? [])]) follower();
  }

  async function written(key: string, value: DocumentData): Promise<void> {
    await entries.write(key, value);
    changed(key);
  }

  async function read(collection: string, id: string): Promise<DocumentData | undefined> {
    return (await entries.read(documentKey(collection, id), isPlainObject)) as
      DocumentData | undefined;
  }

  return {
    update(collection, id, fields) {
      return queue.run(async () => {
        checkData(fields);
        const current = await read(collection, id);
        if (current === undefined) {
          throw new CloudError('not-found', `No document to update: ${collection}/${id}`);
        }
        await written(documentKey(collection, id), { ...current, ...fields });
      });
    },

    merge(collection, id, fields) {
      return queue.run(async () => {
        checkData(fields);
        const current = (await read(collection, id)) ?? {};
        await written(documentKey(collection, id), { ...current, ...fields });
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
        await written(documentKey(collection, id), { ...data });
      });
    },

    delete(collection, id) {
      // Deleting a document that does not exist succeeds, as in Firestore.
      return queue.run(async () => {
        const key = documentKey(collection, id);
        await store.removeItem(key);
        changed(key);
      });
    },

    transact(plan) {
      // The queue runs one task at a time, so nothing changes between the reads and the writes.
      // Every write is checked before the first one lands.
      return queue.run(async () => {
        const outcome = await plan({
          get: async (collection, id): Promise<DocumentSnapshot> => {
            const data = await read(collection, id);
            return data === undefined ? { exists: false, data: undefined } : { exists: true, data };
          },
        });
        const sets = (outcome.set ?? []).map(({ collection, id, data }) => {
          checkData(data);
          return { key: documentKey(collection, id), data: { ...data } };
        });
        const deletes = (outcome.delete ?? []).map(({ collection, id }) =>
          documentKey(collection, id),
        );
        for (const { key, data } of sets) await written(key, data);
        for (const key of deletes) {
          await store.removeItem(key);
          changed(key);
        }
        return outcome.result;
      });
    },

    watch(collection, id, next, error): Unsubscribe {
      const key = documentKey(collection, id);
      let active = true;
      // Reads go through the queue, so each snapshot follows the writes issued before it; a
      // burst of changes may be seen as one, but the last snapshot is always the latest state.
      const deliver = () => {
        if (!active) return;
        queue
          .run(() => read(collection, id))
          .then(
            (data) => {
              if (!active) return;
              next(
                data === undefined ? { exists: false, data: undefined } : { exists: true, data },
              );
            },
            (failure: unknown) => {
              if (!active) return;
              stop();
              error?.(failure);
            },
          );
      };
      let set = followers.get(key);
      if (set === undefined) {
        set = new Set();
        followers.set(key, set);
      }
      set.add(deliver);
      const stopExternal = store.onExternalChange?.((changedKey) => {
        if (changedKey === null || changedKey === key) deliver();
      });
      const stop = () => {
        active = false;
        followers.get(key)?.delete(deliver);
        stopExternal?.();
      };
      deliver();
      return stop;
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
