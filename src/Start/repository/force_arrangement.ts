// The force arrangement as plain data: the tables that decide where every title lands in the
// twenty grid cells for an ending title and a picked row, and the arrangement itself as a pure
// function of the two. `StartCloudApi` fills the grid cells from these tables; the spectator page
// computes the same grid from the user cloud document.

/** How many titles the catalogue has, numbered 1 to `TITLE_COUNT`. */
export const TITLE_COUNT = 20;
/** Titles per catalogue row. */
export const ROW_LENGTH = 5;

/** Left rotations that bring position (index mod 5) of a row to position 1. */
export const ROTATION_BY_POSITION: readonly number[] = [4, 0, 1, 2, 3];

/** Row order of the arranged catalogue: `ROW_ORDER[home row][selected row]`. */
export const ROW_ORDER: readonly (readonly (readonly number[])[])[] = [
  [[0, 1, 2, 3], [0, 1, 2, 3], [0, 2, 1, 3], [0, 3, 1, 2]],
  [[1, 0, 2, 3], [1, 0, 2, 3], [1, 2, 0, 3], [1, 3, 2, 0]],
  [[2, 0, 1, 3], [2, 1, 0, 3], [2, 0, 1, 3], [2, 3, 0, 1]],
  [[3, 0, 2, 1], [3, 1, 2, 0], [3, 2, 0, 1], [3, 0, 2, 1]],
]; // prettier-ignore

/** Where each grid cell takes its title from: `GRID_POSITIONS[k - 1]` = [row, position] for `movie{k}`. */
export const GRID_POSITIONS: readonly (readonly [number, number])[] = [
  [3, 2], [0, 3], [2, 0], [1, 0], [3, 0],
  [0, 0], [3, 3], [0, 1], [2, 4], [1, 1],
  [2, 1], [1, 3], [3, 1], [1, 2], [3, 4],
  [0, 4], [2, 2], [0, 2], [2, 3], [1, 4],
]; // prettier-ignore

/** The grid cell (1 to 20) that always receives the ending title. */
export const ENDING_GRID_CELL = 8;

/** The catalogue row that holds title `n`; a number outside 1 to 20 still picks a row. */
export function homeRow(n: number): number {
  if (n <= 5) return 0;
  if (n <= 10) return 1;
  if (n <= 15) return 2;
  return 3;
}

/** The rotation count for the title whose number is `index` + 1; 0 outside 0 to 19. */
export function rotationCount(index: number): number {
  if (!Number.isInteger(index) || index < 0 || index >= TITLE_COUNT) {
    return 0;
  }
  return ROTATION_BY_POSITION[index % ROW_LENGTH];
}

/**
 * The title numbers of `movie1` to `movie20` for ending title `ending` (1 to 20) and picked row
 * `selected` (0 to 3): the same grid the performer's screens show. Throws a `RangeError` for a
 * row that the catalogue does not have.
 */
export function arrangeTitleNumbers(ending: number, selected: number): number[] {
  const rows = [0, 1, 2, 3].map((row) =>
    Array.from({ length: ROW_LENGTH }, (_, position) => row * ROW_LENGTH + position + 1),
  );
  const home = homeRow(ending);
  const count = rotationCount(ending - 1);
  const rotated = rows[home];
  rows[home] = [...rotated.slice(count), ...rotated.slice(0, count)];
  const order = ROW_ORDER[home][selected];
  if (order === undefined) {
    throw new RangeError(`No category row ${selected}.`);
  }
  const arranged = order.map((row) => rows[row]);
  return GRID_POSITIONS.map(([row, position]) => arranged[row][position]);
}
