/*
 * Draws a pressable menu row of icon and title, and lets a caller place further content, such as
 * the sheet the row opens, right beside it.
 */
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { FontAwesome5 } from '@/components/glyphs';
import { colors, space } from '@/components/theme';

/**
 * Taken from the icon component's own prop, so a name it does not accept fails the type check.
 */
export type MenuGlyph = ComponentProps<typeof FontAwesome5>['name'];

type RowProps = { title: string; icon: MenuGlyph; onPress: () => void };

/** The menu row shared by ModalLink and ButtonLink. */
export function MenuRow({ title, icon, onPress }: RowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <FontAwesome5 name={icon} size={20} color={colors.accent} style={styles.glyph} />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

type Props = { title: string; icon: MenuGlyph; handlePress: () => void; children?: ReactNode };

export function ModalLink({ title, icon, handlePress, children }: Props) {
  // The children stand next to the row, not inside its Pressable, so a touch on them does not run
  // handlePress. The fragment adds no view of its own.
  return (
    <>
      <MenuRow title={title} icon={icon} onPress={handlePress} />
      {children}
    </>
  );
}

/**
 * The fixed glyph width keeps the titles aligned when icons differ in width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md, gap: space.md },
  pressed: { opacity: 0.6 },
  glyph: { width: 26, textAlign: 'center' },
  title: { fontSize: 16, fontWeight: '600', color: colors.primary },
});
