// The frame of the three catalogue screens: the screen-wide gestures over a dark view that keeps
// clear of the safe area, with room of its own at the sides and above and below the content.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import type { ComposedGesture, GestureType } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme';

/** The room of the two screens of poster rows: at the sides, and above and below the rows. */
export const ROWS_SIDE_PADDING = 20;
export const ROWS_GAP = 10;

export type CatalogueFrameProps = {
  gesture: ComposedGesture | GestureType;
  /** Room left and right of the content. */
  sidePadding?: number;
  /** Room above and below the content, inside the safe area. */
  verticalPadding?: number;
  children: ReactNode;
};

export function CatalogueFrame({
  gesture,
  sidePadding = 0,
  verticalPadding = 0,
  children,
}: CatalogueFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={[
          styles.screen,
          {
            paddingHorizontal: sidePadding,
            paddingTop: insets.top + verticalPadding,
            paddingBottom: insets.bottom + verticalPadding,
          },
        ]}
        collapsable={false}
      >
        {children}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
});
