/*
 * Checks how StartCloudApi turns a stored ending number and a picked row into a grid of twenty
 * titles, and how it reports progress to the cloud. The ending travels from AsyncStorage through
 * two ordering steps into the cells of a test context, where a third step fills the grid with
 * movie8 holding the ending. Cloud writes go to a recording document store whose answers a test
 * can switch. Shared state lives in the catalogue records, the settings store and the default
 * cloud, so these are reset around the tests. The api picks up its cloud and account on
 * construction, so both must be in place before it is made.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { NO_INTERNET_MESSAGE } from '@/services/app_actions';
import { vidarin_images } from '@/constants';
import type { CellStore } from '@/context';
import { setDefaultCloud } from '@/platform/cloud/default_cloud';
import type {
  AuthService,
  CloudUser,
  DocumentData,
  DocumentStore,
  FileStorage,
  RemoteConfig,
} from '@/platform/cloud/types';
import { device } from '@/platform/device/current_device';
import {
  finalIndex,
  imageUploaded,
  isCustomEndingEnable,
  isStreamingEneable,
} from '@/SetUp/providers/setup_providers';
import { SettingKey, SharedPreferencesAPI } from '@/services/shared_preferences_api';
import type { NImages } from '@/Start/models/vidarin_images';
import { friends, gridCells, titleCells } from '@/Start/providers/start_providers';
import { StartCloudApi } from '@/Start/repository/start_cloud_api';
import type { ArrangedCatalogue } from '@/Start/repository/start_cloud_api';
import { StartCloudRepo } from '@/Start/repository/start_cloud_repo';
import { resetCatalogueRecords } from '@/test/catalogue_records';
import type { FakeDevice } from '@/test/fake_device';
import { flushPromises, makeTestContext } from '@/test/test_context';
import type { TestContext } from '@/test/test_context';

// Note: an unhandled promise rejection fails the test that is running, so every test below that
// lets the pending work finish (flushPromises) also checks that nothing was left unhandled.

interface RecordedUpdate {
  readonly collection: string;
  readonly id: string;
  readonly fields: DocumentData;
}

/** A document store that records the updates it is given. */
function createRecordingDocuments() {
  // Updates are recorded before the answer is chosen, so a rejected or unanswered write still
  // counts as one that was sent.
  const updates: RecordedUpdate[] = [];
  const documents = {
    updates,
    /** What a write answers: resolve, reject with an error, or never answer. */
    answer: 'resolve' as 'resolve' | Error | 'never',
    merge(collection: string, id: string, fields: DocumentData): Promise<void> {
      // The spread keeps the fields as they were at the time of the call; a caller changing its
      // object afterwards would not alter the record.
      updates.push({ collection, id, fields: { ...fields } });
      if (documents.answer === 'never') return new Promise<void>(() => {});
      if (documents.answer instanceof Error) return Promise.reject(documents.answer);
      return Promise.resolve();
    },
    update: () => Promise.reject(new Error('not used')),
    get: () => Promise.reject(new Error('not used')),
    set: () => Promise.reject(new Error('not used')),
    transact: () => Promise.reject(new Error('not used')),
    delete: () => Promise.reject(new Error('not used')),
    // This one throws instead of returning a rejected promise, unlike its neighbours, so a call
    // fails at the call itself.
    watch: () => {
      throw new Error('not used');
    },
  } satisfies DocumentStore & Record<string, unknown>;
  return documents;
}

const PERFORMER: CloudUser = { uid: 'performer-uid', email: 'performer@example.com' };

let documents: ReturnType<typeof createRecordingDocuments>;
let signedIn: CloudUser | null;

/**
 * Must run before a StartCloudApi is constructed, because the constructor captures the document
 * store and the current account. Calling it again gives a fresh, empty list of updates and signs
 * the performer back in.
 */
