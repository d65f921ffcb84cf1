// What the three catalogue screens share: the orientation requests, the fresh progress writer per
// gesture, the screen-wide gestures, when a screen takes them, and the guard that stops a screen's
// handlers once it has left.
import { useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { useWindowDimensions } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import type {
  ComposedGesture,
  GestureType,
  LongPressGesture,
  TapGesture,
} from 'react-native-gesture-handler';

import type { AppContext } from '@/context';
import { detached } from '@/detached';
import { defaultCloud } from '@/platform/cloud/default_cloud';
import { requestOrientations } from '@/platform/device/current_device';
import { isStreamingEneable } from '@/SetUp/providers/setup_providers';
import type { RootStackParamList } from '@/navigation/routes';
import type { Orientation } from '@/platform/device/types';
import { StartCloudApi } from '@/Start/repository/start_cloud_api';

import { ignoreTheLiftOfTheHeldFinger } from './held_finger';
import {
  DOUBLE_TAP_SLOP,
  HOLD_TO_LEAVE_MS,
  TAP_MAX_DURATION_MS,
  TOUCH_SLOP,
  TouchRecord,
} from './touch_rules';

export const LANDSCAPE: readonly Orientation[] = ['landscapeLeft', 'landscapeRight'];
/** Asked for on leaving a catalogue screen: upside down first, then upright. */
export const PORTRAIT: readonly Orientation[] = ['portraitDown', 'portraitUp'];

/** The longest pause between the two taps of a double tap, as phones usually count it. */
export const DOUBLE_TAP_MAX_DELAY_MS = 300;

/**
 * Runs one progress write on a new `StartCloudApi`, made now so that it addresses the account
 * signed in at this gesture. Not waited for; a failure (no cloud, nobody signed in) writes nothing.
 */
export function withFreshStartCloudApi(write: (api: StartCloudApi) => Promise<unknown>): void {
  try {
    detached(write(new StartCloudApi()));
  } catch {
    // The cloud is not there: nothing is written and the performance goes on.
  }
}

/** Told when a performance stops because its account was signed out (in another tab, say). */
export const SIGNED_OUT_STOP_MESSAGE =
  'You were signed out, so the spectator page can no longer follow: the performance has ' +
  'stopped. Sign in again to perform.';

/**
 * While streaming is on, a sign-out (here or in another tab of the same browser) ends the
 * performance on this screen with `stop` (the screen's own way out) and tells the performer,
 * instead of going on with writes that reach no document.
 */
export function useStopWhenSignedOut(
  context: AppContext,
  guard: LeaveGuard,
  stop: () => void,
): void {
  const latest = useLatest(stop);
  useEffect(() => {
    let unsubscribe: () => void = () => {};
    try {
      unsubscribe = defaultCloud().auth.onAuthStateChanged((user) => {
        if (user !== null || guard.hasLeft() || !context.cells.get(isStreamingEneable)) return;
        latest.current();
        context.messages.showAlert(SIGNED_OUT_STOP_MESSAGE);
      });
    } catch {
      // No cloud: nothing to follow.
    }
    return unsubscribe;
  }, [context, guard, latest]);
}

/** Asks for landscape once, when the screen is created. */
export function useLandscapeOnCreation(): void {
  useEffect(() => {
    requestOrientations(LANDSCAPE);
  }, []);
}

/**
 * Whether a screen has left the stack. Its own exits call `leave()` before they close or replace
 * the screen, and every handler asks `hasLeft()` first, so a gesture that arrives late does nothing.
 */
export class LeaveGuard {
  private left = false;
  private abandoned = false;

  hasLeft(): boolean {
    return this.left;
  }

  /** Whether the performance ended on this screen (as opposed to moving on to another one). */
  wasAbandoned(): boolean {
    return this.abandoned;
  }

  /** Marks the screen as left; false if it had left already (the caller then does nothing). */
  leave(): boolean {
    if (this.left) return false;
    this.left = true;
    return true;
  }

  /** Marks the screen as left with the performance ended; false as for `leave`. */
  abandon(): boolean {
    const first = this.leave();
    this.abandoned = true;
    return first;
  }
}

/** The stack action that removes a screen, as its `beforeRemove` event tells it. */
export interface RemovingAction {
  readonly type: string;
}

/**
 * The screen's leave guard. Any removal that is not one of the screen's own exits (the system
 * back action, a reset of the stack, the row pick's replacement) runs `onRemovedOtherwise` with
 * the removing action, so that no tile stays hidden and no image stays attached; it writes nothing
 * and asks for no orientation.
 *
 * A catalogue screen opens only through the performance's own steps. A screen that has closed and
 * is put back on the stack as it was (a browser's forward button after its back) closes again at
 * once, the same way.
 */
export function useLeaveGuard(
  onRemovedOtherwise: (action: RemovingAction, guard: LeaveGuard) => void,
): LeaveGuard {
  const navigation = useNavigation();
  const { key } = useRoute();
  const [guard] = useState(() => new LeaveGuard());
  const restore = useLatest(onRemovedOtherwise);
  useEffect(() => {
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      closedScreens.note(key);
      if (guard.leave()) restore.current(event.data.action, guard);
    });
    if (closedScreens.has(key)) navigation.goBack();
    return unsubscribe;
  }, [navigation, key, guard, restore]);
  return guard;
}

