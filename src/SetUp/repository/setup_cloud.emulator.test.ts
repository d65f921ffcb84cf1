/**
 * The set-up save and the user-name reservation against the real Firestore emulator (with
 * firestore.rules) and firebase-tools' Storage server: each save variant's field map as stored,
 * the image uploaded and its address, and the registry under a race. Storage rules are mirrored in
 * JavaScript there, not evaluated for real. Run by `npm run test:emulators`.
 *
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomBytes } from 'node:crypto';

import { makeTitleRecord } from '@/constants';
import { setDefaultCloud } from '@/platform/cloud/default_cloud';
import { firestoreDocumentUrl } from '@/test/emulator_rest';
import type { TransactionPlan } from '@/platform/cloud/types';
import {
  EMULATOR_PROJECT,
  describeWithFirestore,
  emulatorClient,
  eventually,
  firestoreEmulatorOrSkip,
  storedData,
  storedDocument,
} from '@/test/emulator_test_support';
import type { EmulatorClient } from '@/test/emulator_test_support';
import {
  CATEGORY_NAME_MAX_LENGTH,
  NICKNAME_COLLECTION,
  NICKNAME_OWNER_COLLECTION,
  USERS_COLLECTION,
} from '@/platform/cloud/wire_format';
import {
  childrensTranslationText,
  documentariesTranslationText,
  imageUploaded,
  imageUrl,
  isCustomEndingEnable,
  isCustomLanguageEnable,
  isEndingBeingEdit,
  isLanguageBeingEdit,
  movieTranslationText,
  newEnding,
  tvShowsTranslationText,
  userName,
  userNameController,
} from '@/SetUp/providers/setup_providers';
import { SetUpAPI } from '@/SetUp/repository/setup_api';
import { SetupUserName, USER_NAME_TAKEN_MESSAGE } from '@/SetUp/repository/setup_username';
import { makeTestContext } from '@/test/test_context';
import type { TestContext } from '@/test/test_context';

/**
 * Filled by `performer` and emptied in `afterEach`, so a test can ask for several accounts and
 * still leaves no client open behind it.
 */
const clients: EmulatorClient[] = [];

/**
 * The client joins `clients` before the account check, so it is disposed of even when this throws.
 * `Object.assign` adds `uid` to that same client object instead of copying it, so what a test
 * holds and what `afterEach` disposes of are one object.
 */
async function performer(): Promise<EmulatorClient & { uid: string }> {
  const made = await emulatorClient(true);
  clients.push(made);
  if (made.user === null) throw new Error('The performer has no account.');
  return Object.assign(made, { uid: made.user.uid });
}

// What one save keeps on the phone must not reach the next test. Within a test the storage is left
// alone, and the test that saves the same image twice depends on that.
beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(async () => {
  // The default cloud is shared by the whole module registry. Clearing it first keeps a later test
  // that forgets to set its own from writing through a client that is being disposed of.
  setDefaultCloud(null);
  // `splice(0)` hands over the clients and empties the list in one step, so no client is disposed
  // of a second time after the next test.
  await Promise.all(clients.splice(0).map((made) => made.dispose()));
});

/** A picked photo as a local address the Storage adapter reads, and its bytes. */
function pickedPhoto(): { uri: string; bytes: Buffer } {
  // The random 20,000 bytes after the JPEG opening make each photo different, so finding the same
  // bytes in Storage later proves that this very picture was uploaded.
  const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(20_000)]);
  return { uri: `data:image/jpeg;base64,${bytes.toString('base64')}`, bytes };
}

/**
 * An edit is a function still waiting for its context, so `save` can apply several of them, in
 * order, to whichever device the test is playing.
 */
type Edit = (context: TestContext) => void;

/**
 * The four texts go into the cells even with `custom` false. That is deliberate cover for the
 * default-names variant: the cells then hold 'Pelis', 'Series' and so on, and the stored names
 * must still not change. The empty third text checks that an empty name is sent as an empty
 * string, not dropped.
 */