function installCloud(): void {
  documents = createRecordingDocuments();
  signedIn = PERFORMER;
  const auth: AuthService = {
    // Reads the variable at call time, so assigning signedIn later changes what the next
    // constructed api sees without installing the cloud again.
    currentUser: () => signedIn,
    onAuthStateChanged: () => () => {},
    signInWithEmailAndPassword: () => Promise.reject(new Error('not used')),
    sendPasswordResetEmail: () => Promise.reject(new Error('not used')),
    signOut: () => Promise.reject(new Error('not used')),
  };
  const storage: FileStorage = {
    upload: () => Promise.reject(new Error('not used')),
    downloadUrl: () => Promise.reject(new Error('not used')),
  };
  const remoteConfig: RemoteConfig = {
    setSettings: async () => {},
    setDefaults: async () => {},
    ensureInitialized: async () => {},
    activate: async () => false,
    fetch: async () => {},
    getString: () => '',
  };
  setDefaultCloud({ kind: 'local', auth, documents, storage, remoteConfig });
}

function fakeDevice(): FakeDevice {
  return device() as FakeDevice;
}

/**
 * Goes through the app's own settings writer. Tests that need malformed or out-of-range contents
 * put raw text under SettingKey.endingIndex instead.
 */
async function storeEnding(n: number): Promise<void> {
  await new SharedPreferencesAPI().settingEndingIndex(n);
}

/**
 * Follows the order of gridCells, so index 7 is movie8. A cell without a record gives undefined,
 * which is how a test recognises a grid that has not been filled yet.
 */
function gridNumbers(cells: CellStore): (number | undefined)[] {
  return gridCells.map((cell) => cells.get(cell)?.number);
}

/** The grid as four rows of title numbers. */
function gridRows(cells: CellStore): (number | undefined)[][] {
  const numbers = gridNumbers(cells);
  return [0, 1, 2, 3].map((row) => numbers.slice(row * 5, row * 5 + 5));
}

/**
 * Takes a title number from 1 to 20: title 8 gives row floor(7 / 5) = 1 and position 7 % 5 = 2.
 * Numbers outside that range reach a row that does not exist and throw. The result is the shared
 * catalogue record itself, so setting filePath on it changes the catalogue until the next reset.
 */
function catalogueRecord(n: number): NImages {
  return vidarin_images[Math.floor((n - 1) / 5)][(n - 1) % 5];
}

/** The three steps in their calling order, as the row pick runs them. */
async function arrange(api: StartCloudApi, context: TestContext, selected: number): Promise<void> {
  const step1 = await api.ubicarPeliElegidaEnIndex1();
  const step2 = await api.ubicarRowElegidaEnIndex0EnListaMadre(step1, selected);
  api.ubicarPeliculasEnLasPosiciones(context, step2);
}

beforeEach(async () => {
  // Jest runs this hook before the hooks nested in a describe block, so an ending stored by a
  // nested hook survives the clearing.
  await AsyncStorage.clear();
  installCloud();
  // Catalogue records and the title cells' records live for the whole run: start each test clean.
  resetCatalogueRecords();
});

afterEach(() => {
  setDefaultCloud(null);
});

describe('StartCloudApi fields', () => {
  it('captures the document store and the account signed in when it is made', () => {
    const api = new StartCloudApi();
    // The account changes after construction, so the expectation on user below distinguishes a
    // captured value from one looked up on each access.
    signedIn = { uid: 'someone-else', email: null };

    // Object.keys lists own fields in the order they were assigned, so adding, renaming or
    // reordering a field of the api fails this expectation.
    expect(Object.keys(api)).toEqual(['store', 'user', 'appActions', 'collectionName']);
    expect(api.store).toBe(documents);
    expect(api.user).toBe(PERFORMER);
    expect(api.collectionName).toBe('users');
  });
});

