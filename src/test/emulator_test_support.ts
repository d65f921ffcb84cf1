// What the emulator suites share: where the emulators are (from scripts/with_emulators.mjs), a
// fresh signed-in account with the app's own Firebase adapters, and the Firestore documents read
// past the rules through the emulator's REST interface.
import '@/test/emulator_test_fetch';

import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { fetchStoredFields, plainFields } from '@/test/emulator_rest';
import type { RestFields } from '@/test/emulator_rest';
import { createFirebaseAuthService } from '@/platform/cloud/firebase/firebase_auth';
import { createFirebaseDocumentStore } from '@/platform/cloud/firebase/firebase_documents';
import { createFirebaseFileStorage } from '@/platform/cloud/firebase/firebase_storage';
import { createUnsupportedRemoteConfig } from '@/platform/cloud/firebase/unsupported_remote_config';
import type { CloudApp, CloudUser } from '@/platform/cloud/types';

// Refusals are part of what the emulator suites test; Firestore's warning for each would drown
// the report.
setLogLevel('error');

export const EMULATOR_PROJECT = process.env.VELMO_EMULATOR_PROJECT ?? 'demo-velmo';

const RUN_HINT = 'run the emulator suites with npm run test:emulators';

// Test code in Node, never bundled: the variables are read by name on purpose.
const emulatorVariables = (): Record<string, string | undefined> => ({
  VELMO_AUTH_EMULATOR_HOST: process.env.VELMO_AUTH_EMULATOR_HOST,
  VELMO_FIRESTORE_EMULATOR_HOST: process.env.VELMO_FIRESTORE_EMULATOR_HOST,
  VELMO_STORAGE_EMULATOR_HOST: process.env.VELMO_STORAGE_EMULATOR_HOST,
});

function hostAndPort(variable: string): { host: string; port: number } {
  const value = emulatorVariables()[variable];
  if (value === undefined) throw new Error(`${variable} is not set: ${RUN_HINT}.`);
  const [host, port] = value.split(':');
  return { host, port: Number(port) };
}

export const authEmulator = () => hostAndPort('VELMO_AUTH_EMULATOR_HOST');
export const storageEmulator = () => hostAndPort('VELMO_STORAGE_EMULATOR_HOST');

/** The Firestore emulator, or null (with the reason printed loudly) where it could not run. */
export function firestoreEmulatorOrSkip(suite: string): { host: string; port: number } | null {
  if (process.env.VELMO_FIRESTORE_EMULATOR_HOST !== undefined) {
    return hostAndPort('VELMO_FIRESTORE_EMULATOR_HOST');
  }
  const reason = process.env.VELMO_FIRESTORE_EMULATOR_MISSING;
  if (reason === undefined) {
    throw new Error(
      `Neither the Firestore emulator nor the reason it is missing is known: ${RUN_HINT}.`,
    );
  }
  console.warn(`SKIPPED, NOT PASSED: ${suite}: ${reason}.`);
  return null;
}

/** `describe` when the Firestore emulator runs, else a loud skip of the whole suite. */
export function describeWithFirestore(name: string, body: () => void): void {
  const firestore = firestoreEmulatorOrSkip(name);
  (firestore === null ? describe.skip : describe)(name, body);
}

/** Creates an e-mail and password account on the Authentication emulator. */
export async function createAccount(
  email = `performer-${randomUUID()}@example.com`,
  password = randomUUID(),
): Promise<{ email: string; password: string; uid: string }> {
  const { host, port } = authEmulator();
  const response = await fetch(
    `http://${host}:${port}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId?: string; error?: unknown };
  if (!response.ok || body.localId === undefined) {
    throw new Error(`accounts:signUp failed: ${JSON.stringify(body.error)}`);
  }
  return { email, password, uid: body.localId };
}

export interface EmulatorClient {
  /** The app's cloud on this client: the real SDK behind the app's own adapters. */
  readonly cloud: CloudApp;
  /** The signed-in account, or null for a client without one. */
  readonly user: CloudUser | null;
  dispose(): Promise<void>;
}

let clientCount = 0;

/**
 * A client of its own (one Firebase app per call, like one phone), signed in to a fresh account
 * unless `signedIn` is false.
 */
export async function emulatorClient(signedIn = true): Promise<EmulatorClient> {
  clientCount += 1;
  const app = initializeApp(
    {
      apiKey: 'fake-api-key',
      projectId: EMULATOR_PROJECT,
      storageBucket: `${EMULATOR_PROJECT}.appspot.com`,
    },
    `emulator-client-${clientCount}-${randomUUID()}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  const authAt = authEmulator();
  connectAuthEmulator(auth, `http://${authAt.host}:${authAt.port}`, { disableWarnings: true });
  const db = getFirestore(app);
  // Without the Firestore emulator its suites skip; a Storage-only client never touches it.
  if (emulatorVariables().VELMO_FIRESTORE_EMULATOR_HOST !== undefined) {
    const firestore = hostAndPort('VELMO_FIRESTORE_EMULATOR_HOST');
    connectFirestoreEmulator(db, firestore.host, firestore.port);
  }
  const storage = getStorage(app);
  const storageAt = storageEmulator();
  connectStorageEmulator(storage, storageAt.host, storageAt.port);

  const authService = createFirebaseAuthService(auth);
  let user: CloudUser | null = null;
  if (signedIn) {
    const account = await createAccount();
    user = await authService.signInWithEmailAndPassword(account.email, account.password);
  }
  return {
    cloud: {
      kind: 'firebase',
      auth: authService,
      documents: createFirebaseDocumentStore(db),
      storage: createFirebaseFileStorage(storage),
      remoteConfig: createUnsupportedRemoteConfig(),
      imageAddressForm: {
        kind: 'firebase',
        origin: `http://${storageAt.host}:${storageAt.port}`,
        bucket: `${EMULATOR_PROJECT}.appspot.com`,
      },
    },
    user,
    async dispose() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

/**
 * A Firestore document as stored, read past the rules (the emulator's owner token), with each
 * field's stored type: `{ page: { integerValue: '2' } }`. Null when it does not exist.
 */
export function storedDocument(collection: string, id: string): Promise<RestFields | null> {
  const firestore = hostAndPort('VELMO_FIRESTORE_EMULATOR_HOST');
  return fetchStoredFields(`${firestore.host}:${firestore.port}`, EMULATOR_PROJECT, collection, id);
}

/** The same document as plain values (integers as numbers). */
export async function storedData(
  collection: string,
  id: string,
): Promise<Record<string, unknown> | null> {
  const fields = await storedDocument(collection, id);
  return fields === null ? null : plainFields(fields);
}

/** Waits until `check` passes (the app's writes are never awaited), or fails with its last error. */
export async function eventually(check: () => Promise<void>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
