import {
  Routes,
  START_ROUTE,
  navigationRef,
  replaceRoute,
  type RouteName,
} from '../../../navigation/routes';

/**
 * Takes the wizard off the stack and shows `next` in its place. When `next` is the screen
 * right below (the login that opened "/register", the home that opened "/UserRegister"),
 * it goes back to it, so the stack never holds that screen twice.
 */
export function leaveFor(next: RouteName): void {
  if (navigationRef.isReady()) {
    const state = navigationRef.getRootState();
    const below = state?.routes[state.index - 1];
    // A signed-out start-up gate is the login screen, without a route of its own.
    const isNext = below?.name === next || (next === Routes.login && below?.name === START_ROUTE);
    if (isNext) {
      navigationRef.goBack();
      return;
    }
  }
  replaceRoute(next);
}