const editLanguage =
  (custom: boolean, texts = ['Pelis', 'Series', '', 'Docs']): Edit =>
  (context) => {
    context.cells.set(isLanguageBeingEdit, true);
    context.cells.set(isCustomLanguageEnable, custom);
    context.cells.set(movieTranslationText, texts[0]);
    context.cells.set(tvShowsTranslationText, texts[1]);
    context.cells.set(childrensTranslationText, texts[2]);
    context.cells.set(documentariesTranslationText, texts[3]);
  };

/**
 * Without `customImage` the custom ending is switched off and the `imageUploaded` cell keeps
 * whatever an earlier edit put there. With it, the picture's address goes into that cell for the
 * save to upload.
 */
const editEnding =
  (title: number, customImage?: string): Edit =>
  (context) => {
    context.cells.set(isEndingBeingEdit, true);
    context.cells.set(newEnding, makeTitleRecord(title));
    context.cells.set(isCustomEndingEnable, customImage !== undefined);
    if (customImage !== undefined) context.cells.set(imageUploaded, customImage);
  };

/** One save on `context`, as the dialog's Save runs it, then waits until `expected` is stored. */
async function save(
  context: TestContext,
  account: { uid: string },
  edits: Edit[],
  expected: Record<string, unknown>,
): Promise<void> {
  for (const edit of edits) edit(context);
  await new SetUpAPI().saveSetUp(context);
  // The stored document is polled, because this helper does not look at the outcome that
  // `saveSetUp` returns. `toEqual` compares the whole document, so a field that a variant should
  // have left out fails the test just as a missing one does.
  await eventually(async () => {
    expect(await storedData(USERS_COLLECTION, account.uid)).toEqual(expected);
  });
  // Checked after the document has arrived, so a message shown while the save was under way is
  // caught too.
  expect(context.messages.snackBars).toEqual([]);
}

