// The picker and the clipboard of both platforms: what a pick or a copy gives back, and a refusal.
import { sharedDeviceServices } from './device_common';

/**
 * Jest moves the `jest.mock` calls above these constants, and its hoisting check accepts outside
 * variables whose names start with `mock`. The arrow functions in the factories read them only
 * when called, after they are initialised.
 */
const mockSetString = jest.fn(async (_text: string) => true);
const mockLaunchLibrary = jest.fn();

jest.mock('expo-clipboard', () => ({ setStringAsync: (text: string) => mockSetString(text) }));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: (options: unknown) => mockLaunchLibrary(options),
}));

/**
 * The `kept:` prefix proves that the result went through the keeper and is not the picker's own
 * address.
 */
const keepImage = jest.fn(async (uri: string) => `kept:${uri}`);

test('a copy puts the text on the clipboard; a clipboard that refuses it fails the copy', async () => {
  const services = sharedDeviceServices('refused', keepImage);
  await expect(services.copyToClipboard('a link')).resolves.toBeUndefined();
  expect(mockSetString).toHaveBeenCalledWith('a link');
  mockSetString.mockResolvedValueOnce(false);
  await expect(services.copyToClipboard('a link')).rejects.toThrow('refused');
});

// The cancelled case has null assets, so `canceled` must be checked before indexing. The empty
// array passes that check and ends at the undefined first asset.
test.each([
  [
    'a picked image is kept',
    { canceled: false, assets: [{ uri: 'blob:picked' }] },
    'kept:blob:picked',
  ],
  ['a cancelled pick gives nothing', { canceled: true, assets: null }, null],
  ['a pick without a picture gives nothing', { canceled: false, assets: [] }, null],
])('%s', async (_, result, expected) => {
  mockLaunchLibrary.mockResolvedValueOnce(result);
  const services = sharedDeviceServices('refused', keepImage);
  await expect(services.pickImage()).resolves.toBe(expected);
});
