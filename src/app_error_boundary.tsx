// The root's error boundary: a screen that fails to draw (outside a performance, whose screens
// have a boundary of their own) gives way to a recovery screen in the app's look, never a red
// error screen or a stack, and "Back to the app" starts the app's screens afresh.
import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SCREEN_BUTTON_WIDTH_FACTOR, RedElevatedButton } from '@/controls/red_elevated_button';
import { reportError } from '@/error_report';
import { colors } from '@/theme';

export const RECOVERY_TITLE = 'Something went wrong';
export const RECOVERY_MESSAGE =
  'vELMO ran into a problem and could not show this screen. Your set-up is kept on this phone.';
export const RECOVERY_BUTTON = 'Back to the app';

type Props = { children: ReactNode };

export class AppErrorBoundary extends Component<Props, { failed: boolean; run: number }> {
  state = { failed: false, run: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, { where: 'app', componentStack: info.componentStack ?? undefined });
  }

  private readonly backToTheApp = () => {
    this.setState((state) => ({ failed: false, run: state.run + 1 }));
  };

  render() {
    if (this.state.failed) return <RecoveryScreen onBack={this.backToTheApp} />;
    // A new key draws the app afresh after a recovery.
    return (
      <View key={this.state.run} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

function RecoveryScreen({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.screen} testID="recovery-screen">
      <Text style={styles.title} accessibilityRole="header">
        {RECOVERY_TITLE}
      </Text>
      <Text style={styles.message}>{RECOVERY_MESSAGE}</Text>
      <RedElevatedButton
        text={RECOVERY_BUTTON}
        onPressed={onBack}
        widthFactor={SCREEN_BUTTON_WIDTH_FACTOR}
        isEnabled
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  title: {
    color: colors.white,
    fontSize: 22,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: 12,
  },
  message: {
    color: colors.lightGrey,
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'center',
    maxWidth: 420,
    marginBottom: 28,
  },
});
