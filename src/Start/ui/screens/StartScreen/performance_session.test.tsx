// The performance under way, on the real stack: the screen kept awake from its start to its end
// whichever way it starts and ends, a catalogue screen that fails to draw ending the performance
// cleanly, and a performance cut short resumed on the same screen with the same tiles.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { makeTitleRecord } from '@/constants';
import type { AppContext } from '@/context';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';
import type { NImages } from '@/Start/models/vidarin_images';
import { movie5, movie8, pageNumber } from '@/Start/providers/start_providers';
import { arrangeTitleNumbers } from '@/Start/repository/force_arrangement';
import {
  KEPT_PERFORMANCE_KEY,
  parseKeptPerformance,
  setKeptPerformanceStore,
} from '@/Start/repository/kept_performance';
import type { KeptPerformance } from '@/Start/repository/kept_performance';
import {
  FADE_OVER_MS,
  PERFORMER,
  hiddenTileTitles,
  renderPerformance,
  resetCatalogueRecords,
} from '@/test/performance_harness';

import { performanceErrorMessage } from './performance_error_boundary';
import { resumePerformance } from './performance_session';

const PORTRAIT = ['portraitDown', 'portraitUp'];

let kept: ReturnType<typeof createMemoryKeyValueStore>;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetCatalogueRecords();
  kept = createMemoryKeyValueStore();
  setKeptPerformanceStore(kept);
});

type Performance = Awaited<ReturnType<typeof renderPerformance>>;

/** The tab screen's context, as the resume offer has it. */
function tabsContext(p: Performance): AppContext {
  return {
    cells: p.store,
    messages: p.messages,
    screens: {
      push: (route) => p.navigation.dispatch(StackActions.push(route)),
      replace: () => {},
      close: () => {},
    },
  };
}

/** The record kept on the device now, read as the next start reads it. */
function keptRecord(): KeptPerformance | 'damaged' | null {
  const text = kept.entries.get(KEPT_PERFORMANCE_KEY);
  return text === undefined ? null : parseKeptPerformance(text);
}

/** A poster record whose drawing fails, as a fault in a tile would. */
function recordThatCannotBeDrawn(): NImages {
  const record = makeTitleRecord(5);
  Object.defineProperty(record, 'title', {
    get() {
      throw new Error('This poster cannot be drawn for performer@example.com');
    },
  });
  return record;
}

/** Opens a performance and takes it to `where`. */
async function goTo(p: Performance, where: 'first' | 'second at step 4' | 'final') {
  await p.openStart();
  if (where === 'first') return;
  await p.pickRow(1);
  // Back to the first screen and a new pick: the same performance goes on.
  await p.doubleTap('second');
  await p.passTime(FADE_OVER_MS);
  await p.pickRow(1);
  await p.tap('second');
  await p.tap('second');
  if (where === 'second at step 4') return;
  for (let step = 4; step <= 7; step++) await p.tap('second');
}

type Ending = (p: Performance) => Promise<void>;

const hold =
  (prefix: 'start' | 'second' | 'third'): Ending =>
  (p) =>
    p.longPress(prefix);
const systemBack: Ending = async (p) => {
  act(() => p.navigation.goBack());
  await p.settle();
};
const signOut: Ending = async (p) => {
  await act(async () => p.cloud.signOut());
  await p.settle();
};
const aScreenFails: Ending = async (p) => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  await act(async () => p.store.set(movie5, recordThatCannotBeDrawn()));
  await p.settle();
  error.mockRestore();
};

