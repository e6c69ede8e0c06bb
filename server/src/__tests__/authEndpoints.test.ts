/*
 * Exercises login, self-registration, renewal and bearer tokens over the service's HTTP routes,
 * checking both status codes and answer bodies. All cases share one service with its accounts and
 * its clock. Time only moves forward and registered numbers stay taken, so cases sign in afresh
 * instead of reusing a session, and those that expect a new account bring a number and e-mail of
 * their own. Short token lifetimes let small steps of the clock cross the limits under test.
 */
import { registerBusiness, startHarness, type Harness } from './serviceHarness';

let h: Harness;

beforeAll(async () => {
  // The two values work together: a step of 31 to 59 seconds passes the renewal grace while a
  // bearer token is still valid. Several renewal cases depend on that gap.
  h = await startHarness({ jwtTtlSeconds: 60, refreshReuseGraceSeconds: 30 });
});

afterAll(async () => {
  await h.close();
});

/**
 * Decodes the claims without checking the signature, which is enough for looking at tokens the
 * service has just issued.
 */
function payloadOf(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
}

/**
 * The defaults are evaluated at each call, so they read the harness after the setup has filled it
 * in. They describe the administrator: a renewal for the demo user has to pass both fields.
 */
function refreshBody(
  refreshToken: string,
  mobile = h.demo.admin.mobile,
  email = h.demo.admin.email,
) {
  // The field names are capitalised here, unlike those of the login and registration bodies.
  return { Mobile: mobile, RefreshToken: refreshToken, Email: email };
}

describe('login', () => {
  it('answers the token pair and the user the login screen stores', async () => {
    const answer = await h.call('POST', '/api/v1/auth/login', {
      mobile: h.demo.admin.mobile,
      password: h.demo.admin.password,
    });
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('success');
    expect(typeof answer.body.token).toBe('string');
    expect(typeof answer.body.refreshToken).toBe('string');
    expect(answer.body.user).toMatchObject({
      mobile: h.demo.admin.mobile,
      email: h.demo.admin.email,
      role: 'Admin',
    });
    const claims = payloadOf(answer.body.token as string);
    // An exact match is possible because the test and the service read the same clock; 60 is the
    // lifetime set at the start.
    expect(claims.exp).toBe(Math.floor(h.clock.now / 1000) + 60);
  });

  it('accepts the mobile number with a country prefix or formatting', async () => {
    const answer = await h.call('POST', '/api/v1/auth/login', {
      mobile: '+91 98765 43211',
      password: h.demo.user.password,
    });
    expect(answer.status).toBe(200);
    // The role shows which account was found: the number belongs to the demo user, not to the
    // administrator.
    expect((answer.body.user as Record<string, unknown>).role).toBe('User');
  });

  it.each([
    ['wrong password', { mobile: '9876543210', password: 'nope-nope' }, 401],
    ['unknown number', { mobile: '9000000001', password: 'whatever1' }, 401],
    ['missing password', { mobile: '9876543210' }, 400],
  ])('refuses a %s with a message and no token', async (_name, body, status) => {
    const answer = await h.call('POST', '/api/v1/auth/login', body);
    // A wrong password and an unknown number share the status 401, so the status does not tell
    // whether a number is registered.
    expect(answer.status).toBe(status);
    expect(answer.body.status).not.toBe('success');
    expect(typeof answer.body.message).toBe('string');
    expect(answer.body.token).toBeUndefined();
  });

  it('answers a body that is not JSON with 400 and a message', async () => {
    // The text breaks off inside a string value, so it cannot be parsed and no field check is
    // reached.
    const answer = await h.call('POST', '/api/v1/auth/login', '{"mobile": "98');
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('The request could not be read.');
  });
});

