// The performer's photo, loaded before it is needed: as soon as the document names it, once the
// page's own pictures (the posters) are in, at the browser's low priority. The decoded picture is
// kept while the document names it, so the ending draws it in the frame it appears in.
import { useEffect } from 'react';

/** Longest wait for the page's own pictures before the photo is loaded all the same. */
export const PRELOAD_WAIT_MS = 4000;

/** What the preload needs of the window: its load event, and a way to make an image. */
export interface PreloadScope {
  readonly document: Pick<Document, 'readyState'>;
  addEventListener(type: 'load', listener: () => void): void;
  removeEventListener(type: 'load', listener: () => void): void;
  makeImage(): HTMLImageElement;
}

function windowScope(): PreloadScope | undefined {
  if (typeof window === 'undefined' || typeof window.Image !== 'function') return undefined;
  return {
    document: window.document,
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
    makeImage: () => new window.Image(),
  };
}

/**
 * Starts loading `url` once the page has loaded (or after `PRELOAD_WAIT_MS`); gives the stop,
 * which lets the picture go. Loading it earlier would take bandwidth from the posters.
 */
export function preloadPhoto(url: string, scope: PreloadScope): () => void {
  let kept: HTMLImageElement | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    if (timer !== undefined) clearTimeout(timer);
    scope.removeEventListener('load', start);
    if (kept !== undefined) return;
    const image = scope.makeImage();
    image.fetchPriority = 'low';
    image.decoding = 'async';
    image.src = url;
    // Decoded ahead, so that showing it costs no decode; a failure is the ending's to handle.
    image.decode?.().catch(() => undefined);
    kept = image;
  };
  if (scope.document.readyState === 'complete') {
    start();
  } else {
    scope.addEventListener('load', start);
    timer = setTimeout(start, PRELOAD_WAIT_MS);
  }
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    scope.removeEventListener('load', start);
    kept = undefined;
  };
}

/** Keeps `url` loaded (and decoded) while it is given. */
export function usePhotoPreload(url: string | undefined): void {
  useEffect(() => {
    const scope = windowScope();
    if (url === undefined || scope === undefined) return;
    return preloadPhoto(url, scope);
  }, [url]);
}
