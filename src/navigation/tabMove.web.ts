/** In a browser every tab is a place of its own: Back and Forward walk the tabs visited. */
export const TAB_MOVE: 'push' | 'replace' = 'push';
