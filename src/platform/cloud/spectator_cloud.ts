// The spectator pages' cloud: the reads of the document store and nothing else. With a Firebase
// project it loads only Firestore (firebase/firestore_reader.ts, a chunk of its own on the web);
// with none, the embedded local cloud on the device key-value store. The store it gives refuses
// every write. Firestore is downloaded once the page's first view is drawn.
//
// The settings come from the build's `EXPO_PUBLIC_` variables only: the app config, where the app
// could read them from `extra` too, is not part of these pages (it would bring the app's own
// name and its toolkit along). A build for a Firebase project sets the variables.
import { deviceKeyValueStore } from '@/platform/key_value_store';
import type { KeyValueStore } from '@/platform/key_value_store';

import { buildEnvironment, readCloudSettings } from './cloud_settings';
import type { CloudSettings } from './cloud_settings';
import { createLocalCloud } from './local/local_cloud';
import { CloudError } from './types';
import type { DocumentReader, DocumentStore } from './types';

export interface SpectatorCloudOptions {
  /** The settings; read from the build's variables when not given. */
  readonly settings?: CloudSettings;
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
  const settings = options.settings ?? readCloudSettings(buildEnvironment(), {});
  if (settings.firebase !== null) {
    await options.firstViewDrawn;
    const { createFirestoreReader } = await import('./firebase/firestore_reader');
    return readOnly(
      createFirestoreReader(settings.firebase, settings.emulatorHost, settings.emulatorPorts),
    );
  }
  const cloud = await createLocalCloud({
    keyValueStore: options.keyValueStore ?? deviceKeyValueStore,
    accounts: settings.localAccounts,
    fetchedRemoteConfig: settings.localRemoteConfig,
    enumerationProtection: settings.localEnumerationProtection,
  });
  return readOnly(cloud.documents);
}

/** A document store that reads through `reader` and refuses every write. */
export function readOnly(reader: DocumentReader): DocumentStore {
  const refused = () =>
    Promise.reject(new CloudError('permission-denied', 'The spectator pages only read.'));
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