/** The route keys of the catalogue screens that closed last (enough for any browser history). */
class ClosedScreens {
  private static readonly KEPT = 16;
  private readonly keys: string[] = [];

  note(key: string): void {
    if (this.keys.includes(key)) return;
    this.keys.push(key);
    if (this.keys.length > ClosedScreens.KEPT) this.keys.shift();
  }

  has(key: string): boolean {
    return this.keys.includes(key);
  }
}

const closedScreens = new ClosedScreens();

/** A stable holder of `value` as of the last drawing, for callbacks that outlive a drawing. */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}

/** What the first screen's settle time adds to the double-tap window. */
const SETTLE_MARGIN_MS = 100;

/**
 * How long the first catalogue screen takes no tap after it opens: just longer than the second tap
 * of a double tap on Start can take to come, so that tap never picks a row, and no longer, so that
 * a quick spectator's category, tapped half a second after Start, is taken at the first tap.
 */
export const FIRST_SCREEN_SETTLE_MS = DOUBLE_TAP_MAX_DELAY_MS + SETTLE_MARGIN_MS;

/**
 * When a catalogue screen takes gestures. A touch counts only if it began while the screen was on
 * top and fully shown (its opening fade over, not leaving), so the second tap of a double tap on
 * the Start tab, or a tap during any change of screen, never reaches the new screen. A screen may
 * also hold taps off for a settle time after it opened (the long press, which only leaves, is
 * taken as soon as the screen is shown). While the window stays taller than wide (a browser, a
 * tablet or foldable that ignores the landscape lock) the screen asks to be turned, and only the
 * long press (to leave) is taken meanwhile.
 */
export interface TouchGate {
  /** On top and fully shown. */
  readonly isShown: () => boolean;
  /** Shown, settled, and the right way round: taps may move the effect. */
  readonly takesTaps: () => boolean;
  /** Shown and settled: every gesture of the screen is taken (the hint aside). */
  readonly isReady: () => boolean;
  /** Follows `isReady`; returns the unsubscribe function. */
  readonly subscribe: (listener: () => void) => () => void;
  /** Whether the "turn your phone" hint is up. */
  readonly turnPhone: boolean;
}

export interface TouchGateOptions {
  /** How long after the screen opened taps are still ignored (none by default). */
  readonly settleMs?: number;
}

/**
 * How long the window must stay taller than wide before the "turn your phone" hint shows: a
 * rotation (the screen's own landscape request, the performer turning the phone) passes through
 * or starts from an upright window for a moment, and the hint must never flash then.
 */
export const TURN_HINT_DELAY_MS = 1000;

/**
 * Whether the window is taller than wide, on every platform: browsers refuse the landscape lock
 * outside full screen, Android 16 ignores it on screens 600 dp and wider, and iPadOS is phasing
 * it out. Taps wait while it is (`upright`); the hint shows once it has lasted
 * `TURN_HINT_DELAY_MS` and goes at once when the window turns.
 */
function useNeedsTurning(): { upright: boolean; hint: boolean } {
  const { width, height } = useWindowDimensions();
  const upright = height > width;
  const [hint, setHint] = useState(false);
  useEffect(() => {
    // Turned: the hint is gone at once (below); its state follows in the next task.
    const handle = setTimeout(() => setHint(upright), upright ? TURN_HINT_DELAY_MS : 0);
    return () => clearTimeout(handle);
  }, [upright]);
  return { upright, hint: upright && hint };
}

export function useTouchGate({ settleMs = 0 }: TouchGateOptions = {}): TouchGate {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const { upright: isUpright, hint: turnPhone } = useNeedsTurning();
  const upright = useLatest(isUpright);
  const shown = useRef(false);
  const settled = useRef(settleMs <= 0);
  const [listeners] = useState(() => new Set<() => void>());
  useEffect(() => {
    const tell = () => listeners.forEach((listener) => listener());
    const hide = () => {
      shown.current = false;
      tell();
    };
    const unsubscribe = [
      navigation.addListener('transitionStart', (event) => {
        if (event.data.closing) hide();
      }),
      navigation.addListener('transitionEnd', (event) => {
        shown.current = !event.data.closing && navigation.isFocused();
        tell();
      }),
      navigation.addListener('blur', hide),
      navigation.addListener('beforeRemove', hide),
    ];
    const settle =
      settled.current || settleMs <= 0
        ? undefined
        : setTimeout(() => {
            settled.current = true;
            tell();
          }, settleMs);
    return () => {
      unsubscribe.forEach((remove) => remove());
      clearTimeout(settle);
    };
  }, [navigation, listeners, settleMs]);
  const [checks] = useState(() => ({
    isShown: () => shown.current,
    takesTaps: () => shown.current && settled.current && !upright.current,
    isReady: () => shown.current && settled.current,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  }));
  return { ...checks, turnPhone };
}

