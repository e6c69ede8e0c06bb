import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_ADMIN_PASSWORD_DEFAULT, DEMO_USER_PASSWORD_DEFAULT } from '../config';
import { DATABASE_FILE, openDatabase } from '../db/database';
import { MALFORMED_BODY } from '../faults';
import { SECRET_FILE } from '../secret';
import { launchService, type LaunchedService } from '../launcher';
import { startTestService } from '../testing';
import { NO_WEB_BUILD_TEXT } from '../webFiles';
import { request, startHarness } from './serviceHarness';

describe('log', () => {
  it('never carries a password, a token or a refresh token', async () => {
    const lines: string[] = [];
    // The most talkative level, with every line collected in memory. A secret that is absent here
    // is not merely hidden by a higher log level.
    const h = await startHarness({
      logLevel: 'trace',
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      const session = await h.login(h.demo.admin);
      // Exchanges the login's refresh token for a new one. The old token is now spent, which the
      // reuse further down depends on.
      const renewed = await h.call('POST', '/api/v1/auth/refresh', {
        Mobile: h.demo.admin.mobile,
        RefreshToken: session.refreshToken,
        Email: h.demo.admin.email,
      });
      await h.call('POST', '/api/v1/auth/refresh', {
        Mobile: h.demo.admin.mobile,
        RefreshToken: renewed.body.refreshToken,
        Email: h.demo.admin.email,
      });
      // reuse after the grace interval is logged as a warning: still without the token
      h.clock.now += (h.config.refreshReuseGraceSeconds + 1) * 1000;
      // With a grace interval of 30 seconds, for example, the clock has moved 31 seconds, or 31000
      // ms. The first token was exchanged above, so presenting it now counts as reuse.
      await h.call('POST', '/api/v1/auth/refresh', {
        Mobile: h.demo.admin.mobile,
        RefreshToken: session.refreshToken,
        Email: h.demo.admin.email,
      });
      // The JSON stops right after the password, without the closing quote and brace. Parsing
      // fails with the password in the text, and an error that quoted the body would put it in the
      // log.
      await h.call(
        'POST',
        '/api/v1/auth/login',
        `{"mobile":"9876543210","password":"${h.demo.admin.password}`,
      );
      // The token also stands in the query string, so a log line holding the full URL would reveal
      // it.
      await h.call(
        'GET',
        `/api/v1/home/registered-users?token=${session.token}`,
        undefined,
        session.token,
      );
      const text = lines.join('\n');
      // Shows that the warning was written and that lines were collected at all. On an empty log
      // the checks below would pass without proving anything.
      expect(text).toContain('refresh token reuse');
      expect(lines.length).toBeGreaterThan(5);
      for (const secret of [
        h.demo.admin.password,
        session.token,
        session.refreshToken,
        renewed.body.token as string,
        renewed.body.refreshToken as string,
      ]) {
        expect(text).not.toContain(secret);
      }
      // Not even the header's name may appear, in any letter case, which rules out logging the
      // request headers as a whole.
      expect(text.toLowerCase()).not.toContain('authorization');
    } finally {
      await h.close();
    }
  });
});

describe('routing and faults', () => {
  it('takes the API paths in any letter case and answers unknown API paths with JSON 404', async () => {
    const h = await startHarness();
    try {
      const session = await h.login(h.demo.user);
      // Three spellings of one path; all have to reach the same handler.
      for (const url of [
        '/api/v1/Home/QueryPhoneNumber',
        '/api/v1/home/queryphonenumber',
        '/API/V1/HOME/QUERYPHONENUMBER',
      ]) {
        const answer = await h.call(
          'POST',
          url,
          { IncomingMobileNo: '+919834567892' },
          session.token,
        );
        expect(answer.status).toBe(200);
      }
      // The call carries a valid token, so the 404 is about the path and not about the sign-in.
      const missing = await h.call('POST', '/api/v1/home/nothing-here', {}, session.token);
      expect(missing.status).toBe(404);
      expect(missing.body.message).toBe('Not found');
      // The harness points webDir at a folder that does not exist, so the root answers with a
      // fixed text.
      const root = await request(`${h.origin}/`, 'GET');
      expect(root.raw).toBe(NO_WEB_BUILD_TEXT);
    } finally {
      await h.close();
    }
  });

  // A rate of 1 hits every API call, so the result does not depend on chance. A malformed body
  // comes with status 200, so a client can notice it only by reading the body.
  it.each([
    [
      'a server error',
      { faultErrorRate: 1 },
      500,
      '{"status":"fail","message":"Injected server error"}',
    ],
    ['a malformed body', { faultMalformedRate: 1 }, 200, MALFORMED_BODY],
  ])('injects %s on API calls only', async (_name, faults, status, raw) => {
    const h = await startHarness(faults);
    try {
      // The credentials are right, so without the injected fault this login would succeed.
      const answer = await h.call('POST', '/api/v1/auth/login', h.demo.admin);
      expect(answer.status).toBe(status);
      expect(answer.raw).toBe(raw);
      // The root page lies outside the API paths and must stay untouched even at a rate of 1.
      expect((await request(`${h.origin}/`, 'GET')).status).toBe(200);
    } finally {
      await h.close();
    }
  });
});

describe('data folder', () => {
  it('keeps the secret owner-only and reuses secret and data across restarts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinquarro-data-'));
    try {
      // The folder is passed in, so closing this harness does not delete it and the second start
      // finds the same files.
      const first = await startHarness({ dataDir });
      const session = await first.login(first.demo.admin);
      const seeded = await first.call(
        'GET',
        '/api/v1/home/registered-users',
        undefined,
        session.token,
      );
      await first.close();
      const secretFile = path.join(dataDir, SECRET_FILE);
      // The mask drops the file type bits that stat puts in mode and keeps the permissions. Here
      // 0600 means that the owner may read and write and nobody else has access.
      expect(fs.statSync(secretFile).mode & 0o777).toBe(0o600);
      const secret = fs.readFileSync(secretFile, 'utf8');
      // The file holds base64 text, so the length is measured on the decoded bytes: at least 32.
      expect(Buffer.from(secret, 'base64').length).toBeGreaterThanOrEqual(32);

      const second = await startHarness({ dataDir });
      try {
        expect(fs.readFileSync(secretFile, 'utf8')).toBe(secret);
        // the token signed before the restart still verifies, and the seed did not run twice
        const list = await second.call(
          'GET',
          '/api/v1/home/registered-users',
          undefined,
          session.token,
        );
        expect(list.status).toBe(200);
        expect(list.body.users).toEqual(seeded.body.users);
      } finally {
        await second.close();
      }
      // Opened after the second service has closed, to look at the stored state itself.
      const db = openDatabase(dataDir);
      try {
        expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
        const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
        // Each migration is recorded once and in order, although the database was opened several
        // times. The list is compared exactly, so a new migration has to be added here as well.
        expect(versions).toEqual([1, 2, 3, 4, 5].map((version) => ({ version })));
      } finally {
        db.close();
      }
      expect(fs.existsSync(path.join(dataDir, DATABASE_FILE))).toBe(true);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('database files', () => {
  it('are owner-only and promise durable commits, also in an existing folder with loose files', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinquarro-files-'));
    // mkdtemp creates a folder only the owner can enter. It is opened up on purpose, so that the
    // modes checked below come from openDatabase and not from the folder.
    fs.chmodSync(dataDir, 0o755);
    const file = path.join(dataDir, DATABASE_FILE);
    try {
      const created = openDatabase(dataDir);
      // Leaves the value as it was but is still a write, so the -wal and -shm files exist when
      // their modes are read. The check has to come before close, because SQLite normally removes
      // both when the last connection ends.
      created.prepare('UPDATE sync_state SET last_sync_id = last_sync_id').run();
      for (const suffix of ['', '-wal', '-shm']) {
        expect(fs.statSync(file + suffix).mode & 0o777).toBe(0o600);
      }
      created.close();
      // a database an older start left readable by all is tightened, and reopened FULL
      fs.chmodSync(file, 0o644);
      const reopened = openDatabase(dataDir);
      try {
        expect(fs.statSync(file).mode & 0o777).toBe(0o600);
        // SQLite reports this setting as a number; 2 stands for FULL.
        expect(reopened.pragma('synchronous', { simple: true })).toBe(2);
      } finally {
        reopened.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('startTestService', () => {
  it('serves the seeded demo accounts on a free port and removes its folder on close', async () => {
    const service = await startTestService();
    // The base URL already ends in /api/v1, so paths added to it start after that part.
    expect(service.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1$/);
    const answer = await request(
      `${service.baseUrl}/auth/login`,
      'POST',
      JSON.stringify({ mobile: service.demo.admin.mobile, password: service.demo.admin.password }),
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.raw).status).toBe('success');
    // Taken while the service is still running, so its own folder is among those counted. One
    // fewer after close shows that it was removed, without having to know its name.
    const before = fs
      .readdirSync(os.tmpdir())
      .filter((name) => name.startsWith('pelinquarro-service-'));
    await service.close();
    const after = fs
      .readdirSync(os.tmpdir())
      .filter((name) => name.startsWith('pelinquarro-service-'));
    expect(after.length).toBe(before.length - 1);
  });
});

describe('main', () => {
  const services: LaunchedService[] = [];
  const dirs: string[] = [];

  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so nothing is removed twice and
    // the next test starts with empty lists. Services go first, because one of them may still be
    // serving a folder in dirs.
    for (const service of services.splice(0)) await service.remove();
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('starts from the environment, prints the demo accounts and serves the web app with its fallback', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinquarro-web-'));
    dirs.push(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(webDir, 'App-Bundle.js'), 'console.log(1)');
    // Captures the output so that the startup text can be read. Starting and seeding take time, so
    // the tests in this group allow 30 seconds where jest's default is 5.
    const service = await launchService({
      webDir,
      args: ['--seed-tasks', '25'],
      settings: { LOG_LEVEL: 'silent' },
      output: 'capture',
    });
    services.push(service);
    const origin = service.url;
    const output = service.log();
    expect(output).toContain('Seeded 25 more messages');
    expect(output).toContain(`service at ${origin} `);
    expect(output).toContain('Demo administrator: mobile 9876543210');
    // No password is set in the settings, so the built-in one is in use and is printed.
    expect(output).toContain(`password ${DEMO_ADMIN_PASSWORD_DEFAULT}`);

    // The file name contains capital letters and must be found as written, although API paths
    // ignore letter case.
    expect((await request(`${origin}/App-Bundle.js`, 'GET')).raw).toBe('console.log(1)');
    // No file has this name, so the answer is index.html with status 200, which lets the web app
    // handle the path itself.
    const page = await request(`${origin}/taskHistory`, 'GET');
    expect(page.status).toBe(200);
    expect(page.raw).toBe('<html>app</html>');
    // The fallback must not cover the API: an unknown path there is a 404 and not the page.
    const api = await request(`${origin}/api/v1/unknown`, 'GET');
    expect(api.status).toBe(404);
  }, 30_000);

  it('is started again by the launcher on the same port and data after a stop', async () => {
    const service = await launchService({ settings: { LOG_LEVEL: 'silent' } });
    services.push(service);
    // Kept from the first start. The calls after the restart use this address, so they succeed
    // only if the service comes back on the same port.
    const { url } = service;
    const login = await request(
      `${url}/api/v1/auth/login`,
      'POST',
      JSON.stringify({ mobile: '9876543210', password: DEMO_ADMIN_PASSWORD_DEFAULT }),
    );
    const { token } = JSON.parse(login.raw) as { token: string };
    const users = () => request(`${url}/api/v1/home/registered-users`, 'GET', undefined, token);
    await service.stop();
    expect(service.running).toBe(false);
    // request resolves for any HTTP status, so a rejection means that nothing answers on the port
    // any more.
    await expect(users()).rejects.toThrow();
    await service.start();
    expect(service.url).toBe(url);
    // the same data folder: its secret still verifies the token signed before
    expect((await users()).status).toBe(200);
  }, 30_000);

  it('never prints a configured password, only where it comes from, and logs no API call by default', async () => {
    // LOG_LEVEL is left unset here, unlike in the tests above, because the default level is part
    // of what is checked.
    const service = await launchService({
      settings: { DEMO_ADMIN_PASSWORD: 'Chosen#Pass1' },
      output: 'capture',
    });
    services.push(service);
    const login = await request(
      `${service.url}/api/v1/auth/login`,
      'POST',
      JSON.stringify({ mobile: '9876543210', password: 'Chosen#Pass1' }),
    );
    expect(login.status).toBe(200);
    // Stopped before the output is read, so that whatever is printed on the way down is covered
    // too.
    await service.stop();
    const output = service.log();
    expect(output).not.toContain('Chosen#Pass1');
    expect(output).toContain('password as set in DEMO_ADMIN_PASSWORD');
    // the built-in user password is still shown, as it is in use
    expect(output).toContain(`password ${DEMO_USER_PASSWORD_DEFAULT}`);
    expect(output).not.toContain('/api/v1/auth/login');
    // The token from the login answer must not appear in the output either.
    expect(output).not.toContain(JSON.parse(login.raw).token);
  }, 30_000);
});
