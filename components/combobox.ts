export type ComboboxKeys = {
  open: boolean;
  listId: string;
  activeId: string | undefined;
  /** One entry down (1) or up (-1), opening the list first. */
  move: (delta: 1 | -1) => void;
  /** The box's press (a tap, Enter, Space): the entry under the cursor, or open and close. */
  enter: () => void;
  close: () => void;
};

// Phones have no keyboard cursor in the list; the touch targets are the entries themselves.
export function comboboxKeyProps(_keys: ComboboxKeys): object {
  return {};
}

/** The open list of entries, labelled as its box is. */
export function listboxProps(_listId: string, label: string): object {
  return { role: 'list', accessibilityLabel: label };
}
