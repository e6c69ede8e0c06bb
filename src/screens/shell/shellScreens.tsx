import type { ComponentType } from 'react';

import { definedModules, evaluateDefinedSince } from '../../lib/evaluateInSlices';
import { lazyScreen } from '../../ui/lazyScreen';

type ShellCode = typeof import('./shellCode');

function shellScreen(pick: (code: ShellCode) => () => ComponentType) {
  return lazyScreen(async () => {
    const mark = definedModules();
    const code = await import('./shellCode');
    // the file's modules, defined but not yet run, are evaluated a few per task
    await evaluateDefinedSince(mark);
    return pick(code)();
  });
}

/**
 * The signed-in screens, off the login path: their code is fetched when first needed (the
 * start-up gate starts it as soon as it knows there is a session) and evaluated in short
 * tasks, so neither the login page nor the shell's own start holds the page in a long one.
 */
export const LazyHomePage = shellScreen((code) => code.homePage);
export const LazyTaskHistory = shellScreen((code) => code.taskHistory);
export const LazyPendingSync = shellScreen((code) => code.pendingSync);
