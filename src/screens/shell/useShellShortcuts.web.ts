import { useEffect, useRef } from 'react';

import { Places, openClientOf, tabOf } from '../../navigation/places';
import {
  isTypingIn,
  neighbourClient,
  shortcutFor,
  type ShellShortcutsInput,
  type ShortcutAction,
} from './shortcuts';
import { useShortcutHelp, type ShortcutHelp } from './ShortcutHelp';

const ROW_PREFIX = 'history-item-';

/** The Logs list's client rows on screen, in the list's order. */
function clientRows(): HTMLElement[] {
  return Array.from(
    document.querySelectorAll<HTMLElement>(
      `[data-testid="home-tab-0"] [data-testid^="${ROW_PREFIX}"]`,
    ),
  );
}

const rowClient = (row: HTMLElement): string =>
  (row.getAttribute('data-testid') ?? '').slice(ROW_PREFIX.length);

/** Focuses the element with the test id once the pane showing it has been drawn. */
function focusLater(selector: string): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.querySelector<HTMLElement>(selector)?.focus()),
  );
}

/** The desk's keyboard: the shortcuts of the help sheet, none while typing in a field. */
export function useShellShortcuts({ enabled, places }: ShellShortcutsInput): ShortcutHelp {
  const help = useShortcutHelp();
  const latest = useRef({ places, help });
  useEffect(() => {
    latest.current = { places, help };
  }, [places, help]);

  useEffect(() => {
    if (!enabled || typeof document === 'undefined') return undefined;
    const run = (action: ShortcutAction): boolean => {
      const { places: shell, help: sheet } = latest.current;
      const open = openClientOf(shell.place);
      switch (action.kind) {
        case 'help':
          sheet.open();
          return true;
        case 'tab':
          shell.go({ name: action.tab });
          return true;
        case 'focusSearch':
          if (tabOf(shell.place) === Places.search) {
            focusLater('[data-testid="lookup-input"]');
          } else {
            if (shell.place.name !== Places.logs && open === null) shell.go({ name: Places.logs });
            focusLater('[data-testid="home-tab-0"] [data-testid="history-search"]');
          }
          return true;
        case 'newMessage':
          shell.go({ name: Places.create });
          focusLater('[data-testid="create-tab"] [data-testid="create-mobile"]');
          return true;
        case 'client':
        case 'openClient': {
          const rows = clientRows();
          const order = rows.map(rowClient);
          const next =
            action.kind === 'client'
              ? neighbourClient(order, open, action.step)
              : (open ?? order[0] ?? null);
          if (next === null) return false;
          const row = rows[order.indexOf(next)];
          row.scrollIntoView({ block: 'nearest' });
          row.click();
          return true;
        }
        case 'closeClient':
          if (open === null) return false;
          shell.closeClient();
          return true;
        case 'stepBack':
          if (open === null) return false;
          shell.closeClient();
          return true;
      }
    };
    const onKeyDown = (event: KeyboardEvent): void => {
      const action = shortcutFor(event);
      if (action === null) return;
      const target = event.target instanceof HTMLElement ? event.target : null;
      if (isTypingIn(target) || isTypingIn(document.activeElement as HTMLElement | null)) return;
      if (event.defaultPrevented) return;
      // A dialog or a sheet over the shell takes its own keys, Escape among them.
      if (latest.current.help.visible) return;
      if (document.querySelector('[aria-modal="true"]') !== null) return;
      if (run(action)) event.preventDefault();
    };
    // Escape leaves the field, so the next key is a shortcut again. Caught on the way down:
    // a text field keeps its own keys from reaching the page.
    const onEscapeInField = (event: KeyboardEvent): void => {
      const active = document.activeElement as HTMLElement | null;
      if (event.key === 'Escape' && isTypingIn(active)) active?.blur();
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('keydown', onEscapeInField, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('keydown', onEscapeInField, true);
    };
  }, [enabled]);

  return help;
}
