// The app bars' back arrow: the material arrow in white, in a box a finger can hit.
import { Pressable, StyleSheet } from 'react-native';

import { AppIcon } from '@/controls/app_icons';
import { MIN_TOUCH_TARGET, colors } from '@/theme';

export const BACK_LABEL = 'Back';

export function BackArrowButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={BACK_LABEL}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <AppIcon name="arrow-back" size={24} color={colors.white} />
    </Pressable>
  );
}

/**
 * A radius of half the side turns the square touch box into a circle, which gives the pressed tint
 * its round shape.
 */
const styles = StyleSheet.create({
  button: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    marginLeft: 4,
    borderRadius: MIN_TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
});
