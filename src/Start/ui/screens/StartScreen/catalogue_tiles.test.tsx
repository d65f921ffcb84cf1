// What the tiles show: which are hidden after each step, the custom ending image, the row order
// and labels of the first screen, and the fade of a single tile.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Platform, StyleSheet } from 'react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { CATALOGUE_TITLES, makeTitleRecord, vidarin_images } from '@/constants';
import {
  childrensTranslationText,
  documentariesTranslationText,
  finalIndex,
  imageUploaded,
  isCustomEndingEnable,
  isCustomLanguageEnable,
  movieTranslationText,
  tvShowsTranslationText,
} from '@/SetUp/providers/setup_providers';
import * as posterImages from '@/Start/models/poster_images';
import { posterSource } from '@/Start/models/poster_images';
import { titleCells } from '@/Start/providers/start_providers';
import {
  hiddenTileTitles,
  renderPerformance,
  resetCatalogueRecords,
} from '@/test/performance_harness';

import { MovieBox } from './movie_box';

/**
 * Only compared as a uri, never loaded, so no such photo has to exist.
 */
const ENDING_IMAGE = 'file:///photos/ending.jpg';

// The steps change `isVisible` and `filePath` in place on shared records, and storage outlives a
// test. Without both resets, a tile hidden or given an image by one test would carry over into the
// next.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCatalogueRecords();
});

/**
 * Title numbers count from 1 and the list from 0: `titleOf(8)` reads index 7, which is 'Friends'.
 */
const titleOf = (n: number) => CATALOGUE_TITLES[n - 1][0];

/** The picture source a tile (or the final picture) draws. */
function pictureOf(element: { children: unknown[] }): unknown {
  // Relies on the picture being the first child of the element with the image role. Another
  // element placed before it would make every picture check read the wrong props.
  return (element.children[0] as { props: { source: unknown } }).props.source;
}

/** Titles of the drawn tiles whose picture is the given file. */
function tilesShowing(uri: string): string[] {
  // Sources are compared by their serialised form because each drawing may build a new object.
  // `getAllByRole` throws when nothing is drawn, so an empty result means that tiles are there but
  // none shows the file.
  return screen
    .getAllByRole('image')
    .filter((tile) => JSON.stringify(pictureOf(tile)) === JSON.stringify({ uri }))
    .map((tile) => String(tile.props.accessibilityLabel));
}

/**
 * Titles come in drawing order, so a position in this list is a position on the screen. Hidden
 * tiles are included.
 */
const tileTitles = () =>
  screen.getAllByRole('image').map((tile) => String(tile.props.accessibilityLabel));

