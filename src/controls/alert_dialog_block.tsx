// The attention dialog: a title, one message and an "Ok" button that closes only the dialog.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

import { DIALOG_BUTTON_WIDTH_FACTOR, RedElevatedButton } from './red_elevated_button';

export const ALERT_TITLE = 'Attention!';
export const ALERT_OK = 'Ok';

export type AlertDialogBlockProps = {
  message: string;
  /** Called when the performer presses "Ok", taps outside the dialog or goes back. */
  onClose: () => void;
  /**
   * Defaults to true, so an owner that mounts the dialog only while it is needed can leave this
   * out.
   */
  visible?: boolean;
};

/**
 * The dialog never hides itself: the button, a tap on the barrier and the system's back action all
 * call `onClose`, and the owner must then unmount it or pass `visible` as false. The barrier's
 * pressable comes before the dialog box, so the box lies over it and a tap on the message does not
 * close anything. It is hidden from screen readers, which reach the same action through "Ok".
 */
export function AlertDialogBlock({ message, onClose, visible = true }: AlertDialogBlockProps) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.barrier}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
        />
        <View style={styles.dialog} accessibilityViewIsModal accessibilityRole="alert">
          <Text style={styles.title} accessibilityRole="header">
            {ALERT_TITLE}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            <RedElevatedButton
              text={ALERT_OK}
              onPressed={onClose}
              widthFactor={DIALOG_BUTTON_WIDTH_FACTOR}
              isEnabled
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The barrier's padding of 40 leaves 280 of a 360-wide window, exactly the dialog's minimum width;
 * in a narrower window the minimum wins and the side margins shrink.
 */
const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  dialog: {
    minWidth: 280,
    maxWidth: 560,
    borderRadius: 4,
    paddingTop: 24,
    backgroundColor: colors.surface,
    boxShadow: '0px 11px 15px rgba(0, 0, 0, 0.4)',
  },
  title: {
    paddingHorizontal: 24,
    color: colors.lightGrey,
    fontSize: 20,
    fontWeight: '500',
    textAlign: 'center',
  },
  message: {
    marginTop: 10,
    paddingHorizontal: 24,
    color: colors.lightGrey,
    fontSize: 16,
    textAlign: 'center',
  },
  actions: {
    alignItems: 'center',
    padding: 8,
    marginTop: 16,
  },
});
