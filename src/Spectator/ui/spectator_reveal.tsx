// The ending as the spectator sees it: the ending title's poster, or the performer's own picture
// in its place, at the height of the screen. A picture that cannot be loaded gives way to the
// poster, so the reveal is never an empty screen.
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { posterSource } from '@/Start/models/poster_images';
import { FADE_MILLISECONDS } from '@/Start/ui/screens/StartScreen/movie_box';

import type { SpectatorTitle } from '../spectator_view';

export interface SpectatorRevealProps {
  ending: SpectatorTitle;
  customImageUrl: string | undefined;
}

export function SpectatorReveal({ ending, customImageUrl }: SpectatorRevealProps) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const [opacity] = useState(() => new Animated.Value(0));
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

  return (
    <View style={styles.area}>
      <Animated.View
        testID="spectator-ending"
        accessible
        accessibilityRole="image"
        accessibilityLabel={ending.title}
        style={[styles.picture, { opacity }]}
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
    padding: 10,
  },
  picture: {
    flex: 1,
  },
  image: {
    width: '100%',
    height: '100%',
  },
});
