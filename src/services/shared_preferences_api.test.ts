/*
 * Exercises `SharedPreferencesAPI` over in-memory stores: the start-up load, the setters and the
 * single reads. Stored text goes in as raw JSON, the load turns it into cell values on a test
 * context, and the tests compare the cells, the raw entries, the log of store calls and the
 * banners of the fake device. Two loads on one store stand for a restart, since the store carries
 * over while the cells start afresh. Load writes run unawaited, so `load` flushes promises before
 * anything is compared, whereas a setter is awaited and passes its failure on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { File, Paths } from 'expo-file-system';

import type { CellStore } from '@/context';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';
import type { KeyValueStore } from '@/platform/key_value_store';
import { device } from '@/platform/device/current_device';
import { resolveKeptImage } from '@/platform/device/kept_image';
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
import { CATEGORY_NAME_MAX_LENGTH } from '@/platform/cloud/wire_format';
import { SettingTypeError, SharedPreferencesAPI } from '@/services/shared_preferences_api';
import type { FakeDevice } from '@/test/fake_device';
import { flushPromises, makeTestContext } from '@/test/test_context';

// Note: an unhandled promise rejection fails the test that is running.

type Operation = `get ${string}` | `set ${string}=${string}`;

/** A memory store that logs every read and write in the order it was handed them. */
function createLoggingStore(initial: Record<string, string> = {}) {
  // The real work is left to a memory store, and `entries` is that store's own map, so a test can
  // compare the raw text as well as the calls.
  const memory = createMemoryKeyValueStore(initial);
  const log: Operation[] = [];
  const store = {
    entries: memory.entries,
    log,
    getItem(key: string) {
      // Logged at the call and not at the answer, so the log shows the order of requests even when
      // an answer never comes.
      log.push(`get ${key}`);
      return memory.getItem(key);
    },
    setItem(key: string, value: string) {
      log.push(`set ${key}=${value}`);
      return memory.setItem(key, value);
    },
    // Removals are passed on without a log entry, so an empty log does not prove that nothing was
    // removed.
    removeItem: (key: string) => memory.removeItem(key),
  } satisfies KeyValueStore & Record<string, unknown>;
  // `satisfies` keeps the concrete type, so tests can reach `log` and `entries` and also put
  // another `setItem` in place of this one.
  return store;
}

/**
 * Gathers the set-up cells into one plain object, so that a single comparison also catches a cell
 * that changed without being meant to. The translations stand in the order movies, TV shows,
 * children's, documentaries, the same as in `READ_ORDER`.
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
 * Makes a new context on each call, which is what turns a second call on the same store into a
 * restart. The flush lets the load's unawaited writes finish, and lets a rejection that escaped
 * from them come up within the test.
 */
async function load(store: KeyValueStore) {
  const context = makeTestContext();
  await new SharedPreferencesAPI(store).initializeSharedPreferences(context);
  await flushPromises();
  return context;
}

