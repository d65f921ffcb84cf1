// The connection type just after launch, on NetInfo itself: only its native module is a stand-in,
// which answers as a phone does before it has reported its link (type "unknown", not known to be
// connected) and then tells the link by an event or at the next query. Every test launches the
// app afresh (NetInfo keeps its state for the whole run), so the modules are required after
// jest.resetModules instead of imported.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { NetInfoState } from '@react-native-community/netinfo';
import type * as ReactNative from 'react-native';

import type * as AppActionsModule from '@/services/app_actions';
import type * as CurrentDeviceModule from '@/platform/device/current_device';
import { makeTestContext } from '@/test/test_context';

import type * as PhoneDeviceModule from './platform_device';
import { FIRST_ANSWER_WAIT_MS } from './first_connection_answer';

const UNDETERMINED = {
  type: 'unknown',
  isConnected: null,
  isInternetReachable: null,
  details: null,
};
const WIFI = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
  isWifiEnabled: true,
  details: {
    ssid: null,
    bssid: null,
    strength: 99,
    ipAddress: '10.0.0.2',
    subnet: '255.0.0.0',
    frequency: 2400,
    linkSpeed: 100,
    rxLinkSpeed: 100,
    txLinkSpeed: 100,
    isConnectionExpensive: false,
  },
};
const NONE = { type: 'none', isConnected: false, isInternetReachable: false, details: null };
/** Android's module before its first network callback: its receiver starts as "unknown". */
const ANDROID_BEFORE_CALLBACK = {
  type: 'unknown',
  isConnected: false,
  isInternetReachable: false,
  details: {},
};
const VPN = {
  type: 'vpn',
  isConnected: true,
  isInternetReachable: true,
  details: { isConnectionExpensive: false },
};

/**
 * A freshly launched app on a phone that knows its link as `link`: NetInfo has not been asked
 * anything yet.
 */
function launch(link: object) {
  jest.resetModules();
  const { DeviceEventEmitter, NativeModules } = require('react-native') as typeof ReactNative;
  // jest-expo's stand-in for the native module: it answers with what the phone knows.
  const native = NativeModules.RNCNetInfo as { getCurrentState: jest.Mock };
  const phone = { link };
  native.getCurrentState.mockReset();
  native.getCurrentState.mockImplementation(async () => phone.link);
  const { platformDevice } = require('./platform_device') as typeof PhoneDeviceModule;
  const { setDeviceServices } =
    require('@/platform/device/current_device') as typeof CurrentDeviceModule;
  const { appActions } = require('@/services/app_actions') as typeof AppActionsModule;
  setDeviceServices(platformDevice);
  return {
    platformDevice,
    appActions,
    /** The phone learns its link and reports it, as NetInfo's native module does on a change. */
    report(state: object) {
      phone.link = state;
      DeviceEventEmitter.emit('netInfo.networkStatusDidChange', state as NetInfoState);
    },
  };
}

/** Whether `promise` has settled, after the pending callbacks ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await jest.advanceTimersByTimeAsync(0);
  return done;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the first connectivity query after launch', () => {
  test('an undetermined first answer waits for the phone to report Wi-Fi', async () => {
    const { platformDevice, report } = launch(UNDETERMINED);

    const type = platformDevice.connectionType();
    expect(await settled(type)).toBe(false);
    await jest.advanceTimersByTimeAsync(300);
    expect(await settled(type)).toBe(false);

    report(WIFI);
    await expect(type).resolves.toBe('wifi');
  });

  test("Android's state before its first callback waits, and a VPN then counts as a link", async () => {
    const { platformDevice, report } = launch(ANDROID_BEFORE_CALLBACK);
    const type = platformDevice.connectionType();
    await jest.advanceTimersByTimeAsync(300);
    expect(await settled(type)).toBe(false);

    report(VPN);
    await expect(type).resolves.toBe('other');
  });

  test('a phone that reports no link after the undetermined answer is offline', async () => {
    const { platformDevice, report } = launch(UNDETERMINED);
    const type = platformDevice.connectionType();
    report(NONE);
    expect(await settled(type)).toBe(true);
    await expect(type).resolves.toBe('none');
  });

  test('with no answer in time the link is unknown, and the query ends', async () => {
    const { platformDevice } = launch(UNDETERMINED);
    const type = platformDevice.connectionType();
    await jest.advanceTimersByTimeAsync(FIRST_ANSWER_WAIT_MS - 1);
    expect(await settled(type)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(type).resolves.toBe('unknown');
    expect(FIRST_ANSWER_WAIT_MS).toBeLessThanOrEqual(3000);
  });

  test('a known first answer is taken at once', async () => {
    const { platformDevice } = launch(WIFI);
    const type = platformDevice.connectionType();
    expect(await settled(type)).toBe(true);
    await expect(type).resolves.toBe('wifi');
  });
});

describe('the connectivity guard just after launch', () => {
  test.each([
    ['Wi-Fi reported a moment later', (report: (state: object) => void) => report(WIFI)],
    ['no answer in time', () => jest.advanceTimersByTime(FIRST_ANSWER_WAIT_MS)],
  ])('the first write is tried with %s', async (_when, answer) => {
    const { appActions, report } = launch(UNDETERMINED);
    const context = makeTestContext();
    const write = jest.fn();

    const guarded = appActions.executeIfConnectionIsAvailable(context, write);
    await jest.advanceTimersByTimeAsync(200);
    answer(report);
    await guarded;

    expect(write).toHaveBeenCalledTimes(1);
    expect(context.messages.snackBars).toEqual([]);
  });

  test('a phone that then reports no link drops the write with "No internet connection"', async () => {
    const { appActions, report } = launch(UNDETERMINED);
    const context = makeTestContext();
    const write = jest.fn();

    const guarded = appActions.executeIfConnectionIsAvailable(context, write);
    report(NONE);
    expect(await settled(guarded)).toBe(true);

    expect(write).not.toHaveBeenCalled();
    expect(context.messages.snackBars).toEqual(['No internet connection']);
  });
});
