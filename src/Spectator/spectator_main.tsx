// The spectator pages' own start: in a browser opened on a spectator link or on the spectator
// site, this replaces the performer's app. It starts the reads of the cloud and nothing else: no
// splash, no orientation request, no sign-in. The page draws at once; the cloud's answers follow
// when its connection is up.
import { useEffect, useMemo, useState } from 'react';
import { AppRegistry } from 'react-native';

import { startSpectatorDocuments } from '@/platform/cloud/spectator_cloud';
import type { DocumentStore } from '@/platform/cloud/types';

import { pendingDocuments } from './pending_documents';
import { spectatorPagePath } from './spectator_route';
import type { SpectatorRoute } from './spectator_route';
import { SpectatorMessage, SpectatorPage } from './ui/spectator_page';
import { SpectatorSite } from './ui/spectator_site';

export const SPECTATOR_CLOUD_UNAVAILABLE_MESSAGE =
  "We can't connect right now. Check your connection and reload the page.";

/** The name of the root component, as the performer's app registers its own. */
const ROOT_NAME = 'main';

export function spectatorMain(route: SpectatorRoute): void {
  // The cloud starts before the first render, so its download runs beside React's first work.
  const documents = startSpectatorDocuments();
  documents.catch(() => undefined);
  AppRegistry.registerComponent(
    ROOT_NAME,
    () =>
      function SpectatorApp() {
        return (
          <SpectatorRoot route={route} documents={documents} openSpectatorPage={openInPlace} />
        );
      },
  );
  AppRegistry.runApplication(ROOT_NAME, { rootTag: document.getElementById('root') });
}

/** Goes to the spectator page of `uid`, as a link to it would. */
function openInPlace(uid: string): void {
  globalThis.location.assign(spectatorPagePath(uid));
}

export interface SpectatorRootProps {
  route: SpectatorRoute;
  /** The cloud's document store, once it is there. */
  documents: Promise<DocumentStore>;
  openSpectatorPage: (uid: string) => void;
}

export function SpectatorRoot({ route, documents, openSpectatorPage }: SpectatorRootProps) {
  const [failed, setFailed] = useState(false);
  const pending = useMemo(() => pendingDocuments(documents), [documents]);

  useEffect(() => {
    let active = true;
    documents.catch(() => {
      if (active) setFailed(true);
    });
    return () => {
      active = false;
    };
  }, [documents]);

  if (failed) return <SpectatorMessage message={SPECTATOR_CLOUD_UNAVAILABLE_MESSAGE} />;
  return route.kind === 'page' ? (
    <SpectatorPage uid={route.uid} documents={pending} />
  ) : (
    <SpectatorSite documents={pending} openSpectatorPage={openSpectatorPage} />
  );
}