describe('self-registration', () => {
  const valid = {
    mobile: '9123456780',
    password: 'secret1',
    name: 'New Owner',
    email: 'owner@new.example',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
    countryCode: '+91',
    adminPhone: '',
  };

  it('creates a business whose first user is its administrator', async () => {
    const answer = await h.call('POST', '/api/v1/auth/register', valid);
    expect(answer.status).toBe(201);
    expect(answer.body.status).toBe('success');
    expect(typeof answer.body.message).toBe('string');
    // Signing in shows that the account is usable at once. The registration body names no role, so
    // "Admin" is the service's own choice.
    const session = await h.login({ mobile: valid.mobile, password: valid.password });
    expect(session.user.role).toBe('Admin');
  });

  it('lists every field problem as texts under its field', async () => {
    const answer = await h.call('POST', '/api/v1/auth/register', {
      ...valid,
      mobile: '',
      email: 'not-an-email',
      password: '123',
    });
    expect(answer.status).toBe(400);
    const errors = answer.body.errors as Record<string, unknown>;
    // The exact list matters both ways: all three problems come back in one answer, and the fields
    // that were valid are not blamed.
    expect(Object.keys(errors).sort()).toEqual(['email', 'mobile', 'password']);
    for (const list of Object.values(errors)) {
      expect(Array.isArray(list)).toBe(true);
      expect((list as unknown[]).every((item) => typeof item === 'string')).toBe(true);
    }
  });

  // what the registration form lets through must not come back as a field error
  it.each([
    ['a dotted number and a dotted e-mail', '98123.40001', 'first.last@mail.example.in'],
    ['a number with a slash and brackets', '+91 (98123) 40/002', 'a-b_c@sub.domain.co'],
    ['a trunk zero and hyphens', '098123-40003', 'x@y.info'],
  ])('accepts %s', async (_name, mobile, email) => {
    const answer = await h.call('POST', '/api/v1/auth/register', { ...valid, mobile, email });
    // Checked before the status because a failure here prints the whole answer, which says more
    // than a bare status code.
    expect(answer.raw).toContain('"success"');
    expect(answer.status).toBe(201);
  });

  it.each([
    ['SW1A 1AA', '9123456791'],
    ['K1A 0B1', '9123456792'],
    ['1012 AB', '9123456793'],
    ['12345-6789', '9123456794'],
    ['GA-184-1234', '9123456795'],
  ])(
    'accepts the postal code %j of a country whose codes are not only digits',
    async (pincode, mobile) => {
      // Derived from the row's number so that each row has a new address; a repeated one would be
      // refused as already registered.
      const email = `zip.${mobile}@new.example`;
      const answer = await h.call('POST', '/api/v1/auth/register', {
        ...valid,
        mobile,
        email,
        pincode,
      });
      expect(answer.status).toBe(201);
    },
  );

  it.each(['', '-123', '1234567890123', 'SW1A;1AA'])(
    'refuses the postal code %j',
    async (pincode) => {
      // The first case of this group has already registered this number and e-mail, so a 400
      // rather than a 409 also shows that field checks answer before the check for duplicates.
      const answer = await h.call('POST', '/api/v1/auth/register', { ...valid, pincode });
      expect(answer.status).toBe(400);
      expect(Object.keys(answer.body.errors as object)).toContain('pincode');
    },
  );

  it('refuses a mobile number or e-mail that is already registered', async () => {
    // Both values are the demo administrator's in another spelling, so the service has to
    // normalise them before comparing. Both conflicts are reported together, not just the first.
    const answer = await h.call('POST', '/api/v1/auth/register', {
      ...valid,
      mobile: '+91 98765-43210',
      email: 'ADMIN@demo.pelinquarro.test',
    });
    expect(answer.status).toBe(409);
    expect(answer.body.errors).toEqual({
      mobile: ['Mobile number is already registered.'],
      email: ['Email is already registered.'],
    });
  });
});

