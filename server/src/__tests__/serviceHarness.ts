/*
 * Starts the complete service inside the test process, on a free loopback port over a temporary
 * data folder, and lets tests call it through real HTTP. startHarness builds the app; its call
 * sends through request and parses the answer, and login and registerBusiness are built on call.
 * Unless overridden, the service reads its time from the shared clock object, so a test moves time
 * by changing clock.now. close has to be awaited at the end of every harness, as it stops the
 * server and then removes the folder if the harness made it.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../app';
import { defaultConfig, type ServiceConfig } from '../config';
import { demoAccounts, type DemoAccount } from '../demoAccounts';

export interface Answer {
  status: number;
  /**
   * An empty object when the answer is not JSON, so a test that expects plain or broken text has
   * to look at raw.
   */
  body: Record<string, unknown>;
  raw: string;
  headers: http.IncomingHttpHeaders;
}

export interface Harness {
  app: FastifyInstance;
  config: ServiceConfig;
  /**
   * Milliseconds since the epoch. Time stands still until a test changes now.
   */
  clock: { now: number };
  demo: { admin: DemoAccount; user: DemoAccount };
  origin: string;
  /** A string or Buffer body is sent as it stands, anything else as JSON. */
  call(
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  login(account: { mobile: string; password: string }): Promise<Session>;
  close(): Promise<void>;
}

/**
 * The body of a successful login, cast without checking its fields.
 */
export interface Session {
  token: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

/** One request over node:http (the preset replaces fetch with a browser polyfill). */
export function request(
  url: string,
  method: string,
  payload?: string | Buffer,
  token?: string,
  extraHeaders: Record<string, string> = {},
): Promise<{ status: number; raw: string; bytes: Buffer; headers: http.IncomingHttpHeaders }> {
  // Resolves for any HTTP status, errors included. It rejects only when the connection or the
  // transfer fails, which is how a test can tell a stopped service from one that refuses.
  return new Promise((resolve, reject) => {
    // No connection is kept alive, so idle sockets cannot hold up the closing of the server.
    const headers: Record<string, string> = { connection: 'close' };
    if (payload !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    // Applied last, so a test can replace the content type or the authorization header.
    Object.assign(headers, extraHeaders);
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // The pieces are joined before decoding, because a character of several bytes may be split
        // between two chunks.
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          raw: bytes.toString('utf8'),
          bytes,
          headers: res.headers,
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** An app over a fresh seeded database with a clock the test moves. */
export async function startHarness(overrides: Partial<ServiceConfig> = {}): Promise<Harness> {
  // A folder passed in by the test is left alone on close, so that a second harness can start on
  // the same data.
  const ownDir = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pelinquarro-test-'));
  const clock = { now: Date.parse('2025-06-01T10:00:00Z') };
  // The order counts: the test settings replace the defaults, the overrides replace both, and
  // dataDir comes last so that an override given as undefined cannot erase the folder chosen
  // above. webDir points to a folder that is not created here.
  const config: ServiceConfig = {
    ...defaultConfig(),
    logLevel: 'silent',
    webDir: path.join(dataDir, 'no-web'),
    now: () => clock.now,
    ...overrides,
    dataDir,
  };
  const app = await buildApp(config);
  // real requests: fastify's inject needs ES-module-only packages that jest here cannot load
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose a free port, so the real number is known only after listen.
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const call: Harness['call'] = async (method, url, body, token, headers) => {
    // Strings and Buffers pass unchanged, which lets a test send cut-off JSON or invalid bytes.
    // Without a body no content type is sent.
    const payload =
      body === undefined || typeof body === 'string' || Buffer.isBuffer(body)
        ? body
        : JSON.stringify(body);
    const answer = await request(origin + url, method, payload, token, headers);
    const { status, raw } = answer;
    let parsed: Record<string, unknown> = {};
    try {
      parsed = JSON.parse(raw) as Record<string, unknown>;
    } catch {
      // a text or broken answer; tests read raw
    }
    return { status, body: parsed, raw, headers: answer.headers };
  };
  return {
    app,
    origin,
    config,
    clock,
    demo: demoAccounts({ admin: config.demoAdminPassword, user: config.demoUserPassword }),
    call,
    login: async (account) => {
      const answer = await call('POST', '/api/v1/auth/login', account);
      if (answer.status !== 200) throw new Error(`login failed: ${answer.raw}`);
      return answer.body as unknown as Session;
    },
    close: async () => {
      // The app is closed first, so its files are no longer in use when the folder goes.
      await app.close();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A second business through self-registration, with its administrator signed in. */
export async function registerBusiness(
  harness: Harness,
  mobile: string,
  email: string,
): Promise<Session & { password: string }> {
  const password = 'other-secret-1';
  const answer = await harness.call('POST', '/api/v1/auth/register', {
    mobile,
    password,
    name: 'Other Owner',
    email,
    city: 'Delhi',
    state: 'Delhi',
    pincode: '110001',
    countryCode: '+91',
    adminPhone: '',
  });
  // Registration answers 201, and the session comes from a separate login. The password is
  // returned too, so a test can sign in again.
  if (answer.status !== 201) throw new Error(`registration failed: ${answer.raw}`);
  return { ...(await harness.login({ mobile, password })), password };
}
