// The attention dialog: a title, one message and an "Ok" button that closes only the dialog; or,
// for a question, the answers as buttons one under the other.
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { colors } from '@/theme';

import { dialogFrame } from './dialog_frame';
import { DIALOG_BUTTON_WIDTH_FACTOR, RedElevatedButton } from './red_elevated_button';

export const ALERT_TITLE = 'Attention!';
export const ALERT_OK = 'Ok';

/** Widest the answer buttons of a question grow, in points. */
const ANSWER_MAX_WIDTH = 320;
const ANSWER_WIDTH_FACTOR = 0.6;

/** One answer of a question. */
export type DialogAnswer = {
  readonly text: string;
  readonly onPressed: () => void;
  readonly testID?: string;
};

export type AlertDialogBlockProps = {
  message: string;
  /** Called when the performer presses "Ok", taps outside the dialog or goes back. */
  onClose: () => void;
  visible?: boolean;
  /** Answers in place of "Ok", top to bottom; tapping outside or going back still calls onClose. */
  answers?: readonly DialogAnswer[];
  /** A progress indicator in place of the buttons; the dialog cannot be dismissed meanwhile. */
  busy?: boolean;
};

export function AlertDialogBlock({
  message,
  onClose,
  visible = true,
  answers,
  busy = false,
}: AlertDialogBlockProps) {
  const { width: screenWidth } = useWindowDimensions();
  const dismiss = () => {
    if (!busy) onClose();
  };
  const answerWidthFactor = Math.min(ANSWER_WIDTH_FACTOR, ANSWER_MAX_WIDTH / screenWidth);
  let actions;
  if (busy) {
    actions = <ActivityIndicator color={colors.accentRed} size="large" accessibilityLabel="Busy" />;
  } else if (answers !== undefined) {
    actions = answers.map((answer) => (
      <RedElevatedButton
        key={answer.text}
        text={answer.text}
        onPressed={answer.onPressed}
        widthFactor={answerWidthFactor}
        isEnabled
        testID={answer.testID}
      />
    ));
  } else {
    actions = (
      <RedElevatedButton
        text={ALERT_OK}
        onPressed={onClose}
        widthFactor={DIALOG_BUTTON_WIDTH_FACTOR}
        isEnabled
      />
    );
  }
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={dismiss}>
      <View style={styles.barrier}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          importantForAccessibility="no"
        />
        <View style={styles.dialog} accessibilityViewIsModal accessibilityRole="alert">
          <Text style={styles.title} accessibilityRole="header">
            {ALERT_TITLE}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: {
    ...dialogFrame.barrier,
    paddingHorizontal: 40,
  },
  dialog: {
    ...dialogFrame.surface,
    minWidth: 280,
    maxWidth: 560,
  },
  title: dialogFrame.title,
  message: dialogFrame.message,
  actions: {
    alignItems: 'center',
    padding: 8,
    marginTop: 16,
  },
});
