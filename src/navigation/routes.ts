import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import type { ComponentType } from 'react';

import { log } from '../lib/log';
import { decidedAccess, setDecidedAccess } from './sessionAccess';

/** The nine named routes of the app. */
export const Routes = {
  home: '/home',
  login: '/login',
  settings: '/settings',
  register: '/register',
  userRegister: '/UserRegister',
  recovery: '/recovery',
  taskHistory: '/taskHistory',
  pendingSync: '/pendingSync',
  userScreen: '/userScreen',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

export const ROUTE_NAMES: readonly RouteName[] = Object.values(Routes);

/** The first entry of the stack: the start-up gate. Not a named route; nothing navigates to it. */
export const START_ROUTE = '/';

/** Screens pushed as objects (a component with its arguments) rather than by name. */
export const SCREEN_ROUTE = 'screen';

export type RootStackParamList = { [START_ROUTE]: undefined } & {
  [K in RouteName]: undefined;
} & { [SCREEN_ROUTE]: { id: string } };

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type PushedScreen = { component: ComponentType<object>; props: object };
const pushedScreens = new Map<string, PushedScreen>();
let nextScreenId = 1;

function ready(action: string): boolean {
  if (navigationRef.isReady()) return true;
  log(`Navigation: ${action} ignored, navigator not ready`);
  return false;
}

/**
 * Pushes a named route on top of the stack, unless it is already the top one: a second tap
 * before the screen has covered the first (or a reload that brought it back while its
 * code still loads) would otherwise stack it twice.
 */
export function pushRoute(name: RouteName): void {
  if (!ready(`push ${name}`)) return;
  if (navigationRef.getCurrentRoute()?.name === name) return;
  navigationRef.dispatch(StackActions.push(name));
}

/** Replaces the top route with a named route. */
export function replaceRoute(name: RouteName): void {
  if (!ready(`replace ${name}`)) return;
  navigationRef.dispatch(StackActions.replace(name));
}

/** Replaces the whole stack with one named route; back then leaves the app. */
export function replaceAllRoutes(name: RouteName): void {
  if (!ready(`replace all with ${name}`)) return;
  // The whole stack goes at sign-in and sign-out: what addresses may open goes with it.
  if (name === Routes.login) setDecidedAccess('signedOut');
  else if (name === Routes.home && decidedAccess() !== 'administrator') setDecidedAccess('user');
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

/** Pushes a screen built from a component and its arguments. */
export function pushScreen<P extends object>(component: ComponentType<P>, props: P): void {
  if (!ready(`push ${component.displayName ?? component.name}`)) return;
  const id = String(nextScreenId++);
  pushedScreens.set(id, { component: component as ComponentType<object>, props });
  navigationRef.dispatch(StackActions.push(SCREEN_ROUTE, { id }));
}

/** The component and arguments behind a pushed screen route. */
export function pushedScreen(id: string): PushedScreen | null {
  return pushedScreens.get(id) ?? null;
}

export function releasePushedScreen(id: string): void {
  pushedScreens.delete(id);
}

export function canGoBack(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

/**
 * Pops the top route; nothing happens when there is nothing to go back to. Returns
 * nothing, so it fits the phone's press handlers, whose type allows no boolean answer.
 */
export function goBack(): void {
  if (canGoBack()) navigationRef.goBack();
}

export function currentRouteName(): string | null {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? null) : null;
}
