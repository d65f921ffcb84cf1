// The Instructions tab's body: the maker's page when it can be shown, else the app's own guide,
// with a word on why and a way to try the page again when it is only out of reach for now.
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { RedElevatedButton, SCREEN_BUTTON_WIDTH_FACTOR } from '@/controls/red_elevated_button';
import { PerformanceGuide } from '@/Instructions/ui/guide/performance_guide';
import { colors } from '@/theme';

import type { GuideReason, MakerPage } from './maker_page';

const NOTICES: Record<Exclude<GuideReason, 'unconfigured'>, string> = {
  offline: 'No connection: the full instructions open once you are online again.',
  unreachable: 'The full instructions could not be opened just now.',
};

export function MakerPageOrGuide({ page, children }: { page: MakerPage; children: ReactNode }) {
  const { state } = page;
  if (state.kind === 'page') return <>{children}</>;
  if (state.kind === 'checking') {
    return (
      <View style={styles.checking}>
        <ActivityIndicator
          size="large"
          color={colors.accentRed}
          accessibilityLabel="Opening the instructions"
        />
      </View>
    );
  }
  const notice =
    state.reason === 'unconfigured' ? undefined : (
      <View style={styles.notice} testID="instructions-notice">
        <Text style={styles.noticeText}>{NOTICES[state.reason]}</Text>
        <RedElevatedButton
          text="Try again"
          isEnabled
          widthFactor={SCREEN_BUTTON_WIDTH_FACTOR}
          onPressed={page.retry}
        />
      </View>
    );
  return <PerformanceGuide notice={notice} />;
}

const styles = StyleSheet.create({
  checking: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  notice: {
    marginTop: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  noticeText: {
    marginBottom: 8,
    color: colors.lightGrey,
    fontSize: 15,
    textAlign: 'center',
  },
});
