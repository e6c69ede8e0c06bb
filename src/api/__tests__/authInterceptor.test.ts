/*
 * Runs the shared API client against a real local server to check when a token is attached,
 * renewed, dropped or replayed. Before each test an in-memory host is installed and the API base
 * URL is pointed at a fresh server; afterwards both are undone, since the base URL is set for the
 * whole module. A test stores a session, sets what the renewal and probe paths answer, and sends
 * requests through the client. The proof lies in the requests the server recorded, the credentials
 * left in storage and, for a dead refresh token, the session-ended notice.
 */
import { isAxiosError } from 'axios';

import { installTestHost, removeTestHost, type TestHost } from '../../testing/memoryHost';
import { setApiBaseUrl } from '../../lib/config';
import { ApiClient } from '../apiClient';
import { onSessionEnded } from '../../auth/sessionEnd';
import { TaskHistoryModel } from '../../models/TaskHistoryModel';
import { NativeDatabaseService } from '../../platform/NativeDatabaseService';
import {
  closedPortUrl,
  failureOf,
  expiredJwt,
  startServer,
  storeUserSession,
  validJwt,
  type Reply,
  type SeenRequest,
  type TestServer,
} from './httpFixture';

/**
 * As the answer to a renewal this means the refresh token itself is refused, which ends the
 * session. The default 500 set before each test is a passing failure and leaves the credentials
 * stored.
 */
const dead: Reply = { status: 401, json: { message: 'invalid refresh token' } };

