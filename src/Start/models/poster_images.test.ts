/*
 * Keeps three lists in step: the PNG files in the assets folder, the image paths of the catalogue
 * records and the keys of the `require` map. Adding or renaming a poster means changing all three,
 * or a test here fails.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { CATALOGUE_TITLES, vidarin_images } from '@/constants';
import { POSTER_PATHS, posterSource } from '@/Start/models/poster_images';

const ROOT = path.resolve(__dirname, '../../..');
const POSTER_DIR = path.join(ROOT, 'assets', 'vidarin_images');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('the bundled posters', () => {
  const imagePaths = vidarin_images.flat().map((record) => record.imagePath);

  it('the folder holds exactly one small PNG per catalogue image path', () => {
    // Duplicates are kept, so two records sharing one image path would fail too.
    expect(readdirSync(POSTER_DIR).sort()).toEqual(
      imagePaths.map((imagePath) => path.basename(imagePath)).sort(),
    );
    for (const imagePath of imagePaths) {
      const file = path.join(ROOT, imagePath);
      expect(readFileSync(file).subarray(0, 8)).toEqual(PNG_SIGNATURE);
      // The limit is exclusive: a file of exactly 61,440 bytes fails.
      expect(statSync(file).size).toBeLessThan(60 * 1024);
    }
  });

  it.each(CATALOGUE_TITLES.map(([title, imagePath]) => ({ title, imagePath })))(
    '$title: its image path gives its own file',
    ({ imagePath }) => {
      // Under test the bundler's asset module carries the file it was required from.
      expect(posterSource(imagePath)).toEqual({ testUri: '../../../' + imagePath });
    },
  );

  it('maps the catalogue paths and nothing else', () => {
    expect([...POSTER_PATHS].sort()).toEqual([...imagePaths].sort());
  });

  it('a path with no bundled poster gives an empty picture, not a crash', () => {
    expect(posterSource('assets/vidarin_images/21 - Unknown.png')).toEqual({ uri: '' });
    // Plain objects inherit `toString`, so a bare lookup in the map would return a function; the
    // own-property check in `posterSource` prevents that.
    expect(posterSource('toString')).toEqual({ uri: '' });
  });
});
