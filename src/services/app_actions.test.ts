/*
 * Exercises the connectivity guard and the snack bar helper against the fake device. A test puts a
 * link type, or an error, on the fake, makes a context of its own and calls the shared
 * `appActions`. It then reads the outcome from two places: the calls of the action and the snack
 * bars collected by the context. The link has to be set before the guard is called, because the
 * guard asks the device for it during that call.
 */
import { NO_INTERNET_MESSAGE, appActions } from '@/services/app_actions';
import { device } from '@/platform/device/current_device';
import type { ConnectionType } from '@/platform/device/types';
import type { FakeDevice } from '@/test/fake_device';
import { flushPromises, makeTestContext } from '@/test/test_context';

function fakeDevice(): FakeDevice {
  return device() as FakeDevice;
}

describe('executeIfConnectionIsAvailable', () => {
  // Every link the device reports as connected counts (Ethernet on a dock, a VPN, Bluetooth
  // tethering are `ethernet` and `other`); `unknown`: the phone gave no answer in time just after
  // launch, and the write is tried.
  test.each<ConnectionType>(['wifi', 'mobile', 'ethernet', 'other', 'unknown'])(
    'on %s runs the action and completes without waiting for it',
    async (connection) => {
      fakeDevice().connection = connection;
      const context = makeTestContext();
      // This promise never settles, so a guard that awaited the action would hang the test here.
      const action = jest.fn(() => new Promise<void>(() => {}));

      await appActions.executeIfConnectionIsAvailable(context, action);

      expect(action).toHaveBeenCalledTimes(1);
      // No arguments are passed on: the action learns neither the link type nor the context.
      expect(action).toHaveBeenCalledWith();
      expect(context.messages.snackBars).toEqual([]);
    },
  );

  test.each<ConnectionType>(['none'])(
    'on %s shows "No internet connection" once and does not run the action',
    async (connection) => {
      fakeDevice().connection = connection;
      const context = makeTestContext();
      const action = jest.fn();

      await appActions.executeIfConnectionIsAvailable(context, action);

      expect(action).not.toHaveBeenCalled();
      expect(context.messages.snackBars).toEqual(['No internet connection']);
      expect(NO_INTERNET_MESSAGE).toBe('No internet connection');
    },
  );

  test('a failing connectivity query rejects with that error and runs nothing', async () => {
    const failure = new Error('connectivity unavailable');
    // An error in place of a link type makes the query reject; `toBe` below demands the very same
    // object, not a wrapped one.
    fakeDevice().connection = failure;
    const context = makeTestContext();
    const action = jest.fn();

    await expect(appActions.executeIfConnectionIsAvailable(context, action)).rejects.toBe(failure);

    expect(action).not.toHaveBeenCalled();
    expect(context.messages.snackBars).toEqual([]);
  });

  // An unhandled rejection fails the test that caused it, so these fail if a failure escapes.
  test.each([
    ['rejects', () => Promise.reject(new Error('write refused'))],
    [
      'throws as it starts',
      () => {
        // Thrown before there is any promise, so only a `try` around the call itself can catch it.
        throw new Error('nobody signed in');
      },
    ],
  ])('an action that %s leaves no unhandled rejection', async (_, action) => {
    const context = makeTestContext();

    await expect(appActions.executeIfConnectionIsAvailable(context, action)).resolves.toBe(
      undefined,
    );
    await flushPromises();
    // One timer turn more, so that a rejection nobody handled is reported while this test is still
    // running.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // This also shows that the action was tried: a refused link would have left the no-connection
    // message here.
    expect(context.messages.snackBars).toEqual([]);
  });
});

describe('showCustomSnackBar', () => {
  test('shows the message on the context it was given', () => {
    const context = makeTestContext();
    appActions.showCustomSnackBar(context, 'Copied to clipboard');
    expect(context.messages.snackBars).toEqual(['Copied to clipboard']);
  });
});
