/*
 * Checks that addresses and navigation states turn into each other, that roles decide which routes
 * open, and that the first address is held until the session is known. The mapping tests partly
 * call the library's own functions with the app's screen table, and partly go through
 * `createLinking`, which adds the shell and holding rules. Holding is state kept outside the
 * linking object: reading a path stores it, `releaseHeldLink` ends the wait, and `resetHeldLink`
 * starts over. Tests of that state therefore depend on the order of their calls, and watch a
 * mocked `dispatch` for navigation.
 */
import {
  getPathFromState,
  getStateFromPath as defaultStateFromPath,
} from '@react-navigation/native';

import {
  createLinking,
  initialShellPlace,
  LINKING_SCREENS,
  releaseHeldLink,
  resetHeldLink,
  routesToOpen,
  splitPageSwitches,
} from '../linking';
import {
  ROUTE_NAMES,
  Routes,
  START_ROUTE,
  navigationRef,
  replaceAllRoutes,
  type RouteName,
} from '../routes';
import { Places, type ShellPlace } from '../places';
import { accessFor, mayOpenRoute, type RouteAccess } from '../routeAccess';

/**
 * Written out by hand rather than derived from the access rule, so a change to that rule shows up
 * as a failure here. It feeds both the generated gate rows and the role test.
 */
const ADMIN_ONLY: RouteName[] = [Routes.userRegister, Routes.userScreen];

const config = { initialRouteName: START_ROUTE, screens: LINKING_SCREENS };

describe('route addresses', () => {
  it.each(ROUTE_NAMES.map((name) => [name]))('%s is its own address', (name) => {
    // The library returns paths with a leading slash, so this equality also requires each route
    // name to carry its own.
    expect(getPathFromState({ index: 1, routes: [{ name: START_ROUTE }, { name }] }, config)).toBe(
      name,
    );
  });

  // There is one route at each level, so no index is needed to say which is focused.
  const shellAt = (shell: string, place: { name: string; params?: object }) => ({
    routes: [{ name: shell, state: { routes: [place] } }],
  });

  // The row with "98 12/34" guards the encoding: the space becomes %20 and the slash %2F, so the
  // number stays one path segment and doesn't split into two.
  it.each([
    [Places.logs, undefined, '/logs'],
    [Places.create, undefined, '/create'],
    [Places.search, undefined, '/search'],
    [Places.profile, undefined, '/profile'],
    [Places.client, { number: '+919812345670' }, '/clients/+919812345670'],
    [Places.client, { number: '98 12/34' }, '/clients/98%2012%2F34'],
    [Places.searchClient, { number: '+919812345670' }, '/search/clients/+919812345670'],
  ])('the place %s %j is at %s, in the gate and in "/home" alike', (name, params, path) => {
    const linking = createLinking();
    for (const shell of [START_ROUTE, Routes.home]) {
      expect(linking.getPathFromState!(shellAt(shell, { name, params }), linking.config)).toBe(
        path,
      );
    }
    // Both shells write the same path, so the address can't say which one it came from; the plain
    // table reads it back under the start route.
    const read = defaultStateFromPath(path, config);
    // The params key is left out when there are none, and a partial match lets the parsed route
    // hold extra keys.
    expect(read?.routes[0]).toMatchObject({
      name: START_ROUTE,
      state: { routes: [{ name, ...(params ? { params } : {}) }] },
    });
  });

  it('gives the gate "/" and a pushed screen its id', () => {
    expect(getPathFromState({ routes: [{ name: START_ROUTE }] }, config)).toBe('/');
    expect(
      getPathFromState(
        { index: 1, routes: [{ name: START_ROUTE }, { name: 'screen', params: { id: '4' } }] },
        config,
      ),
    ).toBe('/screen/4');
  });
});

