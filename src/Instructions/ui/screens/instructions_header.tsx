// The app bar of the Instructions tab: transparent, flat, white title under the status bar.
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme';

export const INSTRUCTIONS_TITLE = 'Instructions';

export function InstructionsHeader() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.appBar, { paddingTop: insets.top }]}>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {INSTRUCTIONS_TITLE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: {
    backgroundColor: colors.transparent,
  },
  title: {
    height: 56,
    lineHeight: 56,
    paddingHorizontal: 16,
    color: colors.white,
    fontSize: 20,
    fontWeight: '500',
  },
});
