// The maker's other apps, one banner each, or a progress indicator until the list has been read.
import { useAtomValue } from 'jotai';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { getAppList } from '@/Apps/providers/remote_config_provider';
import { colors } from '@/theme';

import { AppItem } from './app_item';

export function AppList() {
  const apps = useAtomValue(getAppList);
  if (apps.length === 0) {
    return (
      <View style={[styles.list, styles.waiting]}>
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
    <View style={styles.list}>
      {apps.map((app, index) => (
        // The list never changes order within a run; the index tells two equal entries apart.
        <AppItem key={`${index}:${app.image}`} app={app} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    width: '100%',
    paddingVertical: 20,
  },
  waiting: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