describe('renewal', () => {
  it('rotates the pair: the new one renews, the answer carries both tokens', async () => {
    const session = await h.login(h.demo.admin);
    const first = await h.call('POST', '/api/v1/auth/refresh', refreshBody(session.refreshToken));
    expect(first.status).toBe(200);
    expect(typeof first.body.token).toBe('string');
    expect(first.body.refreshToken).not.toBe(session.refreshToken);
    // Renews with the token from the first answer, which shows that the replacement is itself a
    // working refresh token.
    const second = await h.call(
      'POST',
      '/api/v1/auth/refresh',
      refreshBody(first.body.refreshToken as string),
    );
    expect(second.status).toBe(200);
    const me = await h.call(
      'GET',
      '/api/v1/home/registered-users',
      undefined,
      second.body.token as string,
    );
    expect(me.status).toBe(200);
  });

  // Sends the administrator's mobile and e-mail with the token, so it suits only sessions of that
  // account.
  const renew = (token: unknown) =>
    h.call('POST', '/api/v1/auth/refresh', refreshBody(token as string));
  const usersWith = (bearer: unknown) =>
    h.call('GET', '/api/v1/home/registered-users', undefined, bearer as string);

  it('survives renewals whose answers were lost: the old token renews again, long after', async () => {
    const session = await h.login(h.demo.admin);
    // two renewals the service made but whose answers never arrived
    expect((await renew(session.refreshToken)).status).toBe(200);
    // Together with the 35 seconds below this makes 45: past the grace of 30, yet within the
    // bearer lifetime of 60, so the session's first bearer token can still be checked.
    h.clock.now += 10_000;
    expect((await renew(session.refreshToken)).status).toBe(200);
    h.clock.now += 35_000;
    // The old token still renews after the grace because none of its successors has been used.
    // Compare the theft case below, where one has.
    const late = await renew(session.refreshToken);
    expect(late.status).toBe(200);
    expect((await usersWith(session.token)).status).toBe(200);
    expect((await renew(late.body.refreshToken)).status).toBe(200);
  });

  it('never forks: of many replays only one can carry on, and the others fail without harm', async () => {
    const session = await h.login(h.demo.admin);
    const replays: Record<string, unknown>[] = [];
    // One token is presented ten times and each answer carries a pair of its own. Which pair
    // carries on is settled only when one of the new refresh tokens is used.
    for (let i = 0; i < 10; i += 1) replays.push((await renew(session.refreshToken)).body);
    const chosen = await renew(replays[4].refreshToken);
    expect(chosen.status).toBe(200);
    // inside the grace interval a sibling is refused, and the family lives on
    const sibling = await renew(replays[2].refreshToken);
    expect(sibling.status).toBe(401);
    expect(sibling.body.message).toBe('invalid refresh token');
    // The refused sibling must not have ended the family: the chosen branch still renews and its
    // bearer token is accepted.
    const next = await renew(chosen.body.refreshToken);
    expect(next.status).toBe(200);
    expect((await usersWith(next.body.token)).status).toBe(200);
  });

  it('treats a replay after the family moved on, past the grace, as theft: every token of the family stops', async () => {
    const session = await h.login(h.demo.admin);
    const first = await renew(session.refreshToken);
    // Using the successor moves the family on, which turns a later replay of the first token from
    // a lost answer into a sign of theft.
    const second = await renew(first.body.refreshToken);
    expect(second.status).toBe(200);
    // 31 seconds: just past the grace, but short of the 60-second bearer lifetime, so the refusals
    // below cannot be put down to expiry.
    h.clock.now += (h.config.refreshReuseGraceSeconds + 1) * 1000;
    const stolen = await renew(session.refreshToken);
    expect(stolen.status).toBe(401);
    expect(stolen.body.message).toBe('invalid refresh token');
    // The newest refresh token was valid until the replay; it stops as well, since the service
    // cannot tell which holder is the rightful one.
    expect((await renew(second.body.refreshToken)).status).toBe(401);
    // the bearer tokens of that sign-in stop at once, not at their expiry
    for (const bearer of [session.token, first.body.token, second.body.token]) {
      expect((await usersWith(bearer)).status).toBe(401);
    }
    // another sign-in's family is untouched
    const other = await h.login(h.demo.admin);
    // Same account, separate sign-in: revocation follows the family, not the user.
    expect((await renew(other.refreshToken)).status).toBe(200);
    expect((await usersWith(other.token)).status).toBe(200);
  });

  it('answers an expired refresh token with "refresh token expired"', async () => {
    const session = await h.login(h.demo.user);
    // One millisecond past the refresh lifetime. The jump stays in the shared clock, so tokens
    // issued before it are of no use to the cases that follow.
    h.clock.now += h.config.refreshTtlSeconds * 1000 + 1;
    const answer = await h.call(
      'POST',
      '/api/v1/auth/refresh',
      refreshBody(session.refreshToken, h.demo.user.mobile, h.demo.user.email),
    );
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('refresh token expired');
  });

  it.each([
    ['an unknown token', 'not-a-token', '9876543210', 'admin@demo.pelinquarro.test'],
    ["another user's mobile", null, '9876543211', 'admin@demo.pelinquarro.test'],
    ["another user's e-mail", null, '9876543210', 'user@demo.pelinquarro.test'],
  ])('refuses %s with "invalid refresh token"', async (_name, token, mobile, email) => {
    const session = await h.login(h.demo.admin);
    // Rows with null use the genuine token just issued, so only the altered mobile or e-mail can
    // cause the refusal. The first row does the reverse, with the right owner and a made-up token.
    const answer = await h.call(
      'POST',
      '/api/v1/auth/refresh',
      refreshBody(token ?? session.refreshToken, mobile, email),
    );
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('invalid refresh token');
    // a refused owner check does not spend the token
    if (token === null) {
      // The same token succeeds with the right owner, so a mistaken or hostile owner check cannot
      // sign the real user out.
      expect(
        (await h.call('POST', '/api/v1/auth/refresh', refreshBody(session.refreshToken))).status,
      ).toBe(200);
    }
  });

  it('accepts the owner mobile in another format and the e-mail in another case', async () => {
    const session = await h.login(h.demo.admin);
    // The account is stored as 9876543210 and with a lower-case e-mail, so the owner check has to
    // normalise both fields.
    const answer = await h.call(
      'POST',
      '/api/v1/auth/refresh',
      refreshBody(session.refreshToken, '+919876543210', 'Admin@Demo.PelinQuarro.test'),
    );
    expect(answer.status).toBe(200);
  });
});

