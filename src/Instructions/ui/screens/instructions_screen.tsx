// The Instructions tab on phones: the maker's page in an embedded web view. Its web twin,
// instructions_screen.web.tsx, shows the page in an iframe.
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { colors } from '@/theme';

import { instructionsAddress } from './instructions_address';
import { InstructionsHeader } from './instructions_header';

export function InstructionsScreen() {
  return (
    <View style={styles.screen}>
      <InstructionsHeader />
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
      />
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
