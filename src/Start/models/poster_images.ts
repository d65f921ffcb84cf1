// The bundled poster of every catalogue title, by the record's `imagePath`. The bundler needs one
// literal `require` per file, so each poster is named here, spaces and all.
import type { ImageRequireSource } from 'react-native';

import { modernPosterFile } from './poster_file';

const POSTERS: Readonly<Record<string, ImageRequireSource>> = {
  'assets/vidarin_images/1 - Sully.png': require('../../../assets/vidarin_images/1 - Sully.png'),
  'assets/vidarin_images/2 - Wonder Woman.png': require('../../../assets/vidarin_images/2 - Wonder Woman.png'),
  'assets/vidarin_images/3 - Back to the Future.png': require('../../../assets/vidarin_images/3 - Back to the Future.png'),
  'assets/vidarin_images/4 - John Wick 2.png': require('../../../assets/vidarin_images/4 - John Wick 2.png'),
  'assets/vidarin_images/5 - Matrix.png': require('../../../assets/vidarin_images/5 - Matrix.png'),
  'assets/vidarin_images/6 - Breaking Bad.png': require('../../../assets/vidarin_images/6 - Breaking Bad.png'),
  'assets/vidarin_images/7 - The Queen_s Gambit.png': require('../../../assets/vidarin_images/7 - The Queen_s Gambit.png'),
  'assets/vidarin_images/8 - Friends.png': require('../../../assets/vidarin_images/8 - Friends.png'),
  'assets/vidarin_images/9 - The Walking Dead.png': require('../../../assets/vidarin_images/9 - The Walking Dead.png'),
  'assets/vidarin_images/10 - Peaky Blinders.png': require('../../../assets/vidarin_images/10 - Peaky Blinders.png'),
  'assets/vidarin_images/11 - Scooby Doo 2.png': require('../../../assets/vidarin_images/11 - Scooby Doo 2.png'),
  'assets/vidarin_images/12 - Shrek.png': require('../../../assets/vidarin_images/12 - Shrek.png'),
  'assets/vidarin_images/13 - Charly Chocolate Factory.png': require('../../../assets/vidarin_images/13 - Charly Chocolate Factory.png'),
  'assets/vidarin_images/14 - Discapable Me.png': require('../../../assets/vidarin_images/14 - Discapable Me.png'),
  'assets/vidarin_images/15 - Spiderman.png': require('../../../assets/vidarin_images/15 - Spiderman.png'),
  'assets/vidarin_images/16 - Our Planet.png': require('../../../assets/vidarin_images/16 - Our Planet.png'),
  'assets/vidarin_images/17 - Crown.png': require('../../../assets/vidarin_images/17 - Crown.png'),
  'assets/vidarin_images/18 - Street Food.png': require('../../../assets/vidarin_images/18 - Street Food.png'),
  'assets/vidarin_images/19 World_s Most Wanted.png': require('../../../assets/vidarin_images/19 World_s Most Wanted.png'),
  'assets/vidarin_images/20 - Cooked.png': require('../../../assets/vidarin_images/20 - Cooked.png'),
};

/** A picture source for a path that has no bundled poster: shows nothing, and does not crash. */
export interface MissingPoster {
  readonly uri: string;
}

/** Every image path that has a bundled poster. */
export const POSTER_PATHS: readonly string[] = Object.keys(POSTERS);

/**
 * The poster for `imagePath`: the bundled one, or where the platform has a smaller copy (a
 * browser that decodes WebP) that copy; an empty picture for a path the app does not bundle.
 */
export function posterSource(
  imagePath: string,
): ImageRequireSource | MissingPoster | { readonly uri: string } {
  if (!Object.prototype.hasOwnProperty.call(POSTERS, imagePath)) return { uri: '' };
  return modernPosterFile(imagePath) ?? POSTERS[imagePath];
}
