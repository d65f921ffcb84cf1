/*
 * Drives writes of a user's document through two kinds of failure, a guard that finds no
 * connection and a store that refuses, and checks what becomes of the fields. Fields that did not
 * get through are held per account, ride along with that account's next write that passes the
 * guard, and are also kept in a key-value store so that a later run can send them. The tests use
 * an in-memory document store that records the merges, so most expectations compare the exact list
 * of attempts and their fields. The writes run in the background, so flushPromises has to come
 * between a send and the expectation about it. The last block feeds damaged kept data in and
 * checks that it is filtered field by field.
 */
import { AppActions, NO_INTERNET_MESSAGE } from '@/services/app_actions';
import type { AppContext } from '@/context';
import { STORAGE_DOWNLOAD_ORIGIN } from '@/platform/cloud/own_image_address';
import type { CloudApp, CloudUser, DocumentData, DocumentStore } from '@/platform/cloud/types';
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
  writeUserDocument,
} from '@/services/user_document_writer';

/**
 * Two accounts, so the tests can show that unsent fields never cross from one to the other. The
 * uid doubles as the document id, which is why merges are expected with the id 'alice' or 'bob'.
 */
const ALICE: CloudUser = { uid: 'alice', email: 'alice@example.com' };
const BOB: CloudUser = { uid: 'bob', email: 'bob@example.com' };

