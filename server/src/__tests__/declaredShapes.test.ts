/*
 * Pins down the service's contract at its edges: which bodies and headers it refuses and in which
 * words, and which members its answers carry. Requests go through one shared service with a user
 * and an admin session opened before the tests. The last group also reads the same messages
 * straight from the service's database and compares them with the API's answers, and walks the
 * history by its cursor to check the paging. Messages created along the way stay in the shared
 * service, so the tests compare counts taken before and after, use numbers of their own or work
 * from the ids they have just read.
 */
import { demoAccounts } from '../demoAccounts';
import { nestedDeeperThan } from '../input';
import { lookupMessages } from '../messages';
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
const HISTORY = '/api/v1/Home/task-history';
const PERMISSION = '/api/v1/Home/update-user-permission';
// read when the case tables are built, before the service starts
const DEMO_USER_MOBILE = demoAccounts().user.mobile;

/**
 * The overrides are spread last, so a case can replace a single member, with a wrong type if it
 * wants, while the rest stays a valid message. A 400 can then be put down to the member under
 * test.
 */
function createBody(overrides: Record<string, unknown> = {}) {
  return {
    clientMobileNumber: '9123499101',
    clientCountryCode: '+91',
    loggedInUser: DEMO_USER_MOBILE,
    messageContent: 'Please call back.',
    priority: 'Normal',
    ClientName: 'Shape Client',
    ...overrides,
  };
}

/**
 * Counts by walking the whole history: the first request starts at lastSyncId 0, and each later
 * one passes on the nextCursor of the page before, until that is null. With 450 messages, full
 * pages would add 200, 200 and 50.
 */
async function messageCount(): Promise<number> {
  const answer = await h.call('POST', HISTORY, { limit: 200, lastSyncId: 0 }, admin.token);
  let count = (answer.body.items as unknown[]).length;
  let cursor = answer.body.nextCursor as number | null;
  while (cursor !== null) {
    const page = await h.call('POST', HISTORY, { limit: 200, cursor }, admin.token);
    count += (page.body.items as unknown[]).length;
    cursor = page.body.nextCursor as number | null;
  }
  return count;
}

describe('deeply nested bodies', () => {
  it('refuses 5,000 nested arrays under an idempotency key with 400, storing nothing', async () => {
    const before = await messageCount();
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    // The nesting is spliced into the finished JSON text: "ClientName":"Shape Client" becomes
    // "ClientName":"Shape", "x": followed by the 5,000 brackets. The text stays well-formed JSON,
    // so the refusal comes from its depth and not from a syntax error.
    const json = JSON.stringify(createBody()).replace('"Shape Client"', `"Shape", "x": ${deep}`);
    const answer = await h.call('POST', CREATE, json, user.token, {
      'idempotency-key': 'deep-body-1',
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      status: 'fail',
      message: 'The request body is nested too deeply.',
    });
    // An equal count before and after shows that the refusal came before anything was written.
    expect(await messageCount()).toBe(before);
  });

  it('counts brackets inside texts as text', async () => {
    // The message holds 80 opening brackets that are never closed, then a quote, a backslash and
    // another quote, which JSON escapes. A depth check that lost track of where the text ends
    // would count the brackets and refuse this valid body.
    const answer = await h.call(
      'POST',
      CREATE,
      createBody({ messageContent: `${'[{'.repeat(40)} "\\" ]` }),
      user.token,
    );
    expect(answer.status).toBe(200);
  });

  // The third column is the deepest level allowed, and the outer object counts as level 1. So
  // {"a":[1]} reaches level 2 and is too deep for 1, and the last row reaches level 3 against a
  // limit of 2. In the two escape rows the doubled backslashes are JavaScript source: the checked
  // text holds \" in the one, where the string goes on, and \\" in the other, where it ends.
  it.each([
    ['a flat object', '{"a":1}', 1, false],
    ['one level too many', '{"a":[1]}', 1, true],
    ['brackets in a text', '{"a":"[[[["}', 1, false],
    ['an escaped quote that does not end the text', '{"a":"\\"[["}', 1, false],
    ['an escaped backslash that does', '{"a":"\\\\",  "b":[[1]]}', 2, true],
  ])('%s', (_name, text, max, deeper) => {
    expect(nestedDeeperThan(text, max)).toBe(deeper);
  });
});

