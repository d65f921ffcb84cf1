// The sign-out confirmation: a sheet rising from the bottom with "Log Out" and "Cancel". Tapping
// outside the panel, or the system back, is the same as "Cancel".
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { RoundedButton } from '@/controls/rounded_button';
import { AuthRepository } from '@/Home/repository/auth_repository';
import { FirebaseAuthAPI } from '@/Home/repository/firebase_auth_api';
import { detached } from '@/detached';
import { useAppContext } from '@/navigation/use_app_context';
import { colors } from '@/theme';

/** The handle line's length as a share of the screen width. */
const HANDLE_WIDTH_FACTOR = 0.25;

export type LogOutBottomSheetProps = {
  visible: boolean;
  /**
   * Has to make visible false, since the sheet can't hide itself. It is called for "Cancel", a tap
   * outside, the system back, and right after "Log Out" has started the sign-out.
   */
  onClose: () => void;
};

export function LogOutBottomSheet({ visible, onClose }: LogOutBottomSheetProps) {
  // The context of the screen beneath: the sign-out's messages appear there.
  const context = useAppContext();
  // Read through the hook so that the handle follows a rotation: a 400-point width gives a handle
  // of 100.
  const { width: screenWidth } = useWindowDimensions();

  // Starts the sign-out and closes the sheet without awaiting the result. The sheet therefore also
  // closes when the sign-out fails, for instance offline, and the message shows on the screen
  // beneath.
  const logOut = () => {
    const repository = new AuthRepository(new FirebaseAuthAPI());
    detached(repository.signOut(context));
    onClose();
  };

  // The outside area and the panel are siblings: the first fills the height above the panel and
  // closes on a tap, while a tap on the panel's own background doesn't reach it.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.area}>
        <Pressable
          accessibilityLabel="Close the log-out sheet"
          style={styles.outside}
          onPress={onClose}
        />
        <View style={styles.panel}>
          <View style={[styles.handle, { width: screenWidth * HANDLE_WIDTH_FACTOR }]} />
          <View style={{ height: 10 }} />
          <Text style={styles.question}>Are you sure you want to log out?</Text>
          <RoundedButton
            color={colors.accentRed}
            textColor={colors.white}
            text="Log Out"
            onPressed={logOut}
          />
          <RoundedButton
            color={colors.surface}
            textColor={colors.white}
            text="Cancel"
            onPressed={onClose}
          />
          <View style={{ height: 20 }} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The handle's radius is half its height of 4, which makes its ends fully round.
 */
const styles = StyleSheet.create({
  area: {
    flex: 1,
    backgroundColor: colors.transparent,
    justifyContent: 'flex-end',
  },
  outside: {
    flex: 1,
  },
  panel: {
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    alignItems: 'center',
  },
  handle: {
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    backgroundColor: colors.lightGrey,
  },
  question: {
    color: colors.lightGrey,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginHorizontal: 20,
  },
});
