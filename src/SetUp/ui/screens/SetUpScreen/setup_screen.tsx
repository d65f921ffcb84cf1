// The Set Up tab. For now it shows only its app bar: the set-up sections (ending, category
// names, sharing, the streaming switch and the save) arrive with the set-up work and fill the body.
import { StyleSheet, View } from 'react-native';

import { AppBar } from '@/controls/app_bar';
import { colors } from '@/theme';

export function SetUpScreen() {
  return (
    <View style={styles.screen}>
      <AppBar title="Set Up" />
      {/* Body intentionally empty until the set-up sections are built. */}
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  body: {
    flex: 1,
  },
});
