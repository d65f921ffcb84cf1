// What the catalogue must show at each step of a performance, worked out for tests from the
// catalogue's written positions, independently of the code that draws it: the first screen's rows
// as listed there, the force arrangement through the grid cells each row position goes to, the
// step at which each grid position is hidden, and the ending. The performer's screens and the
// spectator page are both held to it.
import { CATALOGUE_TITLES, DEFAULT_CATEGORY_NAMES } from '@/constants';

export interface ReferenceTile {
  readonly number: number;
  readonly photo: boolean;
  readonly hidden: boolean;
}

export type ReferenceScreen =
  | { readonly kind: 'rows'; readonly labels: readonly string[]; readonly tiles: ReferenceTile[] }
  | { readonly kind: 'grid'; readonly labels: readonly string[]; readonly tiles: ReferenceTile[] }
  | {
      readonly kind: 'reveal';
      readonly ending: number;
      readonly photo: boolean;
      readonly out: boolean;
    };

/** The first screen, row by row: catalogue order, except Friends last in its row when it ends. */
function firstScreenTitles(ending: number): number[] {
  const rows = [
    [1, 2, 3, 4, 5],
    ending === 8 ? [6, 7, 9, 10, 8] : [6, 7, 8, 9, 10],
    [11, 12, 13, 14, 15],
    [16, 17, 18, 19, 20],
  ];
  return rows.flat();
}

/** Row order of the arranged catalogue for home row h (rows) and picked row s (columns). */
const ORDER = [
  [[0, 1, 2, 3], [0, 1, 2, 3], [0, 2, 1, 3], [0, 3, 1, 2]],
  [[1, 0, 2, 3], [1, 0, 2, 3], [1, 2, 0, 3], [1, 3, 2, 0]],
  [[2, 0, 1, 3], [2, 1, 0, 3], [2, 0, 1, 3], [2, 3, 0, 1]],
  [[3, 0, 2, 1], [3, 1, 2, 0], [3, 2, 0, 1], [3, 0, 2, 1]],
]; // prettier-ignore

/** The grid cells (1 to 20) that positions 0 to 4 of each arranged row go to. */
const CELLS_OF_ARRANGED_ROW = [
  [6, 8, 18, 2, 16],
  [4, 10, 14, 12, 20],
  [3, 11, 17, 19, 9],
  [5, 13, 1, 7, 15],
];

/** The title numbers of `movie1` … `movie20` for ending n and picked row s. */
export function referenceGrid(n: number, s: number): number[] {
  const home = Math.floor((n - 1) / 5);
  const rows = [0, 1, 2, 3].map((row) => [1, 2, 3, 4, 5].map((k) => row * 5 + k));
  // Left rotations that bring the ending's position p to position 1: (p + 4) mod 5.
  const count = (((n - 1) % 5) + 4) % 5;
  for (let i = 0; i < count; i++) rows[home].push(rows[home].shift()!);
  const arranged = ORDER[home][s].map((row) => rows[row]);
  const grid: number[] = new Array<number>(20);
  arranged.forEach((row, r) =>
    row.forEach((title, position) => {
      grid[CELLS_OF_ARRANGED_ROW[r][position] - 1] = title;
    }),
  );
  return grid;
}

/** The step whose tap hides each grid position, row by row; 0: never hidden. */
const HIDDEN_AT_STEP = [
  [3, 4, 3, 6, 5],
  [4, 5, 0, 7, 4],
  [3, 4, 7, 6, 5],
  [4, 5, 6, 3, 4],
].flat();

export interface ReferenceState {
  readonly page: number;
  readonly ending: number;
  readonly selected: number;
  readonly ownNames?: readonly string[];
  readonly photo: boolean;
}

/** What the catalogue shows at `page` 1 to 9. */
export function referenceScreen({
  page,
  ending,
  selected,
  ownNames,
  photo,
}: ReferenceState): ReferenceScreen {
  if (page === 1) {
    return {
      kind: 'rows',
      labels: ownNames ?? DEFAULT_CATEGORY_NAMES,
      tiles: firstScreenTitles(ending).map((number) => ({
        number,
        photo: photo && number === ending,
        hidden: false,
      })),
    };
  }
  if (page >= 2 && page <= 7) {
    return {
      kind: 'grid',
      labels: [' ', ' ', ' ', ' '],
      tiles: referenceGrid(ending, selected).map((number, index) => ({
        number,
        photo: photo && index + 1 === 8,
        hidden: HIDDEN_AT_STEP[index] !== 0 && HIDDEN_AT_STEP[index] <= page,
      })),
    };
  }
  if (page === 8 || page === 9) return { kind: 'reveal', ending, photo, out: page === 9 };
  throw new RangeError(`No catalogue screen for page ${page}.`);
}

export const titleNumberOf = (title: string): number =>
  CATALOGUE_TITLES.findIndex(([name]) => name === title) + 1;

/** The pages of a performance that a catalogue screen shows. */
export const PERFORMANCE_PAGES = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
export const ENDINGS = Array.from({ length: 20 }, (_, i) => i + 1);
/** Own category names, one of them empty: its band stays and shows nothing. */
export const OWN_NAMES = ['Películas', '', 'Niños & "familia"', 'Docs'] as const;

/** The set-up a table case performs with: a row and the names that vary with the ending. */
export function caseSetUp(ending: number): { selected: number; ownNames?: readonly string[] } {
  return { selected: ending % 4, ...(ending % 2 === 0 ? { ownNames: OWN_NAMES } : {}) };
}
