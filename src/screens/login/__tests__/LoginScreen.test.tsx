/*
 * Renders the login screen against an in-memory host, with the login and history calls mocked, and
 * checks what the form validates, stores, shows and navigates to. The sign-in tests render, fill
 * and then submit, and those that need another answer change the mock before the press. Stored
 * credentials are read back through the host, while navigation is seen through spies that swallow
 * the route change. Timers are fake throughout, so the wait before the shell opens ends only when
 * the download settles, its callback runs, or a test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installTestHost, removeTestHost, type TestHost } from '../../../testing/memoryHost';
import { ServiceException } from '../../../api/ApiException';
import * as routes from '../../../navigation/routes';
import {
  INCOMPLETE_LOGIN_ANSWER,
  readLoginAnswer,
  type LoginAnswer,
} from '../../../models/LoginAnswer';
import { renderWithProviders } from '../../../testing/renderWithProviders';
import { LazyHomePage } from '../../shell/shellScreens';
import { LoginScreen } from '../LoginScreen';
import { FIRST_REQUEST_WAIT_MS } from '../useLoginForm';

/**
 * These five are assigned again before each test, so call counts from one test do not reach the
 * next.
 */
let handle: TestHost;
let login: jest.Mock<Promise<LoginAnswer>, [string, string]>;
let syncHistory: jest.Mock<Promise<void>, [onUnderWay?: () => void]>;
let replaceAll: jest.SpyInstance;
let push: jest.SpyInstance;

/**
 * The raw answer as the service would send it. Tests pass it through readLoginAnswer, and spread
 * it with one field spoiled to get an answer the reader refuses.
 */
const ANSWER = {
  status: 'success',
  token: 'jwt-1',
  refreshToken: 'refresh-1',
  user: { mobile: '9000000001', email: 'asha@example.com', role: 'Admin' },
};

beforeEach(() => {
  // The fake clock has to be in place before the screen renders, so that the form's setTimeout
  // lands on it.
  jest.useFakeTimers();
  handle = installTestHost();
  login = jest.fn(async (_mobile: string, _password: string) => readLoginAnswer(ANSWER));
  // Resolves without ever calling its callback. The form also ends its wait when the download
  // settles, so by default the shell opens within submit() and no test has to advance the clock.
  syncHistory = jest.fn(async () => {});
  // The empty implementation leaves the login screen mounted after a successful sign-in, which
  // lets a test sign in a second time on the same screen.
  replaceAll = jest.spyOn(routes, 'replaceAllRoutes').mockImplementation(() => {});
  push = jest.spyOn(routes, 'pushRoute').mockImplementation(() => {});
});

afterEach(() => {
  // Timers left over must run while the fake clock is still installed, and inside act because they
  // may update state. After useRealTimers they could no longer be run from here.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  removeTestHost();
});

async function renderLogin() {
  renderWithProviders(<LoginScreen />, { services: { login, syncHistory } });
  // The empty async act lets effects and promises started by the mount settle before a test looks
  // at the screen.
  await act(async () => {});
}

async function fill(mobile: string, password: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('login-mobile'), mobile);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
  });
}

