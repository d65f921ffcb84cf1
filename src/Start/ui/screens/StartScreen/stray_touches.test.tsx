// Only deliberate gestures move the effect: swipes, pinches, two-finger taps, a drag on a row and
// touches during a change of screen change nothing and write nothing, while a clean tap, double
// tap and long press work as before; the safe area of a notched phone, and the hint to turn a phone
// that a browser keeps upright.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { pageNumber } from '@/Start/providers/start_providers';
import { TURN_PHONE_TITLE } from '@/Start/ui/screens/StartScreen/catalogue_frame';
import {
  DOUBLE_TAP_MAX_DELAY_MS,
  FIRST_SCREEN_SETTLE_MS,
  TURN_HINT_DELAY_MS,
} from '@/Start/ui/screens/StartScreen/catalogue_screen_kit';
import {
  FADE_OVER_MS,
  hiddenTileTitles,
  renderPerformance,
  resetCatalogueRecords,
  setWindow,
} from '@/test/performance_harness';
import type { GestureEvents } from '@/test/performance_harness';
import { flushPromises } from '@/test/test_context';

beforeEach(async () => {
  await AsyncStorage.clear();
  // The records change in place, so tiles hidden by one test would otherwise still be hidden in
  // the next.
  resetCatalogueRecords();
});

type Performance = Awaited<ReturnType<typeof renderPerformance>>;

interface Touch {
  readonly x: number;
  readonly y: number;
  readonly fingers?: number;
}

/** A tap-like gesture from `from` to `to`: began, recognised by the platform, ended. */
function stroke(from: Touch, to: Touch = from): GestureEvents {
  // Local and absolute positions are the same here, so a check on either sees the same travel.
  // Without a count the touch has one finger.
  const at = (touch: Touch) => ({
    absoluteX: touch.x,
    absoluteY: touch.y,
    x: touch.x,
    y: touch.y,
    numberOfPointers: touch.fingers ?? 1,
  });
  // ACTIVE is sent even for a swipe or two fingers, as if the platform had let the gesture
  // through. A rejection in these tests therefore comes from the screen's own check of travel and
  // pointers, not from the recogniser's limits.
  return [
    { state: State.BEGAN, ...at(from) },
    { state: State.ACTIVE, ...at(to) },
    { state: State.END, ...at(to) },
  ];
}

const MIDDLE = { x: 450, y: 200 };
/** A quick spectator's category comes this soon after the Start tap, and must be taken. */
const QUICK_PICK_MS = 500;
const TWO_FINGERS = { ...MIDDLE, fingers: 2 };

/** Opens the first screen; `toSecond` goes on to the second screen at step 3 by clean gestures. */
async function setUp(where: 'first' | 'second' | 'third'): Promise<Performance> {
  const p = await renderPerformance({ ending: 8 });
  await p.openStart();
  if (where === 'first') return p;
  await p.pickRow(1);
  // The row pick leads to step 2 and this tap to step 3, so one step back is possible as well as
  // one forward.
  await p.tap('second');
  if (where === 'second') return p;
  // Five more taps after the first make the six that lead from step 2 to the final screen.
  for (let i = 0; i < 5; i++) await p.tap('second');
  return p;
}

/** What a stray touch must leave alone. */
function snapshot(p: Performance) {
  // Covers each trace a gesture could leave: navigation, step, stored writes, hidden tiles and
  // orientation requests. The titles are sorted so that only the set of hidden tiles counts, not
  // the order in which they are found.
  return {
    routes: p.routes(),
    step: p.store.get(pageNumber),
    writes: p.written().length,
    hidden: hiddenTileTitles().sort(),
    orientationRequests: p.device.orientationRequests.length,
  };
}

