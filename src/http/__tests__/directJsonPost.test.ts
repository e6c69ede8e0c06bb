/*
 * Runs the direct post against real local servers and checks that it yields data for a readable
 * 2xx JSON answer and null, never a rejection, otherwise. The cases share one post function and
 * one `reply` variable: a case sets `reply` first, then calls `ask`, and the main server returns
 * it. A second server stands for another origin, as the target of the redirect case.
 */
import { JSDOM, VirtualConsole } from 'jsdom';

import { startServer, type Reply, type TestServer } from '../../api/__tests__/httpFixture';
import {
  createDirectJsonPost,
  type DirectJsonPost,
  type RequestConstructor,
} from '../directJsonPost';

// jsdom's XMLHttpRequest makes real requests, as a browser's does, from a page on the
// server's own origin.
describe('a direct JSON post', () => {
  let server: TestServer;
  let other: TestServer;
  let reply: Reply;
  let post: DirectJsonPost;

  beforeAll(async () => {
    // The callback reads `reply` when it is called, so a case can change the answer after the
    // server has started.
    server = await startServer(() => reply);
    // A well-formed success, so null in the redirect case cannot be blamed on a bad body.
    other = await startServer(() => ({ json: { status: 'success', from: 'elsewhere' } }));
    // Its console would print every failed request the cases make on purpose.
    const page = new JSDOM('', {
      url: new URL(server.baseUrl).origin,
      virtualConsole: new VirtualConsole(),
    });
    const Request = page.window.XMLHttpRequest as unknown as RequestConstructor;
    // 500 ms keeps the case that never gets an answer short. The `!` holds because null comes back
    // only when no constructor is given.
    post = createDirectJsonPost(Request, 500)!;
  });
  afterAll(async () => {
    await server.close();
    await other.close();
  });

  const ask = () =>
    post(`${server.baseUrl}/Home/task-history`, '{"limit":50}', {
      'content-type': 'application/json',
      Authorization: 'Bearer t1',
    });

  it('sends the body and headers it was given, and reads a 2xx JSON answer', async () => {
    reply = { json: { status: 'success', items: [], nextCursor: null } };
    await expect(ask()).resolves.toEqual({
      data: { status: 'success', items: [], nextCursor: null },
    });
    // The server keeps requests from the whole suite, so the last one is the one just sent.
    const seen = server.to('/Home/task-history').at(-1)!;
    expect(seen.method).toBe('POST');
    expect(seen.rawBody).toBe('{"limit":50}');
    expect(seen.headers.authorization).toBe('Bearer t1');
    expect(seen.headers['content-type']).toBe('application/json');
  });

  // Anything whose meaning is not plain is left to the service client, which asks again.
  it.each<[string, () => Reply]>([
    ['a refused token', () => ({ status: 401, json: { message: 'expired' } })],
    ['a service failure', () => ({ status: 500, json: { status: 'fail' } })],
    ['a cut-off JSON body', () => ({ text: '{"status": "succ', contentType: 'application/json' })],
    ['an empty JSON body', () => ({ text: '', contentType: 'application/json' })],
    ['plain text', () => ({ text: 'ok', contentType: 'text/plain' })],
    [
      'a sign-in page marked as JSON',
      () => ({ text: '<html><body>Sign in</body></html>', contentType: 'application/json' }),
    ],
    ['a redirect to another origin', () => ({ redirect: `${other.baseUrl}/Home/task-history` })],
    ['no answer within the time-out', () => ({ hang: true })],
  ])('answers null for %s', async (_label, make) => {
    // Built here rather than in the table, because the table is evaluated before `beforeAll` has
    // set `other`.
    reply = make();
    await expect(ask()).resolves.toBeNull();
  });

  it('answers null when nothing listens', async () => {
    // Starting and then closing a server yields an address that was valid and now refuses
    // connections.
    const gone = await startServer(() => ({ empty: true }));
    const url = gone.baseUrl;
    await gone.close();
    await expect(post(`${url}/Home/task-history`, '{}', {})).resolves.toBeNull();
  });

  it('is not there without a request object, and answers null when one cannot be made', async () => {
    // An explicit undefined still selects the parameter's default, the global XMLHttpRequest, so
    // this expects an environment without one, such as node.
    expect(createDirectJsonPost(undefined)).toBeNull();
    const Broken = class {
      constructor() {
        throw new Error('no requests here');
      }
    } as unknown as RequestConstructor;
    // The post function exists here, since a constructor was given; its throw is caught per
    // request and becomes null.
    await expect(
      createDirectJsonPost(Broken)!(`${server.baseUrl}/x`, '{}', {}),
    ).resolves.toBeNull();
  });
});
