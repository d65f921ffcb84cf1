// The spectator's catalogue: the same rows and tiles as the performer's catalogue screens, sized
// for a phone held either way, so that posters keep their shape in portrait and in landscape.
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { NImages } from '@/Start/models/vidarin_images';
import { RowMovie } from '@/Start/ui/screens/StartScreen/movies_row';

import type { SpectatorRow } from '../spectator_view';

/** Room at the sides of the rows and above and below them, as on the performer's screens. */
const SIDE_PADDING = 20;
const VERTICAL_PADDING = 10;
/** The insets of a row's tile band and of each tile (see `RowMovie` and `MovieBox`). */
const TILE_BAND_INSET = 14;
const TILE_INSET = 5;
/** A row: a label band of a fifth of the tile height, a gap of 4, then the tiles. */
const LABEL_SHARE = 1 / 5;
const ROW_GAP = 4;
/** Height over width of a poster. */
const POSTER_ASPECT = 3 / 2;

/** The size of the grid that fits `width` × `height` with posters at their own proportions. */
export function catalogueSize(width: number, height: number): { width: number; rowHeight: number } {
  const fixedWidth = 2 * SIDE_PADDING + 2 * TILE_BAND_INSET + 5 * 2 * TILE_INSET;
  const rowHeightFor = (pictureWidth: number) =>
    pictureWidth * POSTER_ASPECT * (1 + LABEL_SHARE) + ROW_GAP;
  const widest = Math.max(0, (width - fixedWidth) / 5);
  const tallest = Math.max(
    0,
    ((height - 2 * VERTICAL_PADDING) / 4 - ROW_GAP) / (POSTER_ASPECT * (1 + LABEL_SHARE)),
  );
  const pictureWidth = Math.min(widest, tallest);
  return { width: pictureWidth * 5 + fixedWidth, rowHeight: rowHeightFor(pictureWidth) };
}

export interface SpectatorCatalogueProps {
  rows: readonly SpectatorRow[];
}

export function SpectatorCatalogue({ rows }: SpectatorCatalogueProps) {
  const window = useWindowDimensions();
  const size = catalogueSize(window.width, window.height);
  return (
    <View style={[styles.grid, { width: size.width }]} testID="spectator-catalogue">
      {rows.map((row, index) => (
        <View key={index} style={{ height: size.rowHeight }}>
          <RowMovie title={row.label} movies={row.tiles.map(toRecord)} />
        </View>
      ))}
    </View>
  );
}

/** A title record of the page's own, so the shared tiles draw it as the performer's screens do. */
function toRecord(tile: SpectatorRow['tiles'][number]): NImages {
  const record = new NImages(tile.title, tile.imagePath, tile.number);
  record.isVisible = !tile.hidden;
  return record;
}

const styles = StyleSheet.create({
  grid: {
    alignSelf: 'center',
    paddingHorizontal: SIDE_PADDING,
    paddingVertical: VERTICAL_PADDING,
  },
});
