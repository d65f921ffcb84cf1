/*
 * Checks the WebP copies from both ends: the files on disk against the list of bundled posters,
 * and the code that decides which pages ask for them. The first group reads the real
 * `public/vidarin_images` folder, so the copies must exist before the tests run. The later groups
 * need no browser: they pass in or install stub documents whose canvas answers as each case
 * requires.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { POSTER_PATHS } from '@/Start/models/poster_images';

import { browserDecodesWebp } from './poster_file.web';
import type * as PosterFile from './poster_file.web';
import { WEBP_POSTER_DIR, webpPosterPath } from './poster_formats';

const ROOT = path.resolve(__dirname, '../../..');
const WEBP_DIR = path.join(ROOT, 'public', 'vidarin_images');

describe('the WebP copies of the posters', () => {
  test('one per bundled poster, a real WebP file, at most half its PNG', () => {
    // Both sides are sorted because folder order and catalogue order differ. The match is exact,
    // so a leftover copy of a removed poster fails just as a missing one does.
    expect(readdirSync(WEBP_DIR).sort()).toEqual(
      POSTER_PATHS.map((imagePath) => path.basename(imagePath).replace(/\.png$/, '.webp')).sort(),
    );
    for (const imagePath of POSTER_PATHS) {
      const address = webpPosterPath(imagePath);
      expect(address.startsWith(WEBP_POSTER_DIR)).toBe(true);
      // The address is escaped for a URL, so `%20` must become a blank again before it names a
      // file on disk.
      const file = path.join(ROOT, 'public', decodeURIComponent(address));
      const bytes = readFileSync(file);
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
      expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
      // The extra 1024 bytes give small posters some slack: a PNG of 40,000 bytes allows a copy of
      // up to 21,024.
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

describe('which browsers are given the WebP copies', () => {
  const canvasWriting = (toDataURL: () => string) => ({ createElement: () => ({ toDataURL }) });

  test.each([
    ['writes WebP', canvasWriting(() => 'data:image/webp;base64,UklGR'), true],
    [
      'falls back to PNG (no WebP encoder)',
      canvasWriting(() => 'data:image/png;base64,iVBOR'),
      false,
    ],
    [
      'has a canvas that refuses',
      canvasWriting(() => {
        throw new Error('blocked');
      }),
      false,
    ],
    ['has no document', undefined, false],
  ])('a browser whose canvas %s', (_, document, expected) => {
    expect(browserDecodesWebp(document)).toBe(expected);
  });
});

type PosterFileModule = typeof PosterFile;

describe('which pages are given the WebP copies', () => {
  const SULLY = 'assets/vidarin_images/1 - Sully.png';
  const scope = globalThis as { document?: unknown; location?: unknown };

  test.each([
    ['the spectator page', '/', '?pin=u1', true, { uri: webpPosterPath(SULLY) }],
    ['the spectator site', '/watch', '', true, { uri: webpPosterPath(SULLY) }],
    ['the performer’s app', '/', '', true, undefined],
    ['the spectator page in a browser without WebP', '/', '?pin=u1', false, undefined],
  ])('%s', (_, pathname, search, webp, expected) => {
    const saved = { document: scope.document, location: scope.location };
    scope.document = {
      createElement: () => ({ toDataURL: () => (webp ? 'data:image/webp;' : 'data:image/png;') }),
    };
    scope.location = { pathname, search };
    try {
      // `poster_file.web` remembers its first answer in a module variable. Without a fresh copy
      // for each row, the `true` of the first row would also decide the last two, which expect
      // `undefined`.
      jest.isolateModules(() => {
        const { modernPosterFile } =
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          require('./poster_file.web') as PosterFileModule;
        expect(modernPosterFile(SULLY)).toEqual(expected);
      });
    } finally {
      // Runs even when the expectation fails, so the stub globals don't leak into the next row.
      scope.document = saved.document;
      scope.location = saved.location;
    }
  });
});
