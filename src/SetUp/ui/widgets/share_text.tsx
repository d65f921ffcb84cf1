// The type of the sharing boxes: a bold heading and plain lines in light grey, left-aligned.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

export function ShareHeading({ children }: { children: ReactNode }) {
  return (
    <Text role="heading" style={styles.heading}>
      {children}
    </Text>
  );
}

export function ShareLine({ children, bold = false }: { children: ReactNode; bold?: boolean }) {
  return <Text style={[styles.line, bold && styles.bold]}>{children}</Text>;
}

/** Keeps a button at the left edge of its box (the red button centres itself otherwise). */
export function ShareButtonRow({ children }: { children: ReactNode }) {
  return <View style={styles.buttonRow}>{children}</View>;
}

export const shareBoxStyles = StyleSheet.create({
  box: {
    alignItems: 'flex-start',
    paddingVertical: 10,
  },
});

const styles = StyleSheet.create({
  heading: {
    color: colors.lightGrey,
    fontSize: 18,
    fontWeight: 'bold',
    marginBottom: 6,
  },
  line: {
    color: colors.lightGrey,
    fontSize: 14,
    marginBottom: 6,
  },
  bold: {
    fontWeight: 'bold',
  },
  buttonRow: {
    alignSelf: 'flex-start',
    marginTop: 6,
  },
});
