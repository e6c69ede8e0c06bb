/*
 * Runs the login, registration and user calls against a local HTTP server and checks their
 * results, the bytes sent and the lines logged. A test puts its answer in the shared reply
 * variable before it calls, and the server reads that variable when the request arrives. Setup
 * stores a session and points the app at the server; teardown undoes this and then searches the
 * log for the password. The last block checks the failure text on its own, without a server.
 */
import {
  installTestHost,
  removeTestHost,
  type TestHost,
  type CapturedLog,
} from '../../testing/memoryHost';
import { setApiBaseUrl } from '../../lib/config';
import { UserList } from '../../models/UserList';
import { ApiException, errorText, ServiceException } from '../ApiException';
import { LoginApi } from '../LoginApi';
import { RegisterApi, type RegistrationForm } from '../RegisterApi';
import { UNUSABLE_ANSWER, UserApi } from '../UserApi';
import { UserRegisterApi } from '../UserRegisterApi';
import {
  closedPortUrl,
  failureOf,
  settle,
  startServer,
  useIoFriendlyFakeTimers,
  validJwt,
  type Reply,
  type TestServer,
} from './httpFixture';

/**
 * Compared word for word with the messages of the failures, so a change of wording in the HTTP
 * helpers has to be repeated here.
 */
const CONNECTION = 'Cannot reach the service. Check your internet connection and try again.';
const TIMEOUT = 'The service took too long to answer. Please try again.';
const CUT_OFF = 'The service sent an incomplete answer. Please try again.';
const TROUBLE = 'The service is having trouble right now. Please try again in a moment.';
const TOO_MANY = 'Too many attempts. Please wait a moment and try again.';

const form: RegistrationForm = {
  mobile: '9876543210',
  password: 'Secr3t!pass',
  name: 'Asha',
  email: 'asha@example.com',
  city: 'Pune',
  state: 'MH',
  pincode: '411001',
  countryCode: '+91',
};

/**
 * The entry x holds a string instead of a list and must be left out, so the expected message is
 * the three list entries in order, joined by line breaks.
 */
const errorsAnswer: Reply = {
  status: 400,
  json: { errors: { Mobile: ['Mobile taken'], Email: ['Email bad', 'Email long'], x: 'skip' } },
};

