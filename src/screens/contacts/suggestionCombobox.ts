import { Platform, type Role } from 'react-native';

/**
 * The suggestion list's role: a list box of options on the web. The phone's roles have no
 * list box; there it reads as a list.
 */
export const LISTBOX_ROLE = (Platform.OS === 'web' ? 'listbox' : 'list') as Role;

/** The element id of one row of a suggestion list. */
export function optionId(listId: string, index: number): string {
  return `${listId}-option-${index}`;
}

/**
 * What a text field with a suggestion list says about it to assistive technology: it
 * controls the list, and which row the arrow keys have reached while focus stays in the
 * field (the combobox pattern, so typing never leaves the field).
 */
export function comboboxAttributes(listId: string, open: boolean, active: number) {
  return {
    role: 'combobox' as const,
    'aria-autocomplete': 'list' as const,
    'aria-expanded': open,
    'aria-controls': open ? listId : undefined,
    'aria-activedescendant': open && active >= 0 ? optionId(listId, active) : undefined,
  };
}
