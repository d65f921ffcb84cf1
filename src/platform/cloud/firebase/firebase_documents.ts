// Cloud Firestore behind the app's `DocumentStore`. Firestore's own errors (`not-found` for an
// update of a missing document, ...) reach the caller unchanged.
import {
  deleteDoc,
  doc,
  getDoc,
  onSnapshot,
  runTransaction,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import type { DocumentSnapshot as FirestoreSnapshot, Firestore } from 'firebase/firestore';

import type { DocumentData, DocumentReader, DocumentSnapshot, DocumentStore } from '../types';

function snapshotOf(snapshot: FirestoreSnapshot): DocumentSnapshot {
  return snapshot.exists()
    ? { exists: true, data: snapshot.data() as DocumentData }
    : { exists: false, data: undefined };
}

export function createFirebaseDocumentStore(db: Firestore): DocumentStore {
  const reads = firestoreReads(db);
  return {
    update: (collection, id, fields) => updateDoc(doc(db, collection, id), { ...fields }),

    merge: (collection, id, fields) =>
      setDoc(doc(db, collection, id), { ...fields }, { merge: true }),

    get: reads.get,

    set: (collection, id, data) => setDoc(doc(db, collection, id), { ...data }),

    delete: (collection, id) => deleteDoc(doc(db, collection, id)),

    // Firestore runs `plan` again when a document it read changed before the commit.
    transact: (plan) =>
      runTransaction(db, async (transaction) => {
        const outcome = await plan({
          get: async (collection, id) => snapshotOf(await transaction.get(doc(db, collection, id))),
        });
        for (const { collection, id, data } of outcome.set ?? []) {
          transaction.set(doc(db, collection, id), { ...data });
        }
        for (const { collection, id } of outcome.delete ?? []) {
          transaction.delete(doc(db, collection, id));
        }
        return outcome.result;
      }),

    watch: reads.watch,
  };
}

/** `get` and `watch` of the document store: all that the spectator pages use. */
export function firestoreReads(db: Firestore): DocumentReader {
  return {
    get: async (collection, id) => snapshotOf(await getDoc(doc(db, collection, id))),
    watch: (collection, id, next, error) =>
      onSnapshot(
        doc(db, collection, id),
        (snapshot) => next(snapshotOf(snapshot)),
        (failure) => error?.(failure),
      ),
  };
}
