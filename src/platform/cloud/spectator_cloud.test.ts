// The spectator pages' cloud on a build without a Firebase project: the local cloud, read only.
import { createMemoryKeyValueStore } from '@/platform/key_value_store';

import { firestoreDocuments, startSpectatorDocuments } from './spectator_cloud';
import { DEFAULT_EMULATOR_PORTS } from './firebase_settings';

test('without a Firebase project the pages read the local cloud and write nothing', async () => {
  const keyValueStore = createMemoryKeyValueStore();
  const documents = await startSpectatorDocuments({ keyValueStore });
  // The default account's first document, as the performer's app makes it.
  expect(await documents.get('users', 'performer')).toMatchObject({ exists: true });
  const written = new Map(keyValueStore.entries);
  for (const write of [
    () => documents.update('users', 'performer', { page: 3 }),
    () => documents.merge('users', 'performer', { page: 3 }),
    () => documents.set('nickname', 'someone', { uid: 'performer' }),
    () => documents.delete('users', 'performer'),
  ]) {
    await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
  }
  expect(keyValueStore.entries).toEqual(written);
});

test('Firestore is not asked for without a project', async () => {
  await expect(
    firestoreDocuments({
      firebase: null,
      emulatorHost: null,
      emulatorPorts: DEFAULT_EMULATOR_PORTS,
    }),
  ).rejects.toMatchObject({ code: 'failed-precondition' });
});
