// The spectator pages' cloud: the reads of the document store and nothing else. With a Firebase
// project it loads only Firestore (firebase/firestore_reader.ts, a chunk of its own on the web),
// once the page's first view is drawn; with none, the embedded local cloud on the device key-value
// store (spectator_local_cloud.ts). The store it gives refuses every write.
//
// The settings come from the build's `EXPO_PUBLIC_` variables only: the app config, where the app
// could read them from `extra` too, is not part of these pages (it would bring Expo and the app's
// name along). A build for a Firebase project sets the variables, and the bundler writes them into
// the test below: such a build leaves the local cloud out of the pages' script altogether.
import type { KeyValueStore } from '@/platform/key_value_store';

import { buildEnvironment, readFirebaseSettings } from './firebase_settings';
import type { FirebaseSettings } from './firebase_settings';
import type * as LocalCloud from './spectator_local_cloud';
import { CloudError } from './types';
import type { DocumentReader, DocumentStore } from './types';

export interface SpectatorCloudOptions {
  /** Where the local cloud keeps its data; the device key-value store when not given. */
  readonly keyValueStore?: KeyValueStore;
  /**
   * Resolves when the page's first view is drawn: Firestore's download waits for it, so that it
   * never takes the bandwidth of the pictures that view shows. At once when not given.
   */
  readonly firstViewDrawn?: Promise<void>;
}

export async function startSpectatorDocuments(
  options: SpectatorCloudOptions = {},
): Promise<DocumentStore> {
  if (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || process.env.EXPO_PUBLIC_FIREBASE_API_KEY) {
    return firestoreDocuments(readFirebaseSettings(buildEnvironment(), {}), options.firstViewDrawn);
  } else {
    // Required here, not imported: only a build without a Firebase project keeps this branch.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const local = require('./spectator_local_cloud') as typeof LocalCloud;
    return readOnly(await local.startLocalDocuments(options.keyValueStore));
  }
}

/** Firestore's reads for `settings`, downloaded once `firstViewDrawn` has resolved. */
export async function firestoreDocuments(
  settings: FirebaseSettings,
  firstViewDrawn?: Promise<void>,
): Promise<DocumentStore> {
  if (settings.firebase === null) {
    throw new CloudError('failed-precondition', 'No Firebase project is set.');
  }
  await firstViewDrawn;
  const { createFirestoreReader } = await import('./firebase/firestore_reader');
  return readOnly(
    createFirestoreReader(settings.firebase, settings.emulatorHost, settings.emulatorPorts),
  );
}

/** A document store that reads through `reader` and refuses every write. */
export function readOnly(reader: DocumentReader): DocumentStore {
  const refused = () =>
    Promise.reject(new CloudError('permission-denied', 'This page only reads.'));
  return {
    get: (collection, id) => reader.get(collection, id),
    watch: (collection, id, next, error) => reader.watch(collection, id, next, error),
    update: refused,
    merge: refused,
    set: refused,
    transact: refused,
    delete: refused,
  };
}
