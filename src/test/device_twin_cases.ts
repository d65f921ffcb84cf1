// The tests that the phone's and the browser's device services share, each run in its own Jest
// project: platform_device.test.ts (phone) and platform_device.web.test.ts (web). Import this
// module first in such a suite: it replaces the libraries that both twins call before either
// twin loads them, and forgets every stand-in's calls after each test.
import NetInfo from '@react-native-community/netinfo';
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Linking } from 'react-native';
import { Notifier } from 'react-native-notifier';

import type { DeviceServices, Orientation } from '@/platform/device/types';

// The library's enums without its module, whose browser build requires that module back while
// it loads (a stand-in made from it would read its exports before they are there).
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation/build/ScreenOrientation.types'),
  lockAsync: jest.fn(async () => {}),
}));
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  ...jest.requireActual('@react-native-community/netinfo'),
  // No report of the link comes after the answer of `fetch`.
  default: { fetch: jest.fn(), refresh: jest.fn(), addEventListener: jest.fn(() => () => {}) },
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  // As its JavaScript answers where the native module has no pending result (iOS, browsers).
  getPendingResultAsync: jest.fn(async () => null),
}));
jest.mock('react-native-notifier', () => ({
  ...jest.requireActual('react-native-notifier'),
  Notifier: { showNotification: jest.fn() },
}));

afterEach(() => {
  jest.clearAllMocks();
});

const { OrientationLock } = ScreenOrientation;
export const lockAsync = jest.mocked(ScreenOrientation.lockAsync);
export const fetchConnection = jest.mocked(NetInfo.fetch);
const launchLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);
const pendingResult = jest.mocked(ImagePicker.getPendingResultAsync);
const setClipboard = jest.mocked(Clipboard.setStringAsync);

/** What Android's module answers for a pick made before the activity was ended (readExtras). */
const ANDROID_PENDING_PICK = {
  canceled: false,
  assets: [
    {
      assetId: '1000000033',
      type: 'image',
      uri: 'file:///data/user/0/app/cache/ImagePicker/8f2e1c.jpeg',
      width: 4032,
      height: 3024,
      fileName: '8f2e1c.jpeg',
      fileSize: 2_310_442,
      mimeType: 'image/jpeg',
      base64: null,
      exif: null,
      duration: null,
      rotation: null,
    },
  ],
};

/** The twin's photo keeper, replaced by the suite with a stand-in that answers one address. */
export interface PhotoKeeper {
  keepPickedPhoto(pickedUri: string, file?: File): Promise<string>;
}

