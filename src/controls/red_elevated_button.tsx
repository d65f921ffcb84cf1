// The raised red button of the app: its width is a share of the screen width. The red face keeps
// the button's height of 36; the box that takes the touch around it is a finger's height.
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { MIN_TOUCH_TARGET, buttonTheme, colors } from '@/theme';

/** Width factor of the buttons of a dialog. */
export const DIALOG_BUTTON_WIDTH_FACTOR = 0.25;
/** Width factor of the buttons of a screen. */
export const SCREEN_BUTTON_WIDTH_FACTOR = 0.5;

export type RedElevatedButtonProps = {
  text: string;
  onPressed: () => void;
  /** The button's width as a share of the screen width. */
  widthFactor: number;
  /** A disabled button keeps its normal look and ignores presses. */
  isEnabled: boolean;
  testID?: string;
};

export function RedElevatedButton({
  text,
  onPressed,
  widthFactor,
  isEnabled,
  testID,
}: RedElevatedButtonProps) {
  const { width: screenWidth } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !isEnabled }}
      disabled={!isEnabled}
      onPress={isEnabled ? onPressed : undefined}
      testID={testID}
      style={[styles.target, { width: screenWidth * widthFactor }]}
    >
      {({ pressed }) => (
        <View style={[styles.face, pressed && isEnabled && styles.pressed]}>
          <Text style={styles.label} numberOfLines={1}>
            {text}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minHeight: MIN_TOUCH_TARGET,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  face: {
    minHeight: buttonTheme.height,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentRed,
    boxShadow: '0px 2px 2px rgba(0, 0, 0, 0.35)',
  },
  pressed: {
    opacity: 0.85,
  },
  label: {
    color: colors.white,
    fontSize: 14,
    fontWeight: '500',
  },
});
