import NetInfo from '@react-native-community/netinfo';
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Linking } from 'react-native';
import { Notifier } from 'react-native-notifier';

// The linter resolves both twins to the web file, as a web build would; jest loads each by name.
// eslint-disable-next-line import/no-duplicates
import * as nativeModule from './platform_device';
// eslint-disable-next-line import/no-duplicates
import * as webModule from './platform_device.web';
// eslint-disable-next-line import/no-duplicates
import * as nativeKeeper from './picked_photo';
// eslint-disable-next-line import/no-duplicates
import * as webKeeper from './picked_photo.web';
import type { Orientation } from './types';
import { flushPromises } from '@/test/test_context';

jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => {}),
}));
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  ...jest.requireActual('@react-native-community/netinfo'),
  // No report of the link comes after the answer of `fetch`.
  default: { fetch: jest.fn(), refresh: jest.fn(), addEventListener: jest.fn(() => () => {}) },
}));
// Android's keep-awake manager: a set of tags, the window flag set while it holds one; with no
// activity (just after a restart) each call fails.
const mockKeepAwake = { tags: new Set<string>(), activity: true };
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async (tag: string) => {
    if (!mockKeepAwake.activity) throw new Error('The current activity is no longer available');
    mockKeepAwake.tags.add(tag);
  }),
  deactivateKeepAwake: jest.fn(async (tag: string) => {
    if (!mockKeepAwake.activity) throw new Error('The current activity is no longer available');
    mockKeepAwake.tags.delete(tag);
  }),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  // As its JavaScript answers where the native module has no pending result (iOS, browsers).
  getPendingResultAsync: jest.fn(async () => null),
}));
jest.mock('react-native-notifier', () => ({
  ...jest.requireActual('react-native-notifier'),
  Notifier: { showNotification: jest.fn() },
}));
jest.mock('./picked_photo', () => ({
  keepPickedPhoto: jest.fn(async () => 'file:///document/ending_images/kept.jpg'),
}));
jest.mock('./picked_photo.web', () => ({
  keepPickedPhoto: jest.fn(async () => 'http://127.0.0.1/velmo-ending-images/kept'),
}));

const { OrientationLock } = ScreenOrientation;
const lockAsync = jest.mocked(ScreenOrientation.lockAsync);
const fetchConnection = jest.mocked(NetInfo.fetch);
const launchLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);
const pendingResult = jest.mocked(ImagePicker.getPendingResultAsync);

/** What Android's module answers for a pick made before the activity was ended (readExtras). */
const ANDROID_PENDING_PICK = {
  canceled: false,
  assets: [
    {
      assetId: '1000000033',
      type: 'image',
      uri: 'file:///data/user/0/app/cache/ImagePicker/8f2e1c.jpeg',
      width: 4032,
      height: 3024,
      fileName: '8f2e1c.jpeg',
      fileSize: 2_310_442,
      mimeType: 'image/jpeg',
      base64: null,
      exif: null,
      duration: null,
      rotation: null,
    },
  ],
};
const setClipboard = jest.mocked(Clipboard.setStringAsync);

const twins = [
  ['phone', nativeModule, nativeKeeper],
  ['web', webModule, webKeeper],
] as const;

