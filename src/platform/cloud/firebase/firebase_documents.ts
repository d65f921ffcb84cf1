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
import type { Firestore } from 'firebase/firestore';

import type { DocumentData, DocumentStore } from '../types';

export function createFirebaseDocumentStore(db: Firestore): DocumentStore {
  return {
    update: (collection, id, fields) => updateDoc(doc(db, collection, id), { ...fields }),

    merge: (collection, id, fields) =>
      setDoc(doc(db, collection, id), { ...fields }, { merge: true }),

    async get(collection, id) {
      const snapshot = await getDoc(doc(db, collection, id));
      return snapshot.exists()
        ? { exists: true, data: snapshot.data() as DocumentData }
        : { exists: false, data: undefined };
    },

    set: (collection, id, data) => setDoc(doc(db, collection, id), { ...data }),

    createIfAbsent: (collection, id, data) =>
      runTransaction(db, async (transaction) => {
        const ref = doc(db, collection, id);
        const current = await transaction.get(ref);
        if (current.exists()) return false;
        transaction.set(ref, { ...data });
        return true;
      }),

    delete: (collection, id) => deleteDoc(doc(db, collection, id)),

    watch: (collection, id, next, error) =>
      onSnapshot(
        doc(db, collection, id),
        (snapshot) =>
          next(
            snapshot.exists()
              ? { exists: true, data: snapshot.data() as DocumentData }
              : { exists: false, data: undefined },
          ),
        (failure) => error?.(failure),
      ),
  };
}
