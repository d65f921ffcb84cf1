// A performance on the real stack: the screens it goes through and the page / selected values the
// user cloud document receives, with streaming on and off, offline, signed out, and with gestures
// that repeat or overlap.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { makeTitleRecord, vidarin_images } from '@/constants';
import { NO_INTERNET_MESSAGE } from '@/services/app_actions';
import { isCustomEndingEnable } from '@/SetUp/providers/setup_providers';
import { posterSource } from '@/Start/models/poster_images';
import { pageNumber, titleCells } from '@/Start/providers/start_providers';
import {
  FIRST_SCREEN_SETTLE_MS,
  SIGNED_OUT_STOP_MESSAGE,
} from '@/Start/ui/screens/StartScreen/catalogue_screen_kit';
import {
  createRecordingCloud,
  renderPerformance,
  resetCatalogueRecords,
} from '@/test/performance_harness';

/**
 * Expected values are whole lists because the recorded orientation requests are compared in full:
 * a request that allowed one side only would fail.
 */
const LANDSCAPE = ['landscapeLeft', 'landscapeRight'];
const PORTRAIT = ['portraitDown', 'portraitUp'];
const ENDING_IMAGE = 'file:///photos/ending.jpg';

// The catalogue records are shared by the whole module and changed in place, so a tile hidden or a
// photo attached in one test would still be there in the next without this reset.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCatalogueRecords();
});

type Performance = Awaited<ReturnType<typeof renderPerformance>>;

/** From the tabs to the second screen at step `step` (2 to 7). */
async function toSecondScreen(p: Performance, row: number, step = 2) {
  await p.openStart();
  await p.pickRow(row);
  // The pick itself lands on step 2, so `step - 2` taps follow: none for 2, five for 7. An eighth
  // step cannot be reached this way and still be the second screen, since the tap at step 7 opens
  // the final one.
  for (let s = 2; s < step; s++) await p.tap('second');
}

/** Every catalogue and title record visible and without an attached image. */
function expectCleanRecords(p: Performance) {
  for (const record of vidarin_images.flat()) {
    // The title stands on both sides, so it can never cause a failure itself, but the printed
    // difference then names the record that was left hidden or with a file.
    expect({ title: record.title, isVisible: record.isVisible, filePath: record.filePath }).toEqual(
      { title: record.title, isVisible: true, filePath: undefined },
    );
  }
  // The cells are checked apart from the catalogue, as a photo could stay on a record held there.
  // A cell without a record passes too, because `?.` then gives undefined.
  for (const cell of titleCells) {
    expect(p.store.get(cell)?.filePath).toBeUndefined();
  }
}