/**
 * Compared together with the whole log, so a read that is added, dropped or moved fails the tests
 * that use it.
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

    // All ten reads come before the first write, so no read can pick up a default seeded in the
    // same start. The seeds follow an order of their own: `ending_index` is read third but written
    // fourth, after the three switches.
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
    // The user name and the image path have no default; they stay absent instead of being stored
    // as empty texts.
    expect(store.entries.has('user_name')).toBe(false);
    expect(store.entries.has('file_path')).toBe(false);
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
    // The first load finds nothing and seeds the texts while its cells stay empty; the second
    // reads those texts back, so the names appear in the cells one start later.
    const store = createMemoryKeyValueStore();
    await load(store);
    const context = await load(store);
    expect(setUpCells(context.cells).translations).toEqual([
      'Movies',
      'TV Shows',
      "Children's & Family Tv",
      'Documentaries',
    ]);
  });

  it('loads what was saved into the cells', async () => {
    // Texts are stored with their JSON quotes, numbers and switches without. `titulo_default` has
    // the opposite sense of its cell: false here gives `isCustomLanguageEnable` true. The `""`
    // under the documentaries key is an intact empty text, so it is loaded as it is and not
    // replaced by the default, as a missing key would be.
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

  it('a kept image saved before the app folder moved is found in the current folder', async () => {
    // The phone's own way of finding it, on jest-expo's file system.
    (device() as FakeDevice).resolveKeptImage = resolveKeptImage;
    const name = '0123456789abcdef0123456789abcdef.jpg';
    // The last segment of the current document folder, taken after trailing slashes are stripped,
    // since otherwise `pop` would give an empty string. The old address then differs from the
    // current one only in what stands before that segment.
    const documents = Paths.document.uri.replace(/\/+$/, '').split('/').pop();
    const before = `file:///var/mobile/Containers/Data/Application/OLD-ID/${documents}/ending_images/${name}`;
    const now = new File(Paths.document, 'ending_images', name).uri;
    const store = createLoggingStore({
      custom_ending: 'true',
      file_path: JSON.stringify(before),
    });

    const context = await load(store);

    // The load and the direct read below must agree, so the stored address has to be resolved on
    // both paths.
    expect(context.cells.get(imageUploaded)).toBe(now);
    expect(await new SharedPreferencesAPI(store).getImagePath()).toBe(now);
    // What is stored stays as it was until the next save.
    expect(store.entries.get('file_path')).toBe(JSON.stringify(before));
  });

  // A missing image is not damage: the switch keeps its stored value and is not written back to
  // off.
  it('with the custom ending on but no saved image: on, and no image', async () => {
    const store = createLoggingStore({ custom_ending: 'true' });
    const context = await load(store);
    expect(context.cells.get(isCustomEndingEnable)).toBe(true);
    expect(context.cells.get(imageUploaded)).toBeUndefined();
    expect(store.log).not.toContain('set custom_ending=false');
  });

  it('with the default titles stored as false: own titles on, and the value not rewritten', async () => {
    const store = createLoggingStore({ titulo_default: 'false' });
    const context = await load(store);
    expect(context.cells.get(isCustomLanguageEnable)).toBe(true);
    expect(store.log.filter((op) => op.startsWith('set titulo_default'))).toEqual([]);
    expect(store.entries.get('titulo_default')).toBe('false');
  });

  it('with streaming stored off: rewritten off, and the cell left as it was', async () => {
    const store = createLoggingStore({ streaming_eneable: 'false' });
    const context = makeTestContext();
    // Set to true beforehand, because otherwise a cell that the load skips and one that it sets to
    // false would look the same.
    context.cells.set(isStreamingEneable, true);
    // Called directly and not through `load`, which would make a context of its own without the
    // cell set above. No flush is needed: the write is logged as soon as it is handed to the
    // store.
    await new SharedPreferencesAPI(store).initializeSharedPreferences(context);
    expect(context.cells.get(isStreamingEneable)).toBe(true);
    expect(store.log).toContain('set streaming_eneable=false');
  });
});

/** A set-up saved on an earlier start, every key holding its own value. */
const SAVED: Record<string, string> = {
  user_name: '"merlin"',
  titulo_default: 'false',
  ending_index: '14',
  custom_ending: 'true',
  streaming_eneable: 'true',
  file_path: '"file:///photos/ending.jpg"',
  movies_translation: '"Películas"',
  tv_shows_translation: '"Series"',
  childrens_translation: '"Infantil"',
  documentaries_translation: '"Documentales"',
};

/**
 * What `SAVED` gives once loaded. The damage tests spread a case's losses over it; that spread is
 * shallow, so a case that loses one translation has to list all four.
 */
const LOADED = {
  userName: 'merlin',
  isCustomLanguageEnable: true,
  isCustomEndingEnable: true,
  imageUploaded: 'file:///photos/ending.jpg',
  isStreamingEneable: true,
  finalIndex: 14,
  translations: ['Películas', 'Series', 'Infantil', 'Documentales'],
};

type Cells = typeof LOADED;

/** Each key, a value of another type for it, what its loss does to the cells, and its part. */
const KEYS: [string, string, Partial<Cells>, string][] = [
  ['user_name', '42', { userName: '' }, 'user name'],
  ['titulo_default', '"false"', { isCustomLanguageEnable: false }, 'category names'],
  ['ending_index', '"14"', { finalIndex: 1 }, 'ending'],
  ['custom_ending', '1', { isCustomEndingEnable: false, imageUploaded: undefined }, 'ending'],
  ['streaming_eneable', '"true"', { isStreamingEneable: false }, 'streaming switch'],
  ['file_path', 'true', { imageUploaded: undefined }, 'ending'],
  ['movies_translation', '7', { translations: ['', 'Series', 'Infantil', 'Documentales'] }, 'category names'],
  ['tv_shows_translation', 'false', { translations: ['Películas', '', 'Infantil', 'Documentales'] }, 'category names'],
  ['childrens_translation', '[]', { translations: ['Películas', 'Series', '', 'Documentales'] }, 'category names'],
  ['documentaries_translation', '{"text":"x"}', { translations: ['Películas', 'Series', 'Infantil', ''] }, 'category names'],
]; // prettier-ignore

