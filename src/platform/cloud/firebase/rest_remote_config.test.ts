/*
 * Runs the REST Remote Config client against a fake server over HTTP, first through the shared
 * contract, then request by request, and at last under the app's own service. The cases imitate a
 * phone that is started again and again: each start builds a new client, and what passes from one
 * start to the next is the key-value store. Time is a number the test moves by hand, so minimum
 * intervals and token expiry are crossed without waiting; the fetch time-out is measured in real
 * time. The server's request log and the raw store entries show what was sent and what was kept.
 */
import { getAppList } from '@/Apps/providers/remote_config_provider';
import { REMOTE_CONFIG_LOG_LINE, RemoteConfigService } from '@/Apps/services/remote_config_service';
import { createCellStore } from '@/context';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';

import { describeRemoteConfigContract } from '../contract/store_contract';
import {
  startFakeRemoteConfigServer,
  TOKEN_LIFETIME_SECONDS,
} from '@/test/fake_remote_config_server';
import type { FakeRemoteConfigServer } from '@/test/fake_remote_config_server';
import { createRestRemoteConfig, restRemoteConfigKeys } from './rest_remote_config';
import type { RestRemoteConfigOptions } from './rest_remote_config';

// Jest's Expo preset replaces `fetch` with one that needs the native module; Node's own is kept.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch!;

const PROJECT = 'demo-velmo';
const API_KEY = 'test-api-key';
const APP_ID = '1:1234:android:abcd';
/**
 * Derived from the same app id that client() passes, so tests can read or damage the very entries
 * the client uses.
 */
const KEYS = restRemoteConfigKeys(APP_ID);
/**
 * The 1000 ms minimum interval is why tests move the clock by 2000 between runs: a smaller step
 * could let the second fetch be answered without a request.
 */
const APP_SETTINGS = { fetchTimeoutMillis: 10000, minimumFetchIntervalMillis: 1000 };

let server: FakeRemoteConfigServer;

// A new server for each test gives an empty request log, so tests may address requests by index.
// Because the variable is reassigned, server.baseUrl must be read inside a test, as client() does.
beforeEach(async () => {
  server = await startFakeRemoteConfigServer(PROJECT, API_KEY);
});

afterEach(async () => {
  await server.close();
});

/**
 * The overrides are spread last and win over the values here. Without a keyValueStore override
 * each call gets an empty store, so a test spanning several runs has to pass its own.
 */
function client(options: Partial<RestRemoteConfigOptions> = {}) {
  return createRestRemoteConfig({
    projectId: PROJECT,
    apiKey: API_KEY,
    appId: APP_ID,
    sdkVersion: '12.19.0',
    keyValueStore: createMemoryKeyValueStore(),
    fetch: nodeFetch,
    remoteConfigBaseUrl: server.baseUrl,
    installationsBaseUrl: `${server.baseUrl}/v1`,
    languageCode: 'es-AR',
    ...options,
  });
}

/** A phone whose clock the test moves; each call of the result is one run of the app. */
function phone() {
  const keyValueStore = createMemoryKeyValueStore();
  // Months count from 0 in Date.UTC, so 11 is December. The clock is an object because the clients
  // read clock.now at each call and thus see later moves.
  const clock = { now: Date.UTC(2026, 11, 20, 20, 0, 0) };
  const run = async () => {
    const config = client({ keyValueStore, now: () => clock.now });
    await config.setSettings(APP_SETTINGS);
    await config.setDefaults({ masapps: 'default list' });
    return config;
  };
  return { keyValueStore, clock, run };
}

describeRemoteConfigContract('Remote Config over its REST protocol', () => {
  // Made once and shared by the clients that the inner function returns, so a later client finds
  // what an earlier one stored.
  const keyValueStore = createMemoryKeyValueStore();
  return async (published) => {
    server.published = published;
    return client({ keyValueStore });
  };
});

