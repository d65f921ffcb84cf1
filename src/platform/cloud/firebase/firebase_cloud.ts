// The app's cloud on a Firebase project: the default Firebase application with Authentication,
// Firestore, Storage and Remote Config (the web SDK where it runs, a REST client on phones). With an emulator host
// set, every service talks to the Firebase emulators on that host instead. Firestore comes from
// firestore_reader.ts, a chunk of its own on the web that the spectator pages load alone.
import { initializeApp, SDK_VERSION } from 'firebase/app';
import type { FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { getRemoteConfig, isSupported } from 'firebase/remote-config';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { Platform } from 'react-native';

import { deviceKeyValueStore } from '@/platform/key_value_store';

import { DEFAULT_EMULATOR_PORTS } from '../firebase_settings';
import { firebaseImageAddressForm } from '../own_image_address';
import type { EmulatorPorts, FirebaseProjectSettings } from '../firebase_settings';
import type { CloudApp, RemoteConfig } from '../types';
import { createFirebaseAuthInstance } from './auth_instance';
import type * as FirestoreReader from './firestore_reader';
import { createFirebaseAuthService } from './firebase_auth';
import { createFirebaseRemoteConfig } from './firebase_remote_config';
import { createFirebaseFileStorage } from './firebase_storage';
import { createRestRemoteConfig } from './rest_remote_config';
import { createUnsupportedRemoteConfig } from './unsupported_remote_config';

/**
 * How long Storage keeps retrying an upload or a download-address request before it gives up
 * (its own default is 10 minutes, a spinner nothing dismisses).
 */
export const STORAGE_RETRY_LIMIT_MS = 15_000;

/** How long the start-up waits for Remote Config to load its stored values. */
const REMOTE_CONFIG_LOAD_WAIT_MS = 3000;

export async function createFirebaseCloud(
  project: FirebaseProjectSettings,
  emulatorHost: string | null,
  emulatorPorts: EmulatorPorts = DEFAULT_EMULATOR_PORTS,
  { remoteConfig = true }: { readonly remoteConfig?: boolean } = {},
): Promise<CloudApp> {
  const options: FirebaseOptions = { ...project };
  const app = initializeApp(options);

  const { createFirestoreDocuments } = await firestoreReaderModule();
  const documents = createFirestoreDocuments(app, emulatorHost, emulatorPorts);
  const auth = createFirebaseAuthInstance(app);
  const storage = getStorage(app);
  storage.maxUploadRetryTime = STORAGE_RETRY_LIMIT_MS;
  storage.maxOperationRetryTime = STORAGE_RETRY_LIMIT_MS;
  if (emulatorHost !== null) {
    connectAuthEmulator(auth, `http://${emulatorHost}:${emulatorPorts.auth}`, {
      disableWarnings: true,
    });
    connectStorageEmulator(storage, emulatorHost, emulatorPorts.storage);
  }

  return {
    kind: 'firebase',
    auth: createFirebaseAuthService(auth),
    documents,
    storage: createFirebaseFileStorage(storage),
    remoteConfig: remoteConfig
      ? await createRemoteConfig(app, project)
      : createUnsupportedRemoteConfig(),
    imageAddressForm: firebaseImageAddressForm({ firebase: project, emulatorHost, emulatorPorts }),
  };
}

/**
 * Firestore. In a build for a Firebase project it is the chunk that the spectator pages load
 * alone, so the two share it. A build without one (a project given in the app config's `extra`
 * only) has no spectator pages on Firestore: there it sits in this chunk, so that no other chunk
 * shares the Firebase core with this one and Expo's common chunk, which every page loads, holds
 * none of it. The bundler folds the test.
 */
async function firestoreReaderModule(): Promise<typeof FirestoreReader> {
  if (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || process.env.EXPO_PUBLIC_FIREBASE_API_KEY) {
    return import('./firestore_reader');
  } else {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./firestore_reader') as typeof FirestoreReader;
  }
}

async function createRemoteConfig(
  app: ReturnType<typeof initializeApp>,
  project: FirebaseProjectSettings,
): Promise<RemoteConfig> {
  // Remote Config names the app by its id; a project configured without one gets the stand-in
  // (defaults only) instead of failing the start-up.
  if (project.appId === undefined) {
    return createUnsupportedRemoteConfig();
  }
  const supported = await isSupported().catch(() => false);
  let config: RemoteConfig;
  if (supported) {
    config = createFirebaseRemoteConfig(getRemoteConfig(app));
  } else if (Platform.OS !== 'web') {
    // Phones: the web SDK finds no IndexedDB there, so a client of the service's REST protocol
    // keeps its cache in the device key-value store.
    config = createRestRemoteConfig({
      projectId: project.projectId,
      apiKey: project.apiKey,
      appId: project.appId,
      sdkVersion: SDK_VERSION,
      keyValueStore: deviceKeyValueStore,
    });
  } else {
    return createUnsupportedRemoteConfig();
  }
  // Load the stored values now, so that the first read of the run sees the values activated in
  // an earlier run (Firebase serves only the defaults until they are loaded). A failure here is
  // left to the app's own initialisation, which reports it.
  await withinTime(config.ensureInitialized(), REMOTE_CONFIG_LOAD_WAIT_MS).catch(() => undefined);
  return config;
}

function withinTime(operation: Promise<void>, milliseconds: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(resolve, milliseconds);
    operation.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
