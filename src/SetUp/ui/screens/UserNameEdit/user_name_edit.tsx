// The edit screen of the user name: the typed name, normalised, goes into `userNameController`;
// "Save" reserves it and closes the screen whatever the outcome (the snack bar tells a failure).
import { useSetAtom } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { RedElevatedButton, SCREEN_BUTTON_WIDTH_FACTOR } from '@/controls/red_elevated_button';
import { RoundedTextField, TEXT_FIELD_WIDTH_FACTOR } from '@/controls/rounded_text_field';
import { useAppContext } from '@/navigation/use_app_context';
import { userNameController } from '@/SetUp/providers/setup_providers';
import { SetupUserName, normalizeUserName } from '@/SetUp/repository/setup_username';
import { colors } from '@/theme';

export const USER_NAME_EXPLANATION =
  'Create your username: keep in mind that it must be in lowercase and without blank spaces. You can change it later.';

export function UserNameEdit() {
  const context = useAppContext();
  const setController = useSetAtom(userNameController);
  const { width: screenWidth } = useWindowDimensions();
  // Made with the screen, so it holds the account signed in when the screen opened.
  const [service] = useState(() => new SetupUserName());
  const saving = useRef(false);

  const save = () => {
    // A second press while the first reservation runs would only find the name taken.
    if (saving.current) return;
    saving.current = true;
    void service.saveEdirUserName(context).finally(() => {
      saving.current = false;
      context.screens.close();
    });
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <RoundedTextField
        hintText="User Name"
        onChanged={(text) => setController(normalizeUserName(text))}
      />
      <Text style={[styles.explanation, { width: screenWidth * TEXT_FIELD_WIDTH_FACTOR }]}>
        {USER_NAME_EXPLANATION}
      </Text>
      <RedElevatedButton
        text="Save"
        isEnabled
        widthFactor={SCREEN_BUTTON_WIDTH_FACTOR}
        onPressed={save}
      />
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
    paddingTop: 24,
    paddingBottom: 24,
  },
  explanation: {
    color: colors.lightGrey,
    fontSize: 14,
    textAlign: 'center',
    marginBottom: 20,
  },
});
