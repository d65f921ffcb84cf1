// The spectator pages' cloud on a build without a Firebase project: the local cloud, read only.
import { createMemoryKeyValueStore } from '@/platform/key_value_store';

import { firestoreDocuments, firstDocumentRead, startSpectatorDocuments } from './spectator_cloud';
import { DEFAULT_EMULATOR_PORTS } from './firebase_settings';

// `startSpectatorDocuments` looks at `process.env` when called, so this reaches the local cloud
// only while both project variables are unset.
test('without a Firebase project the pages read the local cloud and write nothing', async () => {
  const keyValueStore = createMemoryKeyValueStore();
  const documents = await startSpectatorDocuments({ keyValueStore });
  // The default account's first document, as the performer's app makes it.
  expect(await documents.get('users', 'performer')).toMatchObject({ exists: true });
  // Copied after the start and the first read, so that whatever those store does not count as a
  // write made through `documents`.
  const written = new Map(keyValueStore.entries);
  // Functions rather than promises: each write starts in its own turn, and its rejection is
  // awaited at once instead of standing unhandled.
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

// Both branches of `firestoreDocuments` give this code when `firebase` is null, so the result does
// not hang on the environment.
test('Firestore is not asked for without a project', async () => {
  await expect(
    firestoreDocuments({
      firebase: null,
      emulatorHost: null,
      emulatorPorts: DEFAULT_EMULATOR_PORTS,
    }),
  ).rejects.toMatchObject({ code: 'failed-precondition' });
});

describe('the first read of a document', () => {
  const PROJECT_VARIABLES = ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'EXPO_PUBLIC_FIREBASE_API_KEY'];
  const saved = PROJECT_VARIABLES.map((name) => process.env[name]);
  afterEach(() => {
    PROJECT_VARIABLES.forEach((name, i) => {
      // Assigning undefined to an environment variable stores the text "undefined", which is
      // truthy and would make later tests look like a project build.
      if (saved[i] === undefined) delete process.env[name];
      else process.env[name] = saved[i];
    });
    jest.restoreAllMocks();
  });
  // Port 8181 has to reappear in the requested address below.
  const emulated = {
    firebase: { apiKey: 'k', projectId: 'demo-p' },
    emulatorHost: '127.0.0.1',
    emulatorPorts: { ...DEFAULT_EMULATOR_PORTS, firestore: 8181 },
  };

  test('with a project it asks the emulator (or the service) for that one document', async () => {
    process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = 'demo-p';
    const fetched = jest.spyOn(globalThis, 'fetch').mockResolvedValue({
      ok: true,
      status: 200,
      // Firestore's REST interface sends integers as text, so `'4'` has to come back as the number
      // 4.
      json: () => Promise.resolve({ fields: { page: { integerValue: '4' } } }),
    } as Response);
    await expect(firstDocumentRead('users', 'u1', () => emulated)).resolves.toEqual({
      exists: true,
      data: { page: 4 },
    });
    // Comparing the whole list of calls also fails the test if a second request is made.
    expect(fetched.mock.calls.map(([url]) => url)).toEqual([
      'http://127.0.0.1:8181/v1/projects/demo-p/databases/(default)/documents/users/u1',
    ]);
  });

  // The first row has usable settings, so only the missing variables can stop it; the other two
  // pass that check and stop at the settings.
  test.each([
    ['without a project in the build', () => emulated, false],
    [
      'with settings the cloud cannot start with',
      () => {
        throw new Error('bad port');
      },
      true,
    ],
    ['with no project in the settings', () => ({ ...emulated, firebase: null }), true],
  ])('%s there is none', (_, settings, projectBuild) => {
    // Either variable alone selects the project branch, so one is enough to set but both must be
    // deleted.
    if (projectBuild) process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = 'demo-p';
    else PROJECT_VARIABLES.forEach((name) => delete process.env[name]);
    const fetched = jest.spyOn(globalThis, 'fetch');
    // The undefined is returned directly, not through a promise, so nothing is awaited here.
    expect(firstDocumentRead('users', 'u1', settings)).toBeUndefined();
    expect(fetched).not.toHaveBeenCalled();
  });
});
