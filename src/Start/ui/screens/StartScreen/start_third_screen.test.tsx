// The final picture: where it is drawn before and after measuring, and its slide out and back.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { EdgeInsets } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { posterSource } from '@/Start/models/poster_images';
import { renderPerformance, resetCatalogueRecords } from '@/test/performance_harness';

// A landscape phone screen without notch; the picture's area lies 10 inside it on every side.
const W = 915;
const H = 412;
const AREA = { width: W - 20, height: H - 20 };
const POSTER = { width: 600, height: 900 };
/**
 * A 600 by 900 poster at the area's height of 392 is 392 * 600 / 900, about 261.33 wide.
 */
const POSTER_WIDTH = (AREA.height * POSTER.width) / POSTER.height;
/**
 * Half the width of a 9 : 16 picture 392 high: 24.5 * 9 = 220.5, halved to 110.25.
 */
const APROX_SPACE = (((H - 20) / 16) * 9) / 2;
/**
 * (895 - 261.33) / 2, about 316.83.
 */
const CENTRED = (AREA.width - POSTER_WIDTH) / 2;

/** The standard ease-in-back curve. */
function easeInBack(t: number): number {
  const s = 1.70158;
  return t * t * ((s + 1) * t - s);
}

const original = Dimensions.get('window');
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCatalogueRecords();
  const landscape = { width: W, height: H, scale: 1, fontScale: 1 };
  // Set before anything is rendered, since the screen takes its width and height from the window.
  Dimensions.set({ window: landscape, screen: landscape });
});
afterEach(() => {
  Dimensions.set({ window: original, screen: original });
});

async function toFinalScreen(streaming = true, insets?: EdgeInsets) {
  const p = await renderPerformance({ ending: 8, streaming, insets });
  await p.openStart();
  await p.pickRow(1);
  // Picking a row leads to step 2, so six taps run through steps 3 to 8, and the sixth opens the
  // final screen.
  for (let i = 0; i < 6; i++) await p.tap('second');
  expect(p.routes()).toEqual(['SignInHandlerr', 'StartThirdScreen']);
  return p;
}

/**
 * Looked up again on each call, so that an assertion after an event reads the current render and
 * not an old one.
 */
const picture = () => screen.getByRole('image', { name: 'Friends' });
const pictureStyle = () => StyleSheet.flatten(picture().props.style);
const offset = () => (pictureStyle().transform as { translateX: number }[])[0].translateX;

/** The poster has loaded and the picture view has been laid out at its drawn width. */
function loadAndMeasure() {
  const image = picture().children[0] as Parameters<typeof fireEvent>[0];
  // Load must come before layout: it changes the assumed 9 : 16 aspect to 2 : 3, and the layout
  // event below then reports the corrected width. In the other order 220.5 would be measured and
  // the picture centred for the wrong width.
  fireEvent(image, 'load', { cacheType: 'none', source: { url: '', mediaType: null, ...POSTER } });
  fireEvent(picture(), 'layout', {
    nativeEvent: {
      layout: { x: 0, y: 0, width: pictureStyle().width, height: pictureStyle().height },
    },
  });
}

test('first drawn at the approximate space, then centred at once when measured', async () => {
  await toFinalScreen();
  expect(offset()).toBeCloseTo(APROX_SPACE, 5);
  // The whole picture fits its area: none of it is cut at the bottom.
  expect(pictureStyle().height).toBe(AREA.height);

  loadAndMeasure();
  // The picture view is the poster's width at the area's height, so the offset centres it.
  expect(pictureStyle().width).toBeCloseTo(POSTER_WIDTH, 5);
  // No tap has set a slide duration yet, so the new offset is applied directly and needs no
  // passing of time.
  expect(offset()).toBeCloseTo(CENTRED, 5);
});

test('on a notched phone the picture keeps clear of the insets and is centred between them', async () => {
  await toFinalScreen(true, { top: 0, left: 44, right: 44, bottom: 21 });
  loadAndMeasure();
  // 915 - 88 - 20 = 807 wide and 412 - 21 - 20 = 371 high, so the poster is about 247.33 wide and
  // its offset about 279.83.
  const area = { width: W - 88 - 20, height: H - 21 - 20 };
  expect(pictureStyle().height).toBe(area.height);
  const width = (area.height * POSTER.width) / POSTER.height;
  expect(pictureStyle().width).toBeCloseTo(width, 5);
  expect(offset()).toBeCloseTo((area.width - width) / 2, 5);
});