/**
 * Kept in an act of its own, after fill(): the login handler reads the mobile and password of the
 * render it was created in, so the typed values must have been rendered before the press.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

describe('LoginScreen validation', () => {
  // The rows of blanks matter because the form trims before comparing with the empty string: '   '
  // counts as missing just as '' does.
  it.each([
    ['', 'secret', 'Please enter your mobile number'],
    ['   ', 'secret', 'Please enter your mobile number'],
    ['9000000001', '', 'Please enter your password'],
    ['9000000001', '  ', 'Please enter your password'],
  ])('mobile %j and password %j fail with %s and send nothing', async (mobile, password, text) => {
    await renderLogin();
    await fill(mobile, password);
    await submit();
    expect(screen.getByText(text)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
    // Field errors and the error box are separate state; a failed validation returns before the
    // box is touched.
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it('does not validate while typing', async () => {
    await renderLogin();
    // Both values would fail on submit, but changing a field does not run the check.
    await fill(' ', ' ');
    expect(screen.queryByText('Please enter your mobile number')).toBeNull();
  });
});

describe('LoginScreen sign-in', () => {
  it('sends trimmed values, stores the five credentials and replaces the stack with /home', async () => {
    await renderLogin();
    // Only the outer blanks go: '  pass word  ' is sent as 'pass word', with its inner space kept.
    await fill(' 9000000001 ', '  pass word  ');
    await submit();
    expect(login).toHaveBeenCalledWith('9000000001', 'pass word');
    expect(await handle.storage.readCredentials()).toEqual({
      jwt: 'jwt-1',
      refreshToken: 'refresh-1',
      mobile: '9000000001',
      email: 'asha@example.com',
      role: 'Admin',
    });
    expect(replaceAll).toHaveBeenCalledWith('/home');
  });

  it('starts the history download once the session is stored', async () => {
    const sessions: (string | undefined)[] = [];
    // Reads the storage at the moment the download starts. Seeing 'jwt-1' there proves that the
    // save was awaited first; a download started earlier would record undefined.
    syncHistory.mockImplementation(async () => {
      sessions.push((await handle.storage.readCredentials())?.jwt);
    });
    await renderLogin();
    await fill('9000000001', 'secret');
    await submit();
    expect(sessions).toEqual(['jwt-1']);
    expect(replaceAll).toHaveBeenCalledWith('/home');
  });

  it('opens the shell once the first request has left, or once the wait for it ran out', async () => {
    let underWay = () => {};
    // This promise never settles, so the form cannot be released by the download ending. Only the
    // captured callback or the timeout can open the shell.
    syncHistory.mockImplementation(
      (onUnderWay) =>
        new Promise<void>(() => {
          underWay = onUnderWay ?? (() => {});
        }),
    );
    await renderLogin();
    await fill('9000000001', 'secret');
    await submit();
    expect(replaceAll).not.toHaveBeenCalled();
    // Stands for the first request leaving: the callback clears the timer and ends the wait, with
    // no time having passed on the fake clock.
    await act(async () => underWay());
    expect(replaceAll).toHaveBeenCalledWith('/home');

    // a request that never leaves holds the shell back no longer than the wait
    replaceAll.mockClear();
    underWay = () => {};
    await fill('9000000001', 'secret');
    await submit();
    // With a wait of 100 ms, the clock stands at 99 here and nothing may have happened; the single
    // millisecond below reaches 100 and fires the timer.
    await act(async () => jest.advanceTimersByTime(FIRST_REQUEST_WAIT_MS - 1));
    expect(replaceAll).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(replaceAll).toHaveBeenCalledWith('/home');
  });

  it("asks for the signed-in screens' code once while the form is filled, and again at the press", async () => {
    const preload = jest.spyOn(LazyHomePage, 'preload').mockResolvedValue(undefined);
    await renderLogin();
    expect(preload).not.toHaveBeenCalled();
    // Each fill changes two fields, so four changes are made in all, yet a ref in the form lets
    // only the first one ask for the code.
    await fill('9000000001', 'secret');
    await fill('9000000002', 'secret2');
    expect(preload).toHaveBeenCalledTimes(1);
    // The press asks regardless of that ref, which brings the count from 1 to 2.
    await submit();
    expect(preload).toHaveBeenCalledTimes(2);
  });

  it('logs a failed download and still opens the shell', async () => {
    // The form catches this rejection itself and then ends the wait, so it never reaches the catch
    // that fills the error box.
    syncHistory.mockRejectedValue(new Error('service down'));
    const logged = handle.logged;
    await renderLogin();
    await fill('9000000001', 'secret');
    await submit();
    expect(replaceAll).toHaveBeenCalledWith('/home');
    expect(logged.lines).toContain('History background sync failed: Error: service down');
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  // The box starts ticked, so zero presses keep the session and one press unticks it.
  it.each([
    ['ticked', 0, true],
    ['unticked', 1, false],
  ])('with "Remember me" %s, keeps the session over a restart: %p', async (_l, presses, kept) => {
    await renderLogin();
    for (let i = 0; i < presses; i += 1) {
      await act(async () => {
        fireEvent.press(screen.getByTestId('login-remember'));
      });
    }
    await fill('9000000001', 'secret');
    await submit();
    expect(replaceAll).toHaveBeenCalledWith('/home');
    // Signed in either way for this run; a renewal keeps what the box said.
    expect((await handle.storage.readCredentials())?.jwt).toBe('jwt-1');
    expect(await handle.storage.remembersCredentials()).toBe(kept);
    // Separates the two cases: before the restart both hold 'jwt-1', afterwards only the
    // remembered session can still be read.
    handle.storage.restartApp();
    expect((await handle.storage.readCredentials())?.jwt).toBe(kept ? 'jwt-1' : undefined);
  });

  // All four fail inside the login call, before the save and the download. A ServiceException
  // shows its bare message, whereas a plain Error shows with its 'Error: ' prefix.
  it.each<[string, () => Promise<LoginAnswer>, string]>([
    [
      'a refusal',
      () => Promise.reject(new ServiceException('Invalid password')),
      'Invalid password',
    ],
    [
      'an answer without "user"',
      async () => readLoginAnswer({ ...ANSWER, user: undefined }),
      INCOMPLETE_LOGIN_ANSWER,
    ],
    [
      'an answer whose token is not text',
      async () => readLoginAnswer({ ...ANSWER, token: 42 }),
      INCOMPLETE_LOGIN_ANSWER,
    ],
    ['a network failure', () => Promise.reject(new Error('Network Error')), 'Error: Network Error'],
  ])('%s shows its text, stores nothing and keeps the fields', async (_name, answer, text) => {
    login.mockImplementation(answer);
    await renderLogin();
    await fill('9000000001', 'secret');
    await submit();
    expect(screen.getByTestId('login-error')).toHaveTextContent(text);
    expect(await handle.storage.readCredentials()).toBeNull();
    expect(replaceAll).not.toHaveBeenCalled();
    expect(syncHistory).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-mobile').props.value).toBe('9000000001');
    // The label being back shows that the busy state ended, so the user can try again.
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  it('clears the error box on the next valid submit only', async () => {
    // Rejects one call only; the last submit falls back to the successful default from beforeEach.
    login.mockRejectedValueOnce(new ServiceException('Invalid password'));
    await renderLogin();
    await fill('9000000001', 'secret');
    await submit();
    // An empty mobile number makes this submit stop at validation, before the old message is
    // cleared, so the box must still show it.
    await fill('', 'secret');
    await submit();
    expect(screen.getByTestId('login-error')).toHaveTextContent('Invalid password');
    await fill('9000000001', 'secret');
    await submit();
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it('disables the button while a sign-in runs', async () => {
    let finish: (value: LoginAnswer) => void = () => {};
    // Hands the promise's resolve function out to the test, which keeps the sign-in running until
    // finish is called.
    login.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await renderLogin();
    await fill('9000000001', 'secret');
    await submit();
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    // A second press during the run must not send a second request.
    await submit();
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => finish(readLoginAnswer(ANSWER)));
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  it('drops the answer when the screen has gone', async () => {
    let finish: (value: LoginAnswer) => void = () => {};
    login.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await renderLogin();
    await fill('9000000001', 'secret');
    await submit();
    // The screen goes while the login is still pending, so the answer arrives with nobody to
    // navigate for.
    screen.unmount();
    await act(async () => finish(readLoginAnswer(ANSWER)));
    expect(replaceAll).not.toHaveBeenCalled();
  });
});

describe('LoginScreen links', () => {
  it.each([
    ['login-forgot', '/recovery'],
    ['login-register', '/register'],
  ])('%s pushes %s', async (testID, route) => {
    await renderLogin();
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
    });
    expect(push).toHaveBeenCalledWith(route);
  });

  it('"Remember me" is one checkbox that says whether it is ticked', async () => {
    await renderLogin();
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: 'Remember me', checked: true }));
    });
    expect(screen.getByRole('checkbox', { name: 'Remember me', checked: false })).toBeTruthy();
  });

  it('names the eye button by what it will do and leaves the field marks unannounced', async () => {
    await renderLogin();
    // A function rather than a stored list, because the names must be queried again after the
    // press. Sorting makes the comparison independent of the order in the tree.
    const buttonNames = () =>
      screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
    // The phone and lock marks are no buttons: only the eye and "Sign In" are.
    expect(buttonNames().sort()).toEqual(['Show password', 'Sign In']);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-password-toggle'));
    });
    expect(buttonNames().sort()).toEqual(['Hide password', 'Sign In']);
  });

  it('the eye button unmasks the password', async () => {
    await renderLogin();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-password-toggle'));
    });
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
  });
});

describe('LoginScreen fields', () => {
  it('draw their leading marks, which are no buttons of their own', async () => {
    await renderLogin();
    // Paper draws an adornment only when it is its own icon element, not one wrapped in ours.
    const marks = screen.getAllByTestId('left-icon-adornment', { includeHiddenElements: true });
    // One mark for each of the two fields. Hidden elements are included in the query, so marks
    // kept from screen readers are still counted.
    expect(marks).toHaveLength(2);
    expect(screen.queryAllByRole('button', { name: /cellphone|lock/i })).toHaveLength(0);
  });
});
