/*
 * Checks how `withFirstRead` merges one early answer with a live follow, with both sides moved by
 * hand. `drivenStore` records each `watch` in `follows`, in call order, and `laterRead` hands out
 * a promise together with its two ends. The table plays short sequences of steps and compares the
 * snapshots and errors that reach the page; the tests after it cover which `watch` gets the early
 * answer, and a store without a first read.
 */
import type { DocumentSnapshot, DocumentStore } from '@/platform/cloud/types';
import { flushPromises } from '@/test/test_context';

import { withFirstRead } from './first_read';

/** A store whose follows the test drives: each `watch` gives its listeners to the test. */
function drivenStore() {
  const follows: {
    collection: string;
    id: string;
    next: (snapshot: DocumentSnapshot) => void;
    error?: (failure: unknown) => void;
    stopped: boolean;
  }[] = [];
  const store = {
    watch: jest.fn((collection: string, id: string, next, error) => {
      const follow = { collection, id, next, error, stopped: false };
      follows.push(follow);
      return () => {
        follow.stopped = true;
      };
    }),
  } as Partial<DocumentStore> as DocumentStore;
  return { store, follows };
}

/** A first read that answers when the test says so. */
function laterRead() {
  let answer!: (snapshot: DocumentSnapshot) => void;
  let fail!: (failure: unknown) => void;
  const snapshot = new Promise<DocumentSnapshot>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { read: { collection: 'users', id: 'u1', snapshot }, answer, fail };
}

/**
 * The two snapshots differ in content, so `toEqual` on the heard list shows which one came through
 * and in what order.
 */
const early: DocumentSnapshot = { exists: true, data: { page: 0, titulo_default: false } };
const newer: DocumentSnapshot = { exists: true, data: { page: 2, selected: 1 } };

describe('the first read ahead of the follow', () => {
  type Step = 'early answer' | 'early failure' | 'follow hears' | 'follow fails' | 'stop';
  test.each<[string, Step[], DocumentSnapshot[], number]>([
    ['answer first, then the follow', ['early answer', 'follow hears'], [early, newer], 0],
    ['the follow first: the late answer is dropped', ['follow hears', 'early answer'], [newer], 0],
    ['a failed first read changes nothing', ['early failure', 'follow hears'], [newer], 0],
    [
      'a follow that failed first: the late answer is dropped',
      ['follow fails', 'early answer'],
      [],
      1,
    ],
    ['stopped before the answer: nothing is heard', ['stop', 'early answer'], [], 0],
  ])('%s', async (_, steps, expected, errors) => {
    const { store, follows } = drivenStore();
    const { read, answer, fail } = laterRead();
    const heard: DocumentSnapshot[] = [];
    const error = jest.fn();
    const stop = withFirstRead(store, read).watch('users', 'u1', (s) => heard.push(s), error);
    // Each step is flushed before the next, because the early answer travels through a promise
    // callback. Without the flush, "early answer, follow hears" would call `next(newer)` first,
    // mark the follow as heard and drop `early`, leaving `[newer]` in place of `[early, newer]`.
    for (const step of steps) {
      if (step === 'early answer') answer(early);
      if (step === 'early failure') fail(new Error('refused'));
      if (step === 'follow hears') follows[0].next(newer);
      if (step === 'follow fails') follows[0].error?.(new Error('gone'));
      if (step === 'stop') stop();
      await flushPromises();
    }
    expect(heard).toEqual(expected);
    expect(error).toHaveBeenCalledTimes(errors);
  });

  test('only the first follow of that one document is told the early answer', async () => {
    const { store, follows } = drivenStore();
    const { read, answer } = laterRead();
    const documents = withFirstRead(store, read);
    const other: DocumentSnapshot[] = [];
    documents.watch('users', 'u2', (s) => other.push(s));
    documents.watch('nickname', 'u1', (s) => other.push(s));
    const first: DocumentSnapshot[] = [];
    // The trailing call stops this follow at once. It has already used up the first read, so the
    // follow below goes straight to the store although it names the same document.
    documents.watch('users', 'u1', (s) => first.push(s))();
    // Followed again (as after a failure): the answer is older than anything that follow hears.
    const again: DocumentSnapshot[] = [];
    documents.watch('users', 'u1', (s) => again.push(s));
    answer(early);
    await flushPromises();
    expect(other).toEqual([]);
    expect(first).toEqual([]);
    expect(again).toEqual([]);
    expect(follows.map((f) => `${f.collection}/${f.id}`)).toEqual([
      'users/u2',
      'nickname/u1',
      'users/u1',
      'users/u1',
    ]);
    // Index 2 is the first `users/u1` follow, after the two for other documents; its stop must
    // reach the store's own follow.
    expect(follows[2].stopped).toBe(true);
  });

  test('without a first read the store is the same', () => {
    const { store } = drivenStore();
    // `toBe` asks for the same object, not an equal copy: nothing is wrapped when there is no
    // early read.
    expect(withFirstRead(store, undefined)).toBe(store);
  });
});