describe('touches that are no gesture change nothing and write nothing', () => {
  // The limit for a tap is 10 px in a straight line, not per axis: the drift of 8 across and 9
  // down is about 12.04 px and is refused, though neither part exceeds 10 alone. Two fingers are
  // refused even when they don't move.
  test.each([
    ['second', 'a quick swipe to the left', 'second-tap', stroke(MIDDLE, { x: 150, y: 200 })],
    ['second', 'the same swipe as a double tap', 'second-double-tap', stroke(MIDDLE, { x: 150, y: 200 })],
    ['second', 'a 120 px swipe to the right', 'second-tap', stroke(MIDDLE, { x: 570, y: 200 })],
    ['second', 'a swipe up', 'second-tap', stroke({ x: 450, y: 350 }, { x: 450, y: 60 })],
    ['second', 'a drift of 12 px', 'second-tap', stroke(MIDDLE, { x: 458, y: 209 })],
    ['second', 'a two-finger tap', 'second-tap', stroke(TWO_FINGERS)],
    ['second', 'a two-finger tap as a double tap', 'second-double-tap', stroke(TWO_FINGERS)],
    ['second', 'a pinch', 'second-tap', stroke(TWO_FINGERS, { x: 470, y: 230, fingers: 2 })],
    ['second', 'a pinch as a double tap', 'second-double-tap', stroke(TWO_FINGERS, { x: 470, y: 230, fingers: 2 })],
    ['second', 'a long press that travels', 'second-long-press', stroke(MIDDLE, { x: 490, y: 200 })],
    ['second', 'a long press with two fingers', 'second-long-press', stroke(TWO_FINGERS)],
    ['first', 'a 40 px drag on a row', 'row-1', stroke({ x: 300, y: 150 }, { x: 340, y: 150 })],
    ['first', 'a two-finger tap on a row', 'row-3', stroke({ x: 300, y: 350, fingers: 2 })],
    ['first', 'a long press that travels', 'start-long-press', stroke(MIDDLE, { x: 450, y: 240 })],
    ['third', 'a swipe on the final picture', 'third-tap', stroke(MIDDLE, { x: 200, y: 200 })],
    ['third', 'a two-finger tap on the final picture', 'third-tap', stroke(TWO_FINGERS)],
  ] as const)('%s screen: %s', async (where, _what, testId, events) => {
    const p = await setUp(where);
    const before = snapshot(p);
    // The snapshot doesn't hold the picture's position, so on the third screen it is compared
    // separately; a slide would otherwise show only through its write.
    const offset = where === 'third' ? finalOffset() : undefined;
    await p.fire(testId, events);
    expect(snapshot(p)).toEqual(before);
    if (offset !== undefined) expect(finalOffset()).toBe(offset);
  }); // prettier-ignore
});

/** The final picture's horizontal offset as drawn now. */
function finalOffset(): unknown {
  // The animated view carries the offset in its transform, and the flattened style gives the value
  // in use at the time of the call.
  const style = StyleSheet.flatten(screen.getByTestId('final-picture').props.style);
  return (style.transform as { translateX: unknown }[])[0].translateX;
}

