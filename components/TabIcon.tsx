/*
 * Centres a glyph of fixed size in its tab cell, in the colour the caller passes.
 */
import { MaterialIcons } from '@/components/glyphs';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Taken from the icon component's own props, so a name the glyph set does not know fails at
 * compile time.
 */
export type TabGlyph = ComponentProps<typeof MaterialIcons>['name'];

type Props = { name: TabGlyph; color: ComponentProps<typeof MaterialIcons>['color'] };

export function TabIcon({ name, color }: Props) {
  return (
    <View style={styles.cell}>
      <MaterialIcons name={name} size={25} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
