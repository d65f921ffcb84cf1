// The settings that choose and configure the cloud. Each comes from its `EXPO_PUBLIC_` variable at
// build time, else from the key of the same name in `extra` of the app config. A Firebase project
// is used when one is configured; otherwise the embedded local cloud, so that a fresh clone runs
// with no account anywhere. The app config's `extra` is given by the caller
// (app_config_extra.ts), so that reading the settings loads no Expo module. The Firebase
// project's settings are read by firebase_settings.ts, which the spectator pages use alone; the
// local cloud's by local/local_cloud_settings.ts, which only a build without a Firebase project
// holds (see `readCloudSettings`).
import { readFirebaseSettings } from './firebase_settings';
import type { CloudEnvironment, FirebaseSettings } from './firebase_settings';
import type * as LocalSettings from './local/local_cloud_settings';

export {
  CloudSettingName,
  CloudSettingsError,
  DEFAULT_EMULATOR_PORTS,
  buildEnvironment,
} from './firebase_settings';
export type {
  CloudEnvironment,
  EmulatorPorts,
  FirebaseProjectSettings,
  FirebaseSettings,
} from './firebase_settings';

type LocalCloudSettings = LocalSettings.LocalCloudSettings;

export interface CloudSettings extends FirebaseSettings, LocalCloudSettings {}

/** What a build for a Firebase project has in place of the local cloud's settings. */
const NO_LOCAL_CLOUD: LocalCloudSettings = {
  localAccounts: [],
  localRemoteConfig: {},
  localEnumerationProtection: false,
};

/**
 * Reads the settings: a variable wins over `extra`; empty values count as not set.
 *
 * The test below is written out with the variables' full names on purpose: the bundler writes
 * their values in, so a build given a Firebase project folds the other branch away, and with it
 * the local cloud's settings and the demo account (the same test is in init_cloud.ts and
 * spectator_cloud.ts; a test that runs it is in scripts/check_bundles.mjs).
 */
export function readCloudSettings(
  env: CloudEnvironment,
  extra: Record<string, unknown>,
): CloudSettings {
  const firebase = readFirebaseSettings(env, extra);
  if (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || process.env.EXPO_PUBLIC_FIREBASE_API_KEY) {
    return { ...firebase, ...NO_LOCAL_CLOUD };
  } else {
    // Required here, not imported: only a build without a Firebase project keeps this branch.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const local = require('./local/local_cloud_settings') as typeof LocalSettings;
    return { ...firebase, ...local.readLocalCloudSettings(env, extra) };
  }
}
