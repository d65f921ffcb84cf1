/*
 * Checks which banner addresses become an image source and which give null.
 */
import { bannerSource } from './banner_source';

describe('bannerSource', () => {
  // Only non-null is asserted, because what `require` gives for a picture depends on the bundler
  // or test setup.
  test('a bundled picture is named with asset:', () => {
    expect(bannerSource('asset:apps/card_whisper.jpg')).not.toBeNull();
  });

  test.each([
    ['https://example.com/banner.png', { uri: 'https://example.com/banner.png' }],
    ['http://example.com/b.jpg?size=2', { uri: 'http://example.com/b.jpg?size=2' }],
    ['  https://example.com/banner.png ', { uri: 'https://example.com/banner.png' }],
    ['data:image/png;base64,iVBORw0KGgo=', { uri: 'data:image/png;base64,iVBORw0KGgo=' }],
  ])('%s loads from its address', (image, source) => {
    expect(bannerSource(image)).toEqual(source);
  });

  // The first case has the right scheme but no entry in the bundled table; a `data:` address must
  // continue with `image/`.
  test.each([
    ['asset:apps/unknown.jpg'],
    ['file:///data/user/0/secret.png'],
    ['javascript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['banner.png'],
    [''],
  ])('%j gives no picture', (image) => {
    expect(bannerSource(image)).toBeNull();
  });
});