const DAMAGE: [string, (wrongType: string) => string][] = [
  ['a value of the wrong type', (wrongType) => wrongType],
  ['text that is not JSON', () => '{"trunc'],
  ['null', () => 'null'],
];

/**
 * Keyed by the part in the last column of `KEYS`. Several keys share a part: the ending number,
 * the custom ending switch and the image path all lead to the `ending` text.
 */
const RESET_BANNER: Record<string, string> = {
  'user name': 'Your saved user name could not be read and was reset. Check it in Set Up.',
  'category names':
    'Your saved category names could not be read and were reset. Check them in Set Up.',
  ending: 'Your saved ending could not be read and was reset. Check it in Set Up.',
  'streaming switch':
    'Your saved streaming switch could not be read and was reset. Check it in Set Up.',
};

describe('initializeSharedPreferences: own names longer than the store takes', () => {
  const bound = CATEGORY_NAME_MAX_LENGTH;
  // One character to the reader but two units of string length, so a cut by length can fall in its
  // middle.
  const smile = '\u{1F600}';

  // In the last case, with an even bound, the leading `a` shifts every pair by one: the text is
  // bound + 1 units long and the cut falls between the halves of the last pair. Dropping the lone
  // half leaves 1 + 2 × (bound / 2 - 1), which is bound - 1 units.
  it.each([
    ['at the bound: kept whole', 'x'.repeat(bound), 'x'.repeat(bound)],
    [
      'longer: its first part, as the field would have taken it',
      'x'.repeat(bound + 500),
      'x'.repeat(bound),
    ],
    [
      'cut inside a character: the half character goes',
      'a' + smile.repeat(bound / 2),
      'a' + smile.repeat(bound / 2 - 1),
    ],
  ])('%s', async (_case, stored, loaded) => {
    const store = createMemoryKeyValueStore({
      titulo_default: 'false',
      documentaries_translation: JSON.stringify(stored),
    });
    const context = await load(store);
    expect(context.cells.get(documentariesTranslationText)).toBe(loaded);
    expect(context.cells.get(documentariesTranslationText).length).toBeLessThanOrEqual(bound);
    // The stored text is left as it is; the next save of the names rewrites it.
    expect(store.entries.get('documentaries_translation')).toBe(JSON.stringify(stored));
  });
});

