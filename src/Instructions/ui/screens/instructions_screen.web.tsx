// The Instructions tab in a browser: the maker's page in an iframe. Its phone twin,
// instructions_screen.tsx, uses the embedded web view.
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import { instructionsAddress } from './instructions_address';
import { INSTRUCTIONS_TITLE, InstructionsHeader } from './instructions_header';

export function InstructionsScreen() {
  return (
    <View style={styles.screen}>
      <InstructionsHeader />
      <View style={styles.page}>
        <iframe
          data-testid="instructions-page"
          src={instructionsAddress()}
          title={INSTRUCTIONS_TITLE}
          style={{ width: '100%', height: '100%', border: 'none', display: 'block' }}
        />
      </View>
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
});