describe('bodies and headers read through their schemas', () => {
  // A row gives the route, the body, the exact message and extra headers. The answer is compared
  // whole, so a changed wording or an added member fails the case too.
  it.each<[string, string, unknown, string, Record<string, string>]>([
    [
      'a number for a text',
      CREATE,
      createBody({ messageContent: 5 }),
      'messageContent must be text.',
      {},
    ],
    [
      'an object for a text',
      CREATE,
      createBody({ ClientName: { a: 1 } }),
      'ClientName must be text.',
      {},
    ],
    ['a list for the body', CREATE, [createBody()], 'The request body must be a JSON object.', {}],
    [
      'a text limit that is no number',
      HISTORY,
      { limit: 'ten' },
      'limit must be a whole number from 1 to 200.',
      {},
    ],
    [
      'a limit past its range',
      HISTORY,
      { limit: 201 },
      'limit must be a whole number from 1 to 200.',
      {},
    ],
    [
      'a negative cursor',
      HISTORY,
      { cursor: -1 },
      'cursor and lastSyncId must be whole numbers.',
      {},
    ],
    [
      'a fractional last id',
      HISTORY,
      { lastSyncId: 1.5 },
      'cursor and lastSyncId must be whole numbers.',
      {},
    ],
    [
      'a text for IsActive',
      PERMISSION,
      {
        RequestedUserMobile: '9876543211',
        RequestedUserRefNo: 'USR1',
        PermissionType: 'enableDisableUser',
        IsActive: 'false',
      },
      'IsActive must be true or false.',
      {},
    ],
    [
      'an idempotency key with a space',
      CREATE,
      createBody(),
      'The idempotency-key header must be 1 to 128 letters, digits or "-_.:~+/=" characters.',
      { 'idempotency-key': 'two words' },
    ],
  ])('refuses %s with 400 and its own words', async (_name, url, body, message, headers) => {
    const answer = await h.call('POST', url, body, admin.token, headers);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ status: 'fail', message });
  });

  // The accepted counterparts of the refusals above: a decimal text counts as a number even with
  // spaces around it, and null for a position is treated like a start from the beginning. The demo
  // user's history needs at least three messages for the full page expected here.
  it.each([
    ['a whole number', { limit: 3, cursor: 0 }],
    ['decimal texts', { limit: ' 3 ', lastSyncId: '0' }],
    ['nulls for positions', { limit: 3, cursor: null, lastSyncId: null }],
  ])('pages the history given %s', async (_name, body) => {
    const answer = await h.call('POST', HISTORY, body, user.token);
    expect(answer.status).toBe(200);
    expect(answer.body.items).toHaveLength(3);
  });

  it('takes the quoted form of an idempotency key', async () => {
    // The double quotes are part of the header's value. The second request has to be recognised as
    // a repeat, with the same raw answer and the replay header.
    const headers = { 'idempotency-key': '"quoted-key-1"' };
    const first = await h.call('POST', CREATE, createBody(), user.token, headers);
    const again = await h.call('POST', CREATE, createBody(), user.token, headers);
    expect(first.status).toBe(200);
    expect(again.raw).toBe(first.raw);
    expect(again.headers['idempotent-replayed']).toBe('true');
  });

  it('answers a caller without a token 401 before judging the body', async () => {
    // The numeric messageContent would earn a 400 for a signed-in caller, as the table above
    // shows, so a 401 here proves that the token is checked first.
    const answer = await h.call('POST', CREATE, createBody({ messageContent: 5 }));
    expect(answer.status).toBe(401);
  });
});

