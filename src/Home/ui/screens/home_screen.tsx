// The Home tab of a signed-in performer: the greeting, the way to the guide, the privacy policy,
// and the only way to sign out.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/controls/app_icons';
import { AppBar } from '@/controls/app_bar';
import { VelmoLogo } from '@/controls/velmo_logo';
import { PrivacyPolicyLink } from '@/Home/ui/widgets/privacy_policy_link';
import { GuideButton } from '@/Instructions/ui/guide/guide_button';
import { MIN_TOUCH_TARGET, colors } from '@/theme';

import { LogOutBottomSheet } from './log_out_bottom_sheet';

export function HomeScreen() {
  return (
    <View style={styles.screen}>
      <AppBar title="Home" actions={<LogOutButton />} />
      <View style={styles.body}>
        <View style={{ flex: 1 }} />
        <VelmoLogo />
        <View style={{ flex: 1 }} />
        <WelcomeText />
        <View style={[styles.guidePart, { flex: 4 }]}>
          <GuideButton />
          {/* At the bottom of the guide's part, which keeps its size: the guide does not move. */}
          <View style={{ flex: 1 }} />
          <PrivacyPolicyLink />
        </View>
      </View>
    </View>
  );
}

/**
 * The account screen tests look for this exact wording to tell that the performer is signed in, so
 * change both together.
 */
export function WelcomeText() {
  return <Text style={styles.welcome}>Welcome to VELMO Interactive Magic App</Text>;
}

/** The app bar's log-out icon: opens the confirmation sheet. */
export function LogOutButton() {
  const [isSheetOpen, setSheetOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Log out"
        hitSlop={4}
        onPress={() => setSheetOpen(true)}
        style={styles.iconButton}
      >
        <AppIcon name="logout" size={24} color={colors.white} />
      </Pressable>
      <LogOutBottomSheet visible={isSheetOpen} onClose={() => setSheetOpen(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  body: {
    flex: 1,
    alignSelf: 'stretch',
  },
  guidePart: {
    paddingTop: 16,
    paddingBottom: 8,
    // Room for the guide's button and the policy's link on a short window (a browser held
    // sideways); upright the part is taller anyway.
    minHeight: 16 + 2 * MIN_TOUCH_TARGET + 8,
  },
  welcome: {
    color: colors.white,
    textAlign: 'center',
    marginHorizontal: 20,
  },
  iconButton: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
