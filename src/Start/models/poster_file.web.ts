// Browsers: a browser that decodes WebP is given each poster's WebP copy, served as it is from
// /vidarin_images/ (made beside the PNGs by `npm run posters`); any other gets the bundled PNG.
// Twin of poster_file.ts.
import { webpPosterPath } from './poster_formats';

let decodesWebp: boolean | undefined;

export function modernPosterFile(imagePath: string): { readonly uri: string } | undefined {
  decodesWebp ??= browserDecodesWebp(globalThis.document);
  return decodesWebp ? { uri: webpPosterPath(imagePath) } : undefined;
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
