// The Home tab while nobody is signed in: the logo, the "Login" button with the way to the guide
// below it, and the help line with the privacy policy under it, sharing the height 2 : 2 : 1.
import { StyleSheet, Text, View } from 'react-native';

import { RedElevatedButton, SCREEN_BUTTON_WIDTH_FACTOR } from '@/controls/red_elevated_button';
import { VelmoLogo } from '@/controls/velmo_logo';
import { PrivacyPolicyLink } from '@/Home/ui/widgets/privacy_policy_link';
import { GuideButton } from '@/Instructions/ui/guide/guide_button';
import { useAppContext } from '@/navigation/use_app_context';
import { settings } from '@/services/settings';
import { colors } from '@/theme';

export function WelcomeScreen() {
  return (
    <View style={styles.screen}>
      <View style={[styles.logoPart, { flex: 2 }]}>
        <VelmoLogo />
      </View>
      <View style={{ flex: 2 }}>
        <RedButtons />
        <View style={styles.guide}>
          <GuideButton />
        </View>
      </View>
      <View style={[styles.supportPart, { flex: 1 }]}>
        <SupportText />
        <PrivacyPolicyLink />
      </View>
    </View>
  );
}

/** The column of welcome buttons: "Login", at the top of its share of the height. */
export function RedButtons() {
  const context = useAppContext();
  return (
    <View style={styles.buttons}>
      <RedElevatedButton
        text="Login"
        isEnabled
        widthFactor={SCREEN_BUTTON_WIDTH_FACTOR}
        onPressed={() => context.screens.push('LoginScreen')}
      />
    </View>
  );
}

export function SupportText() {
  return <Text style={styles.support}>{'Need Help? \n' + settings.supportEmail}</Text>;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  logoPart: {
    justifyContent: 'center',
  },
  buttons: {
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  guide: {
    marginTop: 8,
  },
  supportPart: {
    justifyContent: 'center',
  },
  support: {
    color: colors.lightGrey,
    textAlign: 'center',
  },
});
