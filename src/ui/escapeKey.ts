import type { EscapeKeyPlatform } from './platformTypes';

const escapeKey = {
  // A phone has no Escape key; its back button reaches a modal through onRequestClose.
  useEscapeKey(): void {},
  modalRequestClose: (close: () => void) => close,
} satisfies EscapeKeyPlatform;

/** Calls `onEscape` when the Escape key is pressed while `active` (the web only). */
export const useEscapeKey: EscapeKeyPlatform['useEscapeKey'] = escapeKey.useEscapeKey;
/** A Modal's `onRequestClose` for `close`: the phone's back button. */
export const modalRequestClose: EscapeKeyPlatform['modalRequestClose'] =
  escapeKey.modalRequestClose;
