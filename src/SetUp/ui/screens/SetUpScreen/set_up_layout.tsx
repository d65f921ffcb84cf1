// What the set-up sections share: the heading of a section, its panel, and the width of the
// column that their controls line up in.
import type { ReactNode } from 'react';
import { StyleSheet, Switch, Text, View, useWindowDimensions } from 'react-native';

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

/** A column-wide row: the label on the left, a switch in the accent colour on the right. */
export function SetUpSwitchRow({ label, value, onValueChange }: SetUpSwitchRowProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.switchRow, { width: width * COLUMN_WIDTH_FACTOR }]}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onValueChange}
        thumbColor={value ? colors.accentRed : SWITCH_OFF_THUMB}
        trackColor={{ false: SWITCH_OFF_TRACK, true: SWITCH_ON_TRACK }}
        {...webSwitchColors}
      />
    </View>
  );
}

const SWITCH_OFF_THUMB = '#ECECEC';
const SWITCH_OFF_TRACK = '#5E5E5E';
const SWITCH_ON_TRACK = 'rgba(229, 8, 1, 0.5)';

/** React Native Web draws the "on" switch with colours of its own props. */
const webSwitchColors = {
  activeThumbColor: colors.accentRed,
  activeTrackColor: SWITCH_ON_TRACK,
} as object;

const styles = StyleSheet.create({
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  switchLabel: {
    flex: 1,
    color: colors.lightGrey,
    fontSize: 16,
  },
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
