/**
 * How a tab change moves through the shell's places on the phone: in place, so the phone's
 * Back leaves the app from any tab, as the shell always has.
 */
export const TAB_MOVE: 'push' | 'replace' = 'replace';
