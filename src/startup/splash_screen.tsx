// The first screen: the splash picture for 2 seconds, then the sign-in gate in its place. The
// picture is drawn where and as large as the phone's own splash draws it (centred in the window,
// 160 wide, app.json's expo-splash-screen settings), and that splash goes once it is on screen.
import { StackActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { releaseNativeSplash } from '@/startup/native_splash';
import type { RootStackParamList } from '@/navigation/routes';
import { device } from '@/platform/device/current_device';
import { splashPicture } from '@/startup/splash_picture';
import { colors } from '@/theme';

/** How long the splash stays, whatever the background loads are doing. */
export const SPLASH_DURATION_MS = 2000;
/**
 * Radius of the circle that holds the splash picture; the phone's own splash draws the same
 * picture `imageWidth` 160 wide (app.json), so the two are one size.
 */
export const SPLASH_CIRCLE_RADIUS = 80;

type Props = StackScreenProps<RootStackParamList, 'SplashScreen'>;

export function SplashScreen({ navigation }: Props) {
  useEffect(
    () =>
      // Replacing the route removes the splash from the stack: going back never returns to it.
      device().startTimer(SPLASH_DURATION_MS, () => {
        // A picture that never reported its load must not keep the phone's splash over the app.
        releaseNativeSplash();
        navigation.dispatch(StackActions.replace('SignInHandlerr'));
      }),
    [navigation],
  );
  // The phone's splash goes with the first frame that shows the picture.
  const pictureShown = () => {
    requestAnimationFrame(() => releaseNativeSplash());
  };

  return (
    <View style={styles.screen}>
      <View style={styles.pictureArea}>
        <View style={styles.circle}>
          <Image
            source={splashPicture}
            accessibilityLabel="vELMO"
            testID="splash-picture"
            resizeMode="cover"
            onLoad={pictureShown}
            onError={releaseNativeSplash}
            style={styles.picture}
          />
        </View>
      </View>
      <View style={styles.bottomStrip}>
        <ActivityIndicator size="large" color={colors.lightGrey} />
        <Text style={styles.caption}>{''}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  pictureArea: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: SPLASH_CIRCLE_RADIUS * 2,
    height: SPLASH_CIRCLE_RADIUS * 2,
    borderRadius: SPLASH_CIRCLE_RADIUS,
    overflow: 'hidden',
    backgroundColor: colors.transparent,
  },
  picture: {
    width: '100%',
    height: '100%',
  },
  // Over the bottom of the screen, so that the picture stays in the window's centre.
  bottomStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingBottom: 25,
  },
  caption: {
    marginTop: 10,
  },
});
