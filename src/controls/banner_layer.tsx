// The layer a top banner slides in on: react-native-notifier's, with the banner drawn in a view
// kept clear of the status bar, the notch and the screen's rounded corners. The library's own
// container is React Native's SafeAreaView, which is deprecated (and works on iOS only); the
// maintained react-native-safe-area-context's is the one the app's screens use.
import { forwardRef } from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { NotifierWrapper } from 'react-native-notifier';
import type { NotifierProps, NotifierRoot } from 'react-native-notifier';
import { SafeAreaView } from 'react-native-safe-area-context';

type BannerContainerProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };

function BannerContainer({ style, children }: BannerContainerProps) {
  return (
    <SafeAreaView edges={BANNER_EDGES} style={style}>
      {children}
    </SafeAreaView>
  );
}

const BANNER_EDGES = ['top', 'left', 'right'] as const;
const BANNER_PROPS = { ContainerComponent: BannerContainer };

export type BannerLayerProps = Omit<NotifierProps, 'componentProps'> & { children: ReactNode };

/** The app's content with the banner layer over it. */
export const BannerLayer = forwardRef<NotifierRoot, BannerLayerProps>((props, ref) => (
  <NotifierWrapper ref={ref} {...props} componentProps={BANNER_PROPS} />
));
BannerLayer.displayName = 'BannerLayer';
