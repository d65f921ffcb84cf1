// The start of a performance on the local cloud: the starting write states the whole set-up this
// phone performs with, and the arrangement reveals what that write says.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setDefaultCloud } from '@/platform/cloud/default_cloud';
import type { LocalCloud } from '@/platform/cloud/local';
import type { DocumentData } from '@/platform/cloud/types';
import { USERS_COLLECTION, customEndingImagePath } from '@/platform/cloud/wire_format';
import { device } from '@/platform/device/current_device';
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
} from '@/SetUp/providers/setup_providers';
import { keepImageAddress } from '@/SetUp/repository/kept_image_address';
import { SharedPreferencesAPI } from '@/services/shared_preferences_api';
import { gridCells } from '@/Start/providers/start_providers';
import {
  noPhotoChosenMessage,
  performanceReveal,
  photoMissingMessage,
  photoNotSentMessage,
} from '@/Start/repository/performance_set_up';
import { ACCOUNT_SET_UP_NOT_HERE_MESSAGE, StartCloudApi } from '@/Start/repository/start_cloud_api';
import { resetCatalogueRecords } from '@/test/catalogue_records';
import type { FakeDevice } from '@/test/fake_device';
import { PERFORMER, createTestCloud } from '@/test/render';
import { flushPromises, makeTestContext } from '@/test/test_context';
import type { TestContext } from '@/test/test_context';

/**
 * Serves as the phone's image and as the source of the upload. Whether it can be shown is decided
 * by the fake device's `unshowableImages`.
 */
const IMAGE = 'file:///document/ending_images/5d41402abc4b2a76b9719d911017c592.png';
/** The local cloud's download address of the account's upload of IMAGE. */
const IMAGE_URL = IMAGE;

/** What a save on another phone, or a save whose write was lost, left in the document. */
const DIFFERENT_DOCUMENT: DocumentData = {
  page: 0,
  selected: 0,
  ending: 5,
  custom_ending: true,
  custom_ending_url: 'https://files.example/another-photo',
  titulo_default: false,
  titulo_movie: 'Old',
  titulo_tvshows: 'Old',
  titulo_children: 'Old',
  titulo_documentaries: 'Old',
};

/**
 * Both are made anew before each test. `writes` lists the fields of each `merge` call in order;
 * documents seeded with `set` do not appear in it.
 */
let cloud: LocalCloud;
let writes: DocumentData[];

// The account is signed in and its document seeded before the spy goes in, so `writes` starts
// empty and holds just what the code under test sends.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCatalogueRecords();
  cloud = await createTestCloud();
  await cloud.auth.signInWithEmailAndPassword(PERFORMER.email, PERFORMER.password);
  await cloud.documents.set(USERS_COLLECTION, PERFORMER.uid, DIFFERENT_DOCUMENT);
  setDefaultCloud(cloud);
  writes = [];
  // The real method is taken before the spy replaces it; looked up inside the mock, `merge` would
  // be the mock itself and call itself without end.
  const merge = cloud.documents.merge.bind(cloud.documents);
  jest.spyOn(cloud.documents, 'merge').mockImplementation(async (collection, id, fields) => {
    // A copy is kept, so fields changed after the call do not alter the record. It is taken before
    // the real merge runs, so a write that fails is listed too.
    writes.push({ ...fields });
    return merge(collection, id, fields);
  });
});

afterEach(() => {
  setDefaultCloud(null);
  jest.restoreAllMocks();
});

/**
 * What differs between the phones under test. Leaving out `ownNames` or `custom` leaves that
 * switch as the context has it; `custom` with an undefined `image` is a custom ending that is on
 * with no photo chosen.
 */
interface Variant {
  readonly ending: number;
  readonly ownNames?: readonly [string, string, string, string];
  readonly custom?: {
    readonly image: string | undefined;
    /**
     * Left out, the image is neither uploaded nor given a kept address, as if it had never reached
     * the cloud.
     */
    readonly url?: string;
    readonly showable?: boolean;
  };
}

/**
 * Builds a phone whose set-up cells, saved ending and kept image address agree with `variant`. It
 * needs the signed-in account and the cloud from `beforeEach`, because the upload goes to that
 * account's path.
 */
