// Firebase Remote Config on phones, where the web SDK does not run: a small client of the
// service's fetch endpoint with the device key-value store as its cache. It behaves as the web
// SDK does: `getString` serves the active values, else the defaults; `activate` makes the values
// of the last successful fetch active; `fetch` stores new values without activating them, asks
// the service no more often than the minimum fetch interval, and gives up after the fetch
// time-out. Twin of firebase_remote_config.ts (the web SDK).
import type { KeyValueStore } from '@/platform/key_value_store';

import { CloudError } from '../types';
import type { RemoteConfig, RemoteConfigSettings } from '../types';
import { currentInstallation } from './remote_config_installation';

export const REMOTE_CONFIG_BASE_URL = 'https://firebaseremoteconfig.googleapis.com';
const NAMESPACE = 'firebase';

/** The web SDK's settings before the app sets its own. */
const DEFAULT_SETTINGS: RemoteConfigSettings = {
  fetchTimeoutMillis: 60 * 1000,
  minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
};

export interface RestRemoteConfigOptions {
  projectId: string;
  apiKey: string;
  appId: string;
  /** The Firebase SDK version the client reports. */
  sdkVersion: string;
  keyValueStore: KeyValueStore;
  fetch?: typeof fetch;
  /** The services' addresses; tests point them at a local server. */
  remoteConfigBaseUrl?: string;
  installationsBaseUrl?: string;
  now?: () => number;
  /** The device's language, which the service may use in conditions. */
  languageCode?: string;
}

/** The key-value store entries of the cache, one set per Firebase app. */
export function restRemoteConfigKeys(appId: string) {
  const prefix = `velmo-remote-config:${appId}:`;
  return {
    /** The values of the last successful fetch, with the service's tags. */
    fetched: `${prefix}fetched`,
    /** When the service last answered a fetch, in milliseconds since 1970. */
    fetchedAt: `${prefix}fetched-at`,
    /** The active values, with the tags of the fetch they came from. */
    active: `${prefix}active`,
    /** The registered installation. */
    installation: `${prefix}installation`,
  } as const;
}

/** One set of values as the service sent them. */
interface StoredConfig {
  config: Record<string, string>;
  /** Tells one published version from another: the answer's ETag, else its template version. */
  tag: string;
  templateVersion?: string;
}

export function createRestRemoteConfig(options: RestRemoteConfigOptions): RemoteConfig {
  const store = options.keyValueStore;
  const keys = restRemoteConfigKeys(options.appId);
  const now = options.now ?? Date.now;
  const fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  let settings = DEFAULT_SETTINGS;
  let defaults: Record<string, string> = {};
  let active: Record<string, string> = {};
  let activeTag: string | null = null;

  // The stored active values load from the start, as the web SDK loads its own.
  const initialized: Promise<void> = readConfig(store, keys.active).then((stored) => {
    if (stored !== null) {
      active = stored.config;
      activeTag = stored.tag;
    }
  });
  // A failure is reported by ensureInitialized; nothing else waits on this.
  initialized.catch(() => undefined);

  async function fetchFromService(
    eTag: string | undefined,
    signal: AbortSignal,
  ): Promise<ServiceAnswer> {
    const request: typeof fetch = async (input, init) => {
      try {
        return await fetchFn(input, { ...init, signal });
      } catch (error) {
        throw new CloudError(
          'remoteconfig/fetch-client-network',
          `Remote Config could not be reached: ${(error as Error | undefined)?.message ?? error}`,
        );
      }
    };
    const installation = await currentInstallation({
      projectId: options.projectId,
      apiKey: options.apiKey,
      appId: options.appId,
      sdkVersion: `w:${options.sdkVersion}`,
      keyValueStore: store,
      storageKey: keys.installation,
      fetch: request,
      baseUrl: options.installationsBaseUrl,
      now,
    });
    const base = options.remoteConfigBaseUrl ?? REMOTE_CONFIG_BASE_URL;
    const url =
      `${base}/v1/projects/${encodeURIComponent(options.projectId)}/namespaces/${NAMESPACE}:fetch` +
      `?key=${encodeURIComponent(options.apiKey)}`;
    const response = await request(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'If-None-Match': eTag ?? '*' },
      body: JSON.stringify({
        sdk_version: options.sdkVersion,
        app_instance_id: installation.fid,
        app_instance_id_token: installation.token,
        app_id: options.appId,
        language_code: options.languageCode ?? deviceLanguage(),
      }),
    });
    return readAnswer(response);
  }

  return {
    async setSettings(next) {
      settings = { ...next };
    },
    async setDefaults(next) {
      defaults = { ...next };
    },
    ensureInitialized: () => initialized,
    async activate() {
      await initialized;
      const fetched = await readConfig(store, keys.fetched);
      if (fetched === null || fetched.tag === activeTag) return false;
      await store.setItem(keys.active, JSON.stringify(fetched));
      active = fetched.config;
      activeTag = fetched.tag;
      return true;
    },
    async fetch() {
      const [fetched, fetchedAt] = await Promise.all([
        readConfig(store, keys.fetched),
        readNumber(store, keys.fetchedAt),
      ]);
      // A fetch within the minimum interval of the last one keeps what that one brought. A last
      // fetch "in the future" (the phone's clock was set back) does not hold fetches off.
      const age = fetchedAt === null ? null : now() - fetchedAt;
      if (
        fetched !== null &&
        age !== null &&
        age >= 0 &&
        age <= settings.minimumFetchIntervalMillis
      ) {
        return;
      }
      const abort = new AbortController();
      const answer = await withinTimeout(
        fetchFromService(fetched?.eTag, abort.signal),
        settings.fetchTimeoutMillis,
        () => abort.abort(),
      );
      if (answer.kind === 'changed') {
        await store.setItem(keys.fetched, JSON.stringify(answer.stored));
      }
      await store.setItem(keys.fetchedAt, String(now()));
    },
    getString(key) {
      if (Object.prototype.hasOwnProperty.call(active, key)) return active[key] ?? '';
      if (Object.prototype.hasOwnProperty.call(defaults, key)) return defaults[key] ?? '';
      return '';
    },
  };
}