describe('rotar and cantidadIterar', () => {
  // Counts beyond the row length wrap round: 7 turns of five titles equal 2, giving 3, 4, 5, 1, 2.
  // The same array is returned, so callers that must keep the original order have to pass a copy.
  it.each([
    [0, [1, 2, 3, 4, 5]],
    [1, [2, 3, 4, 5, 1]],
    [4, [5, 1, 2, 3, 4]],
    [5, [1, 2, 3, 4, 5]],
    [7, [3, 4, 5, 1, 2]],
  ])('rotar(%i) turns the list left in place', (count, expected) => {
    const row = [1, 2, 3, 4, 5];
    expect(new StartCloudApi().rotar(count, row)).toBe(row);
    expect(row).toEqual(expected);
  });

  // The argument is a zero-based title index, and the result is the number of left turns that
  // bring it to position 1. Index 7 is at position 2 and needs one turn; index 5 is at position 0
  // and needs four. Indexes that are negative, above 19, fractional or NaN give 0, so the row
  // stays as it is.
  it.each([
    [[0, 5, 10, 15], 4],
    [[1, 6, 11, 16], 0],
    [[2, 7, 12, 17], 1],
    [[3, 8, 13, 18], 2],
    [[4, 9, 14, 19], 3],
    [[-1, 20, 21, 2.5, NaN], 0],
  ])('cantidadIterar of %j is %i', (indexes, expected) => {
    const api = new StartCloudApi();
    for (const index of indexes) {
      expect(api.cantidadIterar(index)).toBe(expected);
    }
  });

  it('the rotation count brings every title of a row to position 1', () => {
    const api = new StartCloudApi();
    for (let n = 1; n <= 20; n++) {
      // The copy protects the catalogue from the in-place turn. For title 5, index 4 gives three
      // turns, and 1, 2, 3, 4, 5 becomes 4, 5, 1, 2, 3 with 5 at position 1.
      const row = [...vidarin_images[Math.floor((n - 1) / 5)]];
      api.rotar(api.cantidadIterar(n - 1), row);
      expect(row[1].number).toBe(n);
    }
  });
});

describe('step 1: the ending title to position 1 of its row', () => {
  it.each([
    [1, [5, 1, 2, 3, 4]],
    [3, [2, 3, 4, 5, 1]],
    [2, [1, 2, 3, 4, 5]],
  ])(
    'ending %i turns the movies row into %j and leaves the others in catalogue order',
    async (n, home) => {
      await storeEnding(n);
      const rows = await new StartCloudApi().ubicarPeliElegidaEnIndex1();

      expect(rows.map((row) => row.map((r) => r.number))).toEqual([
        home,
        [6, 7, 8, 9, 10],
        [11, 12, 13, 14, 15],
        [16, 17, 18, 19, 20],
      ]);
      // The row arrays must be new while the records inside stay the catalogue's own. New arrays
      // keep the turn away from the catalogue; shared records mean a filePath set through one
      // holder is visible through the others.
      rows.forEach((row, index) => {
        expect(row).not.toBe(vidarin_images[index]);
        row.forEach((record) => expect(record).toBe(catalogueRecord(record.number)));
      });
    },
  );

  it('reads the ending from the settings store, not from the set-up cells', async () => {
    await storeEnding(17);
    const rows = await new StartCloudApi().ubicarPeliElegidaEnIndex1();
    expect(rows[3][1].number).toBe(17);
  });
});

