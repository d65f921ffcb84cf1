// The app bar of the screens that fill a tab's body (Home, Set Up, Instructions, +Apps):
// transparent, flat, with a white title and optional actions on the right. The stack's own screens
// (Login, Forget Password) get the same look from the navigator's header options.
import { useTheme } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme';

/** Height of an app bar below the status bar. */
export const APP_BAR_HEIGHT = 56;

export type AppBarProps = {
  title: string;
  /** Icon buttons shown at the right end. */
  actions?: ReactNode;
};

export function AppBar({ title, actions }: AppBarProps) {
  const insets = useSafeAreaInsets();
  // The same type as the stack's app bars.
  const { fonts } = useTheme();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Text role="heading" style={[fonts.medium, styles.title]} numberOfLines={1}>
          {title}
        </Text>
        {actions !== undefined ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.transparent,
  },
  row: {
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
  },
  title: {
    flex: 1,
    color: colors.white,
    fontSize: 20,
  },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
  },
});
