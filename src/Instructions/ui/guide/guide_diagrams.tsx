// The guide's pictures, drawn in the app's look: a fingertip with the rings of a tap, a double tap
// and a hold, and the two screens of a rehearsal (the catalogue here, the spectator page there).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';

import { colors } from '@/theme';

/** Side of a gesture picture. */
export const GESTURE_DIAGRAM_SIZE = 88;

const CENTRE = GESTURE_DIAGRAM_SIZE / 2;
const FINGER_RADIUS = 14;

function Frame({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View
      style={styles.frame}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={`guide-picture-${label}`}
    >
      <Svg width={GESTURE_DIAGRAM_SIZE} height={GESTURE_DIAGRAM_SIZE}>
        <Rect
          x={1}
          y={1}
          width={GESTURE_DIAGRAM_SIZE - 2}
          height={GESTURE_DIAGRAM_SIZE - 2}
          rx={14}
          fill={colors.background}
          stroke={colors.menu}
          strokeWidth={2}
        />
        {children}
      </Svg>
    </View>
  );
}

function Fingertip() {
  return <Circle cx={CENTRE} cy={CENTRE} r={FINGER_RADIUS} fill={colors.lightGrey} opacity={0.9} />;
}

function Ring({ radius, opacity = 1 }: { radius: number; opacity?: number }) {
  return (
    <Circle
      cx={CENTRE}
      cy={CENTRE}
      r={radius}
      fill="none"
      stroke={colors.accentRed}
      strokeWidth={3}
      opacity={opacity}
    />
  );
}

export function TapDiagram() {
  return (
    <Frame label="One tap">
      <Ring radius={FINGER_RADIUS + 9} />
      <Fingertip />
    </Frame>
  );
}

export function DoubleTapDiagram() {
  return (
    <Frame label="Two quick taps">
      <Ring radius={FINGER_RADIUS + 9} />
      <Ring radius={FINGER_RADIUS + 19} opacity={0.6} />
      <Fingertip />
    </Frame>
  );
}

/** A fingertip held still while the ring of the hold fills up, almost to its end. */
export function HoldDiagram() {
  const radius = FINGER_RADIUS + 14;
  const sweep = (330 * Math.PI) / 180;
  const end = {
    x: CENTRE + radius * Math.sin(sweep),
    y: CENTRE - radius * Math.cos(sweep),
  };
  const arc = `M ${CENTRE} ${CENTRE - radius} A ${radius} ${radius} 0 1 1 ${end.x} ${end.y}`;
  return (
    <Frame label="One finger held still">
      <Circle cx={CENTRE} cy={CENTRE} r={radius} fill="none" stroke={colors.menu} strokeWidth={5} />
      <Path d={arc} fill="none" stroke={colors.accentRed} strokeWidth={5} strokeLinecap="round" />
      <Fingertip />
    </Frame>
  );
}

const REHEARSAL_WIDTH = 260;
const REHEARSAL_HEIGHT = 120;

/** A small catalogue: four rows of five tiles, one of them picked out in red. */
function Catalogue({ x, y, tile, gap }: { x: number; y: number; tile: number; gap: number }) {
  const tiles = [];
  for (let row = 0; row < 4; row++) {
    for (let column = 0; column < 5; column++) {
      tiles.push(
        <Rect
          key={`${row}-${column}`}
          x={x + column * (tile + gap)}
          y={y + row * (tile * 1.4 + gap)}
          width={tile}
          height={tile * 1.4}
          rx={1.5}
          fill={row === 1 && column === 2 ? colors.accentRed : colors.menu}
        />,
      );
    }
  }
  return <G>{tiles}</G>;
}

/** This phone, held sideways with the catalogue, and the spectator's phone following it. */
export function RehearsalDiagram() {
  return (
    <View
      style={styles.rehearsal}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Your phone and the spectator page showing the same screen"
      testID="guide-picture-rehearsal"
    >
      <Svg width={REHEARSAL_WIDTH} height={REHEARSAL_HEIGHT}>
        {/* This phone, sideways. */}
        <Rect
          x={2}
          y={22}
          width={120}
          height={76}
          rx={10}
          fill={colors.background}
          stroke={colors.lightGrey}
          strokeWidth={2}
        />
        <Catalogue x={31} y={28} tile={10} gap={3} />
        {/* What the app sends, and the page that follows it. */}
        <Line
          x1={130}
          y1={60}
          x2={176}
          y2={60}
          stroke={colors.accentRed}
          strokeWidth={3}
          strokeDasharray="6 5"
        />
        <Path d="M 176 52 L 188 60 L 176 68 Z" fill={colors.accentRed} />
        {/* The spectator's phone, upright. */}
        <Rect
          x={196}
          y={2}
          width={60}
          height={116}
          rx={10}
          fill={colors.background}
          stroke={colors.lightGrey}
          strokeWidth={2}
        />
        <Catalogue x={201} y={32} tile={8} gap={2.5} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: GESTURE_DIAGRAM_SIZE,
    height: GESTURE_DIAGRAM_SIZE,
  },
  rehearsal: {
    width: REHEARSAL_WIDTH,
    height: REHEARSAL_HEIGHT,
    alignSelf: 'center',
  },
});
