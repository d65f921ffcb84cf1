/*
 * Holds the splash to its timing on Jest's fake clock, through the stack's routes and the screen's
 * contents. One test steps the clock across the 2000 ms limit; the other wraps the device's timer
 * to see it started once and cancelled on unmount.
 */
import { act, screen } from '@testing-library/react-native';

import { setDefaultCloud } from '@/platform/cloud/default_cloud';
import { device } from '@/platform/device/current_device';
import type { FakeDevice } from '@/test/fake_device';
import { renderApp, stackRoutes } from '@/test/render';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  setDefaultCloud(null);
});

test('stays 2 seconds, then gives way to the gate for good', async () => {
  const { navigation } = await renderApp({ initialRouteName: 'SplashScreen' });
  expect(screen.getByTestId('splash-picture')).toBeTruthy();

  await act(async () => {
    jest.advanceTimersByTime(1999);
  });
  expect(stackRoutes(navigation)).toEqual(['SplashScreen']);
  expect(screen.queryAllByRole('tab')).toHaveLength(0);

  // 1999 + 1 = 2000 ms, so the splash's timer fires here and dispatches the replacement.
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  // Runs the timers that the replacement itself left waiting, but none that those start in turn,
  // so a repeating timer cannot loop forever.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  expect(stackRoutes(navigation)).toEqual(['SignInHandlerr']);
  expect(screen.getAllByRole('tab')).toHaveLength(5);

  // Back on the gate has nowhere to go: the splash is not on the stack any more.
  expect(navigation.canGoBack()).toBe(false);
  expect(screen.queryByTestId('splash-picture')).toBeNull();
});

test('asks for one 2-second timer and cancels it when it leaves early', async () => {
  const fake = device() as FakeDevice;
  const startTimer = fake.startTimer;
  const timers: { milliseconds: number; cancelled: boolean }[] = [];
  // Wrapped before rendering, because the splash starts its timer in its mount effect.
  fake.startTimer = (milliseconds, callback) => {
    const timer = { milliseconds, cancelled: false };
    timers.push(timer);
    const cancel = startTimer(milliseconds, callback);
    return () => {
      timer.cancelled = true;
      cancel();
    };
  };
  const { unmount } = await renderApp({ initialRouteName: 'SplashScreen' });
  expect(timers).toEqual([{ milliseconds: 2000, cancelled: false }]);

  // Unmounting runs the effect's cleanup, which is the cancel function returned above.
  unmount();

  expect(timers).toEqual([{ milliseconds: 2000, cancelled: true }]);
});
