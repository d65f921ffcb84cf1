/*
 * Runs the user-name reservation against an in-memory cloud and checks what it leaves in the
 * registry, the owner entry, the cells, the settings store and the messages. `setUp` prepares one
 * device and one account, `make` builds the service on the plain store or on a wrapped one, and
 * `state` reads all the results together. The wrapped stores fail, hang, answer late or refuse the
 * first try, which brings out the failure and retry paths without a network. Reads for the checks
 * go to the plain store, so they show what really landed.
 */
import { appActions } from '@/services/app_actions';
import { createLocalCloud } from '@/platform/cloud/local';
import { CloudError } from '@/platform/cloud/types';
import type { CloudUser, DocumentStore } from '@/platform/cloud/types';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';
import { userName, userNameController } from '@/SetUp/providers/setup_providers';
import {
  MAX_USER_NAME_BYTES,
  REGISTRY_TIMEOUT_MS,
  SetupUserName,
  USER_NAME_ERROR_MESSAGE,
  USER_NAME_TAKEN_MESSAGE,
  isRegistrableUserName,
  normalizeUserName,
} from '@/SetUp/repository/setup_username';
import { SharedPreferencesAPI } from '@/services/shared_preferences_api';
import { makeTestContext } from '@/test/test_context';

const ME: CloudUser = { uid: 'performer', email: 'performer@example.com' };
const OTHER: CloudUser = { uid: 'rival', email: 'rival@example.com' };

type Registry = Record<string, string>;

/**
 * A local cloud on memory, its registry filled with `registry` (name → uid) and, when `owner` is
 * given, this performer's owner entry naming it.
 */
async function cloudWithRegistry(registry: Registry, owner?: string) {
  // A new memory store for each call, so no registry entry passes from one test to another.
  const cloud = await createLocalCloud({ keyValueStore: createMemoryKeyValueStore() });
  for (const [name, uid] of Object.entries(registry)) {
    await cloud.documents.set('nickname', name, { uid });
  }
  if (owner !== undefined) await cloud.documents.set('nickname_owner', ME.uid, { name: owner });
  return cloud;
}

/** The registry entries among `names`, as name → uid. */
async function readRegistry(store: DocumentStore, names: string[]): Promise<Registry> {
  const found: Registry = {};
  for (const name of names) {
    const entry = await store.get('nickname', name);
    // Names without an entry are left out, so a deleted entry shows in a comparison as a missing
    // key. Entries under names that were not asked for go unnoticed.
    if (entry.exists) found[name] = String(entry.data?.uid);
  }
  return found;
}

/** A reservation set up as the edit screen leaves it: the typed name and the current one. */
async function setUp(options: {
  typed: string;
  current?: string;
  registry?: Registry;
  /** The name this performer's owner entry records; none when absent. */
  owner?: string;
  /**
   * Absent means `ME`, while null means nobody is signed in. The two must stay apart, which is why
   * the service is made with a check for undefined and not with `??`.
   */
  user?: CloudUser | null;
}) {
  const cloud = await cloudWithRegistry(options.registry ?? {}, options.owner);
  // Separate from the cloud's own store, so the name kept on the device can be read, or made to
  // fail, without touching the registry.
  const settingsStore = createMemoryKeyValueStore();
  const context = makeTestContext();
  context.cells.set(userNameController, options.typed);
  context.cells.set(userName, options.current ?? '');
  const preferences = new SharedPreferencesAPI(settingsStore);
  // A test passes a wrapped store to make the service meet a failure. Without an argument the
  // service gets the same cloud that `state` reads.
  const make = (store: DocumentStore = cloud.documents) =>
    new SetupUserName(
      store,
      options.user === undefined ? ME : options.user,
      appActions,
      preferences,
    );
  // Reads from `cloud.documents` even when the service was given a wrapper. `storedName` is the
  // raw settings entry, which is JSON text, so a stored name appears with its quotes as
  // '"magicman"'.
  const state = async (names: string[]) => ({
    registry: await readRegistry(cloud.documents, names),
    owner: (await cloud.documents.get('nickname_owner', ME.uid)).data?.name,
    userName: context.cells.get(userName),
    controller: context.cells.get(userNameController),
    storedName: settingsStore.entries.get('user_name'),
    snackBars: context.messages.snackBars,
  });
  return { cloud, context, settingsStore, make, state };
}