test('a double tap before any tap changes nothing and writes nothing', async () => {
  const p = await toFinalScreen();
  loadAndMeasure();
  const written = p.written().length;
  await p.doubleTap('third');
  expect(offset()).toBeCloseTo(CENTRED, 5);
  expect(p.written()).toHaveLength(written);
});

// Only the taps that slide the picture out write page 9; the double tap between them writes
// nothing, which leaves two writes for three gestures.
test.each([
  ['on', true, [{ page: 9 }, { page: 9 }]],
  ['off', false, []],
])(
  'streaming %s: tap, double tap, tap slide out, back and out over 600 ms each, easing in back',
  async (_streaming, streaming, expectedWrites) => {
    const p = await toFinalScreen(streaming);
    loadAndMeasure();
    const written = p.written().length;
    // The JavaScript driver, as on the web, so that the slide can be followed frame by frame.
    const platform = jest.replaceProperty(Platform, 'OS', 'web');
    // The finally block restores the platform even when an expectation fails, so that later tests
    // don't run as web.
    try {
      const gesture = (id: string) =>
        act(() => {
          fireGestureHandler(getByGestureTestId(id));
        });
      // Moves the clock inside act, so that the offset read afterwards is the one drawn at that
      // moment.
      const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));
      // Animation frames fall at discrete times, so a value in mid-slide is compared within 4 px.
      const expectNear = (expected: number) =>
        expect(Math.abs(offset() - expected)).toBeLessThan(4);

      gesture('third-tap');
      after(150);
      // It first draws back to the right, against the movement.
      expect(offset()).toBeGreaterThan(CENTRED);
      // 150 of 600 ms is t = 0.25, where the curve gives about -0.064: the picture stands near
      // 395.8, some 79 px right of its start.
      expectNear(CENTRED + (-W - CENTRED) * easeInBack(0.25));
      after(300);
      // At 450 ms the curve gives about 0.183, so the picture is near 91.9.
      expectNear(CENTRED + (-W - CENTRED) * easeInBack(0.75));
      after(200);
      expect(offset()).toBeCloseTo(-W, 5);

      gesture('third-double-tap');
      after(300);
      // Halfway back the curve is about -0.088, so the picture is near -1023, further left than
      // its resting place at -915.
      expectNear(-W + (CENTRED + W) * easeInBack(0.5));
      after(350);
      expect(offset()).toBeCloseTo(CENTRED, 5);

      gesture('third-tap');
      after(650);
      expect(offset()).toBeCloseTo(-W, 5);
    } finally {
      platform.restore();
    }
    await p.settle();
    expect(p.written().slice(written)).toEqual(expectedWrites);
  },
);

test('a long press with the picture off the screen ends the performance', async () => {
  const p = await toFinalScreen();
  await p.tap('third');
  // The gestures belong to the frame and not to the picture, so the hold still works with nothing
  // left to touch on the screen.
  await p.longPress('third');
  expect(p.routes()).toEqual(['SignInHandlerr']);
  expect(p.written().slice(-2)).toEqual([{ page: 9 }, { page: 0, selected: 0 }]);
  expect(p.device.orientationRequests.at(-1)).toEqual(['portraitDown', 'portraitUp']);
});

test('a custom ending image that cannot be loaded: the reveal shows the poster instead', async () => {
  const image = 'file:///document/ending_images/gone.jpg';
  // Goes through the steps by hand because toFinalScreen takes no custom image.
  const p = await renderPerformance({ ending: 8, customEndingImage: image });
  await p.openStart();
  await p.pickRow(1);
  for (let i = 0; i < 6; i++) await p.tap('second');
  // Reads the source at the time of the call, so the same helper shows the picture before and
  // after the error.
  const drawn = () => (picture().children[0] as ReactTestInstance).props.source as unknown;
  expect(drawn()).toEqual({ uri: image });

  act(() => {
    fireEvent(picture().children[0] as Parameters<typeof fireEvent>[0], 'error', {
      error: 'The file is gone.',
    });
  });

  // The label stays the title's own throughout, which is why the lookup by the name Friends works
  // for both pictures.
  expect(drawn()).toEqual(posterSource('assets/vidarin_images/8 - Friends.png'));
});
