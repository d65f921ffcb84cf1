// The one dark theme: colours with fixed roles across the screens, and the sizes they share.

export const colors = {
  /** Screen background. */
  background: '#141414',
  /** Surfaces: tab bar, dialogs, bottom sheets, set-up panels. */
  surface: '#212121',
  /** Accent red: red buttons, snack bars, switches when on, text cursor, the gate's spinner. */
  accentRed: '#E50801',
  /** Light grey text on dark surfaces, unselected tabs, row labels. */
  lightGrey: '#E5E5E5',
  /** Drop-down menus and the default button colour. */
  menu: '#333333',
  /** Text on buttons and in text fields. */
  white: '#FFFFFF',
  /** Text-field boxes. */
  black: '#000000',
  /** Hint text of the text fields (the standard grey). */
  hintGrey: '#9E9E9E',
  /** The theme's primary colour (material red 500): the selected tab. */
  primary: '#F44336',
  transparent: 'transparent',
} as const;

export const buttonTheme = {
  color: colors.menu,
  minWidth: 88,
  height: 36,
} as const;

/**
 * The smallest box a finger can be asked to hit, in points, on every control whose size the design
 * leaves open. Browsers ignore hit slop, so a control's own box is at least this big; where its
 * look is smaller, the box wraps the look.
 */
export const MIN_TOUCH_TARGET = 48;
