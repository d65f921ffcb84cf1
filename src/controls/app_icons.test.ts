/*
 * Checks each hand-copied code point in APP_GLYPHS against the library's own glyph map, then
 * checks how the icon set is built.
 */
import libraryGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { APP_GLYPHS } from './app_icons';

// babel-jest hoists this above the imports, so app_icons calls the mock while loading and no font
// is needed.
jest.mock('@expo/vector-icons/createIconSet', () => ({ __esModule: true, default: jest.fn() }));

describe('the app icon set', () => {
  it.each(Object.entries(APP_GLYPHS))(
    '%s is the glyph of the same name in the Material icons font',
    (name, codePoint) => {
      expect((libraryGlyphs as Record<string, number>)[name]).toBe(codePoint);
    },
  );

  it('is made over the Material icons font family, so the font already loaded is the one used', () => {
    const createIconSet = jest.requireMock('@expo/vector-icons/createIconSet').default as jest.Mock;
    expect(createIconSet).toHaveBeenCalledWith(APP_GLYPHS, 'material', expect.anything());
  });
});
