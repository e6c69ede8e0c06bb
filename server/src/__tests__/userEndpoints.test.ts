/*
 * Exercises the administrator's user-management calls against one service that all tests here
 * share, with an administrator and an ordinary user signed in before the first test. Accounts
 * created by one test stay in that service, so later tests see them. The permission tests work on
 * a single target account and depend on their order: its message permission goes off and on, then
 * the account is disabled and enabled, and the last test deletes it.
 */
import { registerBusiness, startHarness, type Harness, type Session } from './serviceHarness';

let h: Harness;
let admin: Session;
let user: Session;

beforeAll(async () => {
  h = await startHarness();
  admin = await h.login(h.demo.admin);
  user = await h.login(h.demo.user);
});

afterAll(async () => {
  await h.close();
});

type UserEntry = Record<string, unknown>;

/**
 * Serves both as the create-user body and as the login body. A test that needs another account
 * overrides mobile and email, the two values that takenIdentity looks up among live accounts.
 */
const newUser = {
  mobile: '9012345678',
  password: 'staffpass1',
  name: 'New Staff',
  email: 'staff@demo.example',
  city: 'Pune',
  state: 'Maharashtra',
  pincode: '411002',
  countryCode: '+91',
};

/**
 * Checks the status itself, so a refused call fails here and not later as a confusing mismatch in
 * a list.
 */
async function users(session: Session): Promise<UserEntry[]> {
  const answer = await h.call('GET', '/api/v1/home/registered-users', undefined, session.token);
  expect(answer.status).toBe(200);
  return answer.body.users as UserEntry[];
}

/**
 * Hands back the answer unchecked because the refusal tests use it too. Only mobile and refNo of
 * the target are read, so a hand-built object will do.
 */
async function permission(session: Session, target: UserEntry, type: string, isActive: boolean) {
  return h.call(
    'POST',
    '/api/v1/Home/update-user-permission',
    {
      RequestedUserMobile: target.mobile,
      RequestedUserRefNo: target.refNo,
      PermissionType: type,
      IsActive: isActive,
    },
    session.token,
  );
}

describe('administrator calls', () => {
  // The reference '1' cannot come from newRefNo, which starts each one with USR. Expecting 403 and
  // not 404 there means the caller's role has to decide before the target does.
  it.each([
    ['GET', '/api/v1/home/registered-users', undefined],
    ['POST', '/api/v1/home/create-user', newUser],
    [
      'POST',
      '/api/v1/Home/update-user-permission',
      {
        RequestedUserMobile: '1',
        RequestedUserRefNo: '1',
        PermissionType: 'DeleteUser',
        IsActive: false,
      },
    ],
    ['POST', '/api/v1/home/drop-message', { LoggedInUser: '9876543211', MessageRefNo: 'x' }],
  ] as const)(
    'refuses %s %s to a non-administrator with 403 and a message',
    async (method, url, body) => {
      const answer = await h.call(method, url, body, user.token);
      expect(answer.status).toBe(403);
      expect(typeof answer.body.message).toBe('string');
    },
  );
});

describe('users list', () => {
  it('lists the other users with the key types the app reads', async () => {
    const list = await users(admin);
    // oldest first, the calling administrator left out
    expect(list[0].mobile).toBe(h.demo.user.mobile);
    expect(list.some((entry) => entry.mobile === h.demo.admin.mobile)).toBe(false);
    // Checks types on every entry: a flag passed on as the stored 1 or 0, or a creation time left
    // as a number, fails here.
    for (const entry of list) {
      for (const key of ['refNo', 'name', 'mobile', 'email', 'city', 'pinCode', 'createDate']) {
        expect(typeof entry[key]).toBe('string');
      }
      expect(typeof entry.isActive).toBe('boolean');
      expect(typeof entry.messagePermission).toBe('boolean');
    }
    expect(list[0]).toMatchObject({ isActive: true, messagePermission: true });
  });
});

describe('create user', () => {
  it("adds a User to the administrator's business who can then sign in", async () => {
    const answer = await h.call('POST', '/api/v1/home/create-user', newUser, admin.token);
    expect(answer.status).toBe(201);
    expect(answer.body.status).toBe('success');
    // The create body names no role, so the 'User' expected below has to be the server's own
    // choice.
    const session = await h.login(newUser);
    expect(session.user.role).toBe('User');
    expect((await users(admin)).some((entry) => entry.mobile === newUser.mobile)).toBe(true);
  });

  it('needs 8 characters of password and answers field errors as lists', async () => {
    // 'seven77' is 7 characters, one short of the minimum. Mobile and email are fresh so that the
    // password is the only field at fault, and the exact comparison below fails if another field
    // is reported.
    const answer = await h.call(
      'POST',
      '/api/v1/home/create-user',
      { ...newUser, mobile: '9012345679', email: 'short@demo.example', password: 'seven77' },
      admin.token,
    );
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toEqual({ password: ['Password must be at least 8 characters.'] });
  });
});

