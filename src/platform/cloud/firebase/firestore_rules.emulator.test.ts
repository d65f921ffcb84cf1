/**
 * firestore.rules evaluated by the real Firestore emulator: who may read, list, create, update and
 * delete the user cloud documents and the user-name registry, and which field values a user
 * document may hold. Run by `npm run test:emulators`.
 *
 * @jest-environment node
 */
import '@/test/emulator_test_fetch';

import fs from 'node:fs';
import path from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
} from '@firebase/rules-unit-testing';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  setDoc,
  setLogLevel,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

import { STORAGE_DOWNLOAD_ORIGIN } from '../own_image_address';
import { CATEGORY_NAME_MAX_LENGTH } from '../wire_format';
import { describeWithFirestore, firestoreEmulatorOrSkip } from '@/test/emulator_test_support';

// The refusals are the point here; Firestore's own warning for each would drown the report.
setLogLevel('error');

const OWNER = 'owner-uid';
const OTHER = 'other-uid';

/** A download address of Cloud Storage for `uid`'s custom ending image, as the SDK gives it. */
const imageAddress = (
  uid: string,
  { origin = STORAGE_DOWNLOAD_ORIGIN, bucket = 'demo-velmo.appspot.com', token = UUID } = {},
) =>
  `${origin}/v0/b/${bucket}/o/${encodeURIComponent(`movie-images/${uid}/movie21`)}` +
  `?alt=media&token=${token}`;
/**
 * `imageAddress` reads this as a default parameter, which is evaluated at the call and not at the
 * definition. It may therefore stand below the function, but must stay above `OWN_ADDRESS`, whose
 * initializer makes the first call; otherwise loading the module fails with a ReferenceError.
 */
const UUID = '3f2a0c5e-7b1d-4e8a-9c6f-0d2b4a6e8f10';
const OWN_ADDRESS = imageAddress(OWNER);

/** A complete user document with every field at a valid value. */
const FULL_DOCUMENT = {
  page: 0,
  selected: 0,
  ending: 1,
  custom_ending: false,
  custom_ending_url: OWN_ADDRESS,
  titulo_default: true,
  titulo_movie: 'Películas',
  titulo_tvshows: 'Series',
  titulo_children: '',
  titulo_documentaries: 'Documentales',
};

let env: RulesTestEnvironment;

/**
 * Gives the Firestore client of one signed-in account, or of a visitor without one. The testing
 * library types it as the older namespaced Firestore, while the modular functions imported here
 * want their own `Firestore` type, hence the double cast.
 */
const as = (who: 'owner' | 'other' | 'nobody'): Firestore =>
  (who === 'nobody'
    ? env.unauthenticatedContext()
    : env.authenticatedContext(who === 'owner' ? OWNER : OTHER)
  ).firestore() as unknown as Firestore;

/**
 * Stores a document past the rules, so that a test can start from a state the rules themselves
 * would refuse, such as `selected: 7`. It writes without merge: whatever the document held before
 * is replaced.
 */
async function seed(collectionName: string, id: string, data: Record<string, unknown>) {
  await env.withSecurityRulesDisabled(async (context) => {
    await setDoc(doc(context.firestore() as unknown as Firestore, collectionName, id), data);
  });
}

