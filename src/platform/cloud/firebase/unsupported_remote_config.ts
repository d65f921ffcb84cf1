// The remote configuration where Firebase Remote Config cannot run: a browser without IndexedDB
// for the web SDK, or a phone whose project settings give no app id for the REST client
// (rest_remote_config.ts). It needs nothing of the Firebase SDK.
import type { RemoteConfig } from '../types';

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
