/*
 * Checks the two derived cells of the set-up, the ending's shown name and the flag for an edit in
 * progress, by writing the plain cells they read and reading the result back. Each test makes its
 * own cell store: the atoms are module-level but hold no values themselves, so nothing carries
 * over from one test to the next. The name tests settle which number counts, the saved one or the
 * pick, then both ends of the 1 to 20 range, the spelling of each title and when a subscriber is
 * told of a change.
 */
import { makeTitleRecord } from '@/constants';
import { createCellStore } from '@/context';
import {
  finalIndex,
  isEndingBeingEdit,
  isLanguageBeingEdit,
  isSomethingBeingEdit,
  nameSelected,
  newEnding,
} from '@/SetUp/providers/setup_providers';

describe('nameSelected', () => {
  test.each<[string, { editing: boolean; picked?: number; saved: number }, string | undefined]>([
    ['the saved title by default', { editing: false, saved: 1 }, 'Sully'],
    [
      'the pick while the ending is edited',
      { editing: true, picked: 3, saved: 1 },
      'Back to the future',
    ],
    ['the saved title while edited with no pick', { editing: true, saved: 6 }, 'Breaking Bad'],
    [
      'the saved title when a pick is not an edit',
      { editing: false, picked: 12, saved: 20 },
      'Cooked',
    ],
    [
      'its own spelling with U+00B4 (13)',
      { editing: true, picked: 13, saved: 1 },
      'Charly\u00B4s Chocolate Factory',
    ],
    [
      'its own spelling with U+00B4 (19)',
      { editing: false, saved: 19 },
      'World\u00B4s Most Wanted',
    ],
    ['no name below 1', { editing: false, saved: 0 }, undefined],
    ['no name above 20', { editing: false, saved: 21 }, undefined],
  ])('%s', (_, { editing, picked, saved }, expected) => {
    const cells = createCellStore();
    cells.set(finalIndex, saved);
    cells.set(isEndingBeingEdit, editing);
    // A row without `picked` leaves the cell at its initial undefined, so editing with saved 6
    // falls back to the saved number and gives 'Breaking Bad'.
    if (picked !== undefined) cells.set(newEnding, makeTitleRecord(picked));
    expect(cells.get(nameSelected)).toBe(expected);
  });

  test("names every title from the set-up's own table, saved or picked", () => {
    // The set-up's spelling, which differs from the catalogue's for 3, 13 and 19.
    const table = [
      'Sully',
      'Wonder Woman',
      'Back to the future',
      'John Wick 2',
      'Matrix',
      'Breaking Bad',
      "The Queen's Gambit",
      'Friends',
      'The Walking Dead',
      'Peaky Blinders',
      'Scooby Doo',
      'Shrek',
      'Charly\u00B4s Chocolate Factory',
      'Discapable Me',
      'Spiderman',
      'Our Planet',
      'Crown',
      'Street Food',
      'World\u00B4s Most Wanted',
      'Cooked',
    ];
    // For 'picked' the saved number stays at 1, so a pick that was ignored would come out as
    // 'Sully' and fail for every title from 2 on.
    const nameFor = (number: number, how: 'saved' | 'picked') => {
      const cells = createCellStore();
      cells.set(finalIndex, how === 'saved' ? number : 1);
      cells.set(isEndingBeingEdit, how === 'picked');
      if (how === 'picked') cells.set(newEnding, makeTitleRecord(number));
      return cells.get(nameSelected);
    };
    const saved = table.map((_, i) => nameFor(i + 1, 'saved'));
    const picked = table.map((_, i) => nameFor(i + 1, 'picked'));
    expect(saved).toEqual(table);
    expect(picked).toEqual(table);
  });

  test('follows its cells as they change', () => {
    const cells = createCellStore();
    const seen: (string | undefined)[] = [];
    cells.sub(nameSelected, () => seen.push(cells.get(nameSelected)));
    cells.get(nameSelected);
    cells.set(newEnding, makeTitleRecord(8));
    cells.set(isEndingBeingEdit, true);
    cells.set(finalIndex, 8);
    cells.set(isEndingBeingEdit, false);
    cells.set(finalIndex, 2);
    // Five writes, two calls. The pick of 8 changes nothing before the edit begins; the edit then
    // turns 'Sully' into 'Friends'. Saving 8 and ending the edit leave the name the same, so the
    // subscriber hears nothing until the saved number becomes 2.
    expect(seen).toEqual(['Friends', 'Wonder Woman']);
  });
});

describe('isSomethingBeingEdit', () => {
  test.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
    [true, true, true],
  ])('language edited %s, ending edited %s: %s', (language, ending, expected) => {
    const cells = createCellStore();
    cells.set(isLanguageBeingEdit, language);
    cells.set(isEndingBeingEdit, ending);
    expect(cells.get(isSomethingBeingEdit)).toBe(expected);
  });

  test('stays true while the language is still edited after the ending is cleared', () => {
    const cells = createCellStore();
    cells.set(isLanguageBeingEdit, true);
    cells.set(isEndingBeingEdit, true);
    // With both flags raised first, clearing one shows that the result depends on both cells and
    // not on the last one written.
    cells.set(isEndingBeingEdit, false);
    expect(cells.get(isSomethingBeingEdit)).toBe(true);
    cells.set(isLanguageBeingEdit, false);
    expect(cells.get(isSomethingBeingEdit)).toBe(false);
  });
});
