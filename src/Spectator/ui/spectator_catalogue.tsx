// The spectator's catalogue: the same four rows of five tiles as the performer's catalogue screens,
// in the same places, laid out to fill a phone held either way. Each row carries its name above its
// posters; a name too long for the row wraps onto a second line and is cut there. A poster that the
// performer's tap hides fades out in place, as on the performer's screen.
import { useState } from 'react';
import type { CSSProperties } from 'react';

import { shownPhoto } from '@/Start/catalogue_drawing';
import { FADE_MILLISECONDS } from '@/Start/shared_timings';
import { colors } from '@/theme';

import { posterUrl } from '../poster_url';
import type { SpectatorRow, SpectatorTile } from '../spectator_view';
import { homeBarsHeight, isCompactWindow } from './spectator_header';
import {
  BOX,
  FILL,
  LOADING,
  PICTURE_OVER_BOX,
  PRESSABLE,
  TEXT,
  TWO_LINES,
  useWindowSize,
} from './spectator_dom';
import { spectatorWords } from './spectator_words';

/** Room at the sides of the rows, and above and below the grid. */
export const SIDE_PADDING = 16;
export const VERTICAL_PADDING = 8;
/** A tile insets its picture by this much on each side. */
const TILE_INSET = 5;
/** The smallest room between two rows. */
export const MIN_ROW_GAP = 6;
/**
 * The shapes a tile may take, height over width. Posters are 3:2 and are cropped to the tile; the
 * title lettering of a poster spans up to 85 % of its width and a quarter of its height around
 * the middle, so the narrowest tile (91 % of the width) and the flattest (30 % of the height)
 * still show the whole title with a little room.
 */
export const MAX_TILE_ASPECT = 1.65;
export const MIN_TILE_ASPECT = 0.45;
/** A row's label, one line of it with the room under it: regular, and compact in landscape. */
export const LABEL_FONT_SIZE = 17;
export const LABEL_LINE_HEIGHT = 22;
export const LABEL_GAP = 8;
export const COMPACT_LABEL_FONT_SIZE = 13;
export const COMPACT_LABEL_LINE_HEIGHT = 16;
export const COMPACT_LABEL_GAP = 3;

export interface CatalogueLayout {
  /** The width of the grid, centred in the window. */
  readonly width: number;
  /** The height of each row's band of posters. */
  readonly tileHeight: number;
  /** Whether the compact labels are used. */
  readonly compact: boolean;
}

/**
 * The grid for a window of `width` × `height`, below the bars: tiles as large as the window allows
 * with one-line labels, within the tile shapes above. Whatever height is left spreads between and
 * around the rows; whatever width is left, at the sides.
 */
export function catalogueLayout(width: number, height: number): CatalogueLayout {
  const compact = isCompactWindow(height);
  const label = compact
    ? COMPACT_LABEL_LINE_HEIGHT + COMPACT_LABEL_GAP
    : LABEL_LINE_HEIGHT + LABEL_GAP;
  const area = height - homeBarsHeight(height) - 2 * VERTICAL_PADDING;
  const tallest = Math.max(0, (area - 4 * label - 3 * MIN_ROW_GAP) / 4);
  const widest = Math.max(0, (width - 2 * SIDE_PADDING) / 5 - 2 * TILE_INSET);
  const tileHeight = Math.min(tallest, widest * MAX_TILE_ASPECT);
  const pictureWidth = Math.min(widest, tileHeight / MIN_TILE_ASPECT);
  return {
    width: 5 * (pictureWidth + 2 * TILE_INSET) + 2 * SIDE_PADDING,
    tileHeight,
    compact,
  };
}

export interface SpectatorCatalogueProps {
  rows: readonly SpectatorRow[];
  /** The rows' names are not known yet: each label is a placeholder bar in its place. */
  loading?: boolean;
}

/** The placeholder bars' widths, as shares of a row, so that they do not look like one block. */
export const LOADING_LABEL_WIDTHS = ['34%', '26%', '40%', '30%'] as const;

