/**
 * The registry maintenance script (scripts/registry_maintenance.cjs) against the Authentication
 * and Firestore emulators, through the Admin SDK as a project owner runs it: the names of deleted
 * accounts and the entries beyond one per account are released, nothing else. Run by
 * `npm run test:emulators`.
 *
 * @jest-environment node
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Auth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import type { Firestore } from 'firebase-admin/firestore';

import { describeWithFirestore, firestoreEmulatorOrSkip } from '@/test/emulator_test_support';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { maintainRegistry } = require('../../../../scripts/registry_maintenance.cjs') as {
  maintainRegistry(options: { db: Firestore; auth: Auth; apply?: boolean }): Promise<{
    released: { name: string; uid: string | null; why: string }[];
    owners: { uid: string; name: string }[];
    ownerEntriesRemoved: string[];
  }>;
};

let app: App;
let db: Firestore;
let auth: Auth;

describeWithFirestore('the registry maintenance script', () => {
  beforeAll(() => {
    const firestore = firestoreEmulatorOrSkip('registry maintenance');
    process.env.FIRESTORE_EMULATOR_HOST = `${firestore!.host}:${firestore!.port}`;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = process.env.VELMO_AUTH_EMULATOR_HOST;
    // A project of its own: the script reads the whole registry, which no other suite touches.
    app = initializeApp({ projectId: 'demo-velmo-registry' }, `registry-${Date.now()}`);
    db = getFirestore(app);
    auth = getAuth(app);
  });

  afterAll(async () => {
    if (app !== undefined) await deleteApp(app);
  });

  async function registry(): Promise<Record<string, unknown>> {
    const entries: Record<string, unknown> = {};
    for (const doc of (await db.collection('nickname').get()).docs)
      entries[doc.id] = doc.get('uid');
    return entries;
  }

  async function owners(): Promise<Record<string, unknown>> {
    const entries: Record<string, unknown> = {};
    for (const doc of (await db.collection('nickname_owner').get()).docs) {
      entries[doc.id] = doc.get('name');
    }
    return entries;
  }

  test('releases the names of deleted accounts and legacy names beyond one, and keeps the rest', async () => {
    const stamp = Date.now();
    const [kept, legacy, gone] = await Promise.all(
      ['kept', 'legacy', 'gone'].map((who) =>
        auth.createUser({ email: `${who}-${stamp}@example.com`, password: 'secret-123' }),
      ),
    );
    const put = (name: string, uid: string) => db.collection('nickname').doc(name).set({ uid });
    // An account as the app leaves it, with an older legacy entry besides.
    await put(`oldkept${stamp}`, kept.uid);
    await put(`kept${stamp}`, kept.uid);
    await db
      .collection('nickname_owner')
      .doc(kept.uid)
      .set({ name: `kept${stamp}` });
    // An account from before owner entries, with three names; the last written stays.
    await put(`legacya${stamp}`, legacy.uid);
    await put(`legacyb${stamp}`, legacy.uid);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await put(`legacyc${stamp}`, legacy.uid);
    // An account deleted since, with its name and owner entry.
    await put(`gone${stamp}`, gone.uid);
    await db
      .collection('nickname_owner')
      .doc(gone.uid)
      .set({ name: `gone${stamp}` });
    await auth.deleteUser(gone.uid);
    const before = await registry();

    // A dry run changes nothing and says what it would do.
    const dry = await maintainRegistry({ db, auth });
    expect(await registry()).toEqual(before);
    expect(dry.released.map((entry) => [entry.name, entry.why]).sort()).toEqual(
      [
        [`gone${stamp}`, 'account deleted'],
        [`legacya${stamp}`, 'more than one name'],
        [`legacyb${stamp}`, 'more than one name'],
        [`oldkept${stamp}`, 'more than one name'],
      ].sort(),
    );

    await maintainRegistry({ db, auth, apply: true });

    expect(await registry()).toEqual({
      [`kept${stamp}`]: kept.uid,
      [`legacyc${stamp}`]: legacy.uid,
    });
    expect(await owners()).toEqual({
      [kept.uid]: `kept${stamp}`,
      [legacy.uid]: `legacyc${stamp}`,
    });
    // Run again: nothing left to do.
    const again = await maintainRegistry({ db, auth, apply: true });
    expect(again.released).toEqual([]);
    expect(again.owners).toEqual([]);
  });
});