describe('MovieBox', () => {
  const opacityOf = (title: string) =>
    StyleSheet.flatten(screen.getByRole('image', { name: title }).props.style).opacity;

  test('fades out linearly over 300 ms when hidden and back in when shown', () => {
    // The JavaScript driver, as on the web, so that the fade can be followed frame by frame.
    const platform = jest.replaceProperty(Platform, 'OS', 'web');
    // The fake clock has to be in place before the first render, so that the fade's frames are
    // scheduled on it and move only with `advanceTimersByTime`.
    jest.useFakeTimers();
    try {
      const record = makeTitleRecord(3);
      const view = render(<MovieBox movie={record} />);
      expect(opacityOf(record.title)).toBe(1);

      // The same object is changed and passed again, so its reference stays equal. A tile that
      // skipped drawing for an unchanged `movie` would never start the fade.
      record.isVisible = false;
      view.rerender(<MovieBox movie={record} />);
      // Checked before any time has passed: the tile counts as disabled from the start of the
      // fade, not from its end.
      expect(screen.getByRole('image', { name: record.title, disabled: true })).toBeTruthy();
      act(() => jest.advanceTimersByTime(150));
      // 150 of 300 ms gives 0.5. One digit of precision accepts a difference below 0.05, or 15 ms
      // of fade, because the value moves in frames and not continuously.
      expect(opacityOf(record.title)).toBeCloseTo(0.5, 1);
      // 150 + 160 = 310 ms, a little past the end, so that the last frame has run and the opacity
      // is exactly 0.
      act(() => jest.advanceTimersByTime(160));
      expect(opacityOf(record.title)).toBe(0);

      record.isVisible = true;
      view.rerender(<MovieBox movie={record} />);
      act(() => jest.advanceTimersByTime(75));
      // The way back starts from 0, so 75 of 300 ms gives 0.25; the next 240 ms bring the total to
      // 315, past the end again.
      expect(opacityOf(record.title)).toBeCloseTo(0.25, 1);
      act(() => jest.advanceTimersByTime(240));
      expect(opacityOf(record.title)).toBe(1);
      view.unmount();
    } finally {
      // Restored even when an expectation fails; otherwise later tests would run on a stopped
      // clock and with the platform still set to web.
      jest.useRealTimers();
      platform.restore();
    }
  });

  test('the first screen appears with each tile drawn once and no fade started', async () => {
    const p = await renderPerformance({ ending: 8 });
    // Both spies call through to the real functions. They are set before the screen opens, so that
    // its very first drawing is counted.
    const drawings = jest.spyOn(posterImages, 'posterSource');
    const timing = jest.spyOn(Animated, 'timing');
    try {
      await p.openStart();
      // One call for each of the twenty tiles; a single tile drawn a second time would make it 21.
      expect(drawings).toHaveBeenCalledTimes(20);
      expect(timing).not.toHaveBeenCalled();

      // A real change fades, on the native driver where there is one.
      await p.pickRow(0);
      // Drops whatever the change of screen started, so that only the fades of the next tap are
      // counted.
      timing.mockClear();
      await p.tap('second');
      // The first tap goes from step 2 to step 3, which hides four tiles; the sixteen that stay
      // visible must not start an animation.
      expect(timing).toHaveBeenCalledTimes(4);
      for (const [, config] of timing.mock.calls) {
        expect(config).toMatchObject({ toValue: 0, duration: 300, useNativeDriver: true });
      }
    } finally {
      drawings.mockRestore();
      timing.mockRestore();
    }
  });

  test('draws the record as it is now: an image attached in place replaces the poster', () => {
    const record = makeTitleRecord(9);
    const view = render(<MovieBox movie={record} />);
    const tile = () => screen.getByRole('image', { name: 'The Walking Dead' });
    expect(pictureOf(tile())).toEqual(posterSource(record.imagePath));
    record.filePath = ENDING_IMAGE;
    view.rerender(<MovieBox movie={record} />);
    expect(pictureOf(tile())).toEqual({ uri: ENDING_IMAGE });
  });

  test('an attached image that cannot be loaded gives way to the poster, never a blank tile', () => {
    const record = makeTitleRecord(9);
    record.filePath = ENDING_IMAGE;
    render(<MovieBox movie={record} />);
    const tile = () => screen.getByRole('image', { name: 'The Walking Dead' });
    expect(pictureOf(tile())).toEqual({ uri: ENDING_IMAGE });

    act(() => {
      fireEvent(tile().children[0] as Parameters<typeof fireEvent>[0], 'error', {
        error: 'Failed to load the image.',
      });
    });

    expect(pictureOf(tile())).toEqual(posterSource(record.imagePath));
  });
});

