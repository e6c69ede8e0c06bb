import { useCallback, useEffect, useRef } from 'react';

import type { FocusTrapOptions, FocusTrapPlatform } from './platformTypes';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"]), [role="menuitem"]';

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getAttribute('aria-hidden') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

// Newest last: only the panel opened most recently holds the keyboard.
const traps: { container: () => HTMLElement | null; arrows: boolean }[] = [];

function onKeyDown(event: KeyboardEvent): void {
  const top = traps[traps.length - 1];
  const container = top?.container();
  if (!top || !container) return;
  const active = document.activeElement as HTMLElement | null;
  if (event.key === 'Tab') {
    const stops = focusables(container);
    if (stops.length === 0) {
      event.preventDefault();
      container.focus();
      return;
    }
    const at = active ? stops.indexOf(active) : -1;
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (event.shiftKey && (at <= 0 || !container.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === stops.length - 1 || !container.contains(active))) {
      event.preventDefault();
      first.focus();
    }
    return;
  }
  if (!top.arrows) return;
  const items = [...container.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  if (items.length === 0) return;
  const at = active ? items.indexOf(active) : -1;
  let next: number | null = null;
  if (event.key === 'ArrowDown') next = at < 0 ? 0 : (at + 1) % items.length;
  else if (event.key === 'ArrowUp')
    next = at < 0 ? items.length - 1 : (at - 1 + items.length) % items.length;
  else if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = items.length - 1;
  if (next === null) return;
  event.preventDefault();
  items[next].focus();
}

/** The element to start on: the chosen item of a menu, else the first stop, else the panel. */
function initialStop(container: HTMLElement, item: number | undefined): HTMLElement {
  const chosen =
    item === undefined
      ? undefined
      : container.querySelectorAll<HTMLElement>('[role="menuitem"]')[item];
  return chosen ?? focusables(container)[0] ?? container;
}

function useFocusTrapOnDocument(active: boolean, options: FocusTrapOptions = {}) {
  const node = useRef<HTMLElement | null>(null);
  const arrows = options.arrows === true;
  const initialItem = options.initialItem;
  const ref = useCallback((element: unknown) => {
    node.current = element instanceof HTMLElement ? element : null;
  }, []);

  useEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    const opener = document.activeElement as HTMLElement | null;
    const entry = { container: () => node.current, arrows };
    if (traps.length === 0) document.addEventListener('keydown', onKeyDown, true);
    traps.push(entry);
    // The panel's content is drawn after this render (portals, measured menus): wait a frame.
    let frames = 0;
    let timer = 0;
    const enter = () => {
      const container = node.current;
      if (container === null || container.getClientRects().length === 0) {
        if (frames++ < 30) timer = window.requestAnimationFrame(enter);
        return;
      }
      if (container.contains(document.activeElement)) return;
      if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
      initialStop(container, initialItem).focus({ preventScroll: true });
    };
    timer = window.requestAnimationFrame(enter);
    return () => {
      window.cancelAnimationFrame(timer);
      traps.splice(traps.indexOf(entry), 1);
      if (traps.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      // Back to the control that opened the panel, unless the user has moved on elsewhere.
      const current = document.activeElement;
      const lost =
        current === null || current === document.body || (node.current?.contains(current) ?? false);
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [active, arrows, initialItem]);

  return ref;
}

const focusTrap = {
  useFocusTrap: useFocusTrapOnDocument,
} satisfies FocusTrapPlatform;

/**
 * Keeps the keyboard inside a dialog, sheet or menu while `active`: focus moves in when it
 * opens and back to the control that opened it when it closes; Tab and Shift+Tab cycle
 * within; with `arrows`, the arrow keys, Home and End move through its menu items.
 */
export const useFocusTrap: FocusTrapPlatform['useFocusTrap'] = focusTrap.useFocusTrap;
