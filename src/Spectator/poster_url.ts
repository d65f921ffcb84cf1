// The address of a catalogue poster as an `<img>` of the spectator pages loads it: the WebP copy where
// the browser decodes WebP, else the bundled PNG, as `posterSource` picks them.
import { posterSource } from '@/Start/models/poster_images';

/** The address of the poster at `imagePath`; the empty text for a path with no poster. */
export function posterUrl(imagePath: string): string {
  return sourceUrl(posterSource(imagePath));
}

/**
 * The address that a picture source holds: the web build gives a bundled file as an object with
 * its `uri`, the test bundler as one with its `testUri`; a bare asset number has none here.
 */
export function sourceUrl(source: unknown): string {
  if (typeof source !== 'object' || source === null) return '';
  const { uri, testUri } = source as { uri?: unknown; testUri?: unknown };
  if (typeof uri === 'string') return uri;
  if (typeof testUri === 'string') return testUri;
  return '';
}
