/*
 * Runs `RemoteConfigService` against a recording fake and checks the list that ends up in
 * `getAppList`, the order of the calls and the log line. Each test sets up the fake's active texts
 * and failing steps, then `start` runs `initConfig` and lets the background work settle before
 * anything is asserted. The last group checks the built-in default text itself, on which the
 * fallback cases depend.
 */
import { App } from '@/Apps/models/app';
import { bannerSource } from '@/Apps/models/banner_source';
import { getAppList } from '@/Apps/providers/remote_config_provider';
import type { RemoteConfig, RemoteConfigSettings } from '@/platform/cloud/types';
import { flushPromises, makeTestContext } from '@/test/test_context';

import { DEFAULT_MASAPPS } from './default_masapps';
import { REMOTE_CONFIG_LOG_LINE, RemoteConfigService } from './remote_config_service';

/**
 * A remote configuration that records its calls. `active` holds the active values; getString
 * falls back to the defaults, then to the empty text, as the real one does. Each background step
 * can be made to fail or to wait until released.
 */
class FakeRemoteConfig implements RemoteConfig {
  /**
   * Steps and reads share one list in call order, so tests can tell what ran before what.
   */
  readonly calls: string[] = [];
  settings: RemoteConfigSettings | null = null;
  defaults: Record<string, string> = {};
  active: Record<string, string> = {};
  /**
   * Names of the steps that reject; they must match the names passed to `step`.
   */
  failing = new Set<string>();
  /**
   * Set only once a held fetch is waiting, so calling `release` earlier does nothing.
   */
  private releaseFetch: (() => void) | null = null;
  holdFetch = false;

  /**
   * The call is recorded before it can fail, so a failed step still appears in `calls`.
   */
  private step(name: string): Promise<void> {
    this.calls.push(name);
    if (this.failing.has(name)) return Promise.reject(new Error(`${name} failed`));
    return Promise.resolve();
  }

  async setSettings(settings: RemoteConfigSettings) {
    this.settings = settings;
    return this.step('setSettings');
  }
  async setDefaults(defaults: Record<string, string>) {
    this.defaults = defaults;
    return this.step('setDefaults');
  }
  ensureInitialized() {
    return this.step('ensureInitialized');
  }
  async activate() {
    await this.step('activate');
    // The service ignores this result and goes on to fetch either way.
    return false;
  }
  async fetch() {
    await this.step('fetch');
    if (this.holdFetch) {
      await new Promise<void>((resolve) => (this.releaseFetch = resolve));
      // Recorded only for a held fetch; an ordinary one leaves just `fetch`.
      this.calls.push('fetch done');
    }
  }
  release() {
    this.releaseFetch?.();
  }
  getString(key: string) {
    this.calls.push(`getString ${key}`);
    // `??` lets an active empty text through instead of replacing it by the default, which the
    // empty-value case below needs.
    return this.active[key] ?? this.defaults[key] ?? '';
  }
}

const entry = {
  app: 'Test App',
  android_id: 'com.example.test',
  ios_id: '123',
  link: 'https://youtu.be/abcdefghijk',
  video: true,
  sale: false,
  sale_off: '10',
  description: 'A test app.',
  image: 'https://example.com/a.png',
};

/**
 * Without arguments this gives an object with an empty `apps` array, the empty-list case.
 */
function masapps(...apps: unknown[]): string {
  return JSON.stringify({ apps });
}

let log: jest.SpyInstance;

// A new spy for each test keeps the output quiet and lets the exact log calls be compared.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
});

async function start(config: FakeRemoteConfig, previous?: App[]) {
  const context = makeTestContext();
  if (previous) context.cells.set(getAppList, previous);
  await new RemoteConfigService(config).initConfig(context);
  // `initConfig` does not wait for activation and fetch, so their calls and failures show up only
  // after this flush.
  await flushPromises();
  return context;
}

