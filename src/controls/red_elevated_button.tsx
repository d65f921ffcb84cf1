// The raised red button of the app: its width is a share of the screen width.
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { buttonTheme, colors } from '@/theme';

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
      android_ripple={isEnabled ? { color: 'rgba(255,255,255,0.24)' } : undefined}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { width: screenWidth * widthFactor },
        pressed && Platform.OS !== 'android' && styles.pressed,
      ]}
    >
      <Text style={styles.label} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: buttonTheme.height,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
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