describe('the screen stays awake from the start to the end of a performance', () => {
  test.each<[string, 'first' | 'second at step 4' | 'final', Ending]>([
    ['the hold on the first screen', 'first', hold('start')],
    ['the hold on the second screen', 'second at step 4', hold('second')],
    ['the hold on the final screen', 'final', hold('third')],
    ['the system back on the first screen', 'first', systemBack],
    ['the system back on the second screen', 'second at step 4', systemBack],
    ['the system back on the final screen', 'final', systemBack],
    ['a sign-out on the first screen', 'first', signOut],
    ['a sign-out on the second screen', 'second at step 4', signOut],
    ['a sign-out on the final screen', 'final', signOut],
    ['a screen that fails to draw', 'second at step 4', aScreenFails],
  ])('started from the tabs, ended by %s', async (_, where, end) => {
    const p = await renderPerformance();
    expect(p.device.screenAwake).toBe(false);
    await goTo(p, where);
    // The row pick and the way back to the first screen do not let it sleep for a moment.
    expect(p.device.screenAwakeRequests).toEqual([true]);
    expect(keptRecord()).not.toBeNull();

    await end(p);
    await p.passTime(FADE_OVER_MS);
    expect(p.routes()).toEqual(['SignInHandlerr']);
    expect(p.device.screenAwakeRequests).toEqual([true, false]);
    expect(keptRecord()).toBeNull();
  });

  test('resumed, it is kept awake again until its end', async () => {
    const p = await renderPerformance();
    const context = tabsContext(p);
    await act(async () => resumePerformance(context, cutShort({ page: 4 })));
    await p.settle();
    await p.passTime(FADE_OVER_MS);
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartSecondScreen']);
    expect(p.device.screenAwakeRequests).toEqual([true]);

    await p.longPress('second');
    await p.passTime(FADE_OVER_MS);
    expect(p.device.screenAwakeRequests).toEqual([true, false]);
  });
});

/**
 * A performance taken to `where`, then the record of `cell` made one that cannot be drawn, up to
 * the end of the fade that follows; the console's errors are caught in `logged`.
 */
async function failToDraw(
  streaming: boolean,
  where: 'second at step 4' | 'final',
  cell: typeof movie5,
) {
  const p = await renderPerformance({ streaming });
  await goTo(p, where);
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  await act(async () => p.store.set(cell, recordThatCannotBeDrawn()));
  await p.settle();
  await p.passTime(FADE_OVER_MS);
  return { p, logged };
}

describe('a catalogue screen that fails to draw', () => {
  test('ends the performance: page 0, every tile back, portrait, the tabs, a message', async () => {
    const { p, logged } = await failToDraw(true, 'second at step 4', movie5);

    expect(p.routes()).toEqual(['SignInHandlerr']);
    expect(p.written().at(-1)).toEqual({ page: 0, selected: 0 });
    expect(p.store.get(pageNumber)).toBe(2);
    expect(p.grid().filter((record) => record?.isVisible === false)).toEqual([]);
    expect(p.device.orientationRequests.at(-1)).toEqual(PORTRAIT);
    expect(p.messages.alerts).toEqual([performanceErrorMessage(true)]);
    // No error, no stack: only the tabs.
    expect(screen.getByText('Tabs')).toBeTruthy();
    expect(screen.queryByText(/cannot be drawn|Error/)).toBeNull();
    // The maintainer's line names the screen and the step, never the account.
    const lines = logged.mock.calls.map((call) => String(call[0]));
    const ours = lines.filter((line) => line.startsWith('vELMO error'));
    expect(ours).toHaveLength(1);
    expect(ours[0]).toMatch(/performance screen, screen StartSecondScreen, step 4\): Error: /);
    expect(ours[0]).not.toContain(PERFORMER.email);
    logged.mockRestore();
  });

  test('with streaming off it writes nothing', async () => {
    // The final screen draws its picture from `movie8`'s record.
    const { p, logged } = await failToDraw(false, 'final', movie8);
    logged.mockRestore();

    expect(p.routes()).toEqual(['SignInHandlerr']);
    expect(p.written()).toEqual([]);
    expect(p.messages.alerts).toEqual([performanceErrorMessage(false)]);
  });
});

