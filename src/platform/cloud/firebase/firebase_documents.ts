// Cloud Firestore behind the app's `DocumentStore`. Firestore's own errors (`not-found` for an
// update of a missing document, ...) reach the caller unchanged.
import { deleteDoc, doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

import type { DocumentData, DocumentStore } from '../types';

export function createFirebaseDocumentStore(db: Firestore): DocumentStore {
  return {
    update: (collection, id, fields) => updateDoc(doc(db, collection, id), { ...fields }),

    async get(collection, id) {
      const snapshot = await getDoc(doc(db, collection, id));
      return snapshot.exists()
        ? { exists: true, data: snapshot.data() as DocumentData }
        : { exists: false, data: undefined };
    },

    set: (collection, id, data) => setDoc(doc(db, collection, id), { ...data }),

    delete: (collection, id) => deleteDoc(doc(db, collection, id)),
  };
}
