// Password recovery: the account's e-mail in a field of the screen's own, and "Send".
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { RedElevatedButton, SCREEN_BUTTON_WIDTH_FACTOR } from '@/controls/red_elevated_button';
import { RoundedTextField } from '@/controls/rounded_text_field';
import { useTextController } from '@/controls/text_controller';
import { AuthRepository } from '@/Home/repository/auth_repository';
import { FirebaseAuthAPI } from '@/Home/repository/firebase_auth_api';
import { AccountColumn } from '@/Home/ui/widgets/account_column';
import { detached } from '@/detached';
import { useAppContext } from '@/navigation/use_app_context';
import { colors } from '@/theme';

export function ForgetPasswordScreen() {
  const context = useAppContext();
  const controller = useTextController();
  const [repository] = useState(() => new AuthRepository(new FirebaseAuthAPI()));

  return (
    <AccountColumn>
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
    </AccountColumn>
  );
}

export function EnterEmailText() {
  return (
    <Text style={styles.enterEmail}>Enter your account&apos;s email to recover your password</Text>
  );
}

const styles = StyleSheet.create({
  enterEmail: {
    alignSelf: 'stretch',
    color: colors.white,
    textAlign: 'center',
    marginLeft: 20,
    marginRight: 20,
    marginBottom: 20,
  },
});
