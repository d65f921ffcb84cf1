// Password recovery: the account's e-mail in a field of the screen's own, and "Send". While one
// reset is under way, "Send" (or the keyboard's Send key) starts no second one.
import { useRef, useState } from 'react';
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
  // The ref answers a second press in the same frame; the state only redraws the button.
  const inFlight = useRef(false);
  const [sending, setSending] = useState(false);

  const send = () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    detached(
      repository.attemptPasswordReset(controller.text.trim(), context).finally(() => {
        inFlight.current = false;
        setSending(false);
      }),
    );
  };

  return (
    <AccountColumn>
      <EnterEmailText />
      <RoundedTextField
        hintText="Email"
        isEmail
        controller={controller}
        returnKeyType="send"
        onSubmitEditing={send}
      />
      <RedElevatedButton
        text="Send"
        isEnabled={!sending}
        widthFactor={SCREEN_BUTTON_WIDTH_FACTOR}
        onPressed={send}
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
