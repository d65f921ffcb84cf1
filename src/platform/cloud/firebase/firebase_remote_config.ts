// Firebase Remote Config behind the app's `RemoteConfig` (web). Where the platform has no Remote
// Config the cloud uses unsupported_remote_config.ts instead.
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