type ServiceAnswer =
  { kind: 'unchanged' } | { kind: 'changed'; stored: StoredConfig & { eTag?: string } };

/**
 * The service's answer: 200 with `{entries, state, templateVersion}`, or 304 (or the state
 * NO_CHANGE) when the values are those of the ETag sent. NO_TEMPLATE and EMPTY_CONFIG mean that
 * nothing is published: no values at all.
 */
async function readAnswer(response: Response): Promise<ServiceAnswer> {
  if (response.status === 304) return { kind: 'unchanged' };
  if (response.status !== 200) {
    throw new CloudError(
      'remoteconfig/fetch-status',
      `Remote Config answered the fetch with HTTP ${response.status}.`,
    );
  }
  let body: { entries?: unknown; state?: unknown; templateVersion?: unknown };
  try {
    body = (await response.json()) as typeof body;
  } catch (error) {
    throw new CloudError(
      'remoteconfig/fetch-client-parse',
      `Remote Config gave an answer that is not JSON: ${(error as Error).message}`,
    );
  }
  if (body.state === 'NO_CHANGE') return { kind: 'unchanged' };
  if (body.state === 'INSTANCE_STATE_UNSPECIFIED') {
    throw new CloudError('remoteconfig/fetch-status', 'Remote Config could not answer the fetch.');
  }
  const nothingPublished = body.state === 'NO_TEMPLATE' || body.state === 'EMPTY_CONFIG';
  const config = nothingPublished ? {} : readEntries(body.entries);
  const templateVersion =
    body.templateVersion === undefined || body.templateVersion === null
      ? undefined
      : String(body.templateVersion);
  const eTag = response.headers.get('ETag') ?? undefined;
  const tag = eTag ?? templateVersion ?? JSON.stringify(config);
  return { kind: 'changed', stored: { config, tag, templateVersion, eTag } };
}

function readEntries(entries: unknown): Record<string, string> {
  if (entries === undefined || entries === null) return {};
  if (typeof entries !== 'object' || Array.isArray(entries)) {
    throw new CloudError('remoteconfig/fetch-client-parse', 'Remote Config sent no entries.');
  }
  const config: Record<string, string> = {};
  for (const [key, value] of Object.entries(entries)) {
    config[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return config;
}

async function readConfig(
  store: KeyValueStore,
  key: string,
): Promise<(StoredConfig & { eTag?: string }) | null> {
  const text = await store.getItem(key);
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredConfig & { eTag?: string }>;
    if (
      typeof value.tag === 'string' &&
      typeof value.config === 'object' &&
      value.config !== null &&
      Object.values(value.config).every((entry) => typeof entry === 'string')
    ) {
      return value as StoredConfig & { eTag?: string };
    }
  } catch {
    // A damaged cache entry counts as absent; the next fetch or activation rewrites it.
  }
  return null;
}

async function readNumber(store: KeyValueStore, key: string): Promise<number | null> {
  const value = Number(await store.getItem(key));
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The operation's outcome, or a time-out failure (after `onTimeout`) if it takes too long. */
function withinTimeout<T>(
  operation: Promise<T>,
  milliseconds: number,
  onTimeout: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(
        new CloudError(
          'remoteconfig/fetch-timeout',
          `Remote Config did not answer within ${milliseconds} ms.`,
        ),
      );
    }, milliseconds);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function deviceLanguage(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return undefined;
  }
}
