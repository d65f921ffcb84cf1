// The Set Up tab on a real stack: the root navigator with the local cloud kept in memory, the
// settings store on the device store, the real cells and the fake device.
import { UPLOAD_TIMED_OUT } from '@/platform/cloud/upload_bound';
import { PICK_REFUSALS, PickedPhotoRefused } from '@/platform/device/picked_photo_rules';
import type { PickRefusalKind } from '@/platform/device/picked_photo_rules';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';

import { setDefaultCloud } from '@/platform/cloud/default_cloud';
import type { LocalCloud } from '@/platform/cloud/local';
import { CloudError } from '@/platform/cloud/types';
import { keepPickedImage } from '@/platform/device/kept_image';
import type { DocumentData } from '@/platform/cloud/types';
import { USERS_COLLECTION } from '@/platform/cloud/wire_format';
import {
  childrensTranslationText,
  documentariesTranslationText,
  finalIndex,
  imageUploaded,
  isCustomEndingEnable,
  isCustomLanguageEnable,
  isEndingBeingEdit,
  isLanguageBeingEdit,
  isStreamingEneable,
  movieTranslationText,
  newEnding,
  saveLoader,
  tvShowsTranslationText,
} from '@/SetUp/providers/setup_providers';
import { SAVE_PENDING_MESSAGE } from '@/SetUp/repository/setup_api';
import { SAVE_ANSWER_WAIT_MS } from '@/SetUp/repository/setup_firebase_cloud_api';
import { SharedPreferencesAPI } from '@/services/shared_preferences_api';
import { resetCatalogueRecords } from '@/test/catalogue_records';
import { PERFORMER, renderApp } from '@/test/render';
// After the test renderer, which replaces the icon set that the Set Up screen imports.
import { PHOTO_MISSING_NOTICE } from '@/SetUp/ui/screens/SetUpScreen/ending_image_box';
import { flushPromises, makeTestContext } from '@/test/test_context';

/**
 * The tests compare these addresses as plain strings. An address equal to the saved one counts as
 * the same photo and a different one as an edit, so the two must differ from each other.
 */
const PICKED = 'file:///document/ending_images/9e107d9d372bb6826bd81d3542a419d6.jpg';
const OTHER_PICK = 'file:///document/ending_images/e4d909c290d0fb1ca068ffaddf22cbd0.png';

/** The settings as the device holds them, decoded. */
async function storedSettings(): Promise<Record<string, unknown>> {
  // Keys that start with "velmo-" are left out, which lets the whole-set-up test compare
  // everything else with `toEqual`. An entry under any other key must be valid JSON, or
  // `JSON.parse` throws here.
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys.filter((key) => !key.startsWith('velmo-')));
  // The keys were listed just before, so each is expected to have a value; the `!` tells the
  // compiler so. Each value is decoded, so a stored '12' is compared as the number 12 and a stored
  // 'false' as a boolean.
  return Object.fromEntries(entries.map(([key, value]) => [key, JSON.parse(value!)]));
}

/**
 * The app signed in on the Set Up tab, after the start-up load of `settings` (stored as the
 * settings store keeps them). Records what reaches the user document.
 */
async function openSetUp(settings: Record<string, unknown> = {}, signedIn = true) {
  // The order of the steps matters: clear what an earlier test stored, put in the settings,
  // render, then load. Settings stored after the load would not reach the cells that the screen
  // draws from.
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(settings)) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  }
  // Rendering comes before the load because the load writes into `app.store`, the same store that
  // the tests read through `store.get`.
  const app = await renderApp({ signedIn });
  await act(async () => {
    // The load changes cells under a mounted screen, so it runs inside `act`. Flushing the
    // promises there lets follow-up work settle before the first assertion.
    await new SharedPreferencesAPI().initializeSharedPreferences(makeTestContext(app.store));
    await flushPromises();
  });
  const documentWrites: DocumentData[] = [];
  // The real `merge` is bound before the spy replaces it. Looked up on the object inside the mock,
  // `merge` would be the mock itself and call itself without end; unbound, it would lose its
  // `this`.
  const merge = app.cloud.documents.merge.bind(app.cloud.documents);
  // The spy goes in after the start-up load, so `documentWrites` counts only the merges made once
  // the Set Up tab is in use. A test can then expect an empty list even if starting up wrote
  // something.
  jest.spyOn(app.cloud.documents, 'merge').mockImplementation(async (collection, id, fields) => {
    // The fields are recorded before the real merge runs, so an attempt is listed even if that
    // merge fails. The copy is shallow: later changes to the top-level fields do not alter the
    // record.
    documentWrites.push({ ...fields });
    return merge(collection, id, fields);
  });
  fireEvent.press(screen.getByRole('tab', { name: 'Set Up' }));
  // This is a function rather than a value, so each call reads the user document as it stands
  // then. The merges above still go through to the local cloud, which is what makes the saved
  // result readable here.
  const document = async () =>
    (await app.cloud.documents.get(USERS_COLLECTION, PERFORMER.uid)).data;
  return { ...app, documentWrites, document };
}

/**
 * The query runs anew on each call and gives null when there is no button, so a test can assert
 * its absence. Where a test presses the result with `!`, something must have been edited first.
 */
const saveButton = () => screen.queryByRole('button', { name: 'Save' });

/**
 * The press is synchronous and does not wait for work it starts. A test that reads the device
 * store afterwards must flush the promises first, as the streaming tests do.
 */