describe('bearer tokens', () => {
  it('refuses a missing, forged or expired token with 401', async () => {
    const session = await h.login(h.demo.admin);
    const url = '/api/v1/home/registered-users';
    expect((await h.call('GET', url)).status).toBe(401);
    const [head, body] = session.token.split('.');
    // 32 bytes is the length of a real HMAC-SHA256 signature, so its length cannot give this one
    // away; its content has to be compared.
    const forged = `${head}.${body}.${Buffer.from('x'.repeat(32)).toString('base64url')}`;
    expect((await h.call('GET', url, undefined, forged)).status).toBe(401);
    // Keeps the genuine claims but declares no algorithm and leaves the signature empty, which
    // must not switch the signature check off.
    const none = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${body}.`;
    expect((await h.call('GET', url, undefined, none)).status).toBe(401);
    // The untouched token still works, so the refusals above came from the alterations and not
    // from the session.
    expect((await h.call('GET', url, undefined, session.token)).status).toBe(200);
    // One second beyond the 60-second lifetime set at the start of the file.
    h.clock.now += 61_000;
    const expired = await h.call('GET', url, undefined, session.token);
    expect(expired.status).toBe(401);
    expect(typeof expired.body.message).toBe('string');
  });

  it("does not accept one service's token at another with a different secret", async () => {
    const other = await startHarness();
    try {
      const session = await other.login(other.demo.admin);
      expect(
        (await h.call('GET', '/api/v1/home/registered-users', undefined, session.token)).status,
      ).toBe(401);
    } finally {
      // The final hook closes only the shared service, so this one has to be closed here, also
      // when an assertion fails.
      await other.close();
    }
  });
});

describe('a second business', () => {
  it('signs its administrator in with their own business', async () => {
    const owner = await registerBusiness(h, '9988776655', 'boss@second.example');
    expect(owner.user.role).toBe('Admin');
    // The role alone would not show a separate business, since the demo business has an
    // administrator too; the name does.
    expect(owner.user.businessName).not.toBe('Demo Traders');
  });
});
