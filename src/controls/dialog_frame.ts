// The look every dialog of the app shares: the dimmed barrier, the raised surface, the centred
// title and message. Each dialog spreads these into its own styles and adds its own widths.
import type { TextStyle, ViewStyle } from 'react-native';

import { colors } from '@/theme';

export const dialogFrame: {
  readonly barrier: ViewStyle;
  readonly surface: ViewStyle;
  readonly title: TextStyle;
  readonly message: TextStyle;
} = {
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  surface: {
    borderRadius: 4,
    paddingTop: 24,
    backgroundColor: colors.surface,
    boxShadow: '0px 11px 15px rgba(0, 0, 0, 0.4)',
  },
  title: {
    paddingHorizontal: 24,
    color: colors.lightGrey,
    fontSize: 20,
    fontWeight: '500',
    textAlign: 'center',
  },
  message: {
    marginTop: 10,
    paddingHorizontal: 24,
    color: colors.lightGrey,
    fontSize: 16,
    textAlign: 'center',
  },
};
