// The phone's device services; what the browser's twin shares with them is in
// src/test/device_twin_cases.ts, run here and in platform_device.web.test.ts.
import { fetchConnection, lockAsync, sharedDeviceTests } from '@/test/device_twin_cases';

import NetInfo from '@react-native-community/netinfo';

import * as keeper from './picked_photo';
import * as nativeModule from './platform_device';
import { flushPromises } from '@/test/test_context';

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
jest.mock('./picked_photo', () => ({
  keepPickedPhoto: jest.fn(async () => 'file:///document/ending_images/kept.jpg'),
}));

describe('the phone device', () => {
  const { platformDevice } = nativeModule;

  sharedDeviceTests(platformDevice, keeper);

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

  // The phone passes the refusal on to the caller, whereas the browser's device swallows it.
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