describe('Remote Config over its REST protocol: the requests', () => {
  test('registers the installation once, then fetches with its id and token as the SDK does', async () => {
    const { run, clock } = phone();
    server.published = { masapps: 'published list' };

    await (await run()).fetch();
    clock.now += 2000;
    await (await run()).fetch();

    const [register, firstFetch, secondFetch, ...rest] = server.requests;
    // Three requests in all: the second run takes its installation from the store, and its token
    // still has enough time left to need no renewal.
    expect(rest).toEqual([]);
    expect(register.path).toBe(`/v1/projects/${PROJECT}/installations`);
    expect(register.headers['x-goog-api-key']).toBe(API_KEY);
    const { fid } = register.body as { fid: string };
    // The first byte of a new id lies between 0x70 and 0x7F, so its top six bits give 28 to 31,
    // which are the letters c to f in the base64 alphabet.
    expect(fid).toMatch(/^[cdef][\w-]{21}$/);
    // The installations service gets the version with a "w:" prefix, while the fetch body below
    // carries the bare one.
    expect(register.body).toEqual({
      fid,
      authVersion: 'FIS_v2',
      appId: APP_ID,
      sdkVersion: 'w:12.19.0',
    });

    expect(firstFetch.path).toBe(
      `/v1/projects/${PROJECT}/namespaces/firebase:fetch?key=${API_KEY}`,
    );
    expect(firstFetch.headers['content-type']).toBe('application/json');
    // With nothing stored there is no ETag to send, and the first fetch sends the wildcard.
    expect(firstFetch.headers['if-none-match']).toBe('*');
    expect(firstFetch.body).toEqual({
      sdk_version: '12.19.0',
      app_instance_id: fid,
      app_instance_id_token: 'token-1',
      app_id: APP_ID,
      language_code: 'es-AR',
    });
    // The next run asks with the ETag of what it holds; the service says nothing changed.
    expect(secondFetch.headers['if-none-match']).toMatch(/^etag-/);
    expect(secondFetch.body).toEqual(expect.objectContaining({ app_instance_id: fid }));
  });

  test('a token about to run out is renewed with the refresh token; a forgotten installation registers anew', async () => {
    const { run, clock } = phone();
    await (await run()).fetch();
    const fid = (server.requests[0].body as { fid: string }).fid;

    // Thirty minutes of the token are left. It would still work, but the renewal margin is one
    // hour, so the client renews before fetching.
    clock.now += (TOKEN_LIFETIME_SECONDS - 30 * 60) * 1000;
    await (await run()).fetch();
    // Requests 0 and 1 are the first run's registration and fetch; 2 is the renewal and 3 the
    // fetch that follows it.
    const renewal = server.requests[2];
    expect(renewal.path).toBe(`/v1/projects/${PROJECT}/installations/${fid}/authTokens:generate`);
    expect(renewal.headers.authorization).toBe(`FIS_v2 refresh-${fid}`);
    expect(renewal.body).toEqual({ installation: { sdkVersion: 'w:12.19.0', appId: APP_ID } });
    expect(server.fetches()[1].body).toEqual(
      expect.objectContaining({ app_instance_id: fid, app_instance_id_token: 'token-2' }),
    );

    server.forgetInstallations();
    // The renewed token has no time left, so the client tries to renew it first. The service's
    // refusal then leads to a new registration and a fetch, requests 4 to 6.
    clock.now += TOKEN_LIFETIME_SECONDS * 1000;
    await (await run()).fetch();
    const paths = server.requests.slice(4).map((request) => request.path.split('?')[0]);
    expect(paths).toEqual([
      `/v1/projects/${PROJECT}/installations/${fid}/authTokens:generate`,
      `/v1/projects/${PROJECT}/installations`,
      `/v1/projects/${PROJECT}/namespaces/firebase:fetch`,
    ]);
    // The fid holds just letters, digits, "_" and "-", so it is matched literally as a pattern.
    expect(server.fetches()[2].body).toEqual(
      expect.objectContaining({ app_instance_id: expect.not.stringMatching(fid) }),
    );
  });
});

