// The settings that choose and configure the cloud. Each comes from its `EXPO_PUBLIC_` variable at
// build time, else from the key of the same name in `extra` of the app config. A Firebase project
// is used when one is configured; otherwise the embedded local cloud, so that a fresh clone runs
// with no account anywhere. The app config's `extra` is given by the caller
// (app_config_extra.ts), so that reading the settings loads no Expo module. The Firebase
// project's settings are read by firebase_settings.ts, which the viewer pages use alone.
import {
  CloudSettingName,
  CloudSettingsError,
  readFirebaseSettings,
  settingReader,
} from './firebase_settings';
import type { CloudEnvironment, FirebaseSettings, SettingName } from './firebase_settings';
import { checkLocalAccounts } from './local/local_auth';
import type { LocalAccount } from './local/local_auth';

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

/**
 * The local cloud's accounts when `EXPO_PUBLIC_LOCAL_CLOUD_ACCOUNTS` is not set: one performer
 * account for trying the app on a fresh clone (the README shows these credentials).
 */
export const DEFAULT_LOCAL_ACCOUNTS: readonly LocalAccount[] = [
  { uid: 'performer', email: 'performer@example.com', password: 'velmo-demo' },
];

export interface CloudSettings extends FirebaseSettings {
  readonly localAccounts: readonly LocalAccount[];
  /** The values the local remote configuration "publishes" (fetched, then activated). */
  readonly localRemoteConfig: Readonly<Record<string, string>>;
  readonly localEnumerationProtection: boolean;
}

/** Reads the settings: a variable wins over `extra`; empty values count as not set. */
export function readCloudSettings(
  env: CloudEnvironment,
  extra: Record<string, unknown>,
): CloudSettings {
  const { raw, text } = settingReader(env, extra);
  return {
    ...readFirebaseSettings(env, extra),
    localAccounts: readAccounts(raw(CloudSettingName.localAccounts)),
    localRemoteConfig: readRemoteConfig(raw(CloudSettingName.localRemoteConfig)),
    localEnumerationProtection: readFlag(text(CloudSettingName.localEnumerationProtection)),
  };
}

function parseJsonSetting(name: SettingName, value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    throw new CloudSettingsError(`${name} is not valid JSON.`);
  }
}

function readAccounts(value: unknown): readonly LocalAccount[] {
  if (value === undefined) return DEFAULT_LOCAL_ACCOUNTS;
  const name = CloudSettingName.localAccounts;
  const list = parseJsonSetting(name, value);
  if (!Array.isArray(list)) {
    throw new CloudSettingsError(`${name} must be a JSON list of {uid, email, password}.`);
  }
  try {
    return checkLocalAccounts(list);
  } catch (error) {
    throw new CloudSettingsError(`${name}: ${(error as Error).message}`);
  }
}

/** A JSON map of key to value; a value that is not a text is kept as its JSON text. */
function readRemoteConfig(value: unknown): Readonly<Record<string, string>> {
  if (value === undefined) return {};
  const name = CloudSettingName.localRemoteConfig;
  const map = parseJsonSetting(name, value);
  if (typeof map !== 'object' || map === null || Array.isArray(map)) {
    throw new CloudSettingsError(`${name} must be a JSON object of key to value.`);
  }
  const values: Record<string, string> = {};
  for (const [key, entry] of Object.entries(map)) {
    values[key] = typeof entry === 'string' ? entry : JSON.stringify(entry);
  }
  return values;
}

function readFlag(value: string | undefined): boolean {
  if (value === undefined) return false;
  const normal = value.toLowerCase();
  if (normal === 'true' || normal === '1') return true;
  if (normal === 'false' || normal === '0') return false;
  throw new CloudSettingsError(
    `${CloudSettingName.localEnumerationProtection} must be true or false.`,
  );
}