describe('step 2: the order of the rows', () => {
  // Gives fresh row arrays, so a row can be recognised by reference after step 2 has moved it. The
  // rows are not turned, as step 2 is tested here without step 1.
  function markedCatalogue(): ArrangedCatalogue {
    return vidarin_images.map((row) => [...row]);
  }

  it.each([0, 1, 2, 3].flatMap((h) => [0, 1, 2, 3].map((s) => [h, s])))(
    'home row %i, selected row %i: the same row lists, home first, then the selected one',
    async (h, s) => {
      // Picks the second title of the home row, for example 17 when h is 3, so the stored ending
      // alone determines which row is home.
      await storeEnding(h * 5 + 2);
      const given = markedCatalogue();
      const ordered = await new StartCloudApi().ubicarRowElegidaEnIndex0EnListaMadre(given, s);

      expect(ordered).not.toBe(given);
      // Sorting a copy by first title must give back the input, which shows that no row was lost
      // or doubled and that the given list itself kept its order.
      expect([...ordered].sort((a, b) => a[0].number - b[0].number)).toEqual(given);
      ordered.forEach((row) => expect(given).toContain(row));
      expect(ordered[0]).toBe(given[h]);
      // When both rows are the same there is no separate selected row to expect in second place;
      // the next table fixes the order for that case.
      if (s !== h) expect(ordered[1]).toBe(given[s]);
    },
  );

  // The orders are original row indexes. With home row 3 also selected, exchanging places 0 and 3
  // gives 3, 1, 2, 0, and exchanging places 1 and 3 then gives 3, 0, 2, 1.
  it.each([
    [0, [0, 1, 2, 3]],
    [1, [1, 0, 2, 3]],
    [2, [2, 0, 1, 3]],
    [3, [3, 0, 2, 1]],
  ])('the home row %i picked as the selected row gives the order %j', async (h, order) => {
    await storeEnding(h * 5 + 1);
    const given = markedCatalogue();
    const ordered = await new StartCloudApi().ubicarRowElegidaEnIndex0EnListaMadre(given, h);
    expect(ordered.map((row) => given.indexOf(row))).toEqual(order);
  });

  // The last two places depend on the exchanges, not on catalogue order. Ending 7 lies in row 1:
  // exchanging places 0 and 1 gives 1, 0, 2, 3, then bringing row 3 to place 1 gives 1, 3, 2, 0.
  it.each([
    [7, 3, [1, 3, 2, 0]],
    [16, 0, [3, 0, 2, 1]],
    [12, 1, [2, 1, 0, 3]],
  ])('ending %i with row %i keeps the last two rows in the order %j', async (n, s, order) => {
    await storeEnding(n);
    const given = markedCatalogue();
    const ordered = await new StartCloudApi().ubicarRowElegidaEnIndex0EnListaMadre(given, s);
    expect(ordered.map((row) => given.indexOf(row))).toEqual(order);
  });
});

describe('the arranged grid', () => {
  // Crosses the twenty endings with the four rows, giving eighty cases, so the placement is
  // checked for every valid combination.
  const everyCase = Array.from({ length: 20 }, (_, i) => i + 1).flatMap((n) =>
    [0, 1, 2, 3].map((s) => ({ n, s })),
  );

  it.each(everyCase)(
    'ending $n, row $s: twenty different titles and the ending in movie8',
    async ({ n, s }) => {
      await storeEnding(n);
      const context = makeTestContext();
      await arrange(new StartCloudApi(), context, s);

      const numbers = gridNumbers(context.cells);
      // Sorts a copy, because the check on index 7 below still needs the numbers in grid order.
      expect([...numbers].sort((a, b) => a! - b!)).toEqual(
        Array.from({ length: 20 }, (_, i) => i + 1),
      );
      expect(numbers[7]).toBe(n);
      gridCells.forEach((cell) => {
        const record = context.cells.get(cell)!;
        expect(record).toBe(catalogueRecord(record.number));
      });
    },
  );

  // In the first case step 1 turns the home row into 7, 8, 9, 10, 6 and step 2 puts it ahead of
  // row 0. Its five titles then land at grid indexes 5, 7, 17, 1 and 15. The other cases use the
  // same places: for ending 1 the home row 5, 1, 2, 3, 4 goes to those indexes in that order.
  it.each([
    {
      n: 8,
      s: 0,
      rows: [
        [18, 10, 11, 1, 16],
        [7, 19, 8, 15, 2],
        [12, 4, 17, 3, 20],
        [6, 13, 9, 14, 5],
      ],
    },
    {
      n: 1,
      s: 3,
      rows: [
        [13, 3, 6, 16, 11],
        [5, 14, 1, 10, 17],
        [7, 19, 12, 18, 15],
        [4, 8, 2, 9, 20],
      ],
    },
    {
      n: 20,
      s: 2,
      rows: [
        [8, 17, 1, 11, 6],
        [19, 9, 20, 5, 12],
        [2, 14, 7, 13, 10],
        [18, 3, 16, 4, 15],
      ],
    },
  ])('ending $n, row $s gives the worked grid title by title', async ({ n, s, rows }) => {
    await storeEnding(n);
    const context = makeTestContext();
    await new StartCloudApi().chooseSelectedRow(context, s);
    // chooseSelectedRow completes before the arrangement is done, so the grid can be read only
    // after the pending work has finished.
    await flushPromises();
    expect(gridRows(context.cells)).toEqual(rows);
  });

  it('never reorders the catalogue rows, however many arrangements run', async () => {
    const before = vidarin_images.map((row) => [...row]);
    // One context serves all the picks, so each arrangement must fully overwrite the grid left by
    // the one before.
    const context = makeTestContext();
    for (let n = 1; n <= 20; n++) {
      await storeEnding(n);
      for (let s = 0; s < 4; s++) {
        await new StartCloudApi().chooseSelectedRow(context, s);
        await flushPromises();
        expect(context.cells.get(gridCells[7])?.number).toBe(n);
      }
    }
    vidarin_images.forEach((row, r) => {
      expect(row.map((record) => record.number)).toEqual([1, 2, 3, 4, 5].map((p) => r * 5 + p));
      row.forEach((record, p) => expect(record).toBe(before[r][p]));
    });
  });

  it('an ending number outside the catalogue still fills the grid with every title', async () => {
    // Written as raw text to get a number below the catalogue range into the store. With a
    // duplicate title the set below would hold fewer than twenty entries.
    await AsyncStorage.setItem(SettingKey.endingIndex, '0');
    const context = makeTestContext();
    await arrange(new StartCloudApi(), context, 2);
    expect(new Set(gridNumbers(context.cells)).size).toBe(20);
  });
});

