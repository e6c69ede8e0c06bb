/*
 * Runs AuthService.initialize against an in-memory host and a local HTTP server, with fake timers
 * covering the pause between attempts. Each test stores a session, queues the server's replies or
 * breaks a host method, then checks the answer, the number of renewal requests and what is left in
 * storage. The saved task row and the credentials together show whether the session was cleared.
 */
import { installTestHost, removeTestHost, type TestHost } from '../../testing/memoryHost';
import {
  closedPortUrl,
  expiredJwt,
  settle,
  startServer,
  storeUserSession,
  useIoFriendlyFakeTimers,
  validJwt,
  type Reply,
  type TestServer,
} from '../../api/__tests__/httpFixture';
import { setApiBaseUrl } from '../../lib/config';
import { getChannelTransport, setChannelTransport } from '../../platform/channel';
import { AuthService } from '../AuthService';

/**
 * Both replies are 401; the wording alone separates a dead token from a failure worth another try.
 */
const deadToken: Reply = { status: 401, json: { message: 'Refresh Token Expired' } };
const passing: Reply = { status: 401, json: { message: 'Unauthorized' } };

describe('AuthService.initialize', () => {
  let handle: TestHost;
  let server: TestServer;
  let replies: Reply[];

  const store = (jwt: string, refreshToken?: string) => storeUserSession(handle, jwt, refreshToken);
  // The requests that reached the renewal endpoint, in order; their count shows how many attempts
  // were made.
  const refreshCalls = () => server.to('/auth/refresh');
  /** Makes only the n-th credential read (counting from 1) find no handler. */
  const failNthCredentialRead = (n: number) => {
    // Wraps the transport in place at the time of the call, so the test host must be installed
    // first.
    const inner = getChannelTransport();
    let reads = 0;
    setChannelTransport({
      ...inner,
      invoke: (channel, method, args) => {
        // The counter moves just for getAuth calls on the auth channel, because the earlier
        // conditions stop the evaluation for others. Every other call goes on to the real test
        // host.
        if (channel === 'quillmesh/auth' && method === 'getAuth' && ++reads === n) {
          return Promise.resolve({ kind: 'notImplemented' });
        }
        return inner.invoke(channel, method, args);
      },
    });
  };

  beforeEach(async () => {
    useIoFriendlyFakeTimers();
    handle = installTestHost();
    // One row in the task store, so a size of 0 later proves that it was cleared and 1 that it was
    // kept.
    await handle.table.save([{ id: 1, messageRefNo: 'M1' }]);
    replies = [];
    // Replies are used up in order. A request beyond the queue gets a 500, which counts as a
    // passing failure and does not end the session.
    server = await startServer(() => replies.shift() ?? { status: 500, json: {} });
    setApiBaseUrl(server.baseUrl);
  });
  afterEach(async () => {
    jest.useRealTimers();
    removeTestHost();
    setApiBaseUrl(null);
    await server.close();
  });

  // No request at all may be sent here, not even one to another endpoint.
  it('accepts a valid stored token at once, without a renewal', async () => {
    await store(validJwt());
    expect(await settle(new AuthService().initialize())).toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  it('renews an expired token and stores the new pair', async () => {
    await store(expiredJwt());
    const fresh = validJwt('fresh');
    replies.push({ json: { token: fresh, refreshToken: 'r2' } });
    expect(await settle(new AuthService().initialize())).toBe(true);
    expect(refreshCalls()).toHaveLength(1);
    expect(await handle.storage.readCredentials()).toMatchObject({
      jwt: fresh,
      refreshToken: 'r2',
    });
  });

  // One request is enough: a dead token ends the session at once, with no pause and no second
  // attempt.
  it('clears the task store and the credentials when the refresh token is dead', async () => {
    await store(expiredJwt());
    replies.push(deadToken);
    expect(await settle(new AuthService().initialize())).toBe(false);
    expect(refreshCalls()).toHaveLength(1);
    expect(await handle.storage.readCredentials()).toBeNull();
    expect(handle.table.size).toBe(0);
  });

  // True here means the session was kept, not renewed: the expired token is still stored and the
  // app may open offline.
  it('pauses 3 seconds after a passing failure and keeps the session when the retry fails too', async () => {
    await store(expiredJwt());
    replies.push(passing, passing);
    expect(await settle(new AuthService().initialize())).toBe(true);
    const [first, second] = refreshCalls();
    expect(refreshCalls()).toHaveLength(2);
    // Measured between the two requests, so the pause itself is tested and not just the number of
    // attempts.
    expect(second.at - first.at).toBeGreaterThanOrEqual(3000);
    expect(await handle.storage.readCredentials()).not.toBeNull();
    expect(handle.table.size).toBe(1);
  });

  // The replies are functions, so a token is made when its test runs and not when the table is
  // built. The last two columns are the expected answer and whether the credentials remain.
  it.each<[string, () => Reply, boolean, boolean]>([
    ['succeeds', () => ({ json: { token: validJwt('second'), refreshToken: 'r2' } }), true, true],
    ['declares the token dead', () => deadToken, false, false],
  ])('uses the second attempt when it %s', async (_label, secondReply, result, kept) => {
    await store(expiredJwt());
    replies.push(passing, secondReply());
    expect(await settle(new AuthService().initialize())).toBe(result);
    expect(refreshCalls()).toHaveLength(2);
    expect((await handle.storage.readCredentials()) !== null).toBe(kept);
  });

  // Nothing listens at this address, so both attempts fail without a response and are treated as
  // passing.
  it('keeps the session when the service is unreachable on both attempts', async () => {
    await store(expiredJwt());
    setApiBaseUrl(await closedPortUrl());
    expect(await settle(new AuthService().initialize())).toBe(true);
    expect(await handle.storage.readCredentials()).not.toBeNull();
  });

  // The new pair is stored while the first request is being answered. After the pause the service
  // reads a valid bearer token and returns true, although its own attempt failed.
  it('skips the second attempt when another party renewed the token during the pause', async () => {
    await store(expiredJwt());
    server.setHandler(async () => {
      // The interceptor's own renewal stores a fresh pair meanwhile.
      await store(validJwt('other'), 'r-other');
      return passing;
    });
    expect(await settle(new AuthService().initialize())).toBe(true);
    expect(refreshCalls()).toHaveLength(1);
  });

  // The bearer token is valid in both cases, which shows that it cannot carry a session without a
  // refresh token.
  it.each<[string, string]>([
    ['blank', '   '],
    ['empty', ''],
  ])('clears the session when the refresh token is %s', async (_label, refreshToken) => {
    await store(validJwt(), refreshToken);
    expect(await settle(new AuthService().initialize())).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(await handle.storage.readCredentials()).toBeNull();
    expect(handle.table.size).toBe(0);
  });

  // A missing record takes the same path as a blank refresh token, so the task store is emptied
  // too.
  it('finds no session without a stored record', async () => {
    expect(await settle(new AuthService().initialize())).toBe(false);
    expect(handle.table.size).toBe(0);
  });

  // Both the first read and the fallback read in the catch fail, which leaves false as the answer.
  it('answers false without throwing when the host cannot be reached', async () => {
    handle.uninstall();
    expect(await settle(new AuthService().initialize())).toBe(false);
  });

  it('answers true when a check throws but a refresh token can still be read', async () => {
    await store(expiredJwt());
    // The third read is the renewal's own look at the bearer token.
    failNthCredentialRead(3);
    expect(await settle(new AuthService().initialize())).toBe(true);
    expect(server.requests).toHaveLength(0);
    expect(await handle.storage.readCredentials()).not.toBeNull();
  });

  // The fault starts during the first request, so the reads before it work and those after the
  // pause fail. An unreadable token is not a dead one: the answer is false, yet the credentials
  // and the row stay.
  it('gives up without clearing when no refresh token can be read after the pause', async () => {
    await store(expiredJwt());
    server.setHandler(() => {
      handle.host.setMethodFault('quillmesh/auth', 'getAuth', 'notImplemented');
      return passing;
    });
    expect(await settle(new AuthService().initialize())).toBe(false);
    expect(refreshCalls()).toHaveLength(1);
    expect(await handle.storage.readCredentials()).not.toBeNull();
    expect(handle.table.size).toBe(1);
  });

  // The task store is cleared first, so this shows that its failure does not stop the step after
  // it.
  it('still clears the credentials when clearing the task store fails', async () => {
    await store(validJwt(), ' ');
    handle.host.setMethodFault('quillmesh/database', 'clear', { code: 'E', message: 'busy' });
    expect(await settle(new AuthService().initialize())).toBe(false);
    expect(await handle.storage.readCredentials()).toBeNull();
  });

  // Both calls must use one service, as the shared renewal belongs to the instance. One reply is
  // queued, so a second request would get the 500.
  it('shares one renewal between concurrent start-up checks', async () => {
    await store(expiredJwt());
    replies.push({ json: { token: validJwt('shared'), refreshToken: 'r2' } });
    const service = new AuthService();
    const results = await settle(Promise.all([service.initialize(), service.initialize()]));
    expect(results).toEqual([true, true]);
    expect(refreshCalls()).toHaveLength(1);
  });
});
