import { navigationRef, replaceRoute, type RouteName } from '../../../navigation/routes';

/**
 * Takes the wizard off the stack and shows `next` in its place. When `next` is the route
 * right below (the login that opened "/register", the home that opened "/UserRegister"),
 * it goes back to it, so the stack never holds that screen twice.
 */
export function leaveFor(next: RouteName): void {
  if (navigationRef.isReady()) {
    const state = navigationRef.getRootState();
    const below = state?.routes[state.index - 1];
    if (below?.name === next) {
      navigationRef.goBack();
      return;
    }
  }
  replaceRoute(next);
}
