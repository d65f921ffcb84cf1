// The catalogue screens as a test reads them: the tiles in grid order with their shown or hidden
// state, and the elimination table of the second screen.
import type { Page } from '@playwright/test';

import { expect } from './app';

/** Grid cells (1 to 20) that each tap hides, keyed by the step the tap reaches. */
export const HIDDEN_BY_STEP: Readonly<Record<number, readonly number[]>> = {
  3: [1, 3, 11, 19],
  4: [2, 6, 10, 12, 16, 20],
  5: [5, 7, 15, 17],
  6: [4, 14, 18],
  7: [9, 13],
};

/** Grid cells hidden while the second screen is at `step` (2 to 7), in ascending order. */
export function hiddenAtStep(step: number): number[] {
  const hidden: number[] = [];
  for (let s = 3; s <= step; s++) hidden.push(...HIDDEN_BY_STEP[s]);
  return hidden.sort((a, b) => a - b);
}

/** A gesture on a catalogue screen and the step the second screen reaches by it. */
export type StepGesture = readonly ['tap' | 'double', number];

/** Every elimination, with a step back after the second. */
export const ELIMINATIONS_WITH_A_STEP_BACK: readonly StepGesture[] = [
  ['tap', 3],
  ['tap', 4],
  ['double', 3],
  ['tap', 4],
  ['tap', 5],
  ['tap', 6],
  ['tap', 7],
];

/** Every elimination, with a step back to the full grid after the first. */
export const ELIMINATIONS_WITH_A_STEP_BACK_TO_THE_GRID: readonly StepGesture[] = [
  ['tap', 3],
  ['double', 2],
  ['tap', 3],
  ['tap', 4],
  ['tap', 5],
  ['tap', 6],
  ['tap', 7],
];

export interface Tile {
  /** Position in reading order, 1 to 20: on the second screen, the grid cell `movie{n}`. */
  readonly cell: number;
  readonly title: string;
  readonly hidden: boolean;
  /** The tile shows a picture of its own (the performer's photo) instead of its poster. */
  readonly photo: boolean;
}

/** Whether a picture's address is one of the catalogue's posters (either page's copies). */
const POSTER_ADDRESS = /vidarin_images/;

const TILE_SELECTOR = '[data-testid^="tile-"]';

/** The tiles on the screen, in reading order (rows top to bottom, left to right). */
export async function readTiles(page: Page): Promise<Tile[]> {
  const raw = await page.locator(TILE_SELECTOR).evaluateAll(
    (elements, poster) =>
      elements
        .filter((element) => (element as HTMLElement).offsetParent !== null)
        .map((element) => {
          const box = element.getBoundingClientRect();
          const source = element.querySelector('img')?.getAttribute('src') ?? '';
          return {
            top: Math.round(box.top),
            left: Math.round(box.left),
            title: element.getAttribute('aria-label') ?? '',
            hidden: element.getAttribute('aria-disabled') === 'true',
            photo: source !== '' && !new RegExp(poster).test(source),
          };
        }),
    POSTER_ADDRESS.source,
  );
  raw.sort((a, b) => (Math.abs(a.top - b.top) > 4 ? a.top - b.top : a.left - b.left));
  return raw.map((tile, index) => ({
    cell: index + 1,
    title: tile.title,
    hidden: tile.hidden,
    photo: tile.photo,
  }));
}

/**
 * Waits until exactly one catalogue screen (twenty tiles) is on show and takes gestures: a
 * catalogue screen takes no gesture from a touch that begins while it is still fading in, nor a tap
 * on the first screen in the moment after Start.
 */
export async function expectTwentyTiles(page: Page): Promise<Tile[]> {
  await expect
    .poll(async () => (await readTiles(page)).length, { message: 'twenty tiles on the screen' })
    .toBe(20);
  await expectFullyShown(page, TILE_SELECTOR);
  return readTiles(page);
}

/** The final screen's picture, by its test id. */
export const FINAL_PICTURE_SELECTOR = '[data-testid="final-picture"]';

/**
 * Waits until the screen of the first visible element matching `selector` is drawn at full
 * opacity (the element's own fade left out) and, on a catalogue screen, takes gestures: its frame
 * is no longer marked busy.
 */
