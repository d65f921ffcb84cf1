// What the set-up sections share: the heading of a section, its panel, and the width of the
// column that their controls line up in.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { SwitchRow } from '@/controls/switch_row';
import { colors } from '@/theme';

/** Width of the set-up controls as a share of the screen width. */
export const COLUMN_WIDTH_FACTOR = 0.75;

/** The heading that starts every set-up section. */
export function TitleText({ text }: { text: string }) {
  return (
    <Text role="heading" style={styles.title}>
      {text}
    </Text>
  );
}

/** A full-width set-up panel that starts with its heading. */
export function SetUpSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section} accessibilityLabel={title}>
      <TitleText text={title} />
      {children}
    </View>
  );
}

export type SetUpSwitchRowProps = {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
};

/**
 * A column-wide row: the label on the left, a switch in the accent colour on the right. The whole
 * row is the switch, so a tap on the label flips it too.
 */
export function SetUpSwitchRow({ label, value, onValueChange }: SetUpSwitchRowProps) {
  const { width } = useWindowDimensions();
  return (
    <SwitchRow
      label={label}
      value={value}
      onValueChange={onValueChange}
      style={{ width: width * COLUMN_WIDTH_FACTOR }}
    />
  );
}

const styles = StyleSheet.create({
  title: {
    color: colors.white,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 16,
  },
  section: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingVertical: 20,
    marginBottom: 12,
  },
});
