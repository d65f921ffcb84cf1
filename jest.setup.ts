// Native modules replaced for tests, and a fresh fake device before every test.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import type * as RNTL from '@testing-library/react-native/pure';
import { NativeModules, Platform } from 'react-native';

import './jest/file_system_content_hash';

import { setDeviceServices } from '@/platform/device/current_device';
import { createFakeDevice } from '@/test/fake_device';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';
import { setUnsentFieldsStore } from '@/services/user_document_writer';
import { setKeptPerformanceStore } from '@/Start/repository/kept_performance';
import { resetPerformanceSession } from '@/Start/ui/screens/StartScreen/performance_session';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// React Native's stand-ins for the platform end a native-driven animation on a timer of their
// own, 16 ms after its start, and run a frame callback (requestAnimationFrame) on a timer too.
// What they set off (React Navigation's card opening or closing sets the stack's state) is a React
// update like a tap's, so it runs inside act(), as in the app it runs in a turn of its own. The act
// is the one loaded when the callback is asked for: a test that loads the modules afresh renders
// with a React of its own. Set before every test, as tests may restore their mocks.
type AnimationEnd = (result: { finished: boolean }) => void;

/** Runs a callback later in act(): the act of the React that is loaded now, when it is asked. */
function laterInAct(callback: () => void, milliseconds: number): ReturnType<typeof setTimeout> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the registry's current one
  const { act } = require('@testing-library/react-native/pure') as typeof RNTL;
  return setTimeout(() => act(callback), milliseconds);
}

function platformCallbacksInAct(): void {
  // React Native Web (the web project) runs animations on its own timers: nothing to stand in.
  if (Platform.OS === 'web') return;
  jest
    .mocked(NativeModules.NativeAnimatedModule.startAnimatingNode)
    .mockImplementation(
      (_animation: number, _node: number, _config: object, endCallback: AnimationEnd) => {
        laterInAct(() => endCallback({ finished: true }), 16);
      },
    );
  globalThis.requestAnimationFrame = (callback) =>
    laterInAct(() => callback(jest.now()), 0) as unknown as number;
}

// A test that moved to fake timers leaves them with itself.
afterEach(() => {
  jest.useRealTimers();
});

beforeEach(() => {
  setDeviceServices(createFakeDevice());
  // Each test starts with no fields kept unsent by an earlier one.
  setUnsentFieldsStore(createMemoryKeyValueStore());
  // ... and no performance under way, kept or running.
  setKeptPerformanceStore(createMemoryKeyValueStore());
  resetPerformanceSession();
  platformCallbacksInAct();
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
