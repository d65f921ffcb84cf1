// A Start tap with unsaved edits in Set Up, on the real tab screen and the local cloud: the
// performer is asked, and each answer performs one consistent set-up, the one the starting write
// sends, for every part of the set-up.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { vidarin_images } from '@/constants';
import type { CellStore } from '@/context';
import { setDefaultCloud } from '@/platform/cloud/default_cloud';
import type { CloudApp, DocumentData } from '@/platform/cloud/types';
import { USERS_COLLECTION, customEndingImagePath } from '@/platform/cloud/wire_format';
import {
  childrensTranslationText,
  documentariesTranslationText,
  finalIndex,
  imageUploaded,
  isCustomEndingEnable,
  isCustomLanguageEnable,
  isEndingBeingEdit,
  isLanguageBeingEdit,
  isSomethingBeingEdit,
  isStreamingEneable,
  movieTranslationText,
  newEnding,
  tvShowsTranslationText,
} from '@/SetUp/providers/setup_providers';
import { keepImageAddress } from '@/SetUp/repository/kept_image_address';
import { SharedPreferencesAPI } from '@/services/shared_preferences_api';
import { performanceReveal } from '@/Start/repository/performance_set_up';
import type { PerformanceReveal } from '@/Start/repository/performance_set_up';
import { resetCatalogueRecords } from '@/test/catalogue_records';
import { PERFORMER, renderApp, stackRoutes } from '@/test/render';
import { flushPromises } from '@/test/test_context';

import {
  CANCEL_START,
  SAVE_AND_START,
  START_WITH_SAVED,
  UNSAVED_SET_UP_MESSAGE,
} from './unsaved_set_up_dialog';

const SAVED_IMAGE = 'file:///document/ending_images/0f343b0931126a20f133d67c2b018a3b.jpg';
/** The local cloud's download address of the account's upload of SAVED_IMAGE. */
const SAVED_IMAGE_URL = SAVED_IMAGE;
/**
 * Differs from the photo that savedSetUp uploads, so an expectation naming this path or its
 * address can only be met by what the answer to the dialog did.
 */
const NEW_IMAGE = 'file:///document/ending_images/5d41402abc4b2a76b9719d911017c592.png';
/**
 * Same order as TRANSLATIONS, which the edit relies on: row 0 pairs 'Pelis' with the movie cell
 * and row 3 pairs 'Docus' with the documentaries cell.
 */
const OWN_NAMES = ['Pelis', 'Series', 'Peques', 'Docus'] as const;
const TRANSLATIONS = [
  movieTranslationText,
  tvShowsTranslationText,
  childrensTranslationText,
  documentariesTranslationText,
] as const;

/**
 * The non-null assertion hides a failed lookup: a number absent from the catalogue would put
 * undefined in the newEnding cell rather than throw here.
 */
function title(number: number) {
  return vidarin_images.flat().find((record) => record.number === number)!;
}

/** The set-up saved on this phone: Crown, default names, and the saved photo switched on or off. */
async function savedSetUp(store: CellStore, cloud: CloudApp, customEnding: boolean): Promise<void> {
  // Uploaded even when customEnding is false, so that the part that switches the custom ending on
  // has a stored photo to point at.
  await cloud.storage.upload(customEndingImagePath(PERFORMER.uid), SAVED_IMAGE);
  const settings = new SharedPreferencesAPI();
  await settings.settingSetUpAccount(PERFORMER.uid);
  await settings.settingEndingIndex(17);
  await settings.settingDefaultTitle();
  await settings.settingCustomEnding(customEnding);
  await settings.settingFilePath(SAVED_IMAGE);
  await settings.settingStreaming(true);
  // Ties the photo's path on the phone to its cloud address, the value the starting write is
  // expected to carry as custom_ending_url.
  await keepImageAddress(SAVED_IMAGE, SAVED_IMAGE_URL);
  // The cells repeat the settings written above, so that the shown and the saved set-up agree
  // until a part's edit separates them. No being-edited flag is touched here.
  store.set(finalIndex, 17);
  store.set(isCustomEndingEnable, customEnding);
  // The file path stays in the settings either way, but the cell holds it only while the custom
  // ending is on. That is why the part switching it on sets the cell itself.
  store.set(imageUploaded, customEnding ? SAVED_IMAGE : undefined);
  store.set(isCustomLanguageEnable, false);
  store.set(isStreamingEneable, true);
}

