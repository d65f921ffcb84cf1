// The spectator page: follows a performer's user cloud document and shows, live, the catalogue
// before the pick, the arranged grid as the performer's taps hide its posters, and the ending.
// It reads only; it needs no account.
import { StyleSheet, Text, View } from 'react-native';

import type { DocumentStore } from '@/platform/cloud/types';
import { USERS_COLLECTION } from '@/platform/cloud/wire_format';
import { colors } from '@/theme';

import { spectatorView } from '../spectator_view';
import { SpectatorCatalogue } from './spectator_catalogue';
import { SpectatorReveal } from './spectator_reveal';
import { useFollowedDocument } from './use_followed_document';

export const INVALID_LINK_MESSAGE =
  'This spectator link is not complete. Ask the performer to share it again.';
export const WAITING_MESSAGE = 'Waiting for the performance to begin…';
export const RECONNECTING_MESSAGE = 'Connection lost. Reconnecting…';

export interface SpectatorPageProps {
  /** The performer's user id, from the link. */
  uid: string;
  documents: DocumentStore;
}

export function SpectatorPage({ uid, documents }: SpectatorPageProps) {
  const followed = useFollowedDocument(documents, USERS_COLLECTION, uid);
  if (followed.problem === 'invalid-id') {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Text style={styles.message} accessibilityRole="alert">
          {INVALID_LINK_MESSAGE}
        </Text>
      </View>
    );
  }

  const view = spectatorView(followed.snapshot);
  const note =
    followed.problem === 'unreachable'
      ? RECONNECTING_MESSAGE
      : view.kind === 'waiting'
        ? WAITING_MESSAGE
        : undefined;

  return (
    <View style={styles.screen} testID={`spectator-${view.kind}`}>
      {view.kind === 'reveal' ? (
        <SpectatorReveal ending={view.ending} customImageUrl={view.customImageUrl} />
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

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    justifyContent: 'center',
  },
  centred: {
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
    paddingVertical: 12,
  },
});
