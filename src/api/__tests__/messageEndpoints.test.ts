/*
 * Checks the caller lookup and the message calls against a real local server: the exact body each
 * sends, which answers it takes as success, and the message or result a failure turns into. Before
 * each test a signed-in session is stored and the base URL set; a test then assigns the reply,
 * makes the call and looks at the result, the recorded requests and the captured log lines. The
 * success rules differ from call to call, so the tables are kept apart. One group replaces the
 * service with what a sign-in network answers, and the last covers paging with an optional direct
 * path.
 */
import { isAxiosError } from 'axios';

import {
  installTestHost,
  removeTestHost,
  type TestHost,
  type CapturedLog,
} from '../../testing/memoryHost';
import { setApiBaseUrl } from '../../lib/config';
import { CreateMessageRequest } from '../../models/CreateMessageRequest';
import { StatusUpdate } from '../../models/StatusUpdate';
import { isForbiddenFailure, ServiceException } from '../ApiException';
import { CreateMessageApi } from '../CreateMessageApi';
import { DeleteMessageApi } from '../DeleteMessageApi';
import { ManualLookupApi } from '../ManualLookupApi';
import { StatusApi } from '../StatusApi';
import { TaskHistoryApi } from '../TaskHistoryApi';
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
 * Written out rather than imported, so that a change in what the user reads shows up as a failing
 * test.
 */
const CUT_OFF = 'The service sent an incomplete answer. Please try again.';
const TROUBLE = 'The service is having trouble right now. Please try again in a moment.';