/**
 * One row of the table: the set-up to begin from, the edit made on top of it, and what each of the
 * two starting answers must send and show.
 */
type Part = {
  /** The edit, as Set Up's controls make it. */
  edit(store: CellStore): void;
  /**
   * `custom` picks the state savedSetUp stores, while `write` and `reveal` are what a start with
   * the saved set-up must produce, so the three have to describe the same set-up.
   */
  saved: { custom: boolean; write: DocumentData; reveal: PerformanceReveal };
  /** What the saved edit performs; the address of a newly uploaded photo is the cloud's. */
  edited: (uploaded: string) => { write: DocumentData; reveal: PerformanceReveal };
};

const POSTER_CROWN = {
  write: { page: 1, ending: 17, titulo_default: true, custom_ending: false },
  reveal: { image: undefined, ending: 17, ownNames: null },
};
/**
 * The two halves name the photo differently: the write carries its cloud address for the spectator
 * page, the reveal its file on this phone.
 */
const PHOTO_SAVED = {
  write: {
    page: 1,
    ending: 17,
    titulo_default: true,
    custom_ending: true,
    custom_ending_url: SAVED_IMAGE_URL,
  },
  reveal: { image: SAVED_IMAGE, ending: 17, ownNames: null },
};

/**
 * Both the order and the names matter beyond describe.each: a later test spreads the first row,
 * and another finds its row by the name 'own category names'.
 */
const PARTS: [string, Part][] = [
  [
    'a new ending title',
    {
      edit(store) {
        store.set(isEndingBeingEdit, true);
        store.set(newEnding, title(12));
      },
      saved: { custom: false, ...POSTER_CROWN },
      edited: () => ({
        write: { page: 1, ending: 12, titulo_default: true, custom_ending: false },
        reveal: { image: undefined, ending: 12, ownNames: null },
      }),
    },
  ],
  [
    'the custom ending switched off',
    {
      // The photo stays in its cell and only the switch changes, so the expected result is the
      // plain poster even though an image is still at hand.
      edit(store) {
        store.set(isCustomEndingEnable, false);
        store.set(isEndingBeingEdit, true);
      },
      saved: { custom: true, ...PHOTO_SAVED },
      edited: () => POSTER_CROWN,
    },
  ],
  [
    'the custom ending switched on with the saved photo',
    {
      edit(store) {
        store.set(isCustomEndingEnable, true);
        store.set(imageUploaded, SAVED_IMAGE);
        store.set(isEndingBeingEdit, true);
      },
      saved: { custom: false, ...POSTER_CROWN },
      edited: () => PHOTO_SAVED,
    },
  ],
  [
    'a new photo picked',
    {
      edit(store) {
        store.set(imageUploaded, NEW_IMAGE);
        store.set(isEndingBeingEdit, true);
      },
      saved: { custom: true, ...PHOTO_SAVED },
      // Only the address in the write depends on the upload. The reveal keeps the local path of
      // the new photo, and the ending number stays 17 beneath it.
      edited: (uploaded) => ({
        write: { ...PHOTO_SAVED.write, custom_ending_url: uploaded },
        reveal: { image: NEW_IMAGE, ending: 17, ownNames: null },
      }),
    },
  ],
  [
    'own category names',
    {
      edit(store) {
        store.set(isCustomLanguageEnable, true);
        TRANSLATIONS.forEach((cell, row) => store.set(cell, OWN_NAMES[row]));
        store.set(isLanguageBeingEdit, true);
      },
      saved: { custom: false, ...POSTER_CROWN },
      edited: () => ({
        write: {
          page: 1,
          ending: 17,
          titulo_default: false,
          titulo_movie: OWN_NAMES[0],
          titulo_tvshows: OWN_NAMES[1],
          titulo_children: OWN_NAMES[2],
          titulo_documentaries: OWN_NAMES[3],
          custom_ending: false,
        },
        reveal: { image: undefined, ending: 17, ownNames: OWN_NAMES },
      }),
    },
  ],
];

