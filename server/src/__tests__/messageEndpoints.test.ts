/*
 * Exercises the message calls over real HTTP against one running service: create, lookup by phone
 * number, status change, history download, deletion and the wall between businesses. One harness
 * and two sessions, an administrator and an ordinary user, are made once and shared, so messages
 * stored by one test are still there for the next. Tests that count rows therefore use a client
 * number of their own or compare with a history read just before. The small helpers send a call,
 * check its HTTP status and hand back the useful part of the answer; refusal tests call the
 * harness directly because they expect other statuses.
 */
import { openDatabase } from '../db/database';
import { LOOKUP_SQL } from '../messages';
import { registerBusiness, startHarness, type Harness, type Session } from './serviceHarness';

/**
 * Assigned in beforeAll, which runs after the describe bodies and the it.each tables are
 * evaluated. Code that reads h or a session must therefore sit inside a test or a function called
 * from one.
 */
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

/**
 * A parsed JSON record whose values are unknown, so a test casts a field at the point where it
 * needs a number or a string.
 */
type Item = Record<string, unknown>;

/**
 * A complete create request that is valid for the demo user. Overrides are spread last and replace
 * single fields, so a refusal test can spoil one thing and leave the rest good. loggedInUser
 * defaults to the demo user's mobile, so a session of another user has to override it.
 */
function createBody(overrides: Record<string, unknown> = {}) {
  return {
    clientMobileNumber: '91234 00001',
    clientCountryCode: '+91',
    loggedInUser: h.demo.user.mobile,
    messageContent: 'Wants a callback about the invoice.',
    priority: 'High',
    lastDate: '2025-06-02T18:29:59.000Z',
    ClientName: 'Test Client',
    ClientType: 'Retail',
    ClientAddress: '1 Test Road',
    ...overrides,
  };
}

/**
 * Stores a message and asserts the success itself, so a broken setup step fails here and not later
 * in the calling test. The returned data carries the messageRefNo that status changes and
 * deletions need.
 */
async function create(session: Session, overrides: Record<string, unknown> = {}): Promise<Item> {
  const answer = await h.call(
    'POST',
    '/api/v1/home/create-message',
    createBody(overrides),
    session.token,
  );
  expect(answer.status).toBe(200);
  expect(answer.body.status).toBe('success');
  return answer.body.data as Item;
}

/**
 * An unknown number is a success with an empty array, so callers can compare the result with [] to
 * show that a message is gone or not visible.
 */
async function lookup(session: Session, number: string): Promise<Item[]> {
  const answer = await h.call(
    'POST',
    '/api/v1/Home/QueryPhoneNumber',
    { IncomingMobileNo: number },
    session.token,
  );
  expect(answer.status).toBe(200);
  expect(answer.body.status).toBe('success');
  return answer.body.data as Item[];
}

/**
 * Checks only the HTTP status and returns the whole body, because callers need nextCursor as well
 * as the items.
 */
async function history(session: Session, body: Record<string, unknown>) {
  const answer = await h.call('POST', '/api/v1/Home/task-history', body, session.token);
  expect(answer.status).toBe(200);
  return answer.body as { status: string; items: Item[]; nextCursor: number | null };
}

/**
 * Reads the history page by page and joins the pages in the order received. With more than 300
 * messages and 50 per page it takes at least seven requests.
 */
async function downloadAll(session: Session): Promise<Item[]> {
  const all: Item[] = [];
  let cursor: number | undefined;
  for (;;) {
    // The first request has no cursor key at all, which means from the beginning; later ones pass
    // on the nextCursor of the page before.
    const page = await history(session, { limit: 50, ...(cursor === undefined ? {} : { cursor }) });
    all.push(...page.items);
    // The page's items are already added, so the last page counts too. A repeated cursor also ends
    // the loop, since asking again with the same value would go on forever.
    if (page.items.length === 0 || page.nextCursor === null || page.nextCursor === cursor) break;
    cursor = page.nextCursor;
  }
  return all;
}

