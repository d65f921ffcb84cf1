// The Home tab's way to the guide: a quiet row with a help icon, under the greeting.
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppIcon } from '@/controls/app_icons';
import { useAppContext } from '@/navigation/use_app_context';
import { MIN_TOUCH_TARGET, colors } from '@/theme';

import { GUIDE_TITLE } from './guide_title';

/**
 * Pushes 'GuideScreen' onto the app context's screens, so it needs that context around it.
 * GUIDE_TITLE serves as both the spoken label and the visible text, so the two cannot drift apart.
 */
export function GuideButton() {
  const context = useAppContext();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={GUIDE_TITLE}
      onPress={() => context.screens.push('GuideScreen')}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <AppIcon name="help-outline" size={22} color={colors.lightGrey} />
      <Text style={styles.label}>{GUIDE_TITLE}</Text>
    </Pressable>
  );
}

/**
 * The corner radius is half the minimum height, so a row at that height has fully round ends; a
 * taller row, say with enlarged text, shows straight sides between its corners.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 16,
    borderRadius: MIN_TOUCH_TARGET / 2,
  },
  pressed: {
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
  },
  label: {
    marginLeft: 8,
    color: colors.lightGrey,
    fontSize: 16,
    textDecorationLine: 'underline',
  },
});