describe('initializeSharedPreferences with a damaged key', () => {
  // Three kinds of damage times ten keys make thirty cases. Only the first kind uses the
  // wrong-type value of the key; the other two ignore it.
  describe.each(DAMAGE)('%s', (_damage, damagedText) => {
    it.each(KEYS)(
      'under %s: only that key falls back, stays for its next save, and one banner names its part',
      async (key, wrongType, lost, part) => {
        const raw = damagedText(wrongType);
        // The damaged text comes after the spread, so it replaces the saved value of this one key
        // and the other nine stay intact.
        const store = createLoggingStore({ ...SAVED, [key]: raw });
        const context = await load(store);

        // One key may cost more than its own cell: with `custom_ending` damaged, the image goes
        // too, although `file_path` is still readable.
        expect(setUpCells(context.cells)).toEqual({ ...LOADED, ...lost });
        // Nothing is written over the damaged value, nor over the intact ones.
        expect(store.log.filter((op) => op.startsWith('set'))).toEqual([]);
        // The raw text has to survive the load; the value in the cell is only a fallback for this
        // run.
        expect(store.entries.get(key)).toBe(raw);
        expect((device() as FakeDevice).banners).toEqual([RESET_BANNER[part]]);
      },
    );
  });

  // All five are valid JSON numbers, so a check of the type alone would let them through. 0 and 21
  // lie just outside the range from 1 to 20, and 7.5 lies inside it but is not whole.
  it.each(['0', '21', '99', '-3', '7.5'])(
    'an ending number outside the catalogue (%s) counts as damaged',
    async (raw) => {
      const store = createLoggingStore({ ...SAVED, ending_index: raw });
      const context = await load(store);
      expect(context.cells.get(finalIndex)).toBe(1);
      expect(store.entries.get('ending_index')).toBe(raw);
      expect((device() as FakeDevice).banners).toEqual([RESET_BANNER.ending]);
    },
  );

  it('several damaged parts: one banner naming them all, and missing keys are still seeded', async () => {
    // Takes the movies key out altogether: a missing key is seeded, whereas a damaged one is left
    // alone, and this test needs both in one start.
    const { movies_translation: _seeded, ...rest } = SAVED;
    // Four different faults: a name without its JSON quotes, a text where a number belongs, a JSON
    // null, and an empty string, which does not parse as JSON.
    const store = createLoggingStore({
      ...rest,
      user_name: 'merlin',
      ending_index: '"x"',
      tv_shows_translation: 'null',
      streaming_eneable: '',
    });
    const context = await load(store);

    expect(store.log.filter((op) => op.startsWith('set'))).toEqual([
      'set movies_translation="Movies"',
    ]);
    // The first two are empty for different reasons: the movies text was missing and is seeded for
    // the next start, while the TV shows text is damaged and stays so.
    expect(setUpCells(context.cells).translations).toEqual(['', '', 'Infantil', 'Documentales']);
    // The parts are named in a fixed order that differs from the order of reading, where the user
    // name comes first. With more than one part the wording turns to the plural.
    expect((device() as FakeDevice).banners).toEqual([
      'Your saved ending, category names, user name and streaming switch could not be read and ' +
        'were reset. Check them in Set Up.',
    ]);
  });

  it('the next save of the part rewrites the damaged key, and the next start is quiet', async () => {
    const store = createMemoryKeyValueStore({ ...SAVED, ending_index: '"oops"' });
    await load(store);
    await new SharedPreferencesAPI(store).settingEndingIndex(6);
    // Empties the list in place, dropping the banner of the first load, so that the check at the
    // end sees only what the second load shows.
    (device() as FakeDevice).banners.length = 0;

    const next = await load(store);
    expect(next.cells.get(finalIndex)).toBe(6);
    expect((device() as FakeDevice).banners).toEqual([]);
  });

  it('an intact set-up shows no banner', async () => {
    await load(createMemoryKeyValueStore(SAVED));
    // An empty store counts as intact too: missing keys are seeded without a word. Both loads
    // report to the same fake device, so one check covers them.
    await load(createMemoryKeyValueStore());
    expect((device() as FakeDevice).banners).toEqual([]);
  });
});