describe('deliberate gestures within the slop work as before', () => {
  // Both cases start at step 3, so the tap gives 4 and the double tap 2. The wobble of 4 and 4 is
  // about 5.7 px. The two taps of a double tap may land further apart than a single tap may
  // travel: 30 px passes here, while the 300 px swipe above is refused.
  test.each([
    ['a tap that wobbles 6 px', 'second-tap', stroke(MIDDLE, { x: 454, y: 204 }), 4, [{ page: 4 }]],
    ['a double tap whose taps land 30 px apart', 'second-double-tap', stroke(MIDDLE, { x: 480, y: 200 }), 2, [{ page: 2 }]],
  ] as const)('%s', async (_what, testId, events, step, writes) => {
    const p = await setUp('second');
    // Opening the screen has already written, so only what comes after this count is compared.
    const before = p.written().length;
    await p.fire(testId, events);
    expect(p.store.get(pageNumber)).toBe(step);
    expect(p.written().slice(before)).toEqual(writes);
  }); // prettier-ignore

  test('a row tap that wobbles 6 px picks the row', async () => {
    const p = await setUp('first');
    // 5 across and 3 down is about 5.8 px, inside the 10 px limit, whereas the 40 px drag on a row
    // above picks nothing.
    await p.fire('row-2', stroke({ x: 300, y: 250 }, { x: 305, y: 253 }));
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartSecondScreen']);
    // The whole list is compared: opening the first screen writes nothing, and the pick stores row
    // and page in one write.
    expect(p.written()).toEqual([{ selected: 2, page: 2 }]);
  });

  test('a long press that drifts 8 px leaves the performance', async () => {
    const p = await setUp('second');
    // 6 across and 6 down is about 8.5 px, just inside the limit.
    await p.fire('second-long-press', stroke(MIDDLE, { x: 456, y: 206 }));
    expect(p.routes()).toEqual(['SignInHandlerr']);
    expect(p.written().at(-1)).toEqual({ page: 0, selected: 0 });
  });

  // Between the longest tap (500 ms) and the hold (1.2 s) a lifted finger is nothing.
  test.each([
    ['first', 'start-long-press', 'row-0', undefined],
    ['second', 'second-long-press', 'second-tap', 'second-double-tap'],
    ['third', 'third-long-press', 'third-tap', 'third-double-tap'],
  ] as const)(
    'the %s screen: a tap ends by 500 ms, the hold to leave takes 1.2 s, one finger within the slop',
    async (where, holdId, tapId, doubleTapId) => {
      await setUp(where);
      // These limits are applied by the platform recogniser, which the simulated events bypass, so
      // the configuration itself is checked.
      expect(getByGestureTestId(holdId).config).toMatchObject({ minDurationMs: 1200, maxDist: 10 });
      expect(getByGestureTestId(tapId).config).toMatchObject({
        minPointers: 1,
        maxDist: 10,
        maxDurationMs: 500,
      });
      // The first screen has no double tap, so its entry in the table is undefined.
      if (doubleTapId !== undefined) {
        expect(getByGestureTestId(doubleTapId).config).toMatchObject({
          numberOfTaps: 2,
          maxDurationMs: 500,
          maxDelayMs: 300,
        });
      }
    },
  );
});

