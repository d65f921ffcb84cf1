// The spectator's page: the home screen of the streaming service, which follows one account's user
// cloud document and shows, live, the catalogue before the pick, the arranged grid as the
// performer's taps hide its posters, and the ending. It reads only; it needs no account. Nothing on
// it names anything but the service and its catalogue.
import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';

import { buildEnvironment, readFirebaseSettings } from '@/platform/cloud/firebase_settings';
import type * as LocalImageForm from '@/platform/cloud/local_image_form';
import { firebaseImageAddressForm, isOwnImageAddress } from '@/platform/cloud/own_image_address';
import type { ImageAddressForm } from '@/platform/cloud/own_image_address';
import type { DocumentStore } from '@/platform/cloud/types';
import { USERS_COLLECTION, isPossibleAccountId } from '@/platform/cloud/wire_format';
import { colors } from '@/theme';

import { spectatorView } from '../spectator_view';
import { usePhotoPreload } from './photo_preload';
import { SpectatorCatalogue } from './spectator_catalogue';
import { SpectatorReveal } from './spectator_reveal';
import { SpectatorSite } from './spectator_site';
import { useFollowedDocument } from './use_followed_document';
import { followsAPerformance, useScreenWakeLock } from './use_screen_wake_lock';
import { SpectatorHeader, SpectatorSections } from './spectator_header';
import { BOX, FILL, TEXT, useWindowSize } from './spectator_dom';
import { SPECTATOR_WORDS, spectatorWords } from './spectator_words';

/** A link whose code no account can have, or that the store refuses (in English). */
export const INVALID_LINK_MESSAGE = SPECTATOR_WORDS.en.invalidLink;
/** No document yet after `CONNECT_WAIT_MS`: no connection, or an account without one. */
export const CANNOT_CONNECT_MESSAGE = SPECTATOR_WORDS.en.cannotConnect;
export const RECONNECTING_MESSAGE = SPECTATOR_WORDS.en.reconnecting;

/** How long the rows may show as loading before the page says that it cannot connect. */
export const CONNECT_WAIT_MS = 8000;

/** Whether `wait` has gone by while `waiting` held; false again as soon as it does not. */
function useWaitedFor(waiting: boolean, wait: number): boolean {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setWaited(true), wait);
    return () => {
      clearTimeout(timer);
      setWaited(false);
    };
  }, [waiting, wait]);
  return waiting && waited;
}

export interface SpectatorPageProps {
  /** The account's user id, from the link. */
  uid: string;
  /** The document store; none while the cloud is still starting (the catalogue shows already). */
  documents: DocumentStore | undefined;
  /** Opens the page of an account found by the code field that a link that cannot work offers. */
  openSpectatorPage?: (uid: string) => void;
}

export function SpectatorPage({ uid, documents, openSpectatorPage }: SpectatorPageProps) {
  // A code that no account can have is never followed: it would wait for ever.
  if (!isPossibleAccountId(uid)) {
    return <BadLink documents={documents} openSpectatorPage={openSpectatorPage} />;
  }
  return <FollowingPage uid={uid} documents={documents} openSpectatorPage={openSpectatorPage} />;
}

/** A link that cannot work: it says so, over the code field where one can be offered. */
function BadLink({ documents, openSpectatorPage }: Omit<SpectatorPageProps, 'uid'>) {
  const message = spectatorWords().invalidLink;
  if (documents === undefined || openSpectatorPage === undefined) {
    return <SpectatorMessage message={message} />;
  }
  return (
    <SpectatorSite documents={documents} openSpectatorPage={openSpectatorPage} notice={message} />
  );
}

function FollowingPage({ uid, documents, openSpectatorPage }: SpectatorPageProps) {
  const window = useWindowSize();
  const followed = useFollowedDocument(documents, USERS_COLLECTION, uid);
  // The spectator's phone stays on while the performance goes on.
  useScreenWakeLock(followsAPerformance(followed.snapshot));
  // Until the account's document has been read, the rows show as loading: never names that the
  // document would change in front of the spectator.
  const loaded = followed.snapshot?.exists === true;
  const waitedInVain = useWaitedFor(!loaded, CONNECT_WAIT_MS);
  const view = spectatorView(followed.snapshot, (url) =>
    isOwnImageAddress(url, uid, spectatorImageAddressForm()),
  );
  // Loaded as soon as the document names it, so the ending draws it at once.
  usePhotoPreload(view.photoUrl);
  if (followed.problem === 'invalid-id') {
    return <BadLink documents={documents} openSpectatorPage={openSpectatorPage} />;
  }

  const words = spectatorWords();
  const note =
    followed.problem === 'unreachable' && loaded
      ? words.reconnecting
      : waitedInVain
        ? words.cannotConnect
        : undefined;

  return (
    <div className={BOX} style={styles.screen} data-testid="home-screen">
      <SpectatorHeader windowHeight={window.height} />
      {view.kind === 'reveal' ? null : <SpectatorSections windowHeight={window.height} />}
      {view.kind === 'reveal' ? (
        <SpectatorReveal
          ending={view.ending}
          customImageUrl={view.customImageUrl}
          pictureOut={view.pictureOut}
        />
      ) : (
        <SpectatorCatalogue
          rows={view.rows}
          loading={!loaded}
          browsing={view.kind !== 'arranged'}
        />
      )}
      {note !== undefined ? (
        <div className={TEXT} style={styles.note} role="alert">
          {note}
        </div>
      ) : null}
    </div>
  );
}

let addressForm: ImageAddressForm | undefined;

/** The form of the performer's own picture address in this build (its `EXPO_PUBLIC_` cloud). */
function spectatorImageAddressForm(): ImageAddressForm {
  try {
    if (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || process.env.EXPO_PUBLIC_FIREBASE_API_KEY) {
      addressForm ??= firebaseImageAddressForm(readFirebaseSettings(buildEnvironment(), {}));
    } else {
      // Required here, not imported: only a build without a Firebase project keeps this branch.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const local = require('@/platform/cloud/local_image_form') as typeof LocalImageForm;
      addressForm ??= local.localImageAddressForm();
    }
  } catch {
    // Settings the cloud cannot start with: no address is taken, the poster shows.
    addressForm = { kind: 'firebase', origin: '', bucket: undefined };
  }
  return addressForm;
}

export interface SpectatorMessageProps {
  message: string;
}

/** The service's bar over one centred message: a page that has nothing else to show. */
export function SpectatorMessage({ message }: SpectatorMessageProps) {
  const window = useWindowSize();
  return (
    <div className={BOX} style={styles.screen}>
      <SpectatorHeader windowHeight={window.height} />
      <div className={BOX} style={styles.centred}>
        <div className={TEXT} style={styles.message} role="alert">
          {message}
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
  centred: {
    ...FILL,
    justifyContent: 'center',
    padding: '0 32px',
  },
  message: {
    color: colors.lightGrey,
    fontSize: 16,
    textAlign: 'center',
  },
  note: {
    color: colors.hintGrey,
    fontSize: 13,
    textAlign: 'center',
    padding: '8px 16px',
  },
} satisfies Record<string, CSSProperties>;
