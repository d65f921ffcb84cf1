// The Instructions tab in a browser: the maker's page in an iframe. Its phone twin,
// instructions_screen.tsx, uses the embedded web view.
//
// The frame is sandboxed: the page may run its scripts and keep its own origin (its storage, its
// requests to its own site), but it cannot navigate the app's window, open pop-ups or submit
// forms; and the app's address is never sent to it beyond the app's origin.
//
// A frame tells nothing of a failed load (a refused or unknown address still fires its load
// event), so before the frame is shown the site is asked, with a time-out, whether it answers.
// Without a maker's site, a connection or an answer, the tab shows the app's own guide instead.
import { StyleSheet, View } from 'react-native';

import { device } from '@/platform/device/current_device';
import { colors } from '@/theme';

import { instructionsAddress, isMakerSiteConfigured } from './instructions_address';
import { INSTRUCTIONS_TITLE, InstructionsHeader } from './instructions_header';
import { siteAnswers, useMakerPage } from './maker_page';
import type { MakerPageChecks } from './maker_page';
import { MakerPageOrGuide } from './maker_page_or_guide';

const BROWSER_CHECKS: MakerPageChecks = {
  isConfigured: isMakerSiteConfigured,
  connectionType: () => device().connectionType(),
  reach: (signal) => siteAnswers(instructionsAddress(), signal),
};

/** What the maker's page may do inside its frame. */
export const INSTRUCTIONS_SANDBOX = 'allow-scripts allow-same-origin';
export const INSTRUCTIONS_REFERRER_POLICY = 'strict-origin-when-cross-origin';

export function InstructionsScreen() {
  const page = useMakerPage(BROWSER_CHECKS);
  return (
    <View style={styles.screen}>
      <InstructionsHeader />
      <MakerPageOrGuide page={page}>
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
      </MakerPageOrGuide>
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