/**
 * Brings the app to the moment just after the Start tap: clean storage, a saved set-up, one
 * unsaved edit, then the press. The order matters, because the recording and the snapshot must
 * cover the tap and the answer but not the preparation.
 */
async function tappedStartWith(part: Part) {
  await AsyncStorage.clear();
  resetCatalogueRecords();
  const app = await renderApp({ signedIn: true });
  await savedSetUp(app.store, app.cloud, part.saved.custom);
  const writes: DocumentData[] = [];
  // Bound before the spy replaces the method. Calling app.cloud.documents.merge inside the mock
  // would call the mock again without end.
  const merge = app.cloud.documents.merge.bind(app.cloud.documents);
  jest.spyOn(app.cloud.documents, 'merge').mockImplementation(async (collection, id, fields) => {
    // Copied at the time of the call, so a later change to the same object cannot alter the
    // record.
    writes.push({ ...fields });
    return merge(collection, id, fields);
  });
  act(() => part.edit(app.store));
  // Taken after the edit and before the tap, so any later difference in the phone's storage comes
  // from the tap or the answer.
  const settingsBefore = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());

  fireEvent.press(screen.getByRole('tab', { name: 'Start' }));
  await act(() => flushPromises());
  return { ...app, writes, settingsBefore };
}

/** The starting write: the one that carries `page` 1. */
function startingWrites(writes: DocumentData[]): DocumentData[] {
  // The save also writes to the document, but with `page` 0, so this filter separates the two.
  // With a save followed by a start, two writes come in and one is left.
  return writes.filter((fields) => fields.page === 1);
}

afterEach(() => {
  setDefaultCloud(null);
  jest.restoreAllMocks();
});

describe.each(PARTS)('Start with %s not saved', (_part, part) => {
  test('asks first, and starts nothing until answered; Cancel keeps the edit', async () => {
    const { navigation, store, writes } = await tappedStartWith(part);

    expect(screen.getByText(UNSAVED_SET_UP_MESSAGE)).toBeTruthy();
    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr']);
    // The recorder sees every merge, not just starting writes, so an empty list also rules out an
    // early save.
    expect(writes).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: CANCEL_START }));
    await act(() => flushPromises());
    expect(screen.queryByText(UNSAVED_SET_UP_MESSAGE)).toBeNull();
    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr']);
    expect(writes).toEqual([]);
    expect(store.get(isSomethingBeingEdit)).toBe(true);
  });

  test('"Start with saved set-up" performs the saved set-up and leaves the edit pending', async () => {
    const { navigation, store, writes, settingsBefore } = await tappedStartWith(part);

    fireEvent.press(screen.getByRole('button', { name: START_WITH_SAVED }));
    await act(() => flushPromises());

    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr', 'StartScreen']);
    expect(startingWrites(writes)).toEqual([part.saved.write]);
    expect(store.get(performanceReveal)).toEqual(part.saved.reveal);
    expect(store.get(isSomethingBeingEdit)).toBe(true);
    // Compares the whole storage rather than chosen keys: performing the saved set-up must leave
    // everything the phone holds as it was.
    expect(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).toEqual(settingsBefore);
  });

  test('"Save and start" saves the edit, then performs exactly what was saved', async () => {
    const { navigation, store, writes, cloud } = await tappedStartWith(part);

    fireEvent.press(screen.getByRole('button', { name: SAVE_AND_START }));
    // The screen is pushed only after the asynchronous save has succeeded, so the test waits for
    // the route. The flush after it lets the starting write settle before the writes are read.
    await waitFor(() => expect(stackRoutes(navigation)).toContain('StartScreen'));
    await act(() => flushPromises());

    // Read after the save, since a new photo goes to the same account path as the saved one. The
    // fallback text keeps a missing file from throwing, and parts without a photo ignore the
    // value.
    const uploaded = await cloud.storage
      .downloadUrl(customEndingImagePath(PERFORMER.uid))
      .catch(() => 'nothing uploaded');
    const expected = part.edited(uploaded);
    expect(store.get(isSomethingBeingEdit)).toBe(false);
    // The save's own write comes first, with the same set-up as the starting write.
    expect(writes[0]).toMatchObject({ ...expected.write, page: 0, selected: 0 });
    expect(startingWrites(writes)).toEqual([expected.write]);
    expect(store.get(performanceReveal)).toEqual(expected.reveal);
    // And what was performed is now what a start with the saved set-up would perform.
    const saved = await new SharedPreferencesAPI().getSavedSetUp(store.get(finalIndex));
    // The settings keep own names as a yes or no, while the reveal holds the names or null, hence
    // the conversion: null becomes false, the four names become true.
    expect(saved).toMatchObject({
      ending: expected.reveal.ending,
      ownNames: expected.reveal.ownNames !== null,
    });
    const document = (await cloud.documents.get(USERS_COLLECTION, PERFORMER.uid)).data;
    expect(document).toMatchObject(expected.write);
  });
});

