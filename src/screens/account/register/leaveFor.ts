import { StackActions } from '@react-navigation/native';

import {
  START_ROUTE,
  navigationRef,
  replaceRoute,
  type RouteName,
} from '../../../navigation/routes';

export type LeavingMove = { kind: 'pop'; count: number } | { kind: 'replace' };

/**
 * How the wizard makes way for `next`, given the names on the stack (bottom first, the
 * wizard last): back down to the nearest screen that is `next` or the start-up gate, which
 * shows the login screen or the main shell in place; with neither below, `next` takes the
 * wizard's place. Going back keeps the stack from holding a second shell or login, which
 * would answer every caller event a second time.
 */
export function leavingMove(stack: readonly string[], next: RouteName): LeavingMove {
  for (let index = stack.length - 2; index >= 0; index -= 1) {
    const name = stack[index];
    if (name === next || name === START_ROUTE) {
      return { kind: 'pop', count: stack.length - 1 - index };
    }
  }
  return { kind: 'replace' };
}

/** Takes the wizard off the stack and shows `next` in its place. */
export function leaveFor(next: RouteName): void {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const stack = state?.routes.slice(0, state.index + 1).map((route) => route.name) ?? [];
  const move = leavingMove(stack, next);
  if (move.kind === 'pop') navigationRef.dispatch(StackActions.pop(move.count));
  else replaceRoute(next);
}