const NAMES = ['magicman', 'oldname'];

/**
 * `current` is the name the device shows beforehand and `owner` the one the owner entry records;
 * they may differ. `ownerAfter` or `storedName` undefined means that nothing was written there.
 */
type ReservationCase = {
  case: string;
  current: string;
  registry: Registry;
  owner?: string;
  after: Registry;
  ownerAfter: string | undefined;
  userName: string;
  storedName: string | undefined;
  snackBars: string[];
};

describe('saveEdirUserName: the steps of a reservation', () => {
  // The account types 'magicman' in each row. A free name is taken; an entry of another account
  // means taken; an entry of this account means taken if the device already shows that name,
  // otherwise it is adopted. Older names are found through the device and the owner entry, and go
  // only if their uid is this account's. In the first row nothing points to 'oldname', so its
  // entry stays although it is this account's own.
  test.each<ReservationCase>([
    {
      case: 'a free name, first reservation on the device: nothing is deleted',
      current: '',
      registry: { oldname: ME.uid },
      after: { magicman: ME.uid, oldname: ME.uid },
      ownerAfter: 'magicman',
      userName: 'magicman',
      storedName: '"magicman"',
      snackBars: [],
    },
    {
      case: 'the previous entry of this account is deleted',
      current: 'oldname',
      registry: { oldname: ME.uid },
      after: { magicman: ME.uid },
      ownerAfter: 'magicman',
      userName: 'magicman',
      storedName: '"magicman"',
      snackBars: [],
    },
    {
      case: 'the previous name held by another account is kept',
      current: 'oldname',
      registry: { oldname: OTHER.uid },
      after: { magicman: ME.uid, oldname: OTHER.uid },
      ownerAfter: 'magicman',
      userName: 'magicman',
      storedName: '"magicman"',
      snackBars: [],
    },
    {
      case: 'the previous name without any entry',
      current: 'oldname',
      registry: {},
      after: { magicman: ME.uid },
      ownerAfter: 'magicman',
      userName: 'magicman',
      storedName: '"magicman"',
      snackBars: [],
    },
    {
      case: 'a name taken by another account',
      current: 'oldname',
      registry: { magicman: OTHER.uid, oldname: ME.uid },
      after: { magicman: OTHER.uid, oldname: ME.uid },
      ownerAfter: undefined,
      userName: 'oldname',
      storedName: undefined,
      snackBars: [USER_NAME_TAKEN_MESSAGE],
    },
    {
      case: 'the name the performer already holds counts as taken',
      current: 'magicman',
      registry: { magicman: ME.uid },
      after: { magicman: ME.uid },
      ownerAfter: undefined,
      userName: 'magicman',
      storedName: undefined,
      snackBars: [USER_NAME_TAKEN_MESSAGE],
    },
    {
      case: 'the entry that the owner entry names is given up, whatever the device holds',
      current: '',
      registry: { oldname: ME.uid },
      owner: 'oldname',
      after: { magicman: ME.uid },
      ownerAfter: 'magicman',
      userName: 'magicman',
      storedName: '"magicman"',
      snackBars: [],
    },
    {
      case: "this account's entry under a name other than the current one is its reservation",
      current: 'oldname',
      registry: { magicman: ME.uid, oldname: ME.uid },
      owner: 'magicman',
      after: { magicman: ME.uid },
      ownerAfter: 'magicman',
      userName: 'magicman',
      storedName: '"magicman"',
      snackBars: [],
    },
    {
      case: "such an entry from before owner entries: it becomes the account's one name",
      current: '',
      registry: { magicman: ME.uid },
      after: { magicman: ME.uid },
      ownerAfter: 'magicman',
      userName: 'magicman',
      storedName: '"magicman"',
      snackBars: [],
    },
    {
      case: 'the current name whose entry went missing is reserved again, not given up',
      current: 'magicman',
      registry: {},
      after: { magicman: ME.uid },
      ownerAfter: 'magicman',
      userName: 'magicman',
      storedName: '"magicman"',
      snackBars: [],
    },
  ])(
    '$case',
    async ({
      current,
      registry,
      owner,
      after,
      ownerAfter,
      userName: name,
      storedName,
      snackBars,
    }) => {
      const { context, make, state } = await setUp({ typed: 'magicman', current, registry, owner });

      await make().saveEdirUserName(context);

      // The typed text is cleared in all these rows, also when the name turns out to be taken. The
      // failure tests further down expect it to stay.
      expect(await state(NAMES)).toEqual({
        registry: after,
        owner: ownerAfter,
        userName: name,
        controller: '',
        storedName,
        snackBars,
      });
    },
  );

  test('the entry written holds the one field uid, its owner entry the one field name', async () => {
    const { cloud, context, make } = await setUp({ typed: 'magicman' });
    await make().saveEdirUserName(context);
    // Compared whole, so an extra field in either entry would fail. The two entries point at each
    // other: name to uid, and uid to name.
    expect((await cloud.documents.get('nickname', 'magicman')).data).toEqual({ uid: ME.uid });
    expect((await cloud.documents.get('nickname_owner', ME.uid)).data).toEqual({
      name: 'magicman',
    });
  });
});