describe('Start with nothing unsaved', () => {
  test.each([true, false])(
    'streaming switched to %s (stored at once, not an edit): starts without asking',
    async (streaming) => {
      await AsyncStorage.clear();
      resetCatalogueRecords();
      const { store, navigation, cloud } = await renderApp({ signedIn: true });
      await savedSetUp(store, cloud, false);
      // Taken before the streaming switch, as the baseline for deciding whether the start changed
      // the account's document.
      const before = (await cloud.documents.get(USERS_COLLECTION, PERFORMER.uid)).data;
      act(() => store.set(isStreamingEneable, streaming));

      fireEvent.press(screen.getByRole('tab', { name: 'Start' }));
      await act(() => flushPromises());

      expect(screen.queryByText(UNSAVED_SET_UP_MESSAGE)).toBeNull();
      expect(stackRoutes(navigation)).toEqual(['SignInHandlerr', 'StartScreen']);
      expect(store.get(performanceReveal)).toEqual(POSTER_CROWN.reveal);
      const document = (await cloud.documents.get(USERS_COLLECTION, PERFORMER.uid)).data;
      // With streaming on, the document gains the starting write's fields, such as `page` 1 and
      // `ending` 17. With it off nothing is sent and the document stays equal to `before`, though
      // the performance opens in both cases.
      expect(document).toEqual(streaming ? { ...before, ...POSTER_CROWN.write } : before);
    },
  );
});

describe('"Save and start" that cannot save', () => {
  test('the custom ending on without a photo: the Save press refuses, nothing starts', async () => {
    // Borrows the first row for its saved set-up, custom ending off, and replaces only the edit.
    // The rows's expected results are not used here.
    const { navigation, store, writes } = await tappedStartWith({
      ...PARTS[0][1],
      edit(cells) {
        cells.set(isCustomEndingEnable, true);
        cells.set(imageUploaded, undefined);
        cells.set(isEndingBeingEdit, true);
      },
    });

    fireEvent.press(screen.getByRole('button', { name: SAVE_AND_START }));
    await act(() => flushPromises());

    expect(screen.getByText('Please, select a custom image.')).toBeTruthy();
    expect(stackRoutes(navigation)).toEqual(['SignInHandlerr']);
    // The refusal comes before the save begins, so neither the save's write nor a starting write
    // may appear.
    expect(writes).toEqual([]);
    expect(store.get(isSomethingBeingEdit)).toBe(true);
  });
});

describe('the first catalogue screen draws the set-up performed', () => {
  // Each row gives the answer, the labels that must be drawn and one from the other set-up that
  // must not. After "Save and start" that means 'Pelis' and 'Series' present and 'Movies' absent.
  test.each([
    [START_WITH_SAVED, ['Movies', 'Tv Shows'], OWN_NAMES[0]],
    [SAVE_AND_START, [OWN_NAMES[0], OWN_NAMES[1]], 'Movies'],
  ])('own names not saved, "%s": the rows read %j', async (answer, shown, absent) => {
    const ownNames = PARTS.find(([name]) => name === 'own category names')![1];
    await tappedStartWith(ownNames);

    fireEvent.press(screen.getByRole('button', { name: answer }));
    for (const label of shown) {
      expect(await screen.findByText(label, {}, { timeout: 3000 })).toBeTruthy();
    }
    // Checked after the expected labels have appeared. Earlier it would pass simply because the
    // catalogue was not drawn yet.
    expect(screen.queryByText(absent)).toBeNull();
  });
});
