/*
 * Exercises the embedded local cloud through its public services and through the raw entries it
 * leaves in a key-value store. The shared contract suites run first, then tests of what is
 * particular to this cloud: its stored keys, refused input, the recovery of damaged entries, and
 * sessions and documents followed across tabs. The store is the state that outlives a cloud, so a
 * restart is played by calling `createLocalCloud` again on the same store, and damage by seeding
 * or overwriting an entry before that call. Where a time ends up in a key or a record, a fixed
 * clock makes it predictable.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createMemoryKeyValueStore, deviceKeyValueStore } from '@/platform/key_value_store';
import type { KeyValueStore } from '@/platform/key_value_store';
import { flushPromises } from '@/test/test_context';

import {
  CLASSIC_AUTH_CODES,
  describeAuthContract,
  PROTECTED_AUTH_CODES,
} from '../contract/auth_contract';
import {
  describeDocumentStoreContract,
  describeFileStorageContract,
  describeRemoteConfigContract,
} from '../contract/store_contract';
import { CloudError } from '../types';
import { createLocalCloud, initialUserDocument } from './local_cloud';
import { localCloudKeys } from './local_cloud_keys';
import type { LocalAccount, LocalCloud, LocalCloudOptions } from './local_cloud';

/**
 * The address has capitals on purpose: accounts are looked up by the lower-case form, and users
 * and outbox mails carry that form. The password is distinctive enough to be searched for in
 * stored text and error messages.
 */
const ACCOUNT: LocalAccount = { uid: 'u-7', email: 'Magic@Example.com', password: 's3cret pass' };
/**
 * The same instant on each call, so `sentAt`, `uploadedAt` and the time in a recovery key can be
 * compared exactly. It also makes two recoveries of one entry compete for the same key.
 */
const CLOCK = () => new Date('2026-05-01T20:00:00.000Z');

/**
 * Returns a factory, so each subject the contract asks for starts with an empty store of its own.
 * `make` closes over that store: `reload` builds a second cloud on it, which has to find the
 * session the first one wrote. The options are spread last and can therefore override the account
 * or the clock.
 */
function localAuthSubject(options: Partial<LocalCloudOptions> = {}) {
  return async () => {
    const keyValueStore = createMemoryKeyValueStore();
    const make = () =>
      createLocalCloud({ keyValueStore, accounts: [ACCOUNT], now: CLOCK, ...options });
    const cloud = await make();
    return {
      auth: cloud.auth,
      account: ACCOUNT,
      resetEmailsSent: async () => (await cloud.readOutbox()).map((mail) => mail.email),
      reload: async () => (await make()).auth,
    };
  };
}

describeAuthContract('local cloud', localAuthSubject(), { codes: CLASSIC_AUTH_CODES });
// The same suite with the other set of codes: under protection an unknown address and a wrong
// password must be indistinguishable, both failing with `invalid-credential`.
describeAuthContract(
  'local cloud with enumeration protection',
  localAuthSubject({ enumerationProtection: true }),
  { codes: PROTECTED_AUTH_CODES },
);
describeDocumentStoreContract(
  'local cloud',
  async () => (await createLocalCloud({ keyValueStore: createMemoryKeyValueStore() })).documents,
);
describeFileStorageContract('local cloud', async () => ({
  storage: (await createLocalCloud({ keyValueStore: createMemoryKeyValueStore() })).storage,
  files: ['file:///photos/one.jpg', 'file:///photos/two.jpg'],
}));
describeRemoteConfigContract('local cloud', () => {
  // Created outside the inner function, so clouds built one after the other share the store. What
  // one of them fetched or activated is still there for the next, even when that one is given
  // other published values.
  const keyValueStore = createMemoryKeyValueStore();
  return async (published) =>
    (await createLocalCloud({ keyValueStore, fetchedRemoteConfig: published })).remoteConfig;
});

