// The spectator site: a spectator types the user name that the performer gives them, the name is
// looked up in the user-name registry, and the spectator page of that account opens.
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RedElevatedButton, SCREEN_BUTTON_WIDTH_FACTOR } from '@/controls/red_elevated_button';
import { RoundedTextField } from '@/controls/rounded_text_field';
import type { DocumentStore } from '@/platform/cloud/types';
import { NICKNAME_COLLECTION, NicknameField } from '@/platform/cloud/wire_format';
import { isRegistrableUserName, normalizeUserName } from '@/SetUp/repository/setup_username';
import { colors } from '@/theme';

export const SITE_TITLE = 'Watch a performance';
export const SITE_EXPLANATION = 'Type the user name that the performer gives you.';
export const USER_NAME_HINT = 'User Name';
export const WATCH_BUTTON = 'Watch';
export const EMPTY_NAME_MESSAGE = "Type the performer's user name first.";
export const LOOKUP_FAILED_MESSAGE =
  'The user name could not be looked up. Check the connection and try again.';

export function unknownNameMessage(name: string): string {
  return `No performer has the user name "${name}". Check the spelling and try again.`;
}

export type UserNameLookup =
  | { readonly found: true; readonly uid: string }
  | { readonly found: false; readonly message: string };

/** Looks `typed` up in the registry; every outcome other than a performer's id is a message. */
export async function lookUpUserName(
  documents: DocumentStore,
  typed: string,
): Promise<UserNameLookup> {
  // The name in the form performers reserve it.
  const name = normalizeUserName(typed);
  if (name === '') return { found: false, message: EMPTY_NAME_MESSAGE };
  // A name that cannot be a registry entry (one with a "/") belongs to nobody.
  if (!isRegistrableUserName(name)) return { found: false, message: unknownNameMessage(name) };
  let uid: unknown;
  try {
    const entry = await documents.get(NICKNAME_COLLECTION, name);
    uid = entry.exists ? entry.data?.[NicknameField.uid] : undefined;
  } catch {
    return { found: false, message: LOOKUP_FAILED_MESSAGE };
  }
  if (typeof uid !== 'string' || uid === '') {
    return { found: false, message: unknownNameMessage(name) };
  }
  return { found: true, uid };
}

export interface SpectatorSiteProps {
  documents: DocumentStore;
  /** Opens the spectator page of the account found. */
  openSpectatorPage: (uid: string) => void;
}

export function SpectatorSite({ documents, openSpectatorPage }: SpectatorSiteProps) {
  const typed = useRef('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);

  const watch = () => {
    if (busy) return;
    setBusy(true);
    setMessage(undefined);
    void lookUpUserName(documents, typed.current).then((result) => {
      setBusy(false);
      if (result.found) openSpectatorPage(result.uid);
      else setMessage(result.message);
    });
  };

  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <Text style={styles.title} accessibilityRole="header">
          {SITE_TITLE}
        </Text>
        <Text style={styles.explanation}>{SITE_EXPLANATION}</Text>
        <RoundedTextField
          hintText={USER_NAME_HINT}
          onChanged={(text) => {
            typed.current = text;
          }}
          returnKeyType="go"
          onSubmitEditing={watch}
          testID="spectator-site-user-name"
        />
        <RedElevatedButton
          text={WATCH_BUTTON}
          onPressed={watch}
          widthFactor={SCREEN_BUTTON_WIDTH_FACTOR}
          isEnabled={!busy}
        />
        <Text style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {message ?? ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  column: {
    alignItems: 'center',
  },
  title: {
    color: colors.white,
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 12,
  },
  explanation: {
    color: colors.lightGrey,
    fontSize: 15,
    textAlign: 'center',
    marginBottom: 24,
  },
  message: {
    color: colors.lightGrey,
    fontSize: 15,
    textAlign: 'center',
    marginTop: 20,
    minHeight: 40,
  },
});