/** A document store that keeps the merges it is given, and what each document now holds. */
function createMergingStore() {
  const merges: { id: string; fields: DocumentData }[] = [];
  const docs = new Map<string, DocumentData>();
  // Rejects instead of returning a value, so a write path that strays to another store method
  // fails visibly.
  const notUsed = () => Promise.reject(new Error('not used'));
  // The object refers to itself as `store`, so a test can flip `refuse` between two writes and the
  // next merge sees it. `satisfies` checks it against DocumentStore yet leaves `merges`, `docs`
  // and `refuse` visible to the tests.
  const store = {
    merges,
    docs,
    refuse: false,
    merge(collection: string, id: string, fields: DocumentData): Promise<void> {
      // Recorded before the refusal check, so the list holds refused attempts too. The copy keeps
      // the record as it was even if the caller changes its object afterwards.
      merges.push({ id, fields: { ...fields } });
      if (store.refuse) return Promise.reject(new Error('permission-denied'));
      // Merges at the top level only: { page: 1, selected: 0, ending: 4 } given { page: 3,
      // selected: 2 } becomes { page: 3, selected: 2, ending: 4 }.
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

/** Keeps the notes of dropped fields out of the test output for this test; gives the spy. */
function quietWarnings() {
  // jest.mocked only changes the type, so console.warn has to be a jest mock before this is
  // called.
  const warn = jest.mocked(console.warn);
  const usual = warn.getMockImplementation();
  // Forgets calls recorded earlier, because tests compare the whole call list and expect exactly
  // one note, or none. The implementation was read first, so that it can be put back when the test
  // ends.
  warn.mockClear();
  warn.mockImplementation(() => undefined);
  afterThis(() => warn.mockImplementation(usual ?? (() => undefined)));
  return warn;
}

/**
 * Work to undo after the current test, run by the afterEach below even when an expectation in the
 * test fails.
 */
const cleanUps: (() => void)[] = [];
function afterThis(cleanUp: () => void): void {
  cleanUps.push(cleanUp);
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a clean-up runs after its own
  // test and not again after the next one.
  for (const cleanUp of cleanUps.splice(0)) cleanUp();
});

/** A guard whose checks are answered by the test, one by one and in any order. */
class HeldGuard extends AppActions {
  /**
   * One entry for each guard check, in the order the checks were asked for. Entries stay after
   * being answered, so an index keeps pointing at the same write.
   */
  readonly held: { action: () => unknown; done: () => void }[] = [];

  /**
   * Nothing runs here: the action is stored and the promise stays pending until `answer` settles
   * it, which lets a test put other writes in between.
   */
  override executeIfConnectionIsAvailable(_context: AppContext, action: () => unknown) {
    return new Promise<void>((done) => this.held.push({ action, done }));
  }

  /** The check of the `index`-th write finds a connection (or none) now. */
  answer(index: number, online: boolean): void {
    const { action, done } = this.held[index];
    // With no connection the promise still resolves, just without the action having run. The
    // writer can therefore tell a dropped write only by its action not being called.
    if (online) action();
    done();
  }
}

/**
 * Sets what a connection query finds from now on. An Error as the value makes the query itself
 * fail, which one of the cases below relies on. The cast needs the test set-up to have put a
 * FakeDevice in place.
 */
function setConnection(connection: FakeDevice['connection']): void {
  (device() as FakeDevice).connection = connection;
}

describe('sendUserDocumentUpdate after an offline gap', () => {
  test('fields dropped offline ride along with the next write that passes the guard', async () => {
    const store = createMergingStore();
    const context = makeTestContext();
    const guard = new AppActions();
    // `ending` is never written in this test, so finding it still 4 at the end shows that the
    // writes merge into the document and do not replace it.
    store.docs.set('alice', { page: 1, selected: 0, ending: 4 });

    setConnection('none');
    sendUserDocumentUpdate(context, guard, store, ALICE, { selected: 2, page: 2 });
    await flushPromises();
    expect(store.merges).toEqual([]);
    expect(context.messages.snackBars).toEqual([NO_INTERNET_MESSAGE]);

    setConnection('wifi');
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 3 });
    await flushPromises();
    // Of the dropped { selected: 2, page: 2 } only `selected` is carried, because the new write
    // has a `page` of its own and 3 wins over 2.
    expect(store.merges).toEqual([{ id: 'alice', fields: { page: 3, selected: 2 } }]);
    expect(store.docs.get('alice')).toEqual({ page: 3, selected: 2, ending: 4 });

    // Carried once: the write after that holds its own fields only.
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 4 });
    await flushPromises();
    expect(store.merges.at(-1)).toEqual({ id: 'alice', fields: { page: 4 } });
    // Still the single message from the offline write: writes that go through add none.
    expect(context.messages.snackBars).toEqual([NO_INTERNET_MESSAGE]);
  });

  // A connection query that fails counts like having no connection: the write is dropped and its
  // fields are held.
  test.each([
    ['no connection', 'none' as const],
    ['a failing connection query', new Error('NetInfo unavailable')],
  ])('newer values win over what was dropped with %s', async (_case, offline) => {
    const store = createMergingStore();
    const context = makeTestContext();
    const guard = new AppActions();

    setConnection(offline);
    // Three drops in a row fold into one set of held fields, { selected: 1, page: 4 }. The write
    // of page 5 then replaces the page and takes `selected` along, so one merge stands for all
    // four writes.
    sendUserDocumentUpdate(context, guard, store, ALICE, { selected: 1, page: 2 });
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 3 });
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 4 });
    await flushPromises();
    setConnection('mobile');
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 5 });
    await flushPromises();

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
    // Bob's write passes the guard while Alice's fields are waiting, and must go out with his own
    // page alone.
    sendUserDocumentUpdate(context, guard, store, BOB, { page: 1 });
    await flushPromises();
    // Both held values, selected 3 and page 2, lose to the zeros written here. A field counts as
    // newer because it is present, so 0 has to win like any other number.
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 0, selected: 0 });
    await flushPromises();

    expect(store.merges).toEqual([
      { id: 'bob', fields: { page: 1 } },
      { id: 'alice', fields: { page: 0, selected: 0 } },
    ]);
  });

  test('what a failed write held rides along with the next write, and only until it is taken', async () => {
    const store = createMergingStore();
    const context = makeTestContext();
    const guard = new AppActions();

    // The guard lets this write through and the store rejects it, so the fields must be held on
    // this path as well as when the guard drops them.
    store.refuse = true;
    sendUserDocumentUpdate(context, guard, store, ALICE, { selected: 2, page: 2 });
    await flushPromises();
    store.refuse = false;
    // Takes `selected` 2 from the failed write and puts its own page 3 over the held page 2. Once
    // the store has accepted it nothing is held, so the next write goes out as { page: 4 } alone.
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 3 });
    await flushPromises();
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 4 });
    await flushPromises();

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
    // The answers come in the order first, third, second. The third write has already sent page 4
    // when the second gets its turn, so page 3 is out of date; that write has no other field and
    // makes no merge. That leaves two merges for three writes.
    guard.answer(0, true);
    guard.answer(2, true);
    guard.answer(1, true);
    await flushPromises();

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
    // The first write is dropped only after the second was issued. For the second to carry
    // `selected` 2, held fields have to be looked up when its own check passes, not when it is
    // issued.
    guard.answer(0, false);
    guard.answer(1, true);
    await flushPromises();

    expect(store.merges.map((merge) => merge.fields)).toEqual([{ page: 3, selected: 2 }]);
  });

  test('with nobody signed in nothing is written, and nothing is kept for later', async () => {
    const store = createMergingStore();
    const context = makeTestContext();
    const guard = new AppActions();

    // Without a user there is no account to hold the fields under, so they are simply let go.
    sendUserDocumentUpdate(context, guard, store, null, { page: 2 });
    await flushPromises();
    sendUserDocumentUpdate(context, guard, store, ALICE, { page: 3 });
    await flushPromises();

    expect(store.merges).toEqual([{ id: 'alice', fields: { page: 3 } }]);
  });
});