describe('the custom ending', () => {
  async function arrangeWith(enabled: boolean, image: string | undefined): Promise<TestContext> {
    await storeEnding(8);
    const context = makeTestContext();
    // Both cells must be set before arranging, since the step that fills the grid is where the
    // image reaches the ending's record.
    context.cells.set(isCustomEndingEnable, enabled);
    context.cells.set(imageUploaded, image);
    await arrange(new StartCloudApi(), context, 1);
    return context;
  }

  it('on with an image: the record in movie8 carries the image and no other does', async () => {
    const context = await arrangeWith(true, 'file:///photos/ending.jpg');
    const withPath = gridCells
      .map((cell) => context.cells.get(cell)!)
      .filter((record) => record.filePath !== undefined);
    expect(withPath).toEqual([context.cells.get(gridCells[7])]);
    expect(catalogueRecord(8).filePath).toBe('file:///photos/ending.jpg');
  });

  it('on without an image: the record in movie8 has no path', async () => {
    // An older path is planted first, so the test shows that arranging with the custom ending on
    // removes it, not merely that none was added.
    catalogueRecord(8).filePath = 'file:///photos/older.jpg';
    const context = await arrangeWith(true, undefined);
    expect(context.cells.get(gridCells[7])!.filePath).toBeUndefined();
  });

  it('off: the path of the record in movie8 is not touched', async () => {
    catalogueRecord(8).filePath = 'file:///photos/older.jpg';
    const context = await arrangeWith(false, 'file:///photos/ending.jpg');
    expect(context.cells.get(gridCells[7])!.filePath).toBe('file:///photos/older.jpg');
  });
});