describeWithFirestore('the set-up save against the emulators', () => {
  test("a fresh account's first save creates its document; every field stored with its type", async () => {
    const account = await performer();
    setDefaultCloud(account.cloud);
    const context = makeTestContext();
    // Shows that the document really is absent beforehand, so the save below has to create it and
    // not merely update it.
    expect(await storedDocument(USERS_COLLECTION, account.uid)).toBeNull();

    // No `custom_ending_url` is expected: the address is sent with the custom ending on, and
    // `editEnding(13)` without an image turns it off. The four names are there because
    // `titulo_default` is false.
    await save(context, account, [editEnding(13), editLanguage(true)], {
      page: 0,
      selected: 0,
      ending: 13,
      custom_ending: false,
      titulo_default: false,
      titulo_movie: 'Pelis',
      titulo_tvshows: 'Series',
      titulo_children: '',
      titulo_documentaries: 'Docs',
    });
    // The same document in Firestore's own typed form. The plain comparison above sees just a
    // JavaScript number, while here an ending stored as a double would fail. Firestore writes
    // integers as strings in this form, hence '13' in quotes.
    expect(await storedDocument(USERS_COLLECTION, account.uid)).toEqual({
      page: { integerValue: '0' },
      selected: { integerValue: '0' },
      ending: { integerValue: '13' },
      custom_ending: { booleanValue: false },
      titulo_default: { booleanValue: false },
      titulo_movie: { stringValue: 'Pelis' },
      titulo_tvshows: { stringValue: 'Series' },
      titulo_children: { stringValue: '' },
      titulo_documentaries: { stringValue: 'Docs' },
    });
  });

  // One context serves all four saves, so cells set by an earlier edit stay set. Each expectation
  // builds on a snapshot of the stored document, which shows that the update is partial: a field
  // that is not sent keeps its old value.
  test('the variants one after the other, each leaving out what it does not send', async () => {
    const account = await performer();
    setDefaultCloud(account.cloud);
    const context = makeTestContext();
    const photo = pickedPhoto();

    // A custom ending with a newly picked image: uploaded, and its address sent.
    await save(context, account, [editEnding(4, photo.uri)], {
      page: 0,
      selected: 0,
      ending: 4,
      custom_ending: true,
      titulo_default: true,
      custom_ending_url: expect.stringMatching(/movie21/),
    });
    // The upload leaves the new address in this cell, which gives the test something to download
    // from.
    const address = context.cells.get(imageUrl);
    // The slashes of the object's path are percent-encoded as %2F because a Storage download
    // address carries the whole path as a single segment.
    expect(address).toMatch(/movie-images%2F.+%2Fmovie21/);
    // Downloading through the stored address checks both halves at once: that the bytes arrived
    // whole and that the address leads to them.
    const fetched = Buffer.from(await (await fetch(address!)).arrayBuffer());
    expect(fetched.equals(photo.bytes)).toBe(true);
    // Taken before the progress is moved, so it holds `page` 0 and `selected` 0 along with the
    // exact address, which the first expectation could match just by pattern.
    const withImage = await storedData(USERS_COLLECTION, account.uid);

    // A performance moves the progress on; the next save puts it back to 0.
    await account.cloud.documents.merge(USERS_COLLECTION, account.uid, { page: 6, selected: 2 });

    // Own category names: the four texts join; the image's address stays.
    await save(context, account, [editLanguage(true, ['A', 'B', 'C', 'D'])], {
      ...withImage,
      page: 0,
      selected: 0,
      titulo_default: false,
      titulo_movie: 'A',
      titulo_tvshows: 'B',
      titulo_children: 'C',
      titulo_documentaries: 'D',
    });

    // Default names again: the flag flips and the four texts keep their old values.
    await save(context, account, [editLanguage(false)], {
      ...withImage,
      titulo_default: true,
      titulo_movie: 'A',
      titulo_tvshows: 'B',
      titulo_children: 'C',
      titulo_documentaries: 'D',
    });

    // The custom ending off: the flag goes false and the address written before stays.
    const withTexts = await storedData(USERS_COLLECTION, account.uid);
    // After this save the document still has an address although `custom_ending` is false. Readers
    // of the document have to go by the flag, not by the presence of `custom_ending_url`.
    await save(context, account, [editEnding(9)], {
      ...withTexts,
      ending: 9,
      custom_ending: false,
    });
  });

  test('the same image as at the last save, in a new run: no upload, the address kept on the phone sent', async () => {
    const account = await performer();
    setDefaultCloud(account.cloud);
    const photo = pickedPhoto();
    await save(makeTestContext(), account, [editEnding(4, photo.uri)], {
      page: 0,
      selected: 0,
      ending: 4,
      custom_ending: true,
      titulo_default: true,
      custom_ending_url: expect.stringMatching(/movie21/),
    });
    // Holds the exact address from the first upload. The second save is compared with it, so a new
    // address would fail the test.
    const earlier = await storedData(USERS_COLLECTION, account.uid);

    // A new run: fresh cells (no address known), the same stored image path on the device.
    const nextRun = makeTestContext();
    // `AsyncStorage` has not been cleared since the first save, so what the phone kept is the one
    // thing the two runs share. The ending changes from 4 to 7 to show that this save did write.
    await save(nextRun, account, [editEnding(7, photo.uri)], { ...earlier, ending: 7 });
    // An upload fills this cell, as the previous test shows. Its staying undefined means that the
    // address sent did not come from a new upload.
    expect(nextRun.cells.get(imageUrl)).toBeUndefined();
  });
});

