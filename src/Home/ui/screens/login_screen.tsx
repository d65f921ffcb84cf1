// Sign-in with e-mail and password. The fields write their trimmed text into the login cells;
// "Enter" reads the cells at the moment of the press. The keyboard's Next key on the e-mail field
// moves to the password, and its Go key on the password field signs in as "Enter" does.
import { useSetAtom } from 'jotai';
import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { TextInput } from 'react-native';

import { RedElevatedButton, SCREEN_BUTTON_WIDTH_FACTOR } from '@/controls/red_elevated_button';
import { RoundedTextField } from '@/controls/rounded_text_field';
import { emailToLogin, passwordToLogin } from '@/Home/providers/home_providers';
import { AuthRepository } from '@/Home/repository/auth_repository';
import { FirebaseAuthAPI } from '@/Home/repository/firebase_auth_api';
import { AccountColumn } from '@/Home/ui/widgets/account_column';
import { detached } from '@/detached';
import type { AppContext } from '@/context';
import { useAppContext } from '@/navigation/use_app_context';
import { MIN_TOUCH_TARGET, colors } from '@/theme';

export function LoginScreen() {
  const context = useAppContext();
  const setEmail = useSetAtom(emailToLogin);
  const setPassword = useSetAtom(passwordToLogin);
  const [repository] = useState(() => new AuthRepository(new FirebaseAuthAPI()));
  const passwordRef = useRef<TextInput>(null);

  // The fields open empty, so the cells are emptied with them before the first draw.
  useLayoutEffect(() => {
    setEmail('');
    setPassword('');
  }, [setEmail, setPassword]);

  return (
    <AccountColumn>
      <RoundedTextField
        hintText="Email"
        isEmail
        onChanged={(text) => setEmail(text.trim())}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <RoundedTextField
        hintText="Password"
        password="current"
        onChanged={(text) => setPassword(text.trim())}
        inputRef={passwordRef}
        returnKeyType="go"
        onSubmitEditing={() => signIn(context, repository)}
      />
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
      onPressed={() => signIn(context, repository)}
    />
  );
}

/** Signs in with the login cells as they are at this moment, without waiting. */
function signIn(context: AppContext, repository: AuthRepository): void {
  const email = context.cells.get(emailToLogin);
  const password = context.cells.get(passwordToLogin);
  detached(repository.signInWithEmailAndPassword(context, email, password));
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
    minHeight: MIN_TOUCH_TARGET,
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
