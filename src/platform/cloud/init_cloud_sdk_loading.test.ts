// The cloud selection loads the Firebase modules (and with them the SDK) only when a project is
// configured: on the local cloud they are never evaluated, so the web build can leave them out of
// its entry script.
import { createMemoryKeyValueStore } from '@/platform/key_value_store';

import { readCloudSettings } from './cloud_settings';
import type { CloudApp } from './types';

const mockFirebaseModuleLoaded = jest.fn();

jest.mock('./firebase/firebase_cloud', () => {
  mockFirebaseModuleLoaded();
  return { createFirebaseCloud: async () => ({ kind: 'firebase' }) as CloudApp };
});

test('the local cloud never evaluates the Firebase modules; the first project start does', async () => {
  // Loaded here, not at the top, so that a static import of the Firebase modules fails below.
  const { initializeCloud } = await import('./init_cloud');
  expect(mockFirebaseModuleLoaded).not.toHaveBeenCalled();
  const local = await initializeCloud({
    settings: readCloudSettings({}, {}),
    keyValueStore: createMemoryKeyValueStore(),
  });
  expect(local.kind).toBe('local');
  expect(mockFirebaseModuleLoaded).not.toHaveBeenCalled();

  const project = { EXPO_PUBLIC_FIREBASE_API_KEY: 'k', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p' };
  const firebase = await initializeCloud({ settings: readCloudSettings(project, {}) });
  expect(firebase.kind).toBe('firebase');
  expect(mockFirebaseModuleLoaded).toHaveBeenCalledTimes(1);
});
