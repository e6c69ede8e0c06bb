import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../lib/log';
import type { ContactSearchResult } from '../../models/ContactSearchResult';
import { contactQuery, matchContacts } from './contactMatch';
import { LatestOnly } from '../../lib/latestOnly';

import type { ContactSource } from '../../platform/contactSource';
import { useServices } from '../../services/ServicesContext';
import { useEscapeKey } from '../../ui/escapeKey';
import { useWhileShown } from '../../ui/useWhileShown';

/**
 * How long the panel outlives its field's focus: on the web the field loses focus as a
 * row is pressed, and the press must still land on the row.
 */
export const SUGGESTIONS_BLUR_CLOSE_MS = 200;

/** The contacts to offer for a field's text; none when permission is refused or the search fails. */
export async function fetchContactSuggestions(
  source: ContactSource,
  text: string,
): Promise<ContactSearchResult[]> {
  const query = contactQuery(text);
  if (query === '') return [];
  try {
    if (!(await source.requestContactsPermission())) return [];
    return matchContacts(await source.searchContacts(query), query);
  } catch (error) {
    log(`Contact suggestions failed: ${String(error)}`);
    return [];
  }
}

export interface ContactSuggestions {
  suggestions: ContactSearchResult[];
  /** The field's text changed. */
  update: (text: string) => void;
  /** Closes the panel; an answer still on its way is dropped. */
  clear: () => void;
  /** The field's focus events: the panel closes once the field has lost focus. */
  fieldFocused: () => void;
  fieldBlurred: () => void;
  /** A row's press events, so that a press under way keeps the panel open. */
  rowPressIn: () => void;
  rowPressOut: () => void;
  /** The row the arrow keys have reached; -1 before any. */
  active: number;
  /**
   * The field's key presses: the arrow keys move through the rows (wrapping round), Enter
   * picks the row they reached. A handled key is kept from the field.
   */
  fieldKeyPress: (event: FieldKeyEvent, onPick: (contact: ContactSearchResult) => void) => void;
}

/** What a text field's key press carries that the suggestions read. */
export interface FieldKeyEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/** The row an arrow key moves to from `from`, wrapping round; -1 means none yet. */
export function stepRow(from: number, key: 'ArrowDown' | 'ArrowUp', count: number): number {
  if (key === 'ArrowDown') return from + 1 >= count ? 0 : from + 1;
  return from <= 0 ? count - 1 : from - 1;
}

/**
 * Suggestions for a text field, refreshed on every change. An answer for text that has
 * changed meanwhile is dropped, so the list always belongs to what the field shows. The
 * panel closes when the field loses focus and on Escape.
 */
export function useContactSuggestions(): ContactSuggestions {
  const source = useServices().contacts;
  const [suggestions, setSuggestionRows] = useState<ContactSearchResult[]>([]);
  const [active, setActive] = useState(-1);
  // New rows start with none reached: the old index would point at another contact.
  const setSuggestions = useCallback((rows: ContactSearchResult[]) => {
    setSuggestionRows(rows);
    setActive(-1);
  }, []);
  const [latest] = useState(() => new LatestOnly());
  const whileShown = useWhileShown();
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const focused = useRef(false);
  const pressing = useRef(false);

  const cancelClose = useCallback(() => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  }, []);

  const clear = useCallback(() => {
    cancelClose();
    latest.invalidate();
    setSuggestions([]);
  }, [cancelClose, latest, setSuggestions]);

  useEffect(
    () => () => {
      cancelClose();
      latest.invalidate();
    },
    [cancelClose, latest],
  );

  useEscapeKey(suggestions.length > 0, clear);

  const update = useCallback(
    (text: string) => {
      cancelClose();
      const ticket = latest.begin();
      if (contactQuery(text) === '') {
        setSuggestions([]);
        return;
      }
      void whileShown(fetchContactSuggestions(source, text)).then((found) => {
        if (latest.isCurrent(ticket)) setSuggestions(found);
      });
    },
    [cancelClose, latest, setSuggestions, source, whileShown],
  );

  const closeSoon = useCallback(() => {
    cancelClose();
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      // The timer goes with the field (cancelled on removal), so it only fires while shown.
      if (!focused.current && !pressing.current) clear();
    }, SUGGESTIONS_BLUR_CLOSE_MS);
  }, [cancelClose, clear]);

  const fieldFocused = useCallback(() => {
    focused.current = true;
    cancelClose();
  }, [cancelClose]);

  const fieldBlurred = useCallback(() => {
    focused.current = false;
    closeSoon();
  }, [closeSoon]);

  const rowPressIn = useCallback(() => {
    pressing.current = true;
    cancelClose();
  }, [cancelClose]);

  const rowPressOut = useCallback(() => {
    pressing.current = false;
    if (!focused.current) closeSoon();
  }, [closeSoon]);

  const fieldKeyPress = useCallback(
    (event: FieldKeyEvent, onPick: (contact: ContactSearchResult) => void) => {
      const { key } = event.nativeEvent;
      if (suggestions.length === 0) return;
      if (key === 'ArrowDown' || key === 'ArrowUp') {
        event.preventDefault();
        setActive((from) => stepRow(from, key, suggestions.length));
      } else if (key === 'Enter' && active >= 0 && active < suggestions.length) {
        event.preventDefault();
        onPick(suggestions[active]);
      }
    },
    [active, suggestions],
  );

  return {
    suggestions,
    update,
    clear,
    fieldFocused,
    fieldBlurred,
    rowPressIn,
    rowPressOut,
    active,
    fieldKeyPress,
  };
}
