// The app's remote configuration service on the clouds' remote configurations: what the "+Apps"
// list gets in each run, and the one log line where Remote Config cannot work.
import { getAppList } from '@/Apps/providers/remote_config_provider';
import { REMOTE_CONFIG_LOG_LINE, RemoteConfigService } from '@/Apps/services/remote_config_service';
import { createCellStore } from '@/context';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';
import { flushPromises } from '@/test/test_context';

import { createUnsupportedRemoteConfig } from './firebase/unsupported_remote_config';
import { createLocalCloud } from './local/local_cloud';
import type { RemoteConfig } from './types';

/**
 * The value is JSON text because the configuration hands out strings only. It lists one app where
 * the defaults give five, so the length alone tells which source a run used.
 */
const PUBLISHED = {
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

/**
 * Each call starts with a new cell store and service, so anything carried from run to run comes
 * through `config`. The flush lets promises still pending after `initConfig` settle before the
 * list is read.
 */
async function runApp(config: RemoteConfig) {
  const cells = createCellStore();
  await new RemoteConfigService(config).initConfig({ cells });
  await flushPromises();
  return cells.get(getAppList);
}

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

test('without Remote Config the list comes from the defaults, with the one log line', async () => {
  const apps = await runApp(createUnsupportedRemoteConfig());
  expect(apps).toHaveLength(5);
  expect(log.mock.calls).toEqual([[REMOTE_CONFIG_LOG_LINE]]);
});

test('on the local cloud a published list is fetched in run 1, activated in run 2, shown in run 3', async () => {
  // Created outside `run` because it is all that the three runs share: each builds a new cloud on
  // it, like an app restart. With a store per run, nothing fetched would reach the next one.
  const keyValueStore = createMemoryKeyValueStore();
  const run = async () =>
    runApp(
      (await createLocalCloud({ keyValueStore, fetchedRemoteConfig: PUBLISHED })).remoteConfig,
    );

  expect(await run()).toHaveLength(5);
  // Still five: the value activated in this run reaches the list one run later.
  expect(await run()).toHaveLength(5);
  const third = await run();
  expect(third).toHaveLength(1);
  expect(third[0]).toMatchObject({ description: 'The one published app', ios_id: '42' });
  expect(log).not.toHaveBeenCalled();
});
