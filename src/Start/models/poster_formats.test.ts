/*
 * Compares the WebP files on disk with the list of bundled posters, and the address function with
 * a fixed string. A poster without its copy fails here, and so does a copy without its poster.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { POSTER_PATHS } from '@/Start/models/poster_images';

import { WEBP_POSTER_DIR, webpPosterPath } from './poster_formats';

const ROOT = path.resolve(__dirname, '../../..');
const WEBP_DIR = path.join(ROOT, 'public', 'vidarin_images');

describe('the WebP copies of the posters', () => {
  test('one per bundled poster, a real WebP file, at most half its PNG', () => {
    expect(readdirSync(WEBP_DIR).sort()).toEqual(
      POSTER_PATHS.map((imagePath) => path.basename(imagePath).replace(/\.png$/, '.webp')).sort(),
    );
    for (const imagePath of POSTER_PATHS) {
      const address = webpPosterPath(imagePath);
      expect(address.startsWith(WEBP_POSTER_DIR)).toBe(true);
      // The address is percent-encoded but the file's name has plain blanks, so `%20` is decoded
      // before reading.
      const file = path.join(ROOT, 'public', decodeURIComponent(address));
      const bytes = readFileSync(file);
      // A WebP file opens with `RIFF`, four bytes of size, then `WEBP`; a renamed PNG fails here.
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
      expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
      // The extra 1024 bytes give small files some room: a PNG of 100,000 bytes allows a copy of
      // up to 51,024.
      expect(bytes.length).toBeLessThanOrEqual(
        statSync(path.join(ROOT, imagePath)).size / 2 + 1024,
      );
    }
  });

  test('the address keeps the file name, its blanks escaped', () => {
    expect(webpPosterPath('assets/vidarin_images/7 - The Queen_s Gambit.png')).toBe(
      '/vidarin_images/7%20-%20The%20Queen_s%20Gambit.webp',
    );
  });
});
