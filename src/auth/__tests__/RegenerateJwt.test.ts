/*
 * Drives the renewal call against a local server and an in-memory host, then tests the phrase
 * check and the success rule directly. The setup stores one record and answers with a good token
 * pair; each test changes the reply, the record or the host to reach one outcome. Besides the
 * status, the tests check what was sent, stored and logged.
 */
import {
  installTestHost,
  removeTestHost,
  type TestHost,
  type CapturedLog,
} from '../../testing/memoryHost';
import {
  closedPortUrl,
  settle,
  startServer,
  useIoFriendlyFakeTimers,
  type Reply,
  type TestServer,
} from '../../api/__tests__/httpFixture';
import { setApiBaseUrl } from '../../lib/config';
import {
  namesDeadRefreshToken,
  RefreshResult,
  RefreshStatus,
  RegenerateJwt,
} from '../RegenerateJwt';

/**
 * The stray spaces are deliberate: they show that values are trimmed for the request but left
 * alone in storage.
 */
const stored = {
  jwt: 'old-jwt',
  refreshToken: ' r-old ',
  mobile: ' 9000000001 ',
  email: 'u@example.com ',
  role: 'User',
};

describe('RegenerateJwt.refreshToken', () => {
  let handle: TestHost;
  let server: TestServer;
  let reply: Reply;
  let quiet: CapturedLog;

  beforeEach(async () => {
    handle = installTestHost();
    quiet = handle.logged;
    // A copy is written, so the shared constant stays as it is for later comparisons.
    await handle.storage.writeCredentials({ ...stored });
    reply = { json: { token: ' new-jwt ', refreshToken: 'new-r' } };
    // The server reads the variable on each request, so a test can assign another reply after the
    // start.
    server = await startServer(() => reply);
    setApiBaseUrl(server.baseUrl);
  });
  afterEach(async () => {
    jest.useRealTimers();
    removeTestHost();
    setApiBaseUrl(null);
    await server.close();
  });

  it('sends the trimmed stored values without a bearer token and stores the new pair', async () => {
    const result = await RegenerateJwt.refreshToken();
    expect(result.status).toBe(RefreshStatus.success);
    expect(result.token).toBe('new-jwt');
    expect(result.isSuccess).toBe(true);

    const [request] = server.to('/auth/refresh');
    expect(request.method).toBe('POST');
    // Compared as raw text, which fixes the key names, their capitals and their order as well as
    // the trimming.
    expect(request.rawBody).toBe(
      '{"Mobile":"9000000001","RefreshToken":"r-old","Email":"u@example.com"}',
    );
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toContain('application/json');
    expect(request.headers.accept).toContain('application/json');
    // The record keeps its padded mobile and email, since the renewal replaces the token pair
    // alone.
    expect(await handle.storage.readCredentials()).toEqual({
      ...stored,
      jwt: 'new-jwt',
      refreshToken: 'new-r',
    });
  });

  // The rows cover both halves of the rule: 401 or 403 with a dead-token phrase is invalid, while
  // the same phrase under 400 or 500, or a 401 without it, is retryable. The 200 rows are answers
  // without a usable pair, such as a number or blank token.
  it.each<[string, Reply, RefreshStatus]>([
    [
      '401 naming an expired refresh token',
      { status: 401, json: { message: 'Refresh Token EXPIRED' } },
      RefreshStatus.invalidRefreshToken,
    ],
    [
      '403 with a dead-token code',
      { status: 403, json: { code: 'REFRESH_TOKEN_REVOKED' } },
      RefreshStatus.invalidRefreshToken,
    ],
    [
      '401 with a dead-token detail',
      { status: 401, json: { detail: 'invalid refresh token' } },
      RefreshStatus.invalidRefreshToken,
    ],
    [
      '401 with a dead-token text body',
      { status: 401, text: 'refresh_token_invalid' },
      RefreshStatus.invalidRefreshToken,
    ],
    [
      '401 that says nothing about the token',
      { status: 401, json: { message: 'Unauthorized' } },
      RefreshStatus.retryableFailure,
    ],
    ['401 with no body', { status: 401, empty: true }, RefreshStatus.retryableFailure],
    [
      '400 naming a dead token',
      { status: 400, json: { message: 'invalid refresh token' } },
      RefreshStatus.retryableFailure,
    ],
    [
      '500 naming a dead token',
      { status: 500, json: { error: 'refresh token expired' } },
      RefreshStatus.retryableFailure,
    ],
    ['429', { status: 429, json: {} }, RefreshStatus.retryableFailure],
    ['200 without refreshToken', { json: { token: 't' } }, RefreshStatus.retryableFailure],
    [
      '200 with a blank token',
      { json: { token: '  ', refreshToken: 'r' } },
      RefreshStatus.retryableFailure,
    ],
    [
      '200 with a number token',
      { json: { token: 5, refreshToken: 'r' } },
      RefreshStatus.retryableFailure,
    ],
    ['200 with an empty body', { empty: true }, RefreshStatus.retryableFailure],
    ['200 with a text body', { text: 'ok' }, RefreshStatus.retryableFailure],
  ])('%s → %s', async (_label, answer, status) => {
    reply = answer;
    const result = await RegenerateJwt.refreshToken();
    expect(result.status).toBe(status);
    expect(result.isSuccess).toBe(false);
    // Nothing is stored unless the renewal succeeded.
    expect((await handle.storage.readCredentials())?.jwt).toBe('old-jwt');
    // No token of any kind reaches the log.
    expect(quiet.lines.join('\n')).not.toMatch(/r-old|old-jwt|new-jwt|new-r/);
  });

  // Both outcomes come before any request: a blank refresh token ends the session, while a missing
  // mobile or email keeps it.
  it.each<[string, Partial<typeof stored>, RefreshStatus]>([
    ['a blank refresh token', { refreshToken: '  ' }, RefreshStatus.invalidRefreshToken],
    ['a blank mobile', { mobile: ' ' }, RefreshStatus.retryableFailure],
    ['an empty e-mail', { email: '' }, RefreshStatus.retryableFailure],
  ])('sends nothing with %s', async (_label, change, status) => {
    await handle.storage.writeCredentials({ ...stored, ...change });
    expect((await RegenerateJwt.refreshToken()).status).toBe(status);
    expect(server.requests).toHaveLength(0);
  });

  // With no record the refresh token reads as null, which is handled like a blank one.
  it('reports no record as a dead refresh token', async () => {
    await handle.storage.writeCredentials(null);
    expect((await RegenerateJwt.refreshToken()).status).toBe(RefreshStatus.invalidRefreshToken);
  });

  // Differs from the missing record above: here the read throws, so nothing is known about the
  // token and the session is kept.
  it('treats a failing credential read as passing', async () => {
    handle.uninstall();
    expect((await RegenerateJwt.refreshToken()).status).toBe(RefreshStatus.retryableFailure);
  });

  // The server has answered with a good pair, but success is not reported for tokens the host
  // failed to store.
  it('treats a failing store of the new pair as passing', async () => {
    handle.host.setMethodFault('quillmesh/auth', 'saveJwtRefreshToken', {
      code: 'E',
      message: 'x',
    });
    expect((await RegenerateJwt.refreshToken()).status).toBe(RefreshStatus.retryableFailure);
  });

  // There is no response to read a phrase from, so the token cannot be declared dead.
  it('treats an unreachable service as passing', async () => {
    setApiBaseUrl(await closedPortUrl());
    expect((await RegenerateJwt.refreshToken()).status).toBe(RefreshStatus.retryableFailure);
  });

  it('gives up after 15 seconds without an answer, as a passing failure', async () => {
    // Switched on before the start time is read, so both readings come from the same clock and the
    // test need not wait 15 real seconds.
    useIoFriendlyFakeTimers();
    reply = { hang: true };
    const started = Date.now();
    const result = await settle(RegenerateJwt.refreshToken());
    expect(result.status).toBe(RefreshStatus.retryableFailure);
    expect(Date.now() - started).toBeGreaterThanOrEqual(15_000);
  });
});

describe('dead refresh token phrases', () => {
  // The second and third rows match across fields: "invalid" and "refresh token" become one phrase
  // once joined, and the null message between them is skipped. The reason key is not among the
  // fields read, so its phrase is ignored; a plain string body is searched as a whole.
  it.each([
    [{ message: 'Your Refresh Token Revoked' }, true],
    [{ code: 'x', error: 'y', message: 'invalid', detail: 'refresh token' }, true],
    [{ code: 'invalid', message: null, detail: 'refresh token' }, true],
    [{ reason: 'invalid refresh token' }, false],
    ['REFRESH_TOKEN_EXPIRED', true],
    ['expired', false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (body, dead) => {
    expect(namesDeadRefreshToken(body)).toBe(dead);
  });

  // Guards callers that look at isSuccess alone: the success status without a token must not let
  // them go on.
  it('isSuccess needs a non-empty token', () => {
    expect(new RefreshResult(RefreshStatus.success, '').isSuccess).toBe(false);
    expect(new RefreshResult(RefreshStatus.success, null).isSuccess).toBe(false);
  });
});
