// One tile of a catalogue row: the title's picture, fading out when its record is hidden and back
// in when it is shown, always keeping its place in the row.
import { Image } from 'expo-image';
import type { ImageSource } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { shownPhoto } from '@/Start/catalogue_drawing';
import { posterSource } from '@/Start/models/poster_images';
import type { NImages } from '@/Start/models/vidarin_images';
import { FADE_MILLISECONDS } from '@/Start/shared_timings';

/**
 * The picture of a record as a view shows it: an attached image that fails to load (its kept
 * file gone or damaged) gives way to the title's poster, so a tile or the reveal is never blank.
 * Read on every drawing, as the record changes in place.
 */
export function useRecordPicture(movie: NImages): {
  readonly source: ImageSource | number;
  readonly onError: () => void;
} {
  'use no memo';
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const photo = shownPhoto(movie.filePath, failed);
  const source = photo !== undefined ? { uri: photo } : posterSource(movie.imagePath);
  const onError = () => {
    if (photo !== undefined) setFailed(photo);
  };
  return { source, onError };
}

export interface MovieBoxProps {
  movie: NImages;
}

/**
 * The record is shared and changed in place, so its `isVisible` and `filePath` are read on every
 * drawing; the tile never keeps a copy of them.
 *
 * A hidden tile stays in the accessibility tree with its title as label and is marked
 * `aria-disabled` (on the web: `aria-disabled="true"`), so tests and screen readers can tell the
 * hidden tiles from the shown ones.
 */
export function MovieBox({ movie }: MovieBoxProps) {
  // Records change in place: this must redraw from them every time, never from a memoised copy.
  'use no memo';
  const isVisible = movie.isVisible;
  const picture = useRecordPicture(movie);
  const [opacity] = useState(() => new Animated.Value(isVisible ? 1 : 0));
  // The opacity the tile shows or is fading to: a tile that appears at its opacity starts nothing.
  const target = useRef(isVisible);

  useEffect(() => {
    if (target.current === isVisible) return;
    target.current = isVisible;
    const fade = Animated.timing(opacity, {
      toValue: isVisible ? 1 : 0,
      duration: FADE_MILLISECONDS,
      easing: Easing.linear,
      // On the native side where there is one; browsers have only the JavaScript driver.
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [isVisible, opacity]);

  return (
    <View style={styles.tile}>
      <Animated.View
        testID={`tile-${movie.number}`}
        accessible
        accessibilityRole="image"
        accessibilityLabel={movie.title}
        aria-disabled={!isVisible}
        style={[styles.picture, { opacity }]}
      >
        {/* Scaled to the tile's width, keeping its proportions; the band cuts what overflows. */}
        <Image
          source={picture.source}
          onError={picture.onError}
          contentFit="cover"
          contentPosition="center"
          style={styles.image}
          accessible={false}
          // Browsers would let a finger drag the picture away (the screen's gestures keep its
          // long-press menu and selection off).
          draggable={false}
          transition={0}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    paddingHorizontal: 5,
  },
  picture: {
    flex: 1,
  },
  image: {
    flex: 1,
    width: '100%',
  },
});