describe('second screen: the tiles hidden at each step', () => {
  // Ending 8, row 0: the arranged grid, title numbers from movie1 to movie20.
  const GRID = [18, 10, 11, 1, 16, 7, 19, 8, 15, 2, 12, 4, 17, 3, 20, 6, 13, 9, 14, 5];
  // The step at which each grid cell's tile is hidden (0: never), movie1 to movie20.
  const HIDDEN_AT = [3, 4, 3, 6, 5, 4, 5, 0, 7, 4, 3, 4, 7, 6, 5, 4, 5, 6, 3, 4];
  // Hidden tiles add up, hence `<=`. At step 3 the cells 1, 3, 11 and 19 match, which hold titles
  // 18, 11, 12 and 14. The names are sorted because only the set matters here, not the place.
  const hiddenAtStep = (step: number) =>
    GRID.filter((_n, k) => HIDDEN_AT[k] !== 0 && HIDDEN_AT[k] <= step)
      .map(titleOf)
      .sort();

  test('each of the five taps hides exactly its tiles; after the fifth only movie8 is left', async () => {
    const p = await renderPerformance({ ending: 8 });
    await p.openStart();
    await p.pickRow(0);
    expect(tileTitles()).toEqual(GRID.map(titleOf));
    expect(hiddenTileTitles()).toEqual([]);

    // `step` is the page number after the tap: the grid opens at 2, so the five taps reach 3 to 7.
    for (let step = 3; step <= 7; step++) {
      await p.tap('second');
      expect(hiddenTileTitles().sort()).toEqual(hiddenAtStep(step));
      // A hidden tile keeps its slot: all twenty are still drawn, in their places.
      expect(tileTitles()).toEqual(GRID.map(titleOf));
    }
    // Cell 8 is the one marked 0 in `HIDDEN_AT`, and with ending 8 it holds 'Friends'.
    expect(
      screen.getAllByRole('image', { disabled: false }).map((t) => t.props.accessibilityLabel),
    ).toEqual(['Friends']);

    // At the last step a tap hides nothing more. It makes every grid record visible again and
    // moves on to the final screen; otherwise the shared records would stay hidden for the next
    // performance.
    await p.tap('second');
    expect(vidarin_images.flat().every((record) => record.isVisible)).toBe(true);
    expect(screen.getByRole('image', { name: 'Friends' })).toBeTruthy();
  });

  test('a double tap shows the tiles of the last step again', async () => {
    const p = await renderPerformance({ ending: 8 });
    await p.openStart();
    await p.pickRow(0);
    await p.tap('second');
    await p.tap('second');
    // Two taps reach step 4 with ten tiles hidden; going back to step 3 must bring back six and
    // leave four hidden.
    await p.doubleTap('second');
    expect(hiddenTileTitles().sort()).toEqual(hiddenAtStep(3));
  });

  test('the rows of the second screen do not pick anything', async () => {
    const p = await renderPerformance();
    await p.openStart();
    await p.pickRow(0);
    // The lookup throws when no gesture has this id, which is the one the first screen gives its
    // top row.
    expect(() => getByGestureTestId('row-0')).toThrow();
  });
});

describe('the custom ending image', () => {
  test.each([
    ['on with an image: only the ending title shows it', true, ENDING_IMAGE, ['Matrix']],
    ['on without an image: every tile shows its poster', true, undefined, []],
    ['off: no tile shows it', false, ENDING_IMAGE, []],
  ])('first screen, %s', async (_case, isOn, image, expected) => {
    await renderPerformance({
      ending: 5,
      // The image is stored in the off case too, so there it is the switch alone that keeps it
      // from the tiles.
      prepare: (store) => {
        store.set(isCustomEndingEnable, isOn);
        store.set(imageUploaded, image);
      },
    }).then((p) => p.openStart());
    expect(tilesShowing(ENDING_IMAGE)).toEqual(expected);
  });

  test('follows the ending title through the second screen to the final picture', async () => {
    const p = await renderPerformance({ ending: 5, customEndingImage: ENDING_IMAGE });
    await p.openStart();
    await p.pickRow(2);
    // The title cells give their image back; the grid's ending record carries it.
    for (const cell of titleCells) expect(p.store.get(cell)?.filePath).toBeUndefined();
    expect(tilesShowing(ENDING_IMAGE)).toEqual(['Matrix']);
    // Index 7 is `movie8`, the cell that holds the ending title whichever row was picked.
    expect(p.grid()[7]?.title).toBe('Matrix');

    // Five taps for the eliminations, and the sixth opens the final screen.
    for (let i = 0; i < 6; i++) await p.tap('second');
    const picture = screen.getByRole('image', { name: 'Matrix' });
    expect(pictureOf(picture)).toEqual({ uri: ENDING_IMAGE });
  });

  test('without the custom ending the final screen shows the poster', async () => {
    const p = await renderPerformance({ ending: 14 });
    await p.openStart();
    await p.pickRow(3);
    for (let i = 0; i < 6; i++) await p.tap('second');
    const picture = screen.getByRole('image', { name: 'Discapable Me' });
    expect(pictureOf(picture)).toEqual(posterSource(makeTitleRecord(14).imagePath));
  });

  test('a new ending title between two performances takes the image, and only it', async () => {
    const p = await renderPerformance({ ending: 5, customEndingImage: ENDING_IMAGE });
    await p.openStart();
    // Leaving has to detach the image from title 5. Drawing with ending 12 passes over that tile,
    // as it is neither the photo's nor the ending's, so a leftover image would show on 'Matrix' as
    // well.
    await p.longPress('start');
    await AsyncStorage.setItem('ending_index', '12');
    act(() => p.store.set(finalIndex, 12));
    await p.openStart();
    expect(tilesShowing(ENDING_IMAGE)).toEqual(['Shrek']);
  });
});

