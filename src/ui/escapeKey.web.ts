import { useEffect, useRef } from 'react';

import type { EscapeKeyPlatform } from './platformTypes';

// Newest last: Escape goes to the panel opened most recently, so a suggestion list inside
// a sheet closes before the sheet does.
const handlers: { current: () => void }[] = [];

function onKeyDown(event: Event): void {
  if ((event as KeyboardEvent).key !== 'Escape') return;
  const top = handlers[handlers.length - 1];
  if (!top) return;
  event.preventDefault();
  top.current();
}

function useEscapeKeyOnDocument(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    const entry = { current: () => latest.current() };
    if (handlers.length === 0) document.addEventListener('keydown', onKeyDown);
    handlers.push(entry);
    return () => {
      handlers.splice(handlers.indexOf(entry), 1);
      if (handlers.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [active]);
}

const escapeKey = {
  useEscapeKey: useEscapeKeyOnDocument,
} satisfies EscapeKeyPlatform;

/** Calls `onEscape` when the Escape key is pressed while `active`. */
export const useEscapeKey: EscapeKeyPlatform['useEscapeKey'] = escapeKey.useEscapeKey;
