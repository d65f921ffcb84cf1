import { initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { ensureInitialized, getRemoteConfig, isSupported } from 'firebase/remote-config';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { Platform } from 'react-native';

import { createFirebaseAuthInstance } from './auth_instance';
import { STORAGE_RETRY_LIMIT_MS, createFirebaseCloud } from './firebase_cloud';
import { REMOTE_CONFIG_UNSUPPORTED_MESSAGE } from './unsupported_remote_config';

// `SDK_VERSION` is part of the mock because `createFirebaseCloud` hands it to the REST client on
// phones.
jest.mock('firebase/app', () => ({
  initializeApp: jest.fn(() => ({ name: '[DEFAULT]' })),
  SDK_VERSION: '12.19.0',
}));
jest.mock('./auth_instance', () => ({ createFirebaseAuthInstance: jest.fn(() => ({ auth: 1 })) }));
jest.mock('firebase/auth', () => ({ connectAuthEmulator: jest.fn() }));
jest.mock('firebase/firestore', () => ({
  getFirestore: jest.fn(() => ({ db: 1 })),
  connectFirestoreEmulator: jest.fn(),
}));
jest.mock('firebase/storage', () => ({
  getStorage: jest.fn(() => ({ storage: 1 })),
  connectStorageEmulator: jest.fn(),
}));
// Unsupported is the starting point: a test that wants the SDK's Remote Config has to make
// `isSupported` answer true itself.
jest.mock('firebase/remote-config', () => ({
  isSupported: jest.fn(async () => false),
  getRemoteConfig: jest.fn(() => ({ settings: {}, defaultConfig: {} })),
  ensureInitialized: jest.fn(async () => undefined),
  getString: jest.fn(() => 'stored value'),
}));

const PROJECT = {
  apiKey: 'key-from-settings',
  projectId: 'velmo-project',
  appId: '1:2:web:3',
  storageBucket: 'velmo-project.appspot.com',
};

// This empties the recorded calls and results but keeps the implementations, so `results[0]`
// belongs to the running test while a changed `isSupported` answer would carry over into the next
// one.
beforeEach(() => jest.clearAllMocks());

/** The platform the test pretends to run on, put back after each test. */
let platformOS: jest.ReplaceProperty<typeof Platform.OS> | null = null;
function runOn(os: typeof Platform.OS) {
  platformOS = jest.replaceProperty(Platform, 'OS', os);
}
// Tests that never call `runOn` leave null here, hence the optional call; resetting to null keeps
// a later test from restoring an old replacement again.
afterEach(() => {
  platformOS?.restore();
  platformOS = null;
});

test('the default app is made from the project settings, each service on it', async () => {
  const cloud = await createFirebaseCloud(PROJECT, null);
  expect(cloud.kind).toBe('firebase');
  expect(initializeApp).toHaveBeenCalledWith(PROJECT);
  expect(jest.mocked(initializeApp).mock.calls[0]).toHaveLength(1); // no name: the default app
  const app = jest.mocked(initializeApp).mock.results[0].value;
  expect(createFirebaseAuthInstance).toHaveBeenCalledWith(app);
  expect(getFirestore).toHaveBeenCalledWith(app);
  expect(getStorage).toHaveBeenCalledWith(app);
  // An upload without a connection gives up within seconds, not after Storage's 10 minutes.
  expect(jest.mocked(getStorage).mock.results[0].value).toMatchObject({
    maxUploadRetryTime: STORAGE_RETRY_LIMIT_MS,
    maxOperationRetryTime: STORAGE_RETRY_LIMIT_MS,
  });
  // The match above compares with the imported constant and would follow any change of it; this
  // line holds the number itself.
  expect(STORAGE_RETRY_LIMIT_MS).toBe(15_000);
  expect(connectAuthEmulator).not.toHaveBeenCalled();
  expect(connectFirestoreEmulator).not.toHaveBeenCalled();
  expect(connectStorageEmulator).not.toHaveBeenCalled();
});

test('with an emulator host every service is pointed at the emulators', async () => {
  await createFirebaseCloud(PROJECT, '10.0.2.2');
  // Auth takes a whole URL, while Firestore and Storage take host and port apart. No ports are
  // passed here, so these are the defaults.
  expect(connectAuthEmulator).toHaveBeenCalledWith({ auth: 1 }, 'http://10.0.2.2:9099', {
    disableWarnings: true,
  });
  expect(connectFirestoreEmulator).toHaveBeenCalledWith({ db: 1 }, '10.0.2.2', 8080);
  // By now the storage object also carries the two retry limits, so an exact match with `{
  // storage: 1 }` would fail.
  expect(connectStorageEmulator).toHaveBeenCalledWith(
    expect.objectContaining({ storage: 1 }),
    '10.0.2.2',
    9199,
  );
});

test('the emulators may sit on ports of their own', async () => {
  await createFirebaseCloud(PROJECT, '127.0.0.1', {
    auth: 19099,
    firestore: 18080,
    storage: 19199,
  });
  expect(connectAuthEmulator).toHaveBeenCalledWith({ auth: 1 }, 'http://127.0.0.1:19099', {
    disableWarnings: true,
  });
  expect(connectFirestoreEmulator).toHaveBeenCalledWith({ db: 1 }, '127.0.0.1', 18080);
  expect(connectStorageEmulator).toHaveBeenCalledWith(
    expect.objectContaining({ storage: 1 }),
    '127.0.0.1',
    19199,
  );
});

// The first row passes the app id check and ends in the last branch: not supported, and on the
// web. The other two return before `isSupported` is asked, although the SDK (row two) or the REST
// client (row three) would otherwise have been chosen.
test.each([
  ['in a browser without IndexedDB', 'web', PROJECT, false],
  ['in a browser, of a project without an app id', 'web', { ...PROJECT, appId: undefined }, true],
  ['on a phone of a project without an app id', 'ios', { ...PROJECT, appId: undefined }, false],
] as const)(
  'where Remote Config cannot run (%s) the stand-in serves the defaults',
  async (_case, os, project, sdkSupported) => {
    runOn(os);
    // A lasting answer rather than a one-time one: the rows without an app id never ask, and an
    // unused one-time answer would wait for a later test. The `finally` block therefore sets it
    // back to false.
    jest.mocked(isSupported).mockResolvedValue(sdkSupported);
    try {
      const cloud = await createFirebaseCloud(project, null);
      expect(getRemoteConfig).not.toHaveBeenCalled();
      await cloud.remoteConfig.setDefaults({ masapps: 'the default' });
      expect(cloud.remoteConfig.getString('masapps')).toBe('the default');
      await expect(cloud.remoteConfig.fetch()).rejects.toThrow(REMOTE_CONFIG_UNSUPPORTED_MESSAGE);
    } finally {
      jest.mocked(isSupported).mockResolvedValue(false);
    }
  },
);

test.each(['ios', 'android'] as const)(
  'on %s Remote Config is the REST client of the project, not the stand-in',
  async (os) => {
    runOn(os);
    // No request leaves the test, and the rejection stands for a phone without a connection.
    const request = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
    try {
      const cloud = await createFirebaseCloud(PROJECT, null);
      expect(getRemoteConfig).not.toHaveBeenCalled();
      await cloud.remoteConfig.setDefaults({ masapps: 'the default' });
      expect(cloud.remoteConfig.getString('masapps')).toBe('the default');
      await expect(cloud.remoteConfig.ensureInitialized()).resolves.toBeUndefined();

      await expect(cloud.remoteConfig.fetch()).rejects.toEqual(
        expect.objectContaining({ code: 'remoteconfig/fetch-client-network' }),
      );
      // The first request of a fetch goes to the installations service, with the project id from
      // the settings in its path.
      expect(request.mock.calls[0][0]).toBe(
        'https://firebaseinstallations.googleapis.com/v1/projects/velmo-project/installations',
      );
    } finally {
      request.mockRestore();
    }
  },
);

test('a start without remote configuration makes no Remote Config, wherever it could run', async () => {
  runOn('web');
  jest.mocked(isSupported).mockResolvedValue(true);
  try {
    // Web, a supported SDK and an app id would together select the SDK's Remote Config, so the
    // option alone keeps it from being made. The undefined argument leaves the emulator ports at
    // their default.
    const cloud = await createFirebaseCloud(PROJECT, null, undefined, { remoteConfig: false });
    expect(getRemoteConfig).not.toHaveBeenCalled();
    await cloud.remoteConfig.setDefaults({ masapps: 'the default' });
    expect(cloud.remoteConfig.getString('masapps')).toBe('the default');
  } finally {
    jest.mocked(isSupported).mockResolvedValue(false);
  }
});

test('where it is supported its stored values are loaded before the cloud is handed out', async () => {
  jest.mocked(isSupported).mockResolvedValueOnce(true);
  let loaded = false;
  // Loading finishes 5 ms later, well inside the start-up's 3000 ms limit; a cloud returned
  // without waiting would still find `loaded` false.
  jest.mocked(ensureInitialized).mockImplementationOnce(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    loaded = true;
  });
  const cloud = await createFirebaseCloud(PROJECT, null);
  expect(loaded).toBe(true);
  expect(ensureInitialized).toHaveBeenCalledWith(
    jest.mocked(getRemoteConfig).mock.results[0].value,
  );
  expect(cloud.remoteConfig.getString('masapps')).toBe('stored value');
});

test('a failure to load the stored values does not stop the start-up', async () => {
  // The app id is present, so `isSupported` is asked once and this one-time answer is used up
  // within the test.
  jest.mocked(isSupported).mockResolvedValueOnce(true);
  jest.mocked(ensureInitialized).mockRejectedValueOnce(new Error('IndexedDB unavailable'));
  await expect(createFirebaseCloud(PROJECT, null)).resolves.toMatchObject({ kind: 'firebase' });
});
