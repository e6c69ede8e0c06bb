/*
 * Checks that input is refused when it cannot be taken exactly as meant, such as impossible dates,
 * over-long texts and broken Unicode, and that what the app's own models send is accepted. Dates
 * are tested first on parseIsoInstant directly and then through the create call; everything else
 * goes over HTTP through one harness shared by all tests. Most create refusals start from a valid
 * body and spoil one thing, so the answer can be traced to it. The case tables are built before
 * beforeAll runs, so they cannot read h or the sessions and use values available at load time.
 */
import { CreateMessageRequest } from '../../../src/models/CreateMessageRequest';
import { StatusUpdate } from '../../../src/models/StatusUpdate';
import { demoAccounts } from '../demoAccounts';
import { parseIsoInstant } from '../input';
import { startHarness, type Harness, type Session } from './serviceHarness';

let h: Harness;
let user: Session;
let admin: Session;

beforeAll(async () => {
  h = await startHarness();
  user = await h.login(h.demo.user);
  admin = await h.login(h.demo.admin);
});

afterAll(async () => {
  await h.close();
});

const CREATE = '/api/v1/home/create-message';
// read when the case tables are built, before the service starts
const DEMO_USER_MOBILE = demoAccounts().user.mobile;

/**
 * Unlike a body built from h, this one can be made while the case tables are still being set up,
 * because it reads only the constant above. Overrides come last and replace single fields.
 */
function createBody(overrides: Record<string, unknown> = {}) {
  return {
    clientMobileNumber: '9123499001',
    clientCountryCode: '+91',
    loggedInUser: DEMO_USER_MOBILE,
    messageContent: 'Please call back.',
    priority: 'Normal',
    lastDate: '2025-06-02T18:29:59.000Z',
    ClientName: 'Strict Client',
    ClientType: 'Retail',
    ClientAddress: '1 Test Road',
    ...overrides,
  };
}

describe('dates', () => {
  // The months in Date.UTC count from 0, so 5 is June. In the offset case 00:29:59 on 3 June at
  // +05:30 is five and a half hours earlier in UTC: 18:59:59 on 2 June. The year 50 is built with
  // Date.parse because Date.UTC would read 50 as 1950.
  it.each([
    ["the app's own form", '2025-06-02T18:29:59.000Z', Date.UTC(2025, 5, 2, 18, 29, 59)],
    ['no fraction', '2025-06-02T18:29:59Z', Date.UTC(2025, 5, 2, 18, 29, 59)],
    ['no seconds', '2025-06-02T18:29Z', Date.UTC(2025, 5, 2, 18, 29)],
    ['an offset', '2025-06-03T00:29:59.000+05:30', Date.UTC(2025, 5, 2, 18, 59, 59)],
    ['a finer fraction', '2025-06-02T18:29:59.123456Z', Date.UTC(2025, 5, 2, 18, 29, 59, 123)],
    ['a leap day', '2024-02-29T12:00:00.000Z', Date.UTC(2024, 1, 29, 12)],
    ['a date alone, midnight UTC', '2025-06-02', Date.UTC(2025, 5, 2)],
    ['an extended year', '+010000-01-01T00:00:00.000Z', Date.parse('+010000-01-01T00:00:00.000Z')],
    ['a year before 100', '0050-03-01T00:00:00Z', Date.parse('0050-03-01T00:00:00Z')],
  ])('reads %s', (_name, text, expected) => {
    // The result is in milliseconds, so a finer fraction is cut: .123456 becomes 123 ms.
    expect(parseIsoInstant(text)).toBe(expected);
  });

  // Date.parse alone would accept some of these. It reads hour 24 as midnight of the next day, and
  // a time without a zone as local time, so the result would depend on where the service runs. The
  // year 1900 had no 29 February, as it divides by 100 but not by 400.
  it.each([
    ['a day February does not have', '2025-02-30'],
    ['29 February of a common year', '2025-02-29T10:00:00Z'],
    ['29 February 1900', '1900-02-29'],
    ['a bare number', '1'],
    ['a thirteenth month', '2025-13-01'],
    ['hour 24', '2025-06-02T24:00:00Z'],
    ['minute 60', '2025-06-02T23:60:00Z'],
    ['a leap second', '2025-06-02T23:59:60Z'],
    ['a time without a zone', '2025-06-02T18:29:59'],
    ['an offset beyond a day', '2025-06-02T18:29:59+24:00'],
    ['unpadded digits', '2025-6-2'],
    ['a space for the T', '2025-06-02 18:29:59Z'],
    ['year minus zero', '-000000-01-01T00:00:00Z'],
    ['a word', 'tomorrow'],
  ])('refuses %s', (_name, text) => {
    // A refusal is null and not an exception, and 0 remains a valid instant, so a caller has to
    // compare with null.
    expect(parseIsoInstant(text)).toBeNull();
  });

  // The same rules through the create call. The message starts with the field's key, so a client
  // can tell which value was refused.
  it.each(['2025-02-30', '1', '2025-06-02T18:29:59'])(
    'answers lastDate "%s" with 400 naming the field',
    async (lastDate) => {
      const answer = await h.call('POST', CREATE, createBody({ lastDate }), user.token);
      expect(answer.status).toBe(400);
      expect(answer.body.message).toMatch(/^lastDate /);
    },
  );
});

