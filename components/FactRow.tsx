import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, space } from '@/components/theme';

type Props = {
  label: string;
  /** A text is written as the row's value; anything else (a badge, an address) stands as given. */
  children: ReactNode;
  /** The value under the label instead of beside it, for long values. */
  stacked?: boolean;
};

// A bordered, tinted row of a sheet's facts: the label at the left, the value at the right.
export function FactRow({ label, children, stacked = false }: Props) {
  return (
    <View style={[styles.box, stacked ? styles.stacked : styles.row]}>
      <Text style={styles.label}>{label}</Text>
      {typeof children === 'string' ? <Text style={styles.value}>{children}</Text> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.primaryTint,
    paddingHorizontal: space.md,
    paddingVertical: space.sm + 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  stacked: { gap: space.sm },
  label: { fontSize: 14, color: colors.muted },
  value: { fontSize: 15, fontWeight: '600', color: colors.ink, flexShrink: 1, textAlign: 'right' },
});