describe('first screen rows', () => {
  // Ending 8 moves to the end of its row. Ending 7 is in the same row and changes nothing, so
  // holding the ending is not enough to reorder a row; ending 3 covers an ending from another row.
  test.each([
    [8, ['Breaking Bad', "The Queen's Gambit", 'The Walking Dead', 'Peaky Blinders', 'Friends']],
    [3, ['Breaking Bad', "The Queen's Gambit", 'Friends', 'The Walking Dead', 'Peaky Blinders']],
    [7, ['Breaking Bad', "The Queen's Gambit", 'Friends', 'The Walking Dead', 'Peaky Blinders']],
  ])('ending %i: the second row reads %j', async (ending, secondRow) => {
    const p = await renderPerformance({ ending });
    await p.openStart();
    const titles = tileTitles();
    expect(titles.slice(5, 10)).toEqual(secondRow);
    expect(titles.slice(0, 5)).toEqual([1, 2, 3, 4, 5].map(titleOf));
    expect(titles.slice(10)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20].map(titleOf));
  });

  test('the default category names while own names are off', async () => {
    const p = await renderPerformance({
      // The own name is stored but its switch is not turned on, so the stored text must have no
      // effect.
      prepare: (store) => store.set(movieTranslationText, 'Películas'),
    });
    await p.openStart();
    for (const name of ['Movies', 'Tv Shows', "Children's & Family Tv", 'Documentaries']) {
      expect(screen.getByText(name)).toBeTruthy();
    }
    expect(screen.queryByText('Películas')).toBeNull();
  });

  test('own category names, one of them empty', async () => {
    const p = await renderPerformance({
      prepare: (store) => {
        store.set(isCustomLanguageEnable, true);
        store.set(movieTranslationText, 'Películas');
        store.set(tvShowsTranslationText, 'Series');
        store.set(childrensTranslationText, '');
        store.set(documentariesTranslationText, 'Documentales');
      },
    });
    await p.openStart();
    for (const name of ['Películas', 'Series', 'Documentales']) {
      expect(screen.getByText(name)).toBeTruthy();
    }
    expect(screen.queryByText('Movies')).toBeNull();
    expect(screen.queryByText("Children's & Family Tv")).toBeNull();
    // The row with the empty name loses its label but keeps its tiles, and the default name does
    // not take its place.
    expect(tileTitles()).toHaveLength(20);
  });

  test('the row tap waits for the long press to fail, so a long press never picks', async () => {
    const p = await renderPerformance();
    await p.openStart();
    const longPress = getByGestureTestId('start-long-press');
    // Each row needs the relation itself: a row without the long press's tag could pick as the
    // finger lifts from a hold.
    for (const row of [0, 1, 2, 3]) {
      expect(getByGestureTestId(`row-${row}`).config.requireToFail).toContain(longPress.handlerTag);
    }
  });
});
