// Taking an account's set-up onto the phone at sign-in, on a real stack: the settings store on
// the device store, the local cloud kept in memory, the cells of a fresh store, the fake device.
import AsyncStorage from '@react-native-async-storage/async-storage';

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
  movieTranslationText,
  tvShowsTranslationText,
  userName,
} from '@/SetUp/providers/setup_providers';
import {
  AccountSetUp,
  RETRY_AFTER_MS,
  TAKE_OVER_AFTER_MS,
  followAccountSetUp,
  notTakenMessage,
  readDocumentSetUp,
} from '@/SetUp/repository/account_setup';
import type { TakeOutcome } from '@/SetUp/repository/account_setup';
import { keptImageAddress } from '@/SetUp/repository/kept_image_address';
import { SharedPreferencesAPI, setUpAsideKey } from '@/services/shared_preferences_api';
import { unsentFieldsKey } from '@/services/user_document_writer';
import type { FakeDevice } from '@/test/fake_device';
import { PERFORMER, createTestCloud } from '@/test/render';
import { flushPromises, makeTestContext } from '@/test/test_context';
import type { TestContext } from '@/test/test_context';

/** The account's upload from another phone, as the local cloud addresses it. */
const ACCOUNT_IMAGE_URL = 'file:///elsewhere/ending_images/7d793037a0760186574b0282f2f435e7.png';
/**
 * phone() registers only ACCOUNT_IMAGE_URL as downloadable, so a download of this address fails. A
 * row that also passes it as `uploaded` makes it the account's own upload; the take then gets as
 * far as asking for the image, and it is the download that fails, not the check of the address.
 */
const GONE_IMAGE_URL = 'file:///elsewhere/ending_images/6f8db599de986fab7a21625b7916589c.jpg';
/**
 * What the fake device hands back for ACCOUNT_IMAGE_URL. After a take, `file_path` and the
 * imageUploaded cell hold this local address, while the imageUrl cell holds the account's own
 * address.
 */
const KEPT_ACCOUNT_IMAGE = 'file:///document/ending_images/5d41402abc4b2a76b9719d911017c592.png';
const PHONE_IMAGE = 'file:///document/ending_images/0f343b0931126a20f133d67c2b018a3b.jpg';

/** What the account saved on another phone: title 6, own names, no custom ending. */
const SAVED_ELSEWHERE: DocumentData = {
  page: 0,
  selected: 0,
  ending: 6,
  custom_ending: false,
  titulo_default: false,
  titulo_movie: 'Películas',
  titulo_tvshows: 'Series',
  titulo_children: 'Niños',
  titulo_documentaries: 'Documentales',
};

/** Another account's set-up left on a shared phone. */
const OTHER_ACCOUNTS_SETTINGS = {
  setup_account: 'someone-else',
  ending_index: 12,
  custom_ending: true,
  file_path: PHONE_IMAGE,
  titulo_default: false,
  movies_translation: 'Filme',
  tv_shows_translation: 'Serien',
  childrens_translation: 'Kinder',
  documentaries_translation: 'Dokus',
};

type Stack = { cloud: LocalCloud; context: TestContext; fake: FakeDevice };

/** The phone with `settings` stored and loaded, and the account's document as `document`. */
async function phone(
  settings: Record<string, unknown>,
  document: DocumentData | null,
  uploaded: string = ACCOUNT_IMAGE_URL,
): Promise<Stack> {
  // The store is emptied first, so no account mark, set-up put aside or unsent field from an
  // earlier test can change what this one takes.
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(settings)) {
    // Settings are stored as JSON texts, 12 as "12". An undefined value is skipped, so a row can
    // spread OTHER_ACCOUNTS_SETTINGS and drop one key: `setup_account: undefined` gives a phone
    // whose set-up carries no mark at all.
    if (value !== undefined) await AsyncStorage.setItem(key, JSON.stringify(value));
  }
  const cloud = await createTestCloud();
  if (document === null) {
    // Deleting makes sure the read finds no document, whatever the test cloud was created with.
    await cloud.documents.delete(USERS_COLLECTION, PERFORMER.uid);
  } else {
    await cloud.documents.set(USERS_COLLECTION, PERFORMER.uid, document);
  }
  // An ending image is fetched only when the document names the account's own upload, so the cloud
  // must hold one. Rows with a custom ending use the default address or pass the one their
  // document names.
  await cloud.storage.upload(customEndingImagePath(PERFORMER.uid), uploaded);
  setDefaultCloud(cloud);
  const context = makeTestContext();
  // The cells are filled from the store here, so the settings must be written before this line and
  // edits to cells made after it. A test that set a cell earlier could see it overwritten by the
  // stored value.
  await new SharedPreferencesAPI().initializeSharedPreferences(context);
  await flushPromises();
  const fake = device() as FakeDevice;
  // Banners shown while the settings were loading are dropped, so the lists the tests compare hold
  // only what the take itself showed.
  fake.banners.length = 0;
  fake.downloadableImages.set(ACCOUNT_IMAGE_URL, KEPT_ACCOUNT_IMAGE);
  return { cloud, context, fake };
}

