// The spectator's catalogue: the same four rows of five tiles as the performer's catalogue screens,
// in the same order, laid out for a phone held either way as a streaming service's home screen
// is: readable posters, in rows that scroll sideways where the width is short, while the
// catalogue is browsed; every poster in view once a row is picked. Each row carries its name
// above its posters; a name too long for the row wraps onto a second line and is cut there. A
// poster that the performer's tap hides fades out in place, as on the performer's screen.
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
export const TILE_INSET = 5;
/** The smallest room between two rows. */
export const MIN_ROW_GAP = 6;
/** A poster's own shape, height over width (the posters are 2:3). */
export const POSTER_ASPECT = 1.5;
/**
 * The shapes a tile may take, height over width: close to the poster's own, so that a tile cuts
 * at most a tenth of a poster's height or width and a poster is never cut into a strip.
 */
export const MAX_TILE_ASPECT = 1.65;
export const MIN_TILE_ASPECT = 1.35;
/**
 * The narrowest picture a spectator can read a poster's title on, in CSS pixels. While the
 * catalogue is browsed, no poster is drawn narrower: the rows scroll sideways instead (with a peek
 * of the next poster) where the width is short, and the page scrolls up and down where the height
 * is.
 */
export const READABLE_PICTURE_WIDTH = 60;
/** How much of the next poster shows at the end of a row that scrolls sideways. */
export const PEEK = 0.4;
/** A row's label, one line of it with the room under it: regular, and compact in landscape. */
export const LABEL_FONT_SIZE = 17;
export const LABEL_LINE_HEIGHT = 22;
export const LABEL_GAP = 8;
export const COMPACT_LABEL_FONT_SIZE = 13;
export const COMPACT_LABEL_LINE_HEIGHT = 16;
export const COMPACT_LABEL_GAP = 3;

export interface CatalogueLayout {
  /** The width of the grid, centred in the window (the window's, where the rows scroll). */
  readonly width: number;
  /** The height of each row's band of posters. */
  readonly tileHeight: number;
  /** The width of a tile, its insets included. */
  readonly tileWidth: number;
  /** Whether the compact labels are used. */
  readonly compact: boolean;
  /** The rows scroll sideways, each on its own, and run to the window's right edge. */
  readonly rowsScroll: boolean;
  /** The grid is taller than the room below the bars and scrolls up and down. */
  readonly gridScrolls: boolean;
}

/**
 * The grid for a window of `width` × `height`, below the bars. Fitted (`browsing` false, and
 * wherever the posters are readable so): all twenty posters in view, five across, as large as the
 * window allows within the tile shapes above; whatever height is left spreads between and around
 * the rows, whatever width is left, at the sides. While the catalogue is browsed (`browsing`,
 * before a row is picked, when nothing fades), posters that would be drawn narrower than
 * `READABLE_PICTURE_WIDTH` are drawn at their own shape instead: where the width is short the rows
 * scroll sideways, showing whole posters and a peek of the next; where the height is short, five
 * across with two rows in view, and the grid scrolls up and down. Once a row is picked the grid is
 * fitted again, without the rows' (empty) name lines, so that every poster that fades, and the
 * one left, is in view, as large as the window allows.
 */
export function catalogueLayout(width: number, height: number, browsing = true): CatalogueLayout {
  const compact = isCompactWindow(height);
  // The arranged grid's rows carry no names, as on the performer's screen: no label lines.
  const label = !browsing
    ? 0
    : compact
      ? COMPACT_LABEL_LINE_HEIGHT + COMPACT_LABEL_GAP
      : LABEL_LINE_HEIGHT + LABEL_GAP;
  const area = height - homeBarsHeight(height) - 2 * VERTICAL_PADDING;
  const tallest = Math.max(0, (area - 4 * label - 3 * MIN_ROW_GAP) / 4);
  const widest = Math.max(0, (width - 2 * SIDE_PADDING) / 5 - 2 * TILE_INSET);
  const fittedHeight = Math.min(tallest, widest * MAX_TILE_ASPECT);
  const fittedWidth = Math.min(widest, fittedHeight / MIN_TILE_ASPECT);
  const grid = (pictureWidth: number, tileHeight: number, rowsScroll: boolean) => ({
    width: rowsScroll ? width : 5 * (pictureWidth + 2 * TILE_INSET) + 2 * SIDE_PADDING,
    tileHeight,
    tileWidth: pictureWidth + 2 * TILE_INSET,
    compact,
    rowsScroll,
    gridScrolls: 4 * (label + tileHeight) + 3 * MIN_ROW_GAP > area + 1e-9,
  });
  if (!browsing || fittedWidth >= READABLE_PICTURE_WIDTH) {
    return { ...grid(fittedWidth, fittedHeight, false), gridScrolls: false };
  }
  if (widest >= READABLE_PICTURE_WIDTH) {
    const twoRows = (area - 2 * label - MIN_ROW_GAP) / 2 / POSTER_ASPECT;
    const pictureWidth = Math.min(widest, Math.max(READABLE_PICTURE_WIDTH, twoRows));
    return grid(pictureWidth, pictureWidth * POSTER_ASPECT, false);
  }
  const room = width - SIDE_PADDING;
  const whole = Math.floor(room / (READABLE_PICTURE_WIDTH + 2 * TILE_INSET) - PEEK);
  const tileWidth = room / (Math.min(4, Math.max(1, whole)) + PEEK);
  const pictureWidth = tileWidth - 2 * TILE_INSET;
  return grid(pictureWidth, pictureWidth * POSTER_ASPECT, true);
}

