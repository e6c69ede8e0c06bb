import { useShortcutHelp, type ShortcutHelp } from './ShortcutHelp';
import type { ShellShortcutsInput } from './shortcuts';

/** A phone has no keyboard of shortcuts; the help sheet is all there is. */
export function useShellShortcuts(_input: ShellShortcutsInput): ShortcutHelp {
  return useShortcutHelp();
}