describe('Remote Config over its REST protocol: fetch, activate and the cache', () => {
  test('a published list arrives on the third run, and later changes follow one run behind', async () => {
    const { run, clock } = phone();
    server.published = { masapps: 'list A' };
    const reads: string[] = [];
    for (let i = 0; i < 4; i++) {
      const config = await run();
      // Read before activate(), as an app showing its first screen would. Run 1 fetches list A,
      // run 2 activates it after this read, and run 3 is the first to start with it. List B is
      // published after run 3's fetch, so run 4 fetches it and run 5 activates it.
      reads.push(config.getString('masapps'));
      await config.ensureInitialized();
      await config.activate();
      await config.fetch();
      if (i === 2) server.published = { masapps: 'list B' };
      clock.now += 2000;
    }
    expect(reads).toEqual(['default list', 'default list', 'list A', 'list A']);
    expect((await run()).getString('masapps')).toBe('list A');
    const fifth = await run();
    await fifth.activate();
    expect(fifth.getString('masapps')).toBe('list B');
  });

  // The interval is 1000 ms and its end still counts as inside: 1000 sends nothing, 1001 does. A
  // negative elapsed time must not pass for "recent", or a phone whose clock was set back would
  // stay silent until it caught up.
  test.each([
    ['within the minimum interval no request is sent', 1000, 1],
    ['after it the service is asked again', 1001, 2],
    ['with the clock set back the service is asked again', -60_000, 2],
  ])('%s', async (_case, laterMs, fetches) => {
    const { run, clock } = phone();
    await (await run()).fetch();
    clock.now += laterMs;
    await (await run()).fetch();
    expect(server.fetches()).toHaveLength(fetches);
  });

  test('an unchanged answer (304) keeps the fetched values and counts as a fetch', async () => {
    const { run, clock, keyValueStore } = phone();
    server.published = { masapps: 'list A' };
    await (await run()).fetch();
    const fetched = keyValueStore.entries.get(KEYS.fetched);

    clock.now += 5000;
    await (await run()).fetch();
    expect(keyValueStore.entries.get(KEYS.fetched)).toBe(fetched);
    // The fetch time moves on although the values do not, so the minimum interval counts from the
    // 304 as well.
    expect(keyValueStore.entries.get(KEYS.fetchedAt)).toBe(String(clock.now));
    const config = await run();
    // The first activation is true because list A was fetched but not yet activated; repeating it
    // finds nothing new and gives false.
    expect(await config.activate()).toBe(true);
    expect(config.getString('masapps')).toBe('list A');
    expect(await config.activate()).toBe(false);
  });

  test('with nothing published the defaults serve', async () => {
    const { run, clock } = phone();
    server.published = null;
    await (await run()).fetch();
    clock.now += 2000;
    const config = await run();
    // An empty answer is still a fetched configuration that can be activated; a key missing from
    // it falls back to its default.
    expect(await config.activate()).toBe(true);
    expect(config.getString('masapps')).toBe('default list');
  });

  // The table is built before a server exists, so the faults are functions that look up the server
  // variable when the test calls them.
  test.each([
    ['an HTTP error', () => (server.failFetchWith = 500), 'remoteconfig/fetch-status'],
    ['throttling', () => (server.failFetchWith = 429), 'remoteconfig/fetch-status'],
    [
      'an answer that is not JSON',
      () => (server.sendBrokenJson = true),
      'remoteconfig/fetch-client-parse',
    ],
  ])('%s fails the fetch and leaves the cache as it was', async (_case, breakIt, code) => {
    const { run, clock, keyValueStore } = phone();
    server.published = { masapps: 'list A' };
    await (await run()).fetch();
    // A copy, since the store's own map goes on changing with the next run.
    const before = new Map(keyValueStore.entries);

    breakIt();
    clock.now += 2000;
    server.published = { masapps: 'list B' };
    await expect((await run()).fetch()).rejects.toEqual(expect.objectContaining({ code }));
    expect(keyValueStore.entries.get(KEYS.fetched)).toBe(before.get(KEYS.fetched));
    expect(keyValueStore.entries.get(KEYS.fetchedAt)).toBe(before.get(KEYS.fetchedAt));
  });

  test('a service slower than the fetch time-out fails the fetch in time and stores nothing', async () => {
    const { run, keyValueStore } = phone();
    server.published = { masapps: 'list A' };
    // The answer takes 1500 ms and the time-out is 200 ms, so finishing under 1000 ms proves that
    // the client gave up instead of waiting.
    server.fetchDelayMs = 1500;
    const config = await run();
    await config.setSettings({ fetchTimeoutMillis: 200, minimumFetchIntervalMillis: 1000 });

    const started = Date.now();
    await expect(config.fetch()).rejects.toEqual(
      expect.objectContaining({ code: 'remoteconfig/fetch-timeout' }),
    );
    expect(Date.now() - started).toBeLessThan(1000);
    expect(keyValueStore.entries.has(KEYS.fetched)).toBe(false);
  });

  test('an unreachable service fails the fetch; the active values stay', async () => {
    const { run, clock, keyValueStore } = phone();
    server.published = { masapps: 'list A' };
    await (await run()).fetch();
    clock.now += 2000;
    await (await run()).activate();

    await server.close();
    server = await startFakeRemoteConfigServer(PROJECT, API_KEY); // for afterEach
    clock.now += 2000;
    // Built without setDefaults, so the list A read at the end can come from nowhere but the
    // stored active values. The stored token is still good, which leaves the fetch itself as the
    // request that fails.
    const config = client({
      keyValueStore,
      now: () => clock.now,
      remoteConfigBaseUrl: 'http://127.0.0.1:9', // discard port: nothing listens
    });
    await config.setSettings(APP_SETTINGS);
    await config.ensureInitialized();
    await expect(config.fetch()).rejects.toEqual(
      expect.objectContaining({ code: 'remoteconfig/fetch-client-network' }),
    );
    expect(config.getString('masapps')).toBe('list A');
  });

  // The first text fails to parse. The second parses, but has a number where a string value
  // belongs and lacks the fields of an installation.
  test.each([
    ['not JSON', '{"config": '],
    ['a value of the wrong shape', '{"config": {"masapps": 7}, "tag": "x"}'],
  ])('a damaged cache entry (%s) counts as absent and is rewritten', async (_case, damaged) => {
    const { run, keyValueStore } = phone();
    // Damaged before the client is created, so it meets these entries on its first read. No fetch
    // time is stored, so the minimum interval does not hold back the fetch below.
    keyValueStore.entries.set(KEYS.active, damaged);
    keyValueStore.entries.set(KEYS.fetched, damaged);
    keyValueStore.entries.set(KEYS.installation, damaged);
    server.published = { masapps: 'list A' };

    const config = await run();
    await config.ensureInitialized();
    expect(config.getString('masapps')).toBe('default list');
    expect(await config.activate()).toBe(false);
    await config.fetch();
    expect(await config.activate()).toBe(true);
    expect(config.getString('masapps')).toBe('list A');
    expect(JSON.parse(keyValueStore.entries.get(KEYS.installation)!)).toEqual(
      expect.objectContaining({ fid: expect.any(String) }),
    );
  });
});

