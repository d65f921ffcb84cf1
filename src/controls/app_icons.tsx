// The Material icons the app draws, as an icon set of their own. The library's MaterialIcons set
// carries the glyph map of all its two thousand icons (45 KB of script in the first chunk); this
// set draws the same glyphs from the same font, under the same font family, with only the names
// below. An icon name that is not here does not typecheck: add it with its code point from
// @expo/vector-icons' MaterialIcons glyph map (app_icons.test.ts checks every one against it).
import createIconSet from '@expo/vector-icons/createIconSet';

export const APP_GLYPHS = {
  'add-shopping-cart': 59476,
  'arrow-back': 58820,
  'arrow-drop-down': 58821,
  'help-outline': 59645,
  home: 59530,
  logout: 59834,
  settings: 59576,
  'video-settings': 60021,
  'view-comfortable': 58410,
} as const;

export type AppIconName = keyof typeof APP_GLYPHS;

/** Drawn as the library's MaterialIcons is: `<AppIcon name="home" size={24} color="…" />`. */
export const AppIcon = createIconSet(
  APP_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
