// Which browsers and which pages are given the posters' WebP copies.
import { browserDecodesWebp } from './poster_file.web';
import type * as PosterFile from './poster_file.web';
import { webpPosterPath } from './poster_formats';

describe('which browsers are given the WebP copies', () => {
  // The check reads no more than the start of the returned string, so the data after the comma
  // does not matter.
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
        // The error is thrown inside the function's `try`, so it must come out as false and not
        // reach the caller.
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

// Two conditions must both hold, a spectator route and a canvas that writes WebP; the last two
// cases each take one of them away.
describe('which pages are given the WebP copies', () => {
  const SULLY = 'assets/vidarin_images/1 - Sully.png';

  // The address and the canvas spy are shared by the whole test file, so both are put back before
  // the next case.
  afterEach(() => {
    jest.restoreAllMocks();
    window.history.replaceState(null, '', '/');
  });

  test.each([
    ['the spectator page', '/?pin=u1', true, { uri: webpPosterPath(SULLY) }],
    ['the spectator site', '/watch', true, { uri: webpPosterPath(SULLY) }],
    ['the performer’s app', '/', true, undefined],
    ['the spectator page in a browser without WebP', '/?pin=u1', false, undefined],
  ])('%s', (_, address, webp, expected) => {
    window.history.replaceState(null, '', address);
    // jsdom draws no canvas: its answer is what a browser with or without a WebP encoder gives.
    jest
      .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
      .mockReturnValue(webp ? 'data:image/webp;base64,UklGR' : 'data:image/png;base64,iVBOR');
    // The module keeps its first answer in `useWebp`. Each case therefore loads a fresh copy; with
    // a shared one, the first case's true would also give the performer's app the WebP address.
    jest.isolateModules(() => {
      const { modernPosterFile } =
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('./poster_file.web') as PosterFileModule;
      expect(modernPosterFile(SULLY)).toEqual(expected);
    });
  });
});
