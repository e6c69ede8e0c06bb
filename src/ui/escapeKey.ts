import type { EscapeKeyPlatform } from './platformTypes';

const escapeKey = {
  // A phone has no Escape key; its back button reaches a modal through onRequestClose.
  useEscapeKey(): void {},
} satisfies EscapeKeyPlatform;

/** Calls `onEscape` when the Escape key is pressed while `active` (the web only). */
export const useEscapeKey: EscapeKeyPlatform['useEscapeKey'] = escapeKey.useEscapeKey;
