// The settings that choose and configure the cloud. Each comes from its `EXPO_PUBLIC_` variable at
// build time, else from the key of the same name in `extra` of the app config. A Firebase project
// is used when one is configured; otherwise the embedded local cloud, so that a fresh clone runs
// with no account anywhere. The app config's `extra` is given by the caller
// (app_config_extra.ts), so that the viewer pages read these settings without loading Expo.
import { checkLocalAccounts } from './local/local_auth';
import type { LocalAccount } from './local/local_auth';

export const CloudSettingName = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  authDomain: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  emulatorHost: 'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST',
  authEmulatorPort: 'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT',
  firestoreEmulatorPort: 'EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT',
  storageEmulatorPort: 'EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_PORT',
  localAccounts: 'EXPO_PUBLIC_LOCAL_CLOUD_ACCOUNTS',
  localRemoteConfig: 'EXPO_PUBLIC_LOCAL_REMOTE_CONFIG',
  localEnumerationProtection: 'EXPO_PUBLIC_LOCAL_AUTH_ENUMERATION_PROTECTION',
} as const;

type SettingName = (typeof CloudSettingName)[keyof typeof CloudSettingName];

/** Raw setting values, by name. */
export type CloudEnvironment = Partial<Record<SettingName, string | undefined>>;

/**
 * The local cloud's accounts when `EXPO_PUBLIC_LOCAL_CLOUD_ACCOUNTS` is not set: one performer
 * account for trying the app on a fresh clone (the README shows these credentials).
 */
export const DEFAULT_LOCAL_ACCOUNTS: readonly LocalAccount[] = [
  { uid: 'performer', email: 'performer@example.com', password: 'velmo-demo' },
];

export interface FirebaseProjectSettings {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  readonly appId?: string;
}

export interface EmulatorPorts {
  readonly auth: number;
  readonly firestore: number;
  readonly storage: number;
}

/** The emulators' standard ports, as in firebase.json. */
export const DEFAULT_EMULATOR_PORTS: EmulatorPorts = { auth: 9099, firestore: 8080, storage: 9199 };

export interface CloudSettings {
  /** The Firebase project, or null for the embedded local cloud. */
  readonly firebase: FirebaseProjectSettings | null;
  /** Host of the Firebase emulators that every service is pointed at, or null. */
  readonly emulatorHost: string | null;
  /** The emulators' ports on that host (used only with an emulator host). */
  readonly emulatorPorts: EmulatorPorts;
  readonly localAccounts: readonly LocalAccount[];
  /** The values the local remote configuration "publishes" (fetched, then activated). */
  readonly localRemoteConfig: Readonly<Record<string, string>>;
  readonly localEnumerationProtection: boolean;
}

/** A setting that cannot be used; the message names the setting, never a password. */
export class CloudSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CloudSettingsError';
  }
}

/**
 * The variables as the bundler sees them. Expo inlines `process.env.EXPO_PUBLIC_...` only where
 * it is written out like this, so each one is read by its full name.
 */
export function buildEnvironment(): CloudEnvironment {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT,
    EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT:
      process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT,
    EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_PORT:
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_PORT,
    EXPO_PUBLIC_LOCAL_CLOUD_ACCOUNTS: process.env.EXPO_PUBLIC_LOCAL_CLOUD_ACCOUNTS,
    EXPO_PUBLIC_LOCAL_REMOTE_CONFIG: process.env.EXPO_PUBLIC_LOCAL_REMOTE_CONFIG,
    EXPO_PUBLIC_LOCAL_AUTH_ENUMERATION_PROTECTION:
      process.env.EXPO_PUBLIC_LOCAL_AUTH_ENUMERATION_PROTECTION,
  };
}

/** Reads the settings: a variable wins over `extra`; empty values count as not set. */
export function readCloudSettings(
  env: CloudEnvironment,
  extra: Record<string, unknown>,
): CloudSettings {
  const raw = (name: SettingName): unknown => {
    const fromEnv = env[name];
    if (fromEnv !== undefined && fromEnv.trim() !== '') return fromEnv.trim();
    const fromExtra = extra[name];
    if (typeof fromExtra === 'string')
      return fromExtra.trim() === '' ? undefined : fromExtra.trim();
    return fromExtra ?? undefined;
  };
  const text = (name: SettingName): string | undefined => {
    const value = raw(name);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new CloudSettingsError(`${name} must be a text.`);
    return value;
  };

  const emulatorHost = text(CloudSettingName.emulatorHost) ?? null;
  if (emulatorHost !== null && !/^[A-Za-z0-9.-]+$/.test(emulatorHost)) {
    throw new CloudSettingsError(
      `${CloudSettingName.emulatorHost} must be a host name or address without a port.`,
    );
  }

  const port = (name: SettingName, fallback: number): number => {
    const value = text(name);
    if (value === undefined) return fallback;
    const number = Number(value);
    if (!/^[0-9]+$/.test(value) || number < 1 || number > 65535) {
      throw new CloudSettingsError(`${name} must be a port number (1 to 65535).`);
    }
    return number;
  };

  return {
    firebase: readFirebaseProject(text, emulatorHost),
    emulatorHost,
    emulatorPorts: {
      auth: port(CloudSettingName.authEmulatorPort, DEFAULT_EMULATOR_PORTS.auth),
      firestore: port(CloudSettingName.firestoreEmulatorPort, DEFAULT_EMULATOR_PORTS.firestore),
      storage: port(CloudSettingName.storageEmulatorPort, DEFAULT_EMULATOR_PORTS.storage),
    },
    localAccounts: readAccounts(raw(CloudSettingName.localAccounts)),
    localRemoteConfig: readRemoteConfig(raw(CloudSettingName.localRemoteConfig)),
    localEnumerationProtection: readFlag(text(CloudSettingName.localEnumerationProtection)),
  };
}

function readFirebaseProject(
  text: (name: SettingName) => string | undefined,
  emulatorHost: string | null,
): FirebaseProjectSettings | null {
  const apiKey = text(CloudSettingName.apiKey);
  const projectId = text(CloudSettingName.projectId);
  const optional = {
    authDomain: text(CloudSettingName.authDomain),
    storageBucket: text(CloudSettingName.storageBucket),
    messagingSenderId: text(CloudSettingName.messagingSenderId),
    appId: text(CloudSettingName.appId),
  };
  const anyGiven =
    apiKey !== undefined ||
    projectId !== undefined ||
    Object.values(optional).some((value) => value !== undefined);
  if (!anyGiven) {
    if (emulatorHost !== null) {
      throw new CloudSettingsError(
        `${CloudSettingName.emulatorHost} needs a project: set ${CloudSettingName.projectId} ` +
          `(a demo-... id for the emulators) and ${CloudSettingName.apiKey}.`,
      );
    }
    return null;
  }
  const missing = [
    apiKey === undefined ? CloudSettingName.apiKey : null,
    projectId === undefined ? CloudSettingName.projectId : null,
  ].filter((name) => name !== null);
  if (apiKey === undefined || projectId === undefined) {
    throw new CloudSettingsError(
      `The Firebase project is only partly set: ${missing.join(' and ')} missing.`,
    );
  }
  const project: { -readonly [K in keyof FirebaseProjectSettings]: FirebaseProjectSettings[K] } = {
    apiKey,
    projectId,
  };
  for (const [key, value] of Object.entries(optional) as [
    keyof typeof optional,
    string | undefined,
  ][]) {
    if (value !== undefined) project[key] = value;
  }
  return project;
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
