// The QR code of the spectator link, full screen for spectators to scan: the complete web
// address, error correction L, square modules on white with a quiet zone of 10.
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useSignedInUid } from '@/SetUp/providers/sign_in_gate';
import { spectatorAddress } from '@/SetUp/models/spectator_link';
import { colors } from '@/theme';

/** The white square, quiet zone included. */
export const QR_SIDE = 320;
/** The quiet zone around the modules. */
export const QR_QUIET_ZONE = 10;
/** Height of the space above the code as a share of the screen width. */
const TOP_SPACE_FACTOR = 0.45;

export function QrScreen() {
  const uid = useSignedInUid();
  const { width: screenWidth } = useWindowDimensions();
  const address = spectatorAddress(uid);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={{ height: screenWidth * TOP_SPACE_FACTOR }} />
      <View
        style={styles.code}
        testID="spectator-qr"
        accessibilityRole="image"
        accessibilityLabel={'QR code of ' + address}
      >
        <QRCode
          value={address}
          size={QR_SIDE - 2 * QR_QUIET_ZONE}
          ecl="L"
          color={colors.black}
          backgroundColor={colors.transparent}
          quietZone={0}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  content: {
    alignItems: 'center',
    marginHorizontal: 20,
    paddingBottom: 20,
  },
  code: {
    width: QR_SIDE,
    height: QR_SIDE,
    padding: QR_QUIET_ZONE,
    backgroundColor: colors.white,
  },
});
