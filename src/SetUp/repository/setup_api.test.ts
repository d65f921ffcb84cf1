// The save on a real stack: the settings store on the device store, the local cloud kept in
// memory with the performer signed in, and the set-up cells of a fresh store.
import { PICK_REFUSALS, PickedPhotoRefused } from '@/platform/device/picked_photo_rules';
import { IMAGE_KINDS_TEXT, MAX_IMAGE_SIZE_TEXT } from '@/platform/cloud/storage_limits';
import { UPLOAD_TIMED_OUT } from '@/platform/cloud/upload_bound';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeTitleRecord } from '@/constants';
import { setDefaultCloud } from '@/platform/cloud/default_cloud';
import type { LocalCloud } from '@/platform/cloud/local';
import { CloudError } from '@/platform/cloud/types';
import type { DocumentData } from '@/platform/cloud/types';
import { USERS_COLLECTION, customEndingImagePath } from '@/platform/cloud/wire_format';
import { device } from '@/platform/device/current_device';
import {
  childrensTranslationText,
  documentariesTranslationText,
  finalIndex,
  imageUploaded,
  imageUrl,
  isCustomEndingEnable,
  isCustomLanguageEnable,
  isEndingBeingEdit,
  isLanguageBeingEdit,
  isStreamingEneable,
  movieTranslationText,
  newEnding,
  tvShowsTranslationText,
} from '@/SetUp/providers/setup_providers';
import {
  SetUpAPI,
  UploadOfflineError,
  describeFailure,
  saveNotSentMessage,
} from '@/SetUp/repository/setup_api';
import {
  SAVE_ANSWER_WAIT_MS,
  SetUpFirebaseCloudAPI,
} from '@/SetUp/repository/setup_firebase_cloud_api';
import { StartCloudApi } from '@/Start/repository/start_cloud_api';
import { unsentFields } from '@/services/user_document_writer';
import { SettingKey, SharedPreferencesAPI } from '@/services/shared_preferences_api';
import type { FakeDevice } from '@/test/fake_device';
import { PERFORMER, createTestCloud } from '@/test/render';
import { flushPromises, makeTestContext } from '@/test/test_context';
import type { TestContext } from '@/test/test_context';

/**
 * Two distinct kept-image paths, so an assertion can tell whether the image saved last or the
 * newly picked one was uploaded, stored or kept.
 */
const OLD_IMAGE = 'file:///document/ending_images/0f343b0931126a20f133d67c2b018a3b.jpg';
const NEW_IMAGE = 'file:///document/ending_images/5d41402abc4b2a76b9719d911017c592.png';

/** A document as an earlier save on another device left it. */
const EARLIER_DOCUMENT: DocumentData = {
  page: 5,
  selected: 2,
  ending: 4,
  custom_ending: true,
  custom_ending_url: 'https://files.example/earlier',
  titulo_default: false,
  titulo_movie: 'Películas',
  titulo_tvshows: 'Series',
  titulo_children: 'Niños',
  titulo_documentaries: 'Documentales',
};

/**
 * What a test works with after `realStack`. The recorded lists start out empty: the seeding of the
 * settings, the earlier document and the earlier upload all happen before recording begins.
 */
type Stack = {
  cloud: LocalCloud;
  context: TestContext;
  /** The field maps that reached the user document, in order, with their keys in order. */
  documentWrites: DocumentData[];
  /** The settings written, as [key, JSON value], in order. */
  settingWrites: () => [string, string][];
  /**
   * Each entry is the storage path and the local image sent to it. An entry is added before the
   * upload runs, so an upload that fails inside the local cloud would still be listed.
   */
  uploads: [string, string][];
};

/**
 * Builds the state before a save in a fixed order: seed the settings, sign in, write the earlier
 * document, install the recorders, then load the settings into the cells. Settings passed here
 * therefore act as if an earlier run had saved them, and tests change the cells afterwards to act
 * as the user's edits.
 */
