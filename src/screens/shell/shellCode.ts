// The signed-in screens travel in a file of their own, apart from the login path's.
// Importing this module fetches that file and defines its modules without running them:
// each screen's modules run when its getter first requires it (see shellScreens.tsx).
import type { ComponentType } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports -- required on first use, not on import */
export const homePage = (): ComponentType =>
  (require('./HomePage') as typeof import('./HomePage')).HomePage;

export const taskHistory = (): ComponentType =>
  (require('../history/TaskHistoryScreen') as typeof import('../history/TaskHistoryScreen'))
    .TaskHistoryRoute;

export const pendingSync = (): ComponentType =>
  (require('../pending/PendingSyncScreen') as typeof import('../pending/PendingSyncScreen'))
    .PendingSyncScreen;
/* eslint-enable @typescript-eslint/no-require-imports */