function flip(label: string) {
  fireEvent.press(screen.getByRole('switch', { name: label }));
}

function isOn(label: string): boolean {
  // Comparing with `true` makes a missing `checked` count as off, so the helper returns a real
  // boolean in every case.
  return screen.getByRole('switch', { name: label }).props.accessibilityState.checked === true;
}

/**
 * The custom ending must be on, or the upload button is not drawn and `getByRole` throws. `picked`
 * sets the outcome: a string is the address of the picked image, null a cancelled pick, and an
 * Error a pick that fails.
 */
async function pickImage(
  device: { nextPickedImage: string | null | Error },
  picked: string | null | Error,
) {
  // The outcome is set before the press, because the press starts the pick that uses it.
  device.nextPickedImage = picked;
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Upload your ending image' }));
    await flushPromises();
  });
}

/**
 * The button that opens the sheet has two names, one starting with "Select" and one with
 * "Replace", so the pattern takes both and the helper works with the custom ending on or off.
 * `title` must be spelt exactly as in the catalogue, since the tile's label is built from it.
 */
function selectTitle(title: string) {
  fireEvent.press(screen.getByRole('button', { name: /^(Select|Replace) your ending image$/ }));
  fireEvent.press(screen.getByRole('button', { name: `Select ${title}` }));
}

/**
 * The first press opens the menu, and the second looks for the entry in it. Choosing the entry
 * already selected is allowed, and the tests of the menu rules depend on that.
 */
