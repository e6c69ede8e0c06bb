/*
 * Drives the users screen with a faked users service, so the real hook and controller run between
 * a press and the recorded call. renderUsers mounts the screen and waits for the first load; the
 * tests then fire events inside act and check the cards, the arguments sent and the notices.
 * Notices are observed through a spy on Toast.show. After each test the timers, the spy and the
 * registry are put back, in that order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { ServiceException } from '../../../../api/ApiException';
import { registry } from '../../../../lib/registry';
import { UserList } from '../../../../models/UserList';
import { renderWithProviders } from '../../../../testing/renderWithProviders';
import { UserScreen } from '../UserScreen';

/**
 * The arguments of updateUserPermission in order: a flag, the operation's name, the mobile number
 * and the reference number, as in true, 'enableDisableUser', '9876543212', 'USR2'.
 */
type Call = [boolean, string, string, string];

let toast: jest.SpyInstance;

beforeEach(() => {
  // The list draws its cells in batches on a timer: on the fake clock they land inside act.
  jest.useFakeTimers();
  // The empty implementation records each toast without showing it.
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  // Must come before useRealTimers, while the faked callbacks can still be run.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  registry.reset();
});

/**
 * The two users leave out different fields: USR1 has no messagePermission and USR2 no isActive,
 * which covers the absent case of both switches. New objects are made on each call, so a change
 * made to a user in one test does not reach another.
 */
function users() {
  return [
    new UserList({ refNo: 'USR1', name: 'ravi Kumar', mobile: '9876543211', isActive: true }),
    new UserList({ refNo: 'USR2', name: 'Suresh', mobile: '9876543212', messagePermission: true }),
  ];
}

/**
 * Mounts the screen with the given service functions and returns the update mock, whose calls the
 * tests inspect. Without a second argument each update succeeds.
 */
async function renderUsers(
  getUsers: () => Promise<UserList[]>,
  updateUserPermission: (...call: Call) => Promise<boolean> = async () => true,
) {
  const update = jest.fn(updateUserPermission);
  renderWithProviders(<UserScreen />, {
    services: { users: { getUsers: jest.fn(getUsers), updateUserPermission: update } },
  });
  // Lets the getUsers promise settle, so the loading spinner has given way to the list or its
  // empty state.
  await act(async () => {});
  return update;
}

// Paper's switch renders Android's native switch, whose position is its "on" prop.
const isOn = (testID: string): boolean => screen.getByTestId(testID).props.on === true;

describe('UserScreen', () => {
  it('shows one card per user with its state, and the absent isActive as Disabled', async () => {
    await renderUsers(async () => users());
    expect(screen.getByTestId('user-state-USR1')).toHaveTextContent('Active');
    expect(screen.getByTestId('user-state-USR2')).toHaveTextContent('Disabled');
    expect(isOn('user-enabled-USR2')).toBe(false);
    expect(isOn('user-message-USR2')).toBe(true);
    // The avatar letter of "ravi Kumar" is upper-cased by the card.
    expect(screen.getByText('R')).toBeTruthy();
  });

  it('says "No Users Found" for an empty list', async () => {
    await renderUsers(async () => []);
    expect(screen.getByTestId('users-empty')).toHaveTextContent('No Users Found');
  });

  it('says why the first load failed instead of claiming there are no users', async () => {
    await renderUsers(async () => Promise.reject(new ServiceException('Session expired')));
    expect(screen.getByTestId('users-error')).toHaveTextContent(/Session expired/);
    expect(screen.queryByTestId('users-empty')).toBeNull();
  });

  it('keeps the list and says why when a refresh fails', async () => {
    // Counts the loads: the first returns the users, the second and later ones fail.
    let calls = 0;
    await renderUsers(async () => {
      calls += 1;
      if (calls > 1) throw new ServiceException('Service unavailable');
      return users();
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('users-refresh'));
    });
    // One call for the first load and one for the refresh button.
    expect(calls).toBe(2);
    expect(screen.getByTestId('user-card-USR1')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Users not refreshed', text2: 'Service unavailable' }),
    );
  });

  it('moves a switch only after the call returns and ignores taps meanwhile', async () => {
    // The promise stays pending until the test calls finish, which holds the update in its running
    // state. The variable receives the real resolver only once the update has been called; until
    // then it is an empty function.
    let finish: (ok: boolean) => void = () => {};
    const update = await renderUsers(
      async () => users(),
      () => new Promise<boolean>((resolve) => (finish = resolve)),
    );
    await act(async () => {
      fireEvent(screen.getByTestId('user-enabled-USR2'), 'valueChange', true);
    });
    // The switch follows the user's isActive, which has not changed while the call is pending.
    expect(isOn('user-enabled-USR2')).toBe(false);
    await act(async () => {
      fireEvent(screen.getByTestId('user-enabled-USR2'), 'valueChange', true);
    });
    // Two value changes but one call: the second arrived while the status action of USR2 was
    // running, and PermissionRow dropped it.
    expect(update.mock.calls).toEqual([[true, 'enableDisableUser', '9876543212', 'USR2']]);
    await act(async () => finish(true));
    expect(isOn('user-enabled-USR2')).toBe(true);
    expect(screen.getByTestId('user-state-USR2')).toHaveTextContent('Active');
  });

  it('leaves the switch and says why when the call fails', async () => {
    await renderUsers(
      async () => users(),
      async () => Promise.reject(new ServiceException('User not found')),
    );
    await act(async () => {
      fireEvent(screen.getByTestId('user-message-USR1'), 'valueChange', true);
    });
    expect(isOn('user-message-USR1')).toBe(false);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Permission not changed', text2: 'User not found' }),
    );
  });

  it('deletes a user only after the confirmation', async () => {
    const update = await renderUsers(async () => users());
    await act(async () => {
      fireEvent.press(screen.getByTestId('user-delete-USR1'));
    });
    expect(screen.getByTestId('delete-user-dialog-message')).toHaveTextContent(
      'Are you sure you want to permanently delete this user?',
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-user-dialog-cancel'));
    });
    // Cancelling must not reach the service; the same button is then pressed again to confirm.
    expect(update).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('user-delete-USR1'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-user-dialog-confirm'));
    });
    // A deletion uses the same service function as the switches, told apart by its operation name,
    // and its flag is false.
    expect(update.mock.calls).toEqual([[false, 'DeleteUser', '9876543211', 'USR1']]);
    expect(screen.queryByTestId('user-card-USR1')).toBeNull();
    expect(screen.getByTestId('user-card-USR2')).toBeTruthy();
  });

  it('says in plain words why a user without a reference number cannot be deleted', async () => {
    const update = await renderUsers(async () => [
      new UserList({ name: 'Walk-in', mobile: '9876543219' }),
    ]);
    await act(async () => {
      // Without a refNo the card builds its testIDs from the mobile number.
      fireEvent.press(screen.getByTestId('user-delete-9876543219'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-user-dialog-confirm'));
    });
    // The refusal comes before the service is called, yet it reaches the user as a notice, just
    // like a failed call.
    expect(update).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({
        text1: 'User not deleted',
        text2: expect.stringMatching(/^This user has no mobile number or reference number/),
      }),
    );
  });
});

describe('UserScreen dates', () => {
  it('shows when a user joined as the app writes days, not the raw timestamp', async () => {
    await renderUsers(async () => [
      new UserList({ refNo: 'USR1', name: 'Ravi', createDate: '2026-06-09T12:21:11.495Z' }),
    ]);
    expect(screen.getByText('09 Jun 2026')).toBeTruthy();
    expect(screen.queryByText(/2026-06-09T/)).toBeNull();
  });
});
