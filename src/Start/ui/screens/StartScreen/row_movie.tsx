// One category row as a picture: a narrow label band over a band of five tiles, reacting to
// nothing. The catalogue screens wrap it in their gestures (movies_row.tsx); the spectator page
// draws it as it is.
import { StyleSheet, Text, View } from 'react-native';

import type { NImages } from '@/Start/models/vidarin_images';
import { colors } from '@/theme';

import { MovieBox } from './movie_box';

export interface RowMovieProps {
  title: string;
  movies: readonly (NImages | undefined)[];
}

/** The label band (weight 1), a gap of 4, and the tile band (weight 5). */
export function RowMovie({ title, movies }: RowMovieProps) {
  // Records change in place: this must redraw from them every time, never from a memoised copy.
  'use no memo';
  return (
    <View style={styles.row} collapsable={false}>
      <View style={styles.labelBand}>
        <Text style={styles.label} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.gap} />
      <View style={styles.tileBand}>
        {movies.map((movie, position) =>
          movie === undefined ? (
            <View key={position} style={styles.emptyTile} />
          ) : (
            <MovieBox key={position} movie={movie} />
          ),
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flex: 1,
    alignItems: 'stretch',
  },
  labelBand: {
    flex: 1,
    paddingLeft: 20,
    justifyContent: 'flex-start',
    alignItems: 'flex-start',
    overflow: 'hidden',
  },
  label: {
    color: colors.lightGrey,
    fontSize: 13,
  },
  gap: {
    height: 4,
  },
  tileBand: {
    flex: 5,
    flexDirection: 'row',
    paddingHorizontal: 14,
  },
  emptyTile: {
    flex: 1,
  },
});