describe('RemoteConfigService.initConfig', () => {
  test('makes the default list of five offline, and logs the failed fetch once', async () => {
    const config = new FakeRemoteConfig();
    config.failing.add('fetch');
    const context = await start(config);

    const apps = context.cells.get(getAppList);
    // These five come through `getString`, which falls back to the defaults set earlier; the
    // failed fetch has no part in the list.
    expect(apps).toHaveLength(5);
    expect(apps.every((app) => app instanceof App)).toBe(true);
    expect(log.mock.calls).toEqual([[REMOTE_CONFIG_LOG_LINE]]);
  });

  test('sets the settings and defaults, then initialises, activates and fetches in turn', async () => {
    const config = new FakeRemoteConfig();
    await start(config);

    expect(config.settings).toEqual({
      fetchTimeoutMillis: 10000,
      minimumFetchIntervalMillis: 1000,
    });
    expect(config.defaults).toEqual({ masapps: DEFAULT_MASAPPS });
    // The read is left out because it falls in the middle: `_fetchConfig` runs up to its first
    // await, then the list is read, and only then does activation follow.
    const background = config.calls.filter((call) => !call.startsWith('getString'));
    expect(background).toEqual([
      'setSettings',
      'setDefaults',
      'ensureInitialized',
      'activate',
      'fetch',
    ]);
    expect(log).not.toHaveBeenCalled();
  });

  test('reads the list before the background fetch has finished, and not again after it', async () => {
    const config = new FakeRemoteConfig();
    config.holdFetch = true;
    const context = await start(config);

    expect(config.calls).toContain('getString masapps');
    expect(config.calls).not.toContain('fetch done');
    expect(context.cells.get(getAppList)).toHaveLength(5);

    // The new value is there before the fetch ends, so a second read would shrink the list from
    // five apps to one.
    config.active.masapps = masapps(entry);
    config.release();
    await flushPromises();
    expect(config.calls).toContain('fetch done');
    expect(config.calls.filter((call) => call === 'getString masapps')).toHaveLength(1);
    expect(context.cells.get(getAppList)).toHaveLength(5);
  });

  test('reads the active value in place of the default', async () => {
    const config = new FakeRemoteConfig();
    config.active.masapps = masapps(entry, { ...entry, android_id: 'com.example.two' });
    const context = await start(config);

    expect(context.cells.get(getAppList).map((app) => app.android_id)).toEqual([
      'com.example.test',
      'com.example.two',
    ]);
  });

  // Either failure ends the background chain before `fetch`. It reaches only the `catch` on that
  // promise, so the list already read is untouched.
  test.each(['ensureInitialized', 'activate'])(
    'a failing %s logs the line and keeps the list already read',
    async (step) => {
      const config = new FakeRemoteConfig();
      config.failing.add(step);
      const context = await start(config);

      expect(context.cells.get(getAppList)).toHaveLength(5);
      expect(log.mock.calls).toEqual([[REMOTE_CONFIG_LOG_LINE]]);
      expect(config.calls).not.toContain('fetch');
    },
  );

  // One app that is not in the default list, so the tests can see that the old content was
  // replaced.
  const previous = [App.fromJson(entry)];
  const { sale: _sale, ...withoutSale } = entry;
  const { link: _link, sale_off: _saleOff, ...withoutOptional } = entry;
  const defaultDescriptions = (
    JSON.parse(DEFAULT_MASAPPS) as { apps: { description: string }[] }
  ).apps.map((app) => app.description);

  // One bad entry rejects the whole list, even after a valid one. The JSON null case parses
  // without error and has to be caught before `apps` is read from it.
  test.each([
    ['an empty value', ''],
    ['an empty list', masapps()],
    ['an entry without sale', masapps(entry, withoutSale)],
    ['an entry whose video is a text', masapps({ ...entry, video: 'true' })],
    ['an entry that is not an object', masapps(entry, 'Test App')],
    ['text that is not JSON', '{"apps": ['],
    ['no apps array', JSON.stringify({ applications: [entry] })],
    ['apps that is not an array', JSON.stringify({ apps: entry })],
    ['a JSON null', 'null'],
  ])('%s: the log line, and the default list in place of a spinner', async (_case, value) => {
    const config = new FakeRemoteConfig();
    config.active.masapps = value;
    const context = await start(config, previous);

    expect(context.cells.get(getAppList).map((app) => app.description)).toEqual(
      defaultDescriptions,
    );
    expect(log.mock.calls).toEqual([[REMOTE_CONFIG_LOG_LINE]]);
    // The fetch is started before the list is read, so a bad value does not keep a newer one from
    // being fetched for the next run.
    expect(config.calls).toContain('fetch');
  });

  test('entries without link or sale_off are accepted', async () => {
    const config = new FakeRemoteConfig();
    config.active.masapps = masapps(withoutOptional, { ...entry, link: null, sale_off: null });
    const context = await start(config);

    expect(context.cells.get(getAppList).map((app) => app.link)).toEqual([null, null]);
    expect(log).not.toHaveBeenCalled();
  });

  // `initConfig` is called directly because `start` would reject before handing back the context.
  // The default list is parsed straight from the constant, so it appears even when `setDefaults`
  // failed, without any `getString`.
  test.each(['setSettings', 'setDefaults'])(
    'a failing %s ends initConfig with its error, after the log line and the default list',
    async (step) => {
      const config = new FakeRemoteConfig();
      config.failing.add(step);
      const context = makeTestContext();

      await expect(new RemoteConfigService(config).initConfig(context)).rejects.toThrow(
        `${step} failed`,
      );
      expect(context.cells.get(getAppList)).toHaveLength(5);
      expect(log.mock.calls).toEqual([[REMOTE_CONFIG_LOG_LINE]]);
      expect(config.calls).not.toContain('ensureInitialized');
      expect(config.calls).not.toContain('getString masapps');
    },
  );
});

describe('the default masapps value', () => {
  const apps = (JSON.parse(DEFAULT_MASAPPS) as { apps: Record<string, unknown>[] }).apps;

  test('has five valid entries, one without sale_off and one with empty ios_id and link', () => {
    expect(apps).toHaveLength(5);
    // `fromJson` throws on an invalid entry, so reaching the length check already proves all five
    // valid.
    expect(apps.map((app) => App.fromJson(app))).toHaveLength(5);
    // `in` looks for the key itself, so the entry whose `sale_off` is null does not count as
    // lacking it.
    expect(apps.filter((app) => !('sale_off' in app))).toHaveLength(1);
    expect(apps.filter((app) => app.ios_id === '' && app.link === '')).toHaveLength(1);
  });

  test('every banner is bundled with the app, so the list shows offline', () => {
    for (const app of apps) {
      expect(String(app.image)).toMatch(/^asset:/);
      // The prefix alone would let a misspelled name pass; a non-null source shows that the name
      // is in the bundled table.
      expect(bannerSource(String(app.image))).not.toBeNull();
    }
  });
});
