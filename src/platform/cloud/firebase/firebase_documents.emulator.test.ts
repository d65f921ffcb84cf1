/**
 * The app's Firestore adapter and its writers against the real Firestore emulator with
 * firestore.rules: the progress writes of a performance as stored (types included), the merging
 * write that creates a fresh account's document, refusals for another account, the registry's
 * transactions under a race, and a followed document seeing another client's write.
 * Run by `npm run test:emulators`.
 *
 * @jest-environment node
 */
import { setLogLevel } from 'firebase/firestore';

import { appActions } from '@/services/app_actions';
import { isStreamingEneable } from '@/SetUp/providers/setup_providers';
import { StartCloudApi } from '@/Start/repository/start_cloud_api';
import { makeTestContext } from '@/test/test_context';
import { sendUserDocumentUpdate } from '@/services/user_document_writer';

import { setDefaultCloud } from '../default_cloud';
import type { DocumentSnapshot, TransactionPlan } from '../types';
import { NICKNAME_COLLECTION, NICKNAME_OWNER_COLLECTION, USERS_COLLECTION } from '../wire_format';
import {
  describeWithFirestore,
  emulatorClient,
  eventually,
  storedData,
  storedDocument,
} from '@/test/emulator_test_support';
import type { EmulatorClient } from '@/test/emulator_test_support';

// Refusals are part of what is tested; Firestore's warning for each would drown the report.
setLogLevel('error');

/**
 * Holds each client from the moment `client()` makes it until the hook below disposes of it, so a
 * test that fails halfway leaves nothing open.
 */
const clients: EmulatorClient[] = [];

async function client(signedIn = true): Promise<EmulatorClient> {
  const made = await emulatorClient(signedIn);
  clients.push(made);
  return made;
}

// The default cloud is dropped first, so nothing can pick up a client that is being disposed of.
// `splice(0)` empties the list in the same step as it hands the clients over: the next test starts
// with none, and no client is disposed of twice.
afterEach(async () => {
  setDefaultCloud(null);
  await Promise.all(clients.splice(0).map((made) => made.dispose()));
});

/**
 * Throws for a client made with `client(false)`, whose user is null, so a mistake in a test's
 * setup shows as such and not as a failed comparison later.
 */
function uidOf(made: EmulatorClient): string {
  if (made.user === null) throw new Error('This client has no account.');
  return made.user.uid;
}