export async function expectFullyShown(page: Page, selector: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.locator(selector).evaluateAll((elements) => {
          const shown = elements.find((element) => (element as HTMLElement).offsetParent !== null);
          if (shown === undefined) return 'not on the screen';
          let opacity = 1;
          for (let node = shown.parentElement; node !== null; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          if (Math.round(opacity * 1000) !== 1000) return `opacity ${opacity.toFixed(3)}`;
          const frame = shown.closest('[data-testid="catalogue-frame"]');
          return frame?.getAttribute('aria-busy') === 'true' ? 'busy' : 'ready';
        }),
      { message: `the screen of ${selector} fully shown and taking gestures` },
    )
    .toBe('ready');
}

/** Waits until exactly the given grid cells are hidden. */
export async function expectHiddenCells(page: Page, cells: readonly number[]): Promise<void> {
  await expect
    .poll(
      async () => (await readTiles(page)).filter((tile) => tile.hidden).map((tile) => tile.cell),
      { message: `hidden grid cells ${JSON.stringify(cells)}` },
    )
    .toEqual([...cells].sort((a, b) => a - b));
}

/** The row labels of the first catalogue screen with the default category names. */
export const DEFAULT_ROW_LABELS = [
  'Movies',
  'Tv Shows',
  "Children's & Family Tv",
  'Documentaries',
] as const;

/** How a tile on show reads in a comparison: its title, marked where it shows the photo. */
export const PHOTO_MARK = ' (photo)';

/**
 * What a page shows: the titles on show in reading order (marked where the tile shows the
 * performer's photo) and, of `rowNames`, the ones on show (the row names, on the first screen,
 * where both pages name the rows).
 */
export async function shownTitlesAndNames(
  page: Page,
  rowNames: readonly string[] = [],
): Promise<{ titles: string[]; labels: string[] }> {
  const titles = (await readTiles(page))
    .filter((tile) => !tile.hidden)
    .map((tile) => (tile.photo ? tile.title + PHOTO_MARK : tile.title));
  const labels: string[] = [];
  for (const name of rowNames) {
    if ((await page.getByText(name, { exact: true }).count()) > 0) labels.push(name);
  }
  return { titles, labels };
}

/**
 * Reads `read` until two reads in a row agree, and gives the last: what a screen shows once it
 * has stopped changing. (Agreeing with the first read instead would wait in vain whenever the
 * first read caught the screen still drawing.)
 */
export async function settledRead<T>(
  read: () => Promise<T>,
  message: string,
  timeout = 5_000,
): Promise<T> {
  let last = await read();
  await expect
    .poll(
      async () => {
        const now = await read();
        const same = JSON.stringify(now) === JSON.stringify(last);
        last = now;
        return same;
      },
      { message, timeout, intervals: [100] },
    )
    .toBe(true);
  return last;
}

/**
 * Once the performer's screen has settled, the spectator page shows the same. Each page is read
 * in front (a page behind runs no fades); the performer's is in front again at the end.
 */
export async function expectSameOnBoth(
  performer: Page,
  spectator: Page,
  what: string,
  rowNames: readonly string[] = [],
): Promise<void> {
  await performer.bringToFront();
  const expected = await settledRead(
    () => shownTitlesAndNames(performer, rowNames),
    `the performer's screen settles (${what})`,
  );
  await spectator.bringToFront();
  try {
    await expect
      .poll(() => shownTitlesAndNames(spectator, rowNames), {
        message: `the spectator page shows the same (${what})`,
      })
      .toEqual(expected);
  } finally {
    await performer.bringToFront();
  }
}

/** The ending picture of either page: the performer's final screen, the spectator's reveal. */
export const ENDING_PICTURE_SELECTOR =
  '[data-testid="final-picture"], [data-testid="featured-title"]';

/**
 * The ending a page shows, or null while it shows none: its title, whether it is the photo, and
 * whether that picture has loaded.
 */
export async function readEnding(
  page: Page,
): Promise<{ title: string; photo: boolean; loaded: boolean } | null> {
  return page.evaluate(
    ([selector, poster]) => {
      const ending = document.querySelector(selector);
      if (ending === null) return null;
      const image = ending.querySelector('img');
      const source = image?.getAttribute('src') ?? '';
      return {
        title: ending.getAttribute('aria-label') ?? '',
        photo: source !== '' && !new RegExp(poster).test(source),
        loaded: image !== null && image.complete && image.naturalWidth > 0,
      };
    },
    [ENDING_PICTURE_SELECTOR, POSTER_ADDRESS.source] as const,
  );
}