describe('answers keep every member the app reads', () => {
  // Kept in the order of a plain sort(), because it is compared with sorted keys. That order goes
  // by character code, with capitals before small letters, so createDate stands before
  // createdByMobile. A new member has to be put in its sorted place.
  const TASK_KEYS = [
    'clientAddress',
    'clientMobileNo',
    'clientName',
    'clientType',
    'completeDate',
    'createDate',
    'createdByMobile',
    'createdByName',
    'id',
    'lastDate',
    'message',
    'messageRefNo',
    'mobileNo',
    'name',
    'priority',
    'remark',
    'status',
  ];

  it('sends the lookup, the history, the create and the status change with all task members', async () => {
    const created = await h.call(
      'POST',
      CREATE,
      createBody({ lastDate: '2025-06-02' }),
      user.token,
    );
    // The created task is the reference for the rest of the test: its messageRefNo is repeated at
    // the top level of the answer, and the status change below addresses the message by it.
    const task = created.body.data as Record<string, unknown>;
    expect(Object.keys(task).sort()).toEqual(TASK_KEYS);
    expect(created.body.messageRefNo).toBe(task.messageRefNo);
    // A date without a time comes back as midnight UTC of that day, and a new message has no
    // completion date yet.
    expect(task).toMatchObject({ lastDate: '2025-06-02T00:00:00.000Z', completeDate: null });

    const lookup = await h.call(
      'POST',
      '/api/v1/Home/QueryPhoneNumber',
      { IncomingMobileNo: '9123499101' },
      user.token,
    );
    const history = await h.call('POST', HISTORY, { limit: 1 }, user.token);
    // The status is sent in small letters and answered as 'Completed', so the service matches it
    // without regard to case and returns its own spelling. The change also turns completeDate from
    // null into a text.
    const status = await h.call(
      'POST',
      '/api/v1/home/set-status',
      { MessageRefNo: task.messageRefNo, Status: 'completed', Remarks: 'Done.' },
      user.token,
    );
    // Each of these answers is built for a different route, so the full set of members is checked
    // for each one.
    for (const one of [
      (lookup.body.data as Record<string, unknown>[])[0],
      (history.body.items as Record<string, unknown>[])[0],
      status.body.data as Record<string, unknown>,
    ]) {
      expect(Object.keys(one).sort()).toEqual(TASK_KEYS);
    }
    expect(status.body.data).toMatchObject({ status: 'Completed', remark: 'Done.' });
    expect(typeof (status.body.data as Record<string, unknown>).completeDate).toBe('string');
  });

  it('sends the signed-in user and the users list whole', async () => {
    expect(Object.keys(admin.user).sort()).toEqual([
      'businessName',
      'city',
      'countryCode',
      'email',
      'isActive',
      'messagePermission',
      'mobile',
      'name',
      'pinCode',
      'refNo',
      'role',
      'state',
    ]);
    const list = await h.call('GET', '/api/v1/home/registered-users', undefined, admin.token);
    for (const entry of list.body.users as Record<string, unknown>[]) {
      // The list entries differ from the signed-in user above: they carry createDate, but no
      // businessName, countryCode or state.
      expect(Object.keys(entry).sort()).toEqual([
        'city',
        'createDate',
        'email',
        'isActive',
        'messagePermission',
        'mobile',
        'name',
        'pinCode',
        'refNo',
        'role',
      ]);
    }
  });
});