describe('account and user calls', () => {
  let handle: TestHost;
  let server: TestServer;
  let reply: Reply;
  let logged: CapturedLog;
  const token = validJwt();

  beforeEach(async () => {
    handle = installTestHost();
    // Kept in its own variable because teardown still reads the lines after the host has been
    // removed.
    logged = handle.logged;
    // A session is stored for the login tests as well, so a missing authorization header there
    // shows that the call leaves the token out, not that there was none to send.
    await handle.storage.writeCredentials({
      jwt: token,
      refreshToken: 'r1',
      mobile: '9000000001',
      email: 'a@example.com',
      role: 'Admin',
    });
    reply = { json: {} };
    // The arrow function reads reply at each request. Passing the value itself would fix the empty
    // object set just above and ignore what a test assigns later.
    server = await startServer(() => reply);
    setApiBaseUrl(server.baseUrl);
  });
  // Runs after each test of this block, so a leaked password fails the test that leaked it. Only
  // form.password is searched for, so a call has to be made with that password for the check to
  // mean anything.
  afterEach(async () => {
    removeTestHost();
    setApiBaseUrl(null);
    await server.close();
    // No line may show the password.
    expect(logged.lines.join('\n')).not.toContain(form.password);
  });

  describe('LoginApi', () => {
    it('returns the whole answer on 200 with status "success", without a bearer token', async () => {
      const answer = { status: 'success', token: 't', refreshToken: 'r', user: { mobile: '1' } };
      reply = { json: answer };
      expect(await new LoginApi().login('9876543210', form.password)).toEqual(answer);
      const [request] = server.to('/auth/login');
      // The raw text is compared rather than the parsed body, which pins the key order and rules
      // out extra fields.
      expect(request.rawBody).toBe(`{"mobile":"9876543210","password":"${form.password}"}`);
      expect(request.headers.authorization).toBeUndefined();
    });

    // These rows mark the edges of success: the word is compared with its case, so "Success"
    // fails, and 201 fails although its body says success. A list is valid JSON but no object, so
    // no message can be taken from it and the fixed text appears.
    it.each<[string, Reply, string]>([
      ['a capitalised Success', { json: { status: 'Success', message: 'Not quite' } }, 'Not quite'],
      ['401 without message', { status: 401, json: { status: 'fail' } }, 'Login failed'],
      ['401 with message', { status: 401, json: { message: 'Wrong password' } }, 'Wrong password'],
      ['201 with success', { status: 201, json: { status: 'success' } }, 'Login failed'],
      ['a JSON list', { json: [] }, 'Login failed'],
    ])('fails on %s', async (_label, answer, message) => {
      reply = answer;
      const error = await failureOf(new LoginApi().login('1', form.password));
      expect(error).toBeInstanceOf(ServiceException);
      // String() goes through the toString override, which is where the prefix comes from; the
      // message property compared in other tests has none.
      expect(String(error)).toBe(`Exception: ${message}`);
      expect(logged.lines).toContain('TLS SUCCESS');
      // A reply without a status is served as 200, hence the default here.
      expect(logged.lines).toContain(`STATUS = ${answer.status ?? 200}`);
    });

    // None of these bodies gives a usable login. The two 429 rows show the precedence: an empty
    // body gets the general sentence, while a message from the service replaces it.
    it.each<[string, Reply, string]>([
      [
        'an error page',
        { status: 502, text: '<html>bad gateway</html>', contentType: 'text/html' },
        TROUBLE,
      ],
      [
        'a cut-off success',
        { text: '{"status":"success","tok', contentType: 'application/json' },
        CUT_OFF,
      ],
      ['an empty success', { empty: true }, CUT_OFF],
      ['too many attempts', { status: 429, empty: true }, TOO_MANY],
      [
        'too many attempts, said',
        { status: 429, json: { message: 'Wait 5 minutes' } },
        'Wait 5 minutes',
      ],
    ])('says what %s means, never the parser text', async (_label, answer, message) => {
      reply = answer;
      const error = await failureOf(new LoginApi().login('1', 'p'));
      expect(error).toBeInstanceOf(ServiceException);
      expect((error as Error).message).toBe(message);
      expect(logged.lines.some((l) => l.startsWith('STATUS = '))).toBe(true);
    });

    it('says there is no connection when the service cannot be reached, logging it', async () => {
      // Replaces the address set in setup by one where nothing listens, so the request fails
      // without an answer.
      setApiBaseUrl(await closedPortUrl());
      const error = await failureOf(new LoginApi().login('1', 'p'));
      expect(error).toBeInstanceOf(ServiceException);
      expect((error as Error).message).toBe(CONNECTION);
      // Exactly one line, because no response means the logging after the request is skipped and
      // only the outer catch writes. An answered failure writes two: one with the status code and
      // one with the failure text.
      expect(logged.lines.filter((l) => l.startsWith('STATUS = '))).toHaveLength(1);
    });

    it('gives up on a silent service after 15 seconds', async () => {
      useIoFriendlyFakeTimers();
      try {
        reply = { hang: true };
        const started = Date.now();
        const error = await settle(failureOf(new LoginApi().login('1', form.password)));
        expect((error as Error).message).toBe(TIMEOUT);
        // A lower bound only: it shows that the call did not give up early, while the expected
        // message shows that it did give up.
        expect(Date.now() - started).toBeGreaterThanOrEqual(15_000);
        expect(logged.lines.some((l) => l.startsWith('STATUS = '))).toBe(true);
      } finally {
        // Restored in a finally block so that a failed expectation cannot leave the server's
        // closing and the later tests on fake timers.
        jest.useRealTimers();
      }
    });
  });

  describe('RegisterApi', () => {
    // The nine keys are the eight of the form plus adminPhone, which is added last and empty.
    // Comparing the key list as an array makes the order part of the check.
    it.each([200, 201])('succeeds on %i and sends the nine keys in order', async (status) => {
      reply = { status, json: { status: 'created', refNo: 'B1' } };
      expect(await new RegisterApi().register(form)).toEqual({ status: 'created', refNo: 'B1' });
      const [request] = server.to('/auth/register');
      expect(Object.keys(request.body as object)).toEqual([
        'mobile',
        'password',
        'name',
        'email',
        'city',
        'state',
        'pincode',
        'countryCode',
        'adminPhone',
      ]);
      expect(request.body).toMatchObject({ adminPhone: '', password: form.password });
      expect(request.headers.authorization).toBeUndefined();
      // Shows that the request really was logged, so the password search in teardown has a line to
      // work on.
      expect(logged.lines.some((l) => l.includes('"mobile":"9876543210"'))).toBe(true);
    });

    // The order of precedence is error lists, message, title, fixed text. With both "Exists" and
    // "T" present the message wins, and errors of { a: 'x' } holds no list, so the text falls
    // through to "M". An empty object on a 500 is still an object and gives the fixed text, not
    // the sentence for a troubled service.
    it.each<[string, Reply, string]>([
      ['errors lists, in order', errorsAnswer, 'Mobile taken\nEmail bad\nEmail long'],
      ['message', { status: 409, json: { message: 'Exists', title: 'T' } }, 'Exists'],
      ['title', { status: 400, json: { title: 'Validation' } }, 'Validation'],
      ['nothing', { status: 500, json: {} }, 'Registration failed'],
      ['errors without lists', { status: 400, json: { errors: { a: 'x' }, message: 'M' } }, 'M'],
    ])('fails with %s', async (_label, answer, message) => {
      reply = answer;
      const error = await failureOf(new RegisterApi().register(form));
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).message).toBe(message);
    });

    // Neither body parses to an object, so the text comes from the response as a whole. The second
    // row matters most: a 201 alone is not taken as success when its body breaks off.
    it.each<[string, Reply, string]>([
      ['a text error', { status: 500, text: 'Internal error' }, TROUBLE],
      [
        'a cut-off success',
        { status: 201, text: '{"refNo":', contentType: 'application/json' },
        CUT_OFF,
      ],
    ])('fails with a sentence, not the parser error, on %s', async (_label, answer, message) => {
      reply = answer;
      const error = await failureOf(new RegisterApi().register(form));
      expect(error).toBeInstanceOf(ApiException);
      expect((error as Error).message).toBe(message);
    });
  });

  describe('UserRegisterApi', () => {
    it('returns a copy of the answer and sends the eight keys with the bearer token', async () => {
      reply = { status: 201, json: { status: 'success' } };
      expect(await new UserRegisterApi().register(form)).toEqual({ status: 'success' });
      const [request] = server.to('/home/create-user');
      // Eight keys here: unlike self-registration, this call adds no adminPhone.
      expect(Object.keys(request.body as object)).toEqual([
        'mobile',
        'password',
        'name',
        'email',
        'city',
        'state',
        'pincode',
        'countryCode',
      ]);
      // The other difference from self-registration: this request goes through the signed-in
      // client, so the token stored in setup has to arrive.
      expect(request.headers.authorization).toBe(`Bearer ${token}`);
      expect(logged.lines.some((l) => l.startsWith('Register Request: {"mobile"'))).toBe(true);
    });

    // The refusal texts match those of self-registration because both calls share one function.
    // Only the last row bypasses it: its answer is text, so the sentence for the failure is used.
    it.each<[string, Reply, string]>([
      ['errors lists', errorsAnswer, 'Mobile taken\nEmail bad\nEmail long'],
      ['message', { status: 400, json: { message: 'Limit reached', title: 'T' } }, 'Limit reached'],
      ['title', { status: 422, json: { title: 'Invalid' } }, 'Invalid'],
      ['an empty object', { status: 500, json: {} }, 'Registration failed'],
      ['a text answer', { status: 500, text: 'down' }, TROUBLE],
    ])('fails with %s', async (_label, answer, message) => {
      reply = answer;
      const error = await failureOf(new UserRegisterApi().register(form));
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).message).toBe(message);
      expect(logged.lines.some((l) => l.startsWith('Register Error: '))).toBe(true);
    });

    it('fails with the connection failure text when offline', async () => {
      setApiBaseUrl(await closedPortUrl());
      const error = (await failureOf(new UserRegisterApi().register(form))) as ApiException;
      expect(error).toBeInstanceOf(ApiException);
      expect(error.message).toBe(CONNECTION);
    });

    it('fails when a success answer is not an object', async () => {
      // The status is 200 but the body is plain text, so the request itself succeeds and the shape
      // check after it has to catch this.
      reply = { text: 'ok' };
      const error = (await failureOf(new UserRegisterApi().register(form))) as ApiException;
      expect(error).toBeInstanceOf(ApiException);
      expect(error.message).toBe(UNUSABLE_ANSWER);
    });
  });

  describe('UserApi.getUsers', () => {
    it('reads the users in order', async () => {
      // The second user leaves out isActive, so the comparison also requires that reading a row
      // and constructing a user fill in the same defaults.
      reply = { json: { users: [{ refNo: 'U1', isActive: true }, { refNo: 'U2' }] } };
      const users = await new UserApi().getUsers();
      expect(users).toEqual([
        new UserList({ refNo: 'U1', isActive: true }),
        new UserList({ refNo: 'U2' }),
      ]);
      expect(server.to('/home/registered-users')[0].method).toBe('GET');
    });

    it('is empty on another 2xx status', async () => {
      reply = { status: 204, empty: true };
      expect(await new UserApi().getUsers()).toEqual([]);
    });

    // Four different defects end in one sentence, because the parsing stage replaces its own error
    // and leaves the detail to the log. The last row fails inside UserList.fromJson, the others in
    // the checks around it.
    it.each<[string, Reply]>([
      ['missing users', { json: {} }],
      ['users not a list', { json: { users: {} } }],
      ['a user not an object', { json: { users: [1] } }],
      ['a number pinCode', { json: { users: [{ pinCode: 411001 }] } }],
    ])('fails on %s', async (_label, answer) => {
      reply = answer;
      const error = await failureOf(new UserApi().getUsers());
      expect(error).toBeInstanceOf(ServiceException);
      expect((error as Error).message).toBe(UNUSABLE_ANSWER);
    });

    // Short plain text from the service is shown as it came, whereas an HTML page is replaced by
    // the general sentence. Registration differs: there a plain text on a 500 is not shown.
    it.each<[string, Reply, string]>([
      ['the answer message', { status: 500, json: { message: 'Down' } }, 'Down'],
      ['a plain text', { status: 500, text: 'Down for upkeep' }, 'Down for upkeep'],
      ['an error page', { status: 500, text: '<p>x</p>', contentType: 'text/html' }, TROUBLE],
    ])('fails with %s', async (_label, answer, message) => {
      reply = answer;
      const error = await failureOf(new UserApi().getUsers());
      expect(error).toBeInstanceOf(ServiceException);
      expect((error as Error).message).toBe(message);
    });
  });

  describe('UserApi.updateUserPermission', () => {
    // 202 does not throw, since the client accepts it as a success status, but only 200 confirms
    // the change, so the result is false.
    it.each([
      [200, true],
      [202, false],
    ])('answers %i with %p and sends the four keys in order', async (status, result) => {
      reply = { status, json: {} };
      expect(await new UserApi().updateUserPermission(false, 'Message', '98', 'U1')).toBe(result);
      // Pins the names, their order and the unquoted boolean. The arguments are passed in another
      // order than they are sent: isActive comes first in the call and last in the body.
      expect(server.to('/Home/update-user-permission')[0].rawBody).toBe(
        '{"RequestedUserMobile":"98","RequestedUserRefNo":"U1","PermissionType":"Message","IsActive":false}',
      );
    });

    // The rows walk down the fallbacks: "Message", then "message", then the fixed text for an
    // object with neither, then the text of a plain answer, and the general sentence when there is
    // no body at all.
    it.each<[string, Reply, string]>([
      [
        'Message first',
        { status: 400, json: { Message: 'Not allowed', message: 'm' } },
        'Not allowed',
      ],
      ['then message', { status: 400, json: { message: 'm' } }, 'm'],
      ['then the fallback', { status: 400, json: {} }, 'Unknown error'],
      ['a text answer', { status: 500, text: 'Server down' }, 'Server down'],
      ['no answer body', { status: 500, empty: true }, TROUBLE],
    ])('fails with %s', async (_label, answer, message) => {
      reply = answer;
      const error = await failureOf(new UserApi().updateUserPermission(true, 'Active', '1', 'U'));
      expect(error).toBeInstanceOf(ServiceException);
      expect((error as Error).message).toBe(message);
    });
  });
});

// Strings are accepted as well as errors. In the row with both prefixes the first replacement
// removes the leading "Exception:", the second removes "ApiException:", and the trim leaves
// "taken". Trimming touches only the ends, so the line break in "a\nb" survives.
describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['a plain failure', new ServiceException('Login failed'), 'Login failed'],
    ['a registration failure', new ApiException('a\nb'), 'a\nb'],
    ['a text with both prefixes', 'Exception: ApiException: taken', 'taken'],
    ['a plain text', '  boom ', 'boom'],
  ])('shows %s without its prefix', (_label, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
