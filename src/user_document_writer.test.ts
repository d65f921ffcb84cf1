/*
 * Checks that partial writes of the user document which never got through come back later, for the
 * right account and with the newest values. Each test sets the fake device's connection, issues
 * writes that nobody awaits, flushes the promises and compares the merges the store recorded. The
 * first group stays within one run and swaps the real guard for a hand-answered one where the
 * order of the checks matters. The second adds a key-value store that outlives the document store
 * and a default cloud with a signed-in user. The connection and the default cloud are shared by
 * the tests, while a new document store per test starts with an empty field history.
 */
import { AppActions, NO_INTERNET_MESSAGE } from '@/app_actions';
import type { AppContext } from '@/context';
import type { CloudUser, DocumentData, DocumentStore } from '@/platform/cloud/types';
import { device } from '@/platform/device/current_device';
import type { FakeDevice } from '@/test/fake_device';
import { flushPromises, makeTestContext } from '@/test/test_context';
import { setDefaultCloud } from '@/platform/cloud/default_cloud';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';
import {
  sendUserDocumentUpdate,
  setUnsentFieldsStore,
  startSendingUnsentFields,
  unsentFields,
  unsentFieldsKey,
} from '@/user_document_writer';

const ALICE: CloudUser = { uid: 'alice', email: 'alice@example.com' };
const BOB: CloudUser = { uid: 'bob', email: 'bob@example.com' };

/** A document store that keeps the merges it is given, and what each document now holds. */
function createMergingStore() {
  // Holds every merge asked for, refused ones too, in call order; `docs` holds only what was
  // accepted.
  const merges: { id: string; fields: DocumentData }[] = [];
  const docs = new Map<string, DocumentData>();
  const notUsed = () => Promise.reject(new Error('not used'));
  // Named so that `merge` can read `store.refuse` at each call, which lets a test switch refusal
  // on and off between writes.
  const store = {
    merges,
    docs,
    refuse: false,
    merge(collection: string, id: string, fields: DocumentData): Promise<void> {
      // Recorded before the refusal check, and as a copy, so that later changes to the caller's
      // object cannot alter the record.
      merges.push({ id, fields: { ...fields } });
      if (store.refuse) return Promise.reject(new Error('permission-denied'));
      // A shallow merge: { page: 1, selected: 0, ending: 4 } given { page: 3, selected: 2 }
      // becomes { page: 3, selected: 2, ending: 4 }. An unknown id starts from nothing, since
      // spreading undefined adds no fields.
      docs.set(id, { ...docs.get(id), ...fields });
      return Promise.resolve();
    },
    update: notUsed,
    get: notUsed,
    set: notUsed,
    transact: notUsed,
    delete: notUsed,
    watch: () => {
      throw new Error('not used');
    },
  } satisfies DocumentStore & Record<string, unknown>;
  return store;
}

/** A guard whose checks are answered by the test, one by one and in any order. */
class HeldGuard extends AppActions {
  /**
   * One entry per guarded write, in the order issued. Answered entries stay in the list, so an
   * index keeps meaning the same write.
   */
  readonly held: { action: () => unknown; done: () => void }[] = [];

  /**
   * Only parks the action; the promise stays pending until `answer` settles it.
   */
  override executeIfConnectionIsAvailable(_context: AppContext, action: () => unknown) {
    return new Promise<void>((done) => this.held.push({ action, done }));
  }

  /** The check of the `index`-th write finds a connection (or none) now. */
  answer(index: number, online: boolean): void {
    // The action runs synchronously inside this call, so the order of the `answer` calls is the
    // order in which the writes pass. Without a connection the promise still resolves and the
    // action is simply skipped, so a drop does not show up as an error.
    const { action, done } = this.held[index];
    if (online) action();
    done();
  }
}

/**
 * Assigns the field and nothing more. A test in which the change itself must set off a send calls
 * `changeConnection` instead.
 */
function setConnection(connection: FakeDevice['connection']): void {
  (device() as FakeDevice).connection = connection;
}

