// The ending as the viewer sees it: the ending title's poster, or the performer's own picture in
// its place, as large as the window allows. A picture that cannot be loaded gives way to the
// poster, so the ending is never an empty screen. When the performer's tap slides the picture off
// their final screen, it slides off this one the same way: back a little, then away to the left.
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { posterSource } from '@/Start/models/poster_images';
import { FADE_MILLISECONDS } from '@/Start/ui/screens/StartScreen/movie_box';

import type { SpectatorTitle } from '../spectator_view';

/** The slide of the performer's final picture: 600 milliseconds, easing in with a draw-back. */
export const SLIDE_OUT_MILLISECONDS = 600;
const slideOutEasing = Easing.in(Easing.back(1.70158));
/** Room around the picture. */
const MARGIN = 10;

export interface SpectatorRevealProps {
  ending: SpectatorTitle;
  customImageUrl: string | undefined;
  /** The picture has slid away (or is sliding away). */
  pictureOut: boolean;
}

export function SpectatorReveal({ ending, customImageUrl, pictureOut }: SpectatorRevealProps) {
  const { width } = useWindowDimensions();
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const [opacity] = useState(() => new Animated.Value(0));
  // 0: in place; 1: a window's width to the left. A page opened after the slide starts at 1.
  const [slide] = useState(() => new Animated.Value(pictureOut ? 1 : 0));
  const showsCustom = customImageUrl !== undefined && customImageUrl !== failedUrl;

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MILLISECONDS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);

  // Always towards where the picture belongs: from there already, this moves nothing.
  useEffect(() => {
    const move = Animated.timing(slide, {
      toValue: pictureOut ? 1 : 0,
      duration: SLIDE_OUT_MILLISECONDS,
      easing: slideOutEasing,
      useNativeDriver: Platform.OS !== 'web',
    });
    move.start();
    return () => move.stop();
  }, [pictureOut, slide]);

  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });

  return (
    <View style={styles.area}>
      <Animated.View
        testID="spectator-ending"
        accessible
        accessibilityRole="image"
        accessibilityLabel={ending.title}
        style={[styles.picture, { opacity, transform: [{ translateX }] }]}
      >
        <Image
          // A new view for each picture, so a failed one never lingers.
          key={showsCustom ? customImageUrl : ending.imagePath}
          source={showsCustom ? { uri: customImageUrl } : posterSource(ending.imagePath)}
          contentFit="contain"
          style={styles.image}
          accessible={false}
          transition={0}
          onError={() => setFailedUrl(customImageUrl)}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    padding: MARGIN,
    overflow: 'hidden',
  },
  picture: {
    flex: 1,
  },
  image: {
    width: '100%',
    height: '100%',
  },
});
