// Native modules replaced for tests, and a fresh fake device before every test.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import './jest/file_system_content_hash';

import { setDeviceServices } from '@/platform/device/current_device';
import { createFakeDevice } from '@/test/fake_device';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';
import { setUnsentFieldsStore } from '@/user_document_writer';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

beforeEach(() => {
  setDeviceServices(createFakeDevice());
  // Each test starts with no fields kept unsent by an earlier one.
  setUnsentFieldsStore(createMemoryKeyValueStore());
});

// React Navigation's stack still touches React Native's deprecated InteractionManager when it is
// imported; that one library notice is dropped so that real warnings stand out.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('InteractionManager has been deprecated')) {
    return;
  }
  warn(...args);
});
