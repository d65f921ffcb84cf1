// The viewer's page: the home screen of the streaming service, which follows one account's user
// cloud document and shows, live, the catalogue before the pick, the arranged grid as the
// performer's taps hide its posters, and the ending. It reads only; it needs no account. Nothing on
// it names anything but the service and its catalogue.
import type { CSSProperties } from 'react';

import type { DocumentStore } from '@/platform/cloud/types';
import { USERS_COLLECTION, isPossibleAccountId } from '@/platform/cloud/wire_format';
import { colors } from '@/theme';

import { spectatorView } from '../spectator_view';
import { SpectatorCatalogue } from './spectator_catalogue';
import { SpectatorReveal } from './spectator_reveal';
import { SpectatorSite } from './spectator_site';
import { useFollowedDocument } from './use_followed_document';
import { followsAPerformance, useScreenWakeLock } from './use_screen_wake_lock';
import { VidarinHeader, VidarinSections } from './vidarin_header';
import { BOX, FILL, TEXT, useWindowSize } from './viewer_dom';

/** A link whose code no account can have, or that the store refuses. */
export const INVALID_LINK_MESSAGE = "This link doesn't work. Check it, or ask for a new one.";
/** The account has no document yet. */
export const WAITING_MESSAGE = 'Getting your profile ready…';
export const RECONNECTING_MESSAGE = 'Connection lost. Reconnecting…';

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
  if (documents === undefined || openSpectatorPage === undefined) {
    return <SpectatorMessage message={INVALID_LINK_MESSAGE} />;
  }
  return (
    <SpectatorSite
      documents={documents}
      openSpectatorPage={openSpectatorPage}
      notice={INVALID_LINK_MESSAGE}
    />
  );
}

function FollowingPage({ uid, documents, openSpectatorPage }: SpectatorPageProps) {
  const window = useWindowSize();
  const followed = useFollowedDocument(documents, USERS_COLLECTION, uid);
  // The spectator's phone stays on while the performance goes on.
  useScreenWakeLock(followsAPerformance(followed.snapshot));
  if (followed.problem === 'invalid-id') {
    return <BadLink documents={documents} openSpectatorPage={openSpectatorPage} />;
  }

  const view = spectatorView(followed.snapshot);
  const note =
    followed.problem === 'unreachable'
      ? RECONNECTING_MESSAGE
      : followed.snapshot !== undefined && view.kind === 'waiting'
        ? WAITING_MESSAGE
        : undefined;

  return (
    <div className={BOX} style={styles.screen} data-testid="home-screen">
      <VidarinHeader windowHeight={window.height} />
      {view.kind === 'reveal' ? null : <VidarinSections windowHeight={window.height} />}
      {view.kind === 'reveal' ? (
        <SpectatorReveal
          ending={view.ending}
          customImageUrl={view.customImageUrl}
          pictureOut={view.pictureOut}
        />
      ) : (
        <SpectatorCatalogue rows={view.rows} />
      )}
      {note !== undefined ? (
        <div className={TEXT} style={styles.note} role="alert">
          {note}
        </div>
      ) : null}
    </div>
  );
}

export interface SpectatorMessageProps {
  message: string;
}

/** The service's bar over one centred message: a page that has nothing else to show. */
export function SpectatorMessage({ message }: SpectatorMessageProps) {
  const window = useWindowSize();
  return (
    <div className={BOX} style={styles.screen}>
      <VidarinHeader windowHeight={window.height} />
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
