/*
 * Checks how the document store translates its calls into Firestore SDK calls, with the SDK
 * functions mocked. The mocked `doc` turns collection and id into a path such as `users/u1`, so
 * each expectation can show which document was addressed. One store serves all tests, and only the
 * call records are cleared between them.
 */
import { deleteDoc, doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

import { createFirebaseDocumentStore } from './firebase_documents';

jest.mock('firebase/firestore', () => ({
  doc: jest.fn((_db: unknown, collection: string, id: string) => ({ path: `${collection}/${id}` })),
  updateDoc: jest.fn(async () => undefined),
  getDoc: jest.fn(),
  setDoc: jest.fn(async () => undefined),
  deleteDoc: jest.fn(async () => undefined),
}));

const db = { name: 'the firestore' } as unknown as Firestore;
const store = createFirebaseDocumentStore(db);

/**
 * Undefined data plays a missing document, as `exists()` then gives false.
 */
function snapshot(data: Record<string, unknown> | undefined) {
  return { exists: () => data !== undefined, data: () => data };
}

beforeEach(() => jest.clearAllMocks());

test('update sends exactly the given field map to updateDoc of users/{uid}', async () => {
  await store.update('users', 'u1', { selected: 3, page: 2 });
  expect(doc).toHaveBeenCalledWith(db, 'users', 'u1');
  expect(updateDoc).toHaveBeenCalledTimes(1);
  expect(updateDoc).toHaveBeenCalledWith({ path: 'users/u1' }, { selected: 3, page: 2 });
  // `toHaveBeenCalledWith` would let an extra key holding undefined pass; the list of keys does
  // not.
  expect(Object.keys(jest.mocked(updateDoc).mock.calls[0][1] as object)).toEqual([
    'selected',
    'page',
  ]);
});

test("Firestore's failure of an update reaches the caller unchanged", async () => {
  const notFound = Object.assign(new Error('No document to update'), { code: 'not-found' });
  jest.mocked(updateDoc).mockRejectedValueOnce(notFound);
  // `toBe` asks for the same error object, so wrapping or copying it would fail.
  await expect(store.update('users', 'u1', { page: 1 })).rejects.toBe(notFound);
});

test.each([
  [{ uid: 'u1' }, { exists: true, data: { uid: 'u1' } }],
  [undefined, { exists: false, data: undefined }],
])('get of nickname/{name} reads the snapshot %j', async (data, expected) => {
  jest.mocked(getDoc).mockResolvedValueOnce(snapshot(data) as never);
  expect(await store.get('nickname', 'magic')).toEqual(expected);
  expect(doc).toHaveBeenCalledWith(db, 'nickname', 'magic');
  expect(getDoc).toHaveBeenCalledWith({ path: 'nickname/magic' });
});

test('set writes the whole map with setDoc (no merge); delete uses deleteDoc', async () => {
  await store.set('nickname', 'magic', { uid: 'u1' });
  expect(setDoc).toHaveBeenCalledWith({ path: 'nickname/magic' }, { uid: 'u1' });
  // A third argument would be the options, where `merge` is set; without it `setDoc` replaces the
  // document.
  expect(jest.mocked(setDoc).mock.calls[0]).toHaveLength(2);

  await store.delete('nickname', 'old');
  expect(deleteDoc).toHaveBeenCalledWith({ path: 'nickname/old' });
});
