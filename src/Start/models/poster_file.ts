// Phones: the posters are the bundled PNGs (twin: poster_file.web.ts, where browsers that decode
// WebP are given the smaller copies).

/** A poster file to show instead of the bundled one; on phones there is none. */
export function modernPosterFile(_imagePath: string): { readonly uri: string } | undefined {
  return undefined;
}