/**
 * A tap (or, with `taps` 2, a double tap) that acts only on a deliberate touch: one finger, each
 * tap within the touch slop and the usual tap time, begun while `takesTouches()` held.
 */
export function deliberateTap(
  takesTouches: () => boolean,
  taps: 1 | 2,
  onTap: () => void,
): TapGesture {
  const record = new TouchRecord(
    takesTouches,
    taps === 1 ? undefined : { travel: TOUCH_SLOP, spread: DOUBLE_TAP_SLOP },
  );
  const tap = Gesture.Tap()
    .numberOfTaps(taps)
    .minPointers(1)
    .maxDistance(taps === 1 ? TOUCH_SLOP : DOUBLE_TAP_SLOP)
    .maxDuration(TAP_MAX_DURATION_MS)
    .runOnJS(true)
    .onBegin((event) => record.begin(event))
    .onTouchesDown((event) => record.touchesDown(event))
    .onTouchesMove((event) => record.touchesMove(event))
    .onEnd((event, success) => {
      const deliberate = success && record.isDeliberate(event);
      record.reset();
      if (deliberate) onTap();
    })
    .onFinalize(() => record.reset());
  return taps === 1 ? tap : tap.maxDelay(DOUBLE_TAP_MAX_DELAY_MS);
}

/**
 * The hold that leaves: one finger on a shown screen, kept within the slop for `HOLD_TO_LEAVE_MS`.
 * It ends if the finger travels.
 */
function deliberateLongPress(isShown: () => boolean, onLongPress: () => void): LongPressGesture {
  const record = new TouchRecord(isShown);
  return Gesture.LongPress()
    .minDuration(HOLD_TO_LEAVE_MS)
    .maxDistance(TOUCH_SLOP)
    .runOnJS(true)
    .onBegin((event) => record.begin(event))
    .onTouchesDown((event) => record.touchesDown(event))
    .onTouchesMove((event) => record.touchesMove(event))
    .onStart((event) => {
      if (record.isDeliberate(event)) onLongPress();
    })
    .onFinalize(() => record.reset());
}

export interface ScreenGestureHandlers {
  onTap?: () => void;
  onDoubleTap?: () => void;
  onLongPress: () => void;
}

/**
 * Tap, double tap and long press anywhere on a screen, at most one of them per touch: a long
 * press is never also a tap, and a double tap never also runs the tap. A finger lifted after the
 * longest tap but before the hold is nothing, and the finger that held, lifted over the tabs that
 * came back, presses nothing there. Only deliberate touches
 * count (see `TouchGate` and `TouchRecord`). `testIdPrefix` names the gestures for tests
 * (`<prefix>-tap`, `<prefix>-double-tap`, `<prefix>-long-press`).
 */
export function useScreenGestures(
  testIdPrefix: string,
  gate: TouchGate,
  handlers: ScreenGestureHandlers,
): { gesture: ComposedGesture | GestureType; longPress: GestureType } {
  const latest = useLatest(handlers);
  const hasTap = handlers.onTap !== undefined;
  const hasDoubleTap = handlers.onDoubleTap !== undefined;
  const { isShown, takesTaps } = gate;
  // The long press leaves the screen while the finger is still down, and is switched off at the same
  // time: the screen stays drawn during its closing fade, so the gesture ends (as failed) before the
  // screen and its handlers are dropped. The gesture library never finalises a gesture dropped
  // while active, and keeps its last event, with the closed screen's views, for the rest of the run.
  const [leaving, setLeaving] = useState(false);
  return useMemo(() => {
    const longPress = deliberateLongPress(isShown, () => {
      setLeaving(true);
      ignoreTheLiftOfTheHeldFinger();
      latest.current.onLongPress();
    })
      .enabled(!leaving)
      .withTestId(`${testIdPrefix}-long-press`);
    const parts: GestureType[] = [longPress];
    if (hasDoubleTap) {
      parts.push(
        deliberateTap(takesTaps, 2, () => latest.current.onDoubleTap?.()).withTestId(
          `${testIdPrefix}-double-tap`,
        ),
      );
    }
    if (hasTap) {
      parts.push(
        deliberateTap(takesTaps, 1, () => latest.current.onTap?.()).withTestId(
          `${testIdPrefix}-tap`,
        ),
      );
    }
    const gesture = parts.length === 1 ? longPress : Gesture.Exclusive(...parts);
    return { gesture, longPress };
  }, [latest, testIdPrefix, hasTap, hasDoubleTap, isShown, takesTaps, leaving]);
}
