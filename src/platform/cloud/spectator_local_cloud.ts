// The spectator pages' cloud on a build without a Firebase project: the embedded local cloud on the
// device key-value store, which a performer rehearses with in another tab of the same browser.
// spectator_cloud.ts requires this only in such a build.
import { deviceKeyValueStore } from '@/platform/key_value_store';
import type { KeyValueStore } from '@/platform/key_value_store';

import { buildEnvironment, readCloudSettings } from './cloud_settings';
import { createLocalCloud } from './local/local_cloud';
import type { DocumentStore } from './types';

/** The local cloud's documents, kept in `keyValueStore` (the device's by default). */
export async function startLocalDocuments(
  keyValueStore: KeyValueStore = deviceKeyValueStore,
): Promise<DocumentStore> {
  const settings = readCloudSettings(buildEnvironment(), {});
  const cloud = await createLocalCloud({
    keyValueStore,
    accounts: settings.localAccounts,
    fetchedRemoteConfig: settings.localRemoteConfig,
    enumerationProtection: settings.localEnumerationProtection,
  });
  return cloud.documents;
}
