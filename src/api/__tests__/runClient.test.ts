/*
 * Checks the pair that createRunClients returns, a client and a direct path, against a local test
 * server and an in-memory host that holds the session. Tests store a session, send requests and
 * compare what was recorded: the bearer headers that reached /probe, the renewal calls and the
 * credential reads. The server answers /auth/refresh itself and hands other paths to probeReply,
 * which a test may replace. The nested group passes in a mocked post function, so direct calls are
 * seen on the mock and not on the server.
 */
import { setApiBaseUrl } from '../../lib/config';
import { installTestHost, removeTestHost, type TestHost } from '../../testing/memoryHost';
import type { DirectJsonPost } from '../../http/directJsonPost';
import { createRunClients } from '../runClient';
import {
  expiredJwt,
  startServer,
  storeUserSession,
  validJwt,
  type Reply,
  type SeenRequest,
  type TestServer,
} from './httpFixture';

describe('a run client', () => {
  let handle: TestHost;
  let server: TestServer;
  let probeReply: (request: SeenRequest) => Reply;
  let sessionReads: number;

  beforeEach(async () => {
    handle = installTestHost();
    sessionReads = 0;
    // Taken before the method is replaced, since the counting version would otherwise call itself;
    // bound because it is later called without its object.
    const read = handle.storage.readCredentials.bind(handle.storage);
    handle.storage.readCredentials = () => {
      sessionReads += 1;
      return read();
    };
    probeReply = () => ({ json: { status: 'success' } });
    // probeReply is looked up for each request, so a test can assign another reply after the
    // server has started.
    server = await startServer((request) =>
      request.path === '/auth/refresh'
        ? { json: { status: 'success', token: fresh, refreshToken: 'r2' } }
        : probeReply(request),
    );
    setApiBaseUrl(server.baseUrl);
  });
  afterEach(async () => {
    removeTestHost();
    setApiBaseUrl(null);
    await server.close();
  });

  // Declared below the hook that uses it, which works because the handler reads it only when a
  // request arrives, after the describe body has run.
  const fresh = validJwt('fresh');
  const bearers = () => server.to('/probe').map((r) => r.headers.authorization);

  it('reads the stored session once for many requests', async () => {
    const token = validJwt();
    await storeUserSession(handle, token);
    const { client } = createRunClients(null);
    // Each request is awaited before the next, so the single read counted below comes from reuse
    // between successive requests, not from merging simultaneous ones.
    for (let i = 0; i < 5; i += 1) await client.post('/probe', { page: i });
    expect(bearers()).toEqual(Array(5).fill(`Bearer ${token}`));
    expect(sessionReads).toBe(1);
  });

  it('renews an expired token through the shared renewal and goes on with the new one', async () => {
    await storeUserSession(handle, expiredJwt());
    const { client } = createRunClients(null);
    await client.post('/probe', {});
    await client.post('/probe', {});
    // The expired token never reaches /probe, and the second request reuses the renewed one, hence
    // two fresh headers but one renewal.
    expect(bearers()).toEqual([`Bearer ${fresh}`, `Bearer ${fresh}`]);
    expect(server.to('/auth/refresh')).toHaveLength(1);
  });

  it('sends a token that expires during the run to the renewal before the next request', async () => {
    const token = validJwt('short');
    await storeUserSession(handle, token);
    const { client } = createRunClients(null);
    await client.post('/probe', {});
    const now = Date.now();
    // Moves the clock one hour and one second ahead, past the token's expiry. The finally block
    // restores it even when the request fails, so that the false time cannot leak into later
    // tests.
    const later = jest.spyOn(Date, 'now').mockReturnValue(now + 3_601_000);
    try {
      await client.post('/probe', {});
    } finally {
      later.mockRestore();
    }
    expect(bearers()).toEqual([`Bearer ${token}`, `Bearer ${fresh}`]);
    expect(server.to('/auth/refresh')).toHaveLength(1);
  });

  it('reads the session again after a refused token, and repeats the request once', async () => {
    const stale = validJwt('stale');
    await storeUserSession(handle, stale);
    probeReply = (request): Reply =>
      request.headers.authorization === `Bearer ${stale}`
        ? { status: 401, json: { message: 'expired' } }
        : { json: { status: 'success' } };
    const { client } = createRunClients(null);
    await client.post('/probe', {});
    await client.post('/probe', {});
    // Two calls leave three headers: the stale token is refused, the repeat carries the fresh one,
    // and the second call starts with the fresh one at once.
    expect(bearers()).toEqual([`Bearer ${stale}`, `Bearer ${fresh}`, `Bearer ${fresh}`]);
  });

  describe('its direct path', () => {
    const answered = { data: { status: 'success' } };
    let post: jest.MockedFunction<DirectJsonPost>;
    beforeEach(() => {
      post = jest.fn<ReturnType<DirectJsonPost>, Parameters<DirectJsonPost>>();
      post.mockResolvedValue(answered);
    });

    it('posts with the token the client uses, the session read once for both', async () => {
      const token = validJwt();
      await storeUserSession(handle, token);
      const run = createRunClients(post);
      // The check runs inside the callback, so it proves the order: post has already been called
      // when sent is.
      const sent = jest.fn(() => expect(post).toHaveBeenCalledTimes(1));
      await expect(run.direct('/Home/task-history', { limit: 50 }, sent)).resolves.toEqual(
        answered,
      );
      expect(sent).toHaveBeenCalledTimes(1);
      await run.client.post('/probe', {});
      // The direct path hands over a complete URL and a body that is already serialized, so {
      // limit: 50 } arrives as a string.
      expect(post).toHaveBeenCalledWith(`${server.baseUrl}/Home/task-history`, '{"limit":50}', {
        'content-type': 'application/json',
        accept: 'application/json',
        Authorization: `Bearer ${token}`,
      });
      expect(bearers()).toEqual([`Bearer ${token}`]);
      expect(sessionReads).toBe(1);
    });

    // The rows hold functions because the table is built before the hooks have assigned handle.
    it.each<[string, () => Promise<void>]>([
      ['an expired token', () => storeUserSession(handle, expiredJwt())],
      ['no session', async () => undefined],
    ])('sends nothing with %s: the client is to renew first', async (_label, arrange) => {
      await arrange();
      const sent = jest.fn();
      await expect(
        createRunClients(post).direct('/Home/task-history', {}, sent),
      ).resolves.toBeNull();
      expect(post).not.toHaveBeenCalled();
      expect(sent).not.toHaveBeenCalled();
    });

    it('passes on that it had no answer, and is none where the platform has no request object', async () => {
      await storeUserSession(handle, validJwt());
      post.mockResolvedValue(null);
      await expect(createRunClients(post).direct('/probe', {})).resolves.toBeNull();
      await expect(createRunClients(null).direct('/probe', {})).resolves.toBeNull();
      // A null result is left to the caller: the direct path does not fall back to the server by
      // itself.
      expect(server.requests).toHaveLength(0);
    });
  });
});