describe('lookup', () => {
  it('finds the seeded demo contacts whatever the number format', async () => {
    // Four spellings of the same ten digits, 9812345670: with the country code, with a leading
    // zero, with a space, and with both code and dashes. They must all reach the same client.
    for (const number of ['+919812345670', '09812345670', '98123 45670', '+91-98123-45670']) {
      const rows = await lookup(user, number);
      expect(rows.length).toBeGreaterThanOrEqual(3);
      expect(rows.every((row) => row.name === 'Asha Verma')).toBe(true);
    }
  });

  it('answers rows in the lookup key names, newest first', async () => {
    const rows = await lookup(user, '+919823456781');
    for (const key of [
      'messageRefNo',
      'name',
      'mobileNo',
      'priority',
      'clientMobileNo',
      'clientName',
      'status',
      'message',
      'createDate',
    ]) {
      expect(rows[0]).toHaveProperty(key);
    }
    // Dates are compared as milliseconds. The sort works on a copy because sort reorders its array
    // in place, which would make the comparison pass whatever the order. Equal dates keep their
    // places, as the sort is stable.
    const dates = rows.map((row) => Date.parse(row.createDate as string));
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
  });

  it("reads the caller's client by its number, then only its messages, in index order", () => {
    // A second connection to the same database file while the service is running. It must be
    // closed even when the expectation fails, hence the finally.
    const db = openDatabase(h.config.dataDir);
    try {
      const plan = db
        .prepare<[number, string, number], { detail: string }>(`EXPLAIN QUERY PLAN ${LOOKUP_SQL}`)
        .all(1, '9812345670', 1)
        .map((row) => row.detail);
      // The plan must have exactly these two steps: the client c by business and number, then the
      // messages m through messages_client_recent. SQLite would report a full read as SCAN and a
      // separate sort as an extra USE TEMP B-TREE step, so a change to LOOKUP_SQL or the indexes
      // that causes either fails here.
      expect(plan).toEqual([
        expect.stringMatching(/^SEARCH c USING INDEX \S+ \(business_id=\? AND mobile_key=\?\)$/),
        expect.stringMatching(/^SEARCH m USING INDEX messages_client_recent \(client_id=\?\)$/),
      ]);
    } finally {
      db.close();
    }
  });

  // Finding nothing and not asking properly are different answers: an unknown number is a success
  // with an empty list, a missing number is a 400 with a text.
  it('answers success with no data for an unknown number, and 400 without a number', async () => {
    expect(await lookup(user, '9000011111')).toEqual([]);
    const answer = await h.call('POST', '/api/v1/Home/QueryPhoneNumber', {}, user.token);
    expect(answer.status).toBe(400);
    expect(typeof answer.body.message).toBe('string');
  });
});

describe('create', () => {
  it('gives each message a unique reference and makes it findable by its number', async () => {
    const one = await create(user);
    const two = await create(user, { messageContent: 'Second note.' });
    expect(one.messageRefNo).not.toBe(two.messageRefNo);
    const rows = await lookup(user, '+919123400001');
    // Exactly these two references are expected, so no earlier test may store a message under
    // createBody's default number. The second comes first although the harness clock is not moved
    // between the two creates.
    expect(rows.map((row) => row.messageRefNo)).toEqual([two.messageRefNo, one.messageRefNo]);
    // rows[1] is the older message. Its number was sent as "91234 00001" with country code +91 and
    // comes back as +919123400001, and a new message starts as Pending.
    expect(rows[1]).toMatchObject({
      clientName: 'Test Client',
      clientMobileNo: '+919123400001',
      mobileNo: '+919123400001',
      priority: 'High',
      status: 'Pending',
    });
  });

  // Each case replaces one field of a valid body, so the 400 can only come from that field. Text
  // made only of spaces counts as no text.
  it.each([
    ['no number', { clientMobileNumber: '' }],
    ['no text', { messageContent: '   ' }],
    ['an unknown priority', { priority: 'Urgent' }],
    ['an unreadable follow-up date', { lastDate: 'tomorrow' }],
  ])('refuses %s with 400 and a message', async (_name, overrides) => {
    const answer = await h.call(
      'POST',
      '/api/v1/home/create-message',
      createBody(overrides),
      user.token,
    );
    expect(answer.status).toBe(400);
    expect(answer.body.status).toBe('fail');
    expect(typeof answer.body.message).toBe('string');
  });

  it('answers one client number however the number was written, and fills blank details', async () => {
    // typed in the Create tab, picked from contacts, handed over by an incoming call
    await create(user, { clientMobileNumber: '91234 00077', ClientAddress: '7 Hill Road, Pune' });
    // The blank type and address must not wipe what the first message told about this client: the
    // answer still shows Retail and 7 Hill Road, Pune. The third message does the same with a
    // blank name.
    await create(user, {
      clientMobileNumber: '+91 91234-00077',
      ClientType: '',
      ClientAddress: '',
      messageContent: 'Called again.',
    });
    await create(user, { clientMobileNumber: '091234 00077', ClientName: '', ClientAddress: '' });
    const rows = await lookup(user, '9123400077');
    // The history is read as well as the lookup, because both have to show the normalised number
    // and the filled details. No other test here uses this number, so exactly three messages
    // match.
    const fresh = (await downloadAll(admin)).filter((item) => item.mobileNo === '+919123400077');
    expect(fresh).toHaveLength(3);
    for (const row of [...rows, ...fresh]) {
      expect(row).toMatchObject({
        clientMobileNo: '+919123400077',
        mobileNo: '+919123400077',
        clientName: 'Test Client',
        clientType: 'Retail',
        clientAddress: '7 Hill Road, Pune',
      });
    }
  });

  // The body is well formed and the token is valid, but loggedInUser names the administrator while
  // the token belongs to the user. That mismatch is a 403, not a 400.
  it('refuses a message sent in the name of another user', async () => {
    const answer = await h.call(
      'POST',
      '/api/v1/home/create-message',
      createBody({ loggedInUser: h.demo.admin.mobile }),
      user.token,
    );
    expect(answer.status).toBe(403);
  });
});

