// The settings of the Firebase project (and of the emulators it may be pointed at), and how any
// cloud setting is read: its `EXPO_PUBLIC_` variable at build time, else the key of the same name
// in the app config's `extra`. cloud_settings.ts adds the embedded local cloud's settings; the
// spectator pages of a Firebase build read these alone.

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

export type SettingName = (typeof CloudSettingName)[keyof typeof CloudSettingName];

/** Raw setting values, by name. */
export type CloudEnvironment = Partial<Record<SettingName, string | undefined>>;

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

/** Reads one setting at a time: a variable wins over `extra`; empty values count as not set. */
export function settingReader(
  env: CloudEnvironment,
  extra: Record<string, unknown>,
): {
  raw: (name: SettingName) => unknown;
  text: (name: SettingName) => string | undefined;
} {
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

  return { raw, text };
}

export interface FirebaseSettings {
  /** The Firebase project, or null for the embedded local cloud. */
  readonly firebase: FirebaseProjectSettings | null;
  /** Host of the Firebase emulators that every service is pointed at, or null. */
  readonly emulatorHost: string | null;
  /** The emulators' ports on that host (used only with an emulator host). */
  readonly emulatorPorts: EmulatorPorts;
}

/** The Firebase project's settings, with the emulators'. */
export function readFirebaseSettings(
  env: CloudEnvironment,
  extra: Record<string, unknown>,
): FirebaseSettings {
  const { text } = settingReader(env, extra);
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