describe('permission changes', () => {
  let target: UserEntry;
  let targetSession: Session;
  const account = {
    ...newUser,
    mobile: '9012340000',
    email: 'target@demo.example',
  };

  beforeAll(async () => {
    await h.call('POST', '/api/v1/home/create-user', account, admin.token);
    // The server makes up the refNo, so the entry is read back from the list. It is found by
    // mobile, not by position, since earlier tests add accounts as well.
    target = (await users(admin)).find((entry) => entry.mobile === account.mobile) as UserEntry;
    targetSession = await h.login(account);
  });

  it('without message permission the user cannot create messages but can change a status, and with it again can create', async () => {
    // The same body is sent before and after the permission returns, so only the permission can
    // explain 403 turning into 200.
    const body = {
      clientMobileNumber: '9111100000',
      clientCountryCode: '+91',
      loggedInUser: account.mobile,
      messageContent: 'Hello',
      priority: 'Normal',
      lastDate: '2025-06-02T18:29:59.000Z',
    };
    const off = await permission(admin, target, 'EnableDisableMessage', false);
    expect(off.status).toBe(200);
    expect((off.body.user as UserEntry).messagePermission).toBe(false);
    // The token dates from before the change and its claims carry no message permission, so the
    // refusal shows that the account is read again on each call.
    const refused = await h.call('POST', '/api/v1/home/create-message', body, targetSession.token);
    expect(refused.status).toBe(403);
    expect(typeof refused.body.message).toBe('string');
    // the permission is to send messages: following up on the business's messages stays open
    const [task] = (
      await h.call('POST', '/api/v1/Home/task-history', { limit: 1 }, targetSession.token)
    ).body.items as { messageRefNo: string }[];
    // Has to run while the permission is still off; after the next permission call it would prove
    // nothing.
    const status = await h.call(
      'POST',
      '/api/v1/home/set-status',
      { MessageRefNo: task.messageRefNo, Status: 'On Hold', Remarks: 'Waiting for parts.' },
      targetSession.token,
    );
    expect(status.status).toBe(200);
    await permission(admin, target, 'EnableDisableMessage', true);
    expect(
      (await h.call('POST', '/api/v1/home/create-message', body, targetSession.token)).status,
    ).toBe(200);
  });

  it('a disabled user cannot sign in, call or renew; enabled again they can sign in', async () => {
    // Signs in before the account is disabled, so that there is a new access token and refresh
    // token to be refused afterwards.
    const fresh = await h.login(account);
    expect((await permission(admin, target, 'enableDisableUser', false)).status).toBe(200);
    // The password is right, and a disabled account answers 403; a deleted one answers 401, as the
    // last test expects.
    const login = await h.call('POST', '/api/v1/auth/login', account);
    expect(login.status).toBe(403);
    expect(typeof login.body.message).toBe('string');
    const lookup = await h.call(
      'POST',
      '/api/v1/Home/QueryPhoneNumber',
      { IncomingMobileNo: '1234567' },
      fresh.token,
    );
    expect(lookup.status).toBe(401);
    const renew = await h.call('POST', '/api/v1/auth/refresh', {
      Mobile: account.mobile,
      RefreshToken: fresh.refreshToken,
      Email: account.email,
    });
    expect(renew.status).toBe(401);
    expect(renew.body.message).toBe('invalid refresh token');
    // The deletion test starts by signing in to this account, so it must be left enabled.
    await permission(admin, target, 'enableDisableUser', true);
    expect((await h.call('POST', '/api/v1/auth/login', account)).status).toBe(200);
  });

  it('refuses an unknown permission type, a target in another business and the administrator themself', async () => {
    expect((await permission(admin, target, 'MakeAdmin', true)).status).toBe(400);
    // The administrator of another business gets 404 for an account that does exist, the same
    // answer as for a deleted one, so nothing about it is given away.
    const other = await registerBusiness(h, '9988112233', 'owner@third.example');
    expect((await permission(other, target, 'enableDisableUser', false)).status).toBe(404);
    // Mobile and refNo are the administrator's real ones, so the 400 comes from targeting oneself
    // and not from an unknown user.
    const self = { mobile: h.demo.admin.mobile, refNo: admin.user.refNo };
    expect((await permission(admin, self, 'enableDisableUser', false)).status).toBe(400);
    // A new business holds only its administrator, who is left out of the list, so an empty list
    // also shows that no other business's users appear.
    expect((await users(other)).map((entry) => entry.mobile)).toEqual([]);
  });

  it('deleting a user removes them from the list and ends their sessions', async () => {
    // Provides a refresh token issued while the account was live, to be tried after the deletion.
    const session = await h.login(account);
    const answer = await permission(admin, target, 'DeleteUser', false);
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('success');
    expect((await users(admin)).some((entry) => entry.refNo === target.refNo)).toBe(false);
    expect((await h.call('POST', '/api/v1/auth/login', account)).status).toBe(401);
    const renew = await h.call('POST', '/api/v1/auth/refresh', {
      Mobile: account.mobile,
      RefreshToken: session.refreshToken,
      Email: account.email,
    });
    expect(renew.status).toBe(401);
    // Deleting twice is not silently accepted: the second call no longer finds the target.
    expect((await permission(admin, target, 'DeleteUser', false)).status).toBe(404);
  });
});