/**
 * With followAccountSetUp listening, this call is also what starts a take; without it, the tests
 * call takeAccountSetUp themselves afterwards.
 */
async function signIn(cloud: LocalCloud): Promise<void> {
  await cloud.auth.signInWithEmailAndPassword(PERFORMER.email, PERFORMER.password);
}

/**
 * A missing key reads as undefined, not null, to match the undefined values in the expected
 * set-ups. Only the outer JSON is parsed: a set-up put aside is an object of raw stored texts, so
 * its ending_index comes back as '12' and not 12.
 */
async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? undefined : JSON.parse(text);
}

/** The set-up as the phone holds it: settings and cells. */
async function setUpOnPhone({ context }: Stack) {
  const cells = context.cells;
  // Store and cells are read apart because they may rightly differ: a fresh phone stores 'Movies'
  // while its cell is empty, and a section being edited keeps its edit in the cell only.
  return {
    settings: {
      ending_index: await stored('ending_index'),
      custom_ending: await stored('custom_ending'),
      file_path: await stored('file_path'),
      titulo_default: await stored('titulo_default'),
      names: [
        await stored('movies_translation'),
        await stored('tv_shows_translation'),
        await stored('childrens_translation'),
        await stored('documentaries_translation'),
      ],
      setup_account: await stored('setup_account'),
    },
    cells: {
      finalIndex: cells.get(finalIndex),
      isCustomEndingEnable: cells.get(isCustomEndingEnable),
      imageUploaded: cells.get(imageUploaded),
      imageUrl: cells.get(imageUrl),
      isCustomLanguageEnable: cells.get(isCustomLanguageEnable),
      names: [
        cells.get(movieTranslationText),
        cells.get(tvShowsTranslationText),
        cells.get(childrensTranslationText),
        cells.get(documentariesTranslationText),
      ],
    },
  };
}

