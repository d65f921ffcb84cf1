// The service's "Enter your code" page: a viewer types the code they were given (a user name of
// the registry) or a friend's profile name, the name is looked up in the user-name registry, and
// the page of that account opens.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { RedElevatedButton, SCREEN_BUTTON_WIDTH_FACTOR } from '@/controls/red_elevated_button';
import { RoundedTextField } from '@/controls/rounded_text_field';
import type { DocumentStore } from '@/platform/cloud/types';
import {
  NICKNAME_COLLECTION,
  NicknameField,
  isPossibleAccountId,
} from '@/platform/cloud/wire_format';
import { isRegistrableUserName, normalizeUserName } from '@/SetUp/user_name_rules';
import { colors } from '@/theme';

import { VidarinHeader, pageTitle } from './vidarin_header';

export const SITE_TITLE = 'Enter your code';
export const SITE_TAB_TITLE = pageTitle(SITE_TITLE);
export const SITE_EXPLANATION = "Type the code you were given, or your friend's profile name.";
export const USER_NAME_HINT = 'Code or profile name';
export const WATCH_BUTTON = 'Continue';
export const EMPTY_NAME_MESSAGE = 'Enter a code or a profile name first.';
export const LOOKUP_FAILED_MESSAGE = "We couldn't connect. Check your connection and try again.";

/** How much of a name that was not found the message repeats. */
export const QUOTED_NAME_MAX_CHARACTERS = 40;

export function unknownNameMessage(name: string): string {
  return `We couldn't find "${quotedName(name)}". Check the spelling and try again.`;
}

/** `name` as a message repeats it: its first characters only, so a pasted page stays readable. */
export function quotedName(name: string): string {
  const characters = Array.from(name);
  return characters.length <= QUOTED_NAME_MAX_CHARACTERS
    ? name
    : characters.slice(0, QUOTED_NAME_MAX_CHARACTERS).join('') + '…';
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
  // An entry that names no account that can exist leads nowhere either.
  if (typeof uid !== 'string' || !isPossibleAccountId(uid)) {
    return { found: false, message: unknownNameMessage(name) };
  }
  return { found: true, uid };
}

export interface SpectatorSiteProps {
  documents: DocumentStore;
  /** Opens the page of the account found. */
  openSpectatorPage: (uid: string) => void;
}

export function SpectatorSite({ documents, openSpectatorPage }: SpectatorSiteProps) {
  const window = useWindowDimensions();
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
      <VidarinHeader windowHeight={window.height} tabTitle={SITE_TAB_TITLE} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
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
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  scroll: {
    flex: 1,
  },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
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
