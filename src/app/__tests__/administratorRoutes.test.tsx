/*
 * Signs the full application in under a chosen role and checks what the route stack becomes after
 * pushes and resets. The role reaches the administrator screens through the fake session, and the
 * assertions read both the stack names and the drawn screens. Each test first passes the start-up
 * gate, since pushes are made from the shell.
 */
import { act, render, screen } from '@testing-library/react-native';

import { nativeSessionStore } from '../../auth/sessionStore';
import {
  Routes,
  currentRouteName,
  navigationRef,
  pushRoute,
  replaceAllRoutes,
} from '../../navigation/routes';
import { fakeServices } from '../../testing/fakeServices';
import { advance, runAppOnFakeClock } from '../../testing/appClock';
import { PelinQuarro } from '../PelinQuarro';

runAppOnFakeClock();

/**
 * Leaves the app in the shell with the given role. The native session store is spread first, so
 * only its role answer is replaced, and initialize answering true is what takes the gate to the
 * shell instead of login.
 */
async function signedInAs(role: string) {
  const services = fakeServices({
    createAuthService: () => ({ initialize: async () => true }),
    session: { ...nativeSessionStore, role: async () => role },
    users: { getUsers: async () => [], updateUserPermission: async () => true },
  });
  render(<PelinQuarro services={services} />);
  await screen.findByTestId('startup-gate');
  await advance(3600);
  expect(screen.getByTestId('home-page')).toBeTruthy();
}

const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('administrator screens pushed by route', () => {
  it.each([
    [Routes.userScreen, 'users-screen'],
    [Routes.userRegister, 'user-register-screen'],
  ])('%s opens for an administrator, whatever the letter case', async (route, screenId) => {
    // Upper case here, against 'Admin' in the login answer of the other suite, holds the role
    // check to ignoring case.
    await signedInAs('ADMIN');
    act(() => pushRoute(route));
    await advance(50);
    expect(currentRouteName()).toBe(route);
    // its code arrives when the route is first opened
    expect(await screen.findByTestId(screenId)).toBeTruthy();
  });

  it.each([
    [Routes.userScreen, 'User'],
    [Routes.userRegister, 'User'],
    [Routes.userScreen, ''],
  ])("%s for the role %p lands on the shell's first tab", async (route, role) => {
    await signedInAs(role);
    act(() => pushRoute(route));
    await advance(50);
    // The refused route must not stay in the stack under or over the shell, or Back could return
    // to it; hence the exact list and not just the current route.
    expect(stackNames()).toEqual([Routes.home]);
    expect(screen.queryByTestId('users-screen')).toBeNull();
    expect(screen.queryByTestId('user-register-screen')).toBeNull();
    expect(screen.getByTestId('tab-logs').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});

describe('a page of the shell restored after a sign-out', () => {
  it('goes to the login screen, not the shell', async () => {
    await signedInAs('User');
    act(() => replaceAllRoutes(Routes.login));
    await advance(50);
    expect(stackNames()).toEqual([Routes.login]);
    // What Back does on the web: the browser's entry of the shell, restored as it stood.
    act(() => navigationRef.resetRoot({ index: 0, routes: [{ name: Routes.home }] }));
    await advance(50);
    // The reset puts /home in the stack while access is signed out, so the container's state
    // listener replaces every route with login.
    expect(stackNames()).toEqual([Routes.login]);
    expect(screen.queryByTestId('home-page')).toBeNull();
  });
});

describe('a named route pushed twice', () => {
  it('stacks once, as a double tap on the app bar must', async () => {
    await signedInAs('User');
    // Both pushes run in one act, so the second comes before React has rendered the first, as with
    // a fast double tap.
    act(() => {
      pushRoute(Routes.settings);
      pushRoute(Routes.settings);
    });
    await advance(50);
    expect(currentRouteName()).toBe(Routes.settings);
    expect(stackNames()?.filter((name) => name === Routes.settings)).toHaveLength(1);
  });
});
