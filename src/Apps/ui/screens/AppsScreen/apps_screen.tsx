// The "+Apps" tab: an app bar and a scrolling page with the maker's other apps.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme';

import { AppList } from './app_list';

export const APPS_SCREEN_TITLE = 'More Amazing Apps';

export function AppsScreen() {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {APPS_SCREEN_TITLE}
        </Text>
      </View>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <AppList />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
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
  page: {
    flex: 1,
  },
  content: {
    flexGrow: 1,
    paddingHorizontal: 10,
  },
});