describe('initializeSharedPreferences, writes', () => {
  it('completes without waiting for its writes, and a failed write goes nowhere', async () => {
    const neverAnswers = createLoggingStore();
    // Takes the place of the logging `setItem`, so it has to log by itself. Its promise never
    // settles, and a load that awaited even one write would hang at the call below.
    neverAnswers.setItem = (key, value) => {
      neverAnswers.log.push(`set ${key}=${value}`);
      return new Promise<void>(() => {});
    };
    const context = makeTestContext();
    await new SharedPreferencesAPI(neverAnswers).initializeSharedPreferences(context);
    expect(context.cells.get(movieTranslationText)).toBe('');

    const failing = createLoggingStore();
    // Every seed write is refused here, and the load must still resolve.
    failing.setItem = () => Promise.reject(new Error('disk full'));
    await new SharedPreferencesAPI(failing).initializeSharedPreferences(makeTestContext());
    // Gives the refused writes time to reject; one that nobody handles would fail this test.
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
    // Only writes are compared, because a setter may read first: `settingDefaultTitle` has to find
    // out which translations are unreadable. On this empty store it writes its switch alone, so
    // missing translations are not seeded by it.
    expect(store.log.filter((op) => op.startsWith('set'))).toEqual([`set ${key}=${raw}`]);
  });

  it('settingDefaultTitle rewrites a translation it cannot read, and keeps the others', async () => {
    const store = createMemoryKeyValueStore({
      ...SAVED,
      titulo_default: 'false',
      tv_shows_translation: '{"Ser',
    });
    await new SharedPreferencesAPI(store).settingDefaultTitle();
    expect(store.entries.get('titulo_default')).toBe('true');
    // The truncated text is replaced by the default name, while the readable movies name is left
    // untouched, although it is the performer's own.
    expect(store.entries.get('tv_shows_translation')).toBe('"TV Shows"');
    expect(store.entries.get('movies_translation')).toBe(SAVED.movies_translation);
    const next = await load(store);
    // Quiet because the setter had already repaired the damaged key; with the truncated text still
    // stored, this load would show the category names banner.
    expect((device() as FakeDevice).banners).toEqual([]);
    expect(setUpCells(next.cells).translations).toEqual([
      'Películas',
      'TV Shows',
      'Infantil',
      'Documentales',
    ]);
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
    // The whole log is compared, so the setter reads nothing. The switch is written first, then
    // the four titles in the order of the arguments.
    expect(store.log).toEqual([
      'set titulo_default=false',
      'set movies_translation="Películas"',
      'set tv_shows_translation="Series"',
      'set childrens_translation="Infantil"',
      'set documentaries_translation="Documentales"',
    ]);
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
    await api.settingDefaultTitle();

    expect(store.entries.get('titulo_default')).toBe('true');
    const next = await load(store);
    // The switch alone decides which names are in force: it is off here, while the cells still
    // carry the four own titles, ready to be turned on again.
    expect(next.cells.get(isCustomLanguageEnable)).toBe(false);
    expect(setUpCells(next.cells).translations).toEqual(['A', 'B', 'C', 'D']);
  });

  it('a failing store fails the setter, so the save can report it', async () => {
    const store = createMemoryKeyValueStore();
    store.setItem = () => Promise.reject(new Error('disk full'));
    // Unlike the load, which swallows a refused write, a setter hands the store's own error to its
    // caller.
    await expect(new SharedPreferencesAPI(store).settingEndingIndex(3)).rejects.toThrow(
      'disk full',
    );
  });

  type Setter = (api: SharedPreferencesAPI) => Promise<void>;
  // The `as never` casts get values past the type checker that its declared parameter types
  // forbid. 2.5, `NaN`, 0 and 21 need no cast, as they are numbers to the type system, so only a
  // check at run time can refuse them.
  const refused: [string, Setter][] = [
    ['settingUserName(undefined)', (api) => api.settingUserName(undefined as never)],
    ['settingUserName(42)', (api) => api.settingUserName(42 as never)],
    ['settingFilePath(undefined)', (api) => api.settingFilePath(undefined as never)],
    ['settingFilePath(null)', (api) => api.settingFilePath(null as never)],
    ['settingCustomEnding("true")', (api) => api.settingCustomEnding('true' as never)],
    ['settingStreaming(undefined)', (api) => api.settingStreaming(undefined as never)],
    ['settingEndingIndex(2.5)', (api) => api.settingEndingIndex(2.5)],
    ['settingEndingIndex(NaN)', (api) => api.settingEndingIndex(Number.NaN)],
    ['settingEndingIndex(0)', (api) => api.settingEndingIndex(0)],
    ['settingEndingIndex(21)', (api) => api.settingEndingIndex(21)],
    ['settingEndingIndex(undefined)', (api) => api.settingEndingIndex(undefined as never)],
    [
      'settingTitlesTranslation with one title missing',
      (api) => api.settingTitlesTranslation(makeTestContext(), 'A', 'B', undefined as never, 'D'),
    ],
  ];

  it.each(refused)('%s is refused with a readable reason and writes nothing', async (_c, run) => {
    const store = createLoggingStore();
    // Started outside `expect`, so the setter has to refuse through its promise; an error thrown
    // directly would end the test here. The one promise is then examined twice, for its class and
    // for its message.
    const failure = run(new SharedPreferencesAPI(store));
    await expect(failure).rejects.toBeInstanceOf(SettingTypeError);
    await expect(failure).rejects.toThrow(/^The setting "\w+" takes .+, not .+\.$/);
    // The log holds reads as well, so the value is checked before the store is touched at all. For
    // the call with its third title missing, this means that neither the switch nor the two good
    // titles before it were written: all are checked before the first write.
    expect(store.log).toEqual([]);
  });

  it('names what it needs and what it got', async () => {
    const api = new SharedPreferencesAPI(createMemoryKeyValueStore());
    // A missing value is worded as `nothing` in the message, while a number outside the range is
    // quoted as it came.
    await expect(api.settingFilePath(undefined as never)).rejects.toThrow(
      'The setting "file_path" takes a text, not nothing.',
    );
    await expect(api.settingEndingIndex(21)).rejects.toThrow(
      'The setting "ending_index" takes a title number from 1 to 20, not 21.',
    );
  });
});