describe('local cloud: what it keeps in the key-value store', () => {
  test('each account has its user cloud document from the start, and a restart keeps it', async () => {
    const keyValueStore = createMemoryKeyValueStore();
    await createLocalCloud({ keyValueStore });
    expect(JSON.parse(keyValueStore.entries.get('velmo-local-cloud:users/performer')!)).toEqual({
      page: 0,
      selected: 0,
      ending: 1,
      custom_ending: false,
      titulo_default: true,
    });

    const cloud = await createLocalCloud({ keyValueStore });
    // Only two fields are sent, so `ending: 1` below shows that an update merges into the
    // document. The changed page and selection show that the next start does not write the initial
    // document over an existing one.
    await cloud.documents.update('users', 'performer', { page: 4, selected: 2 });
    await createLocalCloud({ keyValueStore });
    expect(JSON.parse(keyValueStore.entries.get('velmo-local-cloud:users/performer')!)).toEqual(
      expect.objectContaining({ page: 4, selected: 2, ending: 1 }),
    );
  });

  test('the default account is the performer account of the settings', async () => {
    const cloud = await createLocalCloud({ keyValueStore: createMemoryKeyValueStore() });
    const user = await cloud.auth.signInWithEmailAndPassword('performer@example.com', 'velmo-demo');
    expect(user).toEqual({ uid: 'performer', email: 'performer@example.com' });
  });

  test('the session holds the uid only: no password is ever stored', async () => {
    const keyValueStore = createMemoryKeyValueStore();
    const cloud = await createLocalCloud({ keyValueStore, accounts: [ACCOUNT], now: CLOCK });
    await cloud.auth.signInWithEmailAndPassword(ACCOUNT.email, ACCOUNT.password);
    await cloud.auth.sendPasswordResetEmail(ACCOUNT.email);
    expect(JSON.parse(keyValueStore.entries.get('velmo-local-cloud:session')!)).toEqual({
      uid: 'u-7',
    });
    // By now the store holds the user document, the session and one outbox mail, so the search
    // covers the entries that sign-in and reset write.
    for (const value of keyValueStore.entries.values()) {
      expect(value).not.toContain(ACCOUNT.password);
    }
    await cloud.auth.signOut();
    expect(keyValueStore.entries.has('velmo-local-cloud:session')).toBe(false);
  });

  test('a session of an account that is no longer configured counts as signed out', async () => {
    // The entry itself is well formed. It yields no user because its uid is looked up among the
    // configured accounts, where `gone` is absent.
    const keyValueStore = createMemoryKeyValueStore({
      'velmo-local-cloud:session': JSON.stringify({ uid: 'gone' }),
    });
    const cloud = await createLocalCloud({ keyValueStore, accounts: [ACCOUNT] });
    expect(cloud.auth.currentUser()).toBeNull();
  });

  test('password resets go to a persisted outbox that a developer can read', async () => {
    const keyValueStore = createMemoryKeyValueStore();
    const cloud = await createLocalCloud({ keyValueStore, accounts: [ACCOUNT], now: CLOCK });
    await cloud.auth.sendPasswordResetEmail('magic@example.com');
    await cloud.auth.sendPasswordResetEmail(ACCOUNT.email);
    const expected = {
      requestType: 'PASSWORD_RESET',
      email: 'magic@example.com',
      sentAt: '2026-05-01T20:00:00.000Z',
    };
    expect(JSON.parse(keyValueStore.entries.get('velmo-local-cloud:outbox')!)).toEqual([
      expected,
      expected,
    ]);
    const reloaded = await createLocalCloud({ keyValueStore, accounts: [ACCOUNT] });
    expect(await reloaded.readOutbox()).toHaveLength(2);
  });

  test('documents, uploads and remote configuration sit under their documented keys', async () => {
    const keyValueStore = createMemoryKeyValueStore();
    const cloud = await createLocalCloud({
      keyValueStore,
      now: CLOCK,
      fetchedRemoteConfig: { masapps: '{"apps":[]}' },
    });
    await cloud.documents.set('nickname', 'the_great', { uid: 'performer' });
    await cloud.storage.upload('movie-images/performer/movie21', 'blob:http://127.0.0.1/1');
    await cloud.remoteConfig.fetch();
    await cloud.remoteConfig.activate();

    // The whole store is compared, so an unexpected extra entry fails the test as well. The remote
    // value is itself JSON text inside a JSON object, which is why its quotes are escaped once
    // more in the stored form.
    expect(Object.fromEntries(keyValueStore.entries)).toEqual({
      'velmo-local-cloud:users/performer': expect.any(String),
      'velmo-local-cloud:nickname/the_great': '{"uid":"performer"}',
      'velmo-local-cloud:storage:movie-images/performer/movie21': JSON.stringify({
        localUri: 'blob:http://127.0.0.1/1',
        uploadedAt: '2026-05-01T20:00:00.000Z',
      }),
      'velmo-local-cloud:remote-config:fetched': '{"masapps":"{\\"apps\\":[]}"}',
      'velmo-local-cloud:remote-config:active': '{"masapps":"{\\"apps\\":[]}"}',
    });
    expect(await cloud.storage.downloadUrl('movie-images/performer/movie21')).toBe(
      'blob:http://127.0.0.1/1',
    );
  });

  test('on the device store the document is readable by its key (localStorage on web)', async () => {
    await AsyncStorage.clear();
    const cloud = await createLocalCloud({ keyValueStore: deviceKeyValueStore });
    await cloud.documents.update('users', 'performer', { page: 1 });
    expect(JSON.parse((await AsyncStorage.getItem('velmo-local-cloud:users/performer'))!)).toEqual(
      expect.objectContaining({ page: 1, selected: 0 }),
    );
  });

  test('a document changed from outside the app is what the app reads next', async () => {
    const keyValueStore = createMemoryKeyValueStore();
    const cloud = await createLocalCloud({ keyValueStore });
    // Writes the map directly and raises no change event, so the cloud can learn of this document
    // only by reading the store when `get` is called.
    keyValueStore.entries.set('velmo-local-cloud:nickname/taken', '{"uid":"someone"}');
    expect(await cloud.documents.get('nickname', 'taken')).toEqual({
      exists: true,
      data: { uid: 'someone' },
    });
  });
});

