import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../lib/log';
import type { ContactSearchResult } from '../../models/ContactSearchResult';
import { contactQuery, matchContacts } from './contactMatch';
import { LatestOnly } from '../../lib/latestOnly';

import type { ContactSource } from '../../platform/contactSource';
import { useServices } from '../../services/ServicesContext';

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

/**
 * Suggestions for a text field, refreshed on every change. An answer for text that has
 * changed meanwhile is dropped, so the list always belongs to what the field shows.
 */
export function useContactSuggestions(): {
  suggestions: ContactSearchResult[];
  update: (text: string) => void;
  clear: () => void;
} {
  const source = useServices().contacts;
  const [suggestions, setSuggestions] = useState<ContactSearchResult[]>([]);
  const [latest] = useState(() => new LatestOnly());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      latest.invalidate();
    };
  }, [latest]);

  const update = useCallback(
    (text: string) => {
      const ticket = latest.begin();
      if (contactQuery(text) === '') {
        setSuggestions([]);
        return;
      }
      void fetchContactSuggestions(source, text).then((found) => {
        if (mounted.current && latest.isCurrent(ticket)) setSuggestions(found);
      });
    },
    [latest, source],
  );

  const clear = useCallback(() => {
    latest.invalidate();
    setSuggestions([]);
  }, [latest]);

  return { suggestions, update, clear };
}
