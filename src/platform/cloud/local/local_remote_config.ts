// Remote configuration of the embedded local cloud. The "server" holds the values given by a
// setting (`fetchedRemoteConfig`); `fetch` stores them as the fetched values and `activate` makes
// the fetched values the active ones. Both are kept in the key-value store, so a value fetched in
// one run is activated in the next and read at the start of the run after that, as with Firebase.
import type { RemoteConfig, RemoteConfigSettings } from '../types';
import { isPlainObject } from './json_store';
import type { JsonEntries } from './json_store';
import { localCloudKeys } from './local_cloud_keys';
import type { SerialQueue } from './serial_queue';

export interface LocalRemoteConfigOptions {
  readonly entries: JsonEntries;
  readonly queue: SerialQueue;
  /** The values the service publishes; none when not given. */
  readonly published: Readonly<Record<string, string>>;
}

export interface LocalRemoteConfig extends RemoteConfig {
  /** The settings last set; the local service has no network to apply them to. */
  readonly settings: RemoteConfigSettings | null;
}

export async function createLocalRemoteConfig(
  options: LocalRemoteConfigOptions,
): Promise<LocalRemoteConfig> {
  const { entries, queue, published } = options;
  let defaults: Record<string, string> = {};
  let settings: RemoteConfigSettings | null = null;
  // The stored active values are loaded at start, so the first read of a run already sees them.
  let active: Record<string, string> | undefined = await readMap(localCloudKeys.remoteConfigActive);

  async function readMap(key: string): Promise<Record<string, string> | undefined> {
    // A map that cannot be read is set aside: the defaults serve until the next fetch.
    const value = await entries.read(key, isPlainObject);
    if (value === undefined) return undefined;
    const map: Record<string, string> = {};
    for (const [name, text] of Object.entries(value)) {
      if (typeof text === 'string') map[name] = text;
    }
    return map;
  }

  return {
    get settings() {
      return settings;
    },

    async setSettings(next) {
      settings = { ...next };
    },

    async setDefaults(next) {
      defaults = { ...next };
    },

    ensureInitialized: () =>
      queue.run(async () => {
        active = (await readMap(localCloudKeys.remoteConfigActive)) ?? active;
      }),

    activate: () =>
      queue.run(async () => {
        const fetched = await readMap(localCloudKeys.remoteConfigFetched);
        if (fetched === undefined) return false;
        if (active !== undefined && JSON.stringify(active) === JSON.stringify(fetched)) {
          return false;
        }
        await entries.write(localCloudKeys.remoteConfigActive, fetched);
        active = fetched;
        return true;
      }),

    fetch: () =>
      queue.run(async () => {
        await entries.write(localCloudKeys.remoteConfigFetched, { ...published });
      }),

    getString(key) {
      return ownValue(active, key) ?? ownValue(defaults, key) ?? '';
    },
  };
}

function ownValue(map: Record<string, string> | undefined, key: string): string | undefined {
  return map !== undefined && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}
