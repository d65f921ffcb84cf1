// The hand-over from the phone's own splash to the app's: held from before the root is
// registered, let go once the app's splash has drawn its picture. expo-splash-screen is a
// stand-in that answers as its native build does (`preventAutoHideAsync` true, `hideAsync` done).
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as NativeSplash from 'expo-splash-screen';

import { resetNativeSplashForTests } from '@/startup/native_splash';
import { startPerformerApp } from '@/startup/start_performer_app';
import { setDefaultCloud } from '@/platform/cloud/default_cloud';
import { renderApp, stackRoutes } from '@/test/render';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));
// With `main` replaced, `startPerformerApp` runs its real order of calls without starting the app
// itself.
jest.mock('@/main', () => ({ main: jest.fn(async () => {}) }));

const held = jest.mocked(NativeSplash.preventAutoHideAsync);
const hidden = jest.mocked(NativeSplash.hideAsync);

beforeEach(() => {
  resetNativeSplashForTests();
  held.mockClear();
  hidden.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  setDefaultCloud(null);
});

test("the phone's app start holds the native splash before main registers the root", () => {
  const { main } = jest.requireMock<{ main: jest.Mock }>('@/main');
  const order: string[] = [];
  // An async function runs synchronously up to its first await, so both pushes have happened by
  // the time `startPerformerApp` returns and nothing needs awaiting.
  held.mockImplementationOnce(async () => {
    order.push('hold');
    return true;
  });
  main.mockImplementationOnce(async () => {
    order.push('main');
  });
  startPerformerApp();

  expect(order).toEqual(['hold', 'main']);
  expect(hidden).not.toHaveBeenCalled();
});

describe("the app's splash lets the native one go", () => {
  test('in the first frame after its picture has loaded, once', async () => {
    jest.useFakeTimers();
    await renderApp({ initialRouteName: 'SplashScreen' });
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    // Drawn, but the picture is not in yet: the native splash still covers it.
    expect(hidden).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId('splash-picture'), 'load');
    // The load event alone does not release; that waits for a frame, which the 20 ms below leave
    // room for.
    expect(hidden).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    expect(hidden).toHaveBeenCalledTimes(1);

    // This carries the clock to 2520 ms, past the gate's opening at 2000 ms, where a second
    // release would show in the count.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a picture that fails to load', true],
    ['a picture that never reports its load, at the latest with the gate', false],
  ])('%s', async (_case, fails) => {
    jest.useFakeTimers();
    const { navigation } = await renderApp({ initialRouteName: 'SplashScreen' });
    if (fails) {
      // Unlike a load, an error releases at once, with no frame in between.
      fireEvent(screen.getByTestId('splash-picture'), 'error');
      expect(hidden).toHaveBeenCalledTimes(1);
    }
    await act(async () => {
      // One millisecond short of the gate: the failed picture has already released, the silent one
      // has not.
      jest.advanceTimersByTime(1999);
    });
    expect(hidden).toHaveBeenCalledTimes(fails ? 1 : 0);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // Runs the timers now waiting, but not those they schedule in turn.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // The gate is the only route left, so the splash does not stay beneath it.
    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr']);
    expect(hidden).toHaveBeenCalledTimes(1);
  });
});