describe('caller and message calls', () => {
  let handle: TestHost;
  let server: TestServer;
  // The server reads this at each request, so a test sets it before calling and may change it
  // between two calls.
  let reply: Reply;
  let logged: CapturedLog;
  // Made once and valid for an hour, so no request in these tests starts with a renewal of an
  // expired token.
  const token = validJwt();

  // Checks the class on the way, so a test that compares only the text still proves that a
  // ServiceException was thrown.
  const failureMessage = async (promise: Promise<unknown>) => {
    const error = await failureOf(promise);
    expect(error).toBeInstanceOf(ServiceException);
    return (error as Error).message;
  };

  beforeEach(async () => {
    handle = installTestHost();
    logged = handle.logged;
    await handle.storage.writeCredentials({
      jwt: token,
      refreshToken: 'r1',
      mobile: '9000000001',
      email: 'a@example.com',
      role: 'User',
    });
    reply = { json: {} };
    // One reply serves every path, the renewal path included; tests that need to tell paths apart
    // install their own handler.
    server = await startServer(() => reply);
    setApiBaseUrl(server.baseUrl);
  });
  afterEach(async () => {
    removeTestHost();
    setApiBaseUrl(null);
    await server.close();
  });

  describe('ManualLookupApi', () => {
    // The default number has a blank at each end, so every lookup also passes through the
    // trimming.
    const lookup = (number = ' 98765 ') => new ManualLookupApi().lookupPhone(number);

    it('sends the trimmed number with the bearer token and reads the rows in order', async () => {
      reply = {
        json: { status: true, data: [{ messageRefNo: 'A', Name: 'X' }, { MessageRefNo: 'B' }] },
      };
      const rows = await lookup();
      // The second row spells the key with a capital M; both spellings are read, and the rows keep
      // the order of the answer.
      expect(rows.map((r) => r.messageRefNo)).toEqual(['A', 'B']);
      expect(rows[0].name).toBe('X');
      const [request] = server.to('/Home/QueryPhoneNumber');
      expect(request.rawBody).toBe('{"IncomingMobileNo":"98765"}');
      expect(request.headers.authorization).toBe(`Bearer ${token}`);
    });

    it('takes a capitalised SUCCESS without data as an empty success', async () => {
      reply = { json: { status: 'SUCCESS' } };
      expect(await lookup()).toEqual([]);
      // An empty list is also what a failure gives, so the missing log line is what proves this
      // was taken as a success.
      expect(logged.lines.some((l) => l.includes('Status not success'))).toBe(false);
    });

    it.each<[string, Reply, string]>([
      [
        'a refusal',
        { json: { status: 'fail', data: [{}] } },
        'ManualLookupApi: Status not success: ',
      ],
      ['no status', { json: { data: [{}] } }, 'ManualLookupApi: Status not success: '],
      ['a list answer', { json: [{}] }, 'ManualLookupApi: Unexpected response type: list'],
      ['a text answer', { text: 'hello' }, 'ManualLookupApi: Unexpected response type: string'],
      ['malformed data', { json: { status: 'success', data: {} } }, 'ManualLookupApi Error: '],
      ['a non-object row', { json: { status: 'success', data: [1] } }, 'ManualLookupApi Error: '],
      [
        'a server error',
        { status: 500, json: { error: 'x' } },
        'ManualLookupApi Error [500]: {"error":"x"}',
      ],
    ])('gives an empty list and a log line on %s', async (_label, answer, line) => {
      reply = answer;
      // This method never throws for these answers, so the log line is the only sign that
      // something went wrong.
      expect(await lookup()).toEqual([]);
      expect(logged.lines.some((l) => l.startsWith(line))).toBe(true);
    });

    it('gives an empty list when offline', async () => {
      setApiBaseUrl(await closedPortUrl());
      expect(await lookup()).toEqual([]);
      // Both values are null because without a connection there is neither a status nor a body to
      // report.
      expect(logged.lines).toContain('ManualLookupApi Error [null]: null');
    });

    describe('outcome', () => {
      // The second argument replaces the check of whether the phone itself is online; undefined
      // leaves the client at its default.
      const outcome = (online = true) =>
        new ManualLookupApi(undefined, async () => online).lookupOutcome(' 98765 ');

      it('tells an unknown caller (an empty answer) from a failure', async () => {
        reply = { json: { status: 'success', data: [] } };
        expect(await outcome()).toEqual({ kind: 'found', profiles: [] });
        reply = { json: { status: 'success', data: [{ messageRefNo: 'A' }] } };
        const found = await outcome();
        // Testing the kind first narrows the type, and a wrong kind yields false, which fails the
        // comparison.
        expect(found.kind === 'found' && found.profiles.map((p) => p.messageRefNo)).toEqual(['A']);
      });

      // lookupPhone turns such answers into an empty list. Here they must stay distinct from
      // "found" with no profiles, or a broken service would look like an unknown caller.
      it.each<[string, Reply]>([
        ['a server error', { status: 500, json: { status: 'fail' } }],
        [
          'a cut-off answer',
          { text: '{"status": "success", "da', contentType: 'application/json' },
        ],
        ['an HTML page', { text: '<html></html>', contentType: 'text/html' }],
        ['an empty body', { empty: true }],
        ['a refusal', { json: { status: 'fail' } }],
        ['malformed data', { json: { status: 'success', data: {} } }],
      ])('fails with "service" on %s', async (_label, answer) => {
        reply = answer;
        expect(await outcome()).toEqual({ kind: 'failed', reason: 'service' });
      });

      it.each([
        [false, 'offline'],
        [true, 'service'],
      ])('tells no connection (phone online: %p) as %s', async (online, reason) => {
        // Both cases meet the same closed port, so only the phone's own online state decides:
        // offline when it is false, a service failure when it is true.
        setApiBaseUrl(await closedPortUrl());
        expect(await outcome(online)).toEqual({ kind: 'failed', reason });
      });

      it('fails with "timeout" when the service stays silent', async () => {
        // Installed only inside this test, after the server is up. settle then moves the fake
        // clock until the client's time limit passes, so the test need not wait for it in real
        // time.
        useIoFriendlyFakeTimers();
        try {
          reply = { hang: true };
          expect(await settle(outcome())).toEqual({ kind: 'failed', reason: 'timeout' });
        } finally {
          // Runs even when the expectation fails; otherwise the server shutdown and later tests
          // would be left on a fake clock.
          jest.useRealTimers();
        }
      });
    });
  });

  describe('CreateMessageApi', () => {
    // The date is built in UTC, where month 4 is May, so it is the same instant, 1 May 2024 04:00,
    // in any time zone.
    const request = new CreateMessageRequest({
      clientMobileNumber: '98',
      clientCountryCode: '+91',
      loggedInUser: '9000000001',
      messageContent: 'Call back',
      lastDate: new Date(Date.UTC(2024, 4, 1, 4, 0)),
      clientName: 'Asha',
    });
    const create = () => new CreateMessageApi().createMessage(request);

    it('posts the JSON form of the request', async () => {
      reply = { json: { status: 'success' } };
      await create();
      // This pins the path and that the body is exactly the model's JSON text. The keys themselves
      // come from toJson, so a change there would not fail here.
      expect(server.to('/home/create-message')[0].rawBody).toBe(JSON.stringify(request.toJson()));
    });

    // Only a JSON object is asked for its status. A complete body of another kind, be it text,
    // list, string or boolean, counts as stored when the HTTP status is a success.
    it.each<[string, Reply]>([
      ['success', { json: { status: 'success' } }],
      ['TRUE', { json: { status: 'TRUE' } }],
      ['a boolean true', { json: { status: true } }],
      ['a text body', { text: 'created' }],
      ['a JSON list', { json: [] }],
      ['a JSON scalar', { json: 'ok' }],
      ['a JSON boolean', { json: true }],
    ])('accepts %s', async (_label, answer) => {
      reply = answer;
      expect(await create()).toBe(true);
    });

    // The text is chosen in the order message, error, then the call's fallback: a 400 with message
    // "Bad" and error "E" gives "Bad". A short plain text such as "Boom" is shown as it is, while
    // an HTML page is replaced by a general sentence.
    it.each<[string, Reply, string]>([
      ['a refusal with message', { json: { status: 'fail', message: 'Duplicate' } }, 'Duplicate'],
      ['a refusal without message', { json: { status: 'fail' } }, 'Unable to create message.'],
      ['400 with message', { status: 400, json: { message: 'Bad', error: 'E' } }, 'Bad'],
      ['400 with error', { status: 400, json: { error: 'E' } }, 'E'],
      ['400 with neither', { status: 400, json: {} }, 'Unable to create message.'],
      ['500 with a text', { status: 500, text: 'Boom' }, 'Boom'],
      ['500 with no body', { status: 500, empty: true }, TROUBLE],
      ['an empty body', { empty: true }, CUT_OFF],
      [
        'a cut-off JSON body',
        {
          text: '{"status": "success", "data": [{"messageRefNo": ',
          contentType: 'application/json',
        },
        CUT_OFF,
      ],
      [
        'an HTML error page',
        { status: 503, text: '<h1>Unavailable</h1>', contentType: 'text/html' },
        TROUBLE,
      ],
    ])('fails on %s', async (_label, answer, message) => {
      reply = answer;
      expect(await failureMessage(create())).toBe(message);
    });

    it('tells a refusal of this account (403) from other failures', async () => {
      reply = { status: 403, json: { message: 'You do not have permission to create messages.' } };
      const forbidden = await failureOf(create());
      // The check takes any failure and must be true for the 403 alone; the 400 below shows that
      // being a ServiceException is not enough.
      expect(isForbiddenFailure(forbidden)).toBe(true);
      // The service did answer and refused, so nothing was stored and the caller need not treat
      // the message as possibly sent.
      expect((forbidden as ServiceException).outcomeUnknown).toBe(false);
      reply = { status: 400, json: { message: 'Bad' } };
      expect(isForbiddenFailure(await failureOf(create()))).toBe(false);
    });

    it('logs a refusal with its status and answer', async () => {
      // 202 is a success for HTTP, so the refusal can only come from the status in the body; the
      // log keeps both.
      reply = { status: 202, json: { status: 'fail', message: 'No' } };
      await failureOf(create());
      expect(logged.lines).toContain('CreateMessageApi: 202 - {"status":"fail","message":"No"}');
    });

    it('says there is no connection when the service cannot be reached', async () => {
      setApiBaseUrl(await closedPortUrl());
      expect(await failureMessage(create())).toBe(
        'Cannot reach the service. Check your internet connection and try again.',
      );
    });

    it('sends an idempotency key, the given one on a repeat', async () => {
      reply = { json: { status: 'success' } };
      await create();
      // The same key twice stands for a repeated attempt. If the client made a new one each time,
      // the service could not recognise the second request as the same message.
      await new CreateMessageApi().createMessage(request, 'key-1');
      await new CreateMessageApi().createMessage(request, 'key-1');
      // Node gives header names in lower case, whatever case the client used.
      const keys = server.to('/home/create-message').map((r) => r.headers['idempotency-key']);
      // The form of a random version 4 UUID: the third group starts with 4 and the fourth with 8,
      // 9, a or b.
      expect(keys[0]).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(keys.slice(1)).toEqual(['key-1', 'key-1']);
      // The key travels in the header only; the body keeps its exact keys.
      expect(server.to('/home/create-message')[1].rawBody).toBe(JSON.stringify(request.toJson()));
    });
  });

  describe('DeleteMessageApi', () => {
    const drop = () => new DeleteMessageApi().deleteMessage('9000000001', 'M7');

    it('posts the two keys and accepts "true"', async () => {
      reply = { json: { status: 'true' } };
      expect(await drop()).toBe(true);
      // The raw text is compared, so the order and capitals of the keys are fixed as well as their
      // values.
      expect(server.to('/home/drop-message')[0].rawBody).toBe(
        '{"LoggedInUser":"9000000001","MessageRefNo":"M7"}',
      );
    });

    // Like the create, a refusal shows its message or error first and otherwise this call's own
    // fallback.
    it.each<[string, Reply, string]>([
      ['a refusal', { json: { status: 'no' } }, 'Unable to delete message.'],
      ['a refusal with message', { json: { status: 'no', message: 'Locked' } }, 'Locked'],
      ['404 with error', { status: 404, json: { error: 'Not found' } }, 'Not found'],
      ['404 without message', { status: 404, json: {} }, 'Unable to delete message.'],
    ])('fails on %s', async (_label, answer, message) => {
      reply = answer;
      expect(await failureMessage(drop())).toBe(message);
      // A failed delete must not be logged under the name of the create call, which would mislead
      // anyone reading the log.
      expect(logged.lines.some((l) => l.startsWith('CreateMessageApi'))).toBe(false);
    });
  });

  describe('StatusApi', () => {
    const update = () =>
      new StatusApi().updateStatus(new StatusUpdate('9000000001', 'M7', 'Closed', 'done'));

    it('posts the update and accepts a success in any letter case', async () => {
      // Mixed case on purpose: the comparison ignores letter case, but the word must be "success".
      reply = { json: { status: 'Success' } };
      expect(await update()).toBe(true);
      expect(server.to('/home/set-status')[0].rawBody).toBe(
        '{"LoggedInUser":"9000000001","MessageRefNo":"M7","Status":"Closed","Remarks":"done"}',
      );
    });

    // The rule is stricter than for create and delete: "true" is a failure here, with or without a
    // message. A text body such as "ok", which the create accepts, is an unexpected answer, and so
    // is an empty one.
    it.each<[string, Reply, string]>([
      ['"true" with message', { json: { status: 'true', message: 'Not saved' } }, 'Not saved'],
      ['"true" alone', { json: { status: 'true' } }, 'Unable to update status.'],
      ['a text answer', { text: 'ok' }, 'Unexpected server response.'],
      ['an empty answer', { empty: true }, 'Unexpected server response.'],
      [
        '500 with an error page',
        { status: 500, text: '<h1>Error</h1>', contentType: 'text/html' },
        TROUBLE,
      ],
      ['a cut-off answer', { text: '{"status":"suc', contentType: 'application/json' }, CUT_OFF],
      ['400 with message', { status: 400, json: { message: 'Bad status' } }, 'Bad status'],
      ['400 without message', { status: 400, json: {} }, 'Unable to update status.'],
    ])('fails on %s', async (_label, answer, message) => {
      reply = answer;
      expect(await failureMessage(update())).toBe(message);
    });
  });

  // What a hotel or station Wi-Fi, or a proxy, answers in the service's place.
  describe('answers that are not the service', () => {
    const NOT_THE_SERVICE =
      'The network answered instead of the service, as a Wi-Fi sign-in page does. Sign in to the network, or use another one, and try again.';
    const page = '<!DOCTYPE html><html><body><form>Sign in to Wi-Fi</form></body></html>';
    // A second server on another port, so another origin. It answers with a perfectly good
    // success, which leaves the redirect as the only sign that the answer is not the service's.
    let portal: TestServer;
    beforeEach(async () => {
      portal = await startServer(() => ({ json: { status: 'success', data: [] } }));
    });
    afterEach(() => portal.close());

    // Cuts off the API base path, so "/portal" lies on the same host but outside the API.
    const origin = () => server.baseUrl.replace(/\/api\/v1$/, '');
    // The replies are functions because the table is built before any server exists; the addresses
    // are read only once a test runs.
    const shapes: [string, () => Reply][] = [
      ['an HTML 200', () => ({ text: page, contentType: 'text/html; charset=utf-8' })],
      ['an HTML 201', () => ({ status: 201, text: page, contentType: 'text/html' })],
      ['a page sent as plain text', () => ({ text: `\n${page}`, contentType: 'text/plain' })],
      ['a 302 to a page', () => ({ redirect: `${origin()}/portal` })],
      ['a 302 to a success elsewhere', () => ({ redirect: `${portal.baseUrl}/ok` })],
      ['a portal 401 page', () => ({ status: 401, text: page, contentType: 'text/html' })],
    ];
    const answerShape = (shape: () => Reply) => {
      // The target of the redirect gets the page itself. If it got the shape as well, a client
      // that follows redirects would be sent round in a circle.
      server.setHandler((seen) =>
        seen.path === '/portal' ? { text: page, contentType: 'text/html' } : shape(),
      );
    };
    const request = new CreateMessageRequest({
      clientMobileNumber: '98',
      clientCountryCode: '+91',
      loggedInUser: '9000000001',
      messageContent: 'Call back',
      lastDate: new Date(Date.UTC(2024, 4, 1, 4, 0)),
      clientName: 'Asha',
    });

    it.each(shapes)('%s is an unknown outcome for create, delete and status', async (_l, shape) => {
      answerShape(shape);
      // The three calls share one handler, so each meets the same false answer, and only the
      // create carries an idempotency key.
      const calls = [
        new CreateMessageApi().createMessage(request, 'k1'),
        new DeleteMessageApi().deleteMessage('9000000001', 'M7'),
        new StatusApi().updateStatus(new StatusUpdate('9000000001', 'M7', 'Closed', '')),
      ];
      for (const call of calls) {
        const error = await failureOf(call);
        expect(error).toBeInstanceOf(ServiceException);
        expect((error as ServiceException).message).toBe(NOT_THE_SERVICE);
        // Such an answer says nothing about whether the change was made, so even a 401 page must
        // not count as a refusal.
        expect((error as ServiceException).outcomeUnknown).toBe(true);
      }
      // No renewal was tried for the portal's 401: it is not the service refusing the token.
      expect(server.to('/auth/refresh')).toHaveLength(0);
    });

    it.each(shapes)('%s is a failed lookup, not "no results"', async (_l, shape) => {
      answerShape(shape);
      // With the default online check the reason is still "service": an answer did arrive, so the
      // phone is not called offline.
      expect(await new ManualLookupApi().lookupOutcome('98')).toEqual({
        kind: 'failed',
        reason: 'service',
      });
    });
  });

  describe('TaskHistoryApi', () => {
    // A cursor of 0 is a real position and must be sent; a test for truthiness would drop it and
    // fetch the first page again. Null and undefined both leave the key out.
    it.each<[string, number | null | undefined, number | null | undefined, string]>([
      ['the first page', undefined, undefined, '{"limit":50}'],
      ['a cursor of 0', 0, null, '{"limit":50,"cursor":0}'],
      ['a cursor', 120, undefined, '{"limit":50,"cursor":120}'],
      ['the records after a last id', null, 7, '{"limit":50,"lastSyncId":7}'],
    ])('asks for %s', async (_label, cursor, lastSyncId, body) => {
      reply = { json: { status: 'success', items: [] } };
      await new TaskHistoryApi().getTaskHistory(cursor, lastSyncId);
      expect(server.to('/Home/task-history')[0].rawBody).toBe(body);
    });

    it('reads the page and logs what it received', async () => {
      reply = { json: { status: 'success', items: [{ id: 3 }, { id: 4 }], nextCursor: 4 } };
      // No last id is passed, and the log line below shows it as null rather than undefined.
      const page = await new TaskHistoryApi().getTaskHistory(2);
      expect(page.items.map((t) => t.id)).toEqual([3, 4]);
      expect(page.nextCursor).toBe(4);
      expect(logged.lines).toContain(
        'TaskHistoryApi: cursor=2, lastSyncId=null, received=2, nextCursor=4',
      );
    });

    // Only the exact word "fail" in lower case is a refusal for this call. Another spelling or a
    // missing status still gives a page, here an empty one, where the other calls would report a
    // failure.
    it.each<[string, Reply]>([
      ['"Fail" with a capital', { json: { status: 'Fail', message: 'x' } }],
      ['no status', { json: {} }],
    ])('returns a page with %s', async (_label, answer) => {
      reply = answer;
      expect((await new TaskHistoryApi().getTaskHistory()).items).toEqual([]);
    });

    // The server's own message wins; without one the text is the general "Unknown error".
    it.each<[string, Reply, string]>([
      ['its message', { json: { status: 'fail', message: 'Sync refused' } }, 'Sync refused'],
      ['no message', { json: { status: 'fail' } }, 'Unknown error'],
    ])('fails on "fail" with %s', async (_label, answer, message) => {
      reply = answer;
      expect(await failureMessage(new TaskHistoryApi().getTaskHistory())).toBe(message);
    });

    // The download sends the next request on this cursor before the page is read: it must
    // never name a page the read page would not go on to.
    it.each<[string, Reply, number | null]>([
      ['a page going on', { json: { items: [{ id: 3 }], nextCursor: 3 } }, 3],
      ['a cursor written as text', { json: { items: [{ id: 3 }], nextCursor: ' 3 ' } }, 3],
      ['a cursor that is no number', { json: { items: [{ id: 3 }], nextCursor: '3a' } }, null],
      ['the last page', { json: { items: [{ id: 3 }], nextCursor: null } }, null],
      ['an empty page with a cursor', { json: { items: [], nextCursor: 9 } }, null],
      ['a page without items', { json: { nextCursor: 9 } }, null],
      ['items that are no list', { json: { items: { id: 3 }, nextCursor: 9 } }, null],
      [
        'a refusal with a cursor',
        { json: { status: 'fail', items: [{ id: 3 }], nextCursor: 9 } },
        null,
      ],
    ])('names the next cursor of %s before reading it', async (_label, answer, ahead) => {
      reply = answer;
      // The call resolves with the next cursor already known but the page not yet turned into
      // tasks; that happens only when read() is called.
      const asked = await new TaskHistoryApi().askTaskHistory(2);
      expect(asked.nextCursor).toBe(ahead);
      // nothing read or logged yet
      expect(logged.lines.some((l) => l.startsWith('TaskHistoryApi:'))).toBe(false);
      // Reading may throw, as for the refusal at the end of the table; null stands for that, so
      // one test body fits all rows.
      const read = (() => {
        try {
          return asked.read();
        } catch {
          return null;
        }
      })();
      // A cursor named ahead must match the one in the page once it is read. Where none was named
      // there is nothing to compare, and the read may even have failed.
      if (ahead !== null) expect(read?.nextCursor).toBe(ahead);
    });

    it('passes request failures and non-object answers on unchanged', async () => {
      reply = { status: 503, json: { message: 'later' } };
      // Unlike the calls above, this one does not wrap the failure: the caller gets the axios
      // error with its response.
      expect(isAxiosError(await failureOf(new TaskHistoryApi().getTaskHistory()))).toBe(true);
      reply = { json: [1, 2] };
      // A list is well-formed JSON but not a page, and it fails with a TypeError instead of
      // passing as an empty page.
      expect(await failureOf(new TaskHistoryApi().getTaskHistory())).toBeInstanceOf(TypeError);
    });

    describe('with a direct path', () => {
      const page = { status: 'success', items: [{ id: 3 }], nextCursor: 3 };

      it('takes the page the direct path read, and the client asks nothing', async () => {
        // The direct path resolves with an object holding the parsed answer under "data", the
        // shape an axios response has.
        const direct = jest.fn().mockResolvedValue({ data: page });
        const sent = jest.fn();
        // The arguments are the cursor, no last id, and the callback that reports when the request
        // has left.
        const asked = await new TaskHistoryApi(undefined, direct).askTaskHistory(2, null, sent);
        // the direct path tells the request's leaving itself
        expect(direct).toHaveBeenCalledWith('/Home/task-history', { limit: 50, cursor: 2 }, sent);
        expect(asked.nextCursor).toBe(3);
        expect(asked.read().items.map((t) => t.id)).toEqual([3]);
        // The local server stays without a request, so the page can only have come from the direct
        // path.
        expect(server.to('/Home/task-history')).toHaveLength(0);
      });

      it('reads a refusal the direct path brought as the client would', async () => {
        const direct = jest.fn().mockResolvedValue({ data: { status: 'fail', message: 'No' } });
        const api = new TaskHistoryApi(undefined, direct);
        // A refusal is judged by the same rule whichever way it came, and must not lead to a
        // second attempt through the client.
        expect(await failureMessage(api.getTaskHistory(2))).toBe('No');
      });

      it('asks through the client when the direct path had no answer for it', async () => {
        reply = { json: page };
        // Null means that the direct path has no answer to give, which is different from a refusal
        // and makes the call fall back to the client.
        const direct = jest.fn().mockResolvedValue(null);
        const sent = jest.fn();
        const asked = await new TaskHistoryApi(undefined, direct).askTaskHistory(2, null, sent);
        // The direct path here never calls the callback, so the single call comes from the
        // client's request. A caller that starts its next step on this signal would otherwise wait
        // or start twice.
        expect(sent).toHaveBeenCalledTimes(1);
        expect(asked.read().items.map((t) => t.id)).toEqual([3]);
        // The fallback sends the same limit and cursor that the direct path was given, and sends
        // them once.
        expect(server.to('/Home/task-history').map((r) => r.rawBody)).toEqual([
          '{"limit":50,"cursor":2}',
        ]);
      });
    });
  });
});