describe('what the gate opens of the address the page was opened at', () => {
  // Lists routes from the bottom of the stack to the top.
  const r = (...names: string[]) => names.map((name) => ({ name }));
  // Each row is a label, the held routes, the access and the routes expected to open. Opening goes
  // from the bottom up and ends at the first refusal: recovery then settings, signed out, gives
  // recovery alone.
  it.each<[string, { name: string }[], RouteAccess, { name: string }[]]>([
    ['a signed-in route, with a session', r(Routes.settings), 'user', r(Routes.settings)],
    ['a signed-in route, without one: the login screen stays', r(Routes.settings), 'signedOut', []],
    ['the shell: the gate shows it already', r(Routes.home), 'user', []],
    ['the shell without a session', r(Routes.home), 'signedOut', []],
    ['login with a session: the shell', r(Routes.login), 'user', []],
    ['recovery without a session', r(Routes.recovery), 'signedOut', r(Routes.recovery)],
    ['register without a session', r(Routes.register), 'signedOut', r(Routes.register)],
    ['a pushed screen, gone with the reload', r('screen'), 'user', []],
    [
      'a stack stops at what cannot be opened',
      r(Routes.recovery, Routes.settings),
      'signedOut',
      r(Routes.recovery),
    ],
    ...ADMIN_ONLY.flatMap(
      (name): [string, { name: string }[], RouteAccess, { name: string }[]][] => [
        [`${name} for a plain user: the shell's first tab`, r(name), 'user', []],
        [`${name} for an administrator`, r(name), 'administrator', r(name)],
        [`${name} signed out: the login screen`, r(name), 'signedOut', []],
        [
          `settings then ${name} for a plain user`,
          r(Routes.settings, name),
          'user',
          r(Routes.settings),
        ],
      ],
    ),
  ])('%s', (_what, held, access, opened) => {
    expect(routesToOpen(held, access)).toEqual(opened);
  });
});

describe('the role rule', () => {
  // Letter case is ignored but spaces are not trimmed, and the whole word must match: "ADMIN" is
  // an administrator, while " Admin " and "administrator" are plain users.
  it.each([
    ['Admin', 'administrator'],
    ['admin', 'administrator'],
    ['ADMIN', 'administrator'],
    [' Admin ', 'user'],
    ['User', 'user'],
    ['administrator', 'user'],
    ['', 'user'],
    [null, 'user'],
  ])('the role %p signed in is %s', (role, access) => {
    expect(accessFor(true, role)).toBe(access);
    // Being signed out outranks any role, even "Admin".
    expect(accessFor(false, role)).toBe('signedOut');
  });

  it('opens every other signed-in route for a plain user', () => {
    // Built from the full route list, so a newly added route must either open for plain users or
    // join ADMIN_ONLY.
    const others = ROUTE_NAMES.filter((name) => !ADMIN_ONLY.includes(name));
    expect(others.every((name) => mayOpenRoute(name, 'user'))).toBe(true);
    expect(ADMIN_ONLY.some((name) => mayOpenRoute(name, 'user'))).toBe(false);
  });
});