describe('the large answers, written by the database', () => {
  it('hold the same members and values as the rows read one by one, for any text', async () => {
    const number = '9123499222';
    // Picked for what JSON makes difficult: characters that must be escaped, such as quotes,
    // backslashes, tabs and control characters, then the line separator U+2028, which may stand
    // unescaped, and letters beyond ASCII with an emoji that takes two UTF-16 units.
    const texts = [
      'quote " backslash \\ slash / tab \t newline \n',
      `control \u0001\u001f and line separator \u2028`,
      'Devanagari मीरा and an emoji 😀',
    ];
    // One message per text, in order. The second also has a blank lastDate, so that a message
    // without a due date is part of the comparison.
    for (const [i, messageContent] of texts.entries()) {
      const answer = await h.call(
        'POST',
        CREATE,
        createBody({
          clientMobileNumber: number,
          messageContent,
          // the first gives the client its details; later blanks show the client's
          ClientName: i === 0 ? 'Tricky "Name"' : '',
          ClientType: i === 0 ? 'Retail' : '',
          ClientAddress: i === 0 ? 'Lane \\ 5' : '',
          lastDate: i === 1 ? '' : '2025-06-02T18:29:59.123Z',
        }),
        user.token,
      );
      expect(answer.status).toBe(200);
    }
    // Takes the first message of the lookup and closes it with a quoted remark. This happens
    // before the expected rows are read, so both sides of the comparison contain the change.
    const ref = (
      (
        await h.call(
          'POST',
          '/api/v1/Home/QueryPhoneNumber',
          { IncomingMobileNo: number },
          user.token,
        )
      ).body.data as { messageRefNo: string }[]
    )[0].messageRefNo;
    await h.call(
      'POST',
      '/api/v1/home/set-status',
      { MessageRefNo: ref, Status: 'Closed', Remarks: 'r "1"' },
      user.token,
    );

    // lookupMessages needs the business the user belongs to, which is looked up here by the demo
    // user's mobile number.
    const account = h.app.db
      .prepare<[string], { business_id: number }>('SELECT business_id FROM users WHERE mobile = ?')
      .get(h.demo.user.mobile);
    const expected = lookupMessages(h.app.db, account?.business_id ?? 0, number);
    expect(expected).toHaveLength(3);
    const lookup = await h.call(
      'POST',
      '/api/v1/Home/QueryPhoneNumber',
      { IncomingMobileNo: number },
      user.token,
    );
    // The order counts here as well as the content: toEqual compares the lists position by
    // position.
    expect(lookup.body.data).toEqual(expected);
    expect(expected[0]).toMatchObject({ status: 'Closed', remark: 'r "1"' });
    expect(expected.map((task) => task.clientName)).toEqual(texts.map(() => 'Tricky "Name"'));

    // the newest history page holds the same three, in sync id order
    const all: Record<string, unknown>[] = [];
    // Starting at 0 and following nextCursor until it is null gathers the user's whole history,
    // however many pages that takes.
    let cursor: number | null = 0;
    while (cursor !== null) {
      const page = await h.call('POST', HISTORY, { limit: 200, cursor }, user.token);
      all.push(...(page.body.items as Record<string, unknown>[]));
      cursor = page.body.nextCursor as number | null;
    }
    // Filters by the number as the answers write it, taken from an expected row, instead of the
    // bare digits that were sent.
    const mine = all.filter((task) => task.clientMobileNo === expected[0].clientMobileNo);
    // The history and the lookup list messages in different orders, so copies of both are sorted
    // by messageRefNo before comparing. The copies leave the original order alone, which the id
    // check below depends on.
    expect(
      [...mine].sort((a, b) => String(a.messageRefNo).localeCompare(String(b.messageRefNo))),
    ).toEqual([...expected].sort((a, b) => a.messageRefNo.localeCompare(b.messageRefNo)));
    // Ids that equal their own numerically sorted copy were already ascending across all pages.
    const ids = all.map((task) => task.id as number);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
  });

  it('gives a next cursor only when more follow, also for a page that ends at the last message', async () => {
    // The ids of the whole history, oldest first, serve as known cursor positions for the requests
    // below, which need at least five messages.
    const ids: number[] = [];
    let cursor: number | null = 0;
    while (cursor !== null) {
      const page = await h.call('POST', HISTORY, { limit: 200, cursor }, user.token);
      ids.push(...(page.body.items as { id: number }[]).map((task) => task.id));
      cursor = page.body.nextCursor as number | null;
    }
    const n = ids.length;
    // A cursor excludes its own message. With ten messages, n - 4 is index 6, so the page holds
    // indexes 7 to 9: full, yet nextCursor is null since nothing follows. Starting at index 5
    // gives 6 to 8, and the cursor is the id at index 8, which is n - 2. Starting at the last id
    // gives an empty page.
    const atEnd = await h.call('POST', HISTORY, { limit: 3, cursor: ids[n - 4] }, user.token);
    expect((atEnd.body.items as { id: number }[]).map((task) => task.id)).toEqual(ids.slice(-3));
    expect(atEnd.body.nextCursor).toBeNull();
    const before = await h.call('POST', HISTORY, { limit: 3, cursor: ids[n - 5] }, user.token);
    expect(before.body.nextCursor).toBe(ids[n - 2]);
    const past = await h.call('POST', HISTORY, { limit: 3, cursor: ids[n - 1] }, user.token);
    expect(past.body).toEqual({ status: 'success', items: [], nextCursor: null });
  });
});
