// The browser's device services, in React Native Web as a browser runs them; what they share with
// the phone's twin is in src/test/device_twin_cases.ts, run here and in platform_device.test.ts.
import { fetchConnection, lockAsync, sharedDeviceTests } from '@/test/device_twin_cases';

import * as keeper from './picked_photo.web';
import * as webModule from './platform_device.web';

// Both the `keeper` import above and the device's own import on first use get this replacement, so
// the shared cases can watch the very function that the device calls.
jest.mock('./picked_photo.web', () => ({
  keepPickedPhoto: jest.fn(async () => 'http://127.0.0.1/velmo-ending-images/kept'),
}));

describe('the web device', () => {
  const { platformDevice } = webModule;
  // Kept outside the tests so that `afterEach` restores the real getter even when an expectation
  // fails midway.
  let onLine: jest.SpyInstance<boolean, []> | null = null;

  sharedDeviceTests(platformDevice, keeper);

  function stubOnline(value: boolean): void {
    onLine = jest.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(value);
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
    // The listener reads `onLine` when the event arrives and ignores the event's type, so the stub
    // must come before the dispatch. `dispatchEvent` runs its listeners before it returns, so the
    // getter can be restored straight after.
    const fire = (type: 'online' | 'offline') => {
      stubOnline(type === 'online');
      window.dispatchEvent(new Event(type));
      onLine?.mockRestore();
    };
    const seen: string[] = [];
    const unsubscribe = platformDevice.onConnectionChange((type) => seen.push(type));
    fire('offline');
    fire('online');
    unsubscribe();
    // Were a listener still attached, this event would add a second 'none' to `seen`.
    fire('offline');
    expect(seen).toEqual(['none', 'wifi']);
  });

  test('completes an orientation request that the browser refuses outside full screen', async () => {
    // The device catches this rejection, so the request resolves; on the phone the same rejection
    // reaches the caller.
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
