// The start-up order, what the root shows on the way, and the background loads of the root.
// Every test loads the app afresh (the start-up state lives for the whole run), so the modules
// are required after jest.resetModules instead of imported.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as RNTL from '@testing-library/react-native/pure';
import type { ComponentType } from 'react';

import type * as MainModule from '@/main';
import type { CloudApp } from '@/platform/cloud/types';
import type { DeviceServices } from '@/platform/device/types';
import type { FakeDevice } from '@/test/fake_device';

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: jest.fn(),
}));
jest.mock('@/platform/cloud/init_cloud', () => ({ initializeCloud: jest.fn() }));
// As its native build answers.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));
jest.mock('@/platform/device/platform_device', () => ({
  platformDevice: jest.requireActual('@/test/fake_device').createFakeDevice(),
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/controls/app_icons', () => jest.requireActual('@/test/native_mocks').appIcons);
jest.mock('react-native-webview', () => jest.requireActual('@/test/native_mocks').webView);
jest.mock(
  'react-native-youtube-iframe',
  () => jest.requireActual('@/test/native_mocks').youtubeIframe,
);

/**
 * All members come from one module registry, the one load has just filled. A module required
 * before the reset would be a second copy with its own state, so tests take their handles from
 * here or require them after load.
 */
type Loaded = {
  rntl: typeof RNTL;
  main: typeof MainModule;
  /** What happened, in order. */
  events: string[];
  platformDevice: FakeDevice;
  /** The component `main` registered, once it has. */
  registered: () => ComponentType;
  /** Completes (or refuses) the pending orientation request. */
  orientation: { complete(): void; refuse(error: Error): void };
};

/**
 * Starts as a no-op so that afterEach can run even when load failed early. The "pure" entry of the
 * testing library does not unmount by itself, so load stores its cleanup here.
 */
let cleanup: () => void = () => {};

afterEach(() => {
  cleanup();
  jest.useRealTimers();
});

/**
 * Resets the modules, gives the mocks their behaviour and requires '@/main' last, so nothing of
 * the app runs against a mock without a body. The argument picks the outcome of initializeCloud;
 * main itself is left for the test to call.
 */
function load(cloud: 'works' | 'fails' | 'misconfigured'): Loaded {
  jest.resetModules();
  const events: string[] = [];
  const expo = require('expo') as { registerRootComponent: jest.Mock };
  const { initializeCloud } = require('@/platform/cloud/init_cloud') as {
    initializeCloud: jest.Mock;
  };
  const { platformDevice } = require('@/platform/device/platform_device') as {
    platformDevice: FakeDevice;
  };
  const { device } = require('@/platform/device/current_device') as {
    device: () => DeviceServices;
  };
  const { setDefaultCloud } = require('@/platform/cloud/default_cloud');
  const { createLocalCloud } = require('@/platform/cloud/local');
  const { createMemoryKeyValueStore } = require('@/platform/key_value_store');

  let registered: ComponentType | undefined;
  expo.registerRootComponent.mockImplementation((component: ComponentType) => {
    events.push('register');
    registered = component;
  });
  // The event text records whether the device was already installed when the cloud started, so
  // comparing event lists also checks that order. It is pushed before the throws, so a failing
  // cloud leaves its event too.
  initializeCloud.mockImplementation(async () => {
    events.push(device() === platformDevice ? 'cloud (device installed)' : 'cloud (no device)');
    if (cloud === 'fails') throw new Error('no project');
    if (cloud === 'misconfigured') {
      // Required here, after the reset, so that the error is made from the same class the loaded
      // app gets for this module.
      const { CloudSettingsError } = require('@/platform/cloud/cloud_settings');
      throw new CloudSettingsError('EXPO_PUBLIC_LOCAL_CLOUD_ACCOUNTS is not valid JSON.');
    }
    const app = await createLocalCloud({ keyValueStore: createMemoryKeyValueStore() });
    setDefaultCloud(app);
    return app;
  });
  // Both functions do nothing until setAllowedOrientations has been called and swaps in the real
  // resolve and reject. A test must therefore let main make its request first; an earlier
  // complete() would be lost.
  const orientation = { complete: () => {}, refuse: (_error: Error) => {} };
  platformDevice.setAllowedOrientations = (orientations) => {
    events.push(`orientation ${orientations.join(',')}`);
    return new Promise<void>((resolve, reject) => {
      orientation.complete = resolve;
      orientation.refuse = reject;
    });
  };

  // Required after the reset so that the renderer and the app share one copy of React; hooks fail
  // when the two differ.
  const rntl: typeof RNTL = require('@testing-library/react-native/pure');
  cleanup = rntl.cleanup;
  return {
    rntl,
    main: require('@/main'),
    events,
    platformDevice,
    // A function, not a plain value: main registers its component after load has returned, so a
    // value copied here would stay undefined.
    registered: () => {
      if (registered === undefined) throw new Error('nothing registered');
      return registered;
    },
    orientation,
  };
}

/**
 * Lets chained promise callbacks and the renders they cause settle: five turns of the event loop
 * inside act. It needs a real setImmediate, so tests with a fake clock must leave that one
 * unfaked.
 */
async function flush(rntl: typeof RNTL) {
  await rntl.act(async () => {
    for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

/**
 * Keeps the splash on screen for a test that looks at it: its real 2 s timer could otherwise pass
 * before the test looks, on a loaded machine.
 */
function holdSplashTimer(platformDevice: FakeDevice) {
  platformDevice.startTimer = () => () => {};
}

test('registers at once, then device, cloud and portrait; the app draws when portrait is done', async () => {
  const { rntl, main, events, registered, orientation, platformDevice } = load('works');
  holdSplashTimer(platformDevice);

  const started = main.main();
  // The root component is registered synchronously, before anything else happens.
  expect(events[0]).toBe('register');
  const Root = registered();
  rntl.render(<Root />);
  await started;

  expect(events).toEqual([
    'register',
    'cloud (device installed)',
    'orientation portraitUp,portraitDown',
  ]);
  // Until the orientation request completes only the background shows.
  expect(rntl.screen.queryByTestId('splash-picture')).toBeNull();

  orientation.complete();
  await flush(rntl);
  expect(rntl.screen.getByTestId('splash-picture')).toBeTruthy();
});

test('a refused orientation request still starts the app', async () => {
  const { rntl, main, registered, orientation, platformDevice } = load('works');
  holdSplashTimer(platformDevice);
  await main.main();
  const Root = registered();
  rntl.render(<Root />);

  orientation.refuse(new Error('screen.orientation.lock() is not available on this device.'));
  await flush(rntl);

  expect(rntl.screen.getByTestId('splash-picture')).toBeTruthy();
});

test('without the cloud the root says so, and goes no further', async () => {
  const { rntl, main, events, registered } = load('fails');
  await main.main();
  const Root = registered();
  rntl.render(<Root />);
  await flush(rntl);

  expect(events).toEqual(['register', 'cloud (device installed)']);
  expect(rntl.screen.getByText(main.CLOUD_UNAVAILABLE_MESSAGE)).toBeTruthy();
  expect(rntl.screen.queryByTestId('splash-picture')).toBeNull();
  // No splash screen of the app follows: the phone's own splash must not hide the message.
  expect(jest.mocked(require('expo-splash-screen').hideAsync)).toHaveBeenCalledTimes(1);
  // The real cause is named under the message.
  expect(rntl.screen.getByText('Cause: no project')).toBeTruthy();
});

// null means that no cause can be named: an empty message gives null, not a bare "Cause: ", and so
// does an object that is neither an error nor a text.
test.each([
  [
    'a failure with a message',
    new Error('The quota has been exceeded.'),
    'Cause: The quota has been exceeded.',
  ],
  ['a text', 'storage unavailable', 'Cause: storage unavailable'],
  ['a failure without a message', new Error(''), null],
  ['something else', { code: 42 }, null],
])('the cause of %s', (_case, error, expected) => {
  const { main } = load('works');
  expect(main.describeStartUpFailure(error)).toBe(expected);
});

test('a wrong cloud setting is named under the message', async () => {
  const { rntl, main, registered } = load('misconfigured');
  await main.main();
  const Root = registered();
  rntl.render(<Root />);
  await flush(rntl);

  expect(rntl.screen.getByText(main.CLOUD_UNAVAILABLE_MESSAGE)).toBeTruthy();
  // A text query matches the whole string, so this also proves that a settings error is shown
  // without the "Cause: " prefix.
  expect(rntl.screen.getByText('EXPO_PUBLIC_LOCAL_CLOUD_ACCOUNTS is not valid JSON.')).toBeTruthy();
});

test('the root starts the remote configuration, then the settings load, once and without waiting', async () => {
  const { rntl, main, registered, orientation } = load('works');
  const { RemoteConfigService } = require('@/Apps/services/remote_config_service');
  const { SharedPreferencesAPI } = require('@/services/shared_preferences_api');
  const calls: { load: string; context: { cells: unknown; messages: unknown } }[] = [];
  const never = () => new Promise<void>(() => {});
  jest.spyOn(RemoteConfigService.prototype, 'initConfig').mockImplementation((context) => {
    calls.push({ load: 'initConfig', context: context as never });
    return never();
  });
  jest
    .spyOn(SharedPreferencesAPI.prototype, 'initializeSharedPreferences')
    .mockImplementation((context) => {
      calls.push({ load: 'initializeSharedPreferences', context: context as never });
      return never();
    });

  await main.main();
  orientation.complete();
  // The clock only: a faked nextTick or setImmediate outlives this file and stalls the next one
  // that runs in the same worker.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const Root = registered();
    rntl.render(<Root />);
    await rntl.act(async () => {});
    expect(calls.map((call) => call.load)).toEqual(['initConfig', 'initializeSharedPreferences']);
    for (const call of calls) {
      expect(call.context.cells).toBe(main.theOneStore);
      expect(call.context.messages).toEqual(
        expect.objectContaining({ showSnackBar: expect.any(Function) }),
      );
    }

    // Loads that never finish do not hold the splash: the gate comes after 2 seconds.
    await rntl.act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await rntl.act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(rntl.screen.queryByTestId('splash-picture')).toBeNull();
    expect(rntl.screen.getAllByRole('tab')).toHaveLength(5);
    expect(calls).toHaveLength(2);
  } finally {
    // Unmount while the fake clock is still in place, and drop what the app left scheduled on
    // it, so that nothing of this app keeps running in the worker after the test.
    rntl.cleanup();
    jest.clearAllTimers();
    jest.useRealTimers();
  }
});

test('after the settings load the signed-in account’s set-up is taken, and the Home tab waits for none of it', async () => {
  const { rntl, main, registered, orientation } = load('works');
  const { defaultCloud } = require('@/platform/cloud/default_cloud');
  const { finalIndex } = require('@/SetUp/providers/setup_providers');
  await main.main();
  orientation.complete();
  const cloud = defaultCloud() as CloudApp;
  // The account's document answers only when the test says so.
  let answer: (snapshot: { exists: boolean; data: Record<string, unknown> }) => void = () => {};
  const reads: string[] = [];
  // Installed before the sign-in, so a read caused by signing in would be recorded as well. Each
  // read replaces answer, so only the latest can be completed; the test expects exactly one.
  jest.spyOn(cloud.documents, 'get').mockImplementation((collection, id) => {
    reads.push(`${collection}/${id}`);
    return new Promise((resolve) => {
      answer = resolve as typeof answer;
    });
  });
  await cloud.auth.signInWithEmailAndPassword('performer@example.com', 'velmo-demo');

  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const Root = registered();
    rntl.render(<Root />);
    await flush(rntl);
    await rntl.act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await rntl.act(async () => {
      jest.runOnlyPendingTimers();
    });
    // Signed in, the document still on its way: the Home tab is there, the set-up as loaded.
    expect(rntl.screen.getByText('Welcome to VELMO Interactive Magic App')).toBeTruthy();
    expect(reads).toEqual(['users/performer']);
    // The value before the document arrives is 1; the answer below carries ending: 9, and the same
    // cell then reads 9.
    expect(main.theOneStore.get(finalIndex)).toBe(1);

    answer({
      exists: true,
      data: { page: 0, ending: 9, custom_ending: false, titulo_default: true },
    });
    await flush(rntl);
    expect(main.theOneStore.get(finalIndex)).toBe(9);
  } finally {
    rntl.cleanup();
    jest.clearAllTimers();
    jest.useRealTimers();
  }
});

test('a photo picked while Android ended the app is taken once the settings load is in', async () => {
  const { rntl, main, registered, orientation, platformDevice } = load('works');
  const { SharedPreferencesAPI } = require('@/services/shared_preferences_api');
  const setUp = require('@/SetUp/providers/setup_providers');
  const PICKED = 'file:///document/ending_images/picked-before-the-kill.jpg';
  platformDevice.pendingPick = PICKED;
  let finishLoad: () => void = () => {};
  jest.spyOn(SharedPreferencesAPI.prototype, 'initializeSharedPreferences').mockImplementation(
    (context) =>
      new Promise<void>((resolve) => {
        // As the load of a set-up saved with the custom ending off.
        finishLoad = () => {
          const { cells } = context as { cells: typeof main.theOneStore };
          cells.set(setUp.isCustomEndingEnable, false);
          cells.set(setUp.imageUploaded, undefined);
          resolve();
        };
      }),
  );

  await main.main();
  orientation.complete();
  const Root = registered();
  rntl.render(<Root />);
  await flush(rntl);
  const cells = main.theOneStore;
  expect(cells.get(setUp.imageUploaded)).toBeUndefined();
  expect(platformDevice.pendingPick).toBe(PICKED);

  finishLoad();
  await flush(rntl);
  expect(cells.get(setUp.imageUploaded)).toBe(PICKED);
  expect(cells.get(setUp.isCustomEndingEnable)).toBe(true);
  expect(cells.get(setUp.isEndingBeingEdit)).toBe(true);
  expect(platformDevice.banners).toEqual(['Your picked photo is back in Set Up: save to keep it.']);
});