describe('a complete performance with streaming on', () => {
  test('writes every step in order and ends on the tabs in portrait', async () => {
    const p = await renderPerformance({ ending: 8 });
    await p.openStart();
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartScreen']);

    await p.pickRow(2);
    // The second screen takes the place of the first one in the stack rather than lying on top of
    // it, so only the tabs are beneath whichever catalogue screen is open.
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartSecondScreen']);
    // Five taps go from step 2 to step 7 on the same screen. The sixth, below, changes the screen
    // and writes page 8; the tap on the final screen writes 9.
    for (let i = 0; i < 5; i++) await p.tap('second');
    expect(p.store.get(pageNumber)).toBe(7);
    await p.tap('second');
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartThirdScreen']);
    await p.tap('third');
    await p.longPress('third');

    // The full list is compared, so a missing, doubled or reordered write fails. `selected` goes
    // out only with the pick and with the end; the steps between write `page` alone.
    expect(p.written()).toEqual([
      { selected: 2, page: 2 },
      { page: 3 },
      { page: 4 },
      { page: 5 },
      { page: 6 },
      { page: 7 },
      { page: 8 },
      { page: 9 },
      { page: 0, selected: 0 },
    ]);
    expect(p.cloud.writes.every((w) => w.collection === 'users' && w.id === 'performer-uid')).toBe(
      true,
    );
    expect(p.routes()).toEqual(['SignInHandlerr']);
    // The step cell goes back to 2, the step a pick starts from, while the document receives page
    // 0: the two values differ on purpose once a performance is over.
    expect(p.store.get(pageNumber)).toBe(2);
    // Three catalogue screens were opened and three landscape requests were made; the single
    // portrait request must be the last one.
    expect(p.device.orientationRequests).toEqual([LANDSCAPE, LANDSCAPE, LANDSCAPE, PORTRAIT]);
    expect(p.messages.snackBars).toEqual([]);
  });

  test('the top row picked writes selected 0 with page 2', async () => {
    const p = await renderPerformance({ ending: 3 });
    await toSecondScreen(p, 0);
    // Row 0 is a real choice and must not be dropped as an empty value. The closing write also
    // carries `selected` 0, so it is the page, 2 against 0, that tells them apart.
    expect(p.written()).toEqual([{ selected: 0, page: 2 }]);
  });

  test('going back from step 2 to the first screen, then picking again', async () => {
    const p = await renderPerformance();
    await toSecondScreen(p, 1);
    // Step 2 is the lowest step of the second screen, so going back from here changes the screen
    // and writes page 1 with the selection cleared, where higher steps write only a page.
    await p.doubleTap('second');
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartScreen']);
    // Four rows of five tiles. Hidden tiles keep their image role, so this count shows that every
    // row has been drawn, not that every tile is visible.
    expect(screen.getAllByRole('image')).toHaveLength(20);

    // Opened again, the first screen settles again before it takes a pick.
    await p.passTime(FIRST_SCREEN_SETTLE_MS);
    await p.pickRow(3);
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartSecondScreen']);
    expect(p.written()).toEqual([
      { selected: 1, page: 2 },
      { page: 1, selected: 0 },
      { selected: 3, page: 2 },
    ]);
    expect(p.store.get(pageNumber)).toBe(2);
  });
});

describe('double tap on the second screen', () => {
  // Step 2 is left out because a double tap there leaves the screen, which the test above covers.
  test.each([3, 4, 5, 6, 7])('at step %i goes one step back and writes it', async (step) => {
    const p = await renderPerformance();
    await toSecondScreen(p, 0, step);
    // Reaching the step writes too: for step 5 the pick and three taps make four writes, so the
    // slice from 4 holds just what the double tap wrote, `{ page: 4 }`.
    const before = p.written().length;
    await p.doubleTap('second');
    expect(p.store.get(pageNumber)).toBe(step - 1);
    expect(p.written().slice(before)).toEqual([{ page: step - 1 }]);
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartSecondScreen']);
  });

  test('tap, tap, double tap: steps 3, 4, 3 and nothing advanced on the way back', async () => {
    const p = await renderPerformance();
    await toSecondScreen(p, 2);
    await p.tap('second');
    await p.tap('second');
    await p.doubleTap('second');
    expect(p.store.get(pageNumber)).toBe(3);
    // The pick's write is cut off by `slice(1)`. If the double tap were also taken as single taps,
    // pages 5 and 6 would show up before the step back.
    expect(p.written().slice(1)).toEqual([{ page: 3 }, { page: 4 }, { page: 3 }]);
  });
});