export interface SpectatorCatalogueProps {
  rows: readonly SpectatorRow[];
  /** The rows' names are not known yet: each label is a placeholder bar in its place. */
  loading?: boolean;
  /** The catalogue is browsed, before a row is picked: posters stay readable (`catalogueLayout`). */
  browsing?: boolean;
}

/** The placeholder bars' widths, as shares of a row, so that they do not look like one block. */
export const LOADING_LABEL_WIDTHS = ['34%', '26%', '40%', '30%'] as const;

export function SpectatorCatalogue({
  rows,
  loading = false,
  browsing = true,
}: SpectatorCatalogueProps) {
  const window = useWindowSize();
  const layout = catalogueLayout(window.width, window.height, browsing);
  return (
    <div
      className={BOX}
      style={layout.gridScrolls ? { ...styles.area, ...styles.scrollingArea } : styles.area}
      data-testid="catalogue-area"
    >
      <div
        className={BOX}
        style={{
          ...(layout.gridScrolls ? styles.scrollingGrid : styles.grid),
          ...(layout.rowsScroll ? styles.gridOfScrollingRows : {}),
          width: layout.width,
        }}
        data-testid="browse-rows"
      >
        {rows.map((row, index) => (
          <div
            key={index}
            className={BOX}
            style={layout.gridScrolls ? styles.scrollingRow : styles.row}
          >
            {browsing ? (
              <div
                className={`${TEXT} ${TWO_LINES}`}
                style={{
                  ...styles.label,
                  ...(layout.compact ? styles.compactLabel : {}),
                  ...(layout.rowsScroll ? styles.labelOfScrollingRow : {}),
                }}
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
            ) : null}
            {/* Shrinks where a label takes two lines, so a fitted grid always fits the window. */}
            <div
              className={BOX}
              style={{
                ...styles.tiles,
                ...(layout.gridScrolls ? { flexShrink: 0 } : {}),
                ...(layout.rowsScroll ? styles.scrollingTiles : {}),
                flexBasis: layout.tileHeight,
              }}
              data-testid="row-tiles"
            >
              {row.tiles.map((tile) => (
                <CatalogueTile key={tile.number} tile={tile} width={layout.tileWidth} />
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
  /** The tile's width, its insets included. */
  width: number;
}

/**
 * One poster, or the performer's photo where the catalogue's rule puts it, cropped to its tile. A
 * hidden tile keeps its place and its label and is marked `aria-disabled`, so that screen readers
 * and tests tell the hidden tiles from the shown ones. A photo that cannot be loaded gives way to
 * the poster.
 */
export function CatalogueTile({ tile, width }: CatalogueTileProps) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const photo = shownPhoto(tile.photoUrl, failedUrl);
  return (
    <div className={`${BOX} ${PRESSABLE}`} style={{ ...styles.tile, flexBasis: width }}>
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
  scrollingArea: {
    overflowX: 'hidden',
    overflowY: 'auto',
  },
  grid: {
    ...FILL,
    alignSelf: 'center',
    justifyContent: 'space-evenly',
    padding: `0 ${SIDE_PADDING}px`,
  },
  scrollingGrid: {
    alignSelf: 'center',
    rowGap: MIN_ROW_GAP,
    padding: `0 ${SIDE_PADDING}px`,
  },
  // The rows run from the window's left edge to its right edge, where the next poster peeks in;
  // the side padding moves into each row.
  gridOfScrollingRows: {
    paddingLeft: 0,
    paddingRight: 0,
  },
  labelOfScrollingRow: {
    paddingLeft: SIDE_PADDING + TILE_INSET,
  },
  row: {
    flexShrink: 1,
  },
  scrollingRow: {
    flexShrink: 0,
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
  scrollingTiles: {
    paddingLeft: SIDE_PADDING,
    scrollPaddingLeft: SIDE_PADDING,
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollbarWidth: 'none',
    scrollSnapType: 'x proximity',
    overscrollBehaviorX: 'contain',
  },
  tile: {
    flexGrow: 0,
    flexShrink: 0,
    padding: `0 ${TILE_INSET}px`,
    scrollSnapAlign: 'start',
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
