// The fold-out details of one app: its video, its description and the store badge of this device.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import YoutubePlayer from 'react-native-youtube-iframe';

import type { App } from '@/Apps/models/app';
import { androidStoreAddress, iosStoreAddress } from '@/Apps/models/store_address';
import { videoIdFromLink } from '@/Apps/models/youtube_video_id';
import { detached } from '@/detached';
import { device } from '@/platform/device/current_device';
import { colors } from '@/theme';

const androidBadge = require('../../../../../assets/android_badge.png');
const iosBadge = require('../../../../../assets/ios_badge.png');

/** Width to height of both badge pictures. */
const BADGE_ASPECT_RATIO = 540 / 160;
const ANDROID_BADGE_WIDTH_FACTOR = 0.6;
const IOS_BADGE_WIDTH_FACTOR = 0.55;
/** The page's side margins (10) and the item's own (10), on both sides. */
const HORIZONTAL_INSET = 40;

export const ANDROID_BADGE_LABEL = 'Get it for Android';
export const IOS_BADGE_LABEL = 'Download for iOS';

/** Both sides given: browsers do not size a picture by its aspect ratio alone. */
function badgeSize(width: number) {
  return { width, height: width / BADGE_ASPECT_RATIO };
}

/** Opens a store page; the outcome is not used and a failure is not reported. */
function openStorePage(address: string | null): void {
  if (address === null) return;
  try {
    detached(device().openAddress(address));
  } catch {
    // Nothing to report: the badge simply does nothing.
  }
}

export type AppDetailsProps = {
  app: App;
};

export function AppDetails({ app }: AppDetailsProps) {
  const screen = useWindowDimensions();
  // Taken once, when the details fold out, and kept while they stay open.
  const [videoId] = useState(() => videoIdFromLink(app.link ?? '') ?? '');
  const [width, setWidth] = useState(Math.max(screen.width - HORIZONTAL_INSET, 0));
  // A link without a usable video id shows no player: an empty one would only show an error.
  const showsVideo = app.video && app.link !== null && app.link !== '' && videoId !== '';
  const kind = device().deviceKind();

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  return (
    <View style={styles.details} onLayout={onLayout}>
      {showsVideo ? (
        <View testID="app-video" style={styles.video}>
          <YoutubePlayer videoId={videoId} width={width} height={(width * 9) / 16} />
        </View>
      ) : null}
      <Text style={styles.description}>{app.description}</Text>
      {kind === 'android' && app.android_id !== '' ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={ANDROID_BADGE_LABEL}
          onPress={() => openStorePage(androidStoreAddress(app.android_id))}
          style={styles.badge}
        >
          <Image
            source={androidBadge}
            resizeMode="contain"
            style={badgeSize(screen.width * ANDROID_BADGE_WIDTH_FACTOR)}
          />
        </Pressable>
      ) : null}
      {kind === 'ios' && app.ios_id !== '' ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={IOS_BADGE_LABEL}
          onPress={() => openStorePage(iosStoreAddress(app.ios_id))}
          style={styles.badge}
        >
          <Image
            source={iosBadge}
            resizeMode="contain"
            style={badgeSize(screen.width * IOS_BADGE_WIDTH_FACTOR)}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  details: {
    paddingTop: 10,
    alignItems: 'center',
  },
  video: {
    alignSelf: 'stretch',
    aspectRatio: 16 / 9,
    overflow: 'hidden',
  },
  description: {
    marginTop: 10,
    marginBottom: 20,
    color: colors.lightGrey,
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  badge: {
    alignItems: 'center',
  },
});
