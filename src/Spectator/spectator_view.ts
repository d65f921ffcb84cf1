// What the spectator page shows for one state of the performer's user cloud document: the
// document read into the state of the performance, then drawn by the catalogue's own rule
// (`catalogueDrawing`), the one the performer's screens draw by. The document comes from outside,
// so every field is checked and anything missing, out of range or of the wrong type falls back to
// what a fresh account shows.
import { CATALOGUE_TITLES, DEFAULT_CATEGORY_NAMES } from '@/constants';
import type { DocumentData, DocumentSnapshot } from '@/platform/cloud/types';
import { UserDocField } from '@/platform/cloud/wire_format';
import { catalogueDrawing, LAST_PAGE } from '@/Start/catalogue_drawing';
import type { DrawnRow, PerformanceState } from '@/Start/catalogue_drawing';
import { TITLE_COUNT } from '@/Start/repository/force_arrangement';

export { ARRANGED_ROW_LABEL, LAST_PAGE, REVEAL_PAGE } from '@/Start/catalogue_drawing';

/** The ending of a document whose own `ending` cannot be used: the first title, as a new account. */
export const FALLBACK_ENDING = 1;

export interface SpectatorTitle {
  readonly number: number;
  readonly title: string;
  readonly imagePath: string;
}

export interface SpectatorTile extends SpectatorTitle {
  readonly hidden: boolean;
  /** The performer's photo, shown in place of the poster; undefined for the poster. */
  readonly photoUrl?: string;
}

export interface SpectatorRow {
  readonly label: string;
  readonly tiles: readonly SpectatorTile[];
}

export type SpectatorView = (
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
    }
) & {
  /** The performer's photo as soon as the document names it, whatever the page: loaded early. */
  readonly photoUrl: string | undefined;
};

/** A fresh account's state: the catalogue with its default names. */
const FRESH: PerformanceState = {
  page: 0,
  ending: FALLBACK_ENDING,
  selected: 0,
  ownNames: undefined,
  photo: false,
};

/** The view for a snapshot of the document; `undefined` (nothing heard yet) counts as missing. */
export function spectatorView(
  snapshot: DocumentSnapshot | undefined,
  isOwnImage: (url: string) => boolean = () => false,
): SpectatorView {
  const data = snapshot?.exists === true && isDocument(snapshot.data) ? snapshot.data : undefined;
  if (data === undefined) {
    return {
      kind: 'waiting',
      rows: drawnRows(catalogueRows(FRESH), undefined),
      photoUrl: undefined,
    };
  }
  const photoUrl = customImageUrl(data, isOwnImage);
  const drawing = catalogueDrawing(performanceState(data, photoUrl !== undefined));
  switch (drawing.kind) {
    case 'rows':
      return { kind: 'start', rows: drawnRows(drawing.rows, photoUrl), photoUrl };
    case 'grid':
      return {
        kind: 'arranged',
        step: drawing.step,
        rows: drawnRows(drawing.rows, photoUrl),
        photoUrl,
      };
    case 'reveal':
      return {
        kind: 'reveal',
        ending: titleOf(drawing.ending),
        customImageUrl: drawing.photo ? photoUrl : undefined,
        pictureOut: drawing.out,
        photoUrl,
      };
  }
}

/** The state of the performance that the document describes. */
function performanceState(data: DocumentData, photo: boolean): PerformanceState {
  return {
    page: integerIn(data[UserDocField.page], 0, LAST_PAGE) ?? 0,
    ending: integerIn(data[UserDocField.ending], 1, TITLE_COUNT) ?? FALLBACK_ENDING,
    selected: integerIn(data[UserDocField.selected], 0, 3) ?? 0,
    ownNames: ownNames(data),
    photo,
  };
}

function catalogueRows(state: PerformanceState): readonly DrawnRow[] {
  const drawing = catalogueDrawing(state);
  return drawing.kind === 'reveal' ? [] : drawing.rows;
}

function drawnRows(rows: readonly DrawnRow[], photoUrl: string | undefined): SpectatorRow[] {
  return rows.map((row) => ({
    label: row.label,
    tiles: row.tiles.map((tile) => ({
      ...titleOf(tile.number),
      hidden: tile.hidden,
      ...(tile.photo && photoUrl !== undefined ? { photoUrl } : {}),
    })),
  }));
}

/**
 * The performer's own row names exactly as stored, or undefined for the default names. A name
 * that is missing or no text keeps that row's default name.
 */
function ownNames(data: DocumentData): readonly string[] | undefined {
  if (data[UserDocField.tituloDefault] !== false) return undefined;
  const own = [
    data[UserDocField.tituloMovie],
    data[UserDocField.tituloTvShows],
    data[UserDocField.tituloChildren],
    data[UserDocField.tituloDocumentaries],
  ];
  return own.map((text, row) => (typeof text === 'string' ? text : DEFAULT_CATEGORY_NAMES[row]));
}

/**
 * The performer's picture, while the custom ending is on: only the account's own upload, never
 * another address (the poster then).
 */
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
