// The posters' addresses as the spectator pages' pictures load them.
import { CATALOGUE_TITLES } from '@/constants';

import { posterUrl, sourceUrl } from './poster_url';

test('every catalogue poster has its own address; a path without a poster has none', () => {
  const addresses = CATALOGUE_TITLES.map(([, imagePath]) => posterUrl(imagePath));
  // Under test the bundler's asset module carries the file it was required from.
  expect(addresses).toEqual(CATALOGUE_TITLES.map(([, imagePath]) => '../../../' + imagePath));
  expect(posterUrl('assets/vidarin_images/21 - Unknown.png')).toBe('');
});

test.each([
  [
    'a web build’s asset',
    { uri: '/assets/assets/vidarin_images/1 - Sully.ab12.png', width: 400 },
    '/assets/assets/vidarin_images/1 - Sully.ab12.png',
  ],
  [
    'a WebP copy',
    { uri: '/vidarin_images/1%20-%20Sully.webp' },
    '/vidarin_images/1%20-%20Sully.webp',
  ],
  ['a bare asset number', 7, ''],
  ['nothing', undefined, ''],
])('the address of %s', (_, source, expected) => {
  expect(sourceUrl(source)).toBe(expected);
});