describe('touches during a change of screen', () => {
  test('the second tap of a double tap on Start reaches no row of the opening screen', async () => {
    const p = await renderPerformance({ ending: 8, transitions: true });
    // Pressed directly, without waiting for the transition, so that the row below is touched while
    // the screen is still fading in.
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    // The first screen is fading in: a tap on its bottom row.
    await act(async () => {
      fireGestureHandler(getByGestureTestId('row-3'));
    });
    await p.settle();
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartScreen']);
    expect(p.written()).toEqual([]);

    // Once fully shown and settled it takes the pick.
    await p.passTime(FIRST_SCREEN_SETTLE_MS);
    // The same row that was ignored during the fade is now accepted, so the earlier touch was held
    // off by its timing and not by its place.
    await p.pickRow(3);
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartSecondScreen']);
    expect(p.written()).toEqual([{ selected: 3, page: 2 }]);
  });

  // The busy flag on the frame shows whether touches are being held off; it is read anew on each
  // call.
  const frameBusy = () => screen.getByTestId('catalogue-frame').props['aria-busy'];

  test('a touch inside the double-tap window after Start picks no row; one 0.5 s after picks', async () => {
    // No fade here: only the settle time holds the touch off.
    const p = await renderPerformance({ ending: 8 });
    const pressed = Date.now();
    await p.pressStart();
    // Waits until 100 ms before the double-tap window closes, counted from the press. Time already
    // used by pressStart is taken off: with a window of 300 ms and 50 ms used, 150 ms remain.
    // Math.max keeps the wait from going negative.
    await p.passTime(Math.max(0, DOUBLE_TAP_MAX_DELAY_MS - 100 - (Date.now() - pressed)));
    expect(frameBusy()).toBe(true);
    await p.pickRow(3);
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartScreen']);
    expect(p.written()).toEqual([]);

    // A quick spectator: the row tapped half a second after Start is taken at once.
    await p.passTime(Math.max(0, QUICK_PICK_MS - (Date.now() - pressed)));
    expect(frameBusy()).toBe(false);
    await p.pickRow(3);
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartSecondScreen']);
    expect(p.written()).toEqual([{ selected: 3, page: 2 }]);
  });

  test('the settle time covers the double-tap window and ends before a quick pick', () => {
    // The two limits leave a narrow range for the settle time: at or below the double-tap delay a
    // second tap on Start could pick a row, and at 500 ms or more a quick pick would be lost.
    expect(FIRST_SCREEN_SETTLE_MS).toBeGreaterThan(DOUBLE_TAP_MAX_DELAY_MS);
    expect(FIRST_SCREEN_SETTLE_MS).toBeLessThan(QUICK_PICK_MS);
  });

  test('the long press leaves before the first screen has settled', async () => {
    const p = await renderPerformance({ ending: 8, transitions: true });
    await p.pressStart();
    // Only the fade is waited for, not the settle time, which holds off row picks but not the hold
    // to leave.
    await p.passTime(FADE_OVER_MS);
    await p.longPress('start');
    expect(p.routes()).toEqual(['SignInHandlerr']);
    // No row was picked, so the reset on leaving is the only write.
    expect(p.written()).toEqual([{ page: 0, selected: 0 }]);
  });

  test('the later screens take taps as soon as their fade is over', async () => {
    const p = await renderPerformance({ ending: 8, transitions: true });
    await p.openStart();
    await p.pickRow(1);
    // No settle time is added here: that wait belongs to the first screen, and a tap on the second
    // counts once the fade has ended.
    await p.passTime(FADE_OVER_MS);
    expect(frameBusy()).toBe(false);
    await p.tap('second');
    expect(p.store.get(pageNumber)).toBe(3);
  });

  /** Fires the gestures named, in one go, right after `first` has run and the stack has moved. */
  async function rightAfter(first: string, ...then: string[]) {
    await act(async () => {
      fireGestureHandler(getByGestureTestId(first));
      // Lets the handlers and the navigation run without moving on past the fade. The later
      // gestures are looked up only after this, because those of the opening screen don't exist
      // until it is mounted.
      await flushPromises(10);
      for (const id of then) fireGestureHandler(getByGestureTestId(id));
    });
  }

  test('a tap or double tap while the second screen fades in moves no step', async () => {
    const p = await renderPerformance({ ending: 8, transitions: true });
    await p.openStart();
    await p.passTime(FADE_OVER_MS);
    await rightAfter('row-0', 'second-tap', 'second-double-tap');
    await p.settle();
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartSecondScreen']);
    // Still the step set by the row pick: a tap let through would give 3.
    expect(p.store.get(pageNumber)).toBe(2);
    expect(p.written()).toEqual([{ selected: 0, page: 2 }]);

    await p.passTime(FADE_OVER_MS);
    await p.tap('second');
    expect(p.store.get(pageNumber)).toBe(3);
  });

  test('a long press while the final screen fades in does not leave', async () => {
    const p = await renderPerformance({ ending: 8, transitions: true });
    await p.openStart();
    await p.passTime(FADE_OVER_MS);
    await p.pickRow(0);
    await p.passTime(FADE_OVER_MS);
    // Five taps reach step 7; the sixth, fired below, opens the final screen so that the touches
    // after it meet the fade.
    for (let i = 0; i < 5; i++) await p.tap('second');
    await rightAfter('second-tap', 'third-long-press', 'third-tap');
    await p.settle();
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartThirdScreen']);
    // Page 8 being the last write rules out both stray touches: the tap would have added page 9,
    // and the hold would have added the reset to page 0.
    expect(p.written().slice(-1)).toEqual([{ page: 8 }]);

    await p.passTime(FADE_OVER_MS);
    await p.longPress('third');
    expect(p.routes()).toEqual(['SignInHandlerr']);
  });
});

describe('a phone held sideways with a notch', () => {
  const NOTCH = { top: 0, left: 44, right: 44, bottom: 21 };

  test.each([
    ['first', (p: Performance) => p.openStart()],
    ['second', (p: Performance) => p.openStart().then(() => p.pickRow(1))],
  ])('the %s screen keeps its rows clear of the side insets', async (_screen, open) => {
    const p = await renderPerformance({ insets: NOTCH });
    await open(p);
    // Each inset is added to the frame's own padding, 20 at the sides and 10 above and below,
    // giving 64, 64, 10 and 31.
    expect(StyleSheet.flatten(screen.getByTestId('catalogue-frame').props.style)).toMatchObject({
      paddingLeft: 44 + 20,
      paddingRight: 44 + 20,
      paddingTop: 10,
      paddingBottom: 21 + 10,
    });
  });
});

