/*
 * Pins down how SharedPreferencesAPI moves settings between a key-value store, which holds each
 * one as JSON text, and the app's cells. The loading tests fill a store, run the initialization
 * against a new context, then compare both the cells and the exact sequence of store calls. The
 * setter and getter tests work on the API directly, and one of them goes through AsyncStorage.
 * Because initialization does not wait for its writes, tests flush pending promises before judging
 * what a late write may have done.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CellStore } from '@/context';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';
import type { KeyValueStore } from '@/platform/key_value_store';
import {
  childrensTranslationText,
  documentariesTranslationText,
  finalIndex,
  imageUploaded,
  isCustomEndingEnable,
  isCustomLanguageEnable,
  isStreamingEneable,
  movieTranslationText,
  tvShowsTranslationText,
  userName,
} from '@/SetUp/providers/setup_providers';
import { SettingTypeError, SharedPreferencesAPI } from '@/shared_preferences_api';
import { flushPromises, makeTestContext } from '@/test/test_context';

// Note: an unhandled promise rejection fails the test that is running.

type Operation = `get ${string}` | `set ${string}=${string}`;

/** A memory store that logs every read and write in the order it was handed them. */
function createLoggingStore(initial: Record<string, string> = {}) {
  // The returned object exposes the same `entries` the memory store works on, so a test can
  // inspect or plant raw text without adding to the log.
  const memory = createMemoryKeyValueStore(initial);
  const log: Operation[] = [];
  const store = {
    entries: memory.entries,
    log,
    getItem(key: string) {
      // Logged before the memory store is called, so the log shows the order in which calls were
      // made, not the order in which they finished.
      log.push(`get ${key}`);
      return memory.getItem(key);
    },
    setItem(key: string, value: string) {
      log.push(`set ${key}=${value}`);
      return memory.setItem(key, value);
    },
    // Removals pass through unlogged: an exact comparison of the log would not reveal one.
    removeItem: (key: string) => memory.removeItem(key),
  } satisfies KeyValueStore & Record<string, unknown>;
  return store;
}

/**
 * Takes the values at the moment of the call, so a snapshot from before a load can be compared
 * with one from after it. The translations are always listed as movies, TV shows, children's,
 * documentaries.
 */
function setUpCells(cells: CellStore) {
  return {
    userName: cells.get(userName),
    isCustomLanguageEnable: cells.get(isCustomLanguageEnable),
    isCustomEndingEnable: cells.get(isCustomEndingEnable),
    imageUploaded: cells.get(imageUploaded),
    isStreamingEneable: cells.get(isStreamingEneable),
    finalIndex: cells.get(finalIndex),
    translations: [
      cells.get(movieTranslationText),
      cells.get(tvShowsTranslationText),
      cells.get(childrensTranslationText),
      cells.get(documentariesTranslationText),
    ],
  };
}

/**
 * Each call makes a new context and a new API, so only the store carries anything over. Loading
 * twice from one store therefore acts as an app restart.
 */
async function load(store: KeyValueStore) {
  const context = makeTestContext();
  await new SharedPreferencesAPI(store).initializeSharedPreferences(context);
  // Initialization resolves without waiting for its writes; the flush lets them settle before the
  // caller looks at the store.
  await flushPromises();
  return context;
}

/**
 * Compared as an array, so the order counts as well as the keys. Used alone as the expected log,
 * it also proves that nothing was written.
 */
const READ_ORDER: Operation[] = [
  'get user_name',
  'get titulo_default',
  'get ending_index',
  'get custom_ending',
  'get streaming_eneable',
  'get file_path',
  'get movies_translation',
  'get tv_shows_translation',
  'get childrens_translation',
  'get documentaries_translation',
];