describeWithFirestore('Firestore rules', () => {
  beforeAll(async () => {
    const firestore = firestoreEmulatorOrSkip('Firestore rules');
    env = await initializeTestEnvironment({
      // A project of its own: the rules and data of this suite touch no other suite's.
      projectId: 'demo-velmo-rules',
      firestore: {
        host: firestore!.host,
        port: firestore!.port,
        rules: fs.readFileSync(path.join(__dirname, '../../../../firestore.rules'), 'utf8'),
      },
    });
  });

  afterAll(async () => {
    // When `beforeAll` fails, `env` is still undefined; the optional call keeps that first failure
    // from being followed by a TypeError here.
    await env?.cleanup();
  });

  beforeEach(async () => {
    // Tests rely on an empty database: creation cases need the document to be missing, and the
    // registry is compared as a whole, so a leftover name would fail them.
    await env.clearFirestore();
  });

  describe('users/{uid}', () => {
    test.each(['owner', 'other', 'nobody'] as const)(
      'a document is read by id by %s (the spectator page has no account)',
      async (who) => {
        await seed('users', OWNER, { page: 3 });
        const snapshot = await assertSucceeds(getDoc(doc(as(who), 'users', OWNER)));
        expect(snapshot.data()).toEqual({ page: 3 });
      },
    );

    test.each(['owner', 'other', 'nobody'] as const)(
      'the collection is never listed, not even by %s',
      async (who) => {
        await seed('users', OWNER, { page: 3 });
        // Without a document id this is a query over the collection, which rules judge as `list`,
        // apart from the `get` that the test above finds allowed.
        await assertFails(getDocs(collection(as(who), 'users')));
      },
    );

    test('the owner creates a missing document with a merging write, and updates it', async () => {
      const db = as('owner');
      // The same merging call is judged as a creation or as an update, depending on whether the
      // document exists. Here it creates; the two writes below update.
      await assertSucceeds(setDoc(doc(db, 'users', OWNER), { page: 1 }, { merge: true }));
      await assertSucceeds(updateDoc(doc(db, 'users', OWNER), { selected: 2, page: 2 }));
      await assertSucceeds(setDoc(doc(db, 'users', OWNER), FULL_DOCUMENT, { merge: true }));
      expect((await getDoc(doc(db, 'users', OWNER))).data()).toEqual(FULL_DOCUMENT);
    });

    test.each(['other', 'nobody'] as const)(
      'the document is neither created nor changed by %s',
      async (who) => {
        const db = as(who);
        await assertFails(setDoc(doc(db, 'users', OWNER), { page: 1 }, { merge: true }));
        await seed('users', OWNER, { page: 3 });
        await assertFails(updateDoc(doc(db, 'users', OWNER), { page: 4 }));
        await assertFails(setDoc(doc(db, 'users', OWNER), { page: 4 }, { merge: true }));
      },
    );

    test.each(['owner', 'other', 'nobody'] as const)(
      'the document is never deleted, not even by the %s',
      async (who) => {
        await seed('users', OWNER, { page: 3 });
        await assertFails(deleteDoc(doc(as(who), 'users', OWNER)));
      },
    );

    test('every field at the edges of its range is accepted', async () => {
      // The upper ends are tried here: 9, 3 and 20 for the numbers. `FULL_DOCUMENT` has the lower
      // ends 0, 0 and 1, accepted in the merging-write test above. The address is filled up to
      // exactly 2048 characters: if it took 180 without its token, the token would get 1868
      // letters.
      const db = as('owner');
      const long = 'x'.repeat(CATEGORY_NAME_MAX_LENGTH);
      await assertSucceeds(
        setDoc(doc(db, 'users', OWNER), {
          ...FULL_DOCUMENT,
          page: 9,
          selected: 3,
          ending: 20,
          custom_ending: true,
          titulo_default: false,
          custom_ending_url: imageAddress(OWNER, {
            token: 'a'.repeat(2048 - imageAddress(OWNER, { token: '' }).length),
          }),
          titulo_movie: long,
          titulo_tvshows: long,
          titulo_children: long,
          titulo_documentaries: long,
        }),
      );
    });

    // Rows hold a value outside the range, a value of another type, or a field that a user
    // document does not have. The `map` adds the text for the title: JSON keeps a quoted 1 apart
    // from the number 1, and rows with very long values bring a short text of their own.
    test.each(
      [
        { field: 'page', value: -1 },
        { field: 'page', value: 10 },
        { field: 'page', value: 1.5 },
        { field: 'page', value: '1' },
        { field: 'selected', value: -1 },
        { field: 'selected', value: 4 },
        { field: 'selected', value: true },
        { field: 'ending', value: 0 },
        { field: 'ending', value: 21 },
        { field: 'ending', value: null },
        { field: 'custom_ending', value: 'true' },
        { field: 'custom_ending', value: 1 },
        { field: 'titulo_default', value: null },
        { field: 'custom_ending_url', value: 5 },
        {
          field: 'custom_ending_url',
          value: imageAddress(OWNER, {
            token: 'a'.repeat(2049 - imageAddress(OWNER, { token: '' }).length),
          }),
          shown: '2049 characters',
        },
        {
          field: 'titulo_movie',
          value: 'x'.repeat(CATEGORY_NAME_MAX_LENGTH + 1),
          shown: `${CATEGORY_NAME_MAX_LENGTH + 1} characters`,
        },
        { field: 'titulo_tvshows', value: 3 },
        { field: 'titulo_children', value: false },
        { field: 'titulo_documentaries', value: ['a list'] },
        { field: 'pin', value: 'a field the app never writes' },
      ].map((row: { field: string; value: unknown; shown?: string }) => ({
        ...row,
        shown: row.shown ?? JSON.stringify(row.value),
      })),
    )('$field = $shown is refused, on creation and on update', async ({ field, value }) => {
      const db = as('owner');
      // The bad field is the whole write here, while below it is laid over a valid document, so
      // nothing else can account for either refusal.
      await assertFails(setDoc(doc(db, 'users', OWNER), { [field]: value }, { merge: true }));
      await seed('users', OWNER, FULL_DOCUMENT);
      await assertFails(updateDoc(doc(db, 'users', OWNER), { [field]: value }));
      expect((await getDoc(doc(db, 'users', OWNER))).data()).toEqual(FULL_DOCUMENT);
    });

    // The first rows differ from `OWN_ADDRESS` in a single part: the account, the file name, text
    // after the token, the scheme or the host. The rules have to match the address from start to
    // end, since a comparison of its beginning alone would let the row with more after it through.
    test.each([
      ["another account's object", imageAddress(OTHER)],
      ['an object of another path', imageAddress(OWNER).replace('movie21', 'movie22')],
      ['the address with more after it', `${OWN_ADDRESS}&x=<script>`],
      ['the address over http', OWN_ADDRESS.replace('https:', 'http:')],
      ['another host', imageAddress(OWNER, { origin: 'https://evil.example' })],
      [
        'a host that merely begins the same',
        imageAddress(OWNER, { origin: 'https://firebasestorage.googleapis.com.evil.example' }),
      ],
      ['a loopback host', imageAddress(OWNER, { origin: 'http://127.0.0.1:9199' })],
      ['an http page', 'http://evil.example/page.html'],
      ['a data: page', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
      ['a data: image', 'data:image/png;base64,iVBORw0KGgo='],
      ['a javascript: address', 'javascript:alert(document.domain)'],
      ['the empty text', ''],
    ])('custom_ending_url as %s is refused', async (_case, url) => {
      const db = as('owner');
      await assertFails(
        setDoc(
          doc(db, 'users', OWNER),
          { custom_ending: true, custom_ending_url: url },
          { merge: true },
        ),
      );
      await seed('users', OWNER, FULL_DOCUMENT);
      await assertFails(updateDoc(doc(db, 'users', OWNER), { custom_ending_url: url }));
      expect((await getDoc(doc(db, 'users', OWNER))).data()).toEqual(FULL_DOCUMENT);
    });

    test("custom_ending_url is taken as this account's own Storage object, in any bucket name", async () => {
      const db = as('owner');
      for (const url of [
        OWN_ADDRESS,
        imageAddress(OWNER, { bucket: 'velmo-prod.firebasestorage.app' }),
      ]) {
        await assertSucceeds(
          setDoc(
            doc(db, 'users', OWNER),
            { custom_ending: true, custom_ending_url: url },
            { merge: true },
          ),
        );
        expect((await getDoc(doc(db, 'users', OWNER))).data()?.custom_ending_url).toBe(url);
      }
      // The other account's own address is its own to write.
      await assertSucceeds(
        setDoc(
          doc(as('other'), 'users', OTHER),
          { custom_ending_url: imageAddress(OTHER) },
          { merge: true },
        ),
      );
    });

    test('a document holding a field from elsewhere is still written, but never that field', async () => {
      const db = as('owner');
      // `selected: 7` is outside the range of 0 to 3 and `pin` is no field of the app. The update
      // of `page` still goes through, since the rules judge the fields a write changes and not
      // those it leaves alone; otherwise old content would lock the owner out of the document.
      await seed('users', OWNER, { page: 3, pin: 'written before these rules', selected: 7 });
      await assertSucceeds(updateDoc(doc(db, 'users', OWNER), { page: 4 }));
      await assertSucceeds(setDoc(doc(db, 'users', OWNER), { selected: 1 }, { merge: true }));
      await assertFails(updateDoc(doc(db, 'users', OWNER), { pin: 'changed' }));
      await assertFails(updateDoc(doc(db, 'users', OWNER), { pin: deleteField() }));
      // A whole replacement drops the field from elsewhere, which counts as changing it.
      await assertFails(setDoc(doc(db, 'users', OWNER), { page: 1 }));
      // Of the five writes two took effect: `page` went from 3 to 4 and `selected` from 7 to 1,
      // while `pin` outlasted the three refusals.
      expect((await getDoc(doc(db, 'users', OWNER))).data()).toEqual({
        page: 4,
        pin: 'written before these rules',
        selected: 1,
      });
    });
  });

  describe('nickname/{name} and nickname_owner/{uid}', () => {
    /** One commit of `who`: entries created, the owner entry set or removed, entries deleted. */
    function commit(
      who: 'owner' | 'other' | 'nobody',
      change: {
        create?: string[];
        /**
         * Goes into each created entry and is also the id of the owner entry. Left out, it is the
         * caller's own id, or `OWNER` for `nobody`.
         */
        uid?: string;
        /**
         * Has three states: left out, the owner entry is not touched; null deletes it; a text
         * makes it hold that name.
         */
        ownerNames?: string | null;
        release?: string[];
        /**
         * Replaces the usual `{ uid }` in each created entry, for claims whose content is wrong
         * while the owner entry keeps its usual place.
         */
        entryData?: Record<string, unknown>;
      },
    ) {
      const db = as(who);
      const uid = change.uid ?? (who === 'other' ? OTHER : OWNER);
      // A batch is applied whole or not at all. The entry and its owner entry need each other, so
      // written one after the other neither could come first.
      const batch = writeBatch(db);
      for (const name of change.create ?? []) {
        batch.set(doc(db, 'nickname', name), change.entryData ?? { uid });
      }
      if (change.ownerNames === null) batch.delete(doc(db, 'nickname_owner', uid));
      else if (change.ownerNames !== undefined) {
        batch.set(doc(db, 'nickname_owner', uid), { name: change.ownerNames });
      }
      for (const name of change.release ?? []) batch.delete(doc(db, 'nickname', name));
      return batch.commit();
    }

    /** The names held, read past the rules: entry name → uid, and each owner entry. */
    async function registry(): Promise<Record<string, unknown>> {
      // Read with the rules off, because listing is refused under them and an owner entry is
      // readable by its own account alone.
      const found: Record<string, unknown> = {};
      await env.withSecurityRulesDisabled(async (context) => {
        const db = context.firestore() as unknown as Firestore;
        for (const kind of ['nickname', 'nickname_owner']) {
          for (const entry of (await getDocs(collection(db, kind))).docs) {
            // An entry holds a single field, `uid` or `name`, so its first value stands for it:
            // `nickname/magicman` maps to `owner-uid`, and `nickname_owner/owner-uid` to
            // `magicman`.
            found[`${kind}/${entry.id}`] = Object.values(entry.data())[0];
          }
        }
      });
      return found;
    }

    test.each(['owner', 'other', 'nobody'] as const)(
      'an entry is read by name by %s (the spectator site resolves names)',
      async (who) => {
        await seed('nickname', 'magicman', { uid: OWNER });
        const snapshot = await assertSucceeds(getDoc(doc(as(who), 'nickname', 'magicman')));
        expect(snapshot.data()).toEqual({ uid: OWNER });
        // A name that nobody holds must be readable too: the read succeeds with a snapshot that
        // does not exist, so a free name can be told from a refusal.
        await assertSucceeds(getDoc(doc(as(who), 'nickname', 'nobodyhasthis')));
      },
    );

    test.each(['owner', 'nobody'] as const)('the registry is never listed by %s', async (who) => {
      await seed('nickname', 'magicman', { uid: OWNER });
      await assertFails(getDocs(collection(as(who), 'nickname')));
      await assertFails(getDocs(collection(as(who), 'nickname_owner')));
    });

    test('an account claims a free name with its owner entry, which only it reads', async () => {
      await assertSucceeds(commit('owner', { create: ['magicman'], ownerNames: 'magicman' }));
      expect(await registry()).toEqual({
        'nickname/magicman': OWNER,
        [`nickname_owner/${OWNER}`]: 'magicman',
      });
      await assertSucceeds(getDoc(doc(as('owner'), 'nickname_owner', OWNER)));
      await assertFails(getDoc(doc(as('other'), 'nickname_owner', OWNER)));
      await assertFails(getDoc(doc(as('nobody'), 'nickname_owner', OWNER)));
    });

    // With `uid: OTHER` both the entry and the owner entry are for the other account; with
    // `entryData: { uid: OTHER }` only the entry is, and the owner entry stays under the caller's
    // id. In the rows with several names the single owner entry can confirm only one of them,
    // which sinks the whole batch.
    test.each([
      ['without its owner entry', 'owner' as const, { create: ['magicman'] }],
      [
        'with an owner entry naming another name',
        'owner' as const,
        { create: ['magicman'], ownerNames: 'other' },
      ],
      [
        'for another account',
        'owner' as const,
        { create: ['magicman'], uid: OTHER, ownerNames: 'magicman' },
      ],
      [
        'for another account, by its owner entry',
        'owner' as const,
        { create: ['magicman'], entryData: { uid: OTHER }, ownerNames: 'magicman' },
      ],
      ['without an account', 'nobody' as const, { create: ['magicman'], ownerNames: 'magicman' }],
      [
        'with a second field',
        'owner' as const,
        { create: ['magicman'], entryData: { uid: OWNER, page: 1 }, ownerNames: 'magicman' },
      ],
      [
        'without a uid',
        'owner' as const,
        { create: ['magicman'], entryData: {}, ownerNames: 'magicman' },
      ],
      [
        'of two names in one write',
        'owner' as const,
        { create: ['magicman', 'magicwoman'], ownerNames: 'magicman' },
      ],
      [
        'of many names in one write',
        'owner' as const,
        { create: Array.from({ length: 300 }, (_, i) => `name${i}`), ownerNames: 'name0' },
      ],
    ])('a claim %s is refused', async (_case, who, change) => {
      await assertFails(commit(who, change));
      expect(await registry()).toEqual({});
    });

    test('an owner entry names only an entry of its own account, and only its account writes it', async () => {
      await seed('nickname', 'theirs', { uid: OTHER });
      // The name exists but belongs to `other-uid`, so the owner entry of `owner-uid` may not hold
      // it; in the next attempt the name has no entry at all.
      await assertFails(commit('owner', { ownerNames: 'theirs' }));
      await assertFails(commit('owner', { ownerNames: 'nobodyhasthis' }));
      await assertFails(commit('other', { uid: OWNER, ownerNames: 'theirs' }));
      await assertFails(
        setDoc(doc(as('owner'), 'nickname_owner', OWNER), { name: 'theirs', more: 1 }),
      );
    });

    test('a second name is refused while the first is held; given up in the same write, it is taken', async () => {
      await assertSucceeds(commit('owner', { create: ['first'], ownerNames: 'first' }));
      // The stored owner entry still says `first`, which does not confirm `second`. In the next
      // attempt it does move to `second`, but `first` would stay behind as a name that no owner
      // entry holds.
      await assertFails(commit('owner', { create: ['second'] }));
      await assertFails(commit('owner', { create: ['second'], ownerNames: 'second' }));
      // The held name cannot be given up behind its owner entry's back ...
      await assertFails(commit('owner', { release: ['first'] }));
      // ... nor the owner entry dropped while its name stays.
      await assertFails(commit('owner', { ownerNames: null }));
      expect(await registry()).toEqual({
        'nickname/first': OWNER,
        [`nickname_owner/${OWNER}`]: 'first',
      });

      // Three writes in one batch: entry `second` is created, the owner entry moves from `first`
      // to `second`, and entry `first` is deleted. The refusals above show that the parts do not
      // pass separately.
      await assertSucceeds(
        commit('owner', { create: ['second'], ownerNames: 'second', release: ['first'] }),
      );
      expect(await registry()).toEqual({
        'nickname/second': OWNER,
        [`nickname_owner/${OWNER}`]: 'second',
      });
      // Given up for good: the entry and its owner entry together.
      await assertSucceeds(commit('owner', { ownerNames: null, release: ['second'] }));
      expect(await registry()).toEqual({});
    });

    test('an entry from before owner entries is given up alone, or while a new name is claimed', async () => {
      // Seeded past the rules, which refuse to create an entry without its owner entry. Two are
      // needed because each way of giving one up consumes it.
      await seed('nickname', 'oldone', { uid: OWNER });
      await seed('nickname', 'oldtwo', { uid: OWNER });
      // Unlike `first` in the test above, `oldone` is held by no owner entry, so its deletion
      // leaves nothing dangling and needs no second write.
      await assertSucceeds(commit('owner', { release: ['oldone'] }));
      await assertSucceeds(
        commit('owner', { create: ['fresh'], ownerNames: 'fresh', release: ['oldtwo'] }),
      );
      expect(await registry()).toEqual({
        'nickname/fresh': OWNER,
        [`nickname_owner/${OWNER}`]: 'fresh',
      });
    });

    test.each(['owner', 'other'] as const)(
      'a taken name is not overwritten, not even by the %s',
      async (who) => {
        await seed('nickname', 'magicman', { uid: OWNER });
        // This is the caller's own id, so for the owner the update below would write the value
        // that is already there; it is refused all the same.
        const uid = who === 'owner' ? OWNER : OTHER;
        await assertFails(commit(who, { create: ['magicman'], ownerNames: 'magicman' }));
        await assertFails(updateDoc(doc(as(who), 'nickname', 'magicman'), { uid }));
      },
    );

    test('only the account a name belongs to gives it up', async () => {
      await seed('nickname', 'magicman', { uid: OWNER });
      await assertFails(deleteDoc(doc(as('other'), 'nickname', 'magicman')));
      await assertFails(deleteDoc(doc(as('nobody'), 'nickname', 'magicman')));
      await assertSucceeds(deleteDoc(doc(as('owner'), 'nickname', 'magicman')));
    });
  });

  test('storage.rules compiles (a syntax check only: no Storage rules engine runs here)', async () => {
    const firestore = firestoreEmulatorOrSkip('storage.rules syntax')!;
    // Puts the rules text to the emulator, whose status tells whether it compiled: 200 or 400. The
    // project id differs from `demo-velmo-rules` because the call sets the rules of the project it
    // names, and this suite's Firestore rules must stay loaded for the next test.
    const compile = (content: string) =>
      fetch(
        `http://${firestore.host}:${firestore.port}/emulator/v1/projects/demo-velmo-storage-syntax:securityRules`,
        {
          method: 'PUT',
          body: JSON.stringify({ rules: { files: [{ name: 'storage.rules', content }] } }),
        },
      );
    const rules = fs.readFileSync(path.join(__dirname, '../../../../storage.rules'), 'utf8');
    expect((await compile(rules)).status).toBe(200);
    // Shows that the 200 above means something: a text with one broken condition must be turned
    // down. The replacement needs `allow get: if true;` to stand word for word in storage.rules;
    // if that line is reworded, `replace` changes nothing, the text compiles and the expected 400
    // does not come.
    const broken = await compile(rules.replace('allow get: if true;', 'allow get: if tru e;'));
    expect(broken.status).toBe(400);
  });

  test('nothing else is readable or writable', async () => {
    await seed('settings', 'any', { a: 1 });
    await assertFails(getDoc(doc(as('owner'), 'settings', 'any')));
    await assertFails(setDoc(doc(as('owner'), 'settings', 'mine'), { a: 1 }));
    // This path lies below the owner's own document: the right to write `users/{uid}` does not
    // reach into its subcollections.
    await assertFails(setDoc(doc(as('owner'), 'users', OWNER, 'extra', 'x'), { a: 1 }));
  });
});