describe('status change', () => {
  it('changes status and remark, and only "success" is the answer word', async () => {
    const message = await create(user, { clientMobileNumber: '9123400002' });
    const answer = await h.call(
      'POST',
      '/api/v1/home/set-status',
      {
        LoggedInUser: h.demo.user.mobile,
        MessageRefNo: message.messageRefNo,
        Status: 'Completed',
        Remarks: 'Done on call.',
      },
      user.token,
    );
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('success');
    expect(answer.body.data).toMatchObject({ status: 'Completed', remark: 'Done on call.' });
    // Setting Completed also gives the message a completion date, which the request does not
    // carry.
    expect((answer.body.data as Item).completeDate).not.toBeNull();
    // Reads the message again to show that the new status was stored and not just echoed in the
    // answer.
    const [row] = await lookup(user, '9123400002');
    expect(row.status).toBe('Completed');
  });

  it.each([
    ['an unknown status', { Status: 'Done' }, 400],
    ['an unknown message', { MessageRefNo: 'MSG-NOPE' }, 404],
  ])('refuses %s', async (_name, overrides, status) => {
    // A real message is created first, so the unknown status is judged against an existing
    // reference. In the second case the override replaces that reference. LoggedInUser is blank in
    // both, and the answer is still about the status or the message.
    const message = await create(user, { clientMobileNumber: '9123400003' });
    const answer = await h.call(
      'POST',
      '/api/v1/home/set-status',
      {
        LoggedInUser: '',
        MessageRefNo: message.messageRefNo,
        Status: 'Pending',
        Remarks: '',
        ...overrides,
      },
      user.token,
    );
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
  });
});

describe('task history', () => {
  it('pages the whole history by cursor, each message once', async () => {
    const all = await downloadAll(admin);
    const refs = all.map((item) => item.messageRefNo);
    // A message delivered on two pages would make the set smaller than the list.
    expect(new Set(refs).size).toBe(refs.length);
    // More than 300 messages guarantee several pages of 50, so the cursor is really put to use.
    expect(all.length).toBeGreaterThan(300);
    const ids = all.map((item) => item.id as number);
    // The explicit comparison matters: the default sort compares as text and would place 10 before
    // 9.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    for (const key of [
      'id',
      'messageRefNo',
      'clientType',
      'clientAddress',
      'lastDate',
      'completeDate',
      'remark',
    ]) {
      expect(all[0]).toHaveProperty(key);
    }
  });

  it('brings new and changed messages after the last sync id, changed ones with a larger id', async () => {
    const before = await downloadAll(admin);
    // The highest id seen is what a client would keep as its sync position. Asking for what comes
    // after it straight away must bring nothing.
    const lastId = Math.max(...before.map((item) => item.id as number));
    expect((await history(admin, { limit: 50, lastSyncId: lastId })).items).toEqual([]);

    // The first item has the lowest id, so it would stay far behind lastId if a change did not
    // give it a new one.
    const changed = before[0];
    await h.call(
      'POST',
      '/api/v1/home/set-status',
      {
        LoggedInUser: h.demo.admin.mobile,
        MessageRefNo: changed.messageRefNo,
        Status: 'On Hold',
        Remarks: '',
      },
      admin.token,
    );
    const fresh = await create(user, { clientMobileNumber: '9123400004' });
    const page = await history(admin, { limit: 50, lastSyncId: lastId });
    expect(page.status).toBe('success');
    // The changed message comes first because its change happened before the create, and items
    // come in rising id order. The reference stays the same while the id moves, so a client has to
    // recognise a message by messageRefNo and use id as a position only.
    expect(page.items.map((item) => item.messageRefNo)).toEqual([
      changed.messageRefNo,
      fresh.messageRefNo,
    ]);
    expect(page.items[0].id as number).toBeGreaterThan(lastId);
    expect(page.items[0].status).toBe('On Hold');
  });

  // Each body holds a single value that is out of range or of the wrong kind. It is refused with
  // 400 and not quietly replaced by a default or by the nearest allowed value.
  it.each([
    ['a limit of 0', { limit: 0 }],
    ['a limit beyond the maximum', { limit: 1000 }],
    ['a cursor that is not a whole number', { cursor: 'abc' }],
    ['a negative last sync id', { lastSyncId: -1 }],
  ])('refuses %s', async (_name, body) => {
    const answer = await h.call('POST', '/api/v1/Home/task-history', body, admin.token);
    expect(answer.status).toBe(400);
    expect(answer.body.status).toBe('fail');
  });
});