describe('initializeSharedPreferences', () => {
  it('on a fresh device reads every key first, seeds the defaults and empties the translation cells', async () => {
    const store = createLoggingStore();
    const context = await load(store);

    // The reads come as one block ahead of the first write, so a bad value can be noticed while
    // the store is still untouched. Texts are logged with their JSON quotes, booleans and numbers
    // without.
    expect(store.log).toEqual([
      ...READ_ORDER,
      'set titulo_default=true',
      'set custom_ending=false',
      'set streaming_eneable=false',
      'set ending_index=1',
      'set movies_translation="Movies"',
      'set tv_shows_translation="TV Shows"',
      'set childrens_translation="Children\'s & Family Tv"',
      'set documentaries_translation="Documentaries"',
    ]);
    // The user name and the image path have no default, so their keys must stay absent instead of
    // being seeded.
    expect(store.entries.has('user_name')).toBe(false);
    expect(store.entries.has('file_path')).toBe(false);
    // The flag is inverted between store and cell: `titulo_default=true` corresponds to
    // `isCustomLanguageEnable` being false. The translation cells stay empty here although their
    // default texts have just been stored; the next load picks those up.
    expect(setUpCells(context.cells)).toEqual({
      userName: '',
      isCustomLanguageEnable: false,
      isCustomEndingEnable: false,
      imageUploaded: undefined,
      isStreamingEneable: false,
      finalIndex: 1,
      translations: ['', '', '', ''],
    });
  });

  it('on the restart after a fresh start loads the seeded texts, "TV Shows" with a capital V', async () => {
    const store = createMemoryKeyValueStore();
    await load(store);
    // The second load gets a new context, so these texts can only have come from the store.
    const context = await load(store);
    expect(setUpCells(context.cells).translations).toEqual([
      'Movies',
      'TV Shows',
      "Children's & Family Tv",
      'Documentaries',
    ]);
  });

  it('loads what was saved into the cells', async () => {
    const store = createLoggingStore({
      user_name: '"merlin"',
      titulo_default: 'false',
      ending_index: '14',
      custom_ending: 'true',
      streaming_eneable: 'true',
      file_path: '"file:///photos/ending.jpg"',
      movies_translation: '"Películas"',
      tv_shows_translation: '"Series"',
      childrens_translation: '"Infantil"',
      documentaries_translation: '""',
    });
    const context = await load(store);

    expect(setUpCells(context.cells)).toEqual({
      userName: 'merlin',
      isCustomLanguageEnable: true,
      isCustomEndingEnable: true,
      imageUploaded: 'file:///photos/ending.jpg',
      isStreamingEneable: true,
      finalIndex: 14,
      translations: ['Películas', 'Series', 'Infantil', ''],
    });
    // Nothing was missing or off, so nothing was rewritten.
    expect(store.log).toEqual(READ_ORDER);
  });

  it('with the custom ending on but no saved image: on, and no image', async () => {
    const store = createLoggingStore({ custom_ending: 'true' });
    const context = await load(store);
    expect(context.cells.get(isCustomEndingEnable)).toBe(true);
    expect(context.cells.get(imageUploaded)).toBeUndefined();
    // The other keys are missing and do get seeded, so the test looks for this one write instead
    // of expecting a log of reads only.
    expect(store.log).not.toContain('set custom_ending=false');
  });

  it('with the default titles stored as false: own titles on, and the value not rewritten', async () => {
    const store = createLoggingStore({ titulo_default: 'false' });
    const context = await load(store);
    expect(context.cells.get(isCustomLanguageEnable)).toBe(true);
    // Matching on the prefix rules out a write of either value, true or false.
    expect(store.log.filter((op) => op.startsWith('set titulo_default'))).toEqual([]);
    expect(store.entries.get('titulo_default')).toBe('false');
  });

  it('with streaming stored off: rewritten off, and the cell left as it was', async () => {
    const store = createLoggingStore({ streaming_eneable: 'false' });
    const context = makeTestContext();
    // Set to true beforehand so that a cell left alone can be told from one set to false. That is
    // also why this test does not use `load`, which makes its own context.
    context.cells.set(isStreamingEneable, true);
    await new SharedPreferencesAPI(store).initializeSharedPreferences(context);
    expect(context.cells.get(isStreamingEneable)).toBe(true);
    expect(store.log).toContain('set streaming_eneable=false');
  });

  // The raw texts are parsed as JSON: `"7"` gives a string, `7.5` a number that is not an integer,
  // `1` a number where a boolean belongs, and the unquoted `merlin` does not parse at all. In the
  // store below the computed key comes last, so a row for `ending_index` replaces the valid 5.
  it.each([
    ['ending_index', '"7"'],
    ['ending_index', '7.5'],
    ['titulo_default', '"true"'],
    ['custom_ending', '1'],
    ['user_name', 'merlin'],
    ['documentaries_translation', '42'],
  ])(
    'a wrongly typed value (%s = %s) fails the whole load before any cell changes',
    async (key, raw) => {
      // Well-typed values beside the bad one: none of them reaches a cell.
      const store = createLoggingStore({ user_name: '"merlin"', ending_index: '5', [key]: raw });
      const context = makeTestContext();
      const before = setUpCells(context.cells);

      await expect(
        new SharedPreferencesAPI(store).initializeSharedPreferences(context),
      ).rejects.toBeInstanceOf(SettingTypeError);
      // Gives a write or cell change that was started but not awaited the time to show up before
      // the checks.
      await flushPromises();

      expect(setUpCells(context.cells)).toEqual(before);
      // Most keys are missing from this store, yet not even their defaults may be written once one
      // value is bad.
      expect(store.log.filter((op) => op.startsWith('set'))).toEqual([]);
    },
  );

  it('completes without waiting for its writes, and a failed write goes nowhere', async () => {
    // If initialization awaited a write to this store, it would never resolve and the test would
    // time out.
    const neverAnswers = createLoggingStore();
    neverAnswers.setItem = (key, value) => {
      neverAnswers.log.push(`set ${key}=${value}`);
      return new Promise<void>(() => {});
    };
    const context = makeTestContext();
    await new SharedPreferencesAPI(neverAnswers).initializeSharedPreferences(context);
    expect(context.cells.get(movieTranslationText)).toBe('');

    const failing = createLoggingStore();
    failing.setItem = () => Promise.reject(new Error('disk full'));
    await new SharedPreferencesAPI(failing).initializeSharedPreferences(makeTestContext());
    // A rejected write that nobody handled would surface during this flush and fail the test.
    await flushPromises();
  });
});