describe('text caps', () => {
  const long = (n: number) => 'x'.repeat(n);

  // administrator calls; a create names no other user
  const create = (overrides: Record<string, unknown>) => () =>
    createBody({ loggedInUser: '', ...overrides });
  // Each row gives a call, the field under test, the path and a function that builds the body when
  // the test runs. The values are too long for their field: "9" and 32 more characters make 33,
  // and "+9" five times makes 10.
  it.each<[string, string, string, () => Record<string, unknown>]>([
    ['create', 'clientMobileNumber', CREATE, create({ clientMobileNumber: `9${long(32)}` })],
    ['create', 'messageContent', CREATE, create({ messageContent: long(1001) })],
    ['create', 'ClientName', CREATE, create({ ClientName: long(101) })],
    ['create', 'ClientType', CREATE, create({ ClientType: long(51) })],
    ['create', 'ClientAddress', CREATE, create({ ClientAddress: long(301) })],
    ['create', 'clientCountryCode', CREATE, create({ clientCountryCode: '+9'.repeat(5) })],
    ['create', 'lastDate', CREATE, create({ lastDate: long(41) })],
    [
      'lookup',
      'IncomingMobileNo',
      '/api/v1/Home/QueryPhoneNumber',
      () => ({ IncomingMobileNo: `+91 ${'9'.repeat(40)}` }),
    ],
    [
      'status',
      'Remarks',
      '/api/v1/home/set-status',
      () => ({ MessageRefNo: 'MSG-1', Status: 'Pending', Remarks: long(1001) }),
    ],
    [
      'status',
      'MessageRefNo',
      '/api/v1/home/set-status',
      () => ({ MessageRefNo: long(65), Status: 'Pending' }),
    ],
    ['delete', 'MessageRefNo', '/api/v1/home/drop-message', () => ({ MessageRefNo: long(65) })],
    [
      'permission',
      'RequestedUserRefNo',
      '/api/v1/Home/update-user-permission',
      () => ({
        RequestedUserMobile: '9876543211',
        RequestedUserRefNo: long(65),
        PermissionType: 'DeleteUser',
      }),
    ],
  ])('%s: refuses an over-long %s', async (_call, field, url, makeBody) => {
    // The administrator's token rules out a refusal for lack of rights, as a deletion would
    // otherwise answer 403. The 65-character references name no message, yet the answer is 400 and
    // not 404, so the length is judged before the record.
    const answer = await h.call('POST', url, makeBody(), admin.token);
    expect(answer.status).toBe(400);
    expect(answer.body.status).toBe('fail');
    expect(answer.body.message).toMatch(
      new RegExp(`^${field} must be at most \\d+ characters\\.$`),
    );
  });

  // No token is needed for a login. The number is 33 characters long and the password 129, and
  // each error starts with the name of its field.
  it.each([
    ['a login mobile', { mobile: '9'.repeat(33), password: 'secret12' }, /^mobile /],
    ['a login password', { mobile: '9876543210', password: long(129) }, /^password /],
  ])('refuses %s over its cap with 400', async (_name, body, message) => {
    const answer = await h.call('POST', '/api/v1/auth/login', body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
  });

  it('names each over-long registration field under its own key', async () => {
    const answer = await h.call('POST', '/api/v1/auth/register', {
      mobile: '9123456999',
      password: 'secret12',
      name: long(101),
      email: `${long(250)}@x.in`,
      city: long(101),
      state: 'Maharashtra',
      pincode: '411001',
      countryCode: '+91',
      adminPhone: '',
    });
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toEqual({
      name: ['Name must be at most 100 characters.'],
      email: ['Email must be at most 254 characters.'],
      city: ['City must be at most 100 characters.'],
    });
  });

  it('takes a message as long as the app allows, and at the cap', async () => {
    // 1000 characters are the most that is taken; 1001 are refused in the table above. Together
    // they fix the limit from both sides.
    for (const length of [950, 1000]) {
      const answer = await h.call(
        'POST',
        CREATE,
        createBody({ messageContent: 'm'.repeat(length) }),
        user.token,
      );
      expect(answer.status).toBe(200);
    }
  });

  // Here the length does not lead to a 400 that names the field. The answer is the plain 401 for
  // an invalid token, and it says nothing about a cap.
  it('answers an over-long refresh token as an invalid one', async () => {
    const answer = await h.call('POST', '/api/v1/auth/refresh', {
      Mobile: h.demo.admin.mobile,
      RefreshToken: long(129),
      Email: h.demo.admin.email,
    });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('invalid refresh token');
  });
});

describe('text that is not Unicode', () => {
  // JSON texts written by hand: JSON.stringify would not keep a lone surrogate escape
  const createJson = (name: string) =>
    JSON.stringify(createBody()).replace('"Strict Client"', `"${name}"`);

  // The doubled backslash puts the escape itself into the JSON text. The request is therefore
  // plain ASCII, and the lone surrogate appears only when the server parses the string.
  it.each([
    ['a lone high surrogate', createJson('Asha \\ud800'), '"ClientName"'],
    ['a lone low surrogate', createJson('\\udc00 Verma'), '"ClientName"'],
    ['a reversed pair', createJson('\\ude00\\ud83d'), '"ClientName"'],
    ['one in a key', createJson('Asha').replace('"ClientType"', '"Client\\udfffType"'), 'the body'],
    [
      'one deep inside',
      createJson('Asha').replace('"ClientType"', '"extra":[{"a":["\\ud801"]}],"ClientType"'),
      '"extra"',
    ],
  ])('refuses %s with 400 naming where it is', async (_name, json, where) => {
    const answer = await h.call('POST', CREATE, json, user.token);
    expect(answer.status).toBe(400);
    // The place is given as the top-level key, even when the bad text sits deep inside its value.
    // When a key itself is broken the message says "the body", as that key cannot be quoted.
    expect(answer.body).toEqual({
      status: 'fail',
      message: `Text in ${where} is not valid Unicode.`,
    });
  });

  it('refuses bytes that are not UTF-8', async () => {
    const json = Buffer.from(JSON.stringify(createBody({ ClientName: 'Asha XX' })));
    // The byte 0xff does not occur in UTF-8 at all. The body has to be a Buffer, which the harness
    // sends as it stands; a string would be encoded anew and become valid.
    json[json.indexOf('XX')] = 0xff;
    const answer = await h.call('POST', CREATE, json, user.token);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('The request body is not valid UTF-8.');
  });

  // The mobile number is that of an existing demo account. A 400 shows that the text was refused
  // as malformed and not treated as a wrong password.
  it('refuses a lone surrogate in a password before any account is read', async () => {
    const answer = await h.call(
      'POST',
      '/api/v1/auth/login',
      '{"mobile":"9876543210","password":"p\\ud800"}',
    );
    expect(answer.status).toBe(400);
  });

  it('takes proper pairs, escaped or not', async () => {
    // The first name reaches the server as two escapes that form one character, the second as
    // plain UTF-8 with an emoji and Devanagari letters.
    for (const name of ['Asha \\ud83d\\ude00', 'Asha 😀 मीरा']) {
      const answer = await h.call('POST', CREATE, createJson(name), user.token);
      expect(answer.status).toBe(200);
      // Parsing the quoted name gives the text that the server should have read, so one comparison
      // serves the escaped and the plain form.
      expect((answer.body.data as Record<string, unknown>).clientName).toBe(
        JSON.parse(`"${name}"`),
      );
    }
  });
});

describe('what the app sends', () => {
  // Four ways of writing one number, with country code, leading zero, brackets or bare digits, all
  // sent through the app's own request model.
  it.each(['+91 98123 45670', '098123-45670', '(981) 234-5670', '9812345670'])(
    'takes a message built by the app for %s',
    async (clientMobileNumber) => {
      // The model takes the date as a Date object. The answer must show the same instant as ISO
      // text in UTC, with milliseconds.
      const request = new CreateMessageRequest({
        clientMobileNumber,
        clientCountryCode: '+91',
        loggedInUser: h.demo.user.mobile,
        messageContent: 'From the app model.',
        priority: 'High',
        lastDate: new Date(Date.UTC(2025, 5, 2, 18, 29, 59)),
        clientName: 'Asha Verma',
        clientType: 'Retail',
        clientAddress: '12 MG Road, Pune',
      });
      const answer = await h.call('POST', CREATE, request.toJson(), user.token);
      expect(answer.status).toBe(200);
      expect((answer.body.data as Record<string, unknown>).lastDate).toBe(
        '2025-06-02T18:29:59.000Z',
      );
    },
  );

  it("takes the app's status change", async () => {
    const created = await h.call('POST', CREATE, createBody(), user.token);
    // The create answer also carries the reference at its top level, beside data, and it is read
    // from there.
    const ref = String(created.body.messageRefNo);
    // The update names the same user as the token, since a call made in another user's name may be
    // refused.
    const update = new StatusUpdate(h.demo.user.mobile, ref, 'In Progress', 'Called back.');
    const answer = await h.call('POST', '/api/v1/home/set-status', update.toJson(), user.token);
    expect(answer.status).toBe(200);
  });
});
