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
import { noticesSeen, recordNotices } from './support/watch';

// Renewals that fail while a message is on its way. A train's Wi-Fi cuts two renewal answers
// after the service rotated the refresh token: the phone still holds the token they replaced,
// and its next renewal, past the grace period, must not be taken for a stolen token; the user
// stays signed in. A session the service really revoked (a stolen refresh token, a disabled
// user) signs the user out. Either way the message is queued for its writer, never dropped,
// and stored once.
const TTL_SECONDS = 3;
const GRACE_SECONDS = 2;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let browser: Browser;
let service: OwnService;
beforeAll(async () => {
  browser = await launchBrowser();
  service = await startOwnService({
    JWT_TTL_SECONDS: String(TTL_SECONDS),
    REFRESH_REUSE_GRACE_SECONDS: String(GRACE_SECONDS),
  });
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

/** Who stored `text` on the service, one entry per stored copy (read from its database). */
function storedBy(text: string): string[] {
  const db = new Database(join(service.dataDir, 'pelinquarro.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const rows = db
      .prepare('SELECT creator_mobile AS writer FROM messages WHERE message = ?')
      .all(text) as { writer: string }[];
    return rows.map((row) => row.writer);
  } finally {
    db.close();
  }
}

/** Disabled and enabled again: every refresh token the user holds is revoked. */
async function revokeUserSessions(): Promise<void> {
  const login = await api('/auth/login', {
    mobile: accounts.admin.mobile,
    password: accounts.admin.password,
  });
  const admin = String(login.token);
  const users = (await api('/home/registered-users', undefined, admin)).users as {
    mobile: string;
    refNo: string;
  }[];
  const user = users.find((u) => u.mobile === accounts.user.mobile)!;
  for (const active of [false, true]) {
    await api(
      '/Home/update-user-permission',
      {
        RequestedUserMobile: user.mobile,
        RequestedUserRefNo: user.refNo,
        PermissionType: 'enableDisableUser',
        IsActive: active,
      },
      admin,
    );
  }
}

async function fillMessage(page: Page, number: string, text: string): Promise<void> {
  await openTab(page, 'create');
  await byTestId(page, 'create-mobile').fill(number);
  await byTestId(page, 'create-name').fill('Train Client');
  await byTestId(page, 'create-message').fill(text);
}

describe('a session revoked on the service', () => {
  it('signs out and keeps the message being sent for its writer, who sends it once', async () => {
    const { page, context, errors } = await openApp(browser, { url: service.url });
    await signIn(page, accounts.user);
    await waitForCallerEvents(page);
    await recordNotices(page);
    const number = freshNumber();
    const text = `Sent as the session was revoked ${number}`;
    await fillMessage(page, number, text);
    await revokeUserSessions();
    await pause((TTL_SECONDS + 1) * 1000);
    // The token has run out: the send renews first, and the service says the session is over.
    await byTestId(page, 'create-submit').click();
    await byTestId(page, 'login-mobile').waitFor({ timeout: 20_000 });
    // The notice says the message was kept for the writer's next sign-in.
    await byTestId(page, 'notice-message')
      .filter({ hasText: '1 unsent message of this account waits on this phone' })
      .waitFor({ timeout: 10_000 });
    expect(await noticesSeen(page)).toContain('Session ended');
    expect(await noticesSeen(page)).not.toContain('Message Created');
    expect(storedBy(text)).toEqual([]);

    await signIn(page, accounts.user);
    await waitUntil(async () => storedBy(text).length > 0, 'the kept message on the service');
    // Once, and under its writer.
    expect(storedBy(text)).toEqual([accounts.user.mobile]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('renewal answers lost on the way', () => {
  it('keep the user signed in and the message queued, then sent once', async () => {
    const { page, context, errors } = await openApp(browser, { url: service.url });
    await signIn(page, accounts.user);
    await waitForCallerEvents(page);
    await recordNotices(page);
    // Let the first history download end, so that the send is what meets the cut renewals.
    let count = -1;
    await waitUntil(
      async () => {
        const now = await page.evaluate(() => window.pelinHost!.taskCount());
        const still = now > 0 && now === count;
        count = now;
        await pause(1_000);
        return still;
      },
      'the history download',
      40_000,
    );
    const number = freshNumber();
    const text = `Sent as the renewal was cut ${number}`;
    // Filled first: the form's client suggestions look the number up as it is typed.
    await fillMessage(page, number, text);
    await pause((TTL_SECONDS + 1) * 1000);

    // The service renews, the answer never arrives: twice, for the send and its repeat.
    let cut = 0;
    await page.route(
      '**/api/v1/auth/refresh',
      async (route) => {
        await route.fetch();
        cut += 1;
        await route.abort('connectionreset');
      },
      { times: 2 },
    );
    await byTestId(page, 'create-submit').click();
    await waitUntil(
      async () => (await noticesSeen(page)).includes('Message queued'),
      '"Message queued"',
    ).catch(async (error: unknown) => {
      console.log(`Notices: ${(await noticesSeen(page)).join(', ')}; renewals cut: ${cut}`);
      throw error;
    });
    expect(cut).toBe(2);
    expect(await noticesSeen(page)).not.toContain('Message Created');

    // Well past the grace period the queue tries again with the token the phone still holds.
    await pause((GRACE_SECONDS + 1) * 1000);
    await waitUntil(async () => storedBy(text).length > 0, 'the queued message on the service');
    expect(storedBy(text)).toEqual([accounts.user.mobile]);
    expect(await byTestId(page, 'login-mobile').count()).toBe(0);

    // And the session goes on: a reload after the next expiry still opens the shell.
    await pause((TTL_SECONDS + 1) * 1000);
    await page.reload();
    await byTestId(page, 'tab-search').waitFor({ timeout: 20_000 });
    expect(await byTestId(page, 'login-mobile').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
