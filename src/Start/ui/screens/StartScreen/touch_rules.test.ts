// The touch record fed with raw touches, as phones and browsers send them during a gesture: a
// finger that travels, a second finger, and the touches of a gesture that has already ended.
import type { GestureTouchEvent } from 'react-native-gesture-handler';

import { DOUBLE_TAP_SLOP, TOUCH_SLOP, TouchRecord } from './touch_rules';

type Finger = readonly [id: number, x: number, y: number];

/** A touch event with `changed` fingers, `down` fingers on the screen in all. */
function touches(changed: readonly Finger[], down = changed.length): GestureTouchEvent {
  // The same numbers serve as local and absolute coordinates; the record reads only the absolute
  // ones.
  const data = changed.map(([id, x, y]) => ({ id, x, y, absoluteX: x, absoluteY: y }));
  // `allTouches` holds just the changed fingers, so a finger already resting on the screen shows
  // only in `numberOfTouches`. The record takes the larger of the two counts: one changed finger
  // with `down` 2 counts as two.
  return {
    handlerTag: 1,
    numberOfTouches: down,
    state: 2,
    eventType: 1,
    allTouches: data,
    changedTouches: data,
    pointerType: 0,
  } as GestureTouchEvent;
}

/**
 * One pointer is reported here throughout, so a refusal for too many fingers can come only from
 * the raw touches.
 */
const at = (x: number, y: number) => ({ absoluteX: x, absoluteY: y, numberOfPointers: 1 });

type Step =
  | readonly ['begin', number, number]
  | readonly ['down', readonly Finger[], number?]
  | readonly ['move', readonly Finger[], number?];

/**
 * A step without a finger count passes undefined, which makes `touches` fall back to the number of
 * changed fingers.
 */
function play(record: TouchRecord, steps: readonly Step[]): void {
  for (const step of steps) {
    if (step[0] === 'begin') record.begin(at(step[1], step[2]));
    else if (step[0] === 'down') record.touchesDown(touches(step[1], step[2]));
    else record.touchesMove(touches(step[1], step[2]));
  }
}

describe('a single tap', () => {
  // The first case travels hypot(6, 7), about 9.2, within the slop of 10. In the second the finger
  // ends 1 point from its start, but the farthest distance, 60, is kept and refuses the tap.
  test.each([
    ['a finger that stays within the slop', [['begin', 100, 100], ['down', [[0, 100, 100]]], ['move', [[0, 106, 107]]]], [106, 107], true],
    ['a finger that travels away and back', [['begin', 100, 100], ['down', [[0, 100, 100]]], ['move', [[0, 160, 100]]], ['move', [[0, 101, 100]]]], [101, 100], false],
    ['a second finger that comes and goes', [['begin', 100, 100], ['down', [[0, 100, 100]]], ['down', [[1, 300, 100]], 2]], [100, 100], false],
    ['touches in the other order (first finger, then begin)', [['down', [[0, 50, 50]]], ['begin', 50, 50], ['move', [[0, 52, 49]]]], [52, 49], true],
  ] as const)('%s', (_what, steps, [endX, endY], deliberate) => {
    const record = new TouchRecord(() => true);
    play(record, steps as readonly Step[]);
    expect(record.isDeliberate(at(endX, endY))).toBe(deliberate);
  }); // prettier-ignore
});

// One `begin` covers both taps, so the spread is measured from the first tap: 30 points, within
// 40.
test('each tap of a double tap is held to the slop; the taps may land apart', () => {
  const limits = { travel: TOUCH_SLOP, spread: DOUBLE_TAP_SLOP };
  const clean = new TouchRecord(() => true, limits);
  play(clean, [
    ['begin', 100, 100],
    ['down', [[0, 100, 100]]],
    ['down', [[1, 130, 100]]],
  ]);
  expect(clean.isDeliberate(at(130, 100))).toBe(true);

  // The last position lies 12 points from the first, within the spread. The refusal comes from
  // finger 1, which moved 15 points from its own landing place, over the travel limit of 10.
  const swipedSecond = new TouchRecord(() => true, limits);
  play(swipedSecond, [
    ['begin', 100, 100],
    ['down', [[0, 100, 100]]],
    ['down', [[1, 110, 100]]],
    ['move', [[1, 125, 100]]],
  ]);
  expect(swipedSecond.isDeliberate(at(112, 100))).toBe(false);
});

// The record asks whether touches are taken once, as the gesture starts, and keeps that answer
// until `reset`.
test('a gesture begun while the screen took no touches stays refused', () => {
  let takes = false;
  const record = new TouchRecord(() => takes);
  record.begin(at(10, 10));
  takes = true;
  expect(record.isDeliberate(at(10, 10))).toBe(false);
  record.reset();
  record.begin(at(10, 10));
  expect(record.isDeliberate(at(10, 10))).toBe(true);
});

test('the touches of an ended gesture do not spoil the next one', () => {
  const record = new TouchRecord(() => true);
  play(record, [
    ['begin', 100, 100],
    [
      'down',
      [
        [0, 100, 100],
        [1, 200, 100],
      ],
      2,
    ],
  ]);
  expect(record.isDeliberate(at(100, 100))).toBe(false);
  // After `reset` the late moves find no started gesture and are dropped. Were they counted, their
  // two fingers would carry over into the next gesture, because starting one does not clear the
  // count.
  record.reset();
  // The pinch goes on after its gesture failed.
  record.touchesMove(
    touches(
      [
        [0, 140, 100],
        [1, 160, 100],
      ],
      2,
    ),
  );
  play(record, [
    ['begin', 300, 300],
    ['down', [[2, 300, 300]]],
  ]);
  expect(record.isDeliberate(at(302, 301))).toBe(true);
});
