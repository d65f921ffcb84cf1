// What counts as a deliberate touch on the catalogue screens. The performer works them in front of
// an audience, so a brush, a swipe, a pinch or a second finger must not move the effect: a tap (and
// each tap of a double tap) and the hold that leaves are one finger that stays put.
import type { GestureTouchEvent } from 'react-native-gesture-handler';

/** How far a finger may travel during a tap, each tap of a double tap, or a long press (points). */
export const TOUCH_SLOP = 10;
/** How far apart the two taps of a double tap may land (points). */
export const DOUBLE_TAP_SLOP = 40;
/** The longest a finger may stay down for a tap. */
export const TAP_MAX_DURATION_MS = 500;
/**
 * How long one finger must stay put to leave the performance. Well past the longest tap: a finger
 * lifted between the two (a slow tap, a hesitation) does nothing at all, so that neither a slow,
 * deliberate tap on stage nor a brief rest of the thumb ends the show.
 */
export const HOLD_TO_LEAVE_MS = 1200;

/** The part of a gesture event a touch record reads. */
export interface GesturePoint {
  readonly absoluteX: number;
  readonly absoluteY: number;
  readonly numberOfPointers: number;
}

export interface TouchLimits {
  /** How far any one finger may travel from where it came down. */
  readonly travel: number;
  /** How far the gesture's last position may lie from its first. */
  readonly spread: number;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Follows one gesture, from its first touch to its end, and tells whether it was deliberate: it
 * began while the screen took touches, never had more than one finger down, and no finger
 * travelled further than the limits allow. It is fed both the gesture's state events (`begin`,
 * `isDeliberate`) and, where the platform sends them, the raw touches (`touchesDown`,
 * `touchesMove`); `reset` ends the gesture.
 */
export class TouchRecord {
  private started = false;
  private beganWhileTaking = false;
  private origin: Point | undefined;
  private mostFingers = 0;
  private farthest = 0;
  private readonly touchOrigins = new Map<number, Point>();

  constructor(
    private readonly takesTouches: () => boolean,
    private readonly limits: TouchLimits = { travel: TOUCH_SLOP, spread: TOUCH_SLOP },
  ) {}

  /** The gesture has begun (its first finger is down). */
  begin(event: GesturePoint): void {
    this.start();
    this.origin ??= { x: event.absoluteX, y: event.absoluteY };
    this.note(event);
  }

  touchesDown(event: GestureTouchEvent): void {
    this.start();
    this.countFingers(event);
    for (const touch of event.changedTouches) {
      this.touchOrigins.set(touch.id, { x: touch.absoluteX, y: touch.absoluteY });
    }
  }

  touchesMove(event: GestureTouchEvent): void {
    // Touches of a gesture that has already ended belong to no gesture of this record.
    if (!this.started) return;
    this.countFingers(event);
    for (const touch of event.changedTouches) {
      const from = this.touchOrigins.get(touch.id);
      if (from === undefined) continue;
      this.farthest = Math.max(
        this.farthest,
        distance(from, { x: touch.absoluteX, y: touch.absoluteY }),
      );
    }
  }

  /** Whether the gesture, now at `event`, is one the screen should act on. */
  isDeliberate(event: GesturePoint): boolean {
    this.note(event);
    return (
      this.started &&
      this.beganWhileTaking &&
      this.mostFingers <= 1 &&
      this.farthest <= this.limits.travel &&
      (this.origin === undefined ||
        distance(this.origin, { x: event.absoluteX, y: event.absoluteY }) <= this.limits.spread)
    );
  }

  reset(): void {
    this.started = false;
    this.beganWhileTaking = false;
    this.origin = undefined;
    this.mostFingers = 0;
    this.farthest = 0;
    this.touchOrigins.clear();
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.beganWhileTaking = this.takesTouches();
  }

  private note(event: GesturePoint): void {
    this.mostFingers = Math.max(this.mostFingers, event.numberOfPointers);
  }

  private countFingers(event: GestureTouchEvent): void {
    this.mostFingers = Math.max(this.mostFingers, event.numberOfTouches, event.allTouches.length);
  }
}