describe("the app's remote configuration service on the REST client", () => {
  // A parameter's value is a string, so the list is JSON inside JSON. It has one app where the
  // built-in list has five, and the length alone tells which is shown.
  const published = {
    masapps: JSON.stringify({
      apps: [
        {
          app: 'Published',
          android_id: 'com.example.published',
          ios_id: '42',
          video: false,
          sale: false,
          description: 'The one published app',
          image: 'https://images.example/published.png',
        },
      ],
    }),
  };

  /** One start of the app: the service's own settings and defaults, its background fetch waited for. */
  async function startApp(
    keyValueStore: ReturnType<typeof createMemoryKeyValueStore>,
    now: number,
  ) {
    const config = client({ keyValueStore, now: () => now });
    await config.ensureInitialized(); // as the cloud does before it hands the config out
    const background: Promise<void>[] = [];
    const watched = {
      ...config,
      // Keeps the promise of each fetch the service starts, which initConfig does not hand back,
      // so that the helper can wait for it.
      fetch: () => {
        const fetching = config.fetch();
        background.push(fetching);
        return fetching;
      },
    };
    const cells = createCellStore();
    await new RemoteConfigService(watched).initConfig({ cells });
    // The fetch may begin after initConfig has resolved, so this polls until one is recorded. A
    // service that never fetched would hang here until Jest's time limit.
    while (background.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await Promise.allSettled(background);
    // One more turn of the event loop lets the service's own handlers on the settled fetch run,
    // such as the one that logs a failure.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return cells.get(getAppList);
  }

  test('a published list is shown from the third start; a failed fetch writes the one log line', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const keyValueStore = createMemoryKeyValueStore();
      let now = Date.UTC(2026, 11, 20, 20, 0, 0);
      server.published = published;

      server.failFetchWith = 503;
      expect(await startApp(keyValueStore, now)).toHaveLength(5);
      expect(log.mock.calls).toEqual([[REMOTE_CONFIG_LOG_LINE]]);

      server.failFetchWith = null;
      // The failed start stored nothing, so counting begins after it: the first of these fetches
      // the list, the second still shows five apps, and the third shows the published one.
      for (const expected of [5, 5, 1]) {
        now += 2000;
        expect(await startApp(keyValueStore, now)).toHaveLength(expected);
      }
      // Still the single line from the failed start; the successful ones add none.
      expect(log).toHaveBeenCalledTimes(1);
    } finally {
      log.mockRestore();
    }
  });
});
