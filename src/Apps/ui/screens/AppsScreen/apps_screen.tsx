// The "+Apps" tab: an app bar and, under it, the scrolling list of the maker's other apps.
import { StyleSheet, View } from 'react-native';

import { AppBar } from '@/controls/app_bar';
import { colors } from '@/theme';

import { AppList } from './app_list';

export const APPS_SCREEN_TITLE = 'More Amazing Apps';

export function AppsScreen() {
  return (
    <View style={styles.screen}>
      <AppBar title={APPS_SCREEN_TITLE} />
      <AppList />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
});