async function realStack(
  settings: Record<string, unknown> = {},
  { uploadedBefore }: { readonly uploadedBefore?: string } = {},
): Promise<Stack> {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(settings)) {
    // Values are stored as JSON, as the settings store writes them: the account 'someone-else' is
    // stored with its quotes, and the number 7 as the text 7.
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }
  const cloud = await createTestCloud();
  await cloud.auth.signInWithEmailAndPassword(PERFORMER.email, PERFORMER.password);
  await cloud.documents.set(USERS_COLLECTION, PERFORMER.uid, EARLIER_DOCUMENT);
  // This runs before the upload recorder is installed, so a test that expects no upload is not
  // upset by the one made here.
  if (uploadedBefore !== undefined) {
    // An earlier run's upload: the local cloud's address of it is the image's own.
    await cloud.storage.upload(customEndingImagePath(PERFORMER.uid), uploadedBefore);
  }
  // The tests create `SetUpAPI` without passing a cloud, so the cloud has to be made the default
  // before a save. `afterEach` takes it away again.
  setDefaultCloud(cloud);

  const documentWrites: DocumentData[] = [];
  // The real method is bound before the spy replaces it. Looked up inside the mock, it would be
  // the mock itself and would call itself without end.
  const merge = cloud.documents.merge.bind(cloud.documents);
  jest.spyOn(cloud.documents, 'merge').mockImplementation(async (collection, id, fields) => {
    // A shallow copy is recorded, so that later changes to the caller's object cannot alter what a
    // test compares. It is recorded before the real merge, so a merge that fails there is listed
    // too.
    documentWrites.push({ ...fields });
    return merge(collection, id, fields);
  });
  const uploads: [string, string][] = [];
  const upload = cloud.storage.upload.bind(cloud.storage);
  jest.spyOn(cloud.storage, 'upload').mockImplementation(async (path, localUri) => {
    uploads.push([path, localUri]);
    return upload(path, localUri);
  });

  const context = makeTestContext();
  // Loads the seeded settings into the cells; a seeded `file_path`, for one, shows up in
  // `imageUploaded`. Without this step a save would work from the cells' starting values.
  await new SharedPreferencesAPI().initializeSharedPreferences(context);
  await flushPromises();
  // Forgets the calls made by seeding and loading but leaves the mock's implementation in place,
  // so that `settingWrites` lists just what comes after this point.
  jest.mocked(AsyncStorage.setItem).mockClear();
  // The account mark has its own test below; the lists here are the set-up's own keys.
  const settingWrites = () =>
    jest
      .mocked(AsyncStorage.setItem)
      .mock.calls.filter(([key]) => key !== SettingKey.setUpAccount)
      .map(([key, value]) => [key, value]) as [string, string][];
  return { cloud, context, documentWrites, settingWrites, uploads };
}

/**
 * Reads the document as it stands after merging. `documentWrites` shows which fields were sent;
 * this shows what became of the fields that were not.
 */
async function userDocument(cloud: LocalCloud): Promise<DocumentData | undefined> {
  return (await cloud.documents.get(USERS_COLLECTION, PERFORMER.uid)).data;
}

/**
 * Saves, then lets work that the save does not wait for settle before the assertions run. The
 * outcome is dropped, so tests that need it call `saveSetUp` themselves. A rejection passes
 * through and skips the flush.
 */
async function save(stack: Stack): Promise<void> {
  await new SetUpAPI().saveSetUp(stack.context);
  await flushPromises();
}

/** The device store's own write, put back after a test that makes it fail. */
const storeItem = jest.mocked(AsyncStorage.setItem).getMockImplementation()!;

// The store's write is put back last, after the general restore, so that neither a failing
// implementation left by a test nor the restore itself decides how the next test's store behaves.
afterEach(() => {
  setDefaultCloud(null);
  jest.restoreAllMocks();
  jest.mocked(AsyncStorage.setItem).mockImplementation(storeItem);
});

