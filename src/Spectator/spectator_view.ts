// What the spectator page shows for one state of the performer's user cloud document: the four
// category rows before the pick, the arranged grid with the tiles the performer has hidden so far,
// or the ending. The document comes from outside, so every field is checked and anything missing,
// out of range or of the wrong type falls back to what a fresh account shows.
import { CATALOGUE_TITLES, DEFAULT_CATEGORY_NAMES } from '@/constants';
import type { DocumentData, DocumentSnapshot } from '@/platform/cloud/types';
import { UserDocField } from '@/platform/cloud/wire_format';
import { arrangeTitleNumbers, TITLE_COUNT } from '@/Start/repository/force_arrangement';
import { ELIMINATIONS, FIRST_STEP, LAST_STEP } from '@/Start/elimination_steps';

/**
 * The first `page` of the ending (the final screen opens), and the last one: the performer's tap
 * has slid the picture off their screen.
 */
export const REVEAL_PAGE = 8;
export const LAST_PAGE = 9;

/** The label of the rows once the grid is arranged: a single space keeps the band, empty. */
export const ARRANGED_ROW_LABEL = ' ';

/** The ending of a document whose own `ending` cannot be used: the first title, as a new account. */
export const FALLBACK_ENDING = 1;

export interface SpectatorTitle {
  readonly number: number;
  readonly title: string;
  readonly imagePath: string;
}

export interface SpectatorTile extends SpectatorTitle {
  readonly hidden: boolean;
}

export interface SpectatorRow {
  readonly label: string;
  readonly tiles: readonly SpectatorTile[];
}

export type SpectatorView =
  | {
      /** `start`: the catalogue before a row is picked; `waiting`: the same, with no document yet. */
      readonly kind: 'start' | 'waiting';
      readonly rows: readonly SpectatorRow[];
    }
  | {
      /** The arranged grid, `page` 2 to 7. */
      readonly kind: 'arranged';
      readonly step: number;
      readonly rows: readonly SpectatorRow[];
    }
  | {
      /** The ending, `page` 8 and 9: its poster, or the performer's own picture in its place. */
      readonly kind: 'reveal';
      readonly ending: SpectatorTitle;
      readonly customImageUrl: string | undefined;
      /** `page` 9: the picture has gone, as it slides off the performer's final screen. */
      readonly pictureOut: boolean;
    };

/** The view for a snapshot of the document; `undefined` (nothing heard yet) counts as missing. */
export function spectatorView(
  snapshot: DocumentSnapshot | undefined,
  isOwnImage: (url: string) => boolean = () => false,
): SpectatorView {
  const data = snapshot?.exists === true && isDocument(snapshot.data) ? snapshot.data : undefined;
  if (data === undefined) {
    return { kind: 'waiting', rows: startRows(DEFAULT_CATEGORY_NAMES) };
  }
  const page = integerIn(data[UserDocField.page], 0, LAST_PAGE) ?? 0;
  const ending = integerIn(data[UserDocField.ending], 1, TITLE_COUNT) ?? FALLBACK_ENDING;

  if (page < FIRST_STEP) {
    return { kind: 'start', rows: startRows(rowLabels(data)) };
  }
  if (page >= REVEAL_PAGE) {
    return {
      kind: 'reveal',
      ending: titleOf(ending),
      customImageUrl: customImageUrl(data, isOwnImage),
      pictureOut: page === LAST_PAGE,
    };
  }
  const selected = integerIn(data[UserDocField.selected], 0, 3) ?? 0;
  const grid = arrangeTitleNumbers(ending, selected);
  const hidden = hiddenCells(page);
  const rows = [0, 1, 2, 3].map((row) => ({
    label: ARRANGED_ROW_LABEL,
    tiles: grid.slice(row * 5, row * 5 + 5).map((number, position) => ({
      ...titleOf(number),
      hidden: hidden.has(row * 5 + position + 1),
    })),
  }));
  return { kind: 'arranged', step: page, rows };
}

/** The grid cells (1 to 20) hidden at step `page` of the second screen. */
export function hiddenCells(page: number): ReadonlySet<number> {
  const hidden = new Set<number>();
  for (let step = FIRST_STEP; step < Math.min(page, LAST_STEP + 1); step++) {
    for (const cell of ELIMINATIONS[step] ?? []) hidden.add(cell);
  }
  return hidden;
}

/** The row labels: the default names, or the performer's own texts exactly as stored. */
function rowLabels(data: DocumentData): readonly string[] {
  if (data[UserDocField.tituloDefault] !== false) return DEFAULT_CATEGORY_NAMES;
  const own = [
    data[UserDocField.tituloMovie],
    data[UserDocField.tituloTvShows],
    data[UserDocField.tituloChildren],
    data[UserDocField.tituloDocumentaries],
  ];
  return own.map((text, row) => (typeof text === 'string' ? text : DEFAULT_CATEGORY_NAMES[row]));
}

function startRows(labels: readonly string[]): SpectatorRow[] {
  return labels.map((label, row) => ({
    label,
    tiles: [1, 2, 3, 4, 5].map((position) => ({
      ...titleOf(row * 5 + position),
      hidden: false,
    })),
  }));
}

/** The performer's picture: only the account's own upload, never another address (the poster). */
function customImageUrl(
  data: DocumentData,
  isOwnImage: (url: string) => boolean,
): string | undefined {
  if (data[UserDocField.customEnding] !== true) return undefined;
  const url = data[UserDocField.customEndingUrl];
  return typeof url === 'string' && url.trim() !== '' && isOwnImage(url) ? url : undefined;
}

function titleOf(number: number): SpectatorTitle {
  const [title, imagePath] = CATALOGUE_TITLES[number - 1];
  return { number, title, imagePath };
}

function integerIn(value: unknown, min: number, max: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? value
    : undefined;
}

function isDocument(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
