// Start-up of the cloud: reads the settings, builds the Firebase cloud when a project is
// configured and the embedded local cloud (on the device key-value store) otherwise, and makes it
// the default cloud that every service uses.
import { deviceKeyValueStore } from '@/platform/key_value_store';
import type { KeyValueStore } from '@/platform/key_value_store';

import { readCloudSettings } from './cloud_settings';
import type { CloudSettings, FirebaseProjectSettings } from './cloud_settings';
import { setDefaultCloud } from './default_cloud';
import { createLocalCloud } from './local/local_cloud';
import type * as FirebaseCloudModule from './firebase/firebase_cloud';
import type { CloudApp } from './types';

export interface InitializeCloudOptions {
  /** The settings; read from the environment and the app config when not given. */
  readonly settings?: CloudSettings;
  /** Where the local cloud keeps its data; the device key-value store when not given. */
  readonly keyValueStore?: KeyValueStore;
}

export async function initializeCloud(options: InitializeCloudOptions = {}): Promise<CloudApp> {
  const settings = options.settings ?? readCloudSettings();
  const app =
    settings.firebase !== null
      ? await firebaseCloud(settings.firebase, settings.emulatorHost)
      : await createLocalCloud({
          keyValueStore: options.keyValueStore ?? deviceKeyValueStore,
          accounts: settings.localAccounts,
          fetchedRemoteConfig: settings.localRemoteConfig,
          enumerationProtection: settings.localEnumerationProtection,
        });
  setDefaultCloud(app);
  return app;
}

/** Loaded only when a project is configured: the local cloud needs nothing of the Firebase SDK. */
async function firebaseCloud(
  project: FirebaseProjectSettings,
  emulatorHost: string | null,
): Promise<CloudApp> {
  // A require in place (not an import at the top) keeps the SDK unloaded on the local cloud.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const firebase = require('./firebase/firebase_cloud') as typeof FirebaseCloudModule;
  return firebase.createFirebaseCloud(project, emulatorHost);
}