describeWithFirestore('what a save tells, against the real rules', () => {
  test('taken: the cloud answered the write', async () => {
    const account = await performer();
    setDefaultCloud(account.cloud);
    const context = makeTestContext();
    editEnding(9)(context);
    // Called directly and not through `save`, because the outcome itself is under test. 'taken'
    // has to come back within the bounded wait of the cloud write.
    await expect(new SetUpAPI().saveSetUp(context)).resolves.toEqual({ kind: 'taken' });
    // Taken means stored: read at once, past the app.
    expect(await storedData(USERS_COLLECTION, account.uid)).toMatchObject({ ending: 9 });
  });

  // Firestore refuses a write as a whole, so the one name that is too long also holds back the
  // valid ending 9 and the other names. The `page` and `selected` found afterwards must therefore
  // come from a separate write that carries the reset alone.
  test('a value the rules refuse: the save fails with their refusal, the progress reset lands alone', async () => {
    const account = await performer();
    setDefaultCloud(account.cloud);
    const context = makeTestContext();
    editEnding(9)(context);
    // An own name longer than the rules take (the editor never types one).
    editLanguage(true, ['x'.repeat(CATEGORY_NAME_MAX_LENGTH + 1), 'Series', '', 'Docs'])(context);

    const outcome = await new SetUpAPI().saveSetUp(context);

    expect(outcome).toMatchObject({ kind: 'failed', error: { code: 'permission-denied' } });
    expect(await storedData(USERS_COLLECTION, account.uid)).toEqual({ page: 0, selected: 0 });
  });
});

