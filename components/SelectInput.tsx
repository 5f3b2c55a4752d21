/*
 * Draws a labelled box that unfolds its entries inline beneath it and reports the picked entry's
 * `value` to the owner. The choice, the open flag and the keyboard cursor live in the component's
 * own state: the owner hears of a choice through `handleChangeText` but has no prop to preset or
 * clear it. A tap on an entry goes straight to `choose`, while a tap on the box goes through
 * `press`, which is also handed to `comboboxKeyProps` as `enter`. Both ways of picking end in
 * `choose`, the one place that calls `handleChangeText`.
 */
import { useId, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { comboboxKeyProps, listboxProps } from '@/components/combobox';
import { AntDesign } from '@/components/glyphs';
import { colors, fieldFrame, radius, space } from '@/components/theme';
import { plainNumberText } from '@/prices/numbers';

export type SelectEntry = { value: number | string; label?: string; network?: string };

/**
 * Generic over the entry type, so a list whose values are all numbers reports a `number` to the
 * owner rather than `number | string`.
 */
type Props<T extends SelectEntry> = {
  label: string;
  data: readonly T[];
  handleChangeText: (value: T['value']) => void;
  /** The entry's text in the list; the record's own name (see `entryText`) by default. */
  textOf?: (entry: T) => string;
};

function valueText(value: number | string): string {
  return typeof value === 'number' ? plainNumberText(value) : value;
}

/**
 * What an entry says it is: its `label`, with its `network` when it has one ("Tether · TRON");
 * a record without a label shows its `value`.
 */
export function entryText(entry: SelectEntry): string {
  // The type is checked at run time as well, so a record carrying null here falls through to its
  // `value` instead of failing on `trim`. A label of blanks alone counts as no label.
  const label = typeof entry.label === 'string' ? entry.label.trim() : '';
  if (label === '') return valueText(entry.value);
  const network = typeof entry.network === 'string' ? entry.network.trim() : '';
  return network === '' ? label : `${label} · ${network}`;
}

/** A duration entry: its number of days. */
export function durationText(entry: SelectEntry): string {
  // The label and network are left out on purpose of the format: an entry with value "30" and
  // label "Gold" reads "30 days".
  return `${valueText(entry.value)} days`;
}

// An inline list rather than a native picker or an overlay Modal: it sits inside page-sheet
// Modals, where a nested Modal misbehaves on both the phone and the web. The entries show what
// they are; what is reported is still the entry's `value`.
export function SelectInput<T extends SelectEntry>({ label, data, handleChangeText, textOf = entryText }: Props<T>) {
  const [open, setOpen] = useState(false);
  // The text is kept with the value, so the box still shows what was picked when `data` later
  // changes and no longer holds that entry.
  const [chosen, setChosen] = useState<{ value: T['value']; text: string } | undefined>(undefined);
  // The keyboard cursor over the open list, -1 for none.
  const [active, setActive] = useState(-1);
  // Each mounted select gets its own base id, so the list and option ids of two selects on one
  // screen do not collide.
  const baseId = useId();
  const listId = `${baseId}-list`;
  const optionId = (index: number) => `${baseId}-option-${index}`;

  // Looked up again on each render, so the highlight follows the entry when `data` is reordered.
  // `Object.is` does not convert: 5 and "5" are different choices. Among entries with equal values
  // the first is found, and -1 means nothing is chosen or the choice has left the list.
  const chosenIndex = chosen === undefined ? -1 : data.findIndex((entry) => Object.is(entry.value, chosen.value));

  const choose = (entry: T) => {
    setChosen({ value: entry.value, text: textOf(entry) });
    setOpen(false);
    setActive(-1);
    // Called on every pick, even when the same entry is picked again, so the owner's handler must
    // bear repeats.
    handleChangeText(entry.value);
  };
  const fold = () => {
    setOpen(false);
    setActive(-1);
  };
  const press = () => {
    // With the list open and the cursor on an entry, this picks that entry; otherwise it toggles
    // the list. If `data` shrank while the list was open, `data[active]` is undefined and the list
    // just folds.
    const entry = open && active >= 0 ? data[active] : undefined;
    if (entry !== undefined) choose(entry);
    else if (open) fold();
    else setOpen(true);
  };
  const move = (delta: 1 | -1) => {
    // With no entries there is nothing for the cursor to stand on. The list only opens, to show
    // "No options", and `active` stays as it was.
    if (data.length === 0) {
      setOpen(true);
      return;
    }
    if (!open) {
      setOpen(true);
      // The first arrow opens the list without stepping: the cursor lands on the chosen entry, or
      // else on the first for down and the last for up. With four entries and no choice, up lands
      // on index 3.
      setActive(chosenIndex >= 0 ? chosenIndex : delta > 0 ? 0 : data.length - 1);
      return;
    }
    // The cursor stops at both ends and does not wrap. Without a cursor it steps from the chosen
    // entry: chosen 2 and down gives 3. With no choice either it starts from -1, so down gives 0,
    // and up gives -2, which is raised to 0.
    setActive((index) => Math.min(data.length - 1, Math.max(0, (index < 0 ? chosenIndex : index) + delta)));
  };

  // `activeId` is withheld once the cursor lies past the end of a shortened list, so it cannot
  // name an option that is not drawn.
  const keyProps = comboboxKeyProps({
    open,
    listId,
    activeId: active >= 0 && active < data.length ? optionId(active) : undefined,
    move,
    enter: press,
    close: fold,
  });

  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        {...keyProps}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={press}
        style={[styles.box, open && styles.boxActive]}
      >
        <Text style={[styles.boxText, chosen === undefined && styles.hint]} numberOfLines={1}>
          {chosen === undefined ? 'Select an option' : chosen.text}
        </Text>
        <AntDesign name={open ? 'up' : 'down'} size={14} color={colors.muted} />
      </Pressable>
      {open && data.length === 0 ? (
        <View style={styles.list}>
          <Text style={[styles.entryText, styles.hint, styles.entry]}>No options</Text>
        </View>
      ) : null}
      {open && data.length > 0 ? (
        <View style={styles.list} {...listboxProps(listId, label)}>
          {data.map((entry, index) => {
            const text = textOf(entry);
            // Compared by index and not by value, so at most one entry is marked even when two
            // share a value.
            const selected = index === chosenIndex;
            return (
              <Pressable
                key={`${index}:${String(entry.value)}`}
                id={optionId(index)}
                role="option"
                aria-selected={selected}
                accessibilityLabel={text}
                // The box keeps the keyboard focus; the arrows move over the entries.
                focusable={false}
                onPress={() => choose(entry)}
                style={({ pressed }) => [
                  styles.entry,
                  index > 0 && styles.entryDivider,
                  selected && styles.entrySelected,
                  index === active && styles.entryActive,
                  pressed && styles.entryPressed,
                ]}
              >
                <Text style={[styles.entryText, selected && styles.entryTextSelected]}>{text}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `block`, `label` and `boxActive` come from the spread `fieldFrame`. The spread must stay first,
 * because `box` below replaces the shared one with an extended copy.
 */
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
  entryActive: { backgroundColor: colors.border },
  entryPressed: { backgroundColor: colors.border },
  entryText: { fontSize: 15, color: colors.ink },
  entryTextSelected: { fontWeight: '600', color: colors.primary },
});
