/*
 * Checks how the user controller loads its list and applies status, message permission and delete
 * requests. A fake source hands out the given users and records the arguments of every permission
 * call, so a test can compare what was sent with what changed in the record and the state. A
 * change is applied once the call has answered; when the call rejects, the record and the list
 * stay as they were.
 */
import { ServiceException } from '../../api/ApiException';
import { UserList } from '../../models/UserList';
import { UserController, UserNotActionable, type UserSource } from '../UserController';

type PermissionCall = [isActive: boolean, type: string, mobile: string, refNo: string];

/**
 * Builds a fake API whose answer function decides how a permission call ends: true by default,
 * false, a rejection or a promise the test settles later. A call is recorded before answer runs,
 * so rejected and pending calls are listed too.
 */
function source(users: UserList[] = [], answer: () => Promise<boolean> = async () => true) {
  const calls: PermissionCall[] = [];
  const api: UserSource & { calls: PermissionCall[] } = {
    calls,
    getUsers: jest.fn(async () => users),
    updateUserPermission: jest.fn(async (...call: PermissionCall) => {
      calls.push(call);
      return answer();
    }),
  };
  return api;
}

/**
 * A function rather than a shared constant, because toggling changes the record in place and would
 * carry over into the next test.
 */
const ravi = () =>
  new UserList({ refNo: 'USR1', name: 'Ravi', mobile: '9876543211', isActive: true });

describe('UserController loading', () => {
  it('starts as loading and keeps the previous list when a reload fails', async () => {
    const api = source([ravi()]);
    const controller = new UserController(api);
    expect(controller.state.isLoading).toBe(true);
    await controller.loadUsers();
    expect(controller.state.users.map((user) => user.refNo)).toEqual(['USR1']);

    // Fails one load and then returns to the normal answer. The rejection reaches the caller,
    // while the state gets its text as loadError and keeps the user already shown.
    (api.getUsers as jest.Mock).mockRejectedValueOnce(new ServiceException('Forbidden'));
    await expect(controller.refreshData()).rejects.toThrow('Forbidden');
    expect(controller.state).toMatchObject({ isLoading: false, loadError: 'Forbidden' });
    expect(controller.state.users).toHaveLength(1);
  });

  it('lets the newest load win when two overlap', async () => {
    const resolvers: ((users: UserList[]) => void)[] = [];
    const api = source();
    (api.getUsers as jest.Mock).mockImplementation(
      () => new Promise<UserList[]>((resolve) => resolvers.push(resolve)),
    );
    const controller = new UserController(api);
    const first = controller.loadUsers();
    const second = controller.loadUsers();
    // Answers the second load first. The older load then delivers an empty list, which must not
    // overwrite the newer result.
    resolvers[1]([ravi()]);
    await second;
    resolvers[0]([]);
    await first;
    expect(controller.state.users).toHaveLength(1);
  });
});

describe('UserController changes', () => {
  // A null field counts as off: toggling it sends true and leaves the record true. The fourth
  // value names the field to look at and the last one its expected value.
  it.each([
    ['toggleUserStatus', { isActive: null }, [true, 'enableDisableUser'], 'isActive', true],
    ['toggleUserStatus', { isActive: true }, [false, 'enableDisableUser'], 'isActive', false],
    [
      'toggleMessagePermission',
      { messagePermission: null },
      [true, 'EnableDisableMessage'],
      'messagePermission',
      true,
    ],
    [
      'toggleMessagePermission',
      { messagePermission: true },
      [false, 'EnableDisableMessage'],
      'messagePermission',
      false,
    ],
  ] as const)(
    '%s from %j sends %j and flips the record',
    async (action, fields, sent, field, after) => {
      const user = new UserList({ refNo: 'USR1', mobile: '9876543211', ...fields });
      const api = source([user]);
      const controller = new UserController(api);
      await controller.loadUsers();
      const revision = controller.state.revision;
      await controller[action](user);
      expect(api.calls).toEqual([[...sent, '9876543211', 'USR1']]);
      expect(user[field]).toBe(after);
      // The record is flipped in place, so the step in revision is what shows in the state that
      // something changed.
      expect(controller.state.revision).toBe(revision + 1);
    },
  );

  // The value false is still an answer, not a failure. What keeps a record unchanged is a rejected
  // call, as the next test shows.
  it('flips the record for a 2xx answer other than 200 as well', async () => {
    const user = ravi();
    const controller = new UserController(source([user], async () => false));
    await controller.toggleUserStatus(user);
    expect(user.isActive).toBe(false);
  });

  it('changes nothing when the call fails', async () => {
    const user = ravi();
    const api = source([user], async () => Promise.reject(new ServiceException('User not found')));
    const controller = new UserController(api);
    await controller.loadUsers();
    await expect(controller.toggleUserStatus(user)).rejects.toThrow('User not found');
    await expect(controller.deleteUser(user)).rejects.toThrow('User not found');
    expect(user.isActive).toBe(true);
    expect(controller.state.users).toEqual([user]);
    // Rejected calls must leave the running list as well, or the same change would stay blocked
    // for that user.
    expect(controller.state.running).toEqual([]);
  });

  // Cards are removed by refNo, not by object or mobile. One call goes out with the first card's
  // mobile, yet its twin disappears too although its number differs.
  it('removes every card with the deleted refNo', async () => {
    const twin = new UserList({ refNo: 'USR1', mobile: '9000000000' });
    const other = new UserList({ refNo: 'USR2', mobile: '9000000002' });
    const api = source([ravi(), twin, other]);
    const controller = new UserController(api);
    await controller.loadUsers();
    await controller.deleteUser(controller.state.users[0]);
    expect(api.calls).toEqual([[false, 'DeleteUser', '9876543211', 'USR1']]);
    expect(controller.state.users).toEqual([other]);
  });

  it('ignores a second tap while the same change runs', async () => {
    let finish: (value: boolean) => void = () => {};
    const user = ravi();
    const api = source([user], () => new Promise<boolean>((resolve) => (finish = resolve)));
    const controller = new UserController(api);
    // Not awaited, so the change is still running when the second tap comes. That tap resolves to
    // false without a call, and the first resolves to true once finish() is called.
    const first = controller.toggleUserStatus(user);
    expect(controller.isRunning('status', user)).toBe(true);
    await expect(controller.toggleUserStatus(user)).resolves.toBe(false);
    finish(true);
    await expect(first).resolves.toBe(true);
    expect(api.calls).toHaveLength(1);
    expect(user.isActive).toBe(false);
    expect(controller.isRunning('status', user)).toBe(false);
  });

  // The call identifies a user by both mobile and refNo, so one missing value is enough to refuse
  // before anything is sent.
  it.each([
    ['no refNo', new UserList({ mobile: '9876543211' })],
    ['no mobile', new UserList({ refNo: 'USR1' })],
  ])('refuses a user with %s before any call', async (_case, user) => {
    const api = source([user]);
    const controller = new UserController(api);
    await expect(controller.deleteUser(user)).rejects.toBeInstanceOf(UserNotActionable);
    expect(api.calls).toEqual([]);
  });
});