describe('saveSetUp', () => {
  test('language only, own names: the names are stored and sent as typed, the ending kept', async () => {
    const stack = await realStack({ ending_index: 7 });
    const { cells } = stack.context;
    // The names cover an empty one, quotes and markup, an emoji and a long one. None may be
    // trimmed, escaped or replaced by a default, apart from the JSON encoding on the device.
    const typed = ['', 'Séries <b>"TV"</b>', '🎈 Niños & familia', 'x'.repeat(500)];
    cells.set(isLanguageBeingEdit, true);
    cells.set(isCustomLanguageEnable, true);
    cells.set(movieTranslationText, typed[0]);
    cells.set(tvShowsTranslationText, typed[1]);
    cells.set(childrensTranslationText, typed[2]);
    cells.set(documentariesTranslationText, typed[3]);
    cells.set(newEnding, makeTitleRecord(7));

    await save(stack);

    // `ending_index` is not in the list: the ending was not being edited, so its stored value is
    // left alone even though `newEnding` is set.
    expect(stack.settingWrites()).toEqual([
      ['titulo_default', 'false'],
      ['movies_translation', JSON.stringify(typed[0])],
      ['tv_shows_translation', JSON.stringify(typed[1])],
      ['childrens_translation', JSON.stringify(typed[2])],
      ['documentaries_translation', JSON.stringify(typed[3])],
    ]);
    expect(stack.documentWrites).toEqual([
      {
        page: 0,
        selected: 0,
        ending: 7,
        custom_ending: false,
        titulo_default: false,
        titulo_movie: typed[0],
        titulo_tvshows: typed[1],
        titulo_children: typed[2],
        titulo_documentaries: typed[3],
      },
    ]);
    // `toEqual` does not look at the order of keys, so the order in which the fields are sent is
    // compared on its own here.
    expect(Object.keys(stack.documentWrites[0])).toEqual([
      'page',
      'selected',
      'ending',
      'custom_ending',
      'titulo_default',
      'titulo_movie',
      'titulo_tvshows',
      'titulo_children',
      'titulo_documentaries',
    ]);
    expect(stack.uploads).toEqual([]);
    // The earlier document had page 5 and 'Series'. Both are replaced, which shows that the write
    // reached the stored document and not just the recorder.
    expect(await userDocument(stack.cloud)).toMatchObject({ titulo_tvshows: typed[1], page: 0 });
    expect(cells.get(newEnding)).toBeUndefined();
    expect(cells.get(isLanguageBeingEdit)).toBe(false);
  });

  test('default names: only the flag is stored and sent; the stored and sent names stay', async () => {
    const stack = await realStack({ movies_translation: 'Películas', titulo_default: false });
    const { cells } = stack.context;
    cells.set(isLanguageBeingEdit, true);
    cells.set(isCustomLanguageEnable, false);

    await save(stack);

    expect(stack.settingWrites()).toEqual([['titulo_default', 'true']]);
    // With no stored `ending_index` the save sends ending 1. The four name fields are left out
    // altogether, since sending them would overwrite the names the account already has.
    expect(stack.documentWrites).toEqual([
      { page: 0, selected: 0, ending: 1, custom_ending: false, titulo_default: true },
    ]);
    // The whole document is compared, so this also proves that the fields that were not sent, the
    // four names and the image address, survive the merge unchanged.
    expect(await userDocument(stack.cloud)).toEqual({
      ...EARLIER_DOCUMENT,
      page: 0,
      selected: 0,
      ending: 1,
      custom_ending: false,
      titulo_default: true,
    });
    expect(await AsyncStorage.getItem('movies_translation')).toBe('"Películas"');
  });

  test('switch only, custom ending off: the saved title is kept, the stored image and address stay', async () => {
    // No `newEnding` is set in this test, so the title number must come from the stored 9.
    const stack = await realStack({ ending_index: 9, custom_ending: true, file_path: OLD_IMAGE });
    const { cells } = stack.context;
    cells.set(isEndingBeingEdit, true);
    cells.set(isCustomEndingEnable, false);

    await save(stack);

    // The title is written again as 9 instead of being reset, and neither `file_path` nor
    // `custom_ending_url` is touched. Switching the custom ending on again can thus find the same
    // image.
    expect(stack.settingWrites()).toEqual([
      ['custom_ending', 'false'],
      ['ending_index', '9'],
    ]);
    expect(stack.documentWrites).toEqual([
      { page: 0, selected: 0, ending: 9, custom_ending: false, titulo_default: true },
    ]);
    expect(await userDocument(stack.cloud)).toMatchObject({
      custom_ending: false,
      custom_ending_url: EARLIER_DOCUMENT.custom_ending_url,
    });
    expect(await AsyncStorage.getItem('file_path')).toBe(JSON.stringify(OLD_IMAGE));
    expect(stack.uploads).toEqual([]);
  });

  // The second column says whether the earlier upload exists in this account's storage, the third
  // which address the phone holds. In the first row that address equals the image path, because
  // the local cloud gives an upload the address of its own image. The third row has an address but
  // must end like the second, which has none.
  test.each([
    ['with its address kept on the phone: no upload, the kept address sent', true, OLD_IMAGE],
    ['without a known address (saved by an earlier version): uploaded again', false, undefined],
    [
      "whose kept address is not this account's upload (another account's, another site): uploaded again",
      false,
      'https://files.example/kept',
    ],
  ])('the same image as at the last save %s', async (_case, addressKept, keptAddress) => {
    const stack = await realStack(
      {
        custom_ending: true,
        file_path: OLD_IMAGE,
        ending_index: 3,
        ...(keptAddress !== undefined
          ? { custom_ending_url: { image: OLD_IMAGE, url: keptAddress } }
          : {}),
      },
      { uploadedBefore: addressKept ? OLD_IMAGE : undefined },
    );
    const { cells } = stack.context;
    // Checks the starting point: the saved image is already in the cell, so the save sees an image
    // that was not picked anew.
    expect(cells.get(imageUploaded)).toBe(OLD_IMAGE);
    cells.set(isEndingBeingEdit, true);
    cells.set(newEnding, makeTitleRecord(3));

    await save(stack);

    const path = customEndingImagePath(PERFORMER.uid);
    // After a fresh upload the expected address is asked of the storage, since neither a missing
    // address nor the foreign one may be sent.
    const address = addressKept ? keptAddress : await stack.cloud.storage.downloadUrl(path);
    expect(stack.uploads).toEqual(addressKept ? [] : [[path, OLD_IMAGE]]);
    // A reused address is not written again. After an upload the address comes before the path,
    // and the ending number comes last.
    expect(stack.settingWrites()).toEqual([
      ...(addressKept
        ? []
        : [['custom_ending_url', JSON.stringify({ image: OLD_IMAGE, url: address })]]),
      ['file_path', JSON.stringify(OLD_IMAGE)],
      ['custom_ending', 'true'],
      ['ending_index', '3'],
    ]);
    expect(stack.documentWrites).toEqual([
      {
        page: 0,
        selected: 0,
        ending: 3,
        custom_ending: true,
        titulo_default: true,
        custom_ending_url: address,
      },
    ]);
  });

  test('a save of the names only, custom ending on: the address of the kept image goes too', async () => {
    const stack = await realStack(
      {
        custom_ending: true,
        file_path: OLD_IMAGE,
        ending_index: 7,
        custom_ending_url: { image: OLD_IMAGE, url: OLD_IMAGE },
      },
      { uploadedBefore: OLD_IMAGE },
    );
    // Just the names are marked as edited. The save still has to send the address, because the
    // custom ending stays on in the document it writes.
    stack.context.cells.set(isLanguageBeingEdit, true);

    await save(stack);

    expect(stack.uploads).toEqual([]);
    expect(stack.documentWrites).toEqual([
      {
        page: 0,
        selected: 0,
        ending: 7,
        custom_ending: true,
        titulo_default: true,
        custom_ending_url: OLD_IMAGE,
      },
    ]);
  });

  test('a new image is uploaded to the account path, and its address stored and sent', async () => {
    const stack = await realStack({ custom_ending: true, file_path: OLD_IMAGE });
    const { cells } = stack.context;
    cells.set(isEndingBeingEdit, true);
    cells.set(imageUploaded, NEW_IMAGE);
    cells.set(newEnding, makeTitleRecord(16));

    await save(stack);

    const path = customEndingImagePath(PERFORMER.uid);
    // The path is spelled out once as plain text, so a change to the path builder shows here.
    // Elsewhere the tests use the builder on both sides and would not notice.
    expect(path).toBe('movie-images/performer/movie21');
    expect(stack.uploads).toEqual([[path, NEW_IMAGE]]);
    const address = await stack.cloud.storage.downloadUrl(path);
    // The address is also put in a cell, from which later saves in the same run could otherwise
    // wrongly send it; the test that switches the custom ending off covers that case.
    expect(cells.get(imageUrl)).toBe(address);
    expect(stack.settingWrites()).toEqual([
      ['custom_ending_url', JSON.stringify({ image: NEW_IMAGE, url: address })],
      ['file_path', JSON.stringify(NEW_IMAGE)],
      ['custom_ending', 'true'],
      ['ending_index', '16'],
    ]);
    expect(stack.documentWrites).toEqual([
      {
        page: 0,
        selected: 0,
        ending: 16,
        custom_ending: true,
        titulo_default: true,
        custom_ending_url: address,
      },
    ]);
    expect(cells.get(finalIndex)).toBe(16);
    expect(cells.get(isEndingBeingEdit)).toBe(false);

    // A later save in the same run sends the address again without a new upload.
    cells.set(isLanguageBeingEdit, true);
    // The upload count stays at one in total, so this second save added none. The ending is not
    // being edited now, yet 16 is still sent because the first save made it the saved title.
    await save(stack);
    expect(stack.uploads).toHaveLength(1);
    expect(stack.documentWrites[1]).toMatchObject({ custom_ending_url: address, ending: 16 });
  });

  test('a photo kept by an earlier version is converted, then uploaded, kept and shown as the JPEG', async () => {
    // The saved photo is a HEIC kept before pictures were converted; its address is known.
    const stack = await realStack({ custom_ending: true, file_path: OLD_IMAGE });
    const converted = 'file:///document/ending_images/7d793037a0760186574b0282f2f435e7.jpg';
    // The fake device maps a kept path to the result of its conversion: here a new path, in the
    // next test an error.
    (device() as FakeDevice).convertedImages.set(OLD_IMAGE, converted);
    const { cells } = stack.context;
    cells.set(isEndingBeingEdit, true);
    cells.set(imageUploaded, OLD_IMAGE);

    await save(stack);

    // Upload, cell, stored path and pruning must all use the converted path. If one kept the old
    // path, the phone would point at an image that the pruning no longer keeps.
    expect(stack.uploads).toEqual([[customEndingImagePath(PERFORMER.uid), converted]]);
    expect(cells.get(imageUploaded)).toBe(converted);
    expect(stack.settingWrites()).toContainEqual(['file_path', JSON.stringify(converted)]);
    expect((device() as FakeDevice).prunes).toEqual([[converted]]);
  });

  test('a kept image that cannot be converted fails the save before anything of the ending', async () => {
    const stack = await realStack({ custom_ending: true, file_path: OLD_IMAGE });
    (device() as FakeDevice).convertedImages.set(OLD_IMAGE, new PickedPhotoRefused('undecodable'));
    const { cells } = stack.context;
    cells.set(isEndingBeingEdit, true);
    cells.set(imageUploaded, OLD_IMAGE);

    await expect(save(stack)).rejects.toThrow(PICK_REFUSALS.undecodable);
    expect(stack.uploads).toEqual([]);
    // The failure comes before any settings write, so the stored image, flag and title still
    // belong together, and the cells keep the edit for another try.
    expect(stack.settingWrites()).toEqual([]);
    expect(cells.get(imageUploaded)).toBe(OLD_IMAGE);
    expect(cells.get(isEndingBeingEdit)).toBe(true);
  });

  test('custom ending switched off after an upload in this run: the address is not sent, the document keeps it', async () => {
    const stack = await realStack({ custom_ending: true, file_path: OLD_IMAGE });
    const { cells } = stack.context;
    cells.set(isEndingBeingEdit, true);
    cells.set(imageUploaded, NEW_IMAGE);
    cells.set(newEnding, makeTitleRecord(16));
    await save(stack);
    const uploaded = await stack.cloud.storage.downloadUrl(customEndingImagePath(PERFORMER.uid));
    expect(cells.get(imageUrl)).toBe(uploaded);

    // The first save ended the editing, so the flag must be set again for the second save to take
    // up the changed switch.
    cells.set(isEndingBeingEdit, true);
    cells.set(isCustomEndingEnable, false);
    await save(stack);

    // The address from the first save is known to this run, but it is sent only while the custom
    // ending is on. Leaving the field out, instead of sending an empty text, is what lets the
    // merge keep the old address.
    expect(stack.documentWrites[1]).toEqual({
      page: 0,
      selected: 0,
      ending: 16,
      custom_ending: false,
      titulo_default: true,
    });
    expect(await userDocument(stack.cloud)).toMatchObject({
      custom_ending: false,
      custom_ending_url: uploaded,
    });
  });

  describe('the kept images', () => {
    // Each entry is the list of images that one pruning call was told to keep, so an empty outer
    // list means that no pruning was asked for.
    const prunes = () => (device() as FakeDevice).prunes;

    // The second row matters because picking several photos and going back to the saved one leaves
    // unused files behind, even though the stored path does not change.
    test.each([
      ['a new image', NEW_IMAGE],
      ['the image saved last (earlier picks go)', OLD_IMAGE],
    ])('saving %s keeps only that one', async (_what, image) => {
      const stack = await realStack({ custom_ending: true, file_path: OLD_IMAGE });
      stack.context.cells.set(isEndingBeingEdit, true);
      stack.context.cells.set(imageUploaded, image);

      await save(stack);

      expect(prunes()).toEqual([[image]]);
    });

    // Pruning follows the storing of an image path. With the custom ending off no path is written,
    // so the saved image must stay on the device for a later switch back.
    test('a save that stores no image path removes nothing', async () => {
      const stack = await realStack({ custom_ending: true, file_path: OLD_IMAGE });
      const { cells } = stack.context;
      cells.set(isEndingBeingEdit, true);
      cells.set(isCustomEndingEnable, false);
      cells.set(isLanguageBeingEdit, true);

      await save(stack);

      expect(prunes()).toEqual([]);
    });

    test('a failure to remove them never fails the save', async () => {
      const stack = await realStack({ custom_ending: true, file_path: OLD_IMAGE });
      (device() as FakeDevice).pruneFailure = new Error('The kept images could not be removed.');
      stack.context.cells.set(isEndingBeingEdit, true);
      stack.context.cells.set(imageUploaded, NEW_IMAGE);
      stack.context.cells.set(newEnding, makeTitleRecord(16));

      // The outcome is checked directly, as the `save` helper drops it. The failed pruning must
      // not turn 'taken' into anything else.
      await expect(new SetUpAPI().saveSetUp(stack.context)).resolves.toEqual({ kind: 'taken' });
      await flushPromises();

      expect(prunes()).toEqual([[NEW_IMAGE]]);
      expect(await AsyncStorage.getItem('ending_index')).toBe('16');
      expect(stack.documentWrites).toEqual([expect.objectContaining({ ending: 16 })]);
    });
  });

  // The flag and the title are stored without a path, and no error is raised: having no image is a
  // valid state for a save.
  test('custom ending on with no image: nothing uploaded, no path stored', async () => {
    const stack = await realStack();
    const { cells } = stack.context;
    cells.set(isEndingBeingEdit, true);
    cells.set(isCustomEndingEnable, true);
    cells.set(newEnding, makeTitleRecord(2));

    await save(stack);

    expect(stack.uploads).toEqual([]);
    expect(stack.settingWrites()).toEqual([
      ['custom_ending', 'true'],
      ['ending_index', '2'],
    ]);
  });

  test('nothing edited: the progress is still reset', async () => {
    const stack = await realStack();
    await save(stack);
    expect(stack.settingWrites()).toEqual([]);
    // The earlier document had page 5 and selected 2. Both go to 0 with every save, together with
    // the current set-up, even when no edit flag is set.
    expect(stack.documentWrites).toEqual([
      { page: 0, selected: 0, ending: 1, custom_ending: false, titulo_default: true },
    ]);
  });

  test('without a connection the save completes, the document is not written, the phone keeps what was not sent', async () => {
    const stack = await realStack();
    (device() as FakeDevice).connection = 'none';
    stack.context.cells.set(isLanguageBeingEdit, true);

    const outcome = await new SetUpAPI().saveSetUp(stack.context);
    await flushPromises();

    // Being offline is an outcome here, not an error, because no image has to be uploaded. A save
    // that needs an upload rejects instead, as the test with `UploadOfflineError` shows.
    expect(outcome).toEqual({ kind: 'offline' });
    expect(stack.context.messages.snackBars).toEqual(['No internet connection']);
    expect(stack.documentWrites).toEqual([]);
    expect(stack.settingWrites()).toEqual([['titulo_default', 'true']]);
    expect(stack.context.cells.get(isLanguageBeingEdit)).toBe(false);
    // The full field map is kept for later, progress reset included, and not just the names that
    // were edited.
    expect(await unsentFields(stack.cloud.documents, PERFORMER.uid)).toEqual({
      page: 0,
      selected: 0,
      ending: 1,
      custom_ending: false,
      titulo_default: true,
    });
  });

  // The last column separates the two kinds of failure. A refusal may be caused by one of the
  // set-up fields, so the progress is expected to go out by itself; a full storage stops that
  // write as well.
  test.each([
    [
      'refused by the rules',
      new CloudError('permission-denied', 'Missing or insufficient permissions.'),
      'the cloud refused the write',
      true,
    ],
    [
      'on a full storage',
      Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }),
      'the storage is full',
      false,
    ],
  ])(
    'a document write %s: the save says so, and the next write that goes out carries the set-up',
    async (_case, failure, reason, refused) => {
      const stack = await realStack();
      // Takes hold of the recording implementation from `realStack`, so it can be set again for
      // the later write.
      const merge = jest.mocked(stack.cloud.documents.merge).getMockImplementation()!;
      jest.mocked(stack.cloud.documents.merge).mockImplementationOnce(async (...args) => {
        // The failing call bypasses the recorder, so it adds its own entry to keep the list
        // complete.
        stack.documentWrites.push({ ...args[2] });
        throw failure;
      });
      stack.context.cells.set(isEndingBeingEdit, true);
      stack.context.cells.set(newEnding, makeTitleRecord(5));

      const outcome = await new SetUpAPI().saveSetUp(stack.context);

      expect(outcome).toEqual({ kind: 'failed', error: failure });
      expect(saveNotSentMessage(outcome)).toBe(
        `This phone kept your set-up, but the spectator page did not get it: ${reason}. ` +
          'It is sent with the next write that goes through, at the latest when a performance starts.',
      );
      // The phone's own settings are written even though the cloud write fails. In the document
      // the ending stays at 4 in both cases, while the page becomes 0 after a refusal and stays 5
      // on a full storage.
      expect(await AsyncStorage.getItem('ending_index')).toBe('5');
      // A refusal lets the progress reset through on its own; the set-up waits.
      expect(await userDocument(stack.cloud)).toMatchObject({ ending: 4, page: refused ? 0 : 5 });

      jest.mocked(stack.cloud.documents.merge).mockImplementation(merge);
      stack.context.cells.set(isStreamingEneable, true);
      await new StartCloudApi().setPageIndex(stack.context, 3);
      await flushPromises();
      // The waiting fields travel with the new page, whose 3 replaces the waiting 0. `selected` is
      // sent only after the full storage, because after a refusal its reset had already gone
      // through.
      expect(stack.documentWrites.at(-1)).toEqual({
        page: 3,
        ...(refused ? {} : { selected: 0 }),
        ending: 5,
        custom_ending: false,
        titulo_default: true,
      });
      expect(await unsentFields(stack.cloud.documents, PERFORMER.uid)).toEqual({});
    },
  );

  test('a document write the cloud does not answer in time: the save ends, the write stays on its way', async () => {
    // Timers are faked, but immediates, ticks and microtasks stay real, so promises can still move
    // on while the waiting time stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const stack = await realStack();
      let answer: () => void = () => {};
      // The write neither succeeds nor fails until `answer` is called, which lets the test place
      // the cloud's answer after the save has ended.
      jest
        .mocked(stack.cloud.documents.merge)
        .mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
      const saving = new SetUpAPI().saveSetUp(stack.context);
      await flushPromises();
      await jest.advanceTimersByTimeAsync(SAVE_ANSWER_WAIT_MS);

      await expect(saving).resolves.toEqual({ kind: 'pending' });
      // While the answer is open, the fields still count as unsent, so they would not be lost if
      // it never came. The late answer below then clears them.
      expect(Object.keys(await unsentFields(stack.cloud.documents, PERFORMER.uid))).toContain(
        'ending',
      );
      answer();
      await flushPromises();
      expect(await unsentFields(stack.cloud.documents, PERFORMER.uid)).toEqual({});
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the mark of the account the set-up was saved for', () => {
  // Looks at exactly the writes that `settingWrites` filters out. The seeded mark is not counted,
  // since `realStack` clears the calls after seeding.
  const markWrites = () =>
    jest.mocked(AsyncStorage.setItem).mock.calls.filter(([key]) => key === SettingKey.setUpAccount);

  // The third row shows that a save without edits marks the account too. `takeAccountSetUp` keeps
  // the phone's set-up when the mark equals the account signed in, so every completed save has to
  // claim it.
  test.each<[string, (stack: Stack) => void]>([
    ['a saved ending', ({ context }) => context.cells.set(isEndingBeingEdit, true)],
    ['saved names', ({ context }) => context.cells.set(isLanguageBeingEdit, true)],
    ['nothing edited', () => {}],
  ])('%s: the account is marked once the settings are stored', async (_, edit) => {
    const stack = await realStack({ setup_account: 'someone-else' });
    edit(stack);

    await save(stack);

    expect(markWrites()).toEqual([[SettingKey.setUpAccount, JSON.stringify(PERFORMER.uid)]]);
    expect(await new SharedPreferencesAPI().getSetUpAccount()).toBe(PERFORMER.uid);
  });

  test('a save that fails before its settings are stored leaves the mark as it was', async () => {
    const stack = await realStack({ setup_account: 'someone-else', file_path: OLD_IMAGE });
    const { cells } = stack.context;
    cells.set(isEndingBeingEdit, true);
    cells.set(isCustomEndingEnable, true);
    cells.set(imageUploaded, NEW_IMAGE);
    jest
      .spyOn(stack.cloud.storage, 'upload')
      .mockRejectedValue(new CloudError('storage/unauthorized', 'No.'));

    await expect(new SetUpAPI().saveSetUp(stack.context)).rejects.toThrow(
      'could not be uploaded: the cloud refused it',
    );

    // Had the mark moved despite the failure, `takeAccountSetUp` would answer 'kept' for this
    // account and leave the other account's settings in place as if they were its own.
    expect(markWrites()).toEqual([]);
    expect(await new SharedPreferencesAPI().getSetUpAccount()).toBe('someone-else');
  });
});

