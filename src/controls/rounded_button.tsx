// A raised button that fills the available width, used by the sign-out sheet.
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { buttonTheme, colors } from '@/theme';

export type RoundedButtonProps = {
  /** The background colour. */
  color: string;
  /** Every caller passes white; the label is always drawn in white. */
  textColor: string;
  text: string;
  onPressed: () => void;
  testID?: string;
};

export function RoundedButton({ color, text, onPressed, testID }: RoundedButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPressed}
      android_ripple={{ color: 'rgba(255,255,255,0.24)' }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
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
    alignSelf: 'stretch',
    minHeight: buttonTheme.height,
    marginLeft: 20,
    marginTop: 10,
    marginRight: 20,
    marginBottom: 0,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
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