describe.each(twins)('the %s device', (_, module, keeper) => {
  const { platformDevice } = module;

  test.each<[Orientation[], ScreenOrientation.OrientationLock]>([
    [['portraitUp', 'portraitDown'], OrientationLock.PORTRAIT],
    [['landscapeLeft', 'landscapeRight'], OrientationLock.LANDSCAPE],
    [['portraitDown'], OrientationLock.PORTRAIT_DOWN],
    [['portraitUp'], OrientationLock.PORTRAIT_UP],
    [['landscapeLeft'], OrientationLock.LANDSCAPE_LEFT],
    [['landscapeRight'], OrientationLock.LANDSCAPE_RIGHT],
    [[], OrientationLock.ALL],
  ])('allows %j with lock %s', async (orientations, lock) => {
    await platformDevice.setAllowedOrientations(orientations);
    expect(lockAsync).toHaveBeenCalledWith(lock);
  });

  test('keeps the picked image and gives its kept address, or null when cancelled', async () => {
    const file = { name: 'me.jpg' } as unknown as File;
    launchLibrary.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/me.jpg', width: 10, height: 10, file }],
    });
    await expect(platformDevice.pickImage()).resolves.toBe(await keeper.keepPickedPhoto(''));
    expect(keeper.keepPickedPhoto).toHaveBeenCalledWith('file:///cache/me.jpg', file);
    expect(launchLibrary).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsEditing: false,
        // iOS then converts an ordinary iPhone photo (HEIC) to a JPEG instead of copying it.
        preferredAssetRepresentationMode: 'compatible',
      }),
    );

    launchLibrary.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(platformDevice.pickImage()).resolves.toBeNull();
  });

  test('a pick answered after a restart is kept as a pick is, once; nothing pending gives null', async () => {
    await expect(platformDevice.pendingPickedImage()).resolves.toBeNull();
    expect(keeper.keepPickedPhoto).not.toHaveBeenCalled();

    pendingResult.mockResolvedValueOnce(ANDROID_PENDING_PICK as never);
    await expect(platformDevice.pendingPickedImage()).resolves.toBe(
      await keeper.keepPickedPhoto(''),
    );
    expect(keeper.keepPickedPhoto).toHaveBeenCalledWith(
      'file:///data/user/0/app/cache/ImagePicker/8f2e1c.jpeg',
      undefined,
    );
    expect(launchLibrary).not.toHaveBeenCalled();
    // The module gives its pending answer once; the next start finds none.
    await expect(platformDevice.pendingPickedImage()).resolves.toBeNull();
  });

  test.each([
    [
      'an error result',
      { code: 'ERR_FAILED_TO_READ_IMAGE', message: 'Failed to read picked image' },
    ],
    ['a cancelled result', { canceled: true, assets: null }],
    ['a result without assets', { canceled: false, assets: [] }],
  ])('a pending answer that is %s gives null', async (_case, answer) => {
    pendingResult.mockResolvedValueOnce(answer as never);
    await expect(platformDevice.pendingPickedImage()).resolves.toBeNull();
    expect(keeper.keepPickedPhoto).not.toHaveBeenCalled();
  });

  test('a failure to keep the picked image fails the pick', async () => {
    const failure = new Error('The picked image could not be read.');
    jest.mocked(keeper.keepPickedPhoto).mockRejectedValueOnce(failure);
    launchLibrary.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/me.jpg', width: 10, height: 10 }],
    });
    await expect(platformDevice.pickImage()).rejects.toBe(failure);
  });

  test('puts text on the clipboard, and fails when the system refuses it', async () => {
    await platformDevice.copyToClipboard('velmo.example/?pin=u1');
    expect(setClipboard).toHaveBeenCalledWith('velmo.example/?pin=u1');

    setClipboard.mockResolvedValueOnce(false);
    await expect(platformDevice.copyToClipboard('x')).rejects.toThrow();
  });

  test('opens web addresses only', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await platformDevice.openAddress('https://play.google.com/store/apps/details?id=x');
    await platformDevice.openAddress('http://example.com/');
    expect(openURL.mock.calls).toEqual([
      ['https://play.google.com/store/apps/details?id=x'],
      ['http://example.com/'],
    ]);

    for (const bad of ['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'not a url']) {
      await expect(platformDevice.openAddress(bad)).rejects.toThrow('Not a web address');
    }
    expect(openURL).toHaveBeenCalledTimes(2);
  });

  test('shows a 2-second top banner that cannot be swiped away', () => {
    platformDevice.showTopBanner('New data has been uploaded');
    expect(Notifier.showNotification).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'New data has been uploaded',
        duration: 2000,
        swipeEnabled: false,
      }),
    );
  });

  test('calls back once after the duration unless cancelled', () => {
    jest.useFakeTimers();
    try {
      const fired = jest.fn();
      const cancelled = jest.fn();
      platformDevice.startTimer(2000, fired);
      const cancel = platformDevice.startTimer(2000, cancelled);
      jest.advanceTimersByTime(1999);
      expect(fired).not.toHaveBeenCalled();
      cancel();
      jest.advanceTimersByTime(5000);
      expect(fired).toHaveBeenCalledTimes(1);
      expect(cancelled).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the phone device', () => {
  const { platformDevice } = nativeModule;

  // Every type NetInfo names, with every `isConnected` and `isInternetReachable` it can report:
  // Android sends both from its network callback (reachable = validated and not suspended),
  // iOS only `isConnected` and NetInfo's reachability request fills in null, then true or false.
  const KIND_WHEN_CONNECTED: readonly [string, string][] = [
    ['cellular', 'mobile'],
    ['wifi', 'wifi'],
    ['ethernet', 'ethernet'],
    ['bluetooth', 'other'],
    ['vpn', 'other'],
    ['wimax', 'other'],
    ['other', 'other'],
  ];
  const reports: [string, boolean | null, boolean | null, string][] = [];
  for (const [type, kind] of KIND_WHEN_CONNECTED) {
    reports.push(
      [type, true, true, kind],
      [type, true, null, kind],
      [type, true, false, 'none'],
      [type, false, false, 'none'],
      [type, false, null, 'none'],
    );
  }
  reports.push(
    ['none', false, false, 'none'],
    ['none', false, null, 'none'],
    // Before the phone's first report: NetInfo's defaults, and Android's module before its
    // first network callback. Still unknown after the wait, so the guard tries the write.
    ['unknown', null, null, 'unknown'],
    ['unknown', false, false, 'unknown'],
    // NetInfo merges a new reachability into the previous state before it reports the new
    // state: "unknown" with a reachability says nothing yet (Android's USB tethering stays so).
    ['unknown', null, true, 'unknown'],
    ['unknown', false, true, 'unknown'],
    // A connected link of no kind NetInfo names.
    ['unknown', true, null, 'other'],
    ['unknown', true, true, 'other'],
    ['unknown', true, false, 'none'],
  );

  test.each(reports)(
    'a %s link with isConnected %s and isInternetReachable %s is %s',
    async (type, isConnected, isInternetReachable, expected) => {
      const state = { type, isConnected, isInternetReachable, details: null };
      jest.useFakeTimers();
      try {
        fetchConnection.mockResolvedValueOnce(state as never);
        jest.mocked(NetInfo.refresh).mockResolvedValue(state as never);
        const answer = platformDevice.connectionType();
        await jest.advanceTimersByTimeAsync(3000);
        await expect(answer).resolves.toBe(expected);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  test('a failing connectivity query fails the connection type', async () => {
    const failure = new Error('netinfo unavailable');
    fetchConnection.mockRejectedValueOnce(failure);
    await expect(platformDevice.connectionType()).rejects.toBe(failure);
  });

  test('a refused orientation lock fails the request', async () => {
    const failure = new Error('lock refused');
    lockAsync.mockRejectedValueOnce(failure);
    await expect(platformDevice.setAllowedOrientations(['portraitUp'])).rejects.toBe(failure);
  });

  test('a change of the link reaches the listener as a connection type, until it stops', () => {
    const stop = jest.fn();
    let report: (state: unknown) => void = () => {};
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((listener) => {
      report = listener as (state: unknown) => void;
      return stop;
    });
    const seen: string[] = [];
    const unsubscribe = platformDevice.onConnectionChange((type) => seen.push(type));
    report({ type: 'none', isConnected: false, isInternetReachable: false });
    report({ type: 'wifi', isConnected: true, isInternetReachable: true });
    report({ type: 'vpn', isConnected: true, isInternetReachable: null });
    expect(seen).toEqual(['none', 'wifi', 'other']);
    unsubscribe();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  test('is an iOS device in this test environment', () => {
    expect(platformDevice.deviceKind()).toBe('ios');
  });
});

describe('the web device', () => {
  const { platformDevice } = webModule;
  let onLine: jest.SpyInstance<boolean, []> | null = null;

  function stubOnline(value: boolean): void {
    if (globalThis.navigator === undefined) {
      Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    }
    if (!('onLine' in globalThis.navigator)) {
      Object.defineProperty(globalThis.navigator, 'onLine', {
        get: () => true,
        configurable: true,
      });
    }
    onLine = jest.spyOn(globalThis.navigator, 'onLine', 'get').mockReturnValue(value);
  }

  afterEach(() => {
    onLine?.mockRestore();
    onLine = null;
  });

  test.each([
    [true, 'wifi'],
    [false, 'none'],
  ])('a browser with onLine %s counts as %s', async (online, expected) => {
    stubOnline(online);
    expect(webModule.browserConnectionType()).toBe(expected);
    await expect(platformDevice.connectionType()).resolves.toBe(expected);
    expect(fetchConnection).not.toHaveBeenCalled();
  });

  test("the browser's online and offline events reach the listener, until it stops", () => {
    const target = globalThis as unknown as {
      addEventListener?: unknown;
      removeEventListener?: unknown;
    };
    const saved = { add: target.addEventListener, remove: target.removeEventListener };
    const listeners = new Map<string, Set<() => void>>();
    target.addEventListener = (type: string, listener: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    };
    target.removeEventListener = (type: string, listener: () => void) => {
      listeners.get(type)?.delete(listener);
    };
    const fire = (type: 'online' | 'offline') => {
      stubOnline(type === 'online');
      for (const listener of listeners.get(type) ?? []) listener();
      onLine?.mockRestore();
    };
    try {
      const seen: string[] = [];
      const unsubscribe = platformDevice.onConnectionChange((type) => seen.push(type));
      fire('offline');
      fire('online');
      unsubscribe();
      fire('offline');
      expect(seen).toEqual(['none', 'wifi']);
    } finally {
      target.addEventListener = saved.add;
      target.removeEventListener = saved.remove;
    }
  });

  test('completes an orientation request that the browser refuses outside full screen', async () => {
    lockAsync.mockRejectedValueOnce(
      new Error('screen.orientation.lock() is not available on this device.'),
    );
    await expect(
      platformDevice.setAllowedOrientations(['landscapeLeft', 'landscapeRight']),
    ).resolves.toBeUndefined();
  });

  test('is a web device', () => {
    expect(platformDevice.deviceKind()).toBe('web');
  });
});

afterEach(() => {
  jest.clearAllMocks();
});

describe('keeping the phone’s screen awake', () => {
  const { platformDevice } = nativeModule;

  test('one tag while asked for, none once released, the calls in order', async () => {
    platformDevice.keepScreenAwake(true);
    platformDevice.keepScreenAwake(true);
    await flushPromises();
    expect(mockKeepAwake.tags.size).toBe(1);
    // A release right after the request never overtakes it.
    platformDevice.keepScreenAwake(false);
    platformDevice.keepScreenAwake(true);
    platformDevice.keepScreenAwake(false);
    await flushPromises();
    expect(mockKeepAwake.tags.size).toBe(0);
  });

  test('with no activity the failure stays inside, and the next request goes out', async () => {
    mockKeepAwake.activity = false;
    platformDevice.keepScreenAwake(true);
    await flushPromises();
    mockKeepAwake.activity = true;
    platformDevice.keepScreenAwake(false);
    platformDevice.keepScreenAwake(true);
    await flushPromises();
    expect(mockKeepAwake.tags.size).toBe(1);
    platformDevice.keepScreenAwake(false);
    await flushPromises();
  });
});
