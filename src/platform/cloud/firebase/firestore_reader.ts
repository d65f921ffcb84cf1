// Firestore, as a chunk of its own on the web: the spectator pages load only this (the default
// Firebase application and Firestore, no Authentication, Storage or Remote Config), and the
// performer's Firebase cloud (firebase_cloud.ts) takes its Firestore from here too, so the two
// share no copy of it.
import { initializeApp } from 'firebase/app';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

import type { EmulatorPorts, FirebaseProjectSettings } from '../firebase_settings';
import type { DocumentReader, DocumentStore } from '../types';
import { createFirebaseDocumentStore, firestoreReads } from './firebase_documents';

/** The spectator pages' reads: the default application with Firestore and nothing else. */
export function createFirestoreReader(
  project: FirebaseProjectSettings,
  emulatorHost: string | null,
  emulatorPorts: EmulatorPorts,
): DocumentReader {
  const options: FirebaseOptions = { ...project };
  return firestoreReads(firestoreOf(initializeApp(options), emulatorHost, emulatorPorts));
}

/** The performer's document store on the Firestore of `app`. */
export function createFirestoreDocuments(
  app: FirebaseApp,
  emulatorHost: string | null,
  emulatorPorts: EmulatorPorts,
): DocumentStore {
  return createFirebaseDocumentStore(firestoreOf(app, emulatorHost, emulatorPorts));
}

function firestoreOf(
  app: FirebaseApp,
  emulatorHost: string | null,
  emulatorPorts: EmulatorPorts,
): Firestore {
  const db = getFirestore(app);
  if (emulatorHost !== null) connectFirestoreEmulator(db, emulatorHost, emulatorPorts.firestore);
  return db;
}