describe('a long press leaves the performance', () => {
  // Steps after opening the first screen: row pick, taps on the second screen, taps on the final.
  test.each([
    ['the first screen', null, 0, 0, 'start'],
    ['the second screen at step 2', 1, 0, 0, 'second'],
    ['the second screen at step 5', 1, 3, 0, 'second'],
    ['the second screen at step 7', 3, 5, 0, 'second'],
    ['the final screen, picture in place', 0, 6, 0, 'third'],
    ['the final screen, picture out', 2, 6, 1, 'third'],
  ] as const)('on %s', async (_where, row, secondTaps, thirdTaps, screenName) => {
    // The ending image is attached so that the clean-record check at the end has something to find
    // if leaving does not remove it.
    const p = await renderPerformance({ ending: 5, customEndingImage: ENDING_IMAGE });
    await p.openStart();
    if (row !== null) await p.pickRow(row);
    // From step 2, three taps give step 5, five give step 7 and six open the final screen, where
    // one more tap moves the picture out.
    for (let i = 0; i < secondTaps; i++) await p.tap('second');
    for (let i = 0; i < thirdTaps; i++) await p.tap('third');
    const before = p.written().length;

    await p.longPress(screenName);

    expect(p.routes()).toEqual(['SignInHandlerr']);
    // Opening the first screen writes nothing, so there `before` is 0 and the closing write is the
    // only one. Everywhere else the steps' own writes are cut off, and a second closing write
    // would fail.
    expect(p.written().slice(before)).toEqual([{ page: 0, selected: 0 }]);
    expect(p.store.get(pageNumber)).toBe(2);
    expect(p.device.orientationRequests.at(-1)).toEqual(PORTRAIT);
    expectCleanRecords(p);
  });
});

describe('streaming off', () => {
  test('the same screens, nothing written', async () => {
    const p = await renderPerformance({ streaming: false });
    await toSecondScreen(p, 1);
    await p.doubleTap('second');
    await p.passTime(FIRST_SCREEN_SETTLE_MS);
    await p.pickRow(0);
    // The first trip ended back on the first screen, so this pick starts from step 2 again and six
    // taps are needed to reach the final screen.
    for (let i = 0; i < 6; i++) await p.tap('second');
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartThirdScreen']);
    await p.tap('third');
    await p.longPress('third');
    expect(p.routes()).toEqual(['SignInHandlerr']);
    expect(p.cloud.writes).toEqual([]);
    expect(p.messages.snackBars).toEqual([]);
  });

  test('a long press on the first screen closes it and writes nothing', async () => {
    const p = await renderPerformance({ streaming: false });
    await p.openStart();
    await p.longPress('start');
    expect(p.routes()).toEqual(['SignInHandlerr']);
    expect(p.cloud.writes).toEqual([]);
  });
});

test('offline: one "No internet connection" per would-be write, and the screens still change', async () => {
  const p = await renderPerformance();
  p.device.connection = 'none';
  await toSecondScreen(p, 2); // 1 write
  await p.tap('second'); // 2
  await p.doubleTap('second'); // 3
  // The double tap above went from step 3 back to 2, so these six taps pass steps 3 to 7 and then
  // open the final screen: six attempts, from the 4th to the 9th.
  for (let i = 0; i < 6; i++) await p.tap('second'); // 9
  expect(p.routes()).toEqual(['SignInHandlerr', 'StartThirdScreen']);
  await p.tap('third'); // 10
  await p.doubleTap('third'); // no write
  await p.longPress('third'); // 11
  expect(p.routes()).toEqual(['SignInHandlerr']);
  expect(p.cloud.writes).toEqual([]);
  // Both the number and the text are fixed: a step that failed silently, or a gesture that warned
  // without having anything to write, would change the count of 11.
  expect(p.messages.snackBars).toEqual(Array(11).fill(NO_INTERNET_MESSAGE));
});

test.each(['first', 'second', 'third'] as const)(
  'signed out (in another tab) while the %s screen is open: the performance stops with a message',
  async (screenName) => {
    const cloud = createRecordingCloud();
    const p = await renderPerformance({ cloud });
    if (screenName === 'first') {
      await p.openStart();
    } else {
      await toSecondScreen(p, 1, 3);
      // The helper stopped at step 3, so four taps reach step 7 and the fifth opens the final
      // screen.
      if (screenName === 'third') for (let i = 0; i < 5; i++) await p.tap('second');
    }
    const writtenBefore = p.written();

    await act(async () => cloud.signOut());
    await p.settle();

    expect(p.routes()).toEqual(['SignInHandlerr']);
    // One message only, however many parts of the app notice the sign-out.
    expect(p.messages.alerts).toEqual([SIGNED_OUT_STOP_MESSAGE]);
    // Unlike a long press, this way out adds no `page` 0 write, as there is no signed-in account
    // left to write to.
    expect(p.written()).toEqual(writtenBefore);
  },
);

