/*
 * Renders the whole root application on a fake clock and follows it from the start-up gate to
 * login, the registration wizard and the shell. The tests touch it as a user would, by test IDs,
 * then read the route stack through the shared navigationRef. Services are fakes built once for
 * the whole suite, while the theme controller comes from the global registry, which one test fills
 * and resets itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { advance, runAppOnFakeClock } from '../../testing/appClock';
import { AppThemeController } from '../../controller/AppThemeController';
import { readLoginAnswer } from '../../models/LoginAnswer';
import { fakeServices } from '../../testing/fakeServices';
import { PelinQuarro } from '../PelinQuarro';
import { registry } from '../../lib/registry';
import { canGoBack, currentRouteName, navigationRef } from '../../navigation/routes';

const services = fakeServices({
  login: async () =>
    readLoginAnswer({
      status: 'success',
      token: 'jwt-1',
      refreshToken: 'refresh-1',
      user: { mobile: '9000000001', email: 'asha@example.com', role: 'Admin' },
    }),
});

runAppOnFakeClock();

/**
 * The async act also flushes promise work the press starts, such as the login request, before the
 * caller looks at the screen.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** Fonts load before the frame; the gate's clock starts when it is first shown. */
async function renderApp() {
  const result = render(<PelinQuarro services={services} />);
  await screen.findByTestId('startup-gate');
  return result;
}

const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('PelinQuarro', () => {
  it('keeps the gate as the only route, then login replaces the whole stack with /home', async () => {
    await renderApp();
    await advance(3600);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    // The login screen is drawn inside the start route, so the stack still holds '/' alone and
    // Back has nowhere to go.
    expect(stackNames()).toEqual(['/']);
    expect(canGoBack()).toBe(false);

    await act(async () => {
      fireEvent.changeText(screen.getByTestId('login-mobile'), '9000000001');
      fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    });
    await press('login-submit');
    await advance(100);
    expect(stackNames()).toEqual(['/home']);
    expect(canGoBack()).toBe(false);
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });

  it('opens the registration wizard from login, and its Log in link returns there', async () => {
    await renderApp();
    await advance(3600);
    await press('login-register');
    expect(currentRouteName()).toBe('/register');
    expect(await screen.findByTestId('register-screen')).toBeTruthy();
    await press('wizard-login');
    expect(stackNames()).toEqual(['/']);
  });

  it('takes the registered theme controller, or registers a permanent one', async () => {
    const registered = registry.put(new AppThemeController('dark'), { permanent: true });
    const first = await renderApp();
    expect(registry.find(AppThemeController)).toBe(registered);
    first.unmount();

    // The controller is taken once per mount, in a useState initialiser, so the registry is
    // emptied between two separate mounts; the second finds none and must register its own.
    registry.reset();
    await renderApp();
    expect(registry.isRegistered(AppThemeController)).toBe(true);
    expect(registry.isPermanent(AppThemeController)).toBe(true);
  });
});