describe.each(['android', 'ios', 'web'] as const)('%s: a window taller than wide', (os) => {
  const PORTRAIT = { width: 820, height: 1180 };
  const LANDSCAPE = { width: 1180, height: 820 };
  let platform: jest.ReplaceProperty<typeof Platform.OS> | undefined;
  beforeEach(() => {
    // Replaced before anything is rendered, so that the whole test runs as the given platform.
    platform = jest.replaceProperty(Platform, 'OS', os);
  });
  afterEach(() => {
    platform?.restore();
  });

  test('asks to be turned once it has lasted, takes no pick meanwhile, goes on at once when turned', async () => {
    const p = await renderPerformance({ ending: 8, window: PORTRAIT });
    await p.openStart();
    // Not at once: the window may be on its way round.
    expect(screen.queryByText(TURN_PHONE_TITLE)).toBeNull();
    // The pick is refused from the start, before the hint appears, so an upright window blocks
    // rows even while nothing explains it.
    await p.pickRow(2);
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartScreen']);
    await p.passTime(TURN_HINT_DELAY_MS);
    expect(screen.getByText(TURN_PHONE_TITLE)).toBeTruthy();
    await p.pickRow(2);
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartScreen']);
    expect(p.written()).toEqual([]);

    setWindow(LANDSCAPE);
    // No time passes between the turn and this check: the hint waits before it appears but goes
    // away immediately.
    expect(screen.queryByText(TURN_PHONE_TITLE)).toBeNull();
    await p.pickRow(2);
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartSecondScreen']);

    // Upright again on the second screen: the hint comes back after the same wait.
    setWindow(PORTRAIT);
    // One millisecond short of the wait and then the last one, which pins the delay exactly and
    // shows that it starts afresh with the second upright spell.
    await p.passTime(TURN_HINT_DELAY_MS - 1);
    expect(screen.queryByText(TURN_PHONE_TITLE)).toBeNull();
    await p.passTime(1);
    expect(screen.getByText(TURN_PHONE_TITLE)).toBeTruthy();
  });

  test('never flashes during a rotation: upright for less than the wait, then on its side', async () => {
    const p = await renderPerformance({ ending: 8, window: PORTRAIT });
    await p.openStart();
    const seen: boolean[] = [];
    // The upright spell ends 100 ms before the hint is due. The last spell lasts twice the wait,
    // so a timer left running from the upright one would go off within it and be seen.
    for (const [size, wait] of [
      [LANDSCAPE, 300],
      [PORTRAIT, TURN_HINT_DELAY_MS - 100],
      [LANDSCAPE, TURN_HINT_DELAY_MS * 2],
    ] as const) {
      setWindow(size);
      // Sampled right after each turn and again at the end of each spell, which gives six readings
      // for three sizes.
      seen.push(screen.queryByText(TURN_PHONE_TITLE) !== null);
      await p.passTime(wait);
      seen.push(screen.queryByText(TURN_PHONE_TITLE) !== null);
    }
    expect(seen).toEqual([false, false, false, false, false, false]);
    await p.pickRow(1);
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartSecondScreen']);
  });

  test('the long press still leaves under the hint', async () => {
    const p = await renderPerformance({ ending: 8, window: PORTRAIT });
    await p.openStart();
    await p.passTime(TURN_HINT_DELAY_MS);
    expect(screen.getByText(TURN_PHONE_TITLE)).toBeTruthy();
    // The hint blocks picks but not the hold, so the performer can still get out with the phone
    // upright.
    await p.longPress('start');
    expect(p.routes()).toEqual(['SignInHandlerr']);
    expect(p.written()).toEqual([{ page: 0, selected: 0 }]);
  });
});