describe('saveEdirUserName: names that cannot be registry entries', () => {
  // The limit counts UTF-8 bytes, not characters. 'é' takes two bytes, so half the limit plus one
  // of them is too long although the number of characters is well below it.
  test.each([
    ['empty', ''],
    ['with a slash', 'magic/man'],
    ['a dot', '.'],
    ['two dots', '..'],
    ['of the reserved form __x__', '__magic__'],
    ['too long', 'm'.repeat(MAX_USER_NAME_BYTES + 1)],
    ['too long in UTF-8 bytes', 'é'.repeat(MAX_USER_NAME_BYTES / 2 + 1)],
  ])('%s: an error, and neither the registry nor the user name changes', async (_, typed) => {
    const { cloud, context, make, state } = await setUp({
      typed,
      current: 'oldname',
      registry: { oldname: ME.uid },
    });
    // The spy still calls through, so a transaction that slipped past the name check would also
    // show in the registry below.
    const writes = jest.spyOn(cloud.documents, 'transact');

    await make().saveEdirUserName(context);

    expect(writes).not.toHaveBeenCalled();
    // The typed text stays in the field so that it can be corrected, and the owner entry is not
    // created.
    expect(await state(NAMES)).toEqual({
      registry: { oldname: ME.uid },
      owner: undefined,
      userName: 'oldname',
      controller: typed,
      storedName: undefined,
      snackBars: [USER_NAME_ERROR_MESSAGE],
    });
  });

  test('names at the limits are accepted', () => {
    // The counterparts of the refused names: exactly at the limit in one-byte and in two-byte
    // letters, single underscores where double ones are reserved, and three dots where one or two
    // are refused.
    expect(isRegistrableUserName('m'.repeat(MAX_USER_NAME_BYTES))).toBe(true);
    expect(isRegistrableUserName('é'.repeat(MAX_USER_NAME_BYTES / 2))).toBe(true);
    expect(isRegistrableUserName('_magic_')).toBe(true);
    expect(isRegistrableUserName('...')).toBe(true);
  });

  // With user null there is no uid to write into an entry, so even a valid, free name must end in
  // the error message.
  test('with nobody signed in when the service was made: an error, nothing written', async () => {
    const { context, make, state } = await setUp({ typed: 'magicman', user: null });
    await make().saveEdirUserName(context);
    expect(await state(NAMES)).toMatchObject({
      registry: {},
      userName: '',
      snackBars: [USER_NAME_ERROR_MESSAGE],
    });
  });
});

