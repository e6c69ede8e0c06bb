/*
 * Renders the profile screen with hand-made services and checks what it shows for an
 * administrator, a plain user, an empty store and a failed read, then walks through logout. The
 * route functions are replaced by spies, so navigation is checked as recorded calls. The screen
 * tests go through renderProfile, which waits until the credentials have settled. The logout tests
 * then call pressLogout to open the dialog before they press one of its buttons.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthData } from '../../../../auth/AuthData';
import { CreateMessageRequest } from '../../../../models/CreateMessageRequest';
import { PendingMessage } from '../../../../models/PendingMessage';
import * as routes from '../../../../navigation/routes';
import type { AppServices } from '../../../../services/AppServices';
import { renderWithProviders } from '../../../../testing/renderWithProviders';
import { ProfileScreen } from '../ProfileScreen';
import { logoutMessage } from '../useProfile';

/**
 * Assigned anew before each test, so recorded calls never carry over from one test to the next.
 */
let replaceAll: jest.SpyInstance;
let push: jest.SpyInstance;

beforeEach(() => {
  // The empty bodies keep real navigation from running while the calls are still recorded.
  replaceAll = jest.spyOn(routes, 'replaceAllRoutes').mockImplementation(() => {});
  push = jest.spyOn(routes, 'pushRoute').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * The mixed-case role lets one account prove both that the tiles ignore letter case and that the
 * badge reads "ADMIN".
 */
const ADMIN = new AuthData('jwt', 'refresh', '9876543210', 'meera.iyer@demo.test', 'Admin');
/**
 * The empty e-mail makes the screen fall back to the mobile as the name and to "Not provided" as
 * the address.
 */
const USER = new AuthData('jwt', 'refresh', '9876543211', '', 'user');

/**
 * Builds a queue entry in which just the id and the writer's number vary, since the number's
 * spelling is what the logout test is about.
 */
function queued(id: string, loggedInUser: string): PendingMessage {
  const request = CreateMessageRequest.fromJson({
    clientMobileNumber: '9812345670',
    messageContent: 'Call back',
    loggedInUser,
  });
  return new PendingMessage(id, request, false, new Date(0));
}

/**
 * Partial lets a test pass just the services its path reaches; the logout tests add a queue and a
 * logout function.
 */
async function renderProfile(services: Partial<AppServices>) {
  renderWithProviders(<ProfileScreen />, { services });
  // The empty async act lets the credentials promise settle and its state update render. Without
  // it the queries would run against the loading state.
  await act(async () => {});
}

async function pressLogout() {
  // Logout first awaits the queue's count and then asks, so the press needs an async act for the
  // dialog to be on screen afterwards.
  await act(async () => {
    fireEvent.press(screen.getByTestId('profile-logout'));
  });
}

describe('ProfileScreen', () => {
  it('shows the stored identity and the administrator tiles for any letter case', async () => {
    await renderProfile({ credentials: async () => ADMIN });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Meera Iyer');
    // The avatar is hidden from accessibility, so the query has to ask for hidden elements too.
    expect(screen.getByTestId('profile-avatar', { includeHiddenElements: true })).toHaveTextContent(
      'M',
    );
    expect(screen.getByTestId('profile-role')).toHaveTextContent('ADMIN');
    expect(screen.getByTestId('profile-email-value')).toHaveTextContent('meera.iyer@demo.test');
    fireEvent.press(screen.getByTestId('profile-register-user'));
    fireEvent.press(screen.getByTestId('profile-connected-users'));
    // Comparing the whole call list proves the order of the two pushes and that there was no
    // third.
    expect(push.mock.calls).toEqual([[routes.Routes.userRegister], [routes.Routes.userScreen]]);
  });

  it('hides the administrator tiles from a user and fills in what is missing', async () => {
    await renderProfile({ credentials: async () => USER });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('9876543211');
    expect(screen.getByTestId('profile-email-value')).toHaveTextContent('Not provided');
    expect(screen.queryByTestId('profile-register-user')).toBeNull();
    expect(screen.queryByTestId('profile-connected-users')).toBeNull();
  });

  // A null result and a rejected read both end in the failed state, but with different texts.
  it.each([
    ['nothing is stored', async () => null, 'No profile data found.'],
    [
      'the read fails',
      async () => Promise.reject(new Error('host gone')),
      'Failed to load profile.',
    ],
  ])('says so when %s', async (_case, credentials, text) => {
    await renderProfile({ credentials });
    expect(screen.getByTestId('profile-error')).toHaveTextContent(text);
  });

  it('leaves everything as it was when the dialog is cancelled', async () => {
    const logout = jest.fn(async () => {});
    await renderProfile({
      credentials: async () => ADMIN,
      logout,
      pendingQueue: {
        // An empty queue counts as 0, so the dialog shows the bare question with no line about
        // waiting messages.
        pendingMessages: async () => [],
        updatePendingMessage: jest.fn(),
        deletePendingMessage: jest.fn(),
        syncPending: jest.fn(),
        pendingListing: jest.fn(),
        subscribe: () => () => undefined,
      },
    });
    await pressLogout();
    expect(screen.getByTestId('logout-dialog-message')).toHaveTextContent(
      'Do you want to end this session?',
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('logout-dialog-cancel'));
    });
    expect(logout).not.toHaveBeenCalled();
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it("counts every message the queue lists as this account's, then clears and returns to login", async () => {
    const logout = jest.fn(async () => {});
    await renderProfile({
      credentials: async () => ADMIN,
      logout,
      pendingQueue: {
        // The three spellings differ as text, so a count by exact match with the account's number
        // would give 1. The screen takes the length of the queue's list, which gives 3.
        pendingMessages: async () => [
          // The same account, its number written as the service's other spellings.
          queued('1', ADMIN.mobile),
          queued('2', `+91 ${ADMIN.mobile}`),
          queued('3', `0${ADMIN.mobile}`),
        ],
        updatePendingMessage: jest.fn(),
        deletePendingMessage: jest.fn(),
        syncPending: jest.fn(),
        pendingListing: jest.fn(),
        subscribe: () => () => undefined,
      },
    });
    await pressLogout();
    expect(screen.getByTestId('logout-dialog-message')).toHaveTextContent(logoutMessage(3));
    await act(async () => {
      fireEvent.press(screen.getByTestId('logout-dialog-confirm'));
    });
    expect(logout).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith(routes.Routes.login);
  });

  it('stays and says so when clearing fails', async () => {
    await renderProfile({
      credentials: async () => ADMIN,
      logout: async () => Promise.reject(new Error('store locked')),
      pendingQueue: {
        // A failing queue read is caught and counted as 0, so the dialog still opens and its
        // confirm button can be pressed.
        pendingMessages: async () => Promise.reject(new Error('queue unreadable')),
        updatePendingMessage: jest.fn(),
        deletePendingMessage: jest.fn(),
        syncPending: jest.fn(),
        pendingListing: jest.fn(),
        subscribe: () => () => undefined,
      },
    });
    await pressLogout();
    await act(async () => {
      fireEvent.press(screen.getByTestId('logout-dialog-confirm'));
    });
    // The rejected logout skips the route change, so the user stays on the profile and sees the
    // failure.
    expect(replaceAll).not.toHaveBeenCalled();
    expect(screen.getByText('Logout failed. Please try again.')).toBeTruthy();
  });
});

describe('logoutMessage', () => {
  it.each([
    [0, 'Do you want to end this session?'],
    [1, /1 unsent message of this account will wait/],
    [3, /3 unsent messages of this account will wait/],
  ])('%d waiting → %s', (waiting, text) => {
    // toMatch takes a string as a substring and a regular expression as a pattern, so one check
    // serves both kinds of row.
    expect(logoutMessage(waiting)).toMatch(text);
  });
});
