// Firebase Remote Config behind the app's `RemoteConfig`, and the stand-in where the platform has
// no Remote Config (phones: the web SDK needs IndexedDB).
import { activate, ensureInitialized, fetchConfig, getString } from 'firebase/remote-config';
import type { RemoteConfig as FirebaseRemoteConfig } from 'firebase/remote-config';

import type { RemoteConfig } from '../types';

export function createFirebaseRemoteConfig(config: FirebaseRemoteConfig): RemoteConfig {
  return {
    async setSettings(settings) {
      config.settings = {
        fetchTimeoutMillis: settings.fetchTimeoutMillis,
        minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
      };
    },
    async setDefaults(defaults) {
      config.defaultConfig = { ...defaults };
    },
    ensureInitialized: () => ensureInitialized(config),
    activate: () => activate(config),
    fetch: () => fetchConfig(config),
    getString: (key) => getString(config, key),
  };
}

export const REMOTE_CONFIG_UNSUPPORTED_MESSAGE = 'Remote Config is not supported on this platform.';

/**
 * Where Remote Config is not supported: the settings and defaults are taken, `getString` serves
 * the defaults, and initialising, activating and fetching fail, so that the app's remote
 * configuration service writes its one log line and carries on with the defaults.
 */
export function createUnsupportedRemoteConfig(): RemoteConfig {
  let defaults: Record<string, string> = {};
  const unsupported = (): Promise<never> =>
    Promise.reject(new Error(REMOTE_CONFIG_UNSUPPORTED_MESSAGE));
  return {
    setSettings: async () => {},
    async setDefaults(next) {
      defaults = { ...next };
    },
    ensureInitialized: unsupported,
    activate: unsupported,
    fetch: unsupported,
    getString: (key) =>
      Object.prototype.hasOwnProperty.call(defaults, key) ? (defaults[key] ?? '') : '',
  };
}
