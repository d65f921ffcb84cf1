// The browsers' deferred screens: drawn at once when their module is in, after a plain background
// when it is not, never mounted twice, and a failed download asked for again.
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { createDeferredScreens } from './deferred_screen.web';
import { LOAD_ATTEMPTS, RETRY_DELAY_MS } from './load_with_retries';

/**
 * Counts mounts: the effect that calls it has an empty dependency list, so a redraw with new props
 * adds nothing, while a remount adds one.
 */
const mounts = jest.fn();

function LoginScreen({ title }: { title: string }) {
  useEffect(() => mounts(), []);
  return <Text>{`login ${title}`}</Text>;
}

const screens = { LoginScreen };

/** A download that the test completes or fails when it wants. */
function controlledDownload() {
  // One entry per call of `download`, in order: `pending[0]` settles the first attempt,
  // `pending[1]` the retry.
  const pending: { resolve: (value: typeof screens) => void; reject: (error: Error) => void }[] =
    [];
  const download = jest.fn(
    () => new Promise<typeof screens>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { download, pending };
}

beforeEach(() => {
  mounts.mockClear();
});

test('a screen drawn before its module is in shows the background, then the screen, mounted once', async () => {
  const { download, pending } = controlledDownload();
  const { deferredScreen } = createDeferredScreens(download);
  const Login = deferredScreen('LoginScreen');
  // Nothing was preloaded, so drawing the lazy component is what starts the download.
  const view = render(<Login title="first" />);
  expect(screen.queryByText('login first')).toBeNull();
  await act(async () => pending[0].resolve(screens));
  expect(screen.getByText('login first')).toBeTruthy();
  // The module is in by now, but the wrapper keeps the choice it made at mount. Switching to the
  // direct element here would change the tree and mount the screen a second time.
  view.rerender(<Login title="again" />);
  expect(screen.getByText('login again')).toBeTruthy();
  expect(mounts).toHaveBeenCalledTimes(1);
  expect(download).toHaveBeenCalledTimes(1);
});

test('after the preload the screen is drawn in the first frame, from the one download', async () => {
  const download = jest.fn(async () => screens);
  const { deferredScreen, preload } = createDeferredScreens(download);
  preload();
  // The second call finds the first one's promise still pending and shares it.
  preload();
  // Lets the promise steps finish, so the module is stored before the wrapper is mounted; it
  // checks for it only then.
  await act(async () => {});
  const Login = deferredScreen('LoginScreen');
  render(<Login title="now" />);
  expect(screen.getByText('login now')).toBeTruthy();
  expect(download).toHaveBeenCalledTimes(1);
});

describe('a failed download', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('is asked for again, and the screen comes when it succeeds', async () => {
    const { download, pending } = controlledDownload();
    const { deferredScreen, preload } = createDeferredScreens(download);
    preload();
    // The failure clears the shared promise, so a later attempt downloads anew; the pause still
    // holds that attempt back, hence one call so far.
    await act(async () => pending[0].reject(new Error('offline')));
    expect(download).toHaveBeenCalledTimes(1);
    // The async form also runs the promise steps around the timer: the retry is made in a
    // continuation after the pause, not in the timer's own callback.
    await act(() => jest.advanceTimersByTimeAsync(RETRY_DELAY_MS));
    expect(download).toHaveBeenCalledTimes(2);
    await act(async () => pending[1].resolve(screens));
    const Login = deferredScreen('LoginScreen');
    render(<Login title="late" />);
    expect(screen.getByText('login late')).toBeTruthy();
  });

  test('that keeps failing stops after the last attempt and leaks no rejection', async () => {
    const download = jest.fn(() => Promise.reject(new Error('offline')));
    const { preload } = createDeferredScreens(download);
    preload();
    // 1000 × 3 × 2 = 6000 ms, far beyond the two pauses between three attempts, so a fourth would
    // be counted. The last error is rethrown by the retry loop and ends in the `catch` of
    // `preload`.
    await act(() => jest.advanceTimersByTimeAsync(RETRY_DELAY_MS * LOAD_ATTEMPTS * 2));
    expect(download).toHaveBeenCalledTimes(LOAD_ATTEMPTS);
  });
});
