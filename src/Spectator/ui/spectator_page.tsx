// The viewer's page: the home screen of the streaming service, which follows one account's user
// cloud document and shows, live, the catalogue before the pick, the arranged grid as the
// performer's taps hide its posters, and the ending. It reads only; it needs no account. Nothing on
// it names anything but the service and its catalogue.
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { DocumentStore } from '@/platform/cloud/types';
import { USERS_COLLECTION, isPossibleAccountId } from '@/platform/cloud/wire_format';
import { colors } from '@/theme';

import { spectatorView } from '../spectator_view';
import { SpectatorCatalogue } from './spectator_catalogue';
import { SpectatorReveal } from './spectator_reveal';
import { useFollowedDocument } from './use_followed_document';
import { VidarinHeader, VidarinSections } from './vidarin_header';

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
}

export function SpectatorPage({ uid, documents }: SpectatorPageProps) {
  // A code that no account can have is never followed: it would wait for ever.
  if (!isPossibleAccountId(uid)) return <SpectatorMessage message={INVALID_LINK_MESSAGE} />;
  return <FollowingPage uid={uid} documents={documents} />;
}

function FollowingPage({ uid, documents }: SpectatorPageProps) {
  const window = useWindowDimensions();
  const followed = useFollowedDocument(documents, USERS_COLLECTION, uid);
  if (followed.problem === 'invalid-id') return <SpectatorMessage message={INVALID_LINK_MESSAGE} />;

  const view = spectatorView(followed.snapshot);
  const note =
    followed.problem === 'unreachable'
      ? RECONNECTING_MESSAGE
      : followed.snapshot !== undefined && view.kind === 'waiting'
        ? WAITING_MESSAGE
        : undefined;

  return (
    <View style={styles.screen} testID={`spectator-${view.kind}`}>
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
        <Text style={styles.note} accessibilityRole="alert">
          {note}
        </Text>
      ) : null}
    </View>
  );
}

export interface SpectatorMessageProps {
  message: string;
}

/** The service's bar over one centred message: a page that has nothing else to show. */
export function SpectatorMessage({ message }: SpectatorMessageProps) {
  const window = useWindowDimensions();
  return (
    <View style={styles.screen}>
      <VidarinHeader windowHeight={window.height} />
      <View style={styles.centred}>
        <Text style={styles.message} accessibilityRole="alert">
          {message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  centred: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 32,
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
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
});
