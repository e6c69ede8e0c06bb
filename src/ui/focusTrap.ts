import type { FocusTrapPlatform } from './platformTypes';

const focusTrap = {
  // A phone moves its screen reader into a modal window by itself and has no Tab key.
  useFocusTrap: () => () => {},
} satisfies FocusTrapPlatform;

/**
 * Keeps the keyboard inside a dialog, sheet or menu while `active`: focus moves in when it
 * opens and back to where it was when it closes; Tab cycles within (the web only).
 */
export const useFocusTrap: FocusTrapPlatform['useFocusTrap'] = focusTrap.useFocusTrap;
