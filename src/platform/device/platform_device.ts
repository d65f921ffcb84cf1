// The phone's device services (iOS and Android); the browser's twin is platform_device.web.ts.
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { orientationLockFor, sharedDeviceServices } from './device_common';
import { answeredConnectionState, isUndetermined } from './first_connection_answer';
import {
  canShowImage,
  keepDownloadedImage,
  keepPickedImage,
  pruneKeptImages,
  resolveKeptImage,
} from './lasting_image';
import type { ConnectionType, DeviceServices } from './types';

/** Only the kind of the link counts here; whether it reaches the internet is not asked. */
export function connectionTypeOf(
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
): ConnectionType {
  switch (state.type) {
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    case NetInfoStateType.none:
      return 'none';
    // An undetermined state stays `unknown`. Otherwise isConnected decides: `{ type: 'unknown',
    // isConnected: false }` gives `none`, and true gives `other`.
    case NetInfoStateType.unknown:
      if (isUndetermined(state)) return 'unknown';
      return state.isConnected === true ? 'other' : 'none';
    // Bluetooth, VPN, WiMAX and the like land here, whatever their isConnected says.
    default:
      return 'other';
  }
}

/**
 * `satisfies` checks the object against DeviceServices while keeping its own narrower type.
 */
export const platformDevice = {
  ...sharedDeviceServices('The text could not be put on the clipboard.', keepPickedImage),
  pruneKeptImages: (keep: readonly string[]) => pruneKeptImages(keep),
  keepDownloadedImage: (url: string) => keepDownloadedImage(url),
  resolveKeptImage,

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

  deviceKind() {
    // Any system other than iOS counts as Android here.
    return Platform.OS === 'ios' ? 'ios' : 'android';
  },
} satisfies DeviceServices;