// The order of preference is the stored number, then the loaded one, then title 1. The stored text
// has to parse as JSON into a number from 1 to 20: a quoted 5 is a string and is refused, while a
// plain 5 wins over the loaded 12.
describe('an unusable stored ending number', () => {
  // The set-up loaded title 12 (`finalIndex`); what the settings store holds decides the rest.
  it.each([
    ['a catalogue number', '5', 12, 5],
    ['a text', '"5"', 12, 12],
    ['0', '0', 12, 12],
    ['21', '21', 12, 12],
    ['99', '99', 12, 12],
    ['not JSON', '5}', 12, 12],
    ['missing', null, 12, 12],
    ['a text, with no usable loaded number', '"5"', 0, 1],
  ])(
    'stored %s: the row pick still arranges, ending on the expected title',
    async (_case, raw, loaded, ending) => {
      // For the missing case nothing is written, and the key stays absent because the store was
      // cleared before the test.
      if (raw !== null) await AsyncStorage.setItem(SettingKey.endingIndex, raw);
      const context = makeTestContext();
      context.cells.set(finalIndex, loaded);

      await new StartCloudApi().chooseSelectedRow(context, 2);
      await flushPromises();

      const numbers = gridNumbers(context.cells);
      expect(numbers[7]).toBe(ending);
      expect(new Set(numbers).size).toBe(20);
      expect(context.screens.calls).toEqual([{ op: 'replace', route: 'StartSecondScreen' }]);
    },
  );

  it('steps 1 and 2 called on their own take the loaded number, else title 1', async () => {
    await AsyncStorage.setItem(SettingKey.endingIndex, '99');
    const api = new StartCloudApi();
    // The argument is the loaded number used when the stored 99 is refused. Title 8 has index 7
    // and needs one turn, so row 1 starts at 7; without an argument title 1 is used and row 0
    // takes four turns.
    expect((await api.ubicarPeliElegidaEnIndex1(8))[1].map((record) => record.number)).toEqual([
      7, 8, 9, 10, 6,
    ]);
    expect((await api.ubicarPeliElegidaEnIndex1())[0].map((record) => record.number)).toEqual([
      5, 1, 2, 3, 4,
    ]);
    const rows = vidarin_images.map((row) => [...row]);
    // Loaded title 18 makes row floor(17 / 5) = 3 the home row. With row 0 selected the row order
    // is 3, 0, 2, 1, whose first titles are 16, 1, 11 and 6.
    const ordered = await api.ubicarRowElegidaEnIndex0EnListaMadre(rows, 0, 18);
    expect(ordered.map((row) => row[0].number)).toEqual([16, 1, 11, 6]);
  });
});

