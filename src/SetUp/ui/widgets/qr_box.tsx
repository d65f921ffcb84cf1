// The QR part of the sharing section: the way to the full-screen QR code.
import { View } from 'react-native';

import { RedElevatedButton, SCREEN_BUTTON_WIDTH_FACTOR } from '@/controls/red_elevated_button';
import { useAppContext } from '@/navigation/use_app_context';

import { ShareButtonRow, ShareHeading, ShareLine, shareBoxStyles } from './share_text';
import { whenSignedIn } from '@/SetUp/providers/sign_in_gate';

/**
 * The press goes through `whenSignedIn`, so `QrScreen` is pushed for a signed-in performer, and a
 * signed-out one stays on this tab with the sign-in message. No user id is passed with the route,
 * so the pushed screen has to find the account itself.
 */
export function QRBox() {
  const context = useAppContext();
  return (
    <View style={shareBoxStyles.box} testID="qr-box">
      <ShareHeading>QR</ShareHeading>
      <ShareLine>Ask your spectators to scan you QR</ShareLine>
      <ShareButtonRow>
        <RedElevatedButton
          text="Show QR"
          isEnabled
          widthFactor={SCREEN_BUTTON_WIDTH_FACTOR}
          onPressed={() => whenSignedIn(context, () => context.screens.push('QrScreen'))}
        />
      </ShareButtonRow>
    </View>
  );
}
