// The layer a top banner slides in on: react-native-notifier's, with the banner drawn in a view
// kept clear of the status bar, the notch and the screen's rounded corners. The library's own
// container is React Native's SafeAreaView, which is deprecated (and works on iOS only); the
// maintained react-native-safe-area-context's is the one the app's screens use. The library draws
// its banner once before any is shown, from its own first state, so the layer's root starts with
// the container too.
import { forwardRef } from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { NotifierRoot } from 'react-native-notifier';
import type { NotifierProps } from 'react-native-notifier';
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

class BannerRoot extends NotifierRoot {
  constructor(props: NotifierProps) {
    super(props);
    this.state = { ...this.state, componentProps: BANNER_PROPS };
  }
}

export type BannerLayerProps = Omit<NotifierProps, 'componentProps'> & { children: ReactNode };

/** The app's content with the banner layer over it (as the library's NotifierWrapper). */
export const BannerLayer = forwardRef<NotifierRoot, BannerLayerProps>(
  ({ children, ...props }, ref) => (
    <>
      {children}
      <BannerRoot ref={ref} {...props} componentProps={BANNER_PROPS} />
    </>
  ),
);
BannerLayer.displayName = 'BannerLayer';
