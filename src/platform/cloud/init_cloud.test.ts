/*
 * Checks which cloud the start-up chooses and that the chosen one becomes the default. The tests
 * build settings from plain environment objects, or leave them to be read from `process.env`, and
 * hand them to `initializeCloud`. The Firebase factory is mocked, so that path is judged by the
 * arguments the factory receives, while the local path builds the real local cloud and is judged
 * by its sign-ins and stored entries. The default cloud is module state shared by the tests, so it
 * is reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createMemoryKeyValueStore } from '@/platform/key_value_store';

import { readCloudSettings } from './cloud_settings';
import { defaultCloud, setDefaultCloud } from './default_cloud';
import { createFirebaseCloud } from './firebase/firebase_cloud';
import { initializeCloud } from './init_cloud';
import type { CloudApp } from './types';

jest.mock('./firebase/firebase_cloud', () => ({
  createFirebaseCloud: jest.fn(async () => ({ kind: 'firebase' }) as CloudApp),
}));

// Clearing the default makes `defaultCloud()` throw until a start-up succeeds, which the failed
// start-up below relies on. `clearAllMocks` forgets the recorded calls but keeps the mock's
// implementation, so the factory still resolves to a cloud in later tests.
beforeEach(() => {
  setDefaultCloud(null);
  jest.clearAllMocks();
});

test('without a project: the local cloud on the device store becomes the default cloud', async () => {
  await AsyncStorage.clear();
  const cloud = await initializeCloud({ settings: readCloudSettings({}, {}) });
  expect(cloud.kind).toBe('local');
  expect(defaultCloud()).toBe(cloud);
  expect(createFirebaseCloud).not.toHaveBeenCalled();
  expect(JSON.parse((await AsyncStorage.getItem('velmo-local-cloud:users/performer'))!)).toEqual(
    expect.objectContaining({ page: 0, selected: 0 }),
  );
  await cloud.auth.signInWithEmailAndPassword('performer@example.com', 'velmo-demo');
  expect(defaultCloud().auth.currentUser()?.uid).toBe('performer');
});

test('the local cloud takes its accounts, published values and protection from the settings', async () => {
  const settings = readCloudSettings(
    {
      EXPO_PUBLIC_LOCAL_CLOUD_ACCOUNTS: '[{"uid":"ana","email":"ana@example.com","password":"pw"}]',
      EXPO_PUBLIC_LOCAL_REMOTE_CONFIG: '{"masapps":"published"}',
      EXPO_PUBLIC_LOCAL_AUTH_ENUMERATION_PROTECTION: 'true',
    },
    {},
  );
  const keyValueStore = createMemoryKeyValueStore();
  const cloud = await initializeCloud({ settings, keyValueStore });
  // The configured list replaces the default account, so this address is unknown here. Without
  // protection the code would be `user-not-found`; `invalid-credential` shows that the protection
  // setting arrived too.
  await expect(
    cloud.auth.signInWithEmailAndPassword('performer@example.com', 'velmo-demo'),
  ).rejects.toMatchObject({ code: 'invalid-credential' });
  await cloud.auth.signInWithEmailAndPassword('ana@example.com', 'pw');
  await cloud.remoteConfig.fetch();
  expect(JSON.parse(keyValueStore.entries.get('velmo-local-cloud:remote-config:fetched')!)).toEqual(
    { masapps: 'published' },
  );
  expect(keyValueStore.entries.has('velmo-local-cloud:users/ana')).toBe(true);
});

test('with a project: the Firebase cloud, pointed at the emulators when that is set', async () => {
  const settings = readCloudSettings(
    {
      EXPO_PUBLIC_FIREBASE_API_KEY: 'fake',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-velmo',
      EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1',
      EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT: '18080',
    },
    {},
  );
  const cloud = await initializeCloud({ settings });
  // Only the Firestore port is set, so it becomes 18080 while auth and storage keep 9099 and 9199.
  expect(createFirebaseCloud).toHaveBeenCalledWith(
    { apiKey: 'fake', projectId: 'demo-velmo' },
    '127.0.0.1',
    { auth: 9099, firestore: 18080, storage: 9199 },
    { remoteConfig: true },
  );
  expect(defaultCloud()).toBe(cloud);

  // A start that reads documents only (the spectator pages) asks for no remote configuration.
  await initializeCloud({ settings, remoteConfig: false });
  expect(createFirebaseCloud).toHaveBeenLastCalledWith(
    expect.anything(),
    '127.0.0.1',
    expect.anything(),
    { remoteConfig: false },
  );
});

test('a cloud that cannot be built rejects the start-up and sets no default cloud', async () => {
  jest.mocked(createFirebaseCloud).mockRejectedValueOnce(new Error('no Firebase'));
  const settings = readCloudSettings(
    { EXPO_PUBLIC_FIREBASE_API_KEY: 'k', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p' },
    {},
  );
  await expect(initializeCloud({ settings })).rejects.toThrow('no Firebase');
  // The default is set after the factory resolves, so a rejection leaves the null from
  // `beforeEach` in place.
  expect(() => defaultCloud()).toThrow();
});

test('with no options it reads the settings itself', async () => {
  const saved = { ...process.env };
  // Variables already set on the machine would change the expected arguments: an emulator host,
  // for example, would replace the null below.
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_FIREBASE_') || name.startsWith('EXPO_PUBLIC_LOCAL_')) {
      delete process.env[name];
    }
  }
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY = 'from-env';
  process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = 'env-project';
  try {
    await expect(initializeCloud()).resolves.toMatchObject({ kind: 'firebase' });
    expect(createFirebaseCloud).toHaveBeenCalledWith(
      { apiKey: 'from-env', projectId: 'env-project' },
      null,
      { auth: 9099, firestore: 8080, storage: 9199 },
      { remoteConfig: true },
    );
  } finally {
    process.env = saved;
  }
});
