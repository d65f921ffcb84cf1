// Start-up of the cloud: reads the settings, builds the Firebase cloud when a project is
// configured and the embedded local cloud (on the device key-value store) otherwise, and makes it
// the default cloud that every service uses. A build given a Firebase project holds no local
// cloud at all (see `localCloud`).
import { deviceKeyValueStore } from '@/platform/key_value_store';
import type { KeyValueStore } from '@/platform/key_value_store';

import { appConfigExtra } from './app_config_extra';
import { buildEnvironment, readCloudSettings } from './cloud_settings';
import type { CloudSettings, EmulatorPorts, FirebaseProjectSettings } from './cloud_settings';
import { setDefaultCloud } from './default_cloud';
import { CloudSettingsError } from './firebase_settings';
import type * as LocalCloudModule from './local/local_cloud';
import type { CloudApp } from './types';

export interface InitializeCloudOptions {
  /** The settings; read from the environment and the app config when not given. */
  readonly settings?: CloudSettings;
  /** Where the local cloud keeps its data; the device key-value store when not given. */
  readonly keyValueStore?: KeyValueStore;
  /**
   * False for a start that never reads the remote configuration (the spectator pages): Firebase
   * then gets a stand-in that serves the defaults, so nothing waits for Remote Config or asks its
   * service for anything.
   */
  readonly remoteConfig?: boolean;
}

export async function initializeCloud(options: InitializeCloudOptions = {}): Promise<CloudApp> {
  const settings = options.settings ?? readCloudSettings(buildEnvironment(), appConfigExtra());
  const app =
    settings.firebase !== null
      ? await firebaseCloud(
          settings.firebase,
          settings.emulatorHost,
          settings.emulatorPorts,
          options.remoteConfig ?? true,
        )
      : await localCloud(settings, options.keyValueStore ?? deviceKeyValueStore);
  setDefaultCloud(app);
  return app;
}

/**
 * The embedded local cloud. The test is written out with the variables' full names: the bundler
 * writes their values in, so a build given a Firebase project folds the local cloud away (the
 * same test is in cloud_settings.ts; scripts/check_bundles.mjs checks the bundles).
 */
async function localCloud(
  settings: CloudSettings,
  keyValueStore: KeyValueStore,
): Promise<CloudApp> {
  if (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || process.env.EXPO_PUBLIC_FIREBASE_API_KEY) {
    throw new CloudSettingsError(
      'This build was made for a Firebase project: it has no local cloud.',
    );
  } else {
    // Required here, not imported: only a build without a Firebase project keeps this branch.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createLocalCloud } = require('./local/local_cloud') as typeof LocalCloudModule;
    return createLocalCloud({
      keyValueStore,
      accounts: settings.localAccounts,
      fetchedRemoteConfig: settings.localRemoteConfig,
      enumerationProtection: settings.localEnumerationProtection,
    });
  }
}

/**
 * Loaded only when a project is configured: the dynamic import puts the Firebase SDK in a chunk
 * of its own on the web, so the local cloud neither downloads nor parses any of it.
 */
async function firebaseCloud(
  project: FirebaseProjectSettings,
  emulatorHost: string | null,
  emulatorPorts: EmulatorPorts,
  remoteConfig: boolean,
): Promise<CloudApp> {
  const { createFirebaseCloud } = await import('./firebase/firebase_cloud');
  return createFirebaseCloud(project, emulatorHost, emulatorPorts, { remoteConfig });
}
