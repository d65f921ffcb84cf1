// The viewer's catalogue: the same four rows of five tiles as the performer's catalogue screens,
// in the same places, laid out to fill a phone held either way. Each row carries its name above its
// posters; a name too long for the row wraps onto a second line and is cut there.
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { NImages } from '@/Start/models/vidarin_images';
import { MovieBox } from '@/Start/ui/screens/StartScreen/movie_box';
import { colors } from '@/theme';

import type { SpectatorRow } from '../spectator_view';
import { homeBarsHeight, isCompactWindow } from './vidarin_header';

/** Room at the sides of the rows, and above and below the grid. */
export const SIDE_PADDING = 16;
export const VERTICAL_PADDING = 8;
/** `MovieBox` insets its picture by this much on each side. */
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
/** The most lines of a row's label. */
export const LABEL_MAX_LINES = 2;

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
}

export function SpectatorCatalogue({ rows }: SpectatorCatalogueProps) {
  const window = useWindowDimensions();
  const layout = catalogueLayout(window.width, window.height);
  return (
    <View style={styles.area}>
      <View style={[styles.grid, { width: layout.width }]} testID="spectator-catalogue">
        {rows.map((row, index) => (
          <View key={index} style={styles.row}>
            <Text
              style={[styles.label, layout.compact && styles.compactLabel]}
              numberOfLines={LABEL_MAX_LINES}
            >
              {/* An empty name keeps its line, so every row's posters stay in their place. */}
              {row.label === '' ? ' ' : row.label}
            </Text>
            {/* Shrinks where a label takes two lines, so the grid always fits the window. */}
            <View style={[styles.tiles, { flexBasis: layout.tileHeight }]}>
              {row.tiles.map((tile) => (
                <MovieBox key={tile.number} movie={toRecord(tile)} />
              ))}
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/** A title record of the page's own, so the shared tile draws it as the performer's screens do. */
function toRecord(tile: SpectatorRow['tiles'][number]): NImages {
  const record = new NImages(tile.title, tile.imagePath, tile.number);
  record.isVisible = !tile.hidden;
  return record;
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    paddingVertical: VERTICAL_PADDING,
  },
  grid: {
    flex: 1,
    alignSelf: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: SIDE_PADDING,
  },
  row: {
    flexShrink: 1,
    minHeight: 0,
  },
  label: {
    color: colors.lightGrey,
    fontSize: LABEL_FONT_SIZE,
    lineHeight: LABEL_LINE_HEIGHT,
    fontWeight: 'bold',
    marginBottom: LABEL_GAP,
    paddingHorizontal: TILE_INSET,
  },
  compactLabel: {
    fontSize: COMPACT_LABEL_FONT_SIZE,
    lineHeight: COMPACT_LABEL_LINE_HEIGHT,
    marginBottom: COMPACT_LABEL_GAP,
  },
  tiles: {
    flexDirection: 'row',
    flexGrow: 0,
    flexShrink: 1,
    minHeight: 0,
  },
});