describe('a failing step ends the save there', () => {
  /** Every edit at once, with a new image: the save runs all its steps. */
  async function everythingEdited() {
    const stack = await realStack({ custom_ending: true, file_path: OLD_IMAGE });
    const { cells } = stack.context;
    cells.set(isLanguageBeingEdit, true);
    cells.set(isCustomLanguageEnable, true);
    cells.set(movieTranslationText, 'Pelis');
    cells.set(isEndingBeingEdit, true);
    cells.set(imageUploaded, NEW_IMAGE);
    cells.set(newEnding, makeTitleRecord(11));
    return stack;
  }

  // Each row gives the key that fails and the keys written before it, which together fix the order
  // of the save: names flag, four names, image address, image path, custom-ending flag, ending
  // number. A new step in the save has to be placed in these lists.
  test.each<[string, string, string[]]>([
    ['the own names', 'movies_translation', ['titulo_default']],
    [
      'the image path',
      'file_path',
      [
        'titulo_default',
        'movies_translation',
        'tv_shows_translation',
        'childrens_translation',
        'documentaries_translation',
        'custom_ending_url',
      ],
    ],
    [
      'the custom-ending flag',
      'custom_ending',
      [
        'titulo_default',
        'movies_translation',
        'tv_shows_translation',
        'childrens_translation',
        'documentaries_translation',
        'custom_ending_url',
        'file_path',
      ],
    ],
    [
      'the ending number',
      'ending_index',
      [
        'titulo_default',
        'movies_translation',
        'tv_shows_translation',
        'childrens_translation',
        'documentaries_translation',
        'custom_ending_url',
        'file_path',
        'custom_ending',
      ],
    ],
  ])('a settings store that fails on %s', async (_, failingKey, doneKeys) => {
    const stack = await everythingEdited();
    const failure = new Error(`The device refused to store "${failingKey}".`);
    // Only the chosen key fails; the others go to the store's real write, so the steps before the
    // failure take effect.
    jest.mocked(AsyncStorage.setItem).mockImplementation(async (key, value) => {
      if (key === failingKey) throw failure;
      return storeItem(key, value);
    });

    await expect(new SetUpAPI().saveSetUp(stack.context)).rejects.toBe(failure);
    await flushPromises();

    const written = stack.settingWrites().map(([key]) => key);
    // The failing key ends the list because a mock records a call even when it throws. Nothing may
    // follow it, which proves that the save stopped there.
    expect(written).toEqual([...doneKeys, failingKey]);
    // Kept images are removed only once the new image's path is stored.
    expect((device() as FakeDevice).prunes).toEqual(
      doneKeys.includes('file_path') ? [[NEW_IMAGE]] : [],
    );
    // Since the cloud comes after the settings, a failed setting must leave the document alone.
    // The edit flags and the chosen title 11 stay in the cells, so the user can save again, and
    // the saved title remains 1.
    expect(stack.documentWrites).toEqual([]);
    const { cells } = stack.context;
    expect(cells.get(isEndingBeingEdit)).toBe(true);
    expect(cells.get(isLanguageBeingEdit)).toBe(true);
    expect(cells.get(newEnding)?.number).toBe(11);
    expect(cells.get(finalIndex)).toBe(1);
  });

  test.each([
    [
      'refused',
      new CloudError('storage/unauthorized', 'User does not have permission.'),
      // The limits the storage rules' mirror and their test read.
      `the cloud refused it (only ${IMAGE_KINDS_TEXT} pictures under ${MAX_IMAGE_SIZE_TEXT} are taken)`,
    ],
    [
      'out of retries',
      new CloudError('storage/retry-limit-exceeded', 'Max retry time exceeded.'),
      'the connection was lost or too slow',
    ],
    [
      'cancelled at its time bound',
      new CloudError(UPLOAD_TIMED_OUT, 'The upload did not finish within 47000 ms.'),
      'the connection was too slow to send it in time',
    ],
  ])(
    'a failed upload (%s): a readable reason, nothing of the ending stored, no address kept',
    async (_case, failure, reason) => {
      const stack = await everythingEdited();
      // This replaces the recording implementation on the same spy, so `uploads` would stay empty
      // here whatever happens and is not checked.
      jest.spyOn(stack.cloud.storage, 'upload').mockRejectedValue(failure);

      await expect(new SetUpAPI().saveSetUp(stack.context)).rejects.toThrow(
        `Your ending photo could not be uploaded: ${reason}. Nothing of the ending was saved; save again.`,
      );

      // The names are stored before the upload starts, so the settings list is not empty; the rule
      // is only that nothing of the ending is in it.
      expect(stack.settingWrites().map(([key]) => key)).not.toContain('file_path');
      expect(stack.context.cells.get(imageUrl)).toBeUndefined();
      expect(stack.documentWrites).toEqual([]);
      expect((device() as FakeDevice).prunes).toEqual([]);
    },
  );

  test('no connection: the upload is not even tried', async () => {
    const stack = await everythingEdited();
    (device() as FakeDevice).connection = 'none';

    await expect(new SetUpAPI().saveSetUp(stack.context)).rejects.toBeInstanceOf(
      UploadOfflineError,
    );

    expect(stack.uploads).toEqual([]);
    expect(stack.settingWrites().map(([key]) => key)).not.toContain('file_path');
    expect(stack.documentWrites).toEqual([]);
  });

  test('a failed download address: the upload stays done, the path is not stored', async () => {
    const stack = await everythingEdited();
    const failure = new CloudError('storage/object-not-found', "Object 'movie21' does not exist.");
    jest.spyOn(stack.cloud.storage, 'downloadUrl').mockRejectedValue(failure);

    await expect(new SetUpAPI().saveSetUp(stack.context)).rejects.toThrow(
      /could not be uploaded: Object 'movie21' does not exist/,
    );

    // The upload itself succeeded, but without its address there is nothing to send to the
    // document, so the save must treat the photo as not saved.
    expect(stack.uploads).toEqual([[customEndingImagePath(PERFORMER.uid), NEW_IMAGE]]);
    expect(stack.settingWrites().map(([key]) => key)).not.toContain('file_path');
    expect(stack.context.cells.get(imageUrl)).toBeUndefined();
  });

  test('an upload with nobody signed in fails with a readable reason', async () => {
    const stack = await everythingEdited();
    // Signing out comes after the edits are set up, so the save has an image to upload but no
    // account whose path it could use.
    await stack.cloud.auth.signOut();
    const saving = new SetUpAPI().saveSetUp(stack.context);
    await expect(saving).rejects.toThrow('Please, login to upload your ending image.');
    expect(stack.uploads).toEqual([]);
  });
});

