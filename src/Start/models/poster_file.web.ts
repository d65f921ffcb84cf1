// Browsers: on the spectator pages, a browser that decodes WebP is given each poster's WebP
// copy, served as it is from /vidarin_images/ (made beside the PNGs by `npm run posters`); any
// other browser, and the performer's app, get the bundled PNG. Twin of poster_file.ts.
import { currentSpectatorRoute } from '@/Spectator/spectator_route';

import { webpPosterPath } from './poster_formats';

let useWebp: boolean | undefined;

export function modernPosterFile(imagePath: string): { readonly uri: string } | undefined {
  useWebp ??= currentSpectatorRoute() !== null && browserDecodesWebp(globalThis.document);
  return useWebp ? { uri: webpPosterPath(imagePath) } : undefined;
}

/** Whether the browser encodes (and so decodes) WebP: a canvas says which formats it writes. */
export function browserDecodesWebp(
  document: { createElement(name: 'canvas'): { toDataURL(type: string): string } } | undefined,
): boolean {
  try {
    return (
      document?.createElement('canvas').toDataURL('image/webp').startsWith('data:image/webp') ??
      false
    );
  } catch {
    return false;
  }
}
