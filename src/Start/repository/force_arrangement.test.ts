/*
 * Checks the arrangement two ways: against three grids worked by hand, and against the cells that
 * `StartCloudApi` fills for every pair of ending and row. The pure function and the step-by-step
 * engine share their tables but not their code, so a change to one alone shows up here. The last
 * two tests fix what happens outside the range: an odd ending still gives a full grid, an odd row
 * throws.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setDefaultCloud } from '@/platform/cloud/default_cloud';
import { createLocalCloud } from '@/platform/cloud/local/local_cloud';
import { createMemoryKeyValueStore } from '@/platform/key_value_store';
import { SharedPreferencesAPI } from '@/services/shared_preferences_api';
import { gridCells } from '@/Start/providers/start_providers';
import { arrangeTitleNumbers } from '@/Start/repository/force_arrangement';
import { StartCloudApi } from '@/Start/repository/start_cloud_api';
import { resetCatalogueRecords } from '@/test/catalogue_records';
import { makeTestContext } from '@/test/test_context';

/**
 * 20 endings times 4 rows, 80 pairs, with the row changing fastest.
 */
const everyCase = Array.from({ length: 20 }, (_, i) => i + 1).flatMap((ending) =>
  [0, 1, 2, 3].map((selected) => ({ ending, selected })),
);

function rows(numbers: number[]): number[][] {
  return [0, 1, 2, 3].map((row) => numbers.slice(row * 5, row * 5 + 5));
}

// The engine reads the ending from saved preferences and works on shared records that change in
// place, so both start afresh for each case.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetCatalogueRecords();
  setDefaultCloud(await createLocalCloud({ keyValueStore: createMemoryKeyValueStore() }));
});

afterEach(() => setDefaultCloud(null));

describe('arrangeTitleNumbers', () => {
  it.each([
    {
      ending: 8,
      selected: 0,
      grid: [
        [18, 10, 11, 1, 16],
        [7, 19, 8, 15, 2],
        [12, 4, 17, 3, 20],
        [6, 13, 9, 14, 5],
      ],
    },
    {
      ending: 1,
      selected: 3,
      grid: [
        [13, 3, 6, 16, 11],
        [5, 14, 1, 10, 17],
        [7, 19, 12, 18, 15],
        [4, 8, 2, 9, 20],
      ],
    },
    {
      ending: 20,
      selected: 2,
      grid: [
        [8, 17, 1, 11, 6],
        [19, 9, 20, 5, 12],
        [2, 14, 7, 13, 10],
        [18, 3, 16, 4, 15],
      ],
    },
  ])('ending $ending, row $selected gives the worked grid', ({ ending, selected, grid }) => {
    // Ending 8, row 0: its home row 6 to 10 rotates once to 7, 8, 9, 10, 6 and comes first in the
    // order 1, 0, 2, 3. Cell 8 takes row 0, position 1, which is 8; cell 1 takes row 3, position
    // 2, which is 18.
    expect(rows(arrangeTitleNumbers(ending, selected))).toEqual(grid);
  });

  it.each(everyCase)(
    'ending $ending, row $selected: the grid the performer’s engine fills',
    async ({ ending, selected }) => {
      // The engine gets no ending as an argument, so it must be stored before the first step runs.
      await new SharedPreferencesAPI().settingEndingIndex(ending);
      const api = new StartCloudApi();
      const context = makeTestContext();
      const step1 = await api.ubicarPeliElegidaEnIndex1();
      const step2 = await api.ubicarRowElegidaEnIndex0EnListaMadre(step1, selected);
      api.ubicarPeliculasEnLasPosiciones(context, step2);

      const numbers = arrangeTitleNumbers(ending, selected);
      expect(numbers).toEqual(gridCells.map((cell) => context.cells.get(cell)?.number));
      expect(numbers[7]).toBe(ending);
    },
  );

  // These endings give a rotation count of 0, and `homeRow` still picks a row, so the titles are
  // reordered with none lost or doubled.
  it.each([0, 21, -3, 2.5])('ending %p outside the catalogue still holds every title', (ending) => {
    const numbers = arrangeTitleNumbers(ending, 1);
    expect([...numbers].sort((a, b) => a - b)).toEqual(everyCase.slice(0, 20).map((_, i) => i + 1));
  });

  // None of these is an index of the four row orders, so the lookup gives undefined and the
  // function throws.
  it.each([-1, 4, 1.5])('refuses row %p, which the catalogue does not have', (selected) => {
    expect(() => arrangeTitleNumbers(3, selected)).toThrow(RangeError);
  });
});