describe('saveEdirUserName: failures', () => {
  // A function and not a ready promise, so each use gets its own rejection and none exists before
  // something is there to handle it.
  const failure = () => Promise.reject(new Error('unavailable'));

  // The first wrapper fails without ever running the plan. The second runs the plan in the real
  // transaction but breaks one of its reads, so it checks that a plan that fails halfway writes
  // nothing.
  test.each([
    [
      'the registry step fails',
      (store: DocumentStore): DocumentStore['transact'] =>
        () =>
          failure(),
    ],
    [
      'a read inside it fails, after the new name was found free',
      (store: DocumentStore): DocumentStore['transact'] =>
        (plan) =>
          store.transact((reads) =>
            plan({
              // Just the read of 'oldname' fails. The reads of 'magicman' and of the owner entry
              // go through, so the plan gets past the new name before it breaks.
              get: (collection, id) => (id === 'oldname' ? failure() : reads.get(collection, id)),
            }),
          ),
    ],
  ])('%s: an error, and nothing of the reservation lands', async (_case, failing) => {
    const { cloud, context, make, state } = await setUp({
      typed: 'magicman',
      current: 'oldname',
      registry: { oldname: ME.uid },
      owner: 'oldname',
    });
    // The wrapper is built from the original store and delegates to that one, so replacing
    // `transact` in the copy does not make it call itself.
    const store: DocumentStore = { ...cloud.documents, transact: failing(cloud.documents) };

    // The failure must reach the user as a message and not the caller as a rejection.
    await expect(make(store).saveEdirUserName(context)).resolves.toBeUndefined();

    expect(await state(NAMES)).toEqual({
      registry: { oldname: ME.uid },
      owner: 'oldname',
      userName: 'oldname',
      controller: 'magicman',
      storedName: undefined,
      snackBars: [USER_NAME_ERROR_MESSAGE],
    });
  });

  test('the settings store: the name is reserved and shown, but not stored', async () => {
    const { context, settingsStore, make, state } = await setUp({
      typed: 'magicman',
      current: 'oldname',
      registry: { oldname: ME.uid },
    });
    // The preferences object holds this same store, so replacing the method here takes effect for
    // the service already set up.
    settingsStore.setItem = failure;

    await make().saveEdirUserName(context);

    // Shows the order of the steps: registry first, then the name on screen, then the settings,
    // and clearing the field last. A failure at the settings leaves the earlier steps standing, so
    // the name is reserved and shown while 'magicman' is still in the field.
    expect(await state(NAMES)).toEqual({
      registry: { magicman: ME.uid },
      owner: 'magicman',
      userName: 'magicman',
      controller: 'magicman',
      storedName: undefined,
      snackBars: [USER_NAME_ERROR_MESSAGE],
    });
  });

  test('a registry that never answers (offline): an error after the timeout, no hang', async () => {
    jest.useFakeTimers();
    try {
      const { cloud, context, make, state } = await setUp({ typed: 'magicman' });
      const store: DocumentStore = {
        ...cloud.documents,
        // A promise that never settles stands for a phone without a connection. The service's own
        // timer is then the one way out.
        transact: () => new Promise<never>(() => {}),
      };
      let done = false;
      // Not awaited, since it cannot finish until the fake clock is moved on below. The flag tells
      // when it has.
      void make(store)
        .saveEdirUserName(context)
        .then(() => (done = true));

      // Stopping one millisecond short and then adding it pins the time-out to exactly
      // `REGISTRY_TIMEOUT_MS`: still waiting before it, finished at it.
      await jest.advanceTimersByTimeAsync(REGISTRY_TIMEOUT_MS - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(await state(NAMES)).toMatchObject({
        registry: {},
        userName: '',
        snackBars: [USER_NAME_ERROR_MESSAGE],
      });
    } finally {
      // Restored in `finally`, because a failed check would otherwise leave the fake clock running
      // for the tests that follow.
      jest.useRealTimers();
    }
  });

  test('a reservation that lands after the time-out: trying the name again takes it', async () => {
    const { cloud, context, make, state } = await setUp({
      typed: 'magicman',
      current: 'oldname',
      registry: { oldname: ME.uid },
      owner: 'oldname',
    });
    // A slow connection: the step reaches the registry only after the reservation gave up.
    let landed: Promise<unknown> = Promise.resolve();
    const slow: DocumentStore = {
      ...cloud.documents,
      transact: (plan) =>
        new Promise((resolve, reject) => {
          // The real transaction starts one second after the service has given up, so its answer
          // comes too late for the first attempt but its writes still land.
          setTimeout(() => {
            const step = cloud.documents.transact(plan);
            // Kept so the test can wait for the late step itself; the reservation's own promise
            // has ended by then and says nothing about it.
            landed = step;
            step.then(resolve, reject);
          }, REGISTRY_TIMEOUT_MS + 1000);
        }),
    };
    jest.useFakeTimers();
    try {
      const first = make(slow).saveEdirUserName(context);
      await jest.advanceTimersByTimeAsync(REGISTRY_TIMEOUT_MS + 1000);
      await first;
      // Has to come after the clock has moved, as `landed` is replaced inside the timer. Before
      // that it is just the resolved placeholder.
      await landed;
    } finally {
      jest.useRealTimers();
    }
    // The two sides now disagree: the registry and the owner entry say 'magicman', the device
    // still shows 'oldname' and an error.
    expect(await state(NAMES)).toEqual({
      registry: { magicman: ME.uid },
      owner: 'magicman',
      userName: 'oldname',
      controller: 'magicman',
      storedName: undefined,
      snackBars: [USER_NAME_ERROR_MESSAGE],
    });

    await make().saveEdirUserName(context);

    // The second try finds the account's own entry under a name that the device does not show, and
    // takes it over. The one message in the list is left from the first try; the second adds none.
    expect(await state(NAMES)).toEqual({
      registry: { magicman: ME.uid },
      owner: 'magicman',
      userName: 'magicman',
      controller: '',
      storedName: '"magicman"',
      snackBars: [USER_NAME_ERROR_MESSAGE],
    });
  });
});

describe('saveEdirUserName: two accounts racing for one free name', () => {
  test('exactly one gets it; the other is told it is taken and keeps its name', async () => {
    // Both services work on this one registry, while each has its own context and settings, like
    // two phones.
    const cloud = await cloudWithRegistry({ rivalold: OTHER.uid });
    const racers = [
      { user: ME, current: '' },
      { user: OTHER, current: 'rivalold' },
    ].map(({ user, current }) => {
      const context = makeTestContext();
      context.cells.set(userNameController, 'magicman');
      context.cells.set(userName, current);
      const preferences = new SharedPreferencesAPI(createMemoryKeyValueStore());
      return {
        user,
        context,
        service: new SetupUserName(cloud.documents, user, appActions, preferences),
      };
    });

    // Both calls are started before either is awaited, so each may look up the name before the
    // other has written it.
    await Promise.all(racers.map(({ service, context }) => service.saveEdirUserName(context)));

    // Sorted by outcome and not by position, since the test does not depend on which racer comes
    // first.
    const winners = racers.filter(({ context }) => context.cells.get(userName) === 'magicman');
    const losers = racers.filter(({ context }) => context.cells.get(userName) !== 'magicman');
    expect(winners).toHaveLength(1);
    expect(losers).toHaveLength(1);
    expect((await cloud.documents.get('nickname', 'magicman')).data).toEqual({
      uid: winners[0].user.uid,
    });
    expect(losers[0].context.messages.snackBars).toEqual([USER_NAME_TAKEN_MESSAGE]);
    expect(winners[0].context.messages.snackBars).toEqual([]);
    // The loser keeps its name and its entry; the rival's old entry goes only if it won.
    const rivalLost = losers[0].user === OTHER;
    // If `ME` wins, the rival has lost: it still shows 'rivalold' and that entry exists. If the
    // rival wins, `ME` still shows the empty name it began with, and 'rivalold' has been given up.
    expect(losers[0].context.cells.get(userName)).toBe(rivalLost ? 'rivalold' : '');
    expect((await cloud.documents.get('nickname', 'rivalold')).exists).toBe(rivalLost);
  });
});

describe('saveEdirUserName: one account reserving from two phones at once', () => {
  /**
   * A store whose first transaction loses as Firestore's does to the rules: another phone of the
   * same account reserves `theirs` just before it lands (its owner entry moves), and the commit is
   * refused. `moved` false: the refusal comes without any such write.
   */
  function losingFirstTry(store: DocumentStore, moved: boolean) {
    let tries = 0;
    // Bound because it is called on its own below, after the wrapper has taken the place of the
    // store's own method.
    const transact = store.transact.bind(store);
    return {
      // A function, because a plain number copied into the returned object would stay at 0 while
      // the counter goes up.
      tries: () => tries,
      store: {
        ...store,
        transact: (async (plan) => {
          tries += 1;
          // From the second try on, the real transaction runs and sees whatever the other phone
          // has written.
          if (tries > 1) return transact(plan);
          if (moved) {
            await store.set('nickname', 'theirs', { uid: ME.uid });
            await store.set('nickname_owner', ME.uid, { name: 'theirs' });
          }
          // Thrown without running the plan, so nothing of the first try lands. The error is the
          // same with and without `moved`; what differs is whether the account's owner entry has
          // changed.
          throw new CloudError('permission-denied', 'Missing or insufficient permissions.');
        }) as DocumentStore['transact'],
      },
    };
  }

  test('a try that lost to the other phone is made once more, and the name is reserved', async () => {
    const { cloud, make, context } = await setUp({ typed: 'magicman' });
    const losing = losingFirstTry(cloud.documents, true);

    await make(losing.store).saveEdirUserName(context);

    // One lost try and one that succeeded. No message appears, so the user never learns of the
    // first.
    expect(losing.tries()).toBe(2);
    expect(context.messages.snackBars).toEqual([]);
    expect(context.cells.get(userName)).toBe('magicman');
    // 'theirs' is gone as well: the second try finds it through the owner entry and gives it up,
    // which leaves the account with one name.
    expect(await readRegistry(cloud.documents, ['magicman', 'theirs'])).toEqual({
      magicman: ME.uid,
    });
    expect((await cloud.documents.get('nickname_owner', ME.uid)).data).toEqual({
      name: 'magicman',
    });
  });

  test('a refusal without another write of the account is said at once, and not tried again', async () => {
    const { cloud, make, context } = await setUp({ typed: 'magicman' });
    const losing = losingFirstTry(cloud.documents, false);

    await make(losing.store).saveEdirUserName(context);

    // With the owner entry unchanged, another try would meet the same refusal, so the error is
    // shown after the first.
    expect(losing.tries()).toBe(1);
    expect(context.messages.snackBars).toEqual([USER_NAME_ERROR_MESSAGE]);
  });
});

describe('normalizeUserName', () => {
  // White space of any kind goes from the two ends, but inside just the plain blank does. '
  // Magic\tMan ' loses its outer blanks, keeps the tab and becomes 'magic\tman', while 'm a g i c'
  // closes up to 'magic'. A text of blanks alone becomes empty, which the reservation then
  // refuses.
  test.each([
    ['  Magic Man  ', 'magicman'],
    ['MAGIC', 'magic'],
    ['\tmagic man\n', 'magicman'],
    ['m a g i c', 'magic'],
    ['   ', ''],
    // Only the blank " " goes from inside; other white space inside stays as typed.
    [' Magic\tMan ', 'magic\tman'],
    ['magic\u00A0man', 'magic\u00A0man'],
    ['magic\nman', 'magic\nman'],
  ])('%j → %j', (typed, name) => {
    expect(normalizeUserName(typed)).toBe(name);
  });
});
