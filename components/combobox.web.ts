import type { ComboboxKeys } from '@/components/combobox';

type Key = { key: string; preventDefault(): void; stopPropagation(): void };

// The drop-down's box keeps the focus while the arrows move a cursor over the entries
// (aria-activedescendant); Enter takes the entry under it, Escape folds the list.
export function comboboxKeyProps({ open, listId, activeId, move, enter, close }: ComboboxKeys): object {
  return {
    'aria-controls': open ? listId : undefined,
    'aria-activedescendant': open ? activeId : undefined,
    onKeyDown: (event: Key) => {
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        move(event.key === 'ArrowDown' ? 1 : -1);
      } else if (event.key === ' ') {
        // Enter is the box's own press; Space would scroll the page.
        event.preventDefault();
        enter();
      }
    },
    // On key-up, as the sheet listens for Escape: an open list takes it, the sheet stays.
    onKeyUp: (event: Key) => {
      if (event.key === 'Escape' && open) {
        event.stopPropagation();
        close();
      }
    },
  };
}

// react-native's roles stop short of "listbox", which the option entries need as their parent.
export function listboxProps(listId: string, label: string): object {
  return { role: 'listbox', id: listId, 'aria-label': label };
}
