import { TAB_PLACES, type TabPlace } from '../../navigation/places';
import type { ShellPlaces } from '../../navigation/ShellPlaceNavigator';

export interface ShellShortcutsInput {
  /** Off while the shell shows no tabs (set-up gate) or is not on screen. */
  enabled: boolean;
  places: ShellPlaces;
}

export type ShortcutAction =
  | { kind: 'focusSearch' }
  | { kind: 'newMessage' }
  | { kind: 'client'; step: 1 | -1 }
  | { kind: 'openClient' }
  | { kind: 'closeClient' }
  | { kind: 'tab'; tab: TabPlace }
  | { kind: 'help' }
  | { kind: 'stepBack' };

export interface Shortcut {
  keys: string[];
  label: string;
  action: ShortcutAction;
}

/** The desk's shortcuts, in the order the help sheet lists them. */
export const SHORTCUTS: readonly Shortcut[] = [
  { keys: ['/'], label: 'Search', action: { kind: 'focusSearch' } },
  { keys: ['n'], label: 'New message', action: { kind: 'newMessage' } },
  { keys: ['j', 'ArrowDown'], label: 'Next client', action: { kind: 'client', step: 1 } },
  { keys: ['k', 'ArrowUp'], label: 'Previous client', action: { kind: 'client', step: -1 } },
  { keys: ['o'], label: 'Open the client', action: { kind: 'openClient' } },
  { keys: ['x'], label: 'Close the conversation', action: { kind: 'closeClient' } },
  ...TAB_PLACES.map((tab, index) => ({
    keys: [String(index + 1)],
    label: `${tab.charAt(0).toUpperCase()}${tab.slice(1)} tab`,
    action: { kind: 'tab', tab } as const,
  })),
  { keys: ['?'], label: 'These shortcuts', action: { kind: 'help' } },
  { keys: ['Escape'], label: 'Step back', action: { kind: 'stepBack' } },
];

/** How a key reads in the help sheet. */
export function keyLabel(key: string): string {
  const names: Record<string, string> = { ArrowDown: '↓', ArrowUp: '↑', Escape: 'Esc' };
  return names[key] ?? key;
}

interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

/** The shortcut a key press means; none with Ctrl, Cmd or Alt, which belong to the browser. */
export function shortcutFor(press: KeyPress): ShortcutAction | null {
  if (press.ctrlKey || press.metaKey || press.altKey) return null;
  const found = SHORTCUTS.find((shortcut) => shortcut.keys.includes(press.key));
  return found?.action ?? null;
}

interface Focusable {
  tagName?: string;
  isContentEditable?: boolean;
  getAttribute?: (name: string) => string | null;
}

const FIELD_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/** Whether keys pressed now go into a field the user is typing in. */
export function isTypingIn(target: Focusable | null | undefined): boolean {
  if (!target) return false;
  if (target.isContentEditable) return true;
  if (FIELD_TAGS.has((target.tagName ?? '').toUpperCase())) return true;
  const role = target.getAttribute?.('role');
  return role === 'textbox' || role === 'combobox' || role === 'searchbox';
}

/**
 * The client `step` rows from the open one in the list's order; from no open client, the
 * first (or, going up, the last). Null at either end, and for an empty list.
 */
export function neighbourClient(
  order: readonly string[],
  open: string | null,
  step: 1 | -1,
): string | null {
  if (order.length === 0) return null;
  const at = open === null ? -1 : order.indexOf(open);
  if (at < 0) return step === 1 ? order[0] : order[order.length - 1];
  return order[at + step] ?? null;
}
