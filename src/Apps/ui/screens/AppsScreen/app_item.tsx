// One app: its banner, and under it the details when the banner has been tapped open.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { App } from '@/Apps/models/app';
import { bannerSource } from '@/Apps/models/banner_source';
import { colors } from '@/theme';

import { AppDetails } from './app_details';

/** Width to height of the banner pictures. */
export const BANNER_ASPECT_RATIO = 2;
const BANNER_RADIUS = 20;

/** What a screen reader says for a banner: the first sentence of the description. */
export function bannerLabel(app: App): string {
  const text = app.description.trim();
  const sentence = /^[\s\S]*?[.!?](?=\s|$)/.exec(text);
  const first = sentence !== null ? sentence[0] : text;
  return first === '' ? 'App banner' : first;
}

export type AppItemProps = {
  app: App;
};

export function AppItem({ app }: AppItemProps) {
  const [isExpanded, setIsExpanded] = useState(false);
  const source = bannerSource(app.image);
  return (
    <View style={styles.item}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={bannerLabel(app)}
        aria-expanded={isExpanded}
        onPress={() => setIsExpanded((expanded) => !expanded)}
      >
        <View style={styles.banner}>
          {source !== null ? (
            <Image source={source} resizeMode="cover" style={styles.picture} />
          ) : null}
        </View>
      </Pressable>
      {isExpanded ? <AppDetails app={app} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  item: {
    padding: 10,
  },
  banner: {
    width: '100%',
    aspectRatio: BANNER_ASPECT_RATIO,
    borderRadius: BANNER_RADIUS,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  picture: {
    width: '100%',
    height: '100%',
  },
});
