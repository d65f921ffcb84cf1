// The followed document's first read, ahead of the cloud's own follow: a store whose `watch` of
// that one document passes on the early answer until the follow has heard the document itself.
// An early answer that comes after the follow's first snapshot, or after the follow has failed,
// is dropped: it can only be older than what the page has shown.
import type { DocumentSnapshot, DocumentStore, Unsubscribe } from '@/platform/cloud/types';

export interface FirstRead {
  readonly collection: string;
  readonly id: string;
  /** The document as one read found it. */
  readonly snapshot: Promise<DocumentSnapshot>;
}

/**
 * `store`, with the first `watch` of `first`'s document told `first`'s answer while nothing newer
 * has been heard. Later follows of it (after a failure) wait for the cloud as before.
 */
export function withFirstRead(store: DocumentStore, first: FirstRead | undefined): DocumentStore {
  if (first === undefined) return store;
  let used = false;
  return {
    ...store,
    watch(collection, id, next, error): Unsubscribe {
      if (used || collection !== first.collection || id !== first.id) {
        return store.watch(collection, id, next, error);
      }
      let heard = false;
      let ended = false;
      const stop = store.watch(
        collection,
        id,
        (snapshot) => {
          heard = true;
          next(snapshot);
        },
        (failure) => {
          ended = true;
          error?.(failure);
        },
      );
      used = true;
      first.snapshot.then(
        (snapshot) => {
          if (!heard && !ended) next(snapshot);
        },
        // A first read that fails changes nothing: the follow reports its own trouble.
        () => undefined,
      );
      return () => {
        ended = true;
        stop();
      };
    },
  };
}