describe('delete', () => {
  it('is refused to a non-administrator', async () => {
    const message = await create(user, { clientMobileNumber: '9123400005' });
    const answer = await h.call(
      'POST',
      '/api/v1/home/drop-message',
      { LoggedInUser: h.demo.user.mobile, MessageRefNo: message.messageRefNo },
      user.token,
    );
    expect(answer.status).toBe(403);
    // The refusal must also leave the message in place, which the status alone would not show.
    expect(await lookup(user, '9123400005')).toHaveLength(1);
  });

  it('removes the message from lookups and the history; a second delete is 404', async () => {
    const message = await create(user, { clientMobileNumber: '9123400006' });
    // The same body is sent twice, so the only difference between the 200 and the later 404 is
    // that the message is gone.
    const body = { LoggedInUser: h.demo.admin.mobile, MessageRefNo: message.messageRefNo };
    const answer = await h.call('POST', '/api/v1/home/drop-message', body, admin.token);
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('success');
    expect(await lookup(admin, '9123400006')).toEqual([]);
    const all = await downloadAll(admin);
    // The deletion must show in the history too, which is a separate call from the lookup.
    expect(all.some((item) => item.messageRefNo === message.messageRefNo)).toBe(false);
    expect((await h.call('POST', '/api/v1/home/drop-message', body, admin.token)).status).toBe(404);
  });
});

describe('business isolation', () => {
  it("never shows or changes one business's messages from another", async () => {
    // registerBusiness signs in the administrator of the new business. The 404 answers below
    // therefore come from the message belonging to another business and not from a missing role,
    // which would give 403.
    const other = await registerBusiness(h, '9988001122', 'owner@isolated.example');
    expect(await lookup(other, '+919812345670')).toEqual([]);
    expect((await history(other, { limit: 50 })).items).toEqual([]);

    // Takes the reference of a message that does exist, read by a user who may see it.
    const [demoRow] = await lookup(user, '+919812345670');
    const ref = demoRow.messageRefNo;
    const status = await h.call(
      'POST',
      '/api/v1/home/set-status',
      { LoggedInUser: '9988001122', MessageRefNo: ref, Status: 'Rejected', Remarks: '' },
      other.token,
    );
    // The same answer as for a reference that does not exist, so the other business does not learn
    // that the message is there.
    expect(status.status).toBe(404);
    const drop = await h.call(
      'POST',
      '/api/v1/home/drop-message',
      { LoggedInUser: '9988001122', MessageRefNo: ref },
      other.token,
    );
    expect(drop.status).toBe(404);

    // the same client number in the other business is its own client
    await create(other, {
      loggedInUser: '9988001122',
      clientMobileNumber: '9812345670',
      ClientName: 'Mine',
    });
    // Checked in both directions: the new business sees only its own client, and the demo business
    // does not pick up the name sent by the other.
    expect((await lookup(other, '9812345670')).map((row) => row.name)).toEqual(['Mine']);
    expect((await lookup(user, '9812345670')).some((row) => row.clientName === 'Mine')).toBe(false);
  });
});