/** Declares the tests that hold for both twins' device services. */
export function sharedDeviceTests(platformDevice: DeviceServices, keeper: PhotoKeeper): void {
  test.each<[Orientation[], ScreenOrientation.OrientationLock]>([
    [['portraitUp', 'portraitDown'], OrientationLock.PORTRAIT],
    [['landscapeLeft', 'landscapeRight'], OrientationLock.LANDSCAPE],
    [['portraitDown'], OrientationLock.PORTRAIT_DOWN],
    [['portraitUp'], OrientationLock.PORTRAIT_UP],
    [['landscapeLeft'], OrientationLock.LANDSCAPE_LEFT],
    [['landscapeRight'], OrientationLock.LANDSCAPE_RIGHT],
    [[], OrientationLock.ALL],
  ])('allows %j with lock %s', async (orientations, lock) => {
    await platformDevice.setAllowedOrientations(orientations);
    expect(lockAsync).toHaveBeenCalledWith(lock);
  });

  test('keeps the picked image and gives its kept address, or null when cancelled', async () => {
    const file = { name: 'me.jpg' } as unknown as File;
    launchLibrary.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/me.jpg', width: 10, height: 10, file }],
    });
    await expect(platformDevice.pickImage()).resolves.toBe(await keeper.keepPickedPhoto(''));
    expect(keeper.keepPickedPhoto).toHaveBeenCalledWith('file:///cache/me.jpg', file);
    expect(launchLibrary).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsEditing: false,
        // iOS then converts an ordinary iPhone photo (HEIC) to a JPEG instead of copying it.
        preferredAssetRepresentationMode: 'compatible',
      }),
    );

    launchLibrary.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(platformDevice.pickImage()).resolves.toBeNull();
  });

  test('a pick answered after a restart is kept as a pick is, once; nothing pending gives null', async () => {
    await expect(platformDevice.pendingPickedImage()).resolves.toBeNull();
    expect(keeper.keepPickedPhoto).not.toHaveBeenCalled();

    pendingResult.mockResolvedValueOnce(ANDROID_PENDING_PICK as never);
    await expect(platformDevice.pendingPickedImage()).resolves.toBe(
      await keeper.keepPickedPhoto(''),
    );
    expect(keeper.keepPickedPhoto).toHaveBeenCalledWith(
      'file:///data/user/0/app/cache/ImagePicker/8f2e1c.jpeg',
      undefined,
    );
    expect(launchLibrary).not.toHaveBeenCalled();
    // The module gives its pending answer once; the next start finds none.
    await expect(platformDevice.pendingPickedImage()).resolves.toBeNull();
  });

  test.each([
    [
      'an error result',
      { code: 'ERR_FAILED_TO_READ_IMAGE', message: 'Failed to read picked image' },
    ],
    ['a cancelled result', { canceled: true, assets: null }],
    ['a result without assets', { canceled: false, assets: [] }],
  ])('a pending answer that is %s gives null', async (_case, answer) => {
    pendingResult.mockResolvedValueOnce(answer as never);
    await expect(platformDevice.pendingPickedImage()).resolves.toBeNull();
    expect(keeper.keepPickedPhoto).not.toHaveBeenCalled();
  });

  test('a failure to keep the picked image fails the pick', async () => {
    const failure = new Error('The picked image could not be read.');
    jest.mocked(keeper.keepPickedPhoto).mockRejectedValueOnce(failure);
    launchLibrary.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/me.jpg', width: 10, height: 10 }],
    });
    await expect(platformDevice.pickImage()).rejects.toBe(failure);
  });

  test('puts text on the clipboard, and fails when the system refuses it', async () => {
    await platformDevice.copyToClipboard('velmo.example/?pin=u1');
    expect(setClipboard).toHaveBeenCalledWith('velmo.example/?pin=u1');

    setClipboard.mockResolvedValueOnce(false);
    await expect(platformDevice.copyToClipboard('x')).rejects.toThrow();
  });

  test('opens web addresses only', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await platformDevice.openAddress('https://play.google.com/store/apps/details?id=x');
    await platformDevice.openAddress('http://example.com/');
    expect(openURL.mock.calls).toEqual([
      ['https://play.google.com/store/apps/details?id=x'],
      ['http://example.com/'],
    ]);

    for (const bad of ['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'not a url']) {
      await expect(platformDevice.openAddress(bad)).rejects.toThrow('Not a web address');
    }
    expect(openURL).toHaveBeenCalledTimes(2);
  });

  test('shows a 2-second top banner that cannot be swiped away', () => {
    platformDevice.showTopBanner('New data has been uploaded');
    expect(Notifier.showNotification).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'New data has been uploaded',
        duration: 2000,
        swipeEnabled: false,
      }),
    );
  });

  test('calls back once after the duration unless cancelled', () => {
    jest.useFakeTimers();
    try {
      const fired = jest.fn();
      const cancelled = jest.fn();
      platformDevice.startTimer(2000, fired);
      const cancel = platformDevice.startTimer(2000, cancelled);
      jest.advanceTimersByTime(1999);
      expect(fired).not.toHaveBeenCalled();
      cancel();
      jest.advanceTimersByTime(5000);
      expect(fired).toHaveBeenCalledTimes(1);
      expect(cancelled).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
}
