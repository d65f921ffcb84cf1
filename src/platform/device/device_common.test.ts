// The picker and the clipboard load on first use: a load that fails fails that use only, and the
// next use asks for the module again.
import { sharedDeviceServices } from './device_common';

let mockClipboardAvailable = false;
let mockPickerAvailable = false;
const mockSetString = jest.fn(async () => true);
const mockLaunchLibrary = jest.fn(async () => ({
  canceled: false,
  assets: [{ uri: 'blob:picked' }],
}));

jest.mock('expo-clipboard', () => {
  if (!mockClipboardAvailable) throw new Error('chunk download failed');
  return { setStringAsync: mockSetString };
});
jest.mock('expo-image-picker', () => {
  if (!mockPickerAvailable) throw new Error('chunk download failed');
  return { launchImageLibraryAsync: mockLaunchLibrary };
});

test('a module that failed to load is loaded again by the next use', async () => {
  const keepImage = jest.fn(async (uri: string) => `kept:${uri}`);
  const services = sharedDeviceServices('refused', keepImage);

  await expect(services.copyToClipboard('a link')).rejects.toThrow('chunk download failed');
  await expect(services.pickImage()).rejects.toThrow('chunk download failed');
  expect(mockSetString).not.toHaveBeenCalled();
  expect(mockLaunchLibrary).not.toHaveBeenCalled();

  mockClipboardAvailable = true;
  mockPickerAvailable = true;
  await expect(services.copyToClipboard('a link')).resolves.toBeUndefined();
  expect(mockSetString).toHaveBeenCalledWith('a link');
  await expect(services.pickImage()).resolves.toBe('kept:blob:picked');
});