test('signed out with streaming off: the performance goes on', async () => {
  const cloud = createRecordingCloud();
  const p = await renderPerformance({ cloud, streaming: false });
  await toSecondScreen(p, 1, 3);
  await act(async () => cloud.signOut());
  // A tap after the sign-out shows that the screen still responds: it goes from step 3 to 4 and
  // stays on the second screen.
  await p.tap('second');
  expect(p.routes()).toEqual(['SignInHandlerr', 'StartSecondScreen']);
  expect(p.messages.alerts).toEqual([]);
});

describe('repeated and overlapping gestures', () => {
  test('a second row pick while the first arrangement waits: one second screen, the later pick wins', async () => {
    const p = await renderPerformance({ ending: 8 });
    await p.openStart();
    // Both picks fire within one `act`, with no settling between them, so the second arrives
    // before the first has opened its screen. Waiting after each would test two separate picks
    // instead.
    await act(async () => {
      fireGestureHandler(getByGestureTestId('row-1'));
      fireGestureHandler(getByGestureTestId('row-3'));
    });
    await p.settle();
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartSecondScreen']);
    expect(p.written()).toEqual([
      { selected: 1, page: 2 },
      { selected: 3, page: 2 },
    ]);
    // Ending 8, row 3 (row 1 would start 18, 10, 11, 1, 16): title numbers, movie1 first.
    expect(p.grid().map((record) => record?.number)).toEqual([
      3, 10, 11, 16, 1, 7, 4, 8, 15, 17, 12, 19, 2, 18, 5, 6, 13, 9, 14, 20,
    ]);
    // Index 7 is the eighth entry and holds number 8, the same number as the `ending` given above,
    // so the ending keeps its place whichever pick wins.
    expect(p.grid()[7]?.title).toBe('Friends');
  });

  test('a long press while the arrangement waits: back on the tabs, no catalogue screen opens', async () => {
    const p = await renderPerformance({ customEndingImage: ENDING_IMAGE });
    await p.openStart();
    // The pick's write has already gone out when the long press arrives, so both writes are
    // expected. What must not follow is the rest of the pick: its screen and the photo on a title
    // cell.
    await act(async () => {
      fireGestureHandler(getByGestureTestId('row-0'));
      fireGestureHandler(getByGestureTestId('start-long-press'));
    });
    await p.settle();
    expect(p.routes()).toEqual(['SignInHandlerr']);
    expect(p.written()).toEqual([
      { selected: 0, page: 2 },
      { page: 0, selected: 0 },
    ]);
    for (const cell of titleCells) expect(p.store.get(cell)?.filePath).toBeUndefined();
  });

  test('gestures of a screen that has left do nothing', async () => {
    const p = await renderPerformance();
    await toSecondScreen(p, 0, 4);
    // The gestures are taken while the screen is still mounted, because they are looked up among
    // the live ones; firing the kept objects later imitates touches delivered after the screen
    // closed.
    const lateTap = getByGestureTestId('second-tap');
    const lateDoubleTap = getByGestureTestId('second-double-tap');
    const lateLongPress = getByGestureTestId('second-long-press');
    await p.longPress('second');
    const written = p.written().length;
    await act(async () => {
      fireGestureHandler(lateTap);
      fireGestureHandler(lateDoubleTap);
      fireGestureHandler(lateLongPress);
    });
    await p.settle();
    expect(p.written()).toHaveLength(written);
    expect(p.store.get(pageNumber)).toBe(2);
    expect(p.routes()).toEqual(['SignInHandlerr']);
    // An empty slot would make `record?.isVisible` undefined and fail here, so this also shows
    // that the late gestures did not empty the grid.
    expect(p.grid().every((record) => record?.isVisible)).toBe(true);
  });

  test('taps faster than the fade: every tap counts once, in order', async () => {
    const p = await renderPerformance();
    await toSecondScreen(p, 1);
    // Four gestures in one `act` leave no time for a fade to finish. The steps run 2, 3, 4, 3, 4,
    // so a dropped gesture or one counted twice changes the list of writes or the final step.
    await act(async () => {
      for (const id of ['second-tap', 'second-tap', 'second-double-tap', 'second-tap']) {
        fireGestureHandler(getByGestureTestId(id));
      }
    });
    await p.settle();
    expect(p.store.get(pageNumber)).toBe(4);
    expect(p.written().slice(1)).toEqual([{ page: 3 }, { page: 4 }, { page: 3 }, { page: 4 }]);
    // The tiles must agree with the step as well as the writes do: the step back shows its tiles
    // again and the last tap hides them, leaving ten hidden at step 4. An empty slot would count
    // as hidden.
    expect(p.grid().filter((record) => !record?.isVisible)).toHaveLength(10);
  });

  test('a long press during the slide of the final picture ends the performance', async () => {
    const p = await renderPerformance({ ending: 2, customEndingImage: ENDING_IMAGE });
    await toSecondScreen(p, 2, 7);
    await p.tap('second');
    // The long press fires before the slide started by the tap has had time to run. Page 9 is
    // written first, then the end, and nothing from the slide may come after it.
    await act(async () => {
      fireGestureHandler(getByGestureTestId('third-tap'));
      fireGestureHandler(getByGestureTestId('third-long-press'));
    });
    await p.settle();
    expect(p.routes()).toEqual(['SignInHandlerr']);
    expect(p.written().slice(-2)).toEqual([{ page: 9 }, { page: 0, selected: 0 }]);
    expectCleanRecords(p);
  });

  test('gestures while the grid has not been arranged yet do nothing, and the long press leaves', async () => {
    const p = await renderPerformance();
    await p.openStart();
    // The second screen is put in place directly, without a pick, so no arrangement has ever been
    // made. A tap that moved the step or wrote a page here would advance a performance that never
    // started.
    act(() => p.navigation.dispatch({ type: 'REPLACE', payload: { name: 'StartSecondScreen' } }));
    await p.settle();
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartSecondScreen']);
    await p.tap('second');
    await p.doubleTap('second');
    expect(p.store.get(pageNumber)).toBe(2);
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartSecondScreen']);
    expect(p.cloud.writes).toEqual([]);
    await p.longPress('second');
    expect(p.routes()).toEqual(['SignInHandlerr']);
  });

  test('leaving by the system back action restores the tiles and the step, and writes nothing', async () => {
    const p = await renderPerformance({ ending: 8, customEndingImage: ENDING_IMAGE });
    await toSecondScreen(p, 0, 5);
    const written = p.written().length;
    act(() => p.navigation.goBack());
    await p.settle();
    expect(p.routes()).toEqual(['SignInHandlerr']);
    // Going back this way skips the closing write that a long press makes; only the state on the
    // device is restored, here from step 5 to 2.
    expect(p.written()).toHaveLength(written);
    expect(p.store.get(pageNumber)).toBe(2);
    expectCleanRecords(p);
  });
});

