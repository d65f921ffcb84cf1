// Where a poster's WebP copy is served in the web build: /vidarin_images/ and the PNG's own name
// with the .webp extension (`npm run posters` writes them to public/vidarin_images/).

/** The folder of the WebP copies under the web build's root. */
export const WEBP_POSTER_DIR = '/vidarin_images/';

/** The address of the WebP copy of the poster at `imagePath` (a catalogue image path). */
export function webpPosterPath(imagePath: string): string {
  const name = imagePath.slice(imagePath.lastIndexOf('/') + 1).replace(/\.png$/, '.webp');
  return WEBP_POSTER_DIR + encodeURIComponent(name);
}
