// The service's "Enter your code" page: a viewer types the code they were given (a user name of
// the registry) or a friend's profile name, the name is looked up in the user-name registry, and
// the page of that account opens.
import { useRef, useState } from 'react';
import type { CSSProperties } from 'react';

import type { DocumentStore } from '@/platform/cloud/types';
import {
  NICKNAME_COLLECTION,
  NicknameField,
  isPossibleAccountId,
} from '@/platform/cloud/wire_format';
import { isRegistrableUserName, normalizeUserName } from '@/SetUp/user_name_rules';
import { buttonTheme, colors, MIN_TOUCH_TARGET } from '@/theme';

import { VidarinHeader, pageTitle } from './vidarin_header';
import { BOX, BUTTON, BUTTON_FACE, FIELD, FILL, TEXT, useWindowSize } from './viewer_dom';

export const SITE_TITLE = 'Enter your code';
export const SITE_TAB_TITLE = pageTitle(SITE_TITLE);
export const SITE_EXPLANATION = "Type the code you were given, or your friend's profile name.";
export const USER_NAME_HINT = 'Code or profile name';
export const WATCH_BUTTON = 'Continue';
export const EMPTY_NAME_MESSAGE = 'Enter a code or a profile name first.';
export const LOOKUP_FAILED_MESSAGE = "We couldn't connect. Check your connection and try again.";

/** The field's and the button's widths as shares of the window's width. */
export const FIELD_WIDTH_FACTOR = 0.75;
export const BUTTON_WIDTH_FACTOR = 0.5;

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
  /** Said first, above the title: why this page shows instead of another. */
  notice?: string;
}

export function SpectatorSite({ documents, openSpectatorPage, notice }: SpectatorSiteProps) {
  const window = useWindowSize();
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
    <div className={BOX} style={styles.screen}>
      <VidarinHeader windowHeight={window.height} tabTitle={SITE_TAB_TITLE} />
      <div className={BOX} style={styles.scroll}>
        <div className={BOX} style={styles.content}>
          {notice !== undefined ? (
            <div className={TEXT} style={styles.notice} role="alert">
              {notice}
            </div>
          ) : null}
          <h1 className={TEXT} style={styles.title}>
            {SITE_TITLE}
          </h1>
          <div className={TEXT} style={styles.explanation}>
            {SITE_EXPLANATION}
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
              placeholder={USER_NAME_HINT}
              aria-label={USER_NAME_HINT}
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
            aria-label={WATCH_BUTTON}
            disabled={busy}
            onClick={watch}
            style={{ ...styles.button, width: window.width * BUTTON_WIDTH_FACTOR }}
          >
            <div className={`${BOX} ${BUTTON_FACE}`} style={styles.buttonFace}>
              <div className={TEXT} style={styles.buttonLabel}>
                {WATCH_BUTTON}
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
