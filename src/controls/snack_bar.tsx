// The red floating snack bar: one plain-text message near the bottom of the screen.
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

export type SnackBarProps = {
  message: string;
  /** Extra space below the bar, for a bottom bar it must not cover. */
  bottomOffset: number;
};

export function SnackBar({ message, bottomOffset }: SnackBarProps) {
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: bottomOffset }]}>
      <View
        style={styles.bar}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="snack-bar"
      >
        <Text style={styles.text}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 15,
    paddingBottom: 10,
    alignItems: 'stretch',
  },
  bar: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    backgroundColor: colors.accentRed,
    boxShadow: '0px 3px 5px rgba(0, 0, 0, 0.4)',
  },
  text: {
    color: colors.white,
    fontSize: 14,
  },
});
