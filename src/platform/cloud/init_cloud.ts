// Start-up of the cloud: reads the settings, builds the Firebase cloud when a project is
// configured and the embedded local cloud (on the device key-value store) otherwise, and makes it
// the default cloud that every service uses.
import { deviceKeyValueStore } from '@/platform/key_value_store';
import type { KeyValueStore } from '@/platform/key_value_store';

import { appConfigExtra } from './app_config_extra';
import { buildEnvironment, readCloudSettings } from './cloud_settings';
import type { CloudSettings, EmulatorPorts, FirebaseProjectSettings } from './cloud_settings';
import { setDefaultCloud } from './default_cloud';
import { createLocalCloud } from './local/local_cloud';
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
      : await createLocalCloud({
          keyValueStore: options.keyValueStore ?? deviceKeyValueStore,
          accounts: settings.localAccounts,
          fetchedRemoteConfig: settings.localRemoteConfig,
          enumerationProtection: settings.localEnumerationProtection,
        });
  setDefaultCloud(app);
  return app;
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
