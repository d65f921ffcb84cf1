// Sign-in with e-mail and password. The fields write their trimmed text into the login cells;
// "Enter" reads the cells at the moment of the press.
import { useSetAtom } from 'jotai';
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { RedElevatedButton, SCREEN_BUTTON_WIDTH_FACTOR } from '@/controls/red_elevated_button';
import { RoundedTextField } from '@/controls/rounded_text_field';
import { emailToLogin, passwordToLogin } from '@/Home/providers/home_providers';
import { AuthRepository } from '@/Home/repository/auth_repository';
import { FirebaseAuthAPI } from '@/Home/repository/firebase_auth_api';
import { AccountColumn } from '@/Home/ui/widgets/account_column';
import { detached } from '@/detached';
import { useAppContext } from '@/navigation/use_app_context';
import { colors } from '@/theme';

export function LoginScreen() {
  const setEmail = useSetAtom(emailToLogin);
  const setPassword = useSetAtom(passwordToLogin);

  // The fields open empty, so the cells are emptied with them before the first draw.
  useLayoutEffect(() => {
    setEmail('');
    setPassword('');
  }, [setEmail, setPassword]);

  return (
    <AccountColumn>
      <RoundedTextField hintText="Email" isEmail onChanged={(text) => setEmail(text.trim())} />
      <RoundedTextField hintText="Password" onChanged={(text) => setPassword(text.trim())} />
      <EnterButton />
      <ForgetPasswordButton />
    </AccountColumn>
  );
}

export function EnterButton() {
  const context = useAppContext();
  const [repository] = useState(() => new AuthRepository(new FirebaseAuthAPI()));
  return (
    <RedElevatedButton
      text="Enter"
      isEnabled
      widthFactor={SCREEN_BUTTON_WIDTH_FACTOR}
      onPressed={() => {
        const email = context.cells.get(emailToLogin);
        const password = context.cells.get(passwordToLogin);
        detached(repository.signInWithEmailAndPassword(context, email, password));
      }}
    />
  );
}

export function ForgetPasswordButton() {
  const context = useAppContext();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Forget Password"
      onPress={() => context.screens.push('ForgetPasswordScreen')}
      style={styles.textButton}
    >
      <Text style={styles.textButtonLabel}>Forget Password</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  textButton: {
    marginTop: 8,
    minHeight: 36,
    paddingHorizontal: 8,
    justifyContent: 'center',
  },
  textButtonLabel: {
    color: colors.white,
    fontSize: 14,
    fontWeight: '500',
    textDecorationLine: 'underline',
  },
});