function chooseLanguage(entry: 'English (Default)' | 'Type on your own language') {
  fireEvent.press(screen.getByRole('combobox', { name: 'Language of the categories' }));
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

/** The entry the language menu shows as selected. */
function menuEntry(): string {
  // The entry is read from the accessibility value of the closed menu, so the menu need not be
  // opened to check it.
  return screen.getByRole('combobox', { name: 'Language of the categories' }).props
    .accessibilityValue.text;
}

/**
 * Here the image's `source` is a list with one object, which is why the tests compare it with
 * `[expect.objectContaining({ uri })]`. It throws when no preview is drawn; tests for a missing
 * preview query the test id instead.
 */
function previewed(): unknown {
  return screen.getByTestId('ending-image-preview').props.source;
}

/**
 * `hint` is the field's fixed English name, not the placeholder it shows at the moment. After
 * "Pelis" is typed, the placeholder of the first field is "Pelis", yet `ownNameField('Movies')`
 * still finds it.
 */
function ownNameField(hint: string) {
  return screen.getByTestId(`own-name-${hint}`);
}

/** Presses the floating Save, then the dialog's own Save, and lets the save finish. */
async function saveThroughDialog() {
  // An edit must be pending, or there is no floating button to press. That press is synchronous
  // and opens the dialog; only the dialog's own button starts the asynchronous save, so only that
  // one is awaited inside `act`.
  fireEvent.press(saveButton()!);
  await act(async () => {
    fireEvent.press(screen.getByTestId('save-dialog-save'));
    await flushPromises();
  });
}

beforeEach(() => {
  resetCatalogueRecords();
});

// Several tests put spies on `SharedPreferencesAPI.prototype`, which every instance shares.
// Without the restore, a rejecting or hanging settings method would carry over into the tests that
// follow.
afterEach(() => {
  setDefaultCloud(null);
  jest.restoreAllMocks();
});

describe('the screen', () => {
  test('shows the three sections, their texts and no Save button until something is edited', async () => {
    await openSetUp();

    expect(screen.getByRole('heading', { name: 'Set Up' })).toBeTruthy();
    for (const heading of ['Ending Image', 'Language of the categories', 'Share and Stream']) {
      expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Select your ending image' })).toBeTruthy();
    // No `ending_index` was stored, so the title shown is the default one, number 1 in the list.
    expect(screen.getByText(/^Selected: /)).toHaveTextContent('Selected: Sully');
    expect(isOn('Enable custom ending')).toBe(false);
    expect(isOn('Enable Streaming')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Upload your ending image' })).toBeNull();
    expect(menuEntry()).toBe('English (Default)');
    expect(screen.queryByTestId('sharing-controls')).toBeNull();
    expect(saveButton()).toBeNull();
  });

  test('the ending section puts the switch first while the custom ending is on', async () => {
    const { store } = await openSetUp();
    // The matching texts come back in the order they are drawn, and the part before the colon is
    // kept so that the title does not matter. `String` also copes with text held in pieces:
    // ['Selected: ', 'Sully'] becomes "Selected: ,Sully", which is cut to "Selected".
    const order = () =>
      screen
        .getAllByText(
          /^(Enable custom ending|Select your ending image|Replace your ending image|Selected: |Your Ending Image will replace: )/,
        )
        .map((element) => String(element.props.children).split(':')[0]);

    expect(order()).toEqual(['Select your ending image', 'Selected', 'Enable custom ending']);
    flip('Enable custom ending');
    expect(store.get(isCustomEndingEnable)).toBe(true);
    expect(screen.getByRole('button', { name: 'Upload your ending image' })).toBeTruthy();
    expect(screen.getByText(/^Your Ending Image will replace: /)).toHaveTextContent(
      'Your Ending Image will replace: Sully',
    );
    expect(order()[0]).toBe('Enable custom ending');
    expect(saveButton()).toBeTruthy();

    // Back off again: still an edit.
    flip('Enable custom ending');
    // The switch is back at its first value, yet the flag stays true. It records that the section
    // was touched and is not worked out by comparing the cells with what is saved.
    expect(store.get(isEndingBeingEdit)).toBe(true);
    expect(saveButton()).toBeTruthy();
  });

  test('the streaming switch takes effect at once and is stored, without the save', async () => {
    const { store, documentWrites } = await openSetUp();

    flip('Enable Streaming');
    // The cell changes with the press, but the write to the device store is asynchronous. Without
    // this flush the read of 'streaming_eneable' below could come too early.
    await act(flushPromises);
    expect(store.get(isStreamingEneable)).toBe(true);
    expect(screen.getByTestId('sharing-controls')).toBeTruthy();
    expect(await AsyncStorage.getItem('streaming_eneable')).toBe('true');
    // Streaming is not one of the pending edits: it is already stored, so there is nothing for a
    // Save button to do. The empty `documentWrites` at the end shows that it does not reach the
    // user document either.
    expect(saveButton()).toBeNull();

    // The label is part of the switch: a tap on the words flips it as well.
    fireEvent.press(screen.getByText('Enable Streaming'));
    await act(flushPromises);
    expect(isOn('Enable Streaming')).toBe(false);
    expect(screen.queryByTestId('sharing-controls')).toBeNull();
    expect(await AsyncStorage.getItem('streaming_eneable')).toBe('false');
    expect(documentWrites).toEqual([]);
  });

  test('a failing store under the streaming switch is not reported and the switch stays', async () => {
    const { store, device } = await openSetUp();
    // The spy sits on the prototype because the test has no hold on the instance that the screen
    // uses; a method replaced there is replaced for them all.
    jest
      .spyOn(SharedPreferencesAPI.prototype, 'settingStreaming')
      .mockRejectedValue(new Error('full'));

    flip('Enable Streaming');
    await act(flushPromises);

    // The cell is not rolled back when the write fails, so for the running app streaming stays on
    // even though the device store did not take it.
    expect(store.get(isStreamingEneable)).toBe(true);
    expect(device.banners).toEqual([]);
  });
});

describe('the ending editor', () => {
  test('the sheet lists titles 1 to 20 and "Select" marks the pick and tells it', async () => {
    // A stored number picks the title by its place in the list, counted from 1: 5 gives Matrix.
    const { store, device } = await openSetUp({ ending_index: 5 });
    expect(screen.getByText(/^Selected: /)).toHaveTextContent('Selected: Matrix');

    fireEvent.press(screen.getByRole('button', { name: 'Select your ending image' }));
    expect(screen.getByRole('heading', { name: 'Replace your ending image' })).toBeTruthy();
    // The button that opens the sheet, "Select your ending image", also starts with "Select ". The
    // lookahead leaves it out, so that the count of 20 covers the tiles alone.
    const choices = screen.getAllByRole('button', { name: /^Select (?!your)/ });
    expect(choices).toHaveLength(20);
    // The list is in number order and the index starts at 0, so a title's number is its index plus
    // one: `choices[12]` is title 13 and `choices[19]` is title 20.
    expect(choices[0].props.accessibilityLabel).toBe('Select Sully');
    expect(choices[12].props.accessibilityLabel).toBe('Select Charly Chocolate Factory');
    expect(choices[19].props.accessibilityLabel).toBe('Select Cooked');

    fireEvent.press(screen.getByRole('button', { name: 'Select Back to the Future' }));

    expect(device.banners).toEqual(['Back to the Future has been selected']);
    expect(screen.queryByRole('heading', { name: 'Replace your ending image' })).toBeNull();
    // The pick is held as the whole catalogue entry in `newEnding`; the saved number stays as it
    // is until the save. The title is spelt differently in the two places: the banner has "Future"
    // from the catalogue entry, the "Selected" line "future".
    expect(store.get(newEnding)?.number).toBe(3);
    expect(screen.getByText(/^Selected: /)).toHaveTextContent('Selected: Back to the future');
    expect(saveButton()).toBeTruthy();
  });

  test('a picked image is previewed and marks the section; the saved one picked again does not', async () => {
    const { store, device } = await openSetUp({ custom_ending: true, file_path: PICKED });
    expect(store.get(imageUploaded)).toBe(PICKED);
    expect(previewed()).toEqual([expect.objectContaining({ uri: PICKED })]);

    // Pick and saved image have the same address here, so the section stays unmarked and the list
    // of images to keep holds that address once: [PICKED].
    await pickImage(device, PICKED);
    expect(store.get(isEndingBeingEdit)).toBe(false);
    expect(saveButton()).toBeNull();

    // This pick differs from the saved image, so it counts as an edit and the keep list becomes
    // [OTHER_PICK, PICKED]. The saved image must stay among the kept ones, because the stored
    // settings still point to it until a save replaces it.
    await pickImage(device, OTHER_PICK);
    expect(store.get(imageUploaded)).toBe(OTHER_PICK);
    expect(previewed()).toEqual([expect.objectContaining({ uri: OTHER_PICK })]);
    expect(saveButton()).toBeTruthy();

    // Each pick keeps only itself and the image saved last.
    expect(device.prunes).toEqual([[PICKED], [OTHER_PICK, PICKED]]);
  });

  test.each<PickRefusalKind>(['notAPicture', 'animated', 'tooLarge', 'conversionFailed'])(
    "a picked file refused as %s: told in the app's words, the saved photo kept, nothing marked",
    async (kind) => {
      const { store, device } = await openSetUp({ custom_ending: true, file_path: PICKED });
      // The type of the error decides what the performer sees. A `PickedPhotoRefused` is told in
      // the words that `PICK_REFUSALS` has for its kind, while a plain `Error`, as in the next
      // test, passes in silence.
      await pickImage(device, new PickedPhotoRefused(kind));

      expect(screen.getByText(PICK_REFUSALS[kind])).toBeTruthy();
      expect(store.get(imageUploaded)).toBe(PICKED);
      expect(previewed()).toEqual([expect.objectContaining({ uri: PICKED })]);
      expect(store.get(isEndingBeingEdit)).toBe(false);
      expect(saveButton()).toBeNull();
      // A refused pick ends before the other kept images are removed, so the saved photo is not at
      // risk from it.
      expect(device.prunes).toEqual([]);
    },
  );

  test('a picker failure of its own (access to the photos refused) changes nothing and says nothing', async () => {
    const { store, device } = await openSetUp({ custom_ending: true, file_path: PICKED });
    await pickImage(device, new Error('Missing photo library permission'));
    expect(screen.queryByText('Missing photo library permission')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(store.get(imageUploaded)).toBe(PICKED);
  });

  test('the saved photo picked again from a new picker copy is no edit; another photo is', async () => {
    // As a phone picks: the picker hands out a fresh copy, which is kept named by its content.
    const pick = (folder: string, bytes: number[]) => {
      // Every copy has the same file name, and the folder changes between the first and second
      // pick. Neither may influence the result: the address given by `keepPickedImage` has to
      // depend on the bytes.
      const copy = new File(Paths.cache, folder, 'IMG_0001.JPG');
      // `intermediates` creates the folder if it does not exist yet. `overwrite` is needed because
      // 'second-pick' is used twice, the second time with other bytes.
      copy.create({ intermediates: true, overwrite: true });
      copy.write(new Uint8Array(bytes));
      return keepPickedImage(copy.uri);
    };
    // The first photo is kept before the app opens, because its address has to be in the stored
    // settings when the start-up load reads them.
    const saved = await pick('first-pick', [0xff, 0xd8, 1, 2]);
    const { store, device } = await openSetUp({ custom_ending: true, file_path: saved });

    // The bytes are the same as in the first pick but come from another folder. The kept address
    // is therefore equal to the saved one and no edit is marked.
    await pickImage(device, await pick('second-pick', [0xff, 0xd8, 1, 2]));
    expect(store.get(imageUploaded)).toBe(saved);
    expect(saveButton()).toBeNull();

    // The path is the same as in the pick before, but the bytes end in 3, 4 instead of 1, 2. The
    // kept address changes with them, which makes this pick an edit.
    await pickImage(device, await pick('second-pick', [0xff, 0xd8, 3, 4]));
    expect(store.get(imageUploaded)).not.toBe(saved);
    expect(store.get(isEndingBeingEdit)).toBe(true);
  });

  test('a pick goes on when the other kept images cannot be removed', async () => {
    const { store, device } = await openSetUp({ custom_ending: true, file_path: PICKED });
    device.pruneFailure = new Error('The kept images could not be removed.');
    await pickImage(device, OTHER_PICK);
    // The removal was attempted with the usual keep list and failed. The pick still counts, since
    // clearing old images is a side task that must not cost the performer the new photo.
    expect(device.prunes).toEqual([[OTHER_PICK, PICKED]]);
    expect(store.get(imageUploaded)).toBe(OTHER_PICK);
    expect(saveButton()).toBeTruthy();
  });

  test.each<[string, null | Error]>([
    ['cancelled', null],
    ['refused', new Error('Access to the photos was refused.')],
  ])('a %s pick changes nothing and shows nothing', async (_, outcome) => {
    const { store, device } = await openSetUp({ custom_ending: true, file_path: PICKED });

    await pickImage(device, outcome);

    // This proves that the picker was really opened. Without it, the checks that nothing changed
    // would also pass if the press had missed the button.
    expect(device.pickCount).toBe(1);
    expect(store.get(imageUploaded)).toBe(PICKED);
    expect(store.get(isEndingBeingEdit)).toBe(false);
    expect(device.banners).toEqual([]);
    expect(device.prunes).toEqual([]);
    expect(saveButton()).toBeNull();
  });
});

describe('a kept image that is gone', () => {
  test.each([
    ['the device finds it gone', 'device'],
    ['the preview cannot load it', 'preview'],
  ])('%s: no blank preview, the performer is told', async (_case, how) => {
    const gone = 'file:///document/ending_images/0f343b0931126a20f133d67c2b018a3b.jpg';
    const { device } = await openSetUp({ custom_ending: true, file_path: gone });
    if (how === 'device') {
      // The photo is marked as unshowable after the first draw, which therefore took it as fine.
      // Only a new check can find it gone, hence the trip to another tab and back.
      device.unshowableImages.add(gone);
      // The check runs when the picker is drawn: draw it anew.
      fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
      fireEvent.press(screen.getByRole('tab', { name: 'Set Up' }));
    } else {
      // In this case the device raises no objection and the loss shows up only when the image
      // component reports that it could not load. Both ways must end in the same notice.
      fireEvent(screen.getByTestId('ending-image-preview'), 'error', {
        nativeEvent: { error: 'gone' },
      });
    }
    await act(flushPromises);

    expect(screen.getByText(PHOTO_MISSING_NOTICE)).toBeTruthy();
    expect(screen.queryByTestId('ending-image-preview')).toBeNull();
  });

  test('a photo that shows: no notice', async () => {
    await openSetUp({ custom_ending: true, file_path: 'file:///document/ending_images/a.jpg' });
    // The check of the photo is asynchronous. Flushing first gives it time to finish; otherwise
    // the absence of the notice would prove nothing.
    await act(flushPromises);
    expect(screen.getByTestId('ending-image-preview')).toBeTruthy();
    expect(screen.queryByText(PHOTO_MISSING_NOTICE)).toBeNull();
  });
});

describe('the language editor', () => {
  test('a fresh device: own names show the panel with the hints of the empty cells', async () => {
    const { store } = await openSetUp();
    expect(store.get(movieTranslationText)).toBe('');

    chooseLanguage('Type on your own language');

    expect(screen.getByRole('heading', { name: 'Type on your own language' })).toBeTruthy();
    // The pattern matches any placeholder that is not empty and returns the fields in drawing
    // order, so the comparison below checks their names, their number and their order at once.
    const fields = screen.getAllByPlaceholderText(/./);
    expect(fields.map((field) => field.props.placeholder)).toEqual([
      'Movies',
      'TV Shows',
      "Children's & Familie Tv",
      'Documentaries',
    ]);
    // The English names are shown as hints only. The field values stay empty, and a save without
    // typing would store empty names rather than these words.
    expect(fields.every((field) => field.props.value === '')).toBe(true);
    expect(store.get(isCustomLanguageEnable)).toBe(true);
    expect(saveButton()).toBeTruthy();
  });

  test('typed names go to their cells exactly as typed; a cleared field hints its own text', async () => {
    const { store } = await openSetUp();
    chooseLanguage('Type on your own language');
    // The samples have outer spaces, markup, quotes and an emoji, so trimming, escaping or
    // filtering anywhere between field and cell would make the comparison with `typed` fail.
    const typed = ['  Pelis  ', '<script>alert("x")</script>', '🎭 Niños "y" familia', 'Password'];

    fireEvent.changeText(ownNameField('Movies'), typed[0]);
    fireEvent.changeText(ownNameField('TV Shows'), typed[1]);
    fireEvent.changeText(ownNameField("Children's & Familie Tv"), typed[2]);
    fireEvent.changeText(ownNameField('Documentaries'), typed[3]);
    expect([
      store.get(movieTranslationText),
      store.get(tvShowsTranslationText),
      store.get(childrensTranslationText),
      store.get(documentariesTranslationText),
    ]).toEqual(typed);
    // The hint follows the cell; the field keeps what was typed, drawn as plain text.
    expect(ownNameField('TV Shows').props.placeholder).toBe(typed[1]);
    expect(ownNameField('TV Shows').props.value).toBe(typed[1]);
    // A category named "Password" is a name like any other: its field never hides it.
    expect(ownNameField('Documentaries').props).toMatchObject({
      placeholder: 'Password',
      value: 'Password',
      secureTextEntry: false,
    });

    // Clearing the field writes an empty string to its cell. With nothing in the cell the hint
    // falls back to the field's fixed name, so the performer can still tell which category it is.
    fireEvent.changeText(ownNameField('Movies'), '');
    expect(store.get(movieTranslationText)).toBe('');
    expect(ownNameField('Movies').props.placeholder).toBe('Movies');
  });

  test('the menu rules: entry 1 when on 1 changes nothing, entry 2 always marks, back to 1 keeps the names', async () => {
    // A name is stored but `titulo_default` is not, so the menu starts on the English entry. The
    // stored name waits in its cell and appears as a hint once own names are chosen.
    const { store } = await openSetUp({ movies_translation: 'Pelis' });

    chooseLanguage('English (Default)');
    expect(store.get(isLanguageBeingEdit)).toBe(false);
    expect(saveButton()).toBeNull();

    chooseLanguage('Type on your own language');
    expect(menuEntry()).toBe('Type on your own language');
    expect(ownNameField('Movies').props.placeholder).toBe('Pelis');

    chooseLanguage('English (Default)');
    expect(store.get(isCustomLanguageEnable)).toBe(false);
    expect(store.get(isLanguageBeingEdit)).toBe(true);
    // Going back to English turns own names off without clearing them, so a performer who returns
    // to entry 2 finds the earlier names again.
    expect(store.get(movieTranslationText)).toBe('Pelis');
    expect(screen.queryByRole('heading', { name: 'Type on your own language' })).toBeNull();
    expect(saveButton()).toBeTruthy();
  });

  test('saved own names select entry 2 when drawn, and choosing it again still marks the section', async () => {
    // `titulo_default` has the opposite sense of `isCustomLanguageEnable`: false in the store
    // means that own names are on.
    const { store } = await openSetUp({ titulo_default: false, movies_translation: 'Pelis' });
    expect(menuEntry()).toBe('Type on your own language');
    // Own names on but not being edited: no panel.
    expect(screen.queryByRole('heading', { name: 'Type on your own language' })).toBeNull();

    // The panel is drawn only while the language section is being edited, so choosing the selected
    // entry again has to mark the section. That is how saved names are opened for a change.
    chooseLanguage('Type on your own language');

    expect(store.get(isLanguageBeingEdit)).toBe(true);
    expect(ownNameField('Movies').props.placeholder).toBe('Pelis');
  });
});

describe('the Save press', () => {
  test('signed out: the alert, and the pending edits dropped in memory only', async () => {
    // The stored values differ from each edit made below: the switch goes from off to on and the
    // title from number 4 to Matrix, number 5. A value that is not put back would therefore show.
    const { store } = await openSetUp({ custom_ending: false, ending_index: 4 }, false);
    flip('Enable custom ending');
    chooseLanguage('Type on your own language');
    selectTitle('Matrix');

    // For a signed-out performer this press ends in the alert and the dialog does not open. The
    // cells return to their loaded values before anything is written, so 'ending_index' is still
    // '4' at the end.
    fireEvent.press(saveButton()!);

    expect(screen.getByText('Please, login to unlock the app.')).toBeTruthy();
    expect(store.get(isEndingBeingEdit)).toBe(false);
    expect(store.get(isCustomEndingEnable)).toBe(false);
    expect(store.get(newEnding)).toBeUndefined();
    expect(store.get(isLanguageBeingEdit)).toBe(false);
    expect(saveButton()).toBeNull();
    expect(screen.queryByText('Sure you want to save this?')).toBeNull();
    expect(await AsyncStorage.getItem('ending_index')).toBe('4');
  });

  test('custom ending on without an image: the alert and no dialog', async () => {
    await openSetUp();
    // On a fresh device no image is saved and none is picked here, so turning the switch on leaves
    // the custom ending without a picture. The press on Save is stopped before the dialog.
    flip('Enable custom ending');

    fireEvent.press(saveButton()!);

    expect(screen.getByText('Please, select a custom image.')).toBeTruthy();
    expect(screen.queryByText('Sure you want to save this?')).toBeNull();
  });

  test('only the switch flipped: the saved title stays the ending, in the dialog and the save', async () => {
    // No title is chosen in this test, so `newEnding` stays undefined and the saved number 7 has
    // to serve in its place, both in the dialog's text and in the written `ending` field.
    const { store, device, documentWrites } = await openSetUp({ ending_index: 7 });
    flip('Enable custom ending');
    await pickImage(device, PICKED);
    expect(screen.getByText(/^Your Ending Image will replace: /)).toHaveTextContent(
      "Your Ending Image will replace: The Queen's Gambit",
    );

    fireEvent.press(saveButton()!);
    // The search is limited to the dialog, because the screen behind it names the same title in
    // its own line about the replaced ending.
    const dialog = within(screen.getByTestId('save-dialog'));
    expect(dialog.getByText('Ending changes:')).toBeTruthy();
    expect(
      dialog.getByText("- You are replacing: The Queen's Gambit with your Custom image"),
    ).toBeTruthy();
    expect(dialog.queryByText('Language changes:')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByTestId('save-dialog-save'));
      await flushPromises();
    });

    expect(device.banners).toEqual(['New data has been uploaded']);
    expect(store.get(finalIndex)).toBe(7);
    expect(await AsyncStorage.getItem('ending_index')).toBe('7');
    // A save makes one merge with all its fields, so the user document gets the set-up in one
    // piece.
    expect(documentWrites).toHaveLength(1);
    expect(documentWrites[0]).toMatchObject({ ending: 7, custom_ending: true });
    expect(screen.getByText(/^Your Ending Image will replace: /)).toHaveTextContent(
      "Your Ending Image will replace: The Queen's Gambit",
    );
  });

  test('language only: the dialog tells the language part; the ending number is unchanged', async () => {
    // Number 12 is stored and left alone, so the write must repeat it. A save that fell back to
    // the default would send 1.
    const { documentWrites, document } = await openSetUp({ ending_index: 12 });
    chooseLanguage('Type on your own language');
    fireEvent.changeText(ownNameField('Movies'), 'Pelis');

    fireEvent.press(saveButton()!);
    const dialog = within(screen.getByTestId('save-dialog'));
    expect(dialog.getByText('- You have written categories in your own language')).toBeTruthy();
    expect(dialog.queryByText('Ending changes:')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-dialog-save'));
      await flushPromises();
    });

    // The list is compared whole: one write with these fields. It has no `custom_ending_url`,
    // because no image was uploaded, and names left blank are sent as empty strings.
    expect(documentWrites).toEqual([
      {
        page: 0,
        selected: 0,
        ending: 12,
        custom_ending: false,
        titulo_default: false,
        titulo_movie: 'Pelis',
        titulo_tvshows: '',
        titulo_children: '',
        titulo_documentaries: '',
      },
    ]);
    expect(await document()).toMatchObject({ titulo_movie: 'Pelis', ending: 12 });
    expect(await storedSettings()).toMatchObject({
      titulo_default: false,
      movies_translation: 'Pelis',
      tv_shows_translation: '',
      ending_index: 12,
    });
    // The panel closes with the save; the hints then show the saved names.
    expect(screen.queryByRole('heading', { name: 'Type on your own language' })).toBeNull();
    expect(saveButton()).toBeNull();
  });

  test('the whole set-up: a title, own names and a new image, saved and sent', async () => {
    const { store, device, cloud, document } = await openSetUp();
    // The title is chosen while the custom ending is still off and the image is picked after it is
    // on. The dialog line below joins both edits, so the later switch must not lose the earlier
    // choice.
    selectTitle('Shrek');
    chooseLanguage('Type on your own language');
    fireEvent.changeText(ownNameField('Documentaries'), 'Docs');
    flip('Enable custom ending');
    await pickImage(device, PICKED);

    fireEvent.press(saveButton()!);
    expect(
      within(screen.getByTestId('save-dialog')).getByText(
        '- You are replacing: Shrek with your Custom image',
      ),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-dialog-save'));
      await flushPromises();
    });

    // The image is stored under the performer's own folder. The local cloud gives the picked
    // file's address back as the download address, which is why it equals PICKED here.
    const address = await cloud.storage.downloadUrl('movie-images/performer/movie21');
    expect(address).toBe(PICKED);
    // The whole document is compared, so a field too many fails the test just as a field left out
    // does. `custom_ending_url` must be the address asked for above.
    expect(await document()).toEqual({
      page: 0,
      selected: 0,
      ending: 12,
      custom_ending: true,
      custom_ending_url: address,
      titulo_default: false,
      titulo_movie: '',
      titulo_tvshows: '',
      titulo_children: '',
      titulo_documentaries: 'Docs',
    });
    expect(await storedSettings()).toEqual({
      titulo_default: false,
      movies_translation: '',
      tv_shows_translation: '',
      childrens_translation: '',
      documentaries_translation: 'Docs',
      custom_ending: true,
      file_path: PICKED,
      ending_index: 12,
      streaming_eneable: false,
      // The set-up on this phone is now the account's own.
      setup_account: 'performer',
      // The address the image was uploaded to, beside the image it belongs to.
      custom_ending_url: { image: PICKED, url: address },
    });
    // After the save the pending choice is cleared. The line on the screen still says Shrek
    // because the title now comes from the saved number.
    expect(store.get(newEnding)).toBeUndefined();
    expect(screen.queryByText('Sure you want to save this?')).toBeNull();
    expect(screen.getByText(/^Your Ending Image will replace: /)).toHaveTextContent(
      'Your Ending Image will replace: Shrek',
    );
  });

  test('Cancel keeps the edits, and a later save stores them', async () => {
    const { device } = await openSetUp();
    selectTitle('Friends');
    fireEvent.press(saveButton()!);
    expect(screen.getByText('- New ending selected: Friends')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    expect(screen.queryByText('Sure you want to save this?')).toBeNull();
    expect(screen.getByText(/^Selected: /)).toHaveTextContent('Selected: Friends');
    // Friends is pending in memory while the device store still holds the default 1: neither
    // opening nor cancelling the dialog writes anything. The later save then stores 8, the number
    // of Friends.
    expect(await AsyncStorage.getItem('ending_index')).toBe('1');

    await saveThroughDialog();
    expect(device.banners.at(-1)).toBe('New data has been uploaded');
    expect(await AsyncStorage.getItem('ending_index')).toBe('8');
  });

  test('while the save runs the dialog shows only the progress indicator', async () => {
    const { store } = await openSetUp();
    selectTitle('Friends');
    // `finish` gets its value only when the save calls `settingEndingIndex`, so it may be called
    // only after the dialog's Save was pressed. The `!` tells the compiler that this order is
    // kept.
    let finish!: () => void;
    // The promise stays open until the test resolves it, which holds the save halfway and makes
    // the state in between visible.
    jest
      .spyOn(SharedPreferencesAPI.prototype, 'settingEndingIndex')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.press(saveButton()!);
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-dialog-save'));
      await flushPromises();
    });

    expect(store.get(saveLoader)).toBe(true);
    expect(screen.getByLabelText('Saving')).toBeTruthy();
    // With both buttons gone, a running save can be neither cancelled nor started a second time
    // from the dialog.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.queryByTestId('save-dialog-save')).toBeNull();

    await act(async () => {
      finish();
      await flushPromises();
    });
    expect(store.get(saveLoader)).toBe(false);
    expect(screen.queryByText('Sure you want to save this?')).toBeNull();
  });

  test.each<[string, (cloud: LocalCloud) => void, string]>([
    [
      'the settings store',
      () => {
        // A failure of the settings store is told with the error's own message, unlike the upload
        // failures below, which are put into a sentence about the photo.
        jest
          .spyOn(SharedPreferencesAPI.prototype, 'settingCustomEnding')
          .mockRejectedValue(new Error('The device storage is full.'));
      },
      'The device storage is full.',
    ],
    [
      'the upload (a failure that is not an Error)',
      (cloud) => {
        // The rejection is a plain object, so code that relied on `instanceof Error` would find no
        // message. The banner does not repeat the object's message but gives the app's own
        // explanation.
        jest.spyOn(cloud.storage, 'upload').mockRejectedValue({
          code: 'storage/unauthorized',
          message: 'User does not have permission.',
        });
      },
      'Your ending photo could not be uploaded: the cloud refused it (only JPEG, PNG, HEIC, HEIF, ' +
        'WebP or GIF pictures under 200 MB are taken). Nothing of the ending was saved; save again.',
    ],
    [
      'the download address',
      (cloud) => {
        // Here the upload itself goes through and the request for its address fails. This counts
        // as a failed upload too, and the message of the `CloudError` is worked into the sentence.
        jest
          .spyOn(cloud.storage, 'downloadUrl')
          .mockRejectedValue(new CloudError('storage/object-not-found', 'No such object.'));
      },
      'Your ending photo could not be uploaded: No such object. Nothing of the ending was saved; ' +
        'save again.',
    ],
  ])(
    'a failure of %s is told in a banner; the dialog stays open with its buttons',
    async (_, fail, told) => {
      const { store, device, cloud, documentWrites } = await openSetUp();
      flip('Enable custom ending');
      await pickImage(device, PICKED);
      // The failure is set up after the app is open, because the cloud comes from `openSetUp`, and
      // before the save that has to run into it.
      fail(cloud);

      fireEvent.press(saveButton()!);
      await act(async () => {
        fireEvent.press(screen.getByTestId('save-dialog-save'));
        await flushPromises();
      });

      expect(device.banners).toEqual([told]);
      expect(screen.getByText('Sure you want to save this?')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
      expect(screen.getByTestId('save-dialog-save')).toBeTruthy();
      expect(store.get(saveLoader)).toBe(false);
      // The edits stay pending after a failure, so pressing the dialog's Save again can repeat the
      // save. In all three cases it stopped before the user document was written.
      expect(store.get(isEndingBeingEdit)).toBe(true);
      expect(documentWrites).toEqual([]);
    },
  );

  test('a write the cloud has not answered in time: the set-up is on its way, not yet uploaded', async () => {
    const { device, cloud } = await openSetUp();
    selectTitle('Friends');
    // `merge` is already the spy from `openSetUp`, so this replaces just its next call, with a
    // promise that does not settle. That call skips the recording, and therefore the test does not
    // look at `documentWrites`.
    jest.mocked(cloud.documents.merge).mockImplementationOnce(() => new Promise<void>(() => {}));
    // The timers are faked only after the app has started. The three named functions stay real so
    // that promises can still be flushed, while the wait for the cloud's answer stands still until
    // the test moves the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

    await saveThroughDialog();
    await act(async () => {
      // Moving the clock by the full wait ends the save's patience without real waiting. The
      // result is neither success nor failure: the pending message appears, the dialog closes and
      // the success banner is left out.
      await jest.advanceTimersByTimeAsync(SAVE_ANSWER_WAIT_MS);
      await flushPromises();
    });

    expect(screen.getByText(SAVE_PENDING_MESSAGE)).toBeTruthy();
    expect(device.banners).not.toContain('New data has been uploaded');
    expect(screen.queryByText('Sure you want to save this?')).toBeNull();
  });

  test('the upload shows its progress; one cancelled at its bound ends in its message, the buttons back', async () => {
    const { store, device, cloud, documentWrites } = await openSetUp();
    flip('Enable custom ending');
    await pickImage(device, PICKED);
    // Both functions are filled in when the save calls `upload`, so they can be used only after
    // the dialog's Save was pressed and the promises were flushed.
    let report!: (fraction: number) => void;
    let cancel!: (error: unknown) => void;
    jest.spyOn(cloud.storage, 'upload').mockImplementation(
      (_path, _uri, options) =>
        new Promise<void>((_resolve, reject) => {
          report = (fraction) => options?.onProgress?.(fraction);
          cancel = reject;
        }),
    );

    fireEvent.press(saveButton()!);
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-dialog-save'));
      await flushPromises();
    });
    expect(screen.getByLabelText('Saving')).toBeTruthy();
    // The upload reports a fraction from which the dialog makes a percentage: 0.42 becomes "42 %"
    // in the text and 42 in the progress bar's accessibility value.
    await act(async () => report(0.42));
    expect(screen.getByText('Uploading your photo: 42 %')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 42 });

    await act(async () => {
      // The code `UPLOAD_TIMED_OUT` chooses the words of the banner. The error's own message, with
      // its number of milliseconds, is not shown to the performer.
      cancel(new CloudError(UPLOAD_TIMED_OUT, 'The upload did not finish within 47000 ms.'));
      await flushPromises();
    });
    expect(device.banners).toEqual([
      'Your ending photo could not be uploaded: the connection was too slow to send it in time. ' +
        'Nothing of the ending was saved; save again.',
    ]);
    expect(screen.queryByText(/Uploading your photo/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.getByTestId('save-dialog-save')).toBeTruthy();
    expect(store.get(saveLoader)).toBe(false);
    expect(documentWrites).toEqual([]);
  });

  test('without a connection the phone keeps the set-up and says the spectator page did not get it', async () => {
    const { device, documentWrites } = await openSetUp();
    selectTitle('Friends');
    // The connection is dropped before the save, so the settings still go to the device store but
    // no merge is attempted: `documentWrites` stays empty instead of holding a failed write.
    device.connection = 'none';

    await saveThroughDialog();

    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(device.banners).not.toContain('New data has been uploaded');
    expect(
      screen.getByText(
        'This phone kept your set-up, but the spectator page did not get it: there is no ' +
          'internet connection. It is sent with the next write that goes through, at the latest ' +
          'when a performance starts.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Sure you want to save this?')).toBeNull();
    expect(documentWrites).toEqual([]);
    // The check is repeated until the device store holds 8, the number of Friends, so it does not
    // depend on the moment the write lands. It proves the claim in the message that the phone kept
    // the set-up.
    await waitFor(async () => expect(await AsyncStorage.getItem('ending_index')).toBe('8'));
  });
});
