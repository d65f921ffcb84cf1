// Reads the list of the maker's other apps from the remote configuration into `getAppList`: once
// per run, from the values that were active when the app started. The fetch in the background
// makes a newly published list active for the next run. A value that gives no list (empty,
// malformed, or without entries) gives the default list instead, with the log line, so the
// "+Apps" tab never waits for ever.
import { App } from '@/Apps/models/app';
import { getAppList } from '@/Apps/providers/remote_config_provider';
import type { AppContext } from '@/context';
import type { RemoteConfig } from '@/platform/cloud/types';

import { DEFAULT_MASAPPS } from './default_masapps';

export const MASAPPS_KEY = 'masapps';

export const FETCH_TIMEOUT_MILLIS = 10_000;
/** Short enough that every start fetches. */
export const MINIMUM_FETCH_INTERVAL_MILLIS = 1_000;

export const REMOTE_CONFIG_LOG_LINE =
  'Unable to fetch remote config. Cached or default values will be used';

/** What the service needs of the context: the state cells only. */
export type RemoteConfigContext = Pick<AppContext, 'cells'>;

function logFailure(): void {
  console.log(REMOTE_CONFIG_LOG_LINE);
}

export class RemoteConfigService {
  constructor(private readonly remoteConfig: RemoteConfig) {}

  /**
   * Sets the fetch settings and the defaults, then starts the background activation and fetch and
   * reads the list once. A failure of the settings or the defaults ends this operation with it;
   * any later failure only writes the log line.
   */
  async initConfig(context: RemoteConfigContext): Promise<void> {
    try {
      await this.remoteConfig.setSettings({
        fetchTimeoutMillis: FETCH_TIMEOUT_MILLIS,
        minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MILLIS,
      });
      await this.remoteConfig.setDefaults({ [MASAPPS_KEY]: DEFAULT_MASAPPS });
    } catch (error) {
      logFailure();
      showDefaultList(context);
      throw error;
    }
    try {
      this._fetchConfig().catch(logFailure);
      this.getAppsList(context);
    } catch {
      logFailure();
      showDefaultList(context);
    }
  }

  /** Loads the stored values, activates the last fetched ones, then fetches new ones. */
  async _fetchConfig(): Promise<void> {
    await this.remoteConfig.ensureInitialized();
    await this.remoteConfig.activate();
    await this.remoteConfig.fetch();
  }

  /**
   * Replaces `getAppList` by the apps of the active `masapps` text. A text that is empty, or not
   * a non-empty list of valid entries, throws and leaves the cell as it is.
   */
  getAppsList(context: RemoteConfigContext): void {
    context.cells.set(getAppList, parseAppList(this.remoteConfig.getString(MASAPPS_KEY)));
  }
}

/** The apps of a `masapps` text; throws when it gives no app at all or breaks an entry's rules. */
export function parseAppList(text: string): App[] {
  if (text === '') {
    throw new Error('masapps: empty');
  }
  const value: unknown = JSON.parse(text);
  const apps =
    typeof value === 'object' && value !== null ? (value as { apps?: unknown }).apps : undefined;
  if (!Array.isArray(apps)) {
    throw new Error('masapps: no "apps" array');
  }
  if (apps.length === 0) {
    throw new Error('masapps: no apps');
  }
  return apps.map((entry) => App.fromJson(entry));
}

function showDefaultList(context: RemoteConfigContext): void {
  context.cells.set(getAppList, parseAppList(DEFAULT_MASAPPS));
}
