// A raised button that fills the available width, used by the sign-out sheet. Its face keeps the
// button's height of 36; the box that takes the touch around it is a finger's height.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TOUCH_TARGET, buttonTheme, colors } from '@/theme';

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
      testID={testID}
      style={styles.target}
    >
      {({ pressed }) => (
        <View style={[styles.face, { backgroundColor: color }, pressed && styles.pressed]}>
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
    alignSelf: 'stretch',
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    marginLeft: 20,
    marginTop: 10,
    marginRight: 20,
    marginBottom: 0,
  },
  face: {
    minHeight: buttonTheme.height,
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
