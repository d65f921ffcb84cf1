// The catalogue screens' error boundary. A screen that fails to draw never shows an error or a
// stack to the audience: the performance ends as the hold ends it (`page` 0 with streaming on,
// every tile shown again, portrait), the tabs come back, and the performer is told why. Until the
// screen has closed, only the dark background is drawn.
import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppContext } from '@/context';
import { reportError } from '@/error_report';
import { useAppContext } from '@/navigation/use_app_context';
import { isStreamingEneable } from '@/SetUp/providers/setup_providers';
import { colors } from '@/theme';

import { endPerformanceAfterError } from './catalogue_steps';
import { keptPage } from './performance_session';

/** What the performer is told; with streaming off there is no spectator page to mention. */
export function performanceErrorMessage(streaming: boolean): string {
  return streaming
    ? 'Something went wrong on the catalogue screen, so the performance has ended and the ' +
        'spectator page is back at its start. You can start again.'
    : 'Something went wrong on the catalogue screen, so the performance has ended. You can ' +
        'start again.';
}

type BoundaryProps = {
  context: AppContext;
  screen: string;
  children: ReactNode;
};

class PerformanceErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };
  /** A screen may fail in several places at once: the performance ends once. */
  private ended = false;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const { context, screen } = this.props;
    if (this.ended) return;
    this.ended = true;
    reportError(error, {
      where: 'performance screen',
      screen,
      step: keptPage() ?? undefined,
      componentStack: info.componentStack ?? undefined,
    });
    endPerformanceAfterError(
      context,
      performanceErrorMessage(context.cells.get(isStreamingEneable)),
    );
  }

  render() {
    if (this.state.failed) return <View style={styles.blank} testID="performance-error" />;
    return this.props.children;
  }
}

/** The boundary around one catalogue screen (`screen`, its route's name). */
export function PerformanceBoundary({ screen, children }: { screen: string; children: ReactNode }) {
  const context = useAppContext();
  return (
    <PerformanceErrorBoundary context={context} screen={screen}>
      {children}
    </PerformanceErrorBoundary>
  );
}

const styles = StyleSheet.create({
  blank: {
    flex: 1,
    backgroundColor: colors.background,
  },
});