describe('sendUserDocumentUpdate after an offline gap', () => {
  test('fields dropped offline ride along with the next write that passes the guard', async () => {
    const store = createMergingStore();
    const context = makeTestContext();
    const guard = new AppActions();
    // Seeded straight into `docs`, so `merges` still starts empty. No write below names `ending`,
    // so its 4 must survive to the end.
    store.docs.set('alice', { page: 1, selected: 0, ending: 4 });

    setConnection('none');
    sendUserDocumentUpdate(context, guard, store, ALICE, { selected: 2, page: 2 });
    await flushPromises();
    expect(store.merges).toEqual([]);
    expect(context.messages.snackBars).toEqual([NO_INTERNET_MESSAGE]);

    setConnection('wifi');
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 3 });
    await flushPromises();
    // `page` is the write's own 3, which replaced the dropped 2 as the latest value; `selected`
    // was issued earlier and never sent, so its 2 is added.
    expect(store.merges).toEqual([{ id: 'alice', fields: { page: 3, selected: 2 } }]);
    expect(store.docs.get('alice')).toEqual({ page: 3, selected: 2, ending: 4 });

    // Carried once: the write after that holds its own fields only.
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 4 });
    await flushPromises();
    expect(store.merges.at(-1)).toEqual({ id: 'alice', fields: { page: 4 } });
    // Still the one message from the dropped write: the two that passed added none.
    expect(context.messages.snackBars).toEqual([NO_INTERNET_MESSAGE]);
  });

  test.each([
    ['no connection', 'none' as const],
    ['another kind of connection', 'other' as const],
    ['a failing connection query', new Error('NetInfo unavailable')],
  ])('newer values win over what was dropped with %s', async (_case, offline) => {
    const store = createMergingStore();
    const context = makeTestContext();
    const guard = new AppActions();

    // An `Error` here makes the connection query itself fail, which has to count as offline.
    setConnection(offline);
    sendUserDocumentUpdate(context, guard, store, ALICE, { selected: 1, page: 2 });
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 3 });
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 4 });
    await flushPromises();
    setConnection('mobile');
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 5 });
    await flushPromises();

    // The three drops leave `page` 4 and `selected` 1 as the latest values. The passing write
    // brings its own `page` 5, so only `selected` is carried, and one merge replaces four.
    expect(store.merges).toEqual([{ id: 'alice', fields: { page: 5, selected: 1 } }]);
  });

  test('what is carried belongs to its own account', async () => {
    const store = createMergingStore();
    const context = makeTestContext();
    const guard = new AppActions();

    setConnection('none');
    sendUserDocumentUpdate(context, guard, store, ALICE, { selected: 3, page: 2 });
    await flushPromises();
    setConnection('wifi');
    sendUserDocumentUpdate(context, guard, store, BOB, { page: 1 });
    await flushPromises();
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 0, selected: 0 });
    await flushPromises();

    // Bob's write passes while Alice's `selected` 3 is still waiting, yet holds only his `page`.
    // Alice's next write names both of her fields, so her own zeros go out and nothing older is
    // added.
    expect(store.merges).toEqual([
      { id: 'bob', fields: { page: 1 } },
      { id: 'alice', fields: { page: 0, selected: 0 } },
    ]);
  });

  test('what a failed write held rides along with the next write, and only until it is taken', async () => {
    const store = createMergingStore();
    const context = makeTestContext();
    const guard = new AppActions();

    store.refuse = true;
    sendUserDocumentUpdate(context, guard, store, ALICE, { selected: 2, page: 2 });
    await flushPromises();
    store.refuse = false;
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 3 });
    await flushPromises();
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 4 });
    await flushPromises();

    // Three entries although the first was refused, because the store records a merge before
    // rejecting it.
    expect(store.merges.map((merge) => merge.fields)).toEqual([
      { selected: 2, page: 2 },
      { page: 3, selected: 2 },
      { page: 4 },
    ]);
  });

  test('checks answered out of order: each write keeps its own fields, an older value never undoes a newer one', async () => {
    const store = createMergingStore();
    const context = makeTestContext();
    const guard = new HeldGuard();

    sendUserDocumentUpdate(context, guard, store, ALICE, { selected: 1, page: 2 });
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 3 });
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 4 });
    guard.answer(0, true);
    guard.answer(2, true);
    guard.answer(1, true);
    await flushPromises();

    // Write 0 sends its own fields, `page` 2 included, since no newer `page` has gone out yet.
    // Write 2 then sends `page` 4. Write 1 comes last, finds a newer `page` already sent, is left
    // with an empty payload and makes no merge at all.
    expect(store.merges.map((merge) => merge.fields)).toEqual([
      { selected: 1, page: 2 },
      { page: 4 },
    ]);
    expect(store.docs.get('alice')).toEqual({ selected: 1, page: 4 });
  });

  test('a dropped write is carried by a write issued before its check was answered', async () => {
    const store = createMergingStore();
    const context = makeTestContext();
    const guard = new HeldGuard();

    sendUserDocumentUpdate(context, guard, store, ALICE, { selected: 2, page: 2 });
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 3 });
    guard.answer(0, false);
    guard.answer(1, true);
    await flushPromises();

    // What to carry is worked out when the action runs, not when the write is issued, so the
    // second write still picks up `selected` 2.
    expect(store.merges.map((merge) => merge.fields)).toEqual([{ page: 3, selected: 2 }]);
  });

  test('with nobody signed in nothing is written, and nothing is kept for later', async () => {
    const store = createMergingStore();
    const context = makeTestContext();
    const guard = new AppActions();

    sendUserDocumentUpdate(context, guard, store, null, { page: 2 });
    await flushPromises();
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 3 });
    await flushPromises();

    // A write without a user returns before any field is noted, so `page` 2 leaves no trace in
    // Alice's history.
    expect(store.merges).toEqual([{ id: 'alice', fields: { page: 3 } }]);
  });
});