describe('local cloud: input that could reach other entries is refused', () => {
  // A document's key is its collection and id joined by a slash after the prefix, so a free choice
  // of either could name some other entry. Collection `storage:x` with id `y`, for instance, would
  // give `velmo-local-cloud:storage:x/y`, which has the form of an upload record's key.
  test.each([
    ['nickname', 'a/b'],
    ['nickname', '..'],
    ['nickname', ''],
    ['nickname', '__reserved__'],
    ['users/x', 'y'],
    ['storage:x', 'y'],
  ])('document %s / %j fails with invalid-argument and writes nothing', async (collection, id) => {
    const keyValueStore = createMemoryKeyValueStore();
    // With no accounts, start-up creates no user documents. The store is empty from the beginning,
    // and a size of 0 at the end proves that none of the four operations wrote anything.
    const cloud = await createLocalCloud({ keyValueStore, accounts: [] });
    for (const operation of [
      () => cloud.documents.set(collection, id, { uid: 'x' }),
      () => cloud.documents.get(collection, id),
      () => cloud.documents.update(collection, id, { uid: 'x' }),
      () => cloud.documents.delete(collection, id),
    ]) {
      await expect(operation()).rejects.toMatchObject({ code: 'invalid-argument' });
    }
    expect(keyValueStore.entries.size).toBe(0);
  });

  // The paths cover a parent segment, an empty segment in the middle, a leading slash and an empty
  // path.
  test.each(['movie-images/../session', 'movie-images//movie21', '/movie21', ''])(
    'storage path %j fails with storage/invalid-argument',
    async (path) => {
      const cloud = await createLocalCloud({ keyValueStore: createMemoryKeyValueStore() });
      await expect(cloud.storage.upload(path, 'file:///a.jpg')).rejects.toMatchObject({
        code: 'storage/invalid-argument',
      });
    },
  );

  test('field values the store cannot hold fail with invalid-argument', async () => {
    const cloud = await createLocalCloud({ keyValueStore: createMemoryKeyValueStore() });
    // JSON would alter the first two silently: `undefined` drops the field and `NaN` turns into
    // null. The third is a nested object. The cast to `never` below gets these values past the
    // type checker so that the check at run time is reached.
    const bad = [{ page: undefined }, { page: Number.NaN }, { page: { nested: 1 } }];
    for (const fields of bad) {
      await expect(
        cloud.documents.update('users', 'performer', fields as never),
      ).rejects.toBeInstanceOf(CloudError);
    }
    // Page 0 comes from the initial document, so the refused updates left it untouched.
    expect((await cloud.documents.get('users', 'performer')).data?.page).toBe(0);
  });
});

