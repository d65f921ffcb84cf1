// The Instructions tab in a browser: the maker's page in an iframe. Its phone twin,
// instructions_screen.tsx, uses the embedded web view.
//
// The frame is sandboxed: the page may run its scripts and keep its own origin (its storage, its
// requests to its own site), but it cannot navigate the app's window, open pop-ups or submit
// forms; and the app's address is never sent to it beyond the app's origin.
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import { instructionsAddress } from './instructions_address';
import { INSTRUCTIONS_TITLE, InstructionsHeader } from './instructions_header';

/** What the maker's page may do inside its frame. */
export const INSTRUCTIONS_SANDBOX = 'allow-scripts allow-same-origin';
export const INSTRUCTIONS_REFERRER_POLICY = 'strict-origin-when-cross-origin';

export function InstructionsScreen() {
  return (
    <View style={styles.screen}>
      <InstructionsHeader />
      <View style={styles.page}>
        <iframe
          data-testid="instructions-page"
          src={instructionsAddress()}
          title={INSTRUCTIONS_TITLE}
          sandbox={INSTRUCTIONS_SANDBOX}
          referrerPolicy={INSTRUCTIONS_REFERRER_POLICY}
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