async function phoneWith(variant: Variant, streaming = true): Promise<TestContext> {
  const context = makeTestContext();
  const { cells } = context;
  // This phone saved its set-up for the signed-in account.
  await new SharedPreferencesAPI().settingSetUpAccount(PERFORMER.uid);
  // The ending goes into both the preferences and the cell: the set-up reads the stored number and
  // hands the cell's value along with that call.
  await new SharedPreferencesAPI().settingEndingIndex(variant.ending);
  cells.set(finalIndex, variant.ending);
  cells.set(isStreamingEneable, streaming);
  if (variant.ownNames !== undefined) {
    cells.set(isCustomLanguageEnable, true);
    cells.set(movieTranslationText, variant.ownNames[0]);
    cells.set(tvShowsTranslationText, variant.ownNames[1]);
    cells.set(childrensTranslationText, variant.ownNames[2]);
    cells.set(documentariesTranslationText, variant.ownNames[3]);
  }
  if (variant.custom !== undefined) {
    cells.set(isCustomEndingEnable, true);
    cells.set(imageUploaded, variant.custom.image);
    // The upload is real but the kept address is whatever the variant says, so a case can keep an
    // address that differs from the account's own upload.
    if (variant.custom.image !== undefined && variant.custom.url !== undefined) {
      await cloud.storage.upload(customEndingImagePath(PERFORMER.uid), variant.custom.image);
      await keepImageAddress(variant.custom.image, variant.custom.url);
    }
    if (variant.custom.showable === false && variant.custom.image !== undefined) {
      (device() as FakeDevice).unshowableImages.add(variant.custom.image);
    }
  }
  return context;
}

/**
 * Reads the document back from the cloud, which shows the merged result, where `writes` shows what
 * was sent.
 */
async function document(): Promise<DocumentData | undefined> {
  return (await cloud.documents.get(USERS_COLLECTION, PERFORMER.uid)).data;
}

