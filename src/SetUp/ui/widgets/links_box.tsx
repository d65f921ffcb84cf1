// The link part of the sharing section: the spectator link as text and a button that copies it.
import { StyleSheet, Text, View } from 'react-native';

import { RedElevatedButton, SCREEN_BUTTON_WIDTH_FACTOR } from '@/controls/red_elevated_button';
import { useAppContext } from '@/navigation/use_app_context';
import { device } from '@/platform/device/current_device';
import { colors } from '@/theme';

import { ShareButtonRow, ShareHeading, ShareLine, shareBoxStyles } from './share_text';
import { useSignedInUid, whenSignedIn } from '@/SetUp/providers/sign_in_gate';
import { spectatorLink } from '@/SetUp/models/spectator_link';

export const COPIED_MESSAGE = 'Copied to clipboard';
export const NOT_COPIED_MESSAGE = 'The link could not be copied';

/**
 * The box shows one link and copies another build of it: the text follows `useSignedInUid`, while
 * the press goes through `whenSignedIn` and takes the uid handed to its callback. A signed-out
 * press therefore never reaches the clipboard. Both handlers go to a single `then`, so a rejected
 * copy leads to the failure message alone, and success is announced after the promise resolves,
 * not at the press.
 */
export function LinksBox() {
  const context = useAppContext();
  const uid = useSignedInUid();
  // Recomputed at each render, so a sign-in while the box is mounted changes the text. Signed out,
  // the link is still shown, built with an empty user id.
  const link = spectatorLink(uid);
  return (
    <View style={shareBoxStyles.box} testID="links-box">
      <ShareHeading>Link</ShareHeading>
      <ShareLine>Share the link below</ShareLine>
      <Text style={styles.link} selectable testID="spectator-link">
        {link}
      </Text>
      <ShareButtonRow>
        <RedElevatedButton
          text="Copy Link"
          isEnabled
          widthFactor={SCREEN_BUTTON_WIDTH_FACTOR}
          onPressed={() =>
            whenSignedIn(context, (user) => {
              // The link of the account signed in at the press, the one the box shows.
              device()
                .copyToClipboard(spectatorLink(user.uid))
                .then(
                  () => context.messages.showSnackBar(COPIED_MESSAGE),
                  () => context.messages.showSnackBar(NOT_COPIED_MESSAGE),
                );
            })
          }
        />
      </ShareButtonRow>
    </View>
  );
}

const styles = StyleSheet.create({
  link: {
    color: colors.lightGrey,
    fontSize: 14,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
    marginBottom: 6,
  },
});