describeWithFirestore('the Firestore adapter against the emulator', () => {
  describe('the progress writes of a performance', () => {
    test('a fresh account: every gesture lands in its document, stored as integers', async () => {
      const performer = await client();
      const uid = uidOf(performer);
      // `StartCloudApi` is constructed below without a cloud, so the default one is how this
      // client's Firestore reaches it. It has to be set before the first gesture.
      setDefaultCloud(performer.cloud);
      const context = makeTestContext();
      context.cells.set(isStreamingEneable, true);
      // Null means that nothing is stored yet. The first gesture therefore has to create the
      // document, which an update could not do.
      expect(await storedDocument(USERS_COLLECTION, uid)).toBeNull();

      // Compares the whole field map, so a stray extra field fails as well as a wrong value. It
      // polls and passes at the first match, so each expected state has to differ from the one
      // before it, or the old state would pass for the new write.
      const expectStored = (fields: Record<string, unknown>) =>
        eventually(async () => {
          expect(await storedDocument(USERS_COLLECTION, uid)).toEqual(fields);
        });
      // Firestore's typed wire form carries an integer as a decimal string: `int(3)` is `{
      // integerValue: '3' }`. A number stored as a double would come under another key and fail
      // the comparison.
      const int = (value: number) => ({ integerValue: String(value) });

      // Each gesture makes its own service, as the screens do.
      await new StartCloudApi().setPageIndex(context, 1);
      await expectStored({ page: int(1) });
      // The row pick writes before the arrangement, which needs the settings store; its failure
      // there must not touch the write.
      await new StartCloudApi().setPageIndexSelected(context, 1);
      await expectStored({ page: int(1), selected: int(0) });
      // Calls the writer directly, with the documents and the user passed in rather than taken
      // from the default cloud. Nothing is awaited here, so the poll below does the waiting. It
      // also stores the `selected: 3` that the loop relies on.
      sendUserDocumentUpdate(context, appActions, performer.cloud.documents, performer.user, {
        selected: 3,
        page: 2,
      });
      await expectStored({ page: int(2), selected: int(3) });
      // These gestures write `page` alone. `selected` has to stay 3 through all seven, which holds
      // only while the write merges instead of replacing the document.
      for (const page of [3, 4, 5, 6, 7, 8, 9]) {
        await new StartCloudApi().setPageIndex(context, page);
        await expectStored({ page: int(page), selected: int(3) });
      }
      // The argument lands in `page`, and `selected` is written as 0 beside it: the stored 9 and 3
      // become 0 and 0. The earlier call with 1 gave page 1 and selected 0 in the same way.
      await new StartCloudApi().setPageIndexSelected(context, 0);
      await expectStored({ page: int(0), selected: int(0) });
      expect(context.messages.snackBars).toEqual([]);
    });

    test('a row pick writes the row with page 2', async () => {
      const performer = await client();
      setDefaultCloud(performer.cloud);
      const context = makeTestContext();
      context.cells.set(isStreamingEneable, true);
      await new StartCloudApi().chooseSelectedRow(context, 2);
      await eventually(async () => {
        // `storedData` gives plain values where `storedDocument` gives typed ones, so this
        // compares with ordinary numbers.
        expect(await storedData(USERS_COLLECTION, uidOf(performer))).toEqual({
          selected: 2,
          page: 2,
        });
      });
    });

    test('writes that nobody awaits, issued back to back, all land', async () => {
      const performer = await client();
      setDefaultCloud(performer.cloud);
      const context = makeTestContext();
      context.cells.set(isStreamingEneable, true);
      // `void` drops each promise, so a write is issued without waiting for the one before. All
      // five target the same field, and the stored page is that of the write applied last; 5 is
      // also the one issued last.
      for (const page of [1, 2, 3, 4, 5]) void new StartCloudApi().setPageIndex(context, page);
      await eventually(async () => {
        expect(await storedData(USERS_COLLECTION, uidOf(performer))).toEqual({ page: 5 });
      });
    });
  });

  describe('the merging write', () => {
    test('creates a missing document, and later keeps the fields it leaves out', async () => {
      const performer = await client();
      const uid = uidOf(performer);
      const { documents } = performer.cloud;
      // The first merge finds no document and creates it; the second names only `page`. Awaited
      // Firestore writes resolve once the server has taken them, so the stored data can be read
      // straight afterwards without polling.
      await documents.merge(USERS_COLLECTION, uid, { ending: 7, custom_ending: false });
      await documents.merge(USERS_COLLECTION, uid, { page: 3 });
      expect(await storedData(USERS_COLLECTION, uid)).toEqual({
        ending: 7,
        custom_ending: false,
        page: 3,
      });
    });

    test('a plain update of a missing document is what fails (not-found)', async () => {
      const performer = await client();
      // `updateDoc` never creates a document, so a fresh account's first write could not go
      // through it. The adapter passes Firestore's code on as it is.
      await expect(
        performer.cloud.documents.update(USERS_COLLECTION, uidOf(performer), { page: 1 }),
      ).rejects.toMatchObject({ code: 'not-found' });
    });

    test.each([
      ['another account', true],
      ['no account', false],
    ])('%s cannot write a performer document', async (_who, signedIn) => {
      const performer = await client();
      const uid = uidOf(performer);
      await performer.cloud.documents.merge(USERS_COLLECTION, uid, { page: 4 });
      const intruder = await client(signedIn);
      await expect(
        intruder.cloud.documents.merge(USERS_COLLECTION, uid, { page: 9 }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      // The same refusal has to hold for creating a document under a foreign id, not just for
      // changing one that exists.
      await expect(
        intruder.cloud.documents.merge(USERS_COLLECTION, 'not-yet-created', { page: 9 }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await storedData(USERS_COLLECTION, uid)).toEqual({ page: 4 });
      // ... but anyone reads it by its id, as the spectator page does.
      await expect(intruder.cloud.documents.get(USERS_COLLECTION, uid)).resolves.toEqual({
        exists: true,
        data: { page: 4 },
      });
    });

    test('a value out of range is refused and changes nothing', async () => {
      const performer = await client();
      const uid = uidOf(performer);
      await performer.cloud.documents.merge(USERS_COLLECTION, uid, { page: 2, selected: 1 });
      // `page` keeps its accepted value, so `selected: 4` is the one difference from the write
      // before and the cause of the refusal. The rules report it with the same code as a foreign
      // account.
      await expect(
        performer.cloud.documents.merge(USERS_COLLECTION, uid, { page: 2, selected: 4 }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await storedData(USERS_COLLECTION, uid)).toEqual({ page: 2, selected: 1 });
    });
  });

  describe('the user-name registry', () => {
    /** Claims `name` for `made` in one transaction, with its owner entry: false when taken. */
    const claim = (made: EmulatorClient, name: string) =>
      made.cloud.documents.transact(async (reads): Promise<TransactionPlan<boolean>> => {
        // A plan without `set` or `delete` writes nothing, so a taken name ends the transaction
        // with false and leaves the registry as it was.
        if ((await reads.get(NICKNAME_COLLECTION, name)).exists) return { result: false };
        // The value is not used. Reading the owner entry makes it part of the transaction, so a
        // change to it by someone else before the commit runs the plan again.
        await reads.get(NICKNAME_OWNER_COLLECTION, uidOf(made));
        return {
          result: true,
          set: [
            { collection: NICKNAME_COLLECTION, id: name, data: { uid: uidOf(made) } },
            { collection: NICKNAME_OWNER_COLLECTION, id: uidOf(made), data: { name } },
          ],
        };
      });

    test('a transaction claims a free name; get tells it from a free one', async () => {
      const performer = await client();
      const { documents } = performer.cloud;
      // Registry entries are keyed by name, not by account, so the time in the name keeps it clear
      // of entries from an earlier run.
      const name = `magic${Date.now()}`;
      await expect(documents.get(NICKNAME_COLLECTION, name)).resolves.toEqual({
        exists: false,
        data: undefined,
      });
      await expect(claim(performer, name)).resolves.toBe(true);
      await expect(documents.get(NICKNAME_COLLECTION, name)).resolves.toEqual({
        exists: true,
        data: { uid: uidOf(performer) },
      });
      // Given up with its owner entry, in one transaction.
      await documents.transact(async () => ({
        result: undefined,
        delete: [
          { collection: NICKNAME_COLLECTION, id: name },
          { collection: NICKNAME_OWNER_COLLECTION, id: uidOf(performer) },
        ],
      }));
      expect(await storedDocument(NICKNAME_COLLECTION, name)).toBeNull();
      expect(await storedDocument(NICKNAME_OWNER_COLLECTION, uidOf(performer))).toBeNull();
    });

    test('two accounts racing for one free name: exactly one wins and holds it', async () => {
      // Both clients are ready before the race starts, so the time taken to make them gives
      // neither a head start.
      const [first, second] = await Promise.all([client(), client()]);
      const name = `race${Date.now()}`;
      // Both claims are started before either is awaited. A rejection is turned into its code, so
      // it shows up in the comparison below instead of ending `Promise.all` early.
      const results = await Promise.all(
        [first, second].map((made) =>
          claim(made, name).catch((error: { code?: string }) => error.code ?? 'failed'),
        ),
      );
      // The transaction of the later one is retried, sees the winner's entry and gives false.
      expect([...results].sort()).toEqual([false, true]);
      // `Promise.all` keeps the order of its input whoever finishes first, and the sort above
      // worked on a copy, so index 0 still belongs to `first`.
      const winner = results[0] === true ? first : second;
      expect(await storedData(NICKNAME_COLLECTION, name)).toEqual({ uid: uidOf(winner) });
    });

    test('a refused write in a transaction fails it whole', async () => {
      const performer = await client();
      const name = `alone${Date.now()}`;
      // An entry without its owner entry is refused by the rules, and so is the whole step.
      await expect(
        performer.cloud.documents.transact(async () => ({
          result: true,
          set: [{ collection: NICKNAME_COLLECTION, id: name, data: { uid: uidOf(performer) } }],
        })),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await storedDocument(NICKNAME_COLLECTION, name)).toBeNull();
    });

    test('a taken name cannot be taken over, not even by writing it whole', async () => {
      const [owner, other] = await Promise.all([client(), client()]);
      const name = `taken${Date.now()}`;
      await expect(claim(owner, name)).resolves.toBe(true);
      await expect(claim(other, name)).resolves.toBe(false);
      // `claim` gives false because it looks before it writes. This plain `set` skips that look,
      // so here the rules alone have to refuse it; the delete below is tested in the same way.
      await expect(
        other.cloud.documents.set(NICKNAME_COLLECTION, name, { uid: uidOf(other) }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(other.cloud.documents.delete(NICKNAME_COLLECTION, name)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      expect(await storedData(NICKNAME_COLLECTION, name)).toEqual({ uid: uidOf(owner) });
    });
  });

  test("a followed document sees another client's write", async () => {
    const performer = await client();
    const uid = uidOf(performer);
    // The spectator page: no account, following the performer's document.
    const spectator = await client(false);
    // Collects the snapshots in the order they arrive, starting with the state at the time of
    // subscribing.
    const seen: DocumentSnapshot[] = [];
    const stop = spectator.cloud.documents.watch(USERS_COLLECTION, uid, (snapshot) =>
      seen.push(snapshot),
    );
    try {
      // The first snapshot is awaited before anything is written. Otherwise the listener might
      // start on a document that already exists, and the change would go unseen. A missing
      // document arrives as a snapshot, not as an error.
      await eventually(async () => {
        expect(seen).toEqual([{ exists: false, data: undefined }]);
      });
      await performer.cloud.documents.merge(USERS_COLLECTION, uid, { page: 1 });
      await performer.cloud.documents.merge(USERS_COLLECTION, uid, { page: 2, selected: 3 });
      await eventually(async () => {
        // Only the newest snapshot is compared, as the test does not depend on how many arrive for
        // the two writes.
        expect(seen.at(-1)).toEqual({ exists: true, data: { page: 2, selected: 3 } });
      });
    } finally {
      // Ends the listener even when a wait above fails, and before the hook disposes of its
      // client.
      stop();
    }
  });
});