/** Where the local cloud sets aside the text of the unreadable entry `entry` at CLOCK's time. */
function recoveryKey(entry: string): string {
  // The key is spelled out rather than built with `localCloudKeys`, so a change of its format,
  // which would orphan texts already set aside, shows up here.
  return `velmo-local-cloud:recovered:${entry}@2026-05-01T20:00:00.000Z`;
}

describe('local cloud: entries it cannot read are set aside and replaced by their default', () => {
  type Check = (cloud: LocalCloud, store: ReturnType<typeof createMemoryKeyValueStore>) => unknown;
  // Each row holds a label, the entry's key without the prefix, the damaged text, and a check run
  // after start-up and the first reads. The damage is of two kinds: text that `JSON.parse`
  // rejects, such as `{"page": 3,`, and valid JSON of the wrong shape, such as a session whose uid
  // is the number 7.
  const cases: [string, string, string, Check][] = [
    ['a user document that is not JSON', 'users/performer', '{"page": 3,', async (_cloud, store) =>
      expect(JSON.parse(store.entries.get('velmo-local-cloud:users/performer')!)).toEqual(initialUserDocument())],
    ['a user document that is a list', 'users/performer', '[1, 2]', async (cloud) =>
      expect((await cloud.documents.get('users', 'performer')).data).toEqual(initialUserDocument())],
    ['a registry entry that is not JSON', 'nickname/the_great', '{"uid":', async (cloud, store) => {
      // The damaged entry now counts as missing and its key is free again, so a new registration
      // can take it.
      expect(await cloud.documents.get('nickname', 'the_great')).toEqual({ exists: false, data: undefined });
      expect(store.entries.has('velmo-local-cloud:nickname/the_great')).toBe(false);
      await cloud.documents.set('nickname', 'the_great', { uid: 'performer' });
      expect((await cloud.documents.get('nickname', 'the_great')).data).toEqual({ uid: 'performer' });
    }],
    ['a session that is not JSON', 'session', 'performer', (cloud, store) => {
      expect(cloud.auth.currentUser()).toBeNull();
      expect(store.entries.has('velmo-local-cloud:session')).toBe(false);
    }],
    ['a session without a uid', 'session', '{"uid": 7}', (cloud) =>
      expect(cloud.auth.currentUser()).toBeNull()],
    ['an outbox that is not JSON', 'outbox', '[{"requestType":', async (cloud) => {
      // The old text was set aside when the outbox was first read, so this mail is the first in a
      // new list instead of being appended to something unreadable.
      await cloud.auth.sendPasswordResetEmail('performer@example.com');
      expect((await cloud.readOutbox()).map((mail) => mail.email)).toEqual(['performer@example.com']);
    }],
    ['an outbox that is not a list', 'outbox', '{"mails": []}', async (cloud) =>
      expect(await cloud.readOutbox()).toEqual([])],
    ['active remote values that are not JSON', 'remote-config:active', '{"masapps": "{', async (cloud) => {
      // With no usable active values, a lookup falls through to the defaults.
      await cloud.remoteConfig.setDefaults({ masapps: 'the default' });
      expect(cloud.remoteConfig.getString('masapps')).toBe('the default');
    }],
    ['fetched remote values that are not JSON', 'remote-config:fetched', 'nul', async (cloud) => {
      // Remote configuration goes on: nothing to activate now, the next fetch and activation work.
      expect(await cloud.remoteConfig.activate()).toBe(false);
      // Fetching writes the published values to the entry that was just cleared, which gives the
      // following activation something new to apply and turns its result from false to true.
      await cloud.remoteConfig.fetch();
      expect(await cloud.remoteConfig.activate()).toBe(true);
      expect(cloud.remoteConfig.getString('masapps')).toBe('{"apps":[]}');
    }],
    ['an upload record that is not JSON', 'storage:movie-images/performer/movie21', '{"localUri"', async (cloud) =>
      expect(cloud.storage.downloadUrl('movie-images/performer/movie21')).rejects.toMatchObject({
        code: 'storage/object-not-found',
      })],
  ]; // prettier-ignore

  test.each(cases)(
    '%s: start-up succeeds, and the recovery key holds the old text',
    async (_case, entry, text, check) => {
      const store = createMemoryKeyValueStore({ ['velmo-local-cloud:' + entry]: text });
      const cloud = await createLocalCloud({
        keyValueStore: store,
        now: CLOCK,
        fetchedRemoteConfig: { masapps: '{"apps":[]}' },
      });
      // Entries outside start-up are repaired when first read.
      await cloud.documents.get('nickname', 'the_great');
      await cloud.readOutbox();
      // No row leaves a readable upload record, so this call rejects each time. It is made for its
      // side effect of reading, and thereby repairing, the entry.
      await cloud.storage.downloadUrl('movie-images/performer/movie21').catch(() => undefined);
      await cloud.remoteConfig.activate();

      // Compared before and after the check, because several checks write a new value under the
      // original key. That write must not disturb the text kept under the recovery key.
      expect(store.entries.get(recoveryKey(entry))).toBe(text);
      await check(cloud, store);
      expect(store.entries.get(recoveryKey(entry))).toBe(text);
    },
  );

  test('an entry damaged twice keeps both texts', async () => {
    const store = createMemoryKeyValueStore({ 'velmo-local-cloud:users/performer': '{1' });
    await createLocalCloud({ keyValueStore: store, now: CLOCK });
    // The first start replaced `{1` with the initial document, so the entry has to be damaged
    // again. As the clock stands still, the second recovery finds its key taken and moves on to
    // the same key with `#2`, where overwriting would have lost `{1`.
    store.entries.set('velmo-local-cloud:users/performer', '{2');
    await createLocalCloud({ keyValueStore: store, now: CLOCK });

    expect(store.entries.get(recoveryKey('users/performer'))).toBe('{1');
    expect(store.entries.get(recoveryKey('users/performer') + '#2')).toBe('{2');
  });

  test('a readable entry is left as it is', async () => {
    // `ending` is 9 here and 1 in the initial document, so a reset would be noticed. The
    // comparison below is of the raw text.
    const doc = '{"page":4,"selected":2,"ending":9,"custom_ending":false,"titulo_default":true}';
    const store = createMemoryKeyValueStore({
      'velmo-local-cloud:users/performer': doc,
      'velmo-local-cloud:session': '{"uid":"performer"}',
    });
    const cloud = await createLocalCloud({ keyValueStore: store, now: CLOCK });
    expect(cloud.auth.currentUser()?.uid).toBe('performer');
    expect(store.entries.get('velmo-local-cloud:users/performer')).toBe(doc);
    expect([...store.entries.keys()].filter((key) => key.includes('recovered'))).toEqual([]);
  });

  test('a device storage that cannot be used fails the start-up with the cause named', async () => {
    const store = createMemoryKeyValueStore();
    // Start-up reads the store, so this rejection surfaces from `createLocalCloud` itself, as an
    // `unavailable` error with the store's own message appended.
    store.getItem = () => Promise.reject(new Error('Access is denied for this document.'));
    await expect(createLocalCloud({ keyValueStore: store })).rejects.toMatchObject({
      code: 'unavailable',
      message:
        'The local cloud could not use the device storage: Access is denied for this document.',
    });
  });
});

