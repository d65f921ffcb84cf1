// The embedded local cloud's settings: its accounts (by default the one demo performer account),
// the remote-configuration values it publishes, and its enumeration protection. Only a build
// without a Firebase project holds this module (cloud_settings.ts requires it there alone), so a
// Firebase build carries neither the local cloud nor the demo account's credentials.
import { CloudSettingName, CloudSettingsError, settingReader } from '../firebase_settings';
import type { CloudEnvironment, SettingName } from '../firebase_settings';
import { checkLocalAccounts } from './local_auth';
import type { LocalAccount } from './local_auth';

/**
 * The local cloud's accounts when `EXPO_PUBLIC_LOCAL_CLOUD_ACCOUNTS` is not set: one performer
 * account for trying the app on a fresh clone (the README shows these credentials).
 */
export const DEFAULT_LOCAL_ACCOUNTS: readonly LocalAccount[] = [
  { uid: 'performer', email: 'performer@example.com', password: 'velmo-demo' },
];

export interface LocalCloudSettings {
  readonly localAccounts: readonly LocalAccount[];
  /** The values the local remote configuration "publishes" (fetched, then activated). */
  readonly localRemoteConfig: Readonly<Record<string, string>>;
  readonly localEnumerationProtection: boolean;
}

/** Reads the settings: a variable wins over `extra`; empty values count as not set. */
export function readLocalCloudSettings(
  env: CloudEnvironment,
  extra: Record<string, unknown>,
): LocalCloudSettings {
  const { raw, text } = settingReader(env, extra);
  return {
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
