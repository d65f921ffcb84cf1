// The spectator pages' own start: in a browser opened on a spectator link or on the spectator
// site, this replaces the performer's app. It starts the cloud and nothing else: no splash, no
// orientation request, no sign-in.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { initializeCloud } from '@/platform/cloud/init_cloud';
import type { CloudApp } from '@/platform/cloud/types';
import { colors } from '@/theme';

import { spectatorPagePath } from './spectator_route';
import type { SpectatorRoute } from './spectator_route';
import { SpectatorPage } from './ui/spectator_page';
import { SpectatorSite } from './ui/spectator_site';

export const SPECTATOR_CLOUD_UNAVAILABLE_MESSAGE =
  'The performance cannot be reached right now. Check the connection and reload the page.';

export function spectatorMain(route: SpectatorRoute): void {
  registerRootComponent(function SpectatorApp() {
    return (
      <SpectatorRoot
        route={route}
        startCloud={startSpectatorCloud}
        openSpectatorPage={openInPlace}
      />
    );
  });
}

/** The spectator pages read documents only: no remote configuration, so nothing waits for it. */
export function startSpectatorCloud(): Promise<CloudApp> {
  return initializeCloud({ remoteConfig: false });
}

/** Goes to the spectator page of `uid`, as a link to it would. */
function openInPlace(uid: string): void {
  globalThis.location.assign(spectatorPagePath(uid));
}

export interface SpectatorRootProps {
  route: SpectatorRoute;
  startCloud: () => Promise<CloudApp>;
  openSpectatorPage: (uid: string) => void;
}

type CloudState =
  | { readonly phase: 'starting' }
  | { readonly phase: 'ready'; readonly cloud: CloudApp }
  | { readonly phase: 'failed' };

export function SpectatorRoot({ route, startCloud, openSpectatorPage }: SpectatorRootProps) {
  const [state, setState] = useState<CloudState>({ phase: 'starting' });

  useEffect(() => {
    let active = true;
    startCloud().then(
      (cloud) => {
        if (active) setState({ phase: 'ready', cloud });
      },
      () => {
        if (active) setState({ phase: 'failed' });
      },
    );
    return () => {
      active = false;
    };
  }, [startCloud]);

  if (state.phase === 'starting') return <View style={styles.background} />;
  if (state.phase === 'failed') {
    return (
      <View style={[styles.background, styles.centred]}>
        <Text style={styles.message} accessibilityRole="alert">
          {SPECTATOR_CLOUD_UNAVAILABLE_MESSAGE}
        </Text>
      </View>
    );
  }
  const documents = state.cloud.documents;
  return route.kind === 'page' ? (
    <SpectatorPage uid={route.uid} documents={documents} />
  ) : (
    <SpectatorSite documents={documents} openSpectatorPage={openSpectatorPage} />
  );
}

const styles = StyleSheet.create({
  background: {
    flex: 1,
    backgroundColor: colors.background,
  },
  centred: {
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  message: {
    color: colors.lightGrey,
    fontSize: 16,
    textAlign: 'center',
  },
});