describeWithFirestore('the user-name reservation against the emulator', () => {
  // A new service is made for each call and takes the account's store directly, so these tests
  // need no default cloud. The context stands for the device: passing the same one again means the
  // same phone, a new one means a phone that knows no name yet.
  async function reserve(
    account: EmulatorClient & { uid: string },
    context: TestContext,
    typed: string,
  ): Promise<void> {
    context.cells.set(userNameController, typed);
    await new SetupUserName(account.cloud.documents, account.user).saveEdirUserName(context);
  }

  test('a new name is reserved and the previous one given up', async () => {
    const account = await performer();
    const context = makeTestContext();
    // The time in the name keeps it clear of entries that earlier runs may have left in the
    // emulator's registry.
    const first = `first${Date.now()}`;
    const second = `second${Date.now()}`;
    await reserve(account, context, first);
    expect(await storedData(NICKNAME_COLLECTION, first)).toEqual({ uid: account.uid });
    await reserve(account, context, second);
    expect(await storedData(NICKNAME_COLLECTION, second)).toEqual({ uid: account.uid });
    // The old entry has to go as the new one is made; otherwise one account would collect names
    // that nobody else could take.
    expect(await storedDocument(NICKNAME_COLLECTION, first)).toBeNull();
    expect(await storedData(NICKNAME_OWNER_COLLECTION, account.uid)).toEqual({ name: second });
    expect(context.cells.get(userName)).toBe(second);
    expect(context.messages.snackBars).toEqual([]);

    // The name the performer already holds is taken, and stays reserved.
    await reserve(account, context, second);
    expect(context.messages.snackBars).toEqual([USER_NAME_TAKEN_MESSAGE]);
    expect(await storedData(NICKNAME_COLLECTION, second)).toEqual({ uid: account.uid });
  });

  test('a second name for the account is refused while the first is held', async () => {
    const account = await performer();
    const first = `held${Date.now()}`;
    await reserve(account, makeTestContext(), first);
    const second = `second${Date.now()}`;
    // Written past the reservation: the new entry and the owner entry, the first name kept.
    await expect(
      account.cloud.documents.transact(async (): Promise<TransactionPlan<undefined>> => ({
        result: undefined,
        set: [
          { collection: NICKNAME_COLLECTION, id: second, data: { uid: account.uid } },
          { collection: NICKNAME_OWNER_COLLECTION, id: account.uid, data: { name: second } },
        ],
      })),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Both entries were set in one transaction, so the refusal must leave neither: no entry for
    // the second name, and an owner entry that still names the first.
    expect(await storedDocument(NICKNAME_COLLECTION, second)).toBeNull();
    expect(await storedData(NICKNAME_OWNER_COLLECTION, account.uid)).toEqual({ name: first });
  });

  test('an entry from before owner entries is given up when a new name is reserved', async () => {
    const account = await performer();
    const old = `old${Date.now()}`;
    // Written past the rules, as the registry held it before owner entries.
    const firestore = firestoreEmulatorOrSkip('the registry')!;
    const url = firestoreDocumentUrl(
      `${firestore.host}:${firestore.port}`,
      EMULATOR_PROJECT,
      NICKNAME_COLLECTION,
      old,
    );
    // The emulator lets requests with the token `owner` past the rules, which is needed to seed an
    // entry without its owner entry. A PATCH creates the document when there is none.
    const seeded = await fetch(url, {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ fields: { uid: { stringValue: account.uid } } }),
    });
    expect(seeded.ok).toBe(true);
    const context = makeTestContext();
    // With no owner entry, the name on the device is the one lead to the old registry entry.
    context.cells.set(userName, old);
    const fresh = `fresh${Date.now()}`;

    await reserve(account, context, fresh);

    expect(context.messages.snackBars).toEqual([]);
    expect(context.cells.get(userName)).toBe(fresh);
    expect(await storedDocument(NICKNAME_COLLECTION, old)).toBeNull();
    expect(await storedData(NICKNAME_COLLECTION, fresh)).toEqual({ uid: account.uid });
  });

  test('a reservation that landed unseen (after its time-out) is taken when tried again', async () => {
    const account = await performer();
    const context = makeTestContext();
    const before = `before${Date.now()}`;
    await reserve(account, context, before);
    // The late answer: the registry holds the new name, the device still shows the old one.
    const late = `late${Date.now()}`;
    // Reserved for the same account through a throwaway context. The registry moves on to `late`,
    // while `context` keeps showing `before`, just as after a time-out.
    await reserve(account, makeTestContext(), late);
    expect(context.cells.get(userName)).toBe(before);

    // The entry for `late` already carries this account's uid, but the device shows another name.
    // That difference makes it the account's own unfinished reservation and not a taken name.
    await reserve(account, context, late);

    expect(context.messages.snackBars).toEqual([]);
    expect(context.cells.get(userName)).toBe(late);
    expect(await storedData(NICKNAME_COLLECTION, late)).toEqual({ uid: account.uid });
    // Already given up by the reservation through the other context, which found `before` by the
    // owner entry and not by the device.
    expect(await storedDocument(NICKNAME_COLLECTION, before)).toBeNull();
  });

  test("another account's previous entry is left in place", async () => {
    const [owner, other] = await Promise.all([performer(), performer()]);
    const theirs = `theirs${Date.now()}`;
    await reserve(owner, makeTestContext(), theirs);
    // A device that last held `theirs` (say, signed in to another account before).
    const context = makeTestContext();
    context.cells.set(userName, theirs);
    await reserve(other, context, `mine${Date.now()}`);
    // The name on the device is no proof of ownership. The entry's uid is what counts, and it is
    // still the other account's.
    expect(await storedData(NICKNAME_COLLECTION, theirs)).toEqual({ uid: owner.uid });
    expect(context.messages.snackBars).toEqual([]);
  });

  test('two accounts reserving one free name at the same moment: exactly one gets it', async () => {
    const accounts = await Promise.all([performer(), performer()]);
    const contexts = [makeTestContext(), makeTestContext()];
    const name = `race${Date.now()}`;
    // Both reservations start before either is awaited, so they compete in the emulator's
    // transactions and not one after the other.
    await Promise.all(accounts.map((account, i) => reserve(account, contexts[i], name)));

    const winners = [0, 1].filter((i) => contexts[i].cells.get(userName) === name);
    expect(winners).toHaveLength(1);
    const [winner] = winners;
    // With two racers, index 0 winning makes 1 the loser and the other way round.
    const loser = 1 - winner;
    expect(contexts[winner].messages.snackBars).toEqual([]);
    expect(contexts[loser].messages.snackBars).toEqual([USER_NAME_TAKEN_MESSAGE]);
    expect(contexts[loser].cells.get(userName)).toBe('');
    expect(await storedData(NICKNAME_COLLECTION, name)).toEqual({ uid: accounts[winner].uid });
  });
});