describe('unsent fields kept on the device', () => {
  /** A cloud with `store` as its documents and `user` signed in, as the flusher reads it. */
  function installCloud(store: DocumentStore, user: CloudUser | null) {
    const listeners = new Set<(user: CloudUser | null) => void>();
    // The cloud below gets a copy of this object, but the methods read `auth.current` through the
    // closure, so a `signIn` on the returned object is seen by the cloud as well.
    const auth = {
      current: user,
      currentUser: () => auth.current,
      onAuthStateChanged: (next: (user: CloudUser | null) => void) => {
        listeners.add(next);
        // Tells a new listener the current user at once, so a sender started after the sign-in
        // still learns which account to send for.
        next(auth.current);
        return () => listeners.delete(next);
      },
      signIn(next: CloudUser) {
        // Set before the listeners run, so one that asks `currentUser` gets the same user it was
        // just handed.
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

  // The default cloud is shared between tests, so one installed here must not be left for the next
  // test to find.
  afterEach(() => setDefaultCloud(null));

  test.each([
    ['Wi-Fi', 'wifi', 'mobile'],
    ['mobile data', 'mobile', 'wifi'],
  ] as const)(
    'they survive a restart and go out as soon as the connection is back over %s',
    async (_, back, later) => {
      // Stands for the device's storage and is the one thing that both runs in this test share.
      const kept = createMemoryKeyValueStore();
      setUnsentFieldsStore(kept);
      const context = makeTestContext();
      setConnection('none');
      // The performance ends offline: the reveal and the long press are dropped.
      sendUserDocumentUpdate(context, new AppActions(), createMergingStore(), ALICE, { page: 9 });
      // The two offline sends do not share a document store, yet the kept copy must end up as a
      // single record in which page 0 has replaced page 9.
      sendUserDocumentUpdate(context, new AppActions(), createMergingStore(), ALICE, {
        page: 0,
        selected: 0,
      });
      await flushPromises();
      expect(JSON.parse((await kept.getItem(unsentFieldsKey('alice')))!)).toEqual({
        page: 0,
        selected: 0,
      });

      // A new run: a new store object, the same device.
      const store = createMergingStore();
      installCloud(store, ALICE);
      // Started while still offline: the sender has a signed-in user and kept fields, but must
      // wait for a connection before it writes.
      const stop = startSendingUnsentFields(context);
      await flushPromises();
      expect(store.merges).toEqual([]);

      (device() as FakeDevice).changeConnection(back);
      await flushPromises();
      expect(store.merges).toEqual([{ id: 'alice', fields: { page: 0, selected: 0 } }]);
      // Once everything is sent the entry is removed, not left behind as an empty object.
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
    // The promise's callback runs at once, so `answerRead` is set before anything can call it; the
    // `!` on its declaration tells the compiler so.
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
    // Dropped while the read of the kept { ending: 3, selected: 1 } is still waiting, so `ending`
    // 7 is held before the older 3 is known.
    sendUserDocumentUpdate(context, new AppActions(), store, ALICE, { ending: 7 });
    await flushPromises();

    // Only settles the promise; the kept value arrives later, during the flush. The write of page
    // 1 is thus issued first and must still take in `selected` 1, while the late `ending` 3 gives
    // way to 7.
    answerRead();
    setConnection('wifi');
    sendUserDocumentUpdate(context, new AppActions(), store, ALICE, { page: 1 });
    await flushPromises();

    expect(store.merges).toEqual([{ id: 'alice', fields: { page: 1, ending: 7, selected: 1 } }]);
  });

  test('a sign-in sends what the account left unsent; another account never gets it', async () => {
    const kept = createMemoryKeyValueStore({
      [unsentFieldsKey('alice')]: JSON.stringify({ ending: 17, titulo_default: true }),
    });
    setUnsentFieldsStore(kept);
    const store = createMergingStore();
    // Bob is signed in while the kept fields lie under Alice's key, so starting the sender must
    // write nothing, neither to his document nor to hers.
    const auth = installCloud(store, BOB);
    const stop = startSendingUnsentFields(makeTestContext());
    await flushPromises();
    expect(store.merges).toEqual([]);

    auth.signIn(ALICE);
    await flushPromises();
    expect(store.merges).toEqual([{ id: 'alice', fields: { ending: 17, titulo_default: true } }]);
    stop();
  });

  // Both refusal codes must lead to a second attempt without the set-up field, so that a bad title
  // does not hold back `page`.
  test.each(['permission-denied', 'invalid-argument'])(
    'a write refused (%s) for a set-up field of its own still lets its progress through',
    async (refusal) => {
      const store = createMergingStore();
      const context = makeTestContext();
      // Refuses whatever contains `titulo_movie` and takes the rest. The attempt is recorded
      // before the throw, so the list shows the refused merge and then the reduced one.
      const refusing = jest.spyOn(store, 'merge').mockImplementation(async (_c, id, fields) => {
        store.merges.push({ id, fields: { ...fields } });
        if ('titulo_movie' in fields) throw Object.assign(new Error('refused'), { code: refusal });
        store.docs.set(id, { ...store.docs.get(id), ...fields });
      });

      sendUserDocumentUpdate(context, new AppActions(), store, ALICE, {
        page: 0,
        titulo_movie: 'x'.repeat(2000),
      });
      await flushPromises();

      expect(store.merges.map((merge) => merge.fields)).toEqual([
        { page: 0, titulo_movie: 'x'.repeat(2000) },
        { page: 0 },
      ]);
      expect(store.docs.get('alice')).toEqual({ page: 0 });
      // Its own value stays unsent: the performer's next save may mend it.
      expect(await unsentFields(store, 'alice')).toEqual({ titulo_movie: 'x'.repeat(2000) });
      refusing.mockRestore();
    },
  );

  test('a refused write that carried queued fields goes again without them, and they are dropped once', async () => {
    const kept = createMemoryKeyValueStore();
    setUnsentFieldsStore(kept);
    const store = createMergingStore();
    const context = makeTestContext();
    const guard = new AppActions();
    setConnection('none');
    // Left unsent: a value the cloud turns out not to take (its rules changed meanwhile, say).
    sendUserDocumentUpdate(context, guard, store, ALICE, { ending: 4, titulo_movie: 'refused' });
    await flushPromises();
    setConnection('wifi');
    const refusing = jest.spyOn(store, 'merge').mockImplementation(async (_c, id, fields) => {
      store.merges.push({ id, fields: { ...fields } });
      // Depends on the value, not just the field, so only the queued text is turned down.
      if (fields.titulo_movie === 'refused')
        throw Object.assign(new Error('denied'), { code: 'permission-denied' });
      store.docs.set(id, { ...store.docs.get(id), ...fields });
    });
    // Called after the offline send, so the calls compared below start from this point.
    const warn = quietWarnings();

    const save = { page: 0, selected: 0, ending: 9, titulo_default: true };
    // The outcome is 'taken' although the first attempt was refused, since the caller's own fields
    // all got through on the second. A refused field that was carried is dropped, unlike a write's
    // own refused field in the test before, which stays unsent.
    await expect(writeUserDocument(context, guard, store, ALICE, save)).resolves.toEqual({
      kind: 'taken',
    });
    // And the next write carries nothing of the queue any more.
    await writeUserDocument(context, guard, store, ALICE, { page: 1 });

    expect(store.merges.map((merge) => merge.fields)).toEqual([
      { ...save, titulo_movie: 'refused' },
      save,
      { page: 1 },
    ]);
    expect(store.docs.get('alice')).toEqual({ ...save, page: 1 });
    expect(await unsentFields(store, 'alice')).toEqual({});
    // The kept copy has to go as well, or the next run would read the refused value back and carry
    // it again.
    expect(await kept.getItem(unsentFieldsKey('alice'))).toBeNull();
    // One call in all, and the `$` makes the field name the end of the note, so no second field is
    // reported after it.
    expect(warn.mock.calls).toEqual([[expect.stringMatching(/refused them: titulo_movie$/)]]);
    refusing.mockRestore();
  });
});

describe('the fields taken from the kept queue', () => {
  // Some values sit at the edge of what is accepted: page 9 passes here while 10 is dropped in the
  // table.
  const GOOD_FIELDS = {
    page: 9,
    selected: 3,
    ending: 20,
    custom_ending: true,
    titulo_default: false,
    titulo_movie: '',
  };
  // The path holds the owner's uid between two encoded slashes, as movie-images/alice/movie21.
  // Replacing 'alice' with 'bob' in the table therefore gives a well-formed address that belongs
  // to another account.
  const OWN_IMAGE = `https://firebasestorage.googleapis.com/v0/b/velmo.appspot.com/o/movie-images%2Falice%2Fmovie21?alt=media&token=1f2e`;

  // Each row gives a name, the kept fields and the ones that survive. Fields are judged one at a
  // time, so { page: 10, selected: 1 } loses the page and keeps the row. `constructor` and
  // `toString` are inherited by every plain object, so a careless lookup in a list of known fields
  // would find them.
  test.each<[string, Record<string, unknown>, DocumentData]>([
    ['good fields of every kind', GOOD_FIELDS, { ...GOOD_FIELDS }],
    [
      'the account’s own image address',
      { custom_ending_url: OWN_IMAGE },
      { custom_ending_url: OWN_IMAGE },
    ],
    ['a field outside the document', { evil: 1, page: 2 }, { page: 2 }],
    ['a field named like one of the object', { __proto__x: 1, constructor: 1, toString: 'x' }, {}],
    ['an address of the wrong type', { custom_ending_url: 5, ending: 3 }, { ending: 3 }],
    [
      'another account’s image address',
      { custom_ending_url: OWN_IMAGE.replace('alice', 'bob') },
      {},
    ],
    ['a page address as the image', { custom_ending_url: 'data:text/html,<script>1</script>' }, {}],
    ['a page out of range', { page: 10, selected: 1 }, { selected: 1 }],
    ['a fractional page', { page: 1.5 }, {}],
    ['a row out of range', { selected: -1 }, {}],
    ['an ending out of range', { ending: 0 }, {}],
    ['a flag as a text', { custom_ending: 'true', titulo_default: 1 }, {}],
    [
      'a name too long',
      { titulo_tvshows: 'x'.repeat(1001), titulo_children: 'x'.repeat(1000) },
      { titulo_children: 'x'.repeat(1000) },
    ],
    ['null values', { page: null, titulo_documentaries: null }, {}],
  ])('%s', async (_case, keptFields, taken) => {
    const key = unsentFieldsKey('alice');
    const kept = createMemoryKeyValueStore({ [key]: JSON.stringify(keptFields) });
    setUnsentFieldsStore(kept);
    const store = createMergingStore();
    // An image address is judged against the origin and bucket given here, so the cloud must be in
    // place before the kept fields are read. The cast allows leaving out the parts this test does
    // not need.
    setDefaultCloud({
      kind: 'firebase',
      documents: store,
      imageAddressForm: {
        kind: 'firebase',
        origin: STORAGE_DOWNLOAD_ORIGIN,
        bucket: 'velmo.appspot.com',
      },
    } as unknown as CloudApp);
    const warn = quietWarnings();

    expect(await unsentFields(store, 'alice')).toEqual(taken);
    // Lets the rewriting of the kept copy finish before it is read again below.
    await flushPromises();

    const dropped = Object.keys(keptFields).filter((field) => !(field in taken));
    // Dropped once: a note in the log, and the kept copy without them.
    expect(warn.mock.calls).toEqual(
      dropped.length === 0
        ? []
        : [[expect.stringContaining(`does not take them: ${dropped.join(', ')}`)]],
    );
    // With no field left the entry may be gone altogether, which counts the same as an empty set
    // of fields.
    const left = await kept.getItem(key);
    expect(left === null ? {} : JSON.parse(left)).toEqual(taken);
    setDefaultCloud(null);
  });

  test('a kept bad field no longer fails every save', async () => {
    setUnsentFieldsStore(
      createMemoryKeyValueStore({
        [unsentFieldsKey('alice')]: JSON.stringify({ evil: 1, custom_ending_url: 5 }),
      }),
    );
    const store = createMergingStore();
    quietWarnings();
    // Would refuse any merge that carried one of the two bad fields, with a code that elsewhere
    // leads to a second attempt.
    const refusing = jest.spyOn(store, 'merge').mockImplementation(async (_c, id, fields) => {
      store.merges.push({ id, fields: { ...fields } });
      if ('evil' in fields || 'custom_ending_url' in fields)
        throw Object.assign(new Error('denied'), { code: 'permission-denied' });
    });

    const outcome = await writeUserDocument(makeTestContext(), new AppActions(), store, ALICE, {
      page: 0,
      ending: 2,
    });

    expect(outcome).toEqual({ kind: 'taken' });
    // A single merge shows that the bad fields were taken out before the write, not after a
    // refusal.
    expect(store.merges.map((merge) => merge.fields)).toEqual([{ page: 0, ending: 2 }]);
    refusing.mockRestore();
  });
});
