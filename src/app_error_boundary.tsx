// The root's error boundary: a screen that fails to draw (outside a performance, whose screens
// have a boundary of their own) gives way to a recovery screen in the app's look, never a red
// error screen or a stack, and "Back to the app" starts the app's screens afresh.
import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FailureNotice } from '@/controls/failure_notice';
import { reportError } from '@/error_report';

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
    <FailureNotice
      title={RECOVERY_TITLE}
      message={RECOVERY_MESSAGE}
      action={RECOVERY_BUTTON}
      onAction={onBack}
      testID="recovery-screen"
    />
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
