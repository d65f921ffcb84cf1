// A labelled switch that is one control: the whole row, label included, takes the touch and flips
// the switch. The switch drawn at the right end has the material look in the accent colour.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { MIN_TOUCH_TARGET, colors } from '@/theme';

export type SwitchRowProps = {
  label: string;
  value: boolean;
  /** Called with the new value when the row is pressed. */
  onValueChange: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function SwitchRow({ label, value, onValueChange, style, testID }: SwitchRowProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      testID={testID}
      style={[styles.row, style]}
    >
      <Text style={styles.label}>{label}</Text>
      <SwitchLook value={value} />
    </Pressable>
  );
}

/** The drawn switch: a track and a thumb, on the right when on. */
export function SwitchLook({ value }: { value: boolean }) {
  return (
    <View
      style={styles.switch}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <View
        style={[styles.track, { backgroundColor: value ? SWITCH_ON_TRACK : SWITCH_OFF_TRACK }]}
      />
      <View
        style={[
          styles.thumb,
          value
            ? { left: SWITCH_WIDTH - THUMB_SIZE, backgroundColor: colors.accentRed }
            : { left: 0, backgroundColor: SWITCH_OFF_THUMB },
        ]}
      />
    </View>
  );
}

const SWITCH_WIDTH = 40;
const THUMB_SIZE = 20;
const TRACK_HEIGHT = 14;
const SWITCH_OFF_THUMB = '#ECECEC';
const SWITCH_OFF_TRACK = '#5E5E5E';
const SWITCH_ON_TRACK = 'rgba(229, 8, 1, 0.5)';

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: MIN_TOUCH_TARGET,
  },
  label: {
    flex: 1,
    color: colors.lightGrey,
    fontSize: 16,
  },
  switch: {
    width: SWITCH_WIDTH,
    height: THUMB_SIZE,
    marginLeft: 12,
    justifyContent: 'center',
  },
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
  },
  thumb: {
    position: 'absolute',
    top: 0,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.5)',
  },
});