/** Two tabs of one browser: one storage, and each tab hears of the other's writes only. */
function twoTabs() {
  const entries = new Map<string, string>();
  const listeners = [
    new Set<(key: string | null) => void>(),
    new Set<(key: string | null) => void>(),
  ];
  const tab = (own: number): KeyValueStore => {
    const tell = (key: string) => {
      // With two tabs, `1 - own` is the index of the other one: a write by tab 0 notifies the
      // listeners of tab 1 and the reverse. Browsers do the same with storage events, which do not
      // fire in the tab that made the change.
      for (const listener of listeners[1 - own]) listener(key);
    };
    return {
      getItem: async (key) => entries.get(key) ?? null,
      setItem: async (key, value) => {
        entries.set(key, value);
        // Told after the map has changed, since the listener reacts by reading the session entry
        // again and must find the new value.
        tell(key);
      },
      removeItem: async (key) => {
        entries.delete(key);
        tell(key);
      },
      onExternalChange(listener) {
        listeners[own].add(listener);
        return () => listeners[own].delete(listener);
      },
    };
  };
  return [tab(0), tab(1)] as const;
}

describe('local cloud: the session is shared by the tabs of a browser', () => {
  test('a sign-in and a sign-out in one tab reach the other at once', async () => {
    const [first, second] = twoTabs();
    const one = await createLocalCloud({ keyValueStore: first, accounts: [ACCOUNT] });
    const other = await createLocalCloud({ keyValueStore: second, accounts: [ACCOUNT] });
    const seen: (string | null)[] = [];
    other.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    // The first event is delivered asynchronously. Waiting here records the signed-out state
    // before the sign-in happens in the other tab.
    await flushPromises();

    await one.auth.signInWithEmailAndPassword(ACCOUNT.email, ACCOUNT.password);
    // The other tab rereads the session through its own queue, so its user changes some promise
    // turns after the sign-in has resolved here.
    await flushPromises();
    expect(other.auth.currentUser()?.uid).toBe('u-7');

    await one.auth.signOut();
    await flushPromises();
    expect(other.auth.currentUser()).toBeNull();
    expect(seen).toEqual([null, 'u-7', null]);
  });

  test('writes of the other tab that are not the session change nothing', async () => {
    const [first, second] = twoTabs();
    const one = await createLocalCloud({ keyValueStore: first, accounts: [ACCOUNT] });
    await one.auth.signInWithEmailAndPassword(ACCOUNT.email, ACCOUNT.password);
    // Built after the sign-in, so this tab starts with `u-7` from the stored session. The single
    // event expected below is its first delivery.
    const other = await createLocalCloud({ keyValueStore: second, accounts: [ACCOUNT] });
    const seen: (string | null)[] = [];
    other.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));

    await one.documents.update('users', 'u-7', { page: 3 });
    await one.auth.sendPasswordResetEmail(ACCOUNT.email);
    await flushPromises();
    expect(seen).toEqual(['u-7']);
  });

  test('a cleared store signs the other tab out', async () => {
    const store = createMemoryKeyValueStore();
    const cloud = await createLocalCloud({ keyValueStore: store, accounts: [ACCOUNT] });
    await cloud.auth.signInWithEmailAndPassword(ACCOUNT.email, ACCOUNT.password);
    // The entry is gone before the event is raised, so rereading the session finds nothing and the
    // user becomes null.
    store.entries.clear();
    store.changeExternally('velmo-local-cloud:session', null);
    await flushPromises();
    expect(cloud.auth.currentUser()).toBeNull();
  });
});

