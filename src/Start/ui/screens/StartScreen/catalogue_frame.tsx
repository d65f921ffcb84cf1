// The frame of the three catalogue screens: the screen-wide gestures over a dark view that keeps
// clear of the safe area (the notch of a phone held sideways included), with room of its own at the
// sides and above and below the content, and the hint to turn the phone while it stands upright.
// The frame reads as busy until the screen takes its gestures.
import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import type { ComposedGesture, GestureType } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme';

import type { TouchGate } from './catalogue_screen_kit';

/** The room of the two screens of poster rows: at the sides, and above and below the rows. */
export const ROWS_SIDE_PADDING = 20;
export const ROWS_GAP = 10;

export type CatalogueFrameProps = {
  /** The screen-wide gestures; without them the frame is drawn bare and reads as busy. */
  gesture?: ComposedGesture | GestureType;
  /** Room left and right of the content. */
  sidePadding?: number;
  /** Room above and below the content, inside the safe area. */
  verticalPadding?: number;
  /** Shows the "turn your phone" hint over the content. */
  turnPhone?: boolean;
  /** When the screen takes gestures; until then the frame is marked busy. */
  gate?: Pick<TouchGate, 'isReady' | 'subscribe'>;
  children?: ReactNode;
};

export const TURN_PHONE_TITLE = 'Turn your phone sideways';
export const TURN_PHONE_TEXT =
  'The catalogue works in landscape. If the screen does not turn, switch off the rotation lock.';

export function CatalogueFrame({
  gesture,
  sidePadding = 0,
  verticalPadding = 0,
  turnPhone = false,
  gate = ALWAYS_READY,
  children,
}: CatalogueFrameProps) {
  const insets = useSafeAreaInsets();
  // Only the frame redraws when this changes; the content it is given stays as drawn.
  const ready = useSyncExternalStore(gate.subscribe, gate.isReady);
  const frame = (
    <View
      style={[
        styles.screen,
        {
          paddingLeft: insets.left + sidePadding,
          paddingRight: insets.right + sidePadding,
          paddingTop: insets.top + verticalPadding,
          paddingBottom: insets.bottom + verticalPadding,
        },
      ]}
      collapsable={false}
      aria-busy={gesture === undefined || !ready}
      testID="catalogue-frame"
    >
      {children}
      {turnPhone && <TurnPhoneHint />}
    </View>
  );
  return gesture === undefined ? (
    frame
  ) : (
    <GestureDetector gesture={gesture}>{frame}</GestureDetector>
  );
}

const ALWAYS_READY: Pick<TouchGate, 'isReady' | 'subscribe'> = {
  isReady: () => true,
  subscribe: () => () => {},
};

/** Covers the catalogue: a phone on its side, and what to do. */
function TurnPhoneHint() {
  return (
    <View style={styles.hint} testID="turn-phone-hint" accessibilityRole="alert">
      <View style={styles.phone}>
        <View style={styles.phoneSpeaker} />
      </View>
      <Text style={styles.hintTitle}>{TURN_PHONE_TITLE}</Text>
      <Text style={styles.hintText}>{TURN_PHONE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  hint: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  phone: {
    width: 88,
    height: 48,
    borderRadius: 8,
    borderWidth: 3,
    borderColor: colors.lightGrey,
    justifyContent: 'center',
    alignItems: 'flex-end',
    paddingRight: 6,
    marginBottom: 28,
  },
  phoneSpeaker: {
    width: 3,
    height: 14,
    borderRadius: 2,
    backgroundColor: colors.lightGrey,
  },
  hintTitle: {
    color: colors.white,
    fontSize: 22,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: 12,
  },
  hintText: {
    color: colors.lightGrey,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    maxWidth: 320,
  },
});
