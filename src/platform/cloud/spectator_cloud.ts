// The spectator pages' cloud: the reads of the document store and nothing else. With a Firebase
// project it loads only Firestore (firebase/firestore_reader.ts, a chunk of its own on the web),
// once the page's first view is drawn, and reads the followed document once beforehand without it
// (`firstDocumentRead`); with none, the embedded local cloud on the device key-value store
// (spectator_local_cloud.ts). The store it gives refuses every write.
//
// The settings come from the build's `EXPO_PUBLIC_` variables only: the app config, where the app
// could read them from `extra` too, is not part of these pages (it would bring Expo and the app's
// name along). A build for a Firebase project sets the variables, and the bundler writes them into
// the test below: such a build leaves the local cloud out of the pages' script altogether.
import type { KeyValueStore } from '@/platform/key_value_store';

import { buildEnvironment, readFirebaseSettings } from './firebase_settings';
import type { FirebaseSettings } from './firebase_settings';
import type * as RestRead from './firebase/firestore_rest_read';
import type * as LocalCloud from './spectator_local_cloud';
import { CloudError } from './types';
import type { DocumentReader, DocumentSnapshot, DocumentStore } from './types';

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

/**
 * Firestore's reads for `settings`, downloaded once `firstViewDrawn` has resolved. A build without
 * a Firebase project has no Firestore chunk for these pages at all: the bundler folds the test.
 */
export async function firestoreDocuments(
  settings: FirebaseSettings,
  firstViewDrawn?: Promise<void>,
): Promise<DocumentStore> {
  // The test alone, as the bundler can fold it (with nothing it cannot know beside it).
  if (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || process.env.EXPO_PUBLIC_FIREBASE_API_KEY) {
    const project = settings.firebase;
    if (project === null)
      throw new CloudError('failed-precondition', 'No Firebase project is set.');
    await firstViewDrawn;
    const { createFirestoreReader } = await import('./firebase/firestore_reader');
    return readOnly(createFirestoreReader(project, settings.emulatorHost, settings.emulatorPorts));
  } else {
    throw new CloudError('failed-precondition', 'No Firebase project is set.');
  }
}

/**
 * One read of `collection/id` that needs no download: with a Firebase project, a plain request to
 * Firestore's REST interface, started at once; undefined without a project (the local cloud is
 * read as soon as the page's script runs). Its answer may come before or after the SDK's first
 * snapshot: `withFirstRead` (Spectator/first_read.ts) keeps the newer.
 */
export function firstDocumentRead(
  collection: string,
  id: string,
  settings: () => FirebaseSettings = () => readFirebaseSettings(buildEnvironment(), {}),
): Promise<DocumentSnapshot> | undefined {
  if (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || process.env.EXPO_PUBLIC_FIREBASE_API_KEY) {
    let read: FirebaseSettings;
    try {
      read = settings();
    } catch {
      // Settings the cloud cannot start with: the SDK's start reports them.
      return undefined;
    }
    const { firebase, emulatorHost, emulatorPorts } = read;
    if (firebase === null) return undefined;
    // Required here, not imported: only a build with a Firebase project keeps this branch.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const rest = require('./firebase/firestore_rest_read') as typeof RestRead;
    return rest.readDocumentOverRest(
      rest.documentAddress(firebase, emulatorHost, emulatorPorts, collection, id),
    );
  } else {
    return undefined;
  }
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