// Each row gives the phone, the exact starting write, the image revealed and the warning. In the
// three poster cases with a chosen image the write says `custom_ending` false, so the performer's
// screens and the spectator page end alike.
describe('the starting write states the set-up this phone performs with', () => {
  test.each<[string, Variant, DocumentData, string | undefined, string | undefined]>([
    [
      'default names, no custom ending',
      { ending: 17 },
      { page: 1, ending: 17, titulo_default: true, custom_ending: false },
      undefined,
      undefined,
    ],
    [
      'own names, one of them empty',
      { ending: 6, ownNames: ['Pelis', '', 'Niños', 'Docs'] },
      {
        page: 1,
        ending: 6,
        titulo_default: false,
        titulo_movie: 'Pelis',
        titulo_tvshows: '',
        titulo_children: 'Niños',
        titulo_documentaries: 'Docs',
        custom_ending: false,
      },
      undefined,
      undefined,
    ],
    [
      'custom ending with the address of its image',
      { ending: 8, custom: { image: IMAGE, url: IMAGE_URL } },
      {
        page: 1,
        ending: 8,
        titulo_default: true,
        custom_ending: true,
        custom_ending_url: IMAGE_URL,
      },
      IMAGE,
      undefined,
    ],
    [
      'custom ending whose image never reached the cloud',
      { ending: 8, custom: { image: IMAGE } },
      { page: 1, ending: 8, titulo_default: true, custom_ending: false },
      undefined,
      photoNotSentMessage('Friends'),
    ],
    [
      "custom ending whose kept address is not the account's own upload",
      { ending: 8, custom: { image: IMAGE, url: 'https://files.example/movie21?token=1' } },
      { page: 1, ending: 8, titulo_default: true, custom_ending: false },
      undefined,
      photoNotSentMessage('Friends'),
    ],
    [
      'custom ending whose kept image is gone',
      { ending: 12, custom: { image: IMAGE, url: IMAGE_URL, showable: false } },
      { page: 1, ending: 12, titulo_default: true, custom_ending: false },
      undefined,
      photoMissingMessage('Shrek'),
    ],
    [
      'custom ending with no image chosen',
      { ending: 3, custom: { image: undefined } },
      { page: 1, ending: 3, titulo_default: true, custom_ending: false },
      undefined,
      noPhotoChosenMessage('Back to the Future'),
    ],
  ])('%s', async (_case, variant, fields, revealed, warning) => {
    const context = await phoneWith(variant);

    await new StartCloudApi().startPerformance(context);
    // Lets work that the start left running settle before the writes are counted.
    await flushPromises();

    // Exact equality proves two things: a single write went out, and it has no extra field, such
    // as an image address when the poster is used.
    expect(writes).toEqual([fields]);
    // Field by field as the document holds them; what the write leaves out stays.
    expect(await document()).toEqual({ ...DIFFERENT_DOCUMENT, ...fields });
    // The reveal must match the write: an image here goes with `custom_ending` true, undefined
    // with false.
    expect(context.cells.get(performanceReveal)).toEqual({
      image: revealed,
      ending: variant.ending,
      ownNames: variant.ownNames ?? null,
    });
    expect(context.messages.alerts).toEqual(warning === undefined ? [] : [warning]);
  });

  // With streaming on and no kept address, the set-up falls back to the poster although the device
  // can show the image. The row pick must follow that decision and not the cell that still holds
  // the image.
  test('the arrangement reveals what the starting write said: the poster when the photo cannot go', async () => {
    const context = await phoneWith({ ending: 8, custom: { image: IMAGE } });
    await new StartCloudApi().startPerformance(context);
    await new StartCloudApi().chooseSelectedRow(context, 2);
    await flushPromises();

    // Index 7 is `movie8`, the cell that receives the ending title for each of the four rows.
    const revealed = context.cells.get(gridCells[7]);
    expect(revealed?.number).toBe(8);
    expect(revealed?.filePath).toBeUndefined();
    expect(await document()).toMatchObject({ ending: 8, custom_ending: false, page: 2 });
  });

  // The device check comes before the address check. An image that was not sent is therefore
  // revealed without a warning when streaming is off, while one the device cannot show still gives
  // the poster and a warning.
  test('streaming off: nothing is written; only what the phone itself cannot show is told', async () => {
    const unsent = await phoneWith({ ending: 8, custom: { image: IMAGE } }, false);
    await new StartCloudApi().startPerformance(unsent);
    // Without a spectator page the photo needs no address.
    expect(unsent.cells.get(performanceReveal)).toEqual({
      image: IMAGE,
      ending: 8,
      ownNames: null,
    });
    expect(unsent.messages.alerts).toEqual([]);

    // Built after the first start, because this call marks the same image as unshowable on the
    // shared device.
    const missing = await phoneWith(
      { ending: 8, custom: { image: IMAGE, showable: false } },
      false,
    );
    await new StartCloudApi().startPerformance(missing);
    await flushPromises();
    expect(missing.messages.alerts).toEqual([photoMissingMessage('Friends')]);
    // Covers both starts, as `writes` is not emptied between them.
    expect(writes).toEqual([]);
  });

  // Fields that could not go out are held and joined to the next write that can, so the document
  // catches up in one step.
  test('a starting write dropped offline goes out with the set-up once the connection is back', async () => {
    const fake = device() as FakeDevice;
    const context = await phoneWith({ ending: 17 });
    // The connection is cut after the phone is built, so just the performance's own writes are
    // held back.
    fake.connection = 'none';
    await new StartCloudApi().startPerformance(context);
    await new StartCloudApi().chooseSelectedRow(context, 1);
    await flushPromises();
    expect(writes).toEqual([]);

    // Still offline, so page 3 is replaced by page 4 before anything is sent.
    await new StartCloudApi().setPageIndex(context, 3);
    fake.connection = 'wifi';
    await new StartCloudApi().setPageIndex(context, 4);
    await flushPromises();
    // One write carries the newest page, the set-up from the start and row 1 from the pick. Pages
    // 1, 2 and 3 do not go out on their own.
    expect(writes).toEqual([
      { page: 4, ending: 17, titulo_default: true, custom_ending: false, selected: 1 },
    ]);
  });

  // Holds the start at its image check, so the pick overtakes it. This fixes the order: the pick
  // is written at once, the arrangement waits for the reveal, and the late set-up must not move
  // the page back.
  test('a row pick made while the set-up is still being read: the pick wins, the set-up arrives, the reveal is decided first', async () => {
    const context = await phoneWith({ ending: 8, custom: { image: IMAGE } });
    const fake = device() as FakeDevice;
    // Does nothing until `canShowImage` is called, which puts that promise's resolver here.
    let answer: (showable: boolean) => void = () => {};
    fake.canShowImage = () => new Promise((resolve) => (answer = resolve));

    // Not awaited, since it cannot finish before `answer` is called further down.
    const starting = new StartCloudApi().startPerformance(context);
    await new StartCloudApi().chooseSelectedRow(context, 3);
    await flushPromises();
    // The arrangement waits for the reveal; the pick's write is out.
    expect(context.screens.calls).toEqual([]);
    // The pick's write does not wait for the set-up, and page 1 is not sent at all.
    expect(writes).toEqual([{ selected: 3, page: 2 }]);

    answer(true);
    await starting;
    await flushPromises();
    // The late set-up leaves out `page`: sending 1 now would take the document back from the
    // second screen to the first.
    expect(writes.at(-1)).toEqual({ ending: 8, titulo_default: true, custom_ending: false });
    expect(await document()).toMatchObject({
      page: 2,
      selected: 3,
      ending: 8,
      custom_ending: false,
    });
    // The screen changes once the reveal is decided, so the grid is not shown with an ending that
    // could still change.
    expect(context.screens.calls).toEqual([{ op: 'replace', route: 'StartSecondScreen' }]);
    // No address for the photo: the poster on both sides.
    expect(context.cells.get(gridCells[7])?.filePath).toBeUndefined();
  });
});

