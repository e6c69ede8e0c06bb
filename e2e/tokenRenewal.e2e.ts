import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  accounts,
  byTestId,
  freshNumber,
  launchBrowser,
  openApp,
  openTab,
  signIn,
  waitForCallerEvents,
  waitUntil,
} from './support/app';
import { startOwnService, type OwnService } from './support/service';
import { noticesSeen, recordNotices, watchPages, type Watch } from './support/watch';

// Tokens that last a few seconds, over a run of lookups, creates and status changes; then a
// revoked refresh token; and across it all, no secret in the console or the service's log.
const TTL_SECONDS = 3;
const RUN_SECONDS = Number(process.env.E2E_SESSION_SECONDS ?? 75);
// A seeded client with several messages.
const KNOWN = '+919812345670';
const STATUSES = ['In Progress', 'On Hold', 'Pending'];
const slug = (status: string) => status.toLowerCase().replace(/ /g, '-');
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let browser: Browser;
let service: OwnService;
let watch: Watch;
beforeAll(async () => {
  browser = await launchBrowser();
  service = await startOwnService(
    { JWT_TTL_SECONDS: String(TTL_SECONDS), LOG_LEVEL: 'debug' },
    { captureLog: true },
  );
  watch = watchPages();
});
afterAll(async () => {
  await browser.close();
  await service.stop();
});

async function api(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${service.url}/api/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

/** Signs in outside the app; its tokens count as secrets too. */
async function tokenOf(account: { mobile: string; password: string }): Promise<string> {
  const login = await api('/auth/login', { mobile: account.mobile, password: account.password });
  watch.secrets.add(String(login.token));
  watch.secrets.add(String(login.refreshToken));
  return String(login.token);
}

/** Renewals the service made: every token but each sign-in's first is a renewal's. */
function renewalsOnService(): { logins: number; renewals: number; shortestGapMs: number | null } {
  const db = new Database(join(service.dataDir, 'pelinquarro.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    const logins = count('SELECT COUNT(*) AS n FROM refresh_families');
    // Within the latest sign-in, the time between one token and the next: two renewals that
    // raced each other would be milliseconds apart instead of about a lifetime.
    const times = (
      db
        .prepare(
          `SELECT created_at AS at FROM refresh_tokens
           WHERE family_id = (SELECT MAX(id) FROM refresh_families) ORDER BY created_at`,
        )
        .all() as { at: number }[]
    ).map((row) => row.at);
    const gaps = times.slice(1).map((at, i) => at - times[i]);
    return {
      logins,
      renewals: count('SELECT COUNT(*) AS n FROM refresh_tokens') - logins,
      shortestGapMs: gaps.length > 0 ? Math.min(...gaps) : null,
    };
  } finally {
    db.close();
  }
}

async function openWatched(): Promise<{ page: Page; close(): Promise<void>; errors: string[] }> {
  const app = await openApp(browser, { url: service.url });
  watch.follow(app.page);
  return { page: app.page, close: () => app.context.close(), errors: app.errors };
}

const lookupButton = (page: Page) => byTestId(page, 'lookup-submit');

async function lookUpKnown(page: Page): Promise<void> {
  await openTab(page, 'search');
  await byTestId(page, 'lookup-input').fill(KNOWN);
  // The button rests a few seconds after a lookup.
  await waitUntil(() => lookupButton(page).isEnabled(), 'the lookup button', 10_000);
  await lookupButton(page).click();
  const header = page.locator('[data-testid^="ticket-card-header-"]').first();
  await Promise.race([
    header.waitFor({ timeout: 20_000 }),
    byTestId(page, 'lookup-failed').waitFor({ timeout: 20_000 }),
  ]);
  if ((await byTestId(page, 'lookup-failed').count()) > 0)
    throw new Error(`lookup failed: ${await byTestId(page, 'lookup-failed').innerText()}`);
}

async function changeStatus(page: Page, status: string): Promise<void> {
  // A new answer may keep the card open: open it only when it is closed.
  if ((await byTestId(page, 'ticket-node-0').count()) === 0)
    await page.locator('[data-testid^="ticket-card-header-"]').first().click();
  await byTestId(page, 'ticket-status-0').click();
  await byTestId(page, 'status-picker').waitFor();
  await byTestId(page, `status-option-${slug(status)}`).click();
  await byTestId(page, 'status-remarks').fill(`Session run: ${status}`);
  await byTestId(page, 'status-update').click();
  await byTestId(page, 'status-picker').waitFor({ state: 'detached', timeout: 20_000 });
}

async function create(page: Page, number: string, text: string): Promise<void> {
  await openTab(page, 'create');
  await byTestId(page, 'create-mobile').fill(number);
  await byTestId(page, 'create-name').fill('Session Client');
  await byTestId(page, 'create-message').fill(text);
  await byTestId(page, 'create-submit').click();
  await waitUntil(
    async () =>
      (await noticesSeen(page)).includes('Create failed') ||
      (await byTestId(page, 'create-message').inputValue()) === '',
    'the create to end',
    30_000,
  );
}

async function messagesOnService(number: string, token: string): Promise<string[]> {
  const found = await api('/Home/QueryPhoneNumber', { IncomingMobileNo: number }, token);
  return ((found.data ?? []) as { message: string }[]).map((row) => row.message);
}

/** Whether the page's host still keeps a credential record (sealed in IndexedDB). */
function hasCredentialRecord(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('pelinhost');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      if (!db.objectStoreNames.contains('vault')) return false;
      const value = await new Promise<unknown>((resolve) => {
        const req = db.transaction('vault').objectStore('vault').get('credentials');
        req.onsuccess = () => resolve(req.result);
      });
      return value !== undefined;
    } finally {
      db.close();
    }
  });
}