describe('setters', () => {
  it.each([
    [
      'settingUserName',
      (api: SharedPreferencesAPI) => api.settingUserName('merlin'),
      'user_name',
      '"merlin"',
    ],
    [
      'settingDefaultTitle',
      (api: SharedPreferencesAPI) => api.settingDefaultTitle(),
      'titulo_default',
      'true',
    ],
    [
      'settingCustomEnding',
      (api: SharedPreferencesAPI) => api.settingCustomEnding(true),
      'custom_ending',
      'true',
    ],
    [
      'settingFilePath',
      (api: SharedPreferencesAPI) => api.settingFilePath('file:///a b.jpg'),
      'file_path',
      '"file:///a b.jpg"',
    ],
    [
      'settingEndingIndex',
      (api: SharedPreferencesAPI) => api.settingEndingIndex(12),
      'ending_index',
      '12',
    ],
    [
      'settingStreaming',
      (api: SharedPreferencesAPI) => api.settingStreaming(false),
      'streaming_eneable',
      'false',
    ],
  ] as const)('%s writes its key as JSON and nothing else', async (_name, run, key, raw) => {
    const store = createLoggingStore();
    await run(new SharedPreferencesAPI(store));
    // A log of exactly one entry also shows that the setter reads nothing first. For the user name
    // it is `set user_name="merlin"`, quotes included.
    expect(store.log).toEqual([`set ${key}=${raw}`]);
  });

  it('settingTitlesTranslation stores the own titles and sets the translation cells', async () => {
    const store = createLoggingStore();
    const context = makeTestContext();
    await new SharedPreferencesAPI(store).settingTitlesTranslation(
      context,
      'Películas',
      'Series',
      'Infantil',
      'Documentales',
    );
    // The flag for default titles is turned off ahead of the four texts. There is no flush here,
    // so all five writes must have been issued by the time the setter resolves.
    expect(store.log).toEqual([
      'set titulo_default=false',
      'set movies_translation="Películas"',
      'set tv_shows_translation="Series"',
      'set childrens_translation="Infantil"',
      'set documentaries_translation="Documentales"',
    ]);
    // The cells hold the new texts at once, without another load.
    expect(setUpCells(context.cells).translations).toEqual([
      'Películas',
      'Series',
      'Infantil',
      'Documentales',
    ]);
  });

  it('settingDefaultTitle after own titles keeps them stored for the next start', async () => {
    const store = createMemoryKeyValueStore();
    const api = new SharedPreferencesAPI(store);
    await api.settingTitlesTranslation(makeTestContext(), 'A', 'B', 'C', 'D');
    // Changes only the flag. The texts stay stored, so the next load reports own titles as off
    // while still filling the translation cells with A to D.
    await api.settingDefaultTitle();

    expect(store.entries.get('titulo_default')).toBe('true');
    const next = await load(store);
    expect(next.cells.get(isCustomLanguageEnable)).toBe(false);
    expect(setUpCells(next.cells).translations).toEqual(['A', 'B', 'C', 'D']);
  });

  it('a failing store fails the setter, so the save can report it', async () => {
    const store = createMemoryKeyValueStore();
    // Unlike the writes made during initialization, whose failure is swallowed, a setter passes
    // the store's error on to its caller.
    store.setItem = () => Promise.reject(new Error('disk full'));
    await expect(new SharedPreferencesAPI(store).settingEndingIndex(3)).rejects.toThrow(
      'disk full',
    );
  });

  it('refuses an ending number that is not an integer', async () => {
    const store = createMemoryKeyValueStore();
    await expect(new SharedPreferencesAPI(store).settingEndingIndex(2.5)).rejects.toBeInstanceOf(
      SettingTypeError,
    );
    // The number is checked before the store is touched, so 2.5 leaves no entry behind.
    expect(store.entries.size).toBe(0);
  });
});

