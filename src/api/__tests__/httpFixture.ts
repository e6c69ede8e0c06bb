/*
 * Gives the API tests a real HTTP server, tokens, a stored session and control of time. The server
 * records each request before asking the current handler for a reply, so tests can assert on what
 * was sent even when no answer follows. A test closes its server at the end, which also drops
 * requests left hanging. The timer helpers belong together: settle needs the fake timers that
 * useIoFriendlyFakeTimers installs.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { MemoryHostHandle } from '../../../host/memory';
import type { JsonValue } from '../../models/jsonRead';

export interface SeenRequest {
  method: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  /**
   * Undefined both for an empty body and for one that is not JSON; rawBody tells the two apart.
   */
  body: JsonValue | undefined;
  rawBody: string;
  at: number;
}

/**
 * The key present selects the kind of reply, and a missing status means 200, or 302 for a
 * redirect. A hanging reply has no status because nothing is sent.
 */
export type Reply =
  | { status?: number; json: JsonValue }
  | { status?: number; text: string; contentType?: string }
  | { status?: number; empty: true }
  | { status?: number; redirect: string }
  | { status?: never; hang: true };

export type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

export interface TestServer {
  baseUrl: string;
  requests: SeenRequest[];
  /** Requests to one path, in arrival order. */
  to(path: string): SeenRequest[];
  setHandler(handler: Handler): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that answers exactly what a test wants. */
export async function startServer(handler: Handler): Promise<TestServer> {
  let current = handler;
  const requests: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The chunks are joined as bytes before decoding, so a multi-byte character split between
      // two of them stays whole.
      const rawBody = Buffer.concat(chunks).toString('utf8');
      let body: JsonValue | undefined;
      try {
        body = rawBody === '' ? undefined : (JSON.parse(rawBody) as JsonValue);
      } catch {
        body = undefined;
      }
      // "/api/v1/probe?q=x" becomes path "/probe" and query "q=x"; without a question mark the
      // query is empty.
      const [path, query = ''] = (req.url ?? '').replace(/^\/api\/v1/, '').split('?');
      const seen: SeenRequest = {
        method: req.method ?? '',
        path,
        query,
        headers: req.headers,
        body,
        rawBody,
        at: Date.now(),
      };
      requests.push(seen);
      void Promise.resolve(current(seen)).then((reply) => {
        if ('hang' in reply) return;
        const status = reply.status ?? 200;
        if ('json' in reply) {
          res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify(reply.json));
        } else if ('redirect' in reply) {
          res.writeHead(status === 200 ? 302 : status, { location: reply.redirect });
          res.end();
        } else if ('text' in reply) {
          res.writeHead(status, { 'content-type': reply.contentType ?? 'text/plain' });
          res.end(reply.text);
        } else {
          res.writeHead(status);
          res.end();
        }
      });
    });
  });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    requests,
    to: (path) => requests.filter((r) => r.path === path),
    setHandler: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Must come before waiting for close, which otherwise waits for open connections such as
        // one left by a hanging reply.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** An unsigned JWT whose "exp" is the given instant in seconds (the phone checks no signature). */
export function makeJwt(expSeconds: number | null, extra: Record<string, JsonValue> = {}): string {
  // With null the payload has no "exp" of its own; otherwise the given instant overrides one in
  // extra.
  const payload = expSeconds === null ? extra : { ...extra, exp: expSeconds };
  return `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(JSON.stringify(payload))}.sig`;
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);
/**
 * The label goes into the payload so that two tokens made within the same second, such as "old"
 * and "fresh", still differ.
 */
export const validJwt = (label = 'a'): string => makeJwt(nowSeconds() + 3600, { sub: label });
export const expiredJwt = (): string => makeJwt(nowSeconds() - 60);

/** Stores a signed-in "User" session in the in-memory host. */
export function storeUserSession(
  handle: MemoryHostHandle,
  jwt: string,
  refreshToken = 'r1',
): Promise<void> {
  return handle.storage.writeCredentials({
    jwt,
    refreshToken,
    mobile: '9000000001',
    email: 'u@example.com',
    role: 'User',
  });
}

/** The error the promise rejects with; fails the test when it resolves. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block, or its own catch would return this error as if the call had
  // failed.
  throw new Error('expected the call to fail');
}

/** A port on which nothing listens. */
export async function closedPortUrl(): Promise<string> {
  // A port just released gives an address that refuses connections.
  const server = await startServer(() => ({ empty: true }));
  const url = server.baseUrl;
  await server.close();
  return url;
}

/** Fake timers that leave node's I/O turns real, so HTTP still flows. */
export function useIoFriendlyFakeTimers(): void {
  // ioTurn relies on the real setImmediate; were it faked, settle would wait for ever.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

const ioTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets real I/O and fake time advance in small steps until the promise settles. */
export async function settle<T>(promise: Promise<T>, stepMs = 50, maxMs = 120_000): Promise<T> {
  let done = false;
  // Handling both outcomes here also keeps a rejection from being reported as unhandled before the
  // caller receives it.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // With the defaults there are at most 120000 / 50 = 2400 steps, each giving I/O up to five turns
  // before the fake clock moves 50 ms. If the limit runs out, the promise is returned still
  // pending.
  for (let elapsed = 0; !done && elapsed < maxMs; elapsed += stepMs) {
    for (let i = 0; i < 5 && !done; i += 1) await ioTurn();
    if (!done) await jest.advanceTimersByTimeAsync(stepMs);
  }
  return promise;
}
