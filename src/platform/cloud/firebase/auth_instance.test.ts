// The phone twin is the one Jest resolves (its platforms are native ones).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { getAuth, getReactNativePersistence, initializeAuth } from 'firebase/auth';

import { createFirebaseAuthInstance } from './auth_instance';

// Jest hoists this call above the imports, so createFirebaseAuthInstance gets these fakes. The
// differing return values, fresh and existing, tell which path produced the instance.
jest.mock('firebase/auth', () => ({
  getAuth: jest.fn(() => ({ existing: true })),
  getReactNativePersistence: jest.fn(() => ({ type: 'react-native persistence' })),
  initializeAuth: jest.fn(() => ({ fresh: true })),
}));

const app = { name: '[DEFAULT]' } as FirebaseApp;

// Clears the recorded calls but keeps the implementations given in the factory above.
beforeEach(() => jest.clearAllMocks());

test('on phones the auth state persists in AsyncStorage', () => {
  expect(createFirebaseAuthInstance(app)).toEqual({ fresh: true });
  expect(getReactNativePersistence).toHaveBeenCalledWith(AsyncStorage);
  expect(initializeAuth).toHaveBeenCalledWith(app, {
    persistence: { type: 'react-native persistence' },
  });
});

test('an auth instance that already exists (a reload in development) is reused', () => {
  // Fails a single call only; later calls get the factory's fresh instance again. The code
  // property is what selects the getAuth path, as an error with another code is rethrown.
  jest.mocked(initializeAuth).mockImplementationOnce(() => {
    throw Object.assign(new Error('already'), { code: 'auth/already-initialized' });
  });
  expect(createFirebaseAuthInstance(app)).toEqual({ existing: true });
  expect(getAuth).toHaveBeenCalledWith(app);
});