// The default cloud, the spies (Date.now among them) and the fake timers reach beyond one test.
// Left in place, a frozen clock or a mocked read would carry over into the next.
afterEach(() => {
  setDefaultCloud(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * One case of the table: the phone and account before the take, and what must hold after it.
 * Without `connection` the phone is on wifi; without `downloads` the row demands that no download
 * was asked for.
 */
type Row = {
  settings: Record<string, unknown>;
  document: DocumentData | null;
  connection?: 'wifi' | 'none';
  outcome: TakeOutcome;
  expected: Awaited<ReturnType<typeof setUpOnPhone>>;
  banners: string[];
  downloads?: string[];
  /** What the local cloud holds as the account's upload (ACCOUNT_IMAGE_URL by default). */
  uploaded?: string;
};

/**
 * The set-up a phone has before anyone saves one. It leaves out setup_account, so each row states
 * its own mark: the account's id after a take, undefined when the document could not be read.
 */
const FRESH_DEFAULTS = {
  settings: {
    ending_index: 1,
    custom_ending: false,
    file_path: undefined,
    titulo_default: true,
    names: ['Movies', 'TV Shows', "Children's & Family Tv", 'Documentaries'],
  },
  cells: {
    finalIndex: 1,
    isCustomEndingEnable: false,
    imageUploaded: undefined,
    imageUrl: undefined,
    isCustomLanguageEnable: false,
    names: ['', '', '', ''],
  },
};

/**
 * OTHER_ACCOUNTS_SETTINGS as it reads back when left alone, without its mark.
 * isCustomLanguageEnable is the opposite of titulo_default, and imageUrl is undefined because
 * those settings hold no address for the image.
 */
const OTHER_ACCOUNT_ON_PHONE = {
  settings: {
    ending_index: 12,
    custom_ending: true,
    file_path: PHONE_IMAGE,
    titulo_default: false,
    names: ['Filme', 'Serien', 'Kinder', 'Dokus'],
  },
  cells: {
    finalIndex: 12,
    isCustomEndingEnable: true,
    imageUploaded: PHONE_IMAGE,
    imageUrl: undefined,
    isCustomLanguageEnable: true,
    names: ['Filme', 'Serien', 'Kinder', 'Dokus'],
  },
};

/** The phone after taking SAVED_ELSEWHERE all but its custom ending: title 6 and the own names. */
function takenButTheCustomEnding(): Row['expected'] {
  // The same names are expected in store and cells. file_path stays undefined as on a fresh phone:
  // when the account's image is not taken, the other account's PHONE_IMAGE must not stand in for
  // it.
  const names = ['Películas', 'Series', 'Niños', 'Documentales'];
  return {
    settings: {
      ...FRESH_DEFAULTS.settings,
      titulo_default: false,
      ending_index: 6,
      names,
      setup_account: PERFORMER.uid,
    },
    cells: { ...FRESH_DEFAULTS.cells, isCustomLanguageEnable: true, finalIndex: 6, names },
  };
}

/**
 * The key is the test's name. In the damaged row each field is judged alone: ending 25 is refused
 * and 1 stays, 'yes' is no boolean, a name of 1001 characters and the number 5 are refused, yet
 * 'Niños' and the empty name are taken. When another account's mark is on the phone, the values
 * left standing are a fresh phone's, even offline, since that set-up goes aside before the
 * document is needed.
 */
const ROWS: Record<string, Row> = {
  'fresh phone: the account’s title 6 and own names': {
    settings: {},
    document: SAVED_ELSEWHERE,
    outcome: 'taken',
    expected: {
      settings: {
        ...FRESH_DEFAULTS.settings,
        ending_index: 6,
        titulo_default: false,
        names: ['Películas', 'Series', 'Niños', 'Documentales'],
        setup_account: PERFORMER.uid,
      },
      cells: {
        ...FRESH_DEFAULTS.cells,
        finalIndex: 6,
        isCustomLanguageEnable: true,
        names: ['Películas', 'Series', 'Niños', 'Documentales'],
      },
    },
    banners: [],
  },
  'reinstall (settings seeded, never saved): the custom ending image is downloaded and kept': {
    settings: { ending_index: 1, custom_ending: false, titulo_default: true },
    document: {
      ...SAVED_ELSEWHERE,
      ending: 17,
      custom_ending: true,
      custom_ending_url: ACCOUNT_IMAGE_URL,
      titulo_default: true,
    },
    outcome: 'taken',
    expected: {
      settings: {
        ending_index: 17,
        custom_ending: true,
        file_path: KEPT_ACCOUNT_IMAGE,
        titulo_default: true,
        // The names the account saved earlier are taken too: they come back when own names
        // are chosen again.
        names: ['Películas', 'Series', 'Niños', 'Documentales'],
        setup_account: PERFORMER.uid,
      },
      cells: {
        finalIndex: 17,
        isCustomEndingEnable: true,
        imageUploaded: KEPT_ACCOUNT_IMAGE,
        imageUrl: ACCOUNT_IMAGE_URL,
        isCustomLanguageEnable: false,
        names: ['Películas', 'Series', 'Niños', 'Documentales'],
      },
    },
    banners: [],
    downloads: [ACCOUNT_IMAGE_URL],
  },
  'another account’s set-up on this phone: replaced by this account’s': {
    settings: OTHER_ACCOUNTS_SETTINGS,
    document: { page: 3, selected: 1, ending: 3, custom_ending: false, titulo_default: true },
    outcome: 'taken',
    expected: {
      settings: {
        ...FRESH_DEFAULTS.settings,
        ending_index: 3,
        custom_ending: false,
        titulo_default: true,
        setup_account: PERFORMER.uid,
      },
      cells: {
        ...FRESH_DEFAULTS.cells,
        finalIndex: 3,
        isCustomEndingEnable: false,
        imageUploaded: undefined,
        isCustomLanguageEnable: false,
      },
    },
    banners: [],
  },
  'this account’s own saved set-up: kept, the document is not read': {
    settings: { ...OTHER_ACCOUNTS_SETTINGS, setup_account: PERFORMER.uid },
    document: SAVED_ELSEWHERE,
    outcome: 'kept',
    expected: {
      settings: { ...OTHER_ACCOUNT_ON_PHONE.settings, setup_account: PERFORMER.uid },
      cells: OTHER_ACCOUNT_ON_PHONE.cells,
    },
    banners: [],
  },
  'a set-up saved before phones marked the account: kept, and marked for the account': {
    settings: { ...OTHER_ACCOUNTS_SETTINGS, setup_account: undefined },
    document: SAVED_ELSEWHERE,
    outcome: 'kept',
    expected: {
      settings: { ...OTHER_ACCOUNT_ON_PHONE.settings, setup_account: PERFORMER.uid },
      cells: OTHER_ACCOUNT_ON_PHONE.cells,
    },
    banners: [],
  },
  'damaged fields: each keeps the phone’s value, the banner names every part': {
    settings: OTHER_ACCOUNTS_SETTINGS,
    document: {
      page: 0,
      ending: 25,
      custom_ending: 'yes' as unknown as boolean,
      titulo_default: false,
      titulo_movie: 'x'.repeat(1001),
      titulo_tvshows: 5,
      titulo_children: 'Niños',
      titulo_documentaries: '',
    },
    outcome: 'taken',
    expected: {
      // What could not be read is a fresh phone's, never the other account's.
      settings: {
        ...FRESH_DEFAULTS.settings,
        titulo_default: false,
        names: ['Movies', 'TV Shows', 'Niños', ''],
        setup_account: PERFORMER.uid,
      },
      cells: {
        ...FRESH_DEFAULTS.cells,
        isCustomLanguageEnable: true,
        names: ['', '', 'Niños', ''],
      },
    },
    banners: [notTakenMessage(['ending title', 'custom ending', 'category names'])],
  },
  'custom ending on without an address: the rest is taken, the ending image is not': {
    settings: OTHER_ACCOUNTS_SETTINGS,
    document: { ...SAVED_ELSEWHERE, custom_ending: true, custom_ending_url: '  ' },
    outcome: 'taken',
    expected: takenButTheCustomEnding(),
    banners: [notTakenMessage(['custom ending'])],
  },
  'an image that cannot be downloaded: the phone keeps its own ending image': {
    settings: OTHER_ACCOUNTS_SETTINGS,
    document: {
      ...SAVED_ELSEWHERE,
      custom_ending: true,
      custom_ending_url: GONE_IMAGE_URL,
    },
    outcome: 'taken',
    expected: takenButTheCustomEnding(),
    banners: [notTakenMessage(['custom ending'])],
    uploaded: GONE_IMAGE_URL,
    downloads: [GONE_IMAGE_URL],
  },
  'no document: the phone keeps its set-up, which is now the account’s': {
    settings: OTHER_ACCOUNTS_SETTINGS,
    document: null,
    outcome: 'nothing saved',
    expected: {
      settings: { ...FRESH_DEFAULTS.settings, setup_account: PERFORMER.uid },
      cells: FRESH_DEFAULTS.cells,
    },
    banners: [],
  },
  'offline at sign-in: the phone keeps what it has and is not marked': {
    settings: OTHER_ACCOUNTS_SETTINGS,
    document: SAVED_ELSEWHERE,
    connection: 'none',
    outcome: 'unreadable',
    expected: {
      settings: { ...FRESH_DEFAULTS.settings, setup_account: undefined },
      cells: FRESH_DEFAULTS.cells,
    },
    banners: [],
  },
};

// A document naming anything but the account's own upload: nothing is fetched, the phone keeps
// its own ending and the performer is told.
for (const [name, url] of [
  ['a data: page', 'data:text/html;base64,iVBORw0KGgo8c2NyaXB0PmFsZXJ0KDEpPC9zY3JpcHQ+'],
  ['an http page', 'http://evil.example/movie21.png'],
  ['a javascript: address', 'javascript:alert(document.domain)'],
  [
    'another account’s upload',
    'file:///elsewhere/ending_images/0cc175b9c0f1b6a831c399e269772661.png',
  ],
  ['a page of this site', 'http://localhost/velmo-ending-images/../index.html'],
]) {
  // These rows join the table before test.each below reads it; added later they would not run. The
  // upload stays ACCOUNT_IMAGE_URL, which none of these addresses equals. The empty downloads list
  // tells a refused address from one that was tried and failed, as the banner is the same in both
  // cases.
  ROWS[`a custom ending address that is not the account’s own (${name}): never fetched`] = {
    settings: OTHER_ACCOUNTS_SETTINGS,
    document: { ...SAVED_ELSEWHERE, custom_ending: true, custom_ending_url: url },
    outcome: 'taken',
    expected: takenButTheCustomEnding(),
    banners: [notTakenMessage(['custom ending'])],
    downloads: [],
  };
}

describe('takeAccountSetUp', () => {
  test.each(Object.entries(ROWS))('%s', async (_, row) => {
    // Each row gets its own store, cloud, context and AccountSetUp, so the order of the rows does
    // not matter.
    const stack = await phone(row.settings, row.document, row.uploaded);
    await signIn(stack.cloud);
    stack.fake.connection = row.connection ?? 'wifi';
    // The spy still calls the real read and only counts. It is set after the document was written
    // and the account signed in, so the count covers the take alone.
    const read = jest.spyOn(stack.cloud.documents, 'get');

    const outcome = await new AccountSetUp().takeAccountSetUp(stack.context, PERFORMER.uid);

    expect(outcome).toBe(row.outcome);
    expect(await setUpOnPhone(stack)).toEqual(row.expected);
    expect(stack.fake.banners).toEqual(row.banners);
    expect(stack.fake.downloads).toEqual(row.downloads ?? []);
    // The phone's mark and its connection are looked at before the document: a set-up that is
    // kept, or a phone without a connection, costs no read. Other outcomes cost exactly one,
    // 'nothing saved' included, as only the read can tell that there is no document.
    expect(read).toHaveBeenCalledTimes(row.outcome === 'kept' || row.connection === 'none' ? 0 : 1);
  });

  // Only the ending section is marked as being edited. The store must still take the account's
  // image, so that the stored set-up agrees with its mark, while the cell keeps the pick the
  // performer has not saved yet.
  test('a section being edited keeps the edit in its cells; the store takes the account’s', async () => {
    const stack = await phone(OTHER_ACCOUNTS_SETTINGS, {
      ...SAVED_ELSEWHERE,
      custom_ending: true,
      custom_ending_url: ACCOUNT_IMAGE_URL,
    });
    await signIn(stack.cloud);
    const picked = 'file:///document/ending_images/00000000000000000000000000000001.jpg';
    stack.context.cells.set(isEndingBeingEdit, true);
    stack.context.cells.set(imageUploaded, picked);

    await new AccountSetUp().takeAccountSetUp(stack.context, PERFORMER.uid);

    expect(stack.context.cells.get(imageUploaded)).toBe(picked);
    expect(await stored('file_path')).toBe(KEPT_ACCOUNT_IMAGE);
    // Pending promises run first, as the prune may come after the take has resolved. The nested
    // list then asks for exactly one prune, given the stored image, the picked one and the one put
    // aside, in that order.
    await flushPromises();
    // The performer's pick is not pruned away, nor the image of the set-up put aside.
    expect(stack.fake.prunes).toEqual([[KEPT_ACCOUNT_IMAGE, picked, PHONE_IMAGE]]);
  });

  test('a document that cannot be read: the other account’s set-up still goes aside, to be tried again', async () => {
    const stack = await phone(OTHER_ACCOUNTS_SETTINGS, SAVED_ELSEWHERE);
    await signIn(stack.cloud);
    // The phone is online here and the read itself fails, unlike the offline row, where no read is
    // tried. The take must turn the rejection into an outcome, not throw it at its caller.
    jest
      .spyOn(stack.cloud.documents, 'get')
      .mockRejectedValue(new CloudError('unavailable', 'The client is offline.'));

    await expect(new AccountSetUp().takeAccountSetUp(stack.context, PERFORMER.uid)).resolves.toBe(
      'unreadable',
    );
    // Marked for nobody: the next try reads the document again.
    expect(await stored('setup_account')).toBeUndefined();
    // Store and cell both show the fresh phone's 1: neither the other account's 12 nor the
    // document's 6, which was never received.
    expect(await stored('ending_index')).toBe(1);
    expect(stack.context.cells.get(finalIndex)).toBe(1);
    expect(JSON.parse((await AsyncStorage.getItem(setUpAsideKey('someone-else')))!)).toMatchObject({
      ending_index: '12',
    });
  });

  test('a save that lands while the document is on its way wins', async () => {
    const stack = await phone(OTHER_ACCOUNTS_SETTINGS, SAVED_ELSEWHERE);
    await signIn(stack.cloud);
    // The real read is bound before the spy replaces it; calling `documents.get` from inside the
    // mock would call the mock itself without end.
    const get = stack.cloud.documents.get.bind(stack.cloud.documents);
    // The mark is written after the snapshot was read but before the take receives it. A take that
    // looked at the mark only at its start would overwrite the new save with the older document.
    jest.spyOn(stack.cloud.documents, 'get').mockImplementation(async (collection, id) => {
      const snapshot = await get(collection, id);
      await new SharedPreferencesAPI().settingSetUpAccount(PERFORMER.uid);
      return snapshot;
    });

    await expect(new AccountSetUp().takeAccountSetUp(stack.context, PERFORMER.uid)).resolves.toBe(
      'kept',
    );
    // The save's set-up (here: a fresh phone's, as the other account's went aside) stays.
    expect(await stored('ending_index')).toBe(1);
    // The document has titulo_default false and ending 6, so true here and 1 above show that none
    // of its fields slipped in.
    expect(await stored('titulo_default')).toBe(true);
  });
});

test('an account signed out while its document is on its way: nothing is taken', async () => {
  const stack = await phone(OTHER_ACCOUNTS_SETTINGS, SAVED_ELSEWHERE);
  await signIn(stack.cloud);
  const get = stack.cloud.documents.get.bind(stack.cloud.documents);
  // The sign-out falls between the read and its return, so the take holds a complete document for
  // an account that is no longer signed in. It has to ask again after the wait, not only at its
  // start.
  jest.spyOn(stack.cloud.documents, 'get').mockImplementation(async (collection, id) => {
    const snapshot = await get(collection, id);
    await stack.cloud.auth.signOut();
    return snapshot;
  });

  await expect(new AccountSetUp().takeAccountSetUp(stack.context, PERFORMER.uid)).resolves.toBe(
    'abandoned',
  );
  // Nothing of the document is taken; the other account's set-up is aside, for it alone.
  expect(await stored('ending_index')).toBe(1);
  // Without a mark the phone belongs to nobody yet, so a later sign-in reads the document again
  // instead of keeping these fresh values as the account's own.
  expect(await stored('setup_account')).toBeUndefined();
  expect(await stored(setUpAsideKey('someone-else'))).toMatchObject({ ending_index: '12' });
});

describe('readDocumentSetUp', () => {
  // A document can exist without a saved set-up: page and selected only record progress. A single
  // set-up field, such as ending 2, is enough to count as saved.
  test.each<[string, DocumentData | undefined, boolean]>([
    ['no document', undefined, false],
    ['only progress fields', { page: 4, selected: 2 }, false],
    ['one set-up field', { page: 0, ending: 2 }, true],
  ])('%s', (_, data, saved) => {
    expect(readDocumentSetUp(data).saved).toBe(saved);
  });

  test('own names up to the bound are taken, longer ones are damaged', () => {
    const longest = 'n'.repeat(1000);
    const found = readDocumentSetUp({
      titulo_default: false,
      titulo_movie: longest,
      titulo_tvshows: longest + 'n',
      titulo_children: '',
      titulo_documentaries: 'ok',
    });
    // The names come in the order movies, TV shows, children, documentaries. 1000 characters pass
    // and 1001 give undefined; the empty text is a valid name and must not be mixed up with
    // undefined, which means not taken.
    expect(found.names).toEqual([longest, undefined, '', 'ok']);
    // toContain leaves room for other parts in the list, as this document has no ending or
    // custom_ending either.
    expect(found.notTaken).toContain('category names');
  });

  // Names missing from the document matter only when own names are in use. With titulo_default
  // true there is nothing to tell the performer, so no banner should follow from them.
  test('with the default names on, a missing own name is no loss', () => {
    expect(
      readDocumentSetUp({ ending: 2, custom_ending: false, titulo_default: true }).notTaken,
    ).toEqual([]);
  });
});

// The second case passes the parts in reverse: the message puts them in its own order, the title
// before the names, and changes "it" to "them" for more than one part.
describe('notTakenMessage', () => {
  test.each<[Parameters<typeof notTakenMessage>[0], string]>([
    [
      ['ending title'],
      "Your account's ending title could not be read, so this phone keeps its own. Check it in Set Up.",
    ],
    [
      ['category names', 'ending title'],
      "Your account's ending title and category names could not be read, so this phone keeps its own. Check them in Set Up.",
    ],
  ])('%j', (parts, text) => {
    expect(notTakenMessage(parts)).toBe(text);
  });
});

describe('followAccountSetUp', () => {
  test('each sign-in takes the account’s set-up; nothing waits for it', async () => {
    const stack = await phone(OTHER_ACCOUNTS_SETTINGS, SAVED_ELSEWHERE);
    const stop = followAccountSetUp(stack.context, stack.cloud);
    await flushPromises();
    // Following alone changes nothing: the other account's 12 is still stored until somebody signs
    // in.
    expect(await stored('ending_index')).toBe(12);

    await signIn(stack.cloud);
    // The follower runs the take on its own and the test has no promise to await, so it lets many
    // rounds of pending promises pass. A longer chain of awaits in the take may need more rounds.
    await flushPromises(20);

    expect(stack.context.cells.get(finalIndex)).toBe(6);
    expect(await stored('setup_account')).toBe(PERFORMER.uid);
    stop();
  });

  test('offline at sign-in: taken when the connection is back, not before', async () => {
    // setImmediate and nextTick stay real so that pending promises can still be flushed, while the
    // follower's retry timer moves only when the test advances it. This must come before the
    // follower starts, or its timer would be a real one.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const stack = await phone(OTHER_ACCOUNTS_SETTINGS, SAVED_ELSEWHERE);
    stack.fake.connection = 'none';
    const stop = followAccountSetUp(stack.context, stack.cloud);
    await signIn(stack.cloud);
    await flushPromises(20);
    // Title 1, not 12: the other account's set-up is already aside although the document could not
    // be read.
    expect(stack.context.cells.get(finalIndex)).toBe(1);

    // Still offline at the next try.
    jest.advanceTimersByTime(RETRY_AFTER_MS);
    await flushPromises(20);
    expect(stack.context.cells.get(finalIndex)).toBe(1);

    stack.fake.connection = 'wifi';
    // Each failed try sets the timer for the next one, so being offline at the second try must not
    // end the series. A restored connection is noticed at the next try, not at once.
    jest.advanceTimersByTime(RETRY_AFTER_MS);
    await flushPromises(20);
    expect(stack.context.cells.get(finalIndex)).toBe(6);
    expect(await stored('setup_account')).toBe(PERFORMER.uid);

    // Taken once: no try is left waiting.
    expect(jest.getTimerCount()).toBe(0);
    stop();
  });

  test('a try that hangs does not hold back the next one, and what it brings late is dropped', async () => {
    const stack = await phone(OTHER_ACCOUNTS_SETTINGS, {
      ...SAVED_ELSEWHERE,
      custom_ending: true,
      custom_ending_url: ACCOUNT_IMAGE_URL,
    });
    // Filled in when the first download starts, which is why the test must let the take run before
    // it calls this.
    let finishHung!: (image: string) => void;
    // Only the first download hangs. Later calls reach the fake device's own method, which records
    // them, so `downloads` lists the later tries and never the hung one.
    jest
      .spyOn(stack.fake, 'keepDownloadedImage')
      .mockImplementationOnce(() => new Promise((resolve) => (finishHung = resolve)));
    // The clock is moved by hand because the age of a running try is measured with Date.now. The
    // starting value is arbitrary; only the difference counts.
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const stop = followAccountSetUp(stack.context, stack.cloud);
    await signIn(stack.cloud);
    await flushPromises(20);
    // The title waits for the image: 6 needs no download, yet nothing of the document is applied
    // while the download is open.
    expect(stack.context.cells.get(finalIndex)).toBe(1);

    // Signed in again a moment later, the hung try still counts: the next waits for it.
    await stack.cloud.auth.signOut();
    await signIn(stack.cloud);
    await flushPromises(20);
    expect(stack.fake.downloads).toEqual([]);
    // A while later it no longer does.
    now += TAKE_OVER_AFTER_MS;
    await stack.cloud.auth.signOut();
    await signIn(stack.cloud);
    await flushPromises(20);
    // An age of exactly TAKE_OVER_AFTER_MS is enough to stop waiting. The single entry also shows
    // that the two later sign-ins did not both download the image.
    expect(stack.fake.downloads).toEqual([ACCOUNT_IMAGE_URL]);
    expect(stack.context.cells.get(finalIndex)).toBe(6);
    expect(stack.context.cells.get(imageUploaded)).toBe(KEPT_ACCOUNT_IMAGE);

    // The hung download ends at last, with another image: nothing of it is taken.
    finishHung('file:///document/ending_images/00000000000000000000000000000002.png');
    await flushPromises(20);
    // The late image would replace the newer one if the overtaken try were still allowed to write,
    // so both the cell and the store are checked.
    expect(stack.context.cells.get(imageUploaded)).toBe(KEPT_ACCOUNT_IMAGE);
    expect(await stored('file_path')).toBe(KEPT_ACCOUNT_IMAGE);
    stop();
  });

  test('a sign-out stops the tries', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const stack = await phone(OTHER_ACCOUNTS_SETTINGS, SAVED_ELSEWHERE);
    stack.fake.connection = 'none';
    const stop = followAccountSetUp(stack.context, stack.cloud);
    await signIn(stack.cloud);
    await flushPromises(20);
    await stack.cloud.auth.signOut();
    await flushPromises(20);
    stack.fake.connection = 'wifi';
    // The connection is back by now, so a try left waiting would succeed and bring title 6. Title
    // 1 below therefore shows that the sign-out cancelled it, and the timer count that no other
    // was set.
    jest.advanceTimersByTime(RETRY_AFTER_MS);
    await flushPromises(20);

    expect(stack.context.cells.get(finalIndex)).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
    stop();
  });
});

describe('one phone, two accounts', () => {
  test('the other account never sees this one’s set-up, and this one gets it back, unsent edits too', async () => {
    // Account "someone-else" saved its set-up here and edited it offline (a queued field).
    const stack = await phone(
      {
        ...OTHER_ACCOUNTS_SETTINGS,
        user_name: 'filmfan',
        custom_ending_url: { image: PHONE_IMAGE, url: PHONE_IMAGE },
        [unsentFieldsKey('someone-else')]: { ending: 12 },
      },
      null,
    );
    await signIn(stack.cloud);

    // The signed-in account never saved: a fresh phone's set-up, nothing of the other's.
    await expect(new AccountSetUp().takeAccountSetUp(stack.context, PERFORMER.uid)).resolves.toBe(
      'nothing saved',
    );
    // The performer's fresh set-up is marked as its own even though nothing was read, so the next
    // sign-in of this account on this phone keeps it.
    expect(await setUpOnPhone(stack)).toEqual({
      settings: { ...FRESH_DEFAULTS.settings, setup_account: PERFORMER.uid },
      cells: FRESH_DEFAULTS.cells,
    });
    expect(stack.context.cells.get(userName)).toBe('');
    expect(await stored('user_name')).toBeUndefined();
    // The image's address and the user name go aside with the set-up. The unsent fields need not:
    // their key carries the account's id, so they stay where they are and the performer gets none
    // of them.
    expect(await keptImageAddress(PHONE_IMAGE)).toBeUndefined();
    expect(await stored(unsentFieldsKey(PERFORMER.uid))).toBeUndefined();
    expect(await stored(unsentFieldsKey('someone-else'))).toEqual({ ending: 12 });

    // The other account signs in again: its own set-up comes back as it left it.
    const back = makeTestContext();
    // A new context loaded from the store stands for a restarted app. At this point it holds the
    // performer's set-up, so anything of the other account found later must have come from what
    // was put aside.
    await new SharedPreferencesAPI().initializeSharedPreferences(back);
    // The cloud still has the performer signed in, so the test passes its own answer, always true,
    // as the last argument; otherwise the take could be given up as one for an account that has
    // gone.
    await expect(
      new AccountSetUp().takeAccountSetUp(back, 'someone-else', () => true),
    ).resolves.toBe('brought back');
    expect(await setUpOnPhone({ ...stack, context: back })).toEqual({
      settings: { ...OTHER_ACCOUNT_ON_PHONE.settings, setup_account: 'someone-else' },
      cells: OTHER_ACCOUNT_ON_PHONE.cells,
    });
    expect(back.cells.get(userName)).toBe('filmfan');
    expect(await keptImageAddress(PHONE_IMAGE)).toBe(PHONE_IMAGE);
    expect(await stored(unsentFieldsKey('someone-else'))).toEqual({ ending: 12 });
    // And the first account's fresh set-up went aside for it in turn.
    expect(await stored(setUpAsideKey(PERFORMER.uid))).toMatchObject({ ending_index: '1' });
  });

  // A mark that is present but unusable differs from a missing one: without a mark the set-up is
  // kept and given to the account, while 5 or an empty text is treated as another account's and
  // replaced.
  test.each([
    ['a mark that is not a text', 5],
    ['an empty mark', ''],
  ])(
    '%s counts as another account’s: the account’s own saved set-up is taken',
    async (_case, mark) => {
      const stack = await phone(
        { ...OTHER_ACCOUNTS_SETTINGS, setup_account: mark },
        SAVED_ELSEWHERE,
      );
      await signIn(stack.cloud);

      await expect(new AccountSetUp().takeAccountSetUp(stack.context, PERFORMER.uid)).resolves.toBe(
        'taken',
      );
      expect(stack.context.cells.get(finalIndex)).toBe(6);
      expect(stack.context.cells.get(isCustomEndingEnable)).toBe(false);
      // PHONE_IMAGE was on the phone with the custom ending on. The document turns the custom
      // ending off, so the image has to leave the cell as well.
      expect(stack.context.cells.get(imageUploaded)).toBeUndefined();
      expect(await stored('setup_account')).toBe(PERFORMER.uid);
    },
  );
});
