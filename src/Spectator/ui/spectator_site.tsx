// The service's "Enter your code" page: a spectator types the code they were given (a user name of
// the registry) or a friend's profile name, the name is looked up in the user-name registry, and
// the page of that account opens.
import { useRef, useState } from 'react';
import type { CSSProperties } from 'react';

import type { DocumentStore } from '@/platform/cloud/types';
import {
  NICKNAME_COLLECTION,
  NicknameField,
  USERS_COLLECTION,
  isPossibleAccountId,
} from '@/platform/cloud/wire_format';
import { isRegistrableUserName, normalizeUserName } from '@/SetUp/user_name_rules';
import { buttonTheme, colors, MIN_TOUCH_TARGET } from '@/theme';

import { SpectatorHeader, pageTitle } from './spectator_header';
import { BOX, BUTTON, BUTTON_FACE, FIELD, FILL, TEXT, useWindowSize } from './spectator_dom';
import { SPECTATOR_WORDS, spectatorWords } from './spectator_words';
import type { SpectatorWords } from './spectator_words';

// The page's words in English; it shows them in the spectator's language (spectator_words.ts).
export const SITE_TITLE = SPECTATOR_WORDS.en.siteTitle;
export const SITE_TAB_TITLE = pageTitle(SITE_TITLE);
export const SITE_EXPLANATION = SPECTATOR_WORDS.en.siteExplanation;
export const USER_NAME_HINT = SPECTATOR_WORDS.en.codeHint;
export const WATCH_BUTTON = SPECTATOR_WORDS.en.continueButton;
export const EMPTY_NAME_MESSAGE = SPECTATOR_WORDS.en.emptyCode;
export const LOOKUP_FAILED_MESSAGE = SPECTATOR_WORDS.en.lookupFailed;

/** The field's and the button's widths as shares of the window's width. */
export const FIELD_WIDTH_FACTOR = 0.75;
export const BUTTON_WIDTH_FACTOR = 0.5;

/** How much of a name that was not found the message repeats. */
export const QUOTED_NAME_MAX_CHARACTERS = 40;

export function unknownNameMessage(
  name: string,
  words: SpectatorWords = SPECTATOR_WORDS.en,
): string {
  return words.notFound(quotedName(name));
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

/**
 * Finds the account that `typed` names: a user name of the registry (the form performers reserve
 * it in: trimmed, no blanks, lower case), else the code of a link, an account id taken as typed
 * (trimmed, case kept) whose document exists. Every outcome other than an account is a message.
 */
export async function lookUpUserName(
  documents: DocumentStore,
  typed: string,
  words: SpectatorWords = spectatorWords(),
): Promise<UserNameLookup> {
  const name = normalizeUserName(typed);
  if (name === '') return { found: false, message: words.emptyCode };
  const code = typed.trim();
  try {
    // A name that cannot be a registry entry (one with a "/") belongs to nobody.
    if (isRegistrableUserName(name)) {
      const entry = await documents.get(NICKNAME_COLLECTION, name);
      const uid = entry.exists ? entry.data?.[NicknameField.uid] : undefined;
      // An entry that names no account that can exist leads nowhere.
      if (typeof uid === 'string' && isPossibleAccountId(uid)) return { found: true, uid };
    }
    if (isPossibleAccountId(code) && (await documents.get(USERS_COLLECTION, code)).exists) {
      return { found: true, uid: code };
    }
  } catch {
    return { found: false, message: words.lookupFailed };
  }
  return { found: false, message: unknownNameMessage(name, words) };
}

export interface SpectatorSiteProps {
  documents: DocumentStore;
  /** Opens the page of the account found. */
  openSpectatorPage: (uid: string) => void;
  /** Said first, above the title: why this page shows instead of another. */
  notice?: string;
}

export function SpectatorSite({ documents, openSpectatorPage, notice }: SpectatorSiteProps) {
  const window = useWindowSize();
  const words = spectatorWords();
  const typed = useRef('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);

  const watch = () => {
    if (busy) return;
    setBusy(true);
    setMessage(undefined);
    void lookUpUserName(documents, typed.current, words).then((result) => {
      setBusy(false);
      if (result.found) openSpectatorPage(result.uid);
      else setMessage(result.message);
    });
  };

  return (
    <div className={BOX} style={styles.screen}>
      {/* A link's page keeps the tab title it opened with. */}
      <SpectatorHeader
        windowHeight={window.height}
        tabTitle={notice === undefined ? pageTitle(words.siteTitle) : pageTitle()}
      />
      <div className={BOX} style={styles.scroll}>
        <div className={BOX} style={styles.content}>
          {notice !== undefined ? (
            <div className={TEXT} style={styles.notice} role="alert">
              {notice}
            </div>
          ) : null}
          <h1 className={TEXT} style={styles.title}>
            {words.siteTitle}
          </h1>
          <div className={TEXT} style={styles.explanation}>
            {words.siteExplanation}
          </div>
          <div
            className={BOX}
            style={{ ...styles.fieldBox, width: window.width * FIELD_WIDTH_FACTOR }}
            data-testid="code-field-box"
          >
            <input
              className={FIELD}
              style={styles.field}
              type="text"
              placeholder={words.codeHint}
              aria-label={words.codeHint}
              data-testid="code-field"
              autoCapitalize="sentences"
              autoCorrect="on"
              autoComplete="on"
              spellCheck
              enterKeyHint="go"
              dir="auto"
              onChange={(event) => {
                typed.current = event.currentTarget.value;
              }}
              onKeyDown={(event) => {
                if (event.key !== 'Enter') return;
                event.preventDefault();
                // Go: the keyboard goes down and the name is looked up.
                event.currentTarget.blur();
                watch();
              }}
            />
          </div>
          <button
            type="button"
            className={BUTTON}
            aria-label={words.continueButton}
            disabled={busy}
            onClick={watch}
            style={{ ...styles.button, width: window.width * BUTTON_WIDTH_FACTOR }}
          >
            <div className={`${BOX} ${BUTTON_FACE}`} style={styles.buttonFace}>
              <div className={TEXT} style={styles.buttonLabel}>
                {words.continueButton}
              </div>
            </div>
          </button>
          <div className={TEXT} style={styles.message} role="alert" aria-live="polite">
            {message ?? ''}
          </div>
        </div>
      </div>
    </div>
  );
}

const styles = {
  screen: {
    ...FILL,
    backgroundColor: colors.background,
  },
  scroll: {
    ...FILL,
    overflowX: 'hidden',
    overflowY: 'auto',
  },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: '16px 20px',
  },
  notice: {
    color: colors.white,
    fontSize: 16,
    textAlign: 'center',
    marginBottom: 24,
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
  fieldBox: {
    alignSelf: 'center',
    backgroundColor: colors.black,
    borderRadius: 12,
    padding: '0 10px',
    marginBottom: 20,
  },
  field: {
    color: colors.white,
    minHeight: 48,
    padding: '12px 0',
  },
  button: {
    minHeight: MIN_TOUCH_TARGET,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  buttonFace: {
    minHeight: buttonTheme.height,
    padding: '0 16px',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentRed,
    boxShadow: '0px 2px 2px rgba(0, 0, 0, 0.35)',
  },
  buttonLabel: {
    color: colors.white,
    fontSize: 14,
    fontWeight: 500,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    maxWidth: '100%',
  },
  message: {
    color: colors.lightGrey,
    fontSize: 15,
    textAlign: 'center',
    marginTop: 20,
    minHeight: 40,
  },
} satisfies Record<string, CSSProperties>;
