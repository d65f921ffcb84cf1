// A document store that can be used before the cloud is there: reads and follows wait for it, so
// the spectator pages draw at once and the cloud's answers follow. An id that no document can
// have is refused at once, as the cloud's own store refuses it.
import { isValidDocumentId } from '@/platform/cloud/document_id';
import { CloudError } from '@/platform/cloud/types';
import type { DocumentStore, Unsubscribe } from '@/platform/cloud/types';

export function pendingDocuments(cloud: Promise<DocumentStore>): DocumentStore {
  let ready: DocumentStore | undefined;
  cloud.then(
    (store) => {
      ready = store;
    },
    () => undefined,
  );
  const when = <T>(read: (store: DocumentStore) => Promise<T>): Promise<T> =>
    ready !== undefined ? read(ready) : cloud.then(read);

  return {
    get: (collection, id) => when((store) => store.get(collection, id)),
    update: (collection, id, fields) => when((store) => store.update(collection, id, fields)),
    merge: (collection, id, fields) => when((store) => store.merge(collection, id, fields)),
    set: (collection, id, data) => when((store) => store.set(collection, id, data)),
    transact: (plan) => when((store) => store.transact(plan)),
    delete: (collection, id) => when((store) => store.delete(collection, id)),

    watch(collection, id, next, error): Unsubscribe {
      if (ready !== undefined) return ready.watch(collection, id, next, error);
      if (!isValidDocumentId(id)) {
        throw new CloudError('invalid-argument', `Invalid document id: ${JSON.stringify(id)}`);
      }
      let stopped = false;
      let stop: Unsubscribe | undefined;
      cloud.then(
        (store) => {
          if (stopped) return;
          try {
            stop = store.watch(collection, id, next, error);
          } catch (failure) {
            error?.(failure);
          }
        },
        (failure: unknown) => {
          if (!stopped) error?.(failure);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
