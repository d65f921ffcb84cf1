// What the catalogue shows at each `page` of a performance: which title each tile holds, which
// tile shows the performer's photo instead of its poster, which tiles are hidden, the row labels,
// and the ending picture. One pure rule, drawn by the performer's catalogue screens (from the
// set-up cells and the step) and by the spectator page (from the user cloud document), so that
// the two always show the same thing in the same places.
import { DEFAULT_CATEGORY_NAMES } from '@/constants';

import { ELIMINATIONS, FIRST_STEP, LAST_STEP } from './elimination_steps';
import {
  ENDING_GRID_CELL,
  ROW_LENGTH,
  TITLE_COUNT,
  arrangeTitleNumbers,
} from './repository/force_arrangement';

/** The first `page` of the ending (the final screen opens), and the picture sliding away. */
export const REVEAL_PAGE = 8;
export const LAST_PAGE = 9;

/** The label of the rows once the grid is arranged: a single space keeps the band, empty. */
export const ARRANGED_ROW_LABEL = ' ';

/** The grid cell whose title the photo replaces on the second and final screens. */
export const PHOTO_GRID_CELL = ENDING_GRID_CELL;

/** The title numbers of the first screen's rows, top to bottom, left to right. */
const CATALOGUE_ROWS: readonly (readonly number[])[] = [0, 1, 2, 3].map((row) =>
  Array.from({ length: ROW_LENGTH }, (_, position) => row * ROW_LENGTH + position + 1),
);
/** Friends, whose row reads it last when it is the ending title. */
const FRIENDS = 8;
const TV_SHOWS_ROW = 1;

export interface PerformanceState {
  /** The step, as the user cloud document's `page`: 0 and 1 the first screen, 2 to 7 the grid. */
  readonly page: number;
  /** The ending title's number. */
  readonly ending: number;
  /** The row picked on the first screen, 0 to 3. */
  readonly selected: number;
  /** The performer's own category names, row by row; undefined for the default names. */
  readonly ownNames: readonly string[] | undefined;
  /** Whether this performance ends on the performer's photo instead of the ending's poster. */
  readonly photo: boolean;
}

export interface DrawnTile {
  /** The title the tile holds. */
  readonly number: number;
  /** The tile shows the performer's photo in place of the title's poster. */
  readonly photo: boolean;
  /** Faded out; the tile keeps its place. */
  readonly hidden: boolean;
}

export interface DrawnRow {
  readonly label: string;
  readonly tiles: readonly DrawnTile[];
}

export type CatalogueDrawing =
  | {
      /** The four category rows, before a row is picked (`page` 0 and 1). */
      readonly kind: 'rows';
      readonly rows: readonly DrawnRow[];
    }
  | {
      /** The arranged grid at a step of the second screen (`page` 2 to 7). */
      readonly kind: 'grid';
      readonly step: number;
      readonly rows: readonly DrawnRow[];
    }
  | {
      /** The ending alone (`page` 8 and 9). */
      readonly kind: 'reveal';
      readonly ending: number;
      readonly photo: boolean;
      /** `page` 9: the picture has slid away to the left. */
      readonly out: boolean;
    };

/** What the catalogue shows for `state`. */
export function catalogueDrawing(state: PerformanceState): CatalogueDrawing {
  if (state.page >= REVEAL_PAGE) {
    return {
      kind: 'reveal',
      ending: state.ending,
      photo: state.photo,
      out: state.page >= LAST_PAGE,
    };
  }
  if (state.page < FIRST_STEP) {
    // The performer's screen shows the photo from the Start tab on (`page` 1); before that the
    // catalogue is the service's own, posters only.
    const photoTitle =
      state.photo && state.page >= 1 ? firstScreenPhotoTitle(state.ending) : undefined;
    const labels = rowLabels(state.ownNames);
    return {
      kind: 'rows',
      rows: firstScreenRows(state.ending).map((numbers, row) => ({
        label: labels[row],
        tiles: numbers.map((number) => ({ number, photo: number === photoTitle, hidden: false })),
      })),
    };
  }
  const step = Math.min(state.page, LAST_STEP);
  const grid = arrangeTitleNumbers(state.ending, state.selected);
  const hidden = hiddenGridCells(step);
  return {
    kind: 'grid',
    step,
    rows: [0, 1, 2, 3].map((row) => ({
      label: ARRANGED_ROW_LABEL,
      tiles: grid.slice(row * ROW_LENGTH, (row + 1) * ROW_LENGTH).map((number, position) => {
        const cell = row * ROW_LENGTH + position + 1;
        return { number, photo: state.photo && cell === PHOTO_GRID_CELL, hidden: hidden.has(cell) };
      }),
    })),
  };
}

/** The title numbers of the first screen's four rows: the second reads Friends last when it ends. */
export function firstScreenRows(ending: number): readonly (readonly number[])[] {
  if (ending !== FRIENDS) return CATALOGUE_ROWS;
  const tvShows = CATALOGUE_ROWS[TV_SHOWS_ROW].filter((number) => number !== FRIENDS);
  return CATALOGUE_ROWS.map((numbers, row) =>
    row === TV_SHOWS_ROW ? [...tvShows, FRIENDS] : numbers,
  );
}

/** The title whose tile shows the photo on the first screen: the ending, when it is a title. */
export function firstScreenPhotoTitle(ending: number): number | undefined {
  return Number.isInteger(ending) && ending >= 1 && ending <= TITLE_COUNT ? ending : undefined;
}

/** The first screen's row labels: the default names, or the performer's own exactly as they are. */
export function rowLabels(ownNames: readonly string[] | undefined): readonly string[] {
  return ownNames ?? DEFAULT_CATEGORY_NAMES;
}

/** The grid cells (1 to 20) hidden while the second screen is at `step`. */
export function hiddenGridCells(step: number): ReadonlySet<number> {
  const hidden = new Set<number>();
  for (let p = FIRST_STEP; p < Math.min(step, LAST_STEP + 1); p++) {
    for (const cell of ELIMINATIONS[p] ?? []) hidden.add(cell);
  }
  return hidden;
}

/**
 * The picture a tile or the ending draws: the attached photo's address while there is one and it
 * has not failed to load, else undefined for the title's poster. A photo that cannot be shown
 * never leaves a blank tile or ending.
 */
export function shownPhoto(
  address: string | undefined,
  failedAddress: string | undefined,
): string | undefined {
  return address !== undefined && address.trim() !== '' && address !== failedAddress
    ? address
    : undefined;
}
