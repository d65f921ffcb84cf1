// Password recovery: the account's e-mail in a field of the screen's own, and "Send".
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { RedElevatedButton, SCREEN_BUTTON_WIDTH_FACTOR } from '@/controls/red_elevated_button';
import { RoundedTextField } from '@/controls/rounded_text_field';
import { useTextController } from '@/controls/text_controller';
import { VelmoLogo } from '@/controls/velmo_logo';
import { AuthRepository } from '@/Home/repository/auth_repository';
import { FirebaseAuthAPI } from '@/Home/repository/firebase_auth_api';
import { detached } from '@/detached';
import { useAppContext } from '@/navigation/use_app_context';
import { colors } from '@/theme';

import { ACCOUNT_COLUMN_INSET, LOGO_GAP } from './login_screen';

export function ForgetPasswordScreen() {
  const context = useAppContext();
  const controller = useTextController();
  const [repository] = useState(() => new AuthRepository(new FirebaseAuthAPI()));

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.column}>
      <VelmoLogo />
      <View style={{ height: LOGO_GAP }} />
      <EnterEmailText />
      <RoundedTextField hintText="Email" isEmail controller={controller} />
      <RedElevatedButton
        text="Send"
        isEnabled
        widthFactor={SCREEN_BUTTON_WIDTH_FACTOR}
        onPressed={() => {
          detached(repository.sendPasswordResetEmail(controller.text.trim(), context));
        }}
      />
    </ScrollView>
  );
}

export function EnterEmailText() {
  return (
    <Text style={styles.enterEmail}>Enter your account&apos;s email to recover your password</Text>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  column: {
    alignItems: 'center',
    paddingHorizontal: ACCOUNT_COLUMN_INSET,
  },
  enterEmail: {
    alignSelf: 'stretch',
    color: colors.white,
    textAlign: 'center',
    marginLeft: 20,
    marginRight: 20,
    marginBottom: 20,
  },
});
