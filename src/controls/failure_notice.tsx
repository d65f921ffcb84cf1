// A whole screen that says something went wrong and offers one way on: the app's recovery screen
// after a crash and a screen whose code could not be loaded.
import { StyleSheet, Text, View } from 'react-native';

import { SCREEN_BUTTON_WIDTH_FACTOR, RedElevatedButton } from '@/controls/red_elevated_button';
import { colors } from '@/theme';

export interface FailureNoticeProps {
  /** A heading above the message, when the screen has one. */
  readonly title?: string;
  readonly message: string;
  /** The button's text and what it does. */
  readonly action: string;
  readonly onAction: () => void;
  readonly testID?: string;
}

export function FailureNotice({ title, message, action, onAction, testID }: FailureNoticeProps) {
  return (
    <View style={styles.screen} testID={testID}>
      {title !== undefined && (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      )}
      <Text style={styles.message}>{message}</Text>
      <RedElevatedButton
        text={action}
        onPressed={onAction}
        widthFactor={SCREEN_BUTTON_WIDTH_FACTOR}
        isEnabled
      />
    </View>
  );
}

const styles = StyleSheet.create({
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
