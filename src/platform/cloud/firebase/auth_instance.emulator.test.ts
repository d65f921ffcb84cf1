/**
 * The phone's Firebase Authentication instance against the real SDK (its React Native build) and
 * the Authentication emulator: the signed-in state is kept in AsyncStorage (here the library's
 * in-memory stand-in), so a new run of the app finds it. Run by `npm run test:emulators`, in the
 * phone environment, which loads the SDK's React Native build as a phone does.
 */
import '@/test/emulator_test_fetch';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, signInWithEmailAndPassword } from 'firebase/auth';

import { createFirebaseAuthInstance } from './auth_instance';
import { EMULATOR_PROJECT, authEmulator, createAccount } from '@/test/emulator_test_support';

/** The app and its auth instance as a run of the app makes them. */
function startApp() {
  const app = initializeApp(
    { apiKey: 'fake-api-key', projectId: EMULATOR_PROJECT },
    'auth-instance',
  );
  const auth = createFirebaseAuthInstance(app);
  const { host, port } = authEmulator();
  connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
  return { app, auth };
}

afterEach(async () => {
  await AsyncStorage.clear();
});

test('the signed-in performer is kept in AsyncStorage and found again by the next run', async () => {
  const { email, password, uid } = await createAccount();
  const first = startApp();
  await signInWithEmailAndPassword(first.auth, email, password);
  const keys = await AsyncStorage.getAllKeys();
  expect(keys.filter((key) => key.startsWith('firebase:authUser:'))).toHaveLength(1);
  await deleteApp(first.app);

  const next = startApp();
  await next.auth.authStateReady();
  expect(next.auth.currentUser?.uid).toBe(uid);
  await deleteApp(next.app);
});

test('a second start on the same app (a reload in development) reuses its instance', async () => {
  const { app, auth } = startApp();
  expect(createFirebaseAuthInstance(app)).toBe(auth);
  await deleteApp(app);
});
