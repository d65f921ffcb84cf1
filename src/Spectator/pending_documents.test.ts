/*
 * Checks that `pendingDocuments` stands in for a document store whose cloud is still on its way.
 * `laterCloud` hands the test the moment of arrival or failure, and `localDocuments` supplies a
 * real in-memory store with one document to arrive. Each test starts its reads or follows first,
 * then settles the cloud and flushes promises before looking at what was heard.
 */
import { createLocalCloud } from '@/platform/cloud/local/local_cloud';
import type { DocumentSnapshot, DocumentStore } from '@/platform/cloud/types';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';
import { flushPromises } from '@/test/test_context';

import { isValidDocumentId } from '@/platform/cloud/document_id';

import { pendingDocuments } from './pending_documents';

/** A cloud that arrives when the test says so. */
function laterCloud() {
  // The `!` holds because a promise runs its executor at once, so both functions are assigned
  // before the return.
  let arrive!: (store: DocumentStore) => void;
  let fail!: (error: unknown) => void;
  const cloud = new Promise<DocumentStore>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  return { cloud, arrive, fail };
}

async function localDocuments(): Promise<DocumentStore> {
  const local = await createLocalCloud({ keyValueStore: createMemoryKeyValueStore() });
  await local.documents.set('users', 'u1', { page: 3 });
  return local.documents;
}

describe('a document store used before the cloud is there', () => {
  test('a follow started early hears the document once the cloud arrives, and then its changes', async () => {
    const { cloud, arrive } = laterCloud();
    const documents = pendingDocuments(cloud);
    const heard: DocumentSnapshot[] = [];
    const stop = documents.watch('users', 'u1', (snapshot) => heard.push(snapshot));
    const readEarly = documents.get('users', 'u1');
    await flushPromises();
    expect(heard).toEqual([]);

    const store = await localDocuments();
    arrive(store);
    await flushPromises();
    expect(heard).toEqual([{ exists: true, data: { page: 3 } }]);
    await expect(readEarly).resolves.toEqual({ exists: true, data: { page: 3 } });

    await store.merge('users', 'u1', { page: 4 });
    await flushPromises();
    expect(heard.at(-1)).toEqual({ exists: true, data: { page: 4 } });
    // By now the follow runs in the real store, so this must reach that store's own unsubscribe;
    // page 5 is then not heard and the last snapshot stays at page 4.
    stop();
    await store.merge('users', 'u1', { page: 5 });
    await flushPromises();
    expect(heard.at(-1)).toEqual({ exists: true, data: { page: 4 } });
  });

  test('a follow stopped before the cloud arrives never starts', async () => {
    const { cloud, arrive } = laterCloud();
    const next = jest.fn();
    // The trailing `()` calls the returned unsubscribe straight away, while the cloud is still
    // pending.
    pendingDocuments(cloud).watch('users', 'u1', next)();
    arrive(await localDocuments());
    await flushPromises();
    expect(next).not.toHaveBeenCalled();
  });

  test.each(['', 'a/b', '..', '__id__'])(
    'the id %j is refused at once, before the cloud is there, as the cloud refuses it',
    async (id) => {
      // This cloud never settles, so the error can come only from the check that `watch` makes
      // itself.
      const early = pendingDocuments(laterCloud().cloud);
      expect(() => early.watch('users', id, jest.fn())).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
      const arrived = pendingDocuments(localDocuments());
      await flushPromises();
      expect(() => arrived.watch('users', id, jest.fn())).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
    },
  );

  test('a cloud that cannot start ends the follow with its failure, and fails the reads', async () => {
    const { cloud, fail } = laterCloud();
    const documents = pendingDocuments(cloud);
    const error = jest.fn();
    documents.watch('users', 'u1', jest.fn(), error);
    const failure = new Error('no network');
    // The expectation is attached before `fail` runs, so the rejection already has a handler; it
    // is awaited at the end.
    const read = expect(documents.get('nickname', 'someone')).rejects.toBe(failure);
    fail(failure);
    await flushPromises();
    expect(error).toHaveBeenCalledWith(failure);
    await read;
  });
});

test('the document ids that every store takes, the one before the cloud is there included', () => {
  const ids = ['performer', '', 'users/other', '.', '..', '...', '__x__', '__x', 'a b', 'é', '🎬'];
  // The near misses pass: "..." is neither "." nor "..", and "__x" lacks the closing underscores
  // of the reserved form.
  expect(ids.filter(isValidDocumentId)).toEqual(['performer', '...', '__x', 'a b', 'é', '🎬']);
});
