/*
 * Tests the two implementations of the app's `RemoteConfig` that can stand behind the same calls.
 * The Firebase one writes settings and defaults onto the SDK instance and passes its other
 * operations to the mocked SDK functions. The unsupported one keeps the defaults itself and
 * rejects whatever would need the service.
 */
import { activate, ensureInitialized, fetchConfig, getString } from 'firebase/remote-config';
import type { RemoteConfig as FirebaseRemoteConfig } from 'firebase/remote-config';

import { createFirebaseRemoteConfig } from './firebase_remote_config';
import {
  createUnsupportedRemoteConfig,
  REMOTE_CONFIG_UNSUPPORTED_MESSAGE,
} from './unsupported_remote_config';

jest.mock('firebase/remote-config', () => ({
  activate: jest.fn(async () => true),
  ensureInitialized: jest.fn(async () => undefined),
  fetchConfig: jest.fn(async () => undefined),
  getString: jest.fn(() => 'the active text'),
}));

beforeEach(() => jest.clearAllMocks());

describe('Firebase Remote Config', () => {
  test('settings and defaults are set on the instance; each operation calls its SDK function', async () => {
    // A plain object is enough, because the adapter only assigns two properties and passes the
    // instance on.
    const instance = { settings: {}, defaultConfig: {} } as unknown as FirebaseRemoteConfig;
    const config = createFirebaseRemoteConfig(instance);

    await config.setSettings({ fetchTimeoutMillis: 10000, minimumFetchIntervalMillis: 1000 });
    await config.setDefaults({ masapps: '{"apps":[]}' });
    // The SDK takes its settings from the instance, so the check looks there and not at a return
    // value.
    expect(instance.settings).toEqual({
      fetchTimeoutMillis: 10000,
      minimumFetchIntervalMillis: 1000,
    });
    expect(instance.defaultConfig).toEqual({ masapps: '{"apps":[]}' });

    await config.ensureInitialized();
    expect(await config.activate()).toBe(true);
    await config.fetch();
    expect(config.getString('masapps')).toBe('the active text');
    expect(ensureInitialized).toHaveBeenCalledWith(instance);
    expect(activate).toHaveBeenCalledWith(instance);
    expect(fetchConfig).toHaveBeenCalledWith(instance);
    expect(getString).toHaveBeenCalledWith(instance, 'masapps');
  });
});

describe('where Remote Config is not supported', () => {
  test('the defaults are served, and initialising, activating and fetching fail', async () => {
    const config = createUnsupportedRemoteConfig();
    // Settings are accepted without effect on the outcome, so a caller can configure either
    // implementation in the same way.
    await expect(
      config.setSettings({ fetchTimeoutMillis: 10000, minimumFetchIntervalMillis: 1000 }),
    ).resolves.toBeUndefined();
    await config.setDefaults({ masapps: 'the default' });
    expect(config.getString('masapps')).toBe('the default');
    expect(config.getString('other')).toBe('');
    // The functions are called detached from `config`, so they must work without `this`. Each has
    // to reject, not throw, for `rejects` to see the message.
    for (const operation of [config.ensureInitialized, config.activate, config.fetch]) {
      await expect(operation()).rejects.toThrow(REMOTE_CONFIG_UNSUPPORTED_MESSAGE);
    }
  });
});
