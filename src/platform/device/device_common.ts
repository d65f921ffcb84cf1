// What the phones' and the browser's device services share (platform_device.ts and its web twin).
import type * as ImagePicker from 'expo-image-picker';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Linking } from 'react-native';
import { Notifier } from 'react-native-notifier';

import { modalBannerLayers } from '@/controls/modal_banner_layer';
import { onFirstUse } from './on_first_use';
import type { DeviceServices, Orientation } from './types';

/** What a pick fails with when the picked file cannot be the ending photo. */
export { PickedPhotoRefused } from './picked_photo_refused';

// The picker and the clipboard come on their first use (on_first_use.ts).
const imagePicker = onFirstUse(() => import('expo-image-picker'));
const clipboard = onFirstUse(() => import('expo-clipboard'));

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
 * Only web addresses are opened; anything else (a custom scheme, javascript:, data:, a file) is
 * refused.
 */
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

/** Keeps a picked image where it lasts and gives its kept address. */
export type ImageKeeper = (pickedUri: string, file?: Blob) => Promise<string>;

/**
 * How the gallery is opened. iOS's picker hands over the photo's original file unless asked for
 * its most compatible form: with `Compatible` an ordinary iPhone photo (HEIC) comes as a JPEG.
 * Whatever comes is converted again before it is kept (picked_photo*.ts).
 */
export const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  // The enum's `Compatible` member, spelled as its value so that no enum object is needed to load.
  preferredAssetRepresentationMode:
    'compatible' as ImagePicker.UIImagePickerPreferredAssetRepresentationMode,
};

/**
 * A gallery pick's answer as the kept address of its image, or null when nothing was picked:
 * what the pick and the recovery of a pick whose answer came after a restart both do with it.
 */
export async function keepPickResult(
  result: ImagePicker.ImagePickerResult,
  keepImage: ImageKeeper,
): Promise<string | null> {
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (asset === undefined) return null;
  return keepImage(asset.uri, asset.file ?? undefined);
}

/**
 * The services that work the same on every platform. `clipboardRefusal` is the message of the
 * failure when the system does not take the text onto the clipboard; `keepImage` is the
 * platform's way of keeping a picked image beyond the picker's own, short-lived address.
 */
export function sharedDeviceServices(
  clipboardRefusal: string,
  keepImage: ImageKeeper,
): Pick<
  DeviceServices,
  | 'pickImage'
  | 'pendingPickedImage'
  | 'copyToClipboard'
  | 'openAddress'
  | 'showTopBanner'
  | 'startTimer'
> {
  return {
    async pickImage() {
      const result = await (await imagePicker()).launchImageLibraryAsync(PICKER_OPTIONS);
      return keepPickResult(result, keepImage);
    },

    async pendingPickedImage() {
      // Android's answer of a pick made before its activity was ended, once; null elsewhere.
      const result = await (await imagePicker()).getPendingResultAsync();
      if (result === null || !('canceled' in result)) return null;
      return keepPickResult(result, keepImage);
    },

    async copyToClipboard(text) {
      const copied = await (await clipboard()).setStringAsync(text);
      if (!copied) throw new Error(clipboardRefusal);
    },

    async openAddress(url) {
      assertWebAddress(url);
      await Linking.openURL(url);
    },

    showTopBanner(text) {
      const banner = {
        title: text,
        duration: TOP_BANNER_DURATION_MS,
        swipeEnabled: false,
        hideOnPress: false,
      };
      Notifier.showNotification(banner);
      for (const layer of modalBannerLayers()) layer.showNotification(banner);
    },

    startTimer(milliseconds, callback) {
      const handle = setTimeout(callback, milliseconds);
      return () => clearTimeout(handle);
    },
  };
}
