/**
 * firestore.rules evaluated by the real Firestore emulator: who may read, list, create, update and
 * delete the user cloud documents and the user-name registry, and which field values a user
 * document may hold. Run by `npm run test:emulators`.
 *
 * @jest-environment node
 */
import './emulator_test_fetch';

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
} from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

import { CATEGORY_NAME_MAX_LENGTH } from '../wire_format';
import { describeWithFirestore, firestoreEmulatorOrSkip } from './emulator_test_support';

// The refusals are the point here; Firestore's own warning for each would drown the report.
setLogLevel('error');

const OWNER = 'owner-uid';
const OTHER = 'other-uid';

/** A complete user document with every field at a valid value. */
const FULL_DOCUMENT = {
  page: 0,
  selected: 0,
  ending: 1,
  custom_ending: false,
  custom_ending_url: 'https://example.com/movie21',
  titulo_default: true,
  titulo_movie: 'Películas',
  titulo_tvshows: 'Series',
  titulo_children: '',
  titulo_documentaries: 'Documentales',
};

let env: RulesTestEnvironment;

const as = (who: 'owner' | 'other' | 'nobody'): Firestore =>
  (who === 'nobody'
    ? env.unauthenticatedContext()
    : env.authenticatedContext(who === 'owner' ? OWNER : OTHER)
  ).firestore() as unknown as Firestore;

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
    await env?.cleanup();
  });

  beforeEach(async () => {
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
        await assertFails(getDocs(collection(as(who), 'users')));
      },
    );

    test('the owner creates a missing document with a merging write, and updates it', async () => {
      const db = as('owner');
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
          custom_ending_url: 'h'.repeat(2048),
          titulo_movie: long,
          titulo_tvshows: long,
          titulo_children: long,
          titulo_documentaries: long,
        }),
      );
    });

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
        { field: 'custom_ending_url', value: 'h'.repeat(2049), shown: '2049 characters' },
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
      await assertFails(setDoc(doc(db, 'users', OWNER), { [field]: value }, { merge: true }));
      await seed('users', OWNER, FULL_DOCUMENT);
      await assertFails(updateDoc(doc(db, 'users', OWNER), { [field]: value }));
      expect((await getDoc(doc(db, 'users', OWNER))).data()).toEqual(FULL_DOCUMENT);
    });

    test('a document holding a field from elsewhere is still written, but never that field', async () => {
      const db = as('owner');
      await seed('users', OWNER, { page: 3, pin: 'written before these rules', selected: 7 });
      await assertSucceeds(updateDoc(doc(db, 'users', OWNER), { page: 4 }));
      await assertSucceeds(setDoc(doc(db, 'users', OWNER), { selected: 1 }, { merge: true }));
      await assertFails(updateDoc(doc(db, 'users', OWNER), { pin: 'changed' }));
      await assertFails(updateDoc(doc(db, 'users', OWNER), { pin: deleteField() }));
      // A whole replacement drops the field from elsewhere, which counts as changing it.
      await assertFails(setDoc(doc(db, 'users', OWNER), { page: 1 }));
      expect((await getDoc(doc(db, 'users', OWNER))).data()).toEqual({
        page: 4,
        pin: 'written before these rules',
        selected: 1,
      });
    });
  });

  describe('nickname/{name}', () => {
    test.each(['owner', 'other', 'nobody'] as const)(
      'an entry is read by name by %s (the spectator site resolves names)',
      async (who) => {
        await seed('nickname', 'magicman', { uid: OWNER });
        const snapshot = await assertSucceeds(getDoc(doc(as(who), 'nickname', 'magicman')));
        expect(snapshot.data()).toEqual({ uid: OWNER });
        await assertSucceeds(getDoc(doc(as(who), 'nickname', 'nobodyhasthis')));
      },
    );

    test.each(['owner', 'nobody'] as const)('the registry is never listed by %s', async (who) => {
      await seed('nickname', 'magicman', { uid: OWNER });
      await assertFails(getDocs(collection(as(who), 'nickname')));
    });

    test('an account claims a free name for itself', async () => {
      await assertSucceeds(setDoc(doc(as('owner'), 'nickname', 'magicman'), { uid: OWNER }));
    });

    test.each([
      ['another account', 'owner' as const, { uid: OTHER }],
      ['no account', 'nobody' as const, { uid: OWNER }],
      ['a second field', 'owner' as const, { uid: OWNER, page: 1 }],
      ['no uid', 'owner' as const, {}],
    ])('a claim for %s is refused', async (_case, who, data) => {
      await assertFails(setDoc(doc(as(who), 'nickname', 'magicman'), data));
    });

    test.each(['owner', 'other'] as const)(
      'a taken name is not overwritten, not even by the %s',
      async (who) => {
        await seed('nickname', 'magicman', { uid: OWNER });
        const uid = who === 'owner' ? OWNER : OTHER;
        await assertFails(setDoc(doc(as(who), 'nickname', 'magicman'), { uid }));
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
    const broken = await compile(rules.replace('allow get: if true;', 'allow get: if tru e;'));
    expect(broken.status).toBe(400);
  });

  test('nothing else is readable or writable', async () => {
    await seed('settings', 'any', { a: 1 });
    await assertFails(getDoc(doc(as('owner'), 'settings', 'any')));
    await assertFails(setDoc(doc(as('owner'), 'settings', 'mine'), { a: 1 }));
    await assertFails(setDoc(doc(as('owner'), 'users', OWNER, 'extra', 'x'), { a: 1 }));
  });
});