describe('progress writes', () => {
  // Pairs each call with the exact fields it must write. Selecting page 1 also writes selected as
  // 0, and picking a row always writes page 2 beside the row number.
  const operations = [
    {
      name: 'setPageIndex(5)',
      run: (api: StartCloudApi, context: TestContext) => api.setPageIndex(context, 5),
      fields: { page: 5 },
    },
    {
      name: 'setPageIndexSelected(1)',
      run: (api: StartCloudApi, context: TestContext) => api.setPageIndexSelected(context, 1),
      fields: { page: 1, selected: 0 },
    },
    {
      name: 'chooseSelectedRow(2)',
      run: (api: StartCloudApi, context: TestContext) => api.chooseSelectedRow(context, 2),
      fields: { selected: 2, page: 2 },
    },
  ];

  function streamingContext(on: boolean): TestContext {
    const context = makeTestContext();
    context.cells.set(isStreamingEneable, on);
    return context;
  }

  // The row pick reads the stored ending to arrange the grid, so a valid one is stored even though
  // these tests look at the cloud writes.
  beforeEach(async () => {
    await storeEnding(4);
  });

  it.each(operations)(
    '$name with streaming on writes exactly its fields',
    async ({ run, fields }) => {
      await run(new StartCloudApi(), streamingContext(true));
      await flushPromises();
      expect(documents.updates).toEqual([{ collection: 'users', id: PERFORMER.uid, fields }]);
    },
  );

  it.each(operations)('$name with streaming off writes nothing', async ({ run }) => {
    const context = streamingContext(false);
    await run(new StartCloudApi(), context);
    await flushPromises();
    expect(documents.updates).toEqual([]);
    expect(context.messages.snackBars).toEqual([]);
  });

  // The const assertion keeps the literal type of 'none'; widened to string it would lose the link
  // to the connection values the fake device accepts.
  it.each(operations.map((operation) => ({ ...operation, connection: 'none' as const })))(
    '$name offline ($connection) says so once and writes nothing',
    async ({ run, connection }) => {
      fakeDevice().connection = connection;
      const context = streamingContext(true);
      await run(new StartCloudApi(), context);
      await flushPromises();
      expect(context.messages.snackBars).toEqual([NO_INTERNET_MESSAGE]);
      expect(documents.updates).toEqual([]);
    },
  );

  it.each(operations)(
    '$name with nobody signed in writes nothing and fails quietly',
    async ({ run }) => {
      // Must be cleared before the api is constructed on the lines below, because an api made
      // earlier would keep the performer as its user.
      signedIn = null;
      const context = streamingContext(true);
      await run(new StartCloudApi(), context);
      await flushPromises();
      expect(documents.updates).toEqual([]);
      expect(context.messages.snackBars).toEqual([]);
    },
  );

  it.each(operations)(
    '$name completes without waiting for the connection check or the store',
    async ({ run }) => {
      // A placeholder until the connection check is requested; the promise executor then swaps in
      // the real resolver, which lets the test decide when the check is answered.
      let answer: (type: 'wifi') => void = () => {};
      fakeDevice().connectionType = () => new Promise((resolve) => (answer = resolve));
      documents.answer = 'never';
      const context = streamingContext(true);

      await run(new StartCloudApi(), context);
      // The call has completed while the check is still open, and nothing has been sent: the write
      // comes after the connection answer. Once wifi is reported the update goes out, although the
      // store never answers it.
      expect(documents.updates).toEqual([]);

      answer('wifi');
      await flushPromises();
      expect(documents.updates).toHaveLength(1);
    },
  );

  it.each(operations)(
    '$name: a rejected update or a failed connection check goes unreported',
    async ({ run }) => {
      documents.answer = new Error('NOT_FOUND: no such document');
      const context = streamingContext(true);
      await run(new StartCloudApi(), context);
      // The first run reaches the store and is rejected there; the second fails at the connection
      // check. That is why exactly one update is recorded for two runs.
      fakeDevice().connection = new Error('connectivity unknown');
      await run(new StartCloudApi(), context);
      await flushPromises();
      expect(documents.updates).toHaveLength(1);
      expect(context.messages.snackBars).toEqual([]);
    },
  );

  it('writes to the account signed in when the api was made', async () => {
    const api = new StartCloudApi();
    // The first api keeps the old account and writes page 3 there, while the one constructed after
    // the change writes page 4 to the new account.
    signedIn = { uid: 'next-performer', email: null };
    await api.setPageIndex(streamingContext(true), 3);
    await new StartCloudApi().setPageIndex(streamingContext(true), 4);
    await flushPromises();
    expect(documents.updates.map((u) => [u.id, u.fields.page])).toEqual([
      [PERFORMER.uid, 3],
      ['next-performer', 4],
    ]);
  });
});