describe('reads', () => {
  it('getImagePath: absent until saved, then the saved path', async () => {
    const api = new SharedPreferencesAPI(createMemoryKeyValueStore());
    // A missing path resolves to undefined, whereas a missing ending number rejects.
    await expect(api.getImagePath()).resolves.toBeUndefined();
    await api.settingFilePath('file:///photos/ending.jpg');
    await expect(api.getImagePath()).resolves.toBe('file:///photos/ending.jpg');
  });

  it('getEndingIndex: fails when missing or wrongly typed, else the stored number', async () => {
    const store = createMemoryKeyValueStore();
    const api = new SharedPreferencesAPI(store);
    await expect(api.getEndingIndex()).rejects.toThrow('ending_index');
    // Planted directly because the setter would store the bare number 9; the quotes make it a JSON
    // string, which has the wrong type.
    store.entries.set('ending_index', '"9"');
    await expect(api.getEndingIndex()).rejects.toBeInstanceOf(SettingTypeError);
    await api.settingEndingIndex(9);
    await expect(api.getEndingIndex()).resolves.toBe(9);
  });

  it('uses the device store by default, each value under its own key (localStorage on web)', async () => {
    // The device store outlives a single API object, so entries left from elsewhere are cleared
    // first.
    await AsyncStorage.clear();
    await new SharedPreferencesAPI().settingStreaming(true);
    // A second instance, again built without a store: both values must end up in the same device
    // storage.
    await new SharedPreferencesAPI().settingTitlesTranslation(
      makeTestContext(),
      'M',
      'T',
      'C',
      'D',
    );
    expect(await AsyncStorage.getItem('streaming_eneable')).toBe('true');
    expect(await AsyncStorage.getItem('movies_translation')).toBe('"M"');
  });
});
