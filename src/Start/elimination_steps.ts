// The steps of the second catalogue screen and the posters each one hides: plain data, shared by
// the performer's screens and the spectator page.

/** The first step of the second screen; nothing is hidden yet. */
export const FIRST_STEP = 2;
/** The last step of the second screen; only `movie8` is left. */
export const LAST_STEP = 7;

/**
 * The grid cells (numbers 1 to 20) that the tap at step p hides, in this order, and that the
 * double tap at step p + 1 shows again: `ELIMINATIONS[p]` for p from 2 to 6.
 */
export const ELIMINATIONS: Readonly<Record<number, readonly number[]>> = {
  2: [1, 3, 11, 19],
  3: [2, 6, 10, 12, 16, 20],
  4: [5, 7, 15, 17],
  5: [4, 14, 18],
  6: [9, 13],
};
