// The picker and the clipboard of both platforms: what a pick or a copy gives back, and a refusal.
import { sharedDeviceServices } from './device_common';
import type * as DeviceCommon from './device_common';

/**
 * Jest lifts `jest.mock` above the imports and lets a factory name outer variables only when they
 * start with `mock`.
 */
const mockSetString = jest.fn(async (_text: string) => true);
const mockLaunchLibrary = jest.fn();

// The arrow looks `mockSetString` up at call time, so the factory can run before that constant is
// set.
jest.mock('expo-clipboard', () => ({ setStringAsync: (text: string) => mockSetString(text) }));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: (options: unknown) => mockLaunchLibrary(options),
}));

const keepImage = jest.fn(async (uri: string) => `kept:${uri}`);

test('a copy puts the text on the clipboard; a clipboard that refuses it fails the copy', async () => {
  const services = sharedDeviceServices('refused', keepImage);
  await expect(services.copyToClipboard('a link')).resolves.toBeUndefined();
  expect(mockSetString).toHaveBeenCalledWith('a link');
  // Only the next copy is answered with false; `copyToClipboard` turns that into an error carrying
  // the refusal text given above.
  mockSetString.mockResolvedValueOnce(false);
  await expect(services.copyToClipboard('a link')).rejects.toThrow('refused');
});

test.each([
  [
    'a picked image is kept',
    { canceled: false, assets: [{ uri: 'blob:picked' }] },
    'kept:blob:picked',
  ],
  ['a cancelled pick gives nothing', { canceled: true, assets: null }, null],
  ['a pick without a picture gives nothing', { canceled: false, assets: [] }, null],
])('%s', async (_, result, expected) => {
  // With `blob:picked` the first asset's uri goes through `keepImage` and comes back as
  // `kept:blob:picked`; an empty `assets` has no first entry, so the pick gives null before
  // `keepImage` is reached.
  mockLaunchLibrary.mockResolvedValueOnce(result);
  const services = sharedDeviceServices('refused', keepImage);
  await expect(services.pickImage()).resolves.toBe(expected);
});

describe('a picker or clipboard module that cannot be loaded', () => {
  // A fresh copy of the services whose modules cannot be had, without the retries' pauses.
  function servicesWithoutModules() {
    // Drops the copy loaded at the top, whose first-use loaders may already hold the working mocks
    // from earlier tests.
    jest.resetModules();
    // Earlier picks called this shared mock, which would break the check that nothing was kept.
    keepImage.mockClear();
    jest.doMock('@/startup/load_with_retries', () => ({
      loadWithRetries: <T>(load: () => Promise<T>) => load(),
    }));
    // `doMock` is not lifted, so it has to come before the require below. The factory throws only
    // once a service first imports the module, not while device_common loads.
    jest.doMock('expo-clipboard', () => {
      throw new Error('Loading chunk Clipboard failed');
    });
    jest.doMock('expo-image-picker', () => {
      throw new Error('Loading chunk ImagePicker failed');
    });
    const fresh = jest.requireActual<typeof DeviceCommon>('./device_common');
    return fresh.sharedDeviceServices('refused', keepImage);
  }

  afterEach(() => {
    jest.dontMock('expo-clipboard');
    jest.dontMock('expo-image-picker');
    jest.dontMock('@/startup/load_with_retries');
  });

  test.each([
    [
      'copy',
      (services: ReturnType<typeof servicesWithoutModules>) => services.copyToClipboard('x'),
    ],
    ['pick', (services: ReturnType<typeof servicesWithoutModules>) => services.pickImage()],
    [
      'recovery of a pending pick',
      (services: ReturnType<typeof servicesWithoutModules>) => services.pendingPickedImage(),
    ],
  ])('fails the %s with the loading error, for its caller to handle', async (_, call) => {
    const services = servicesWithoutModules();
    await expect(call(services)).rejects.toThrow(/Loading chunk/);
    // The load fails before there is any pick result to keep.
    expect(keepImage).not.toHaveBeenCalled();
  });
});
