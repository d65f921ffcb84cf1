// Native modules replaced for tests, and a fresh fake device before every test.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { act } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import './jest/file_system_content_hash';

import { setDeviceServices } from '@/platform/device/current_device';
import { createFakeDevice } from '@/test/fake_device';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';
import { setUnsentFieldsStore } from '@/user_document_writer';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// React Native's stand-in for the native animation module ends a native-driven animation on a
// timer of its own, 16 ms after its start. What the end sets off (React Navigation's card opening
// or closing sets the stack's state) is a React update like a tap's, so it runs inside act() as
// the native module's event does in the app's own turn. Set before every test, as tests may
// restore their mocks.
type AnimationEnd = (result: { finished: boolean }) => void;

function endAnimationsInAct(): void {
  jest
    .mocked(NativeModules.NativeAnimatedModule.startAnimatingNode)
    .mockImplementation(
      (_animation: number, _node: number, _config: object, endCallback: AnimationEnd) => {
        setTimeout(() => act(() => endCallback({ finished: true })), 16);
      },
    );
}

// A test that moved to fake timers leaves them with itself.
afterEach(() => {
  jest.useRealTimers();
});

beforeEach(() => {
  setDeviceServices(createFakeDevice());
  // Each test starts with no fields kept unsent by an earlier one.
  setUnsentFieldsStore(createMemoryKeyValueStore());
  endAnimationsInAct();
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
