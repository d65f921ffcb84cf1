// The user-name part of the sharing section: where spectators type the name, the name reserved,
// and the way to the edit screen.
import { useAtomValue } from 'jotai';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { RedElevatedButton, SCREEN_BUTTON_WIDTH_FACTOR } from '@/controls/red_elevated_button';
import { useAppContext } from '@/navigation/use_app_context';
import { userName } from '@/SetUp/providers/setup_providers';
import { settings } from '@/services/settings';

import { ShareButtonRow, ShareHeading, ShareLine, shareBoxStyles } from './share_text';
import { whenSignedIn } from '@/SetUp/providers/sign_in_gate';

/** Width of the box as a share of the screen width. */
const USER_NAME_BOX_WIDTH_FACTOR = 0.75;

export function UserNameBox() {
  const context = useAppContext();
  const name = useAtomValue(userName);
  const { width: screenWidth } = useWindowDimensions();
  return (
    <View
      style={[shareBoxStyles.box, styles.box, { width: screenWidth * USER_NAME_BOX_WIDTH_FACTOR }]}
      testID="user-name-box"
    >
      <ShareHeading>User Name</ShareHeading>
      <ShareLine>{'Ask your spectators to sing in to ' + settings.spectatorSiteUrl}</ShareLine>
      <ShareLine bold>{'User Name: "' + name + '"'}</ShareLine>
      <ShareButtonRow>
        <RedElevatedButton
          text="Edit User Name"
          isEnabled
          widthFactor={SCREEN_BUTTON_WIDTH_FACTOR}
          onPressed={() => whenSignedIn(context, () => context.screens.push('UserNameEdit'))}
        />
      </ShareButtonRow>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'flex-start',
  },
});
