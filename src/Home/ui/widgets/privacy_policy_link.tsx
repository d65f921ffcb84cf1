// The way to the privacy policy, on the welcome screen and on Home: a quiet underlined link that
// opens the policy's address (a setting) in the browser.
import { Pressable, StyleSheet, Text } from 'react-native';

import { detached } from '@/detached';
import { device } from '@/platform/device/current_device';
import { settings } from '@/services/settings';
import { MIN_TOUCH_TARGET, colors } from '@/theme';

export const PRIVACY_POLICY_LABEL = 'Privacy Policy';

export function PrivacyPolicyLink() {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={PRIVACY_POLICY_LABEL}
      onPress={() => detached(device().openAddress(settings.privacyPolicyUrl))}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{PRIVACY_POLICY_LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    paddingHorizontal: 16,
    borderRadius: MIN_TOUCH_TARGET / 2,
  },
  pressed: {
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
  },
  label: {
    color: colors.lightGrey,
    fontSize: 14,
    textDecorationLine: 'underline',
  },
});
