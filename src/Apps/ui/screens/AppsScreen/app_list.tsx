// The maker's other apps, one banner each, or a progress indicator until the list has been read.
// The list is virtualised: only the banners near the screen are drawn, so a long list scrolls
// without freezing.
import { useAtomValue } from 'jotai';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import type { App } from '@/Apps/models/app';
import { getAppList } from '@/Apps/providers/remote_config_provider';
import { colors } from '@/theme';

import { AppItem } from './app_item';

/** The page's side margins. */
const PAGE_MARGIN = 10;
/** Space above and below the list. */
const LIST_SPACING = 20;

function renderApp({ item }: { item: App }) {
  return <AppItem app={item} />;
}

// The list never changes order within a run; the index tells two equal entries apart.
function appKey(app: App, index: number): string {
  return `${index}:${app.image}`;
}

export function AppList() {
  const apps = useAtomValue(getAppList);
  if (apps.length === 0) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator
          accessibilityLabel="Loading apps"
          color={colors.primary}
          size="large"
          testID="apps-loading"
        />
      </View>
    );
  }
  return (
    <FlatList
      testID="apps-list"
      data={apps}
      renderItem={renderApp}
      keyExtractor={appKey}
      style={styles.page}
      contentContainerStyle={styles.list}
      initialNumToRender={4}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
  list: {
    paddingHorizontal: PAGE_MARGIN,
    paddingVertical: LIST_SPACING,
  },
  waiting: {
    flex: 1,
    paddingHorizontal: PAGE_MARGIN,
    paddingVertical: LIST_SPACING,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