describe('reads', () => {
  it('getImagePath: absent until saved, then the saved path; absent again when damaged', async () => {
    const store = createMemoryKeyValueStore();
    const api = new SharedPreferencesAPI(store);
    await expect(api.getImagePath()).resolves.toBeUndefined();
    await api.settingFilePath('file:///photos/ending.jpg');
    await expect(api.getImagePath()).resolves.toBe('file:///photos/ending.jpg');
    // The bare word `undefined` is not JSON, so the read has to absorb the parse failure and
    // answer as if nothing were saved.
    store.entries.set('file_path', 'undefined');
    await expect(api.getImagePath()).resolves.toBeUndefined();
  });

  describe('getEndingIndex', () => {
    // The answer is the stored number if it is a whole one from 1 to 20, else the loaded number
    // under the same rule, else 1. Stored 99 with 4 loaded gives 4; stored 99 with 0 loaded gives
    // 1, since 0 is no title either.
    it.each([
      ['a stored catalogue number', '9', 4, 9],
      ['the last title', '20', 4, 20],
      ['a text', '"9"', 4, 4],
      ['0', '0', 4, 4],
      ['21', '21', 4, 4],
      ['99', '99', 4, 4],
      ['not JSON', '9x', 4, 4],
      ['missing', null, 4, 4],
      ['missing, with no loaded number', null, undefined, 1],
      ['damaged, with an unusable loaded number', '99', 0, 1],
      ['damaged, with a loaded number outside the catalogue', '"x"', 25, 1],
    ])('%s: stored %s, loaded %s → %s', async (_case, raw, loaded, expected) => {
      // A null in the table means that the key is absent, which is a different case from a stored
      // JSON `null`.
      const store = createMemoryKeyValueStore(raw === null ? {} : { ending_index: raw });
      await expect(new SharedPreferencesAPI(store).getEndingIndex(loaded)).resolves.toBe(expected);
    });

    it('a store that cannot be read gives the loaded number', async () => {
      // A usable 9 is stored, so the expected 12 can only come from the loaded number after the
      // failed read.
      const store = createMemoryKeyValueStore({ ending_index: '9' });
      store.getItem = () => Promise.reject(new Error('storage unavailable'));
      await expect(new SharedPreferencesAPI(store).getEndingIndex(12)).resolves.toBe(12);
    });
  });

  it('uses the device store by default, each value under its own key (localStorage on web)', async () => {
    // This storage outlives a single API object, so it is cleared first to keep earlier entries
    // out of the checks.
    await AsyncStorage.clear();
    // Built without a store, and again as a separate object below: both write to the same device
    // storage, because the API object holds no settings of its own that matter here.
    await new SharedPreferencesAPI().settingStreaming(true);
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

describe('holdsSavedSetUp', () => {
  // Only a readable value that differs from the seeds counts, and not under every key: streaming
  // is on in the second case, unlike its seed, and the answer is still false. An image path counts
  // even with the custom ending off. In the last case `0` is not taken for false, so damaged
  // values do not pass for a choice.
  it.each<[string, Record<string, string>, boolean]>([
    ['an empty store', {}, false],
    [
      'only what the start-up load seeds',
      {
        titulo_default: 'true',
        custom_ending: 'false',
        ending_index: '1',
        streaming_eneable: 'true',
        movies_translation: '"Movies"',
      },
      false,
    ],
    ['another ending', { ending_index: '7' }, true],
    ['own category names', { titulo_default: 'false' }, true],
    ['the custom ending on', { custom_ending: 'true' }, true],
    ['an image path', { custom_ending: 'false', file_path: '"file:///kept.jpg"' }, true],
    ['damaged values only', { ending_index: '"x"', titulo_default: '0' }, false],
  ])('%s', async (_case, entries, expected) => {
    const store = createMemoryKeyValueStore(entries);
    await expect(new SharedPreferencesAPI(store).holdsSavedSetUp()).resolves.toBe(expected);
  });
});