describe('AuthInterceptor on the shared client', () => {
  let handle: TestHost;
  let server: TestServer;
  // The server handler reads these two variables at each request, so a test can reassign them
  // after the server has started.
  let refreshReply: () => Reply | Promise<Reply>;
  let probeReply: (request: SeenRequest) => Reply;

  const store = (jwt: string, refreshToken?: string) => storeUserSession(handle, jwt, refreshToken);
  const probes = () => server.to('/probe');
  const refreshes = () => server.to('/auth/refresh');
  const bearer = (request: SeenRequest) => request.headers.authorization;

  beforeEach(async () => {
    handle = installTestHost();
    // Tests that leave this unset get a failing renewal, so an unexpected renewal cannot quietly
    // supply a new token.
    refreshReply = () => ({ status: 500, json: {} });
    probeReply = () => ({ json: { status: 'success' } });
    // The fixture has already cut the base path and query off. The match is exact and
    // case-sensitive, so any other spelling falls through to the probe reply.
    server = await startServer((request) =>
      request.path === '/auth/refresh' ? refreshReply() : probeReply(request),
    );
    setApiBaseUrl(server.baseUrl);
  });
  afterEach(async () => {
    removeTestHost();
    setApiBaseUrl(null);
    await server.close();
  });

  it('attaches a valid stored token and does not renew', async () => {
    const token = validJwt();
    await store(token);
    await ApiClient.client.post('/probe', { a: 1 });
    await ApiClient.client.get('/probe');
    expect(probes().map(bearer)).toEqual([`Bearer ${token}`, `Bearer ${token}`]);
    expect(refreshes()).toHaveLength(0);
  });

  it('makes one renewal for three requests that find an expired token together', async () => {
    await store(expiredJwt());
    const fresh = validJwt('fresh');
    // The 30 ms delay holds the renewal open while the other requests arrive. With an instant
    // answer they might never overlap, and the sharing would go untested.
    refreshReply = () =>
      new Promise((resolve) =>
        setTimeout(() => resolve({ json: { token: fresh, refreshToken: 'r2' } }), 30),
      );
    await Promise.all([1, 2, 3].map((n) => ApiClient.client.post('/probe', { n })));
    expect(refreshes()).toHaveLength(1);
    expect(probes().map(bearer)).toEqual([1, 2, 3].map(() => `Bearer ${fresh}`));
  });

  it('renews once after a 401 and repeats the request once with the new token', async () => {
    const old = validJwt('old');
    const fresh = validJwt('fresh');
    await store(old);
    refreshReply = () => ({ json: { token: fresh, refreshToken: 'r2' } });
    // The server judges by the token it sees, so the call can succeed only if the repeat really
    // carries the renewed one.
    probeReply = (request): Reply =>
      bearer(request) === `Bearer ${fresh}`
        ? { json: { status: 'success', repeated: true } }
        : { status: 401, json: { message: 'token rejected' } };

    const response = await ApiClient.client.post('/probe', { keep: 'me' }, { params: { q: 'x' } });
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ status: 'success', repeated: true });
    expect(refreshes()).toHaveLength(1);
    const [first, repeat] = probes();
    expect(probes()).toHaveLength(2);
    // Raw text is compared because a body serialised a second time on the repeat would still
    // arrive, but as a quoted string.
    expect(repeat.rawBody).toBe(first.rawBody);
    expect(bearer(repeat)).toBe(`Bearer ${fresh}`);
    expect(repeat.query).toBe('q=x');
  });

  it('serves three requests refused together with one renewal and one repeat each', async () => {
    await store(validJwt('old'));
    const fresh = validJwt('fresh');
    refreshReply = () =>
      new Promise((resolve) =>
        setTimeout(() => resolve({ json: { token: fresh, refreshToken: 'r2' } }), 30),
      );
    probeReply = (request): Reply =>
      bearer(request) === `Bearer ${fresh}`
        ? { json: { n: (request.body as { n: number }).n } }
        : { status: 401, json: {} };
    const answers = await Promise.all([1, 2, 3].map((n) => ApiClient.client.post('/probe', { n })));
    expect(answers.map((a) => a.data)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(refreshes()).toHaveLength(1);
    // Three refused requests plus one repeat each make six; a lost or doubled repeat would change
    // the count.
    expect(probes()).toHaveLength(6);
  });

  it('hands the second 401 to the caller without a further repeat', async () => {
    await store(validJwt('old'));
    refreshReply = () => ({ json: { token: validJwt('fresh'), refreshToken: 'r2' } });
    // Even the renewed token is refused here, so a client without a repeat limit would keep going
    // past two probes.
    probeReply = () => ({ status: 401, json: { message: 'second' } });
    const error = await failureOf(ApiClient.client.get('/probe'));
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(refreshes()).toHaveLength(1);
    expect(probes()).toHaveLength(2);
  });

  it('never retries a 403', async () => {
    await store(validJwt());
    probeReply = () => ({ status: 403, json: { message: 'forbidden' } });
    const error = await failureOf(ApiClient.client.get('/probe'));
    expect(isAxiosError(error) && error.response?.status).toBe(403);
    expect(refreshes()).toHaveLength(0);
    expect(probes()).toHaveLength(1);
  });

  it('sends the expired token when the renewal fails for a passing reason', async () => {
    const old = expiredJwt();
    await store(old);
    // The renewal reply stays at the default 500. The expired token is then sent as it is, and the
    // 401 that follows triggers no repeat: one probe in all.
    probeReply = () => ({ status: 401, json: {} });
    const error = await failureOf(ApiClient.client.get('/probe'));
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(probes().map(bearer)).toEqual([`Bearer ${old}`]);
    expect(await handle.storage.readCredentials()).not.toBeNull();
  });

  it('passes the connection failure on when the service is offline', async () => {
    await store(expiredJwt());
    setApiBaseUrl(await closedPortUrl());
    const error = await failureOf(ApiClient.client.get('/probe'));
    // For an error that is not from axios the expression gives false rather than undefined, so
    // this line checks both the kind of error and the missing response.
    expect(isAxiosError(error) && error.response).toBeUndefined();
    expect(await handle.storage.readCredentials()).not.toBeNull();
  });

  it('clears the credentials and sends no token when the renewal finds the refresh token dead', async () => {
    await store(expiredJwt());
    refreshReply = () => dead;
    await ApiClient.client.get('/probe');
    // The request is still sent, only without the header, and the default probe reply lets it
    // succeed.
    expect(bearer(probes()[0])).toBeUndefined();
    expect(await handle.storage.readCredentials()).toBeNull();
  });

  it('clears the credentials and passes the first 401 on when the renewal after it finds the token dead', async () => {
    await store(validJwt());
    refreshReply = () => dead;
    probeReply = () => ({ status: 401, json: { message: 'first' } });
    const error = await failureOf(ApiClient.client.get('/probe'));
    // The caller gets the body of its own request's 401, not the "invalid refresh token" body of
    // the failed renewal.
    expect(isAxiosError(error) && error.response?.data).toEqual({ message: 'first' });
    expect(probes()).toHaveLength(1);
    expect(await handle.storage.readCredentials()).toBeNull();
  });

  // The token makers are passed as functions so that the expiry is worked out when the test runs.
  // The number is the probe's status: 200 where the request goes out without a token, 401 where
  // the refusal starts the renewal.
  it.each([
    ['before the request, for an expired token', expiredJwt, 200],
    ['after a 401', validJwt, 401],
  ])('ends the session when the renewal finds the token dead %s', async (_l, jwt, status) => {
    await store(jwt());
    await NativeDatabaseService.saveTask(new TaskHistoryModel({ id: 1, messageRefNo: 'REF-1' }));
    // Shows that the task was really stored; otherwise the size of 0 checked later would prove
    // nothing.
    expect(handle.table.size).toBe(1);
    refreshReply = () => dead;
    probeReply = () => ({ status, json: { status: status === 200 ? 'success' : 'fail' } });
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    await ApiClient.client.get('/probe').catch(() => null);
    stop();
    // As a logout: the local tasks and the credentials go, and the screens are told once.
    expect(handle.table.size).toBe(0);
    expect(await handle.storage.readCredentials()).toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
    // Read before the credentials went: whose messages the notice counts.
    expect(ended).toHaveBeenCalledWith({ account: '9000000001' });
  });

  it('ends the session once for requests that meet the dead token together', async () => {
    await store(validJwt());
    refreshReply = () => dead;
    probeReply = () => ({ status: 401, json: {} });
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    // Each call catches its own failure, so Promise.all waits for all three instead of rejecting
    // at the first.
    await Promise.all([1, 2, 3].map(() => ApiClient.client.get('/probe').catch(() => null)));
    // A later request finds nobody signed in: no session of its own ended.
    await ApiClient.client.get('/probe').catch(() => null);
    stop();
    expect(ended.mock.calls).toEqual([[{ account: '9000000001' }]]);
  });

  it('sends no token and renews nothing without a refresh token', async () => {
    // A refresh token of blanks counts as none, so the expired token can be neither renewed nor
    // sent.
    await store(expiredJwt(), '  ');
    probeReply = () => ({ status: 401, json: {} });
    await failureOf(ApiClient.client.get('/probe'));
    expect(bearer(probes()[0])).toBeUndefined();
    expect(refreshes()).toHaveLength(0);
  });

  it('lets requests through unchanged when the host cannot be reached', async () => {
    handle.uninstall();
    await ApiClient.client.get('/probe');
    expect(bearer(probes()[0])).toBeUndefined();
  });

  it('leaves a renewal path untouched', async () => {
    await store(validJwt());
    probeReply = () => ({ status: 401, json: {} });
    await failureOf(ApiClient.client.post('/Auth/Refresh', {}));
    // All requests are counted, because the capitalised path would not show up under refreshes().
    // A single one means neither a renewal nor a repeat followed the 401.
    expect(server.requests).toHaveLength(1);
    expect(bearer(server.requests[0])).toBeUndefined();
  });
});