describe('a performance cut short, resumed', () => {
  test.each([2, 4, 7])(
    'at step %i: the second screen with the same tiles hidden, nothing written',
    async (page) => {
      const reference = await renderedHiddenAt(page);
      const resumed = await renderPerformance();
      await act(async () => resumePerformance(tabsContext(resumed), cutShort({ page })));
      await resumed.settle();
      await resumed.passTime(FADE_OVER_MS);
      expect(resumed.routes()).toEqual(['SignInHandlerr', 'StartSecondScreen']);
      expect(resumed.store.get(pageNumber)).toBe(page);
      expect(reference).toHaveLength(page === 2 ? 0 : page === 4 ? 10 : 19);
      expect(hiddenTileTitles().sort()).toEqual(reference);
      expect(resumed.written()).toEqual([]);

      // It goes on from there as if nothing had happened.
      await resumed.tap('second');
      expect(resumed.written()).toEqual([page < 7 ? { page: page + 1 } : { page: 8 }]);
    },
  );

  test.each([
    [8, false],
    [9, true],
  ])('at page %i: the final screen, its picture out: %s', async (page, out) => {
    const p = await renderPerformance();
    await act(async () => resumePerformance(tabsContext(p), cutShort({ page })));
    await p.settle();
    await p.passTime(FADE_OVER_MS);
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartThirdScreen']);
    expect(screen.getByTestId('final-picture').props.accessibilityLabel).toBe(
      makeTitleRecord(8).title,
    );
    const offset = screen.getByTestId('final-picture').props.style.transform[0].translateX;
    expect(offset < 0).toBe(out);
    expect(p.written()).toEqual([]);
    await p.longPress('third');
    expect(p.written()).toEqual([{ page: 0, selected: 0 }]);
    expect(p.store.get(pageNumber)).toBe(2);
  });

  test('at the first screen, with the custom picture decided at the start', async () => {
    const p = await renderPerformance({ customEndingImage: 'file:///photos/ending.jpg' });
    await act(async () =>
      resumePerformance(
        tabsContext(p),
        cutShort({ page: 1, reveal: { image: 'file:///photos/ending.jpg' } }),
      ),
    );
    await p.settle();
    await p.passTime(FADE_OVER_MS);
    expect(p.routes()).toEqual(['SignInHandlerr', 'StartScreen']);
    await p.pickRow(1);
    expect(p.grid()[7]?.filePath).toBe('file:///photos/ending.jpg');
    expect(p.written()).toEqual([{ selected: 1, page: 2 }]);
  });

  test('at the first screen, with the row names decided at the start', async () => {
    const ownNames = ['Pelis', 'Series', 'Peques', 'Docus'];
    // The set-up now has the default names: the resumed performance keeps its own.
    const p = await renderPerformance();
    await act(async () =>
      resumePerformance(
        tabsContext(p),
        cutShort({ page: 1, reveal: { image: null, ending: 8, ownNames } }),
      ),
    );
    await p.settle();
    await p.passTime(FADE_OVER_MS);
    for (const name of ownNames) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.queryByText('Movies')).toBeNull();
  });

  test('every step is kept as it is reached, with the row and the arranged grid', async () => {
    const p = await renderPerformance();
    await p.openStart();
    await p.settle();
    expect(keptRecord()).toMatchObject({ page: 1, row: null, grid: null, uid: PERFORMER.uid });
    await p.pickRow(3);
    await p.tap('second');
    await p.settle();
    expect(keptRecord()).toMatchObject({ page: 3, row: 3, grid: arrangeTitleNumbers(8, 3) });
    for (let step = 3; step <= 7; step++) await p.tap('second');
    await p.tap('third');
    await p.settle();
    expect(keptRecord()).toMatchObject({ page: 9, row: 3, streaming: true });
  });
});

/** The titles hidden on the second screen at `page`, reached by taps from a pick of row 1. */
async function renderedHiddenAt(page: number): Promise<string[]> {
  const p = await renderPerformance();
  await p.openStart();
  await p.pickRow(1);
  for (let step = 2; step < page; step++) await p.tap('second');
  const hidden = hiddenTileTitles().sort();
  await p.longPress('second');
  await p.passTime(FADE_OVER_MS);
  screen.unmount();
  resetCatalogueRecords();
  return hidden;
}

/** A performance cut short at `page` with row 1 and ending 8 (the harness's). */
function cutShort(change: Partial<KeptPerformance> & { page: number }): KeptPerformance {
  const arranged = change.page >= 2;
  return {
    uid: PERFORMER.uid,
    row: arranged ? 1 : null,
    grid: arranged ? arrangeTitleNumbers(8, 1) : null,
    reveal: { image: null },
    streaming: true,
    savedAt: Date.now(),
    ...change,
  };
}
