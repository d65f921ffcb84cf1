// The app's cloud on a Firebase project: the default Firebase application with Authentication,
// Firestore, Storage and, where the platform supports it, Remote Config. With an emulator host
// set, every service talks to the Firebase emulators on that host instead.
import { initializeApp } from 'firebase/app';
import type { FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { getRemoteConfig, isSupported } from 'firebase/remote-config';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { DEFAULT_EMULATOR_PORTS } from '../cloud_settings';
import type { EmulatorPorts, FirebaseProjectSettings } from '../cloud_settings';
import type { CloudApp, RemoteConfig } from '../types';
import { createFirebaseAuthInstance } from './auth_instance';
import { createFirebaseAuthService } from './firebase_auth';
import { createFirebaseDocumentStore } from './firebase_documents';
import { createFirebaseRemoteConfig } from './firebase_remote_config';
import { createFirebaseFileStorage } from './firebase_storage';
import { createUnsupportedRemoteConfig } from './unsupported_remote_config';

/** How long the start-up waits for Remote Config to load its stored values. */
const REMOTE_CONFIG_LOAD_WAIT_MS = 3000;

export async function createFirebaseCloud(
  project: FirebaseProjectSettings,
  emulatorHost: string | null,
  emulatorPorts: EmulatorPorts = DEFAULT_EMULATOR_PORTS,
): Promise<CloudApp> {
  const options: FirebaseOptions = { ...project };
  const app = initializeApp(options);

  const auth = createFirebaseAuthInstance(app);
  const db = getFirestore(app);
  const storage = getStorage(app);
  if (emulatorHost !== null) {
    connectAuthEmulator(auth, `http://${emulatorHost}:${emulatorPorts.auth}`, {
      disableWarnings: true,
    });
    connectFirestoreEmulator(db, emulatorHost, emulatorPorts.firestore);
    connectStorageEmulator(storage, emulatorHost, emulatorPorts.storage);
  }

  return {
    kind: 'firebase',
    auth: createFirebaseAuthService(auth),
    documents: createFirebaseDocumentStore(db),
    storage: createFirebaseFileStorage(storage),
    remoteConfig: await createRemoteConfig(app),
  };
}

async function createRemoteConfig(app: ReturnType<typeof initializeApp>): Promise<RemoteConfig> {
  const supported = await isSupported().catch(() => false);
  if (!supported) return createUnsupportedRemoteConfig();
  const config = createFirebaseRemoteConfig(getRemoteConfig(app));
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