describe('chooseSelectedRow', () => {
  beforeEach(async () => {
    await storeEnding(8);
  });

  it('completes at once; the arrangement and the screen change follow when the store answers', async () => {
    let answer: (value: string | null) => void = () => {};
    // Holds back the next getItem call alone; later reads use the mock's normal behaviour again.
    // This keeps the stored ending pending until the test answers it.
    (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const context = makeTestContext();

    await new StartCloudApi().chooseSelectedRow(context, 0);
    await flushPromises();
    expect(context.screens.calls).toEqual([]);
    // Even after a flush the grid is empty and the screen unchanged, so both depend on the stored
    // ending being read and not merely on time passing.
    expect(gridNumbers(context.cells).every((n) => n === undefined)).toBe(true);

    answer('8');
    await flushPromises();
    expect(context.cells.get(gridCells[7])?.number).toBe(8);
    expect(context.screens.calls).toEqual([{ op: 'replace', route: 'StartSecondScreen' }]);
  });

  it('fills the grid, then replaces the screen, then clears the title cells in catalogue order', async () => {
    const context = makeTestContext();
    context.cells.set(isCustomEndingEnable, true);
    context.cells.set(imageUploaded, 'file:///photos/ending.jpg');
    // What the first catalogue screen attached to the ending title's own record.
    context.cells.get(friends)!.filePath = 'file:///photos/ending.jpg';

    const seenAtReplace: { movie8?: number; friendsPath?: string }[] = [];
    const replace = context.screens.replace;
    // Wraps replace to capture the cells at the moment of the screen change, then passes the route
    // on so that the call is still recorded in screens.calls.
    context.screens.replace = (route) => {
      seenAtReplace.push({
        movie8: context.cells.get(gridCells[7])?.number,
        friendsPath: context.cells.get(friends)?.filePath,
      });
      replace(route);
    };

    await new StartCloudApi().chooseSelectedRow(context, 2);
    await flushPromises();

    // The title record still has its path when the screen is replaced, so the clearing happens
    // afterwards; movie8 is already filled by then.
    expect(seenAtReplace).toEqual([{ movie8: 8, friendsPath: 'file:///photos/ending.jpg' }]);
    expect(context.screens.calls).toEqual([{ op: 'replace', route: 'StartSecondScreen' }]);
    // The title cells and the grid hold separate records for the ending title. Clearing the path
    // on one therefore leaves the image on the other.
    titleCells.forEach((cell) => expect(context.cells.get(cell)!.filePath).toBeUndefined());
    // The grid's ending record keeps the custom image for the second and final screens.
    expect(context.cells.get(gridCells[7])!.filePath).toBe('file:///photos/ending.jpg');
  });

  it.each([
    ['streaming off', false, 'wifi'],
    ['offline', true, 'none'],
  ] as const)('arranges and moves on with %s', async (_name, streaming, connection) => {
    // The fake device reports the connection the progress write depends on. Neither a disabled
    // stream nor a lost connection may hold up the arrangement or the screen change.
    fakeDevice().connection = connection;
    const context = makeTestContext();
    context.cells.set(isStreamingEneable, streaming);
    await new StartCloudApi().chooseSelectedRow(context, 3);
    await flushPromises();
    expect(context.cells.get(gridCells[7])?.number).toBe(8);
    expect(context.screens.calls).toEqual([{ op: 'replace', route: 'StartSecondScreen' }]);
    expect(documents.updates).toEqual([]);
  });

  it('does not wait for the cloud: the screen changes while the update is still out', async () => {
    documents.answer = 'never';
    const context = makeTestContext();
    context.cells.set(isStreamingEneable, true);
    await new StartCloudApi().chooseSelectedRow(context, 1);
    await flushPromises();
    expect(documents.updates).toHaveLength(1);
    expect(context.screens.calls).toEqual([{ op: 'replace', route: 'StartSecondScreen' }]);
  });

  it('a second pick while the first waits: both finish, the later arrangement wins', async () => {
    const context = makeTestContext();
    const api = new StartCloudApi();
    await api.chooseSelectedRow(context, 0);
    await api.chooseSelectedRow(context, 3);
    await flushPromises();
    // This is the grid for ending 8 with row 3 selected. Grid index 3 takes the first title of the
    // selected row, so it shows 16 here, where the earlier pick of row 0 would have left 1.
    expect(gridRows(context.cells)).toEqual([
      [3, 10, 11, 16, 1],
      [7, 4, 8, 15, 17],
      [12, 19, 2, 18, 5],
      [6, 13, 9, 14, 20],
    ]);
  });

  it('through StartCloudRepo: forwarded to its api', async () => {
    const context = makeTestContext();
    context.cells.set(isStreamingEneable, true);
    const repo = new StartCloudRepo();
    expect(repo.api).toBeInstanceOf(StartCloudApi);

    await repo.chooseSelectedRow(context, 0);
    await flushPromises();
    // Row 0 must arrive as a written 0, not be treated as a missing selection.
    expect(documents.updates.map((u) => u.fields)).toEqual([{ selected: 0, page: 2 }]);
    expect(context.screens.calls).toEqual([{ op: 'replace', route: 'StartSecondScreen' }]);
  });
});