describe(`sessions with tokens of ${TTL_SECONDS} seconds`, () => {
  let app: Awaited<ReturnType<typeof openWatched>>;

  it(
    `keeps a ${RUN_SECONDS} s run of lookups, creates and status changes signed in, renewing once per lifetime`,
    async () => {
      app = await openWatched();
      const { page } = app;
      await signIn(page, accounts.user);
      await waitForCallerEvents(page);
      await recordNotices(page);
      const started = Date.now();
      const before = renewalsOnService();
      const created: { number: string; text: string }[] = [];
      let lookups = 0;
      let statusChanges = 0;
      for (let i = 0; Date.now() - started < RUN_SECONDS * 1000; i += 1) {
        await lookUpKnown(page);
        lookups += 1;
        if (i % 2 === 0) {
          await changeStatus(page, STATUSES[statusChanges % STATUSES.length]);
          statusChanges += 1;
        }
        const number = freshNumber();
        const text = `Session run #${i} ${number}`;
        await create(page, number, text);
        created.push({ number, text });
        // Some steps straddle a token's end, some fall inside one lifetime.
        await pause((i % 3) * 900);
      }
      const seconds = (Date.now() - started) / 1000;
      const after = renewalsOnService();
      const renewals = after.renewals - before.renewals;
      const lifetimes = Math.ceil(seconds / TTL_SECONDS);

      const notices = await noticesSeen(page);
      const counted = (title: string) => notices.filter((t) => t === title).length;
      const refused = watch.answers.filter((a) => a.status === 401 && !/\/auth\//i.test(a.path));
      const token = await tokenOf(accounts.user);
      const stored = await Promise.all(
        created.map(
          async ({ number, text }) =>
            (await messagesOnService(`+91${number}`, token)).filter((t) => t === text).length,
        ),
      );
      console.log(
        `Sessions run: ${Math.round(seconds)} s, ${lookups} lookups, ${created.length} creates, ` +
          `${statusChanges} status changes; ${renewals} renewals on the service for ` +
          `${lifetimes} token lifetimes (${after.logins - before.logins} sign-ins), ` +
          `shortest time between renewals ${after.shortestGapMs} ms; ` +
          `${refused.length} API answers 401; notices ${JSON.stringify(notices.reduce<Record<string, number>>((all, t) => ({ ...all, [t]: (all[t] ?? 0) + 1 }), {}))}; ` +
          `on the service ${stored.filter((n) => n === 1).length} of ${created.length} creates once`,
      );

      // Still signed in, every create sent at once and stored once, every status change shown.
      expect(await byTestId(page, 'login-mobile').count()).toBe(0);
      // Every create was answered at once (the notices of two quick creates may share one).
      const creates = watch.answers.filter((a) => /create-message/i.test(a.path));
      expect(creates.map((a) => a.status)).toEqual(created.map(() => 200));
      expect(counted('Message Created')).toBeGreaterThan(0);
      expect(notices.filter((t) => t !== 'Message Created')).toEqual([]);
      expect(stored).toEqual(created.map(() => 1));
      // Single-flight: at most one renewal per lifetime (and the one at the start).
      expect(renewals).toBeGreaterThan(0);
      expect(renewals).toBeLessThanOrEqual(lifetimes + 1);
      // A token is good to the end of its last whole second, so at least TTL - 1 s of use.
      expect(after.shortestGapMs).toBeGreaterThanOrEqual((TTL_SECONDS - 1) * 1000 - 250);
      expect(after.logins - before.logins).toBe(0);
      expect(app.errors).toEqual([]);
    },
    RUN_SECONDS * 1000 + 120_000,
  );

  it('ends the session at the login screen, with the local stores cleared, once the refresh token is revoked', async () => {
    const { page } = app;
    // The history download has filled the local table.
    await waitUntil(
      async () => (await page.evaluate(() => window.pelinHost!.taskCount())) > 0,
      'the local table to fill',
      30_000,
    );
    const admin = await tokenOf(accounts.admin);
    const users = (await api('/home/registered-users', undefined, admin)).users as {
      mobile: string;
      refNo: string;
    }[];
    const user = users.find((u) => u.mobile === accounts.user.mobile)!;
    // Disabling revokes every refresh token of the user; enabled again, only a new sign-in works.
    for (const active of [false, true]) {
      const changed = await api(
        '/Home/update-user-permission',
        {
          RequestedUserMobile: user.mobile,
          RequestedUserRefNo: user.refNo,
          PermissionType: 'enableDisableUser',
          IsActive: active,
        },
        admin,
      );
      expect(changed.status).toBe('success');
    }
    await pause((TTL_SECONDS + 1) * 1000);
    await openTab(page, 'search');
    await byTestId(page, 'lookup-input').fill(KNOWN);
    await waitUntil(() => lookupButton(page).isEnabled(), 'the lookup button', 10_000);
    const seenBefore = watch.answers.length;
    const consoleBefore = watch.console.length;
    await lookupButton(page).click();
    await byTestId(page, 'login-mobile')
      .waitFor({ timeout: 20_000 })
      .catch((error: unknown) => {
        console.log(
          `After the revocation: answers ${JSON.stringify(watch.answers.slice(seenBefore))}, ` +
            `console ${JSON.stringify(watch.console.slice(consoleBefore))}`,
        );
        throw error;
      });
    await waitUntil(
      async () => (await page.evaluate(() => window.pelinHost!.taskCount())) === 0,
      'the local table to be cleared',
    );
    expect(await hasCredentialRecord(page)).toBe(false);
    expect(await noticesSeen(page)).toContain('Session ended');
    // A reload stays signed out.
    await page.reload();
    await byTestId(page, 'login-mobile').waitFor({ timeout: 20_000 });
    expect(app.errors).toEqual([]);
  });

  it('signs in again, works, and logs out', async () => {
    const { page } = app;
    await signIn(page, accounts.user);
    await waitForCallerEvents(page);
    await lookUpKnown(page);
    await pause((TTL_SECONDS + 1) * 1000);
    await lookUpKnown(page);
    await openTab(page, 'profile');
    await byTestId(page, 'profile-logout').click();
    await byTestId(page, 'logout-dialog-confirm').click();
    await byTestId(page, 'login-mobile').waitFor({ timeout: 20_000 });
    expect(await hasCredentialRecord(page)).toBe(false);
    await app.close();
  });

  it('never shows a password, token or refresh token in the console or the service log', async () => {
    // Let the last log lines arrive.
    await pause(500);
    const secrets = [
      accounts.admin.password,
      accounts.user.password,
      ...[...watch.secrets].filter((s) => s.length >= 16),
    ];
    // The start-up banner names the demo accounts' passwords on purpose, for a person at
    // the terminal; everything else must not.
    const banner = /^Demo (administrator|user): mobile \d+, e-mail \S+, password \S+$/;
    const logLines = service
      .log()
      .split('\n')
      .filter((line) => !banner.test(line));
    const consoleLines = watch.console;
    const leaks = (lines: string[]) =>
      lines.filter((line) => secrets.some((secret) => line.includes(secret)));
    console.log(
      `Secrets: ${secrets.length} values (2 passwords, ${secrets.length - 2} tokens and refresh ` +
        `tokens) checked in ${consoleLines.length} console lines and ${logLines.length} service log lines`,
    );
    // The run did renew and did log at debug level.
    expect(watch.secrets.size).toBeGreaterThan(4);
    expect(logLines.some((line) => /refresh/i.test(line))).toBe(true);
    expect(leaks(consoleLines)).toEqual([]);
    expect(leaks(logLines)).toEqual([]);
  });
});