describe('holding the first address until the session is known', () => {
  const linking = createLinking();
  const stateFor = (path: string) => linking.getStateFromPath!(path, linking.config);
  let ready: jest.SpyInstance;
  let dispatch: jest.SpyInstance;
  beforeEach(() => {
    // Without this, a release in one test would carry into the next, and its address would be read
    // directly instead of held.
    resetHeldLink();
    // No navigation container is mounted here, so readiness is faked and dispatched actions are
    // only recorded.
    ready = jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
  });
  afterEach(() => {
    ready.mockRestore();
    dispatch.mockRestore();
  });

  it('opens the gate alone, then pushes the held route over it once signed in', () => {
    // The exact match matters: the settings route must not appear in the state yet, only the gate.
    expect(stateFor('/settings')).toEqual({ routes: [{ name: START_ROUTE }] });
    expect(dispatch).not.toHaveBeenCalled();
    releaseHeldLink('user');
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(dispatch.mock.calls[0][0]).toMatchObject({
      type: 'PUSH',
      payload: { name: Routes.settings },
    });
  });

  it('pushes nothing for a signed-out user on a signed-in address', () => {
    stateFor('/taskHistory');
    releaseHeldLink('signedOut');
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('once signed in, reads an address again over the shell of "/home", never the gate', () => {
    // Nothing is held at this point, so the release pushes nothing and only switches later reads
    // to the signed-in form.
    releaseHeldLink('user');
    expect(stateFor('/settings')?.routes.map((route) => route.name)).toEqual([
      Routes.home,
      Routes.settings,
    ]);
    expect(stateFor('/search')?.routes[0]).toMatchObject({
      name: Routes.home,
      state: { routes: [{ name: Places.search }] },
    });
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('after a sign-out, an address of the shell is read again through the gate', () => {
    releaseHeldLink('user');
    dispatch.mockRestore();
    dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
    // With `dispatch` mocked no screen really changes, so the shell used for later reads has to
    // follow from this call itself.
    replaceAllRoutes(Routes.login);
    expect(stateFor('/logs')?.routes[0].name).toBe(START_ROUTE);
    replaceAllRoutes(Routes.home);
    expect(stateFor('/logs')?.routes[0].name).toBe(Routes.home);
  });

  it('signed out, an address is read as it stands', () => {
    releaseHeldLink('signedOut');
    expect(stateFor('/recovery')?.routes.map((route) => route.name)).toEqual([
      START_ROUTE,
      Routes.recovery,
    ]);
  });

  // An address outside the shell, such as "/settings", falls back to the logs place.
  it.each<[string, ShellPlace]>([
    ['/clients/+919812345670', { name: Places.client, number: '+919812345670' }],
    ['/search', { name: Places.search }],
    ['/search/clients/+9198', { name: Places.searchClient, number: '+9198' }],
    ['/home/profile', { name: Places.profile }],
    ['/settings', { name: Places.logs }],
    ['/', { name: Places.logs }],
  ])('the shell opens %s at its place, and only until the gate has decided', (path, place) => {
    // Called for its side effect of holding the address; the returned state isn't needed.
    stateFor(path);
    expect(initialShellPlace()).toEqual(place);
    releaseHeldLink('user');
    expect(initialShellPlace()).toEqual({ name: Places.logs });
  });
});

describe("the dev panel's switch in the address", () => {
  // Only the devtools switch is taken out: "/screen/3?devtools=1&x=2" keeps "?x=2" on its path,
  // and without the switch the second part is empty.
  it.each([
    ['/settings?devtools=1', '/settings', '?devtools=1'],
    ['/settings', '/settings', ''],
    ['/screen/3?devtools=1&x=2', '/screen/3?x=2', '?devtools=1'],
    ['/?x=2', '/?x=2', ''],
  ])('%s is the route %s and the switches "%s"', (full, path, switches) => {
    expect(splitPageSwitches(full)).toEqual({ path, switches });
  });

  it('stays through navigation and is no route parameter', () => {
    // The earlier group's setup doesn't run here, so the hold is cleared and then released by
    // hand; otherwise the address would be held and the state would show the gate alone.
    resetHeldLink();
    releaseHeldLink('signedOut');
    const linking = createLinking('?devtools=1');
    const state = linking.getStateFromPath!('/settings?devtools=1', linking.config);
    expect(state?.routes.at(-1)).toMatchObject({ name: Routes.settings });
    // The library turns leftover query text into route params, so undefined shows the switch was
    // removed before parsing.
    expect(state?.routes.at(-1)?.params).toBeUndefined();
    expect(linking.getPathFromState!(state!, linking.config)).toBe('/settings?devtools=1');
    // The same state written by a linking without switches has none, so the switch comes from the
    // linking and not from the state.
    expect(createLinking('').getPathFromState!(state!, linking.config)).toBe('/settings');
  });
});