describe("a closed catalogue screen put back as it was (a browser's forward)", () => {
  test.each([
    ['StartScreen', 0],
    ['StartSecondScreen', 4],
    ['StartThirdScreen', 8],
  ] as const)('%s closes again at once and writes nothing', async (name, step) => {
    const p = await renderPerformance({ ending: 8, customEndingImage: ENDING_IMAGE });
    if (step === 0) await p.openStart();
    else await toSecondScreen(p, 1, Math.min(step, 7));
    if (step === 8) await p.tap('second');
    // The state is taken while the screen is open and put back after it has closed, so the same
    // route returns without the usual way in. The check on the names makes sure the catalogue
    // screen really is in it.
    const before = p.navigation.getRootState();
    expect(before?.routes.map((route) => route.name)).toEqual(['SignInHandlerr', name]);
    act(() => p.navigation.goBack());
    await p.settle();
    const written = p.written().length;

    act(() => p.navigation.resetRoot(before));
    await p.settle();
    expect(p.routes()).toEqual(['SignInHandlerr']);
    expect(p.written()).toHaveLength(written);
    expect(p.store.get(pageNumber)).toBe(2);
    // A screen that comes back, even for a moment, could hide tiles or attach the photo again, so
    // the records are checked after it has closed for the second time.
    expectCleanRecords(p);

    // A new performance opens as usual.
    await p.openStart();
    await p.pickRow(2);
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartSecondScreen']);
  });
});

