// The "+Apps" tab: an app bar and a scrolling page with the maker's other apps.
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '@/controls/app_bar';
import { colors } from '@/theme';

import { AppList } from './app_list';

export const APPS_SCREEN_TITLE = 'More Amazing Apps';

export function AppsScreen() {
  return (
    <View style={styles.screen}>
      <AppBar title={APPS_SCREEN_TITLE} />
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
  page: {
    flex: 1,
  },
  content: {
    flexGrow: 1,
    paddingHorizontal: 10,
  },
});