describe('describeFailure', () => {
  // The rows cover an error, a cloud error, a bare text and a plain object with a message, all of
  // which give their own text. A missing or empty message falls back to the general sentence.
  test.each<[unknown, string]>([
    [new Error('Quota exceeded.'), 'Quota exceeded.'],
    [
      new CloudError('storage/unauthorized', 'User does not have permission.'),
      'User does not have permission.',
    ],
    ['The device is full.', 'The device is full.'],
    [{ code: 'x', message: 'A plain object with a message' }, 'A plain object with a message'],
    [{ code: 'x' }, 'The set-up could not be saved.'],
    [new Error(''), 'The set-up could not be saved.'],
    [undefined, 'The set-up could not be saved.'],
  ])('%p reads %p', (error, text) => {
    expect(describeFailure(error)).toBe(text);
    // Guards against turning an object straight into text, which would show the user '[object
    // Object]'.
    expect(describeFailure(error)).not.toContain('[object');
  });
});

describe('updateUserCloudSettings', () => {
  const ADDRESS = 'https://files.example/uploaded';
  const NAMES = ['Películas', 'Series', 'Niños', 'Documentales'] as const;

  // The address is sent in just one of the four combinations: custom ending on and a non-empty
  // address. An empty address stands for none and must not reach the document, where it would
  // replace the earlier one.
  test.each([
    ['custom ending on, an address', true, ADDRESS, { custom_ending_url: ADDRESS }],
    ['custom ending on, no address', true, '', {}],
    ['custom ending off, an address from an upload of this run', false, ADDRESS, {}],
    ['custom ending off, no address', false, '', {}],
  ])('%s', async (_case, customEnding, address, sent) => {
    const stack = await realStack();
    // Both settings of the names flag run on one stack, so each row ends with two writes in this
    // order. The names are passed both times, but only the second write, with the default names
    // off, may contain them.
    for (const tituloDefault of [true, false]) {
      const outcome = await new SetUpFirebaseCloudAPI(stack.cloud).updateUserCloudSettings(
        stack.context,
        customEnding,
        address,
        12,
        tituloDefault,
        ...NAMES,
      );
      expect(outcome).toEqual({ kind: 'taken' });
    }
    const common = { page: 0, selected: 0, ending: 12, custom_ending: customEnding };
    expect(stack.documentWrites).toEqual([
      { ...common, titulo_default: true, ...sent },
      {
        ...common,
        titulo_default: false,
        ...sent,
        titulo_movie: NAMES[0],
        titulo_tvshows: NAMES[1],
        titulo_children: NAMES[2],
        titulo_documentaries: NAMES[3],
      },
    ]);
    // With the address left out of both writes, the document must still hold the earlier one.
    expect((await userDocument(stack.cloud))?.custom_ending_url).toBe(
      customEnding && address !== '' ? address : EARLIER_DOCUMENT.custom_ending_url,
    );
  });
});
