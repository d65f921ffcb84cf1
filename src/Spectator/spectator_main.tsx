// The spectator pages' own start: in a browser opened on a spectator link or on the spectator
// site, this replaces the performer's app. It starts the reads of the cloud and nothing else: no
// splash, no orientation request, no sign-in. The page draws at once; the cloud's answers follow
// when its connection is up. They draw with plain DOM elements (React DOM alone): none of the
// app's user-interface toolkit is loaded.
import { useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';

import { firstDocumentRead, startSpectatorDocuments } from '@/platform/cloud/spectator_cloud';
import type { DocumentStore } from '@/platform/cloud/types';
import { USERS_COLLECTION, isPossibleAccountId } from '@/platform/cloud/wire_format';

import { withFirstRead } from './first_read';
import type { FirstRead } from './first_read';
import { pendingDocuments } from './pending_documents';
import { spectatorPagePath } from './spectator_route';
import type { SpectatorRoute } from './spectator_route';
import { SpectatorMessage, SpectatorPage } from './ui/spectator_page';
import { SpectatorSite } from './ui/spectator_site';
import { BOX, FILL, ensureSpectatorStyles } from './ui/spectator_dom';
import { SPECTATOR_WORDS, currentSpectatorLanguage, spectatorWords } from './ui/spectator_words';

export const SPECTATOR_CLOUD_UNAVAILABLE_MESSAGE = SPECTATOR_WORDS.en.cloudUnavailable;

/** The bar that index.html draws on the spectator pages until the script has drawn its own. */
export const SHELL_ID = 'viewer-shell';

/** Longest wait for the first view before the cloud starts all the same. */
export const FIRST_VIEW_WAIT_MS = 4000;

/** Starts the page of `route` in the page's root element; gives the React root it renders in. */
export function spectatorMain(route: SpectatorRoute): Root | undefined {
  const root = document.getElementById('root');
  if (root === null) return undefined;
  // The page draws at once; a cloud that has to be downloaded (Firestore) follows once the first
  // view's pictures are drawn, so the two never share the connection. The window's `load` comes
  // too early for that on a link's page: the posters that the page source asked for ahead of the
  // script do not hold it.
  // In a Firebase build the page's document is read once right away, without the cloud's download:
  // its names are drawn while Firestore's chunk is still to come, which then waits for that answer
  // too, so that the two never share the connection either.
  const firstRead = pageFirstRead(route);
  const firstViewDrawn =
    route.kind === 'page'
      ? Promise.all([
          picturesDrawn(root, FIRST_VIEW_WAIT_MS),
          settledWithin(firstRead?.snapshot, FIRST_VIEW_WAIT_MS),
        ]).then(() => undefined)
      : pageLoaded(FIRST_VIEW_WAIT_MS);
  const documents = startSpectatorDocuments({ firstViewDrawn });
  documents.catch(() => undefined);
  ensureSpectatorStyles(document);
  // Safari shows a touched element as :active (the posters' and sections' give) only while the
  // page listens to touches.
  document.addEventListener('touchstart', () => undefined, { passive: true });
  // The page speaks the spectator's language (its words), and says so.
  document.documentElement.lang = currentSpectatorLanguage();
  const reactRoot = createRoot(root);
  reactRoot.render(
    <SpectatorRoot
      route={route}
      documents={documents}
      firstRead={firstRead}
      openSpectatorPage={openInPlace}
    />,
  );
  return reactRoot;
}

/** The early read of the page's document, where the build has one and the link can be followed. */
function pageFirstRead(route: SpectatorRoute): FirstRead | undefined {
  if (route.kind !== 'page' || !isPossibleAccountId(route.uid)) return undefined;
  const snapshot = firstDocumentRead(USERS_COLLECTION, route.uid);
  if (snapshot === undefined) return undefined;
  snapshot.catch(() => undefined);
  return { collection: USERS_COLLECTION, id: route.uid, snapshot };
}

/**
 * Resolves once `promise` has settled either way, or after `limitMs` (a read that hangs never holds
 * the cloud back for long); at once without one.
 */
export function settledWithin(
  promise: Promise<unknown> | undefined,
  limitMs: number,
): Promise<void> {
  if (promise === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}

/** Resolves when the browser has loaded the page and its pictures, or after `limitMs`. */
export function pageLoaded(
  limitMs: number,
  page: Pick<Window, 'addEventListener' | 'removeEventListener'> & {
    document: Pick<Document, 'readyState'>;
  } = window,
): Promise<void> {
  return new Promise((resolve) => {
    if (page.document.readyState === 'complete') {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      page.removeEventListener('load', done);
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    page.addEventListener('load', done);
  });
}

/**
 * Resolves in the first animation frame in which `root` holds pictures and every one of them has
 * loaded or failed, or after `limitMs` (a page in the background draws no frames).
 */
export function picturesDrawn(
  root: Pick<ParentNode, 'querySelectorAll'>,
  limitMs: number,
  nextFrame: (callback: () => void) => unknown = requestAnimationFrame,
): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      done = true;
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(finish, limitMs);
    const check = () => {
      if (done) return;
      const pictures = [...root.querySelectorAll('img')];
      if (pictures.length > 0 && pictures.every((picture) => picture.complete)) finish();
      else nextFrame(check);
    };
    nextFrame(check);
  });
}

/** Goes to the spectator page of `uid`, as a link to it would. */
function openInPlace(uid: string): void {
  globalThis.location.assign(spectatorPagePath(uid));
}

export interface SpectatorRootProps {
  route: SpectatorRoute;
  /** The cloud's document store, once it is there. */
  documents: Promise<DocumentStore>;
  /** A read of the page's document made ahead of the cloud, if any. */
  firstRead?: FirstRead;
  openSpectatorPage: (uid: string) => void;
}

export function SpectatorRoot({
  route,
  documents,
  firstRead,
  openSpectatorPage,
}: SpectatorRootProps) {
  const [failed, setFailed] = useState(false);
  const pending = useMemo(
    () => withFirstRead(pendingDocuments(documents), firstRead),
    [documents, firstRead],
  );

  // The page's own bar is drawn now: the one that index.html drew before the script goes.
  useEffect(() => {
    (globalThis as { document?: Document }).document?.getElementById(SHELL_ID)?.remove();
  }, []);

  useEffect(() => {
    let active = true;
    documents.catch(() => {
      if (active) setFailed(true);
    });
    return () => {
      active = false;
    };
  }, [documents]);

  return (
    // The app's root box, filling the page's root element.
    <div className={BOX} style={FILL}>
      {failed ? (
        <SpectatorMessage message={spectatorWords().cloudUnavailable} />
      ) : route.kind === 'page' ? (
        <SpectatorPage uid={route.uid} documents={pending} openSpectatorPage={openSpectatorPage} />
      ) : (
        <SpectatorSite documents={pending} openSpectatorPage={openSpectatorPage} />
      )}
    </div>
  );
}
