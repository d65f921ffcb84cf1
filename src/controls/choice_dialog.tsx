// A dialog that asks for one of two answers: the dimmed barrier, a surface wide enough for the two
// dialog buttons side by side with a gap around each (narrower than the window by 16 points a
// side), the title as its header, what the dialog says, and the buttons in a row. Screen readers
// take it as an alert that keeps their focus inside.
import type { ReactElement, ReactNode } from 'react';
import { Modal, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { dialogFrame } from './dialog_frame';
import { DIALOG_BUTTON_WIDTH_FACTOR } from './red_elevated_button';

const DIALOG_MIN_WIDTH = 280;
const BUTTON_GAP = 16;

export type ChoiceDialogProps = {
  visible: boolean;
  /** The system back (Android) and Escape (web). */
  onRequestClose: () => void;
  title: string;
  testID: string;
  /** What stands between the title and the buttons. */
  children: ReactNode;
  /** The two buttons, or what stands in their place. */
  actions: ReactNode;
  /** Room above the buttons, in points. */
  actionsGap?: number;
  /** Wraps the barrier inside the modal: a layer of the modal's own, for one. */
  layer?: (dialog: ReactElement) => ReactElement;
};

export function ChoiceDialog({
  visible,
  onRequestClose,
  title,
  testID,
  children,
  actions,
  actionsGap = 16,
  layer = (dialog) => dialog,
}: ChoiceDialogProps) {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.max(
    DIALOG_MIN_WIDTH,
    2 * DIALOG_BUTTON_WIDTH_FACTOR * screenWidth + 3 * BUTTON_GAP,
  );
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onRequestClose}>
      {layer(
        <View style={styles.barrier}>
          <View
            style={[styles.dialog, { width: Math.min(width, screenWidth - 32) }]}
            accessibilityViewIsModal
            accessibilityRole="alert"
            testID={testID}
          >
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            {children}
            <View style={[styles.actions, { marginTop: actionsGap }]}>{actions}</View>
          </View>
        </View>,
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: dialogFrame.barrier,
  dialog: dialogFrame.surface,
  title: dialogFrame.title,
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    minHeight: 52,
    padding: 8,
  },
});
