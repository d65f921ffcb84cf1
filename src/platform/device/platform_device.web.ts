// The browser's device services; the phones' twin is platform_device.ts.
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Linking } from 'react-native';
import { Notifier } from 'react-native-notifier';

import type { ConnectionType, DeviceServices, Orientation } from './types';

/** How long the top banner stays. */
export const TOP_BANNER_DURATION_MS = 2000;

const { OrientationLock } = ScreenOrientation;

/** The lock that allows exactly `orientations` (all of them for an empty set). */
export function orientationLockFor(
  orientations: readonly Orientation[],
): ScreenOrientation.OrientationLock {
  const allowed = new Set(orientations);
  const portrait = allowed.has('portraitUp') || allowed.has('portraitDown');
  const landscape = allowed.has('landscapeLeft') || allowed.has('landscapeRight');
  if (allowed.size === 0 || (portrait && landscape)) return OrientationLock.ALL;
  if (allowed.size === 2) return portrait ? OrientationLock.PORTRAIT : OrientationLock.LANDSCAPE;
  const [only] = allowed;
  switch (only) {
    case 'portraitUp':
      return OrientationLock.PORTRAIT_UP;
    case 'portraitDown':
      return OrientationLock.PORTRAIT_DOWN;
    case 'landscapeLeft':
      return OrientationLock.LANDSCAPE_LEFT;
    default:
      return OrientationLock.LANDSCAPE_RIGHT;
  }
}

/**
 * Browsers do not tell what kind of link they are on, only whether they are online: an online
 * browser counts as Wi-Fi and an offline one as no connection.
 */
export function browserConnectionType(): ConnectionType {
  const online = globalThis.navigator?.onLine;
  return online === false ? 'none' : 'wifi';
}

/** Only web addresses are opened; anything else (javascript:, data:, a file) is refused. */
export function assertWebAddress(url: string): void {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new Error(`Not a web address: ${url}`);
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new Error(`Not a web address: ${url}`);
  }
}

export const platformDevice = {
  async setAllowedOrientations(orientations) {
    try {
      await ScreenOrientation.lockAsync(orientationLockFor(orientations));
    } catch {
      // Browsers lock the orientation only in full screen, and most desktop browsers never:
      // the request is then done, and the page keeps the window's orientation.
    }
  },

  async connectionType() {
    return browserConnectionType();
  },

  deviceKind() {
    return 'web';
  },

  async pickImage() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: 1,
    });
    if (result.canceled) return null;
    return result.assets[0]?.uri ?? null;
  },

  async copyToClipboard(text) {
    const copied = await Clipboard.setStringAsync(text);
    if (!copied) throw new Error('The browser did not let the text onto the clipboard.');
  },

  async openAddress(url) {
    assertWebAddress(url);
    await Linking.openURL(url);
  },

  showTopBanner(text) {
    Notifier.showNotification({
      title: text,
      duration: TOP_BANNER_DURATION_MS,
      swipeEnabled: false,
      hideOnPress: false,
    });
  },

  startTimer(milliseconds, callback) {
    const handle = setTimeout(callback, milliseconds);
    return () => clearTimeout(handle);
  },
} satisfies DeviceServices;
