import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AntDesign } from '@/components/glyphs';
import { colors, fieldFrame, radius, space } from '@/components/theme';

export type SelectEntry = { value: number | string };

type Props<T extends SelectEntry> = {
  label: string;
  data: readonly T[];
  handleChangeText: (value: T['value']) => void;
};

// An inline list rather than a native picker or an overlay Modal: it sits inside page-sheet
// Modals, where a nested Modal misbehaves on both the phone and the web.
export default function SelectInput<T extends SelectEntry>({ label, data, handleChangeText }: Props<T>) {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState<T['value'] | undefined>(undefined);

  const choose = (value: T['value']) => {
    setChosen(value);
    setOpen(false);
    handleChangeText(value);
  };

  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((isOpen) => !isOpen)}
        style={[styles.box, open && styles.boxActive]}
      >
        <Text style={[styles.boxText, chosen === undefined && styles.hint]} numberOfLines={1}>
          {chosen === undefined ? 'Select an option' : String(chosen)}
        </Text>
        <AntDesign name={open ? 'up' : 'down'} size={14} color={colors.muted} />
      </Pressable>
      {open ? (
        <View style={styles.list}>
          {data.length === 0 ? (
            <Text style={[styles.entryText, styles.hint, styles.entry]}>No options</Text>
          ) : (
            data.map((entry, index) => {
              const text = String(entry.value);
              const selected = chosen !== undefined && Object.is(chosen, entry.value);
              return (
                <Pressable
                  key={`${index}:${text}`}
                  accessibilityRole="button"
                  accessibilityLabel={text}
                  accessibilityState={{ selected }}
                  onPress={() => choose(entry.value)}
                  style={({ pressed }) => [
                    styles.entry,
                    index > 0 && styles.entryDivider,
                    selected && styles.entrySelected,
                    pressed && styles.entryPressed,
                  ]}
                >
                  <Text style={[styles.entryText, selected && styles.entryTextSelected]}>{text}</Text>
                </Pressable>
              );
            })
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ...fieldFrame,
  box: { ...fieldFrame.box, justifyContent: 'space-between', gap: space.sm },
  boxText: { flex: 1, fontSize: 16, color: colors.ink },
  hint: { color: colors.muted },
  list: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  entry: { paddingVertical: space.md - 2, paddingHorizontal: space.md },
  entryDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  entrySelected: { backgroundColor: colors.primaryTint },
  entryPressed: { backgroundColor: colors.border },
  entryText: { fontSize: 15, color: colors.ink },
  entryTextSelected: { fontWeight: '600', color: colors.primary },
});
