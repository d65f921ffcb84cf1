// The Instructions tab on phones: the maker's page in an embedded web view. Its web twin,
// instructions_screen.web.tsx, shows the page in an iframe.
//
// The view keeps to the maker's site: a link to any other address opens in the system browser
// instead, so a page elsewhere never appears inside the app as if it were the maker's. Without a
// maker's site, without a connection, or when the view reports a failed load, the tab shows the
// app's own guide instead (maker_page.ts).
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { detached } from '@/detached';
import { device } from '@/platform/device/current_device';
import { colors } from '@/theme';

import { instructionsAddress, isMakerSiteConfigured, isOnMakerSite } from './instructions_address';
import { InstructionsHeader } from './instructions_header';
import { useMakerPage } from './maker_page';
import type { MakerPageChecks } from './maker_page';
import { MakerPageOrGuide } from './maker_page_or_guide';

/** The view reports its own failed loads, so the site is not asked beforehand. */
const PHONE_CHECKS: MakerPageChecks = {
  isConfigured: isMakerSiteConfigured,
  connectionType: () => device().connectionType(),
};

/** The view loads pages of the maker's site; the page's own frames load what they need. */
export function shouldLoadInView(request: ShouldStartLoadRequest): boolean {
  if (request.isTopFrame === false || isOnMakerSite(request.url)) return true;
  if (/^about:/i.test(request.url)) return true;
  try {
    detached(device().openAddress(request.url));
  } catch {
    // No browser to hand it to: the link simply does nothing.
  }
  return false;
}

export function InstructionsScreen() {
  const page = useMakerPage(PHONE_CHECKS);
  return (
    <View style={styles.screen}>
      <InstructionsHeader />
      <MakerPageOrGuide page={page}>
        <WebView
          testID="instructions-page"
          source={{ uri: instructionsAddress() }}
          style={styles.page}
          javaScriptEnabled
          setBuiltInZoomControls
          scalesPageToFit
          mediaPlaybackRequiresUserAction
          allowsInlineMediaPlayback={false}
          allowsBackForwardNavigationGestures={false}
          webviewDebuggingEnabled={false}
          onShouldStartLoadWithRequest={shouldLoadInView}
          onError={page.loadFailed}
          onHttpError={page.loadFailed}
        />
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
