// The final catalogue screen: the ending title's picture (or the custom ending image) at the
// height of its area, clear of the safe area, so that all of it faces the audience. A tap slides it
// off to the left, a double tap brings it back, and a long press ends the performance.
import { useAtomValue } from 'jotai';
import { Image } from 'expo-image';
import type { ImageLoadEventData } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeTitleRecord } from '@/constants';
import { useAppContext } from '@/navigation/use_app_context';
import { movie8 } from '@/Start/providers/start_providers';
import { SLIDE_MILLISECONDS } from '@/Start/shared_timings';

import { CatalogueFrame } from './catalogue_frame';
import {
  useLandscapeOnCreation,
  useLeaveGuard,
  useScreenGestures,
  useStopWhenSignedOut,
  useTouchGate,
} from './catalogue_screen_kit';
import { leaveFinalScreen, resetEnding, writeFinalPage } from './catalogue_steps';
import { useRecordPicture } from './movie_box';
import {
  ENDING_PAGE,
  PICTURE_OUT_PAGE,
  keptPage,
  notePerformance,
  usePerformanceScreen,
} from './performance_session';

/** The margin of the clipping area on every side. */
const MARGIN = 10;
/** Width over height of a poster, as assumed until the picture has been measured. */
const ASSUMED_ASPECT = 9 / 16;

/** Stands in for the grid's `movie8` before it has been arranged (nothing is drawn then). */
const PLACEHOLDER_RECORD = makeTitleRecord(1);

/** The ease-in-back curve: a slight draw back against the movement, then acceleration. */
export const slideEasing = Easing.in(Easing.back(1.70158));

/** The size of the clipping area: the screen inside the safe area and the margin. */
export interface ClipArea {
  readonly width: number;
  readonly height: number;
}

/**
 * The picture's offset from the left of the clipping area: out, entirely left of the screen
 * (`screenWidth`); before measuring, half a 9 : 16 poster's width at the area's height; then
 * centred in the area.
 */
export function pictureOffset(
  screenWidth: number,
  area: ClipArea,
  isImageOut: boolean,
  imageWidth: number,
): number {
  if (isImageOut) return -screenWidth;
  if (imageWidth === 0) return aproxSpace(area.height);
  return space(area.width, imageWidth);
}

/** Half the width of a 9 : 16 poster at the height of the clipping area. */
function aproxSpace(areaHeight: number): number {
  return ((areaHeight / 16) * 9) / 2;
}

/** The offset that centres a picture of `imageWidth` in the clipping area. */
function space(areaWidth: number, imageWidth: number): number {
  return (areaWidth - imageWidth) / 2;
}

export function StartThirdScreen() {
  const context = useAppContext();
  const { width: W, height: H } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const area: ClipArea = {
    width: Math.max(0, W - insets.left - insets.right - 2 * MARGIN),
    height: Math.max(0, H - insets.top - insets.bottom - 2 * MARGIN),
  };
  const record = useAtomValue(movie8);
  const picture = useRecordPicture(record ?? PLACEHOLDER_RECORD);

  // Out already when a performance cut short after the tap here is resumed.
  const [isImageOut, setImageOut] = useState(() => keptPage() === PICTURE_OUT_PAGE);
  const [imageWidth, setImageWidth] = useState(0);
  const [slideMilliseconds, setSlideMilliseconds] = useState(0);
  const [aspect, setAspect] = useState<number | undefined>(undefined);

  useLandscapeOnCreation();
  usePerformanceScreen(context, () => (isImageOut ? PICTURE_OUT_PAGE : ENDING_PAGE));
  const guard = useLeaveGuard(() => resetEnding(context.cells));

  const x = pictureOffset(W, area, isImageOut, imageWidth);
  const [offset] = useState(() => new Animated.Value(x));
  useEffect(() => {
    if (slideMilliseconds === 0) {
      offset.setValue(x);
      return;
    }
    const slide = Animated.timing(offset, {
      toValue: x,
      duration: slideMilliseconds,
      easing: slideEasing,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [offset, x, slideMilliseconds]);

  const slideOut = () => {
    if (guard.hasLeft()) return;
    writeFinalPage(context);
    setSlideMilliseconds(SLIDE_MILLISECONDS);
    setImageOut(true);
  };
  const slideBack = () => {
    if (guard.hasLeft()) return;
    setImageOut(false);
    notePerformance(context, ENDING_PAGE);
  };

  const gate = useTouchGate();
  useStopWhenSignedOut(context, guard, () => leaveFinalScreen(context, guard));
  const { gesture } = useScreenGestures('third', gate, {
    onTap: slideOut,
    onDoubleTap: slideBack,
    onLongPress: () => leaveFinalScreen(context, guard),
  });

  // The picture view is as wide as the picture drawn at the area's height, so that its measured
  // width centres the picture itself (never wider than the area).
  const pictureWidth = Math.min(area.width, area.height * (aspect ?? ASSUMED_ASPECT));
  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setAspect(width / height);
  };
  // Measured after the first frame, and again whenever the picture's size changes (the image has
  // loaded, the screen has turned).
  const onLayout = (event: LayoutChangeEvent) => setImageWidth(event.nativeEvent.layout.width);

  return (
    <CatalogueFrame gesture={gesture} turnPhone={gate.turnPhone} gate={gate}>
      <View style={styles.clip}>
        {record !== undefined && (
          <Animated.View
            testID="final-picture"
            accessible
            accessibilityRole="image"
            accessibilityLabel={record.title}
            onLayout={onLayout}
            style={[
              styles.picture,
              {
                width: pictureWidth,
                height: area.height,
                transform: [{ translateX: offset }],
              },
            ]}
          >
            <Image
              source={picture.source}
              onError={picture.onError}
              contentFit="contain"
              style={styles.image}
              accessible={false}
              draggable={false}
              transition={0}
              onLoad={onLoad}
            />
          </Animated.View>
        )}
      </View>
    </CatalogueFrame>
  );
}

const styles = StyleSheet.create({
  clip: {
    flex: 1,
    margin: MARGIN,
    overflow: 'hidden',
  },
  picture: {
    position: 'absolute',
    left: 0,
    top: 0,
  },
  image: {
    width: '100%',
    height: '100%',
  },
});