describe('no photo stays on a catalogue record', () => {
  /** The catalogue records that carry a file, by title. */
  const recordsWithFile = () =>
    vidarin_images
      .flat()
      .filter((record) => record.filePath !== undefined)
      .map((record) => record.title);

  test.each([
    ['the system back action on the first screen', null, 0, 0],
    ['the system back action on the second screen', 1, 2, 0],
    ['the system back action on the final screen', 3, 6, 1],
  ] as const)('%s', async (_way, row, secondTaps, thirdTaps) => {
    const p = await renderPerformance({ ending: 5, customEndingImage: ENDING_IMAGE });
    await p.openStart();
    if (row !== null) await p.pickRow(row);
    for (let i = 0; i < secondTaps; i++) await p.tap('second');
    for (let i = 0; i < thirdTaps; i++) await p.tap('third');
    // This proves that the photo was attached before leaving; without it the clean check below
    // could pass for a photo that never arrived. On the first screen no row has been picked, so
    // there is nothing to look for.
    if (row !== null) expect(recordsWithFile()).toEqual(['Matrix']);
    act(() => p.navigation.goBack());
    await p.settle();
    expect(p.routes()).toEqual(['SignInHandlerr']);
    expectCleanRecords(p);
  });

  test('the double tap back to the first screen, and a new pick', async () => {
    const p = await renderPerformance({ ending: 5, customEndingImage: ENDING_IMAGE });
    await toSecondScreen(p, 1);
    await p.doubleTap('second');
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartScreen']);
    // The photo goes as soon as the first screen is back, not only when the performance ends, and
    // the next pick attaches it anew.
    expect(recordsWithFile()).toEqual([]);
    await p.passTime(FIRST_SCREEN_SETTLE_MS);
    await p.pickRow(3);
    expect(recordsWithFile()).toEqual(['Matrix']);
  });

  test('a long press on the first screen while the arrangement waits', async () => {
    const p = await renderPerformance({ ending: 5, customEndingImage: ENDING_IMAGE });
    await p.openStart();
    // The two gestures overlap on purpose: an arrangement that finished after the long press would
    // attach the photo when nothing is left to remove it.
    await act(async () => {
      fireGestureHandler(getByGestureTestId('row-2'));
      fireGestureHandler(getByGestureTestId('start-long-press'));
    });
    await p.settle();
    expect(p.routes()).toEqual(['SignInHandlerr']);
    expectCleanRecords(p);
  });

  test('back to the first screen and out: the next performance without the custom ending shows the poster', async () => {
    const p = await renderPerformance({ ending: 5, customEndingImage: ENDING_IMAGE });
    await toSecondScreen(p, 0);
    await p.doubleTap('second');
    // No settling time is passed here, unlike before a pick: the long press works on a first
    // screen that has only just come back.
    await p.longPress('start');
    expectCleanRecords(p);

    // Only the switch is turned off, so a photo seen in the next performance would be one left
    // over on a record.
    act(() => p.store.set(isCustomEndingEnable, false));
    await toSecondScreen(p, 2, 7);
    await p.tap('second');
    const picture = screen.getByRole('image', { name: 'Matrix' });
    // The tile's accessible view carries the name and its first child is the picture itself. An
    // attached photo would appear there as an object with a `uri`, so equality with the poster's
    // source rules it out.
    const drawn = (picture.children[0] as ReactTestInstance).props.source as unknown;
    expect(drawn).toEqual(posterSource(makeTitleRecord(5).imagePath));
    expect(recordsWithFile()).toEqual([]);
  });
});
