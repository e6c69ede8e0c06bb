/*
 * Runs the start-up gate against an in-memory host with a fake clock, and checks which screen
 * appears and when. Each test stores credentials or sets a fault first, then mounts the gate, then
 * advances time, because the gate begins its work as soon as it mounts. The home and login screens
 * are stubs that the tests tell apart by test id. The history download is a mock, so its calls
 * show whether the gate took the normal path or the fallback.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  installTestHost,
  removeTestHost,
  type TestHost,
  type CapturedLog,
} from '../../../testing/memoryHost';
import { AuthService } from '../../../auth/AuthService';
import { nativeDevice } from '../../../platform/device';
import { StartupSplashGate } from '../StartupSplashGate';
import type { AppServices } from '../../../services/AppServices';
import { TestProviders } from '../../../testing/renderWithProviders';
import { advance } from '../../../testing/appClock';

// The gate's own behaviour: which screen it shows and when, not those screens.
jest.mock('../../shell/HomePage', () => ({
  // Jest lifts mock factories above the imports, so the stub fetches Text itself instead of using
  // an imported one.
  HomePage: () => {
    const { Text: StubText } = jest.requireActual<typeof import('react-native')>('react-native');
    return <StubText testID="stub-home">home</StubText>;
  },
}));
jest.mock('../../login/LoginScreen', () => ({
  LoginScreen: () => {
    const { Text: StubText } = jest.requireActual<typeof import('react-native')>('react-native');
    return <StubText testID="stub-login">login</StubText>;
  },
}));

const NOW = new Date('2025-06-01T10:00:00Z').getTime();

/**
 * Token expiry counts in seconds while NOW is in milliseconds, hence the division: 3600 gives a
 * token that expires one hour after the fake clock's start.
 */
function jwtExpiringIn(seconds: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part({ exp: NOW / 1000 + seconds })}.signature`;
}

let handle: TestHost;
let services: Partial<AppServices>;
let syncHistory: jest.Mock<Promise<void>, []>;
let log: CapturedLog;

// The services object is rebuilt for each test, so a test may replace one of its members without
// affecting the next.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  handle = installTestHost({ appVersion: '2.4.1' });
  syncHistory = jest.fn(async () => {});
  // The real session check and device over the memory host: the gate's fallbacks are theirs.
  services = { syncHistory, createAuthService: () => new AuthService(), device: nativeDevice };
  log = handle.logged;
});

// Pending timers run while the fake clock and the host are still installed; the host goes last, so
// work they trigger still finds it.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  removeTestHost();
});

async function storeCredentials(jwt: string, refreshToken: string) {
  await handle.storage.writeCredentials({
    jwt,
    refreshToken,
    mobile: '9000000001',
    email: 'asha@example.com',
    role: 'User',
  });
}

/**
 * The empty async act lets promises that need no timer settle, so the version or its failure is
 * already visible when this returns.
 */
async function renderGate() {
  render(
    <TestProviders services={services}>
      <StartupSplashGate />
    </TestProviders>,
  );
  await act(async () => {});
}

/**
 * Null means that only the splash is mounted, since the gate renders no content while it is
 * loading.
 */
const content = () =>
  screen.queryByTestId('stub-home') ? 'home' : screen.queryByTestId('stub-login') ? 'login' : null;

describe('StartupSplashGate', () => {
  it('keeps a fast session check on the splash for 3 seconds, then shows the shell', async () => {
    await storeCredentials(jwtExpiringIn(3600), 'refresh-1');
    await renderGate();
    expect(screen.getByTestId('splash-version')).toHaveTextContent('v2.4.1');
    await advance(2990);
    expect(content()).toBeNull();
    await advance(10);
    expect(content()).toBe('home');
    expect(syncHistory).toHaveBeenCalledTimes(1);
    // This is the length of the cross-fade; the splash is unmounted only when the fade finishes.
    await advance(500);
    expect(screen.queryByTestId('startup-splash')).toBeNull();
  });

  it('waits for a session check that takes longer than 3 seconds, then switches at once', async () => {
    // Replaced by the promise's own resolver once the gate calls initialize, which lets the test
    // choose when the check ends.
    let finish: (value: boolean) => void = () => {};
    services.createAuthService = () => ({
      initialize: () => new Promise((resolve) => (finish = resolve)),
    });
    await renderGate();
    await advance(5000);
    expect(content()).toBeNull();
    // The 3-second minimum ran out during the 5000 ms above, so the switch needs no further clock
    // time.
    await act(async () => finish(true));
    expect(content()).toBe('home');
  });

  it('shows the login screen and clears everything when no refresh token is stored', async () => {
    // The access token is still valid for an hour, which shows that a blank refresh token alone is
    // enough to end at the login screen.
    await storeCredentials(jwtExpiringIn(3600), '   ');
    await renderGate();
    await advance(3000);
    expect(content()).toBe('login');
    expect(await handle.storage.readCredentials()).toBeNull();
    expect(syncHistory).not.toHaveBeenCalled();
  });

  it.each([
    ['a stored refresh token', 'refresh-1', 'home'],
    ['a blank refresh token', '  ', 'login'],
  ])(
    'falls back to %s when the host fails "getAppVersion"',
    async (_name, refreshToken, expected) => {
      await storeCredentials(jwtExpiringIn(3600), refreshToken);
      handle.host.setMethodFault('caller/native', 'getAppVersion', {
        code: 'BROKEN',
        message: 'no package info',
      });
      await renderGate();
      expect(screen.getByTestId('splash-version')).toHaveTextContent(/^v$/);
      await advance(3000);
      expect(content()).toBe(expected);
      expect(screen.getByTestId('splash-version')).toHaveTextContent(/^v$/);
      // The version is read before the session check in the same try block, so its failure skips
      // both the check and the download, even when the fallback leads to the shell.
      expect(syncHistory).not.toHaveBeenCalled();
      expect(log.lines).toContain(
        'Auth initialization failed: PlatformError(BROKEN, no package info)',
      );
    },
  );

  it('carries on with an empty version when the host lacks "getAppVersion"', async () => {
    await storeCredentials(jwtExpiringIn(3600), 'refresh-1');
    handle.host.setMethodFault('caller/native', 'getAppVersion', 'notImplemented');
    await renderGate();
    await advance(3000);
    expect(content()).toBe('home');
    expect(screen.getByTestId('splash-version')).toHaveTextContent(/^v$/);
    // One download proves that the normal path ran: the fallback for a thrown error never starts
    // one.
    expect(syncHistory).toHaveBeenCalledTimes(1);
  });

  it('logs a failed background download and stays on the shell', async () => {
    // The gate does not await the download, so its rejection ends in a log line and cannot hold
    // back the shell.
    syncHistory.mockRejectedValue(new Error('offline'));
    await storeCredentials(jwtExpiringIn(3600), 'refresh-1');
    await renderGate();
    await advance(3000);
    expect(content()).toBe('home');
    expect(log.lines).toContain('History background sync failed: Error: offline');
  });
});
