import { DarkTheme, ThemeProvider } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type * as ReactNative from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from '@/settings';

import { InstructionsScreen } from './instructions_screen';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { WebView: (props: object) => <View {...props} /> };
});

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function renderScreen(ui: ReactElement): void {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider value={DarkTheme}>{ui}</ThemeProvider>
    </SafeAreaProvider>,
  );
}

const address = `${settings.makerSiteHost}/velmo/instructions.html`;

describe('InstructionsScreen', () => {
  test('on phones: the app bar and the web view with its settings', () => {
    renderScreen(<InstructionsScreen />);

    expect(screen.getByRole('heading', { name: 'Instructions' })).toBeOnTheScreen();
    const page = screen.getByTestId('instructions-page');
    expect(page.props).toMatchObject({
      source: { uri: address },
      javaScriptEnabled: true,
      setBuiltInZoomControls: true,
      scalesPageToFit: true,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      allowsBackForwardNavigationGestures: false,
      webviewDebuggingEnabled: false,
    });
    // No channels into the app, no load tracking, no interception of navigation.
    for (const handler of [
      'onMessage',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'onShouldStartLoadWithRequest',
      'onLoadProgress',
      'onNavigationStateChange',
      'userAgent',
    ]) {
      expect(page.props).not.toHaveProperty(handler);
    }
  });
});
