// The splash picture in browsers: the copy that index.html preloads must be the picture itself,
// at the address the app shows, and the app takes it into its image cache before the first frame.
import fs from 'node:fs';
import path from 'node:path';
import type * as ReactNative from 'react-native';

import { firstViewScript } from '../../scripts/first_view.cjs';

import type * as WebPicture from './splash_picture.web';

const root = path.resolve(__dirname, '..', '..');

/**
 * A fresh evaluation of the browser twin, as the web build's entry script runs it, with the image
 * cache's prefetch (of the React Native that this evaluation loads) answering `prefetched`.
 */
function loadWebPicture(prefetched: () => Promise<boolean> = () => Promise.resolve(true)) {
  let loaded: typeof WebPicture | undefined;
  let prefetch: jest.SpyInstance | undefined;
  jest.isolateModules(() => {
    // Required as the twin imports it, so that the web build's rewrite of React Native's names to
    // React Native Web's modules gives this evaluation's very Image.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Image }: typeof ReactNative = require('react-native');
    prefetch = jest.spyOn(Image, 'prefetch').mockImplementation(prefetched);
    loaded = jest.requireActual<typeof WebPicture>('./splash_picture.web');
  });
  return { ...loaded!, prefetch: prefetch! };
}

afterEach(() => {
  jest.restoreAllMocks();
});

test('the preloaded copy is the bundled splash picture, byte for byte', () => {
  const bundled = fs.readFileSync(path.join(root, 'assets/logosplash.png'));
  const served = fs.readFileSync(path.join(root, 'public/logosplash.png'));
  expect(served.equals(bundled)).toBe(true);
});

test('the page preloads the address that the web splash shows', () => {
  const { SPLASH_PICTURE_URL, splashPicture } = loadWebPicture();
  expect(splashPicture).toEqual({ uri: SPLASH_PICTURE_URL });
  // The page's inline script, which the export writes into the page, adds the preload for the
  // performer's app (spectator_route.test.ts runs it for every kind of address); it names this very
  // address.
  const script = firstViewScript({ app: true });
  expect(script).toContain(`element.href = '${SPLASH_PICTURE_URL}';`);
  expect(script).toContain("element.as = 'image'");
  expect(firstViewScript({ app: false })).not.toContain(SPLASH_PICTURE_URL);
  expect(fs.existsSync(path.join(root, 'public', SPLASH_PICTURE_URL))).toBe(true);
});

test.each([
  ['loads', () => Promise.resolve(true)],
  ['fails', () => Promise.reject(new Error('offline'))],
])(
  'the web splash takes the picture into the image cache at once; when that %s nothing leaks',
  async (_outcome, result) => {
    const { SPLASH_PICTURE_URL, prefetch } = loadWebPicture(result);
    expect(prefetch).toHaveBeenCalledWith(SPLASH_PICTURE_URL);
    // A failed prefetch must not surface as an unhandled rejection.
    await new Promise((resolve) => setImmediate(resolve));
  },
);
