// What the three catalogue screens share: the orientation requests, the fresh progress writer per
// gesture, the screen-wide gestures and the guard that stops a screen's handlers once it has left.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import type { ComposedGesture, GestureType } from 'react-native-gesture-handler';

import { detached } from '@/detached';
import { requestOrientations } from '@/platform/device/current_device';
import type { Orientation } from '@/platform/device/types';
import { StartCloudApi } from '@/Start/repository/start_cloud_api';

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

  hasLeft(): boolean {
    return this.left;
  }

  /** Marks the screen as left; false if it had left already (the caller then does nothing). */
  leave(): boolean {
    if (this.left) return false;
    this.left = true;
    return true;
  }
}

/**
 * The screen's leave guard. Any removal that is not one of the screen's own exits (the system
 * back action, a reset of the stack) runs `onRemovedOtherwise`, so that no tile stays hidden and
 * no image stays attached; it writes nothing and asks for no orientation.
 */
export function useLeaveGuard(onRemovedOtherwise: () => void): LeaveGuard {
  const navigation = useNavigation();
  const [guard] = useState(() => new LeaveGuard());
  const restore = useLatest(onRemovedOtherwise);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (guard.leave()) restore.current();
      }),
    [navigation, guard, restore],
  );
  return guard;
}

/** A stable holder of `value` as of the last drawing, for callbacks that outlive a drawing. */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}

export interface ScreenGestureHandlers {
  onTap?: () => void;
  onDoubleTap?: () => void;
  onLongPress: () => void;
}

/**
 * Tap, double tap and long press anywhere on a screen, at most one of them per touch: a long
 * press is never also a tap, and a double tap never also runs the tap. `testIdPrefix` names the
 * gestures for tests (`<prefix>-tap`, `<prefix>-double-tap`, `<prefix>-long-press`).
 */
export function useScreenGestures(
  testIdPrefix: string,
  handlers: ScreenGestureHandlers,
): { gesture: ComposedGesture | GestureType; longPress: GestureType } {
  const latest = useLatest(handlers);
  const hasTap = handlers.onTap !== undefined;
  const hasDoubleTap = handlers.onDoubleTap !== undefined;
  return useMemo(() => {
    const longPress = Gesture.LongPress()
      .runOnJS(true)
      .onStart(() => latest.current.onLongPress())
      .withTestId(`${testIdPrefix}-long-press`);
    const parts: GestureType[] = [longPress];
    if (hasDoubleTap) {
      parts.push(
        Gesture.Tap()
          .numberOfTaps(2)
          .maxDelay(DOUBLE_TAP_MAX_DELAY_MS)
          .runOnJS(true)
          .onEnd((_event, success) => {
            if (success) latest.current.onDoubleTap?.();
          })
          .withTestId(`${testIdPrefix}-double-tap`),
      );
    }
    if (hasTap) {
      parts.push(
        Gesture.Tap()
          .runOnJS(true)
          .onEnd((_event, success) => {
            if (success) latest.current.onTap?.();
          })
          .withTestId(`${testIdPrefix}-tap`),
      );
    }
    const gesture = parts.length === 1 ? longPress : Gesture.Exclusive(...parts);
    return { gesture, longPress };
  }, [latest, testIdPrefix, hasTap, hasDoubleTap]);
}
