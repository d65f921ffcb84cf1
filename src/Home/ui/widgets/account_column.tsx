// The scrolling column of the account screens (Login, Forget Password): the logo, a gap, and the
// screen's own fields and buttons, centred with a side inset on the dark background. The column
// scrolls, so that in a short (landscape) window or above the keyboard every button can be
// reached, and a tap on a button while the keyboard is up presses it at once. In a browser the
// fields and buttons sit in a form (`AccountForm`).
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { VelmoLogo } from '@/controls/velmo_logo';
import { AccountForm } from '@/Home/ui/widgets/account_form';
import { colors } from '@/theme';

/** Side inset of the account screens' column. */
export const ACCOUNT_COLUMN_INSET = 20;
/** Space between the logo and the first field. */
export const LOGO_GAP = 40;
/**
 * Room below the last button, so that in a short window it can be scrolled above a snack bar
 * (a message of the last press) instead of staying under it.
 */
export const SNACK_BAR_CLEARANCE = 72;

export function AccountColumn({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <VelmoLogo />
      <View style={{ height: LOGO_GAP }} />
      <AccountForm>{children}</AccountForm>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  column: {
    alignItems: 'center',
    paddingHorizontal: ACCOUNT_COLUMN_INSET,
    paddingBottom: SNACK_BAR_CLEARANCE,
  },
});
