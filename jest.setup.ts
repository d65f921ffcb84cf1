// Native modules replaced for tests, and a fresh fake device before every test.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { setDeviceServices } from '@/platform/device/current_device';
import { createFakeDevice } from '@/test/fake_device';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

beforeEach(() => {
  setDeviceServices(createFakeDevice());
});
