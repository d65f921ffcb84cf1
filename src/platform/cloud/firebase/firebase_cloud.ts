// The app's cloud on a Firebase project: the default Firebase application with Authentication,
// Firestore, Storage and, where the platform supports it, Remote Config. With an emulator host
// set, every service talks to the Firebase emulators on that host instead.
import { initializeApp } from 'firebase/app';
import type { FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { getRemoteConfig, isSupported } from 'firebase/remote-config';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import type { FirebaseProjectSettings } from '../cloud_settings';
import type { CloudApp, RemoteConfig } from '../types';
import { createFirebaseAuthInstance } from './auth_instance';
import { createFirebaseAuthService } from './firebase_auth';
import { createFirebaseDocumentStore } from './firebase_documents';
import { createFirebaseRemoteConfig } from './firebase_remote_config';
import { createFirebaseFileStorage } from './firebase_storage';
import { createUnsupportedRemoteConfig } from './unsupported_remote_config';

/** The emulators' standard ports (firebase.json uses the same for Authentication). */
export const EMULATOR_PORTS = { auth: 9099, firestore: 8080, storage: 9199 } as const;

/** How long the start-up waits for Remote Config to load its stored values. */
const REMOTE_CONFIG_LOAD_WAIT_MS = 3000;

export async function createFirebaseCloud(
  project: FirebaseProjectSettings,
  emulatorHost: string | null,
): Promise<CloudApp> {
  const options: FirebaseOptions = { ...project };
  const app = initializeApp(options);

  const auth = createFirebaseAuthInstance(app);
  const db = getFirestore(app);
  const storage = getStorage(app);
  if (emulatorHost !== null) {
    connectAuthEmulator(auth, `http://${emulatorHost}:${EMULATOR_PORTS.auth}`, {
      disableWarnings: true,
    });
    connectFirestoreEmulator(db, emulatorHost, EMULATOR_PORTS.firestore);
    connectStorageEmulator(storage, emulatorHost, EMULATOR_PORTS.storage);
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