export function SpectatorCatalogue({ rows, loading = false }: SpectatorCatalogueProps) {
  const window = useWindowSize();
  const layout = catalogueLayout(window.width, window.height);
  return (
    <div className={BOX} style={styles.area}>
      <div
        className={BOX}
        style={{ ...styles.grid, width: layout.width }}
        data-testid="browse-rows"
      >
        {rows.map((row, index) => (
          <div key={index} className={BOX} style={styles.row}>
            <div
              className={`${TEXT} ${TWO_LINES}`}
              style={layout.compact ? { ...styles.label, ...styles.compactLabel } : styles.label}
              data-testid="row-label"
              aria-busy={loading}
            >
              {loading ? (
                <span
                  className={LOADING}
                  aria-label={spectatorWords().loading}
                  style={{ width: LOADING_LABEL_WIDTHS[index % LOADING_LABEL_WIDTHS.length] }}
                >
                  {/* Holds the line's height, as a name would. */}{' '}
                </span>
              ) : row.label === '' ? (
                // An empty name keeps its line, so every row's posters stay in their place.
                ' '
              ) : (
                row.label
              )}
            </div>
            {/* Shrinks where a label takes two lines, so the grid always fits the window. */}
            <div className={BOX} style={{ ...styles.tiles, flexBasis: layout.tileHeight }}>
              {row.tiles.map((tile) => (
                <CatalogueTile key={tile.number} tile={tile} />
              ))}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

export interface CatalogueTileProps {
  tile: SpectatorTile;
}

/**
 * One poster, or the performer's photo where the catalogue's rule puts it, cropped to its tile. A
 * hidden tile keeps its place and its label and is marked `aria-disabled`, so that screen readers
 * and tests tell the hidden tiles from the shown ones. A photo that cannot be loaded gives way to
 * the poster.
 */
export function CatalogueTile({ tile }: CatalogueTileProps) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const photo = shownPhoto(tile.photoUrl, failedUrl);
  return (
    <div className={`${BOX} ${PRESSABLE}`} style={styles.tile}>
      <div
        className={BOX}
        data-testid={`tile-${tile.number}`}
        role="img"
        aria-label={tile.title}
        aria-disabled={tile.hidden}
        style={{ ...styles.picture, opacity: tile.hidden ? 0 : 1 }}
      >
        <img
          // A new element for each picture, so a failed one never lingers.
          key={photo ?? 'poster'}
          src={photo ?? posterUrl(tile.imagePath)}
          alt=""
          draggable={false}
          style={styles.image}
          // The photo never takes the posters' bandwidth.
          fetchPriority={photo !== undefined ? 'low' : undefined}
          onError={photo !== undefined ? () => setFailedUrl(photo) : undefined}
        />
      </div>
    </div>
  );
}

const styles = {
  area: {
    ...FILL,
    padding: `${VERTICAL_PADDING}px 0`,
  },
  grid: {
    ...FILL,
    alignSelf: 'center',
    justifyContent: 'space-evenly',
    padding: `0 ${SIDE_PADDING}px`,
  },
  row: {
    flexShrink: 1,
  },
  label: {
    color: colors.lightGrey,
    fontSize: LABEL_FONT_SIZE,
    lineHeight: `${LABEL_LINE_HEIGHT}px`,
    fontWeight: 'bold',
    marginBottom: LABEL_GAP,
    padding: `0 ${TILE_INSET}px`,
  },
  compactLabel: {
    fontSize: COMPACT_LABEL_FONT_SIZE,
    lineHeight: `${COMPACT_LABEL_LINE_HEIGHT}px`,
    marginBottom: COMPACT_LABEL_GAP,
  },
  tiles: {
    flexDirection: 'row',
    flexGrow: 0,
    flexShrink: 1,
  },
  tile: {
    ...FILL,
    padding: `0 ${TILE_INSET}px`,
  },
  picture: {
    ...FILL,
    overflow: 'hidden',
    transition: `opacity ${FADE_MILLISECONDS}ms linear`,
  },
  image: {
    ...PICTURE_OVER_BOX,
    objectFit: 'cover',
    objectPosition: 'center',
  },
} satisfies Record<string, CSSProperties>;
