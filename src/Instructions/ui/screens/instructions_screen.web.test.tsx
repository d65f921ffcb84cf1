import { DarkTheme, ThemeProvider } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from '@/settings';

import { InstructionsScreen as WebInstructionsScreen } from './instructions_screen.web';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const address = `${settings.makerSiteHost}/velmo/instructions.html`;

describe('InstructionsScreen in a browser', () => {
  test('in a browser: the app bar and a borderless, sandboxed iframe filling the rest', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeProvider value={DarkTheme}>
          <WebInstructionsScreen />
        </ThemeProvider>
      </SafeAreaProvider>,
    );

    expect(screen.getByRole('heading', { name: 'Instructions' })).toBeOnTheScreen();
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props).toMatchObject({
      src: address,
      title: 'Instructions',
      style: { width: '100%', height: '100%', border: 'none' },
      // Scripts and its own origin only: no top navigation, pop-ups or forms.
      sandbox: 'allow-scripts allow-same-origin',
      referrerPolicy: 'strict-origin-when-cross-origin',
    });
  });
});