describe('a phone that has not taken the account’s set-up yet', () => {
  /** What the account saved from another phone. */
  const SAVED: DocumentData = {
    page: 0,
    selected: 0,
    ending: 6,
    custom_ending: false,
    titulo_default: false,
    titulo_movie: 'Pelis',
    titulo_tvshows: 'Series',
    titulo_children: 'Niños',
    titulo_documentaries: 'Docs',
  };

  // Runs after the outer `beforeEach` and replaces the whole document, so no image address from
  // the earlier one remains.
  beforeEach(async () => {
    await cloud.documents.set(USERS_COLLECTION, PERFORMER.uid, SAVED);
  });

  // The ending and names in the write must be those from the document. Sending the phone's own
  // defaults would overwrite what the account saved elsewhere.
  test('takes it before the starting write, which then states the account’s set-up', async () => {
    // A new phone: nothing saved, no account marked.
    const context = makeTestContext();
    context.cells.set(isStreamingEneable, true);

    await new StartCloudApi().startPerformance(context);
    await flushPromises();

    expect(writes).toEqual([
      {
        page: 1,
        ending: 6,
        titulo_default: false,
        titulo_movie: 'Pelis',
        titulo_tvshows: 'Series',
        titulo_children: 'Niños',
        titulo_documentaries: 'Docs',
        custom_ending: false,
      },
    ]);
    // The set-up is also stored on the phone, not just passed through to the write.
    expect(await new SharedPreferencesAPI().getEndingIndex()).toBe(6);
    expect(context.messages.snackBars).toEqual([]);
  });

  // Without the account's set-up the phone cannot state one, so it sends `page` alone and the
  // saved fields stay as they were.
  test('whose document cannot be read: the start writes the progress alone and says so, the saved set-up stays', async () => {
    const context = makeTestContext();
    context.cells.set(isStreamingEneable, true);
    const read = jest.spyOn(cloud.documents, 'get').mockRejectedValue(new Error('unavailable'));

    await new StartCloudApi().startPerformance(context);
    await flushPromises();
    // Restored before `document()` is called, which uses the same `get` and would be rejected too.
    read.mockRestore();

    expect(writes).toEqual([{ page: 1 }]);
    expect(await document()).toEqual({ ...SAVED, page: 1 });
    expect(context.messages.snackBars).toEqual([ACCOUNT_SET_UP_NOT_HERE_MESSAGE]);
  });

  test('whose document read never settles: the start waits two seconds for it, no longer', async () => {
    // The clock is held while the immediate and microtask queues stay real, so promise work can
    // still run between the steps.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const context = makeTestContext();
    context.cells.set(isStreamingEneable, true);
    const read = jest.spyOn(cloud.documents, 'get').mockReturnValue(new Promise(() => {}));

    // Not awaited: the start waits on a timer that moves when the test advances it, so awaiting
    // here would hang.
    void new StartCloudApi().startPerformance(context);
    // Lets the start reach its wait, so the timer is set before the clock moves.
    await flushPromises();
    await jest.advanceTimersByTimeAsync(1999);
    // At 1999 ms nothing is written; the next millisecond completes the two seconds and the start
    // goes on without the document.
    expect(writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await flushPromises();
    read.mockRestore();

    // Giving up on a slow read ends as a failed read does: progress alone and the same message.
    expect(writes).toEqual([{ page: 1 }]);
    expect(context.messages.snackBars).toEqual([ACCOUNT_SET_UP_NOT_HERE_MESSAGE]);
  });
});