describe('local cloud: accounts and the stream', () => {
  // The repeated address differs only in case, as uniqueness is judged on the lower-case form. For
  // the two repeats the second entry is the one refused, so the message names `account 1`; the
  // other rows have one entry and name `account 0`.
  test.each([
    ['a repeated address', [ACCOUNT, { ...ACCOUNT, uid: 'other', email: 'MAGIC@example.com' }]],
    ['a repeated uid', [ACCOUNT, { ...ACCOUNT, email: 'other@example.com' }]],
    ['a uid with a slash', [{ ...ACCOUNT, uid: 'a/b' }]],
    ['an empty password', [{ ...ACCOUNT, password: '' }]],
    ['a malformed address', [{ ...ACCOUNT, email: 'magic' }]],
  ])('%s is refused, and the message does not show the password', async (_case, accounts) => {
    const made = createLocalCloud({ keyValueStore: createMemoryKeyValueStore(), accounts });
    await expect(made).rejects.toThrow(/account \d/);
    await made.catch((error: Error) => expect(error.message).not.toContain(ACCOUNT.password));
  });

  test('a listener that throws does not stop the sign-in or the other listeners', async () => {
    // The cloud reports a failing listener through `console.error`. The spy keeps that out of the
    // test output and lets the report be asserted.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const cloud = await createLocalCloud({
      keyValueStore: createMemoryKeyValueStore(),
      accounts: [ACCOUNT],
    });
    const seen: (string | null)[] = [];
    // Registered first, so it is called before the working listener. If its exception escaped, the
    // second listener would miss the event and the sign-in would reject.
    cloud.auth.onAuthStateChanged(() => {
      throw new Error('listener failure');
    });
    cloud.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    await cloud.auth.signInWithEmailAndPassword(ACCOUNT.email, ACCOUNT.password);
    expect(seen).toEqual([null, 'u-7']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  test('a second sign-in of the same account gives no second event, like Firebase', async () => {
    const cloud = await createLocalCloud({
      keyValueStore: createMemoryKeyValueStore(),
      accounts: [ACCOUNT],
    });
    const seen: (string | null)[] = [];
    cloud.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    await cloud.auth.signInWithEmailAndPassword(ACCOUNT.email, ACCOUNT.password);
    // The session is written again, but each subscription remembers the uid it was last given and
    // skips an equal one. The second sign-out is silent for the same reason, which leaves three
    // events for four calls plus the initial delivery.
    await cloud.auth.signInWithEmailAndPassword(ACCOUNT.email, ACCOUNT.password);
    await cloud.auth.signOut();
    await cloud.auth.signOut();
    expect(seen).toEqual([null, 'u-7', null]);
  });
});

describe('local cloud: documents followed across tabs', () => {
  test('a write by another tab reaches a follower; other keys do not', async () => {
    const keyValueStore = createMemoryKeyValueStore();
    const cloud = await createLocalCloud({ keyValueStore });
    const pages: unknown[] = [];
    let arrived: () => void = () => {};
    // Makes a new promise that the next snapshot resolves. It has to be created before the change
    // that triggers the snapshot; otherwise `arrived` would resolve the previous promise and the
    // wait would hang.
    const arrival = () => new Promise<void>((resolve) => (arrived = resolve));
    let next = arrival();
    const stop = cloud.documents.watch('users', 'u-9', (snapshot) => {
      // `u-9` is not a configured account, so no document was created for it and the first
      // snapshot has no data.
      pages.push(snapshot.data?.page ?? 'missing');
      arrived();
    });
    await next;

    next = arrival();
    keyValueStore.changeExternally(localCloudKeys.document('users', 'u-9'), '{"page":5}');
    await next;
    expect(pages).toEqual(['missing', 5]);

    keyValueStore.changeExternally(localCloudKeys.document('users', 'other'), '{"page":7}');
    // An event that should not come cannot be awaited, so a short real delay gives a wrong one
    // time to arrive before the list is compared again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pages).toEqual(['missing', 5]);
    stop();
  });
});
