// The browser's device services; the phones' twin is platform_device.ts.
import * as ScreenOrientation from 'expo-screen-orientation';

import { orientationLockFor, sharedDeviceServices } from './device_common';
import {
  canShowImage,
  keepDownloadedImage,
  pruneKeptImages,
  resolveKeptImage,
} from './kept_image.web';
import { onFirstUse } from './on_first_use';
import { ScreenWakeLock } from './screen_wake_lock';
import type { ConnectionType, DeviceServices } from './types';

// Browsers keep the screen on through the Screen Wake Lock API, with the module the spectator
// pages use too: expo-keep-awake's web side takes the lock once and never again after the page
// was hidden, and a release that comes before its request is granted leaves the lock held.
const wakeLock = new ScreenWakeLock();

/** The photo conversion, loaded on the first pick or upload (on_first_use.ts). */
const photos = onFirstUse(() => import('./picked_photo.web'));

/**
 * Browsers do not tell what kind of link they are on, only whether they are online: an online
 * browser counts as Wi-Fi and an offline one as no connection.
 */
export function browserConnectionType(): ConnectionType {
  const online = globalThis.navigator?.onLine;
  return online === false ? 'none' : 'wifi';
}

export const platformDevice = {
  ...sharedDeviceServices(
    'The browser did not let the text onto the clipboard.',
    async (pickedUri, file) => (await photos()).keepPickedPhoto(pickedUri, file),
  ),
  pruneKeptImages: (keep: readonly string[]) => pruneKeptImages(keep),
  keepDownloadedImage: (url: string) => keepDownloadedImage(url),
  resolveKeptImage,
  sendableImage: async (address: string) => (await photos()).sendableImage(address),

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

  onConnectionChange(listener) {
    const target = globalThis as {
      addEventListener?: (type: string, listener: () => void) => void;
      removeEventListener?: (type: string, listener: () => void) => void;
    };
    if (typeof target.addEventListener !== 'function') return () => {};
    const changed = () => listener(browserConnectionType());
    target.addEventListener('online', changed);
    target.addEventListener('offline', changed);
    return () => {
      target.removeEventListener?.('online', changed);
      target.removeEventListener?.('offline', changed);
    };
  },

  canShowImage: (address: string) => canShowImage(address),

  keepScreenAwake(awake: boolean) {
    if (awake) wakeLock.hold();
    else wakeLock.release();
  },

  deviceKind() {
    return 'web';
  },
} satisfies DeviceServices;
