// The phone's device services (iOS and Android); the browser's twin is platform_device.web.ts.
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { orientationLockFor, sharedDeviceServices } from './device_common';
import { answeredConnectionState, isUndetermined } from './first_connection_answer';
import { canShowImage, keepDownloadedImage, pruneKeptImages, resolveKeptImage } from './kept_image';
import { keepPickedPhoto, sendableImage } from './picked_photo';
import type { ConnectionType, DeviceServices } from './types';

/**
 * NetInfo's report as a connection type. Any link NetInfo reports as connected counts, whatever
 * its kind, unless its `isInternetReachable` is false (Android: the link is not validated or is
 * suspended; iOS: NetInfo's own reachability request failed); `null`, a check under way, does
 * not stop it. `unknown`: the phone has not named a connected link (before its first report, and
 * for a link of a kind NetInfo cannot name, such as Android's USB tethering); the guard tries
 * those after a short wait.
 */
export function connectionTypeOf(
  state: Pick<NetInfoState, 'type' | 'isConnected' | 'isInternetReachable'>,
): ConnectionType {
  if (state.type === NetInfoStateType.none) return 'none';
  if (isUndetermined(state)) return 'unknown';
  if (state.isConnected === false || state.isInternetReachable === false) return 'none';
  switch (state.type) {
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    default:
      // Bluetooth, VPN, WiMAX, another link, or a link of no kind NetInfo knows.
      return 'other';
  }
}

/** The one tag under which the app keeps the screen on (the native side counts tags). */
export const KEEP_AWAKE_TAG = 'velmo-performance';

/**
 * Android sets `FLAG_KEEP_SCREEN_ON` on the activity's window while a tag is active (and fails
 * when there is no activity, just after a restart or while finishing); iOS disables the idle
 * timer, again on every return to the foreground. The calls go out in order, so a release never
 * overtakes the request it ends.
 */
function keepAwakeOnPhone(): (awake: boolean) => void {
  let last: Promise<void> = Promise.resolve();
  let awakeNow = false;
  return (awake) => {
    if (awake === awakeNow) return;
    awakeNow = awake;
    last = last
      .then(() =>
        awake ? activateKeepAwakeAsync(KEEP_AWAKE_TAG) : deactivateKeepAwake(KEEP_AWAKE_TAG),
      )
      .catch(() => {
        // No activity to hold the flag: the screen sleeps as the phone's settings say.
      });
  };
}

export const platformDevice = {
  ...sharedDeviceServices('The text could not be put on the clipboard.', keepPickedPhoto),
  pruneKeptImages: (keep: readonly string[]) => pruneKeptImages(keep),
  keepDownloadedImage: (url: string) => keepDownloadedImage(url),
  resolveKeptImage,
  sendableImage: (address: string) => sendableImage(address),

  async setAllowedOrientations(orientations) {
    // A refused lock rejects to the caller; the browser's twin swallows it.
    await ScreenOrientation.lockAsync(orientationLockFor(orientations));
  },

  async connectionType() {
    // Goes through answeredConnectionState rather than a bare fetch, as the first state may still
    // be undetermined.
    return connectionTypeOf(await answeredConnectionState(NetInfo));
  },

  onConnectionChange(listener) {
    // States are passed on as reported, without that step, so a listener may receive `unknown`.
    // NetInfo's own unsubscribe function is returned.
    return NetInfo.addEventListener((state) => listener(connectionTypeOf(state)));
  },

  canShowImage,

  keepScreenAwake: keepAwakeOnPhone(),

  deviceKind() {
    // Any system other than iOS counts as Android here.
    return Platform.OS === 'ios' ? 'ios' : 'android';
  },
} satisfies DeviceServices;
