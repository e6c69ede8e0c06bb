import {
  type LinkingOptions,
  type PartialState,
  type NavigationState,
  StackActions,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
} from '@react-navigation/native';

import { log } from '../lib/log';
import { mayOpenRoute, type RouteAccess } from './routeAccess';
import { decidedAccess, setDecidedAccess } from './sessionAccess';
import { PLACE_LINKING, Places, placeOf, type ShellPlace } from './places';
import {
  ROUTE_NAMES,
  Routes,
  SCREEN_ROUTE,
  START_ROUTE,
  navigationRef,
  type RootStackParamList,
  type RouteName,
} from './routes';

type RouteState = PartialState<NavigationState> | NavigationState;
type HeldRoute = { name: string; params?: object };

/**
 * Each route's address is its name; the gate is "/" and the shell's places ("/logs",
 * "/clients/+919812345670", ...) sit below it. Pushed screens carry their id.
 */
export const LINKING_SCREENS = {
  ...Object.fromEntries(ROUTE_NAMES.map((name) => [name, name.slice(1)])),
  [START_ROUTE]: { path: '', screens: PLACE_LINKING },
  [Routes.home]: { path: Routes.home.slice(1), screens: PLACE_LINKING },
  [SCREEN_ROUTE]: 'screen/:id',
} as Record<keyof RootStackParamList, string | { path: string; screens: typeof PLACE_LINKING }>;

/** A shell's place has one address, whether the gate or the "/home" route shows the shell. */
function placeAddress(path: string): string {
  // A client's number keeps its readable "+", which is plain in a path.
  return path.replace(/^\/home(?=\/)/, '').replace(/^\/clients\/%2B/i, '/clients/+');
}

/**
 * The address the page was opened at waits here until the start-up gate knows whether
 * there is a session: until then every address opens the gate alone.
 */
let held: HeldRoute[] | null = null;
let heldPlace: ShellPlace | null = null;

/** The place of the shell that the first address names, if it names one. */
function placeHeldIn(state: RouteState | undefined): ShellPlace | null {
  const shell = state?.routes.find(
    (route) => (route.name === START_ROUTE || route.name === Routes.home) && route.state,
  );
  const places = shell?.state?.routes;
  if (places === undefined || places.length === 0) return null;
  const top = places[places.length - 1];
  return placeOf({ name: top.name, params: top.params as object | undefined });
}

/**
 * The place the shell opens at: the one the page's address named while the gate decided,
 * else the Logs tab.
 */
export function initialShellPlace(): ShellPlace {
  return heldPlace ?? { name: Places.logs };
}

function routesAboveGate(state: RouteState | undefined): HeldRoute[] {
  return (state?.routes ?? [])
    .filter((route) => route.name !== START_ROUTE)
    .map((route) => ({ name: route.name, params: route.params as object | undefined }));
}

/**
 * Once signed in, an address read again (Back or Forward to an entry the page no longer
 * remembers, from before a reload) opens the shell as "/home" shows it: never the gate,
 * whose splash would play again.
 */
function signedInShell<S extends RouteState>(state: S | undefined, access: RouteAccess) {
  if (state === undefined || access === 'signedOut') return state;
  const [first, ...rest] = state.routes;
  if (first?.name !== START_ROUTE) return state;
  return { ...state, routes: [{ ...first, name: Routes.home }, ...rest] } as typeof state;
}

/** What the gate's decision makes of the held routes: those to push over the gate. */
export function routesToOpen(routes: readonly HeldRoute[], access: RouteAccess): HeldRoute[] {
  const open: HeldRoute[] = [];
  for (const route of routes) {
    // The gate itself shows the shell or the login screen; a pushed screen's component
    // and arguments do not survive a reload.
    if (route.name === Routes.home || route.name === Routes.login) continue;
    if (route.name === SCREEN_ROUTE) break;
    // What the role may not open leaves the user on what the gate shows: the shell's
    // first tab, or the login screen.
    if (!mayOpenRoute(route.name, access)) break;
    open.push(route);
  }
  return open;
}

/** Page switches that are not routes' and stay in the address through every navigation. */
const PAGE_SWITCHES = ['devtools'];

/** `path` without the page switches, and the switches as a query of their own ("" if none). */
export function splitPageSwitches(path: string): { path: string; switches: string } {
  const at = path.indexOf('?');
  if (at < 0) return { path, switches: '' };
  const query = new URLSearchParams(path.slice(at + 1));
  const kept = new URLSearchParams();
  for (const name of PAGE_SWITCHES) {
    const value = query.get(name);
    if (value !== null) kept.set(name, value);
    query.delete(name);
  }
  const rest = query.toString();
  const switches = kept.toString();
  return {
    path: path.slice(0, at) + (rest ? `?${rest}` : ''),
    switches: switches ? `?${switches}` : '',
  };
}

/** `search` is the page's query when it was opened (the dev panel's switch lives there). */
export function createLinking(search = ''): LinkingOptions<RootStackParamList> {
  const { switches } = splitPageSwitches(`/${search.startsWith('?') ? search : `?${search}`}`);
  return {
    prefixes: [],
    config: { initialRouteName: START_ROUTE, screens: LINKING_SCREENS },
    getPathFromState(state, options) {
      const path = placeAddress(defaultPathFromState(state, options));
      if (switches === '') return path;
      return path.includes('?') ? `${path}&${switches.slice(1)}` : `${path}${switches}`;
    },
    getStateFromPath(fullPath, options) {
      const { path } = splitPageSwitches(fullPath);
      const state = defaultStateFromPath(path, options);
      const decided = decidedAccess();
      if (decided !== null) return signedInShell(state, decided);
      const above = routesAboveGate(state);
      if (above.length > 0) held = above;
      heldPlace = placeHeldIn(state);
      return { routes: [{ name: START_ROUTE }] };
    },
  };
}

/**
 * Called by the start-up gate once it knows the session: opens the address the page was
 * opened at over the gate, or, for a signed-in address without a session, leaves the
 * user on the login screen the gate shows.
 */
export function releaseHeldLink(access: RouteAccess): void {
  setDecidedAccess(access);
  const routes = held === null ? [] : routesToOpen(held, access);
  held = null;
  heldPlace = null;
  if (routes.length === 0) return;
  if (!navigationRef.isReady()) {
    log('Navigation: held address dropped, navigator not ready');
    return;
  }
  for (const route of routes) {
    navigationRef.dispatch(StackActions.push(route.name as RouteName, route.params));
  }
}

/** Forgets the held address and the gate's decision (tests). */
export function resetHeldLink(): void {
  held = null;
  heldPlace = null;
  setDecidedAccess(null);
}