describe('unsent fields kept on the device', () => {
  /** A cloud with `store` as its documents and `user` signed in, as the flusher reads it. */
  function installCloud(store: DocumentStore, user: CloudUser | null) {
    const listeners = new Set<(user: CloudUser | null) => void>();
    const auth = {
      current: user,
      // Reads `auth.current` through the outer object: the cloud below gets a spread copy, whose
      // own `current` would stay at the first user after `signIn`.
      currentUser: () => auth.current,
      // Calls the listener at once with the present user, so a subscriber learns of an account
      // that signed in earlier.
      onAuthStateChanged: (next: (user: CloudUser | null) => void) => {
        listeners.add(next);
        next(auth.current);
        return () => listeners.delete(next);
      },
      // Changes the current user before telling the listeners, so one that asks `currentUser()`
      // gets the new account.
      signIn(next: CloudUser) {
        auth.current = next;
        for (const listener of listeners) listener(next);
      },
    };
    setDefaultCloud({
      kind: 'local',
      auth: {
        ...auth,
        signInWithEmailAndPassword: () => Promise.reject(new Error('not used')),
        sendPasswordResetEmail: () => Promise.reject(new Error('not used')),
        signOut: () => Promise.reject(new Error('not used')),
      },
      documents: store,
      storage: {
        upload: () => Promise.reject(new Error('not used')),
        downloadUrl: () => Promise.reject(new Error('not used')),
      },
      remoteConfig: {} as never,
    });
    return auth;
  }

  afterEach(() => setDefaultCloud(null));

  test.each([
    ['Wi-Fi', 'wifi', 'mobile'],
    ['mobile data', 'mobile', 'wifi'],
  ] as const)(
    'they survive a restart and go out as soon as the connection is back over %s',
    async (_, back, later) => {
      // Plays the device's storage: it stays the same while the document stores are replaced, so
      // whatever reaches the second run came through it.
      const kept = createMemoryKeyValueStore();
      setUnsentFieldsStore(kept);
      const context = makeTestContext();
      setConnection('none');
      // The performance ends offline: the reveal and the long press are dropped.
      sendUserDocumentUpdate(context, new AppActions(), createMergingStore(), ALICE, { page: 9 });
      sendUserDocumentUpdate(context, new AppActions(), createMergingStore(), ALICE, {
        page: 0,
        selected: 0,
      });
      await flushPromises();
      // The second write's `page` 0 replaces the 9. The two writes went to different store
      // objects, yet share one entry, because it is keyed by account.
      expect(JSON.parse((await kept.getItem(unsentFieldsKey('alice')))!)).toEqual({
        page: 0,
        selected: 0,
      });

      // A new run: a new store object, the same device.
      const store = createMergingStore();
      installCloud(store, ALICE);
      const stop = startSendingUnsentFields(context);
      await flushPromises();
      expect(store.merges).toEqual([]);

      // No write is issued from here on, so the change of connection alone has to bring the kept
      // fields out.
      (device() as FakeDevice).changeConnection(back);
      await flushPromises();
      expect(store.merges).toEqual([{ id: 'alice', fields: { page: 0, selected: 0 } }]);
      expect(await kept.getItem(unsentFieldsKey('alice'))).toBeNull();
      // Sent once: a later change of connection sends nothing more.
      (device() as FakeDevice).changeConnection(later);
      await flushPromises();
      expect(store.merges).toHaveLength(1);
      stop();
    },
  );

  test('a kept value read back after this run wrote the field never replaces the newer one', async () => {
    const kept = createMemoryKeyValueStore({
      [unsentFieldsKey('alice')]: JSON.stringify({ ending: 3, selected: 1 }),
    });
    // The read of what an earlier run kept answers only when the test lets it.
    let answerRead!: () => void;
    // Holds back the read so that this run's `ending` 7 is issued while the older kept values are
    // still unknown.
    const readAnswered = new Promise<void>((resolve) => (answerRead = resolve));
    setUnsentFieldsStore({
      ...kept,
      getItem: async (key) => {
        await readAnswered;
        return kept.getItem(key);
      },
    });
    const store = createMergingStore();
    const context = makeTestContext();
    setConnection('none');
    sendUserDocumentUpdate(context, new AppActions(), store, ALICE, { ending: 7 });
    await flushPromises();

    answerRead();
    setConnection('wifi');
    sendUserDocumentUpdate(context, new AppActions(), store, ALICE, { page: 1 });
    await flushPromises();

    // `page` is the write's own, `ending` is this run's 7 rather than the kept 3, and `selected` 1
    // comes from the earlier run, as nothing newer was issued for it.
    expect(store.merges).toEqual([{ id: 'alice', fields: { page: 1, ending: 7, selected: 1 } }]);
  });

  test('a sign-in sends what the account left unsent; another account never gets it', async () => {
    const kept = createMemoryKeyValueStore({
      [unsentFieldsKey('alice')]: JSON.stringify({ ending: 17, titulo_default: true }),
    });
    setUnsentFieldsStore(kept);
    const store = createMergingStore();
    const auth = installCloud(store, BOB);
    const stop = startSendingUnsentFields(makeTestContext());
    await flushPromises();
    expect(store.merges).toEqual([]);

    // Only the account changes here; the test issues no write, so the merge that follows comes
    // from the sign-in.
    auth.signIn(ALICE);
    await flushPromises();
    expect(store.merges).toEqual([{ id: 'alice', fields: { ending: 17, titulo_default: true } }]);
    stop();
  });

  test.each(['permission-denied', 'invalid-argument'])(
    'a write refused (%s) for a set-up field it carries still lets its progress through',
    async (refusal) => {
      const store = createMergingStore();
      const context = makeTestContext();
      const guard = new AppActions();
      setConnection('none');
      sendUserDocumentUpdate(context, guard, store, ALICE, {
        page: 0,
        titulo_movie: 'x'.repeat(2000),
      });
      await flushPromises();
      setConnection('wifi');
      // Refuses by content: any merge holding `titulo_movie` fails with the case's code, and the
      // others are applied. The store's own `refuse` flag would reject them all, and without a
      // `code`.
      const refusing = jest.spyOn(store, 'merge').mockImplementation(async (_c, id, fields) => {
        store.merges.push({ id, fields: { ...fields } });
        if ('titulo_movie' in fields) throw Object.assign(new Error('refused'), { code: refusal });
        store.docs.set(id, { ...store.docs.get(id), ...fields });
      });

      sendUserDocumentUpdate(context, guard, store, ALICE, { page: 1 });
      await flushPromises();

      // The first merge carries the long title and is refused; the second repeats the write's own
      // `page` without it and is accepted.
      expect(store.merges.map((merge) => merge.fields)).toEqual([
        { page: 1, titulo_movie: 'x'.repeat(2000) },
        { page: 1 },
      ]);
      expect(store.docs.get('alice')).toEqual({ page: 1 });
      // The refused title is not lost: it still counts as unsent for the account.
      expect(await unsentFields(store, 'alice')).toEqual({ titulo_movie: 'x'.repeat(2000) });
      refusing.mockRestore();
    },
  );
});
