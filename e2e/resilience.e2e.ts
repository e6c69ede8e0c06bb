import type { Browser, Page } from 'playwright-core';
import {
  accounts,
  byTestId,
  freshNumber,
  launchBrowser,
  openApp,
  openTab,
  screenshot,
  signIn,
  waitForCallerEvents,
  waitUntil,
  type AppPage,
} from './support/app';
import { startOwnService, type OwnService } from './support/service';
import type { DemoAccount } from '../server/src/demoAccounts';

// A seeded client with several messages.
const KNOWN = '+919812345670';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function lookUpShowsCards(page: Page): Promise<void> {
  await openTab(page, 'search');
  await byTestId(page, 'lookup-input').fill(KNOWN);
  await byTestId(page, 'lookup-submit').click();
  await page.locator('[data-testid^="ticket-card-header-"]').first().waitFor({ timeout: 15_000 });
}

describe('short-lived tokens', () => {
  let service: OwnService;
  beforeAll(async () => {
    service = await startOwnService({ JWT_TTL_SECONDS: '2', REFRESH_TTL_SECONDS: '3600' });
  });
  afterAll(() => service.stop());

  it('renews an expired token for a request and at the next start', async () => {
    const { page, context, errors } = await openApp(browser, { url: service.url });
    await signIn(page, accounts.user);
    await pause(3_000);
    // The token has expired: the lookup goes out with a renewed one.
    await lookUpShowsCards(page);

    await pause(3_000);
    await page.reload();
    // The start-up check renews the expired token and keeps the session.
    await byTestId(page, 'tab-search').waitFor({ timeout: 20_000 });
    expect(await byTestId(page, 'login-mobile').count()).toBe(0);
    await lookUpShowsCards(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a dead session', () => {
  let service: OwnService;
  beforeAll(async () => {
    service = await startOwnService({ JWT_TTL_SECONDS: '1', REFRESH_TTL_SECONDS: '2' });
  });
  afterAll(() => service.stop());

  it('ends at the login screen once the refresh token has expired, and stays signed out', async () => {
    const { page, context } = await openApp(browser, { url: service.url });
    await signIn(page, accounts.user);
    await pause(3_500);
    await page.reload();
    await byTestId(page, 'login-mobile').waitFor({ timeout: 20_000 });
    await page.reload();
    await byTestId(page, 'login-mobile').waitFor({ timeout: 20_000 });
    await context.close();
  });
});

describe('a failing service', () => {
  let service: OwnService;
  beforeAll(async () => {
    service = await startOwnService({ FAULT_ERROR_RATE: '1' });
  });
  afterAll(() => service.stop());

  it('says why sign-in failed and keeps what was typed', async () => {
    const { page, context, errors } = await openApp(browser, { url: service.url });
    await byTestId(page, 'login-mobile').waitFor({ timeout: 20_000 });
    await byTestId(page, 'login-mobile').fill(accounts.user.mobile);
    await byTestId(page, 'login-password').fill(accounts.user.password);
    await byTestId(page, 'login-submit').click();
    const message = byTestId(page, 'login-error');
    await message.waitFor({ timeout: 15_000 });
    expect(await message.innerText()).toContain('Injected server error');
    expect(await byTestId(page, 'login-mobile').inputValue()).toBe(accounts.user.mobile);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** A small seeded generator, so a failing run can be repeated. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The service asked directly, retrying through its own injected faults until it gives a
 * readable answer: what it holds is counted there, not in the app.
 */
async function askService(
  url: string,
  path: string,
  body: Record<string, unknown>,
  token?: string,
): Promise<Record<string, unknown>> {
  for (let attempt = 0; attempt < 60; attempt += 1) {
    try {
      const answer = await fetch(`${url}/api/v1${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      if (answer.status === 200) return JSON.parse(await answer.text()) as Record<string, unknown>;
    } catch {
      // a cut-off body: ask again
    }
    await pause(100);
  }
  throw new Error(`the service never answered ${path}`);
}

async function storedTexts(url: string, number: string): Promise<string[]> {
  const login = await askService(url, '/auth/login', {
    mobile: accounts.user.mobile,
    password: accounts.user.password,
  });
  const found = await askService(
    url,
    '/Home/QueryPhoneNumber',
    { IncomingMobileNo: number },
    login.token as string,
  );
  const rows = (found.data ?? []) as Record<string, unknown>[];
  return rows.map((row) => String(row.message ?? ''));
}

/** Signs in through the form, again when an injected fault made the attempt fail. */
async function signInThroughFaults(page: Page, account: DemoAccount): Promise<void> {
  await byTestId(page, 'login-mobile').waitFor({ timeout: 20_000 });
  for (let attempt = 0; attempt < 15; attempt += 1) {
    await byTestId(page, 'login-mobile').fill(account.mobile);
    await byTestId(page, 'login-password').fill(account.password);
    await byTestId(page, 'login-submit').click();
    const entered = byTestId(page, 'tab-search');
    const refused = byTestId(page, 'login-error');
    await Promise.race([
      entered.waitFor({ timeout: 20_000 }),
      refused.waitFor({ timeout: 20_000 }),
    ]);
    if ((await entered.count()) > 0) return;
    const text = await refused.innerText();
    // Whatever went wrong, the user reads a sentence, never parser or client text.
    expect(text).not.toMatch(/SyntaxError|Unexpected|JSON|AxiosError|status code/);
  }
  throw new Error('could not sign in through the faults');
}

/**
 * Page errors, less FlashList's "not enough layouts" that a list elsewhere in the app throws
 * now and then while its items change (not about the answers tested here; reported).
 */
const pageErrors = (errors: string[]) =>
  errors.filter((error) => error !== 'index out of bounds, not enough layouts');

const setConnected = async (app: AppPage, online: boolean) => {
  await app.context.setOffline(!online);
  await app.page.evaluate((value) => window.pelinHost!.setOnline(value), online);
};

/** Submits one message through the Create tab; the notice title it ended with. */
async function createThroughForm(page: Page, number: string, text: string): Promise<string> {
  await openTab(page, 'create');
  await byTestId(page, 'create-mobile').fill(number);
  await byTestId(page, 'create-name').fill('Fault Client');
  const content = byTestId(page, 'create-message');
  await content.fill(text);
  await byTestId(page, 'create-submit').click();
  // Sent or queued, the form is cleared; a failure keeps it for another try.
  const title = byTestId(page, 'notice-title').first();
  await waitUntil(
    async () =>
      (await content.inputValue()) === '' ||
      ((await title.count()) > 0 && (await title.innerText()) === 'Create failed'),
    'the submit to end',
    40_000,
  );
  return title.innerText();
}

describe('messages under a flaky connection and a failing service', () => {
  const COUNT = Number(process.env.E2E_FAULT_MESSAGES ?? 200);
  let service: OwnService;
  beforeAll(async () => {
    service = await startOwnService({
      FAULT_ERROR_RATE: '0.15',
      FAULT_MALFORMED_RATE: '0.15',
      FAULT_LATENCY_MS: '40',
    });
  });
  afterAll(() => service.stop());

  it(
    `stores each of ${COUNT} messages exactly once, across reloads in the middle of flushes`,
    async () => {
      const random = seeded(13);
      const app = await openApp(browser, { url: service.url });
      const { page } = app;
      await signInThroughFaults(page, accounts.user);
      await waitForCallerEvents(page);
      const number = freshNumber();
      const run = `r${Date.now()}`;
      const outcomes = new Map<string, number>();
      let online = true;
      let reloads = 0;

      for (let i = 0; i < COUNT; i += 1) {
        if (random() < 0.15) {
          online = !online;
          await setConnected(app, online);
        }
        // Now and then the page reloads just as a flush starts.
        if (i > 0 && i % Math.max(1, Math.floor(COUNT / 4)) === 0) {
          online = true;
          await setConnected(app, true);
          await pause(Math.floor(random() * 150));
          await page.reload();
          reloads += 1;
          await byTestId(page, 'tab-search')
            .waitFor({ timeout: 30_000 })
            .catch(async (error: unknown) => {
              await screenshot(page, 'resilience-reload-stuck');
              throw error;
            });
          await waitForCallerEvents(page);
        }
        const title = await createThroughForm(page, number, `${run} #${i}`);
        outcomes.set(title, (outcomes.get(title) ?? 0) + 1);
      }

      // Back online: the queue drains through the faults (retry pauses, connectivity changes).
      await setConnected(app, true);
      const expected = Array.from({ length: COUNT }, (_, i) => `${run} #${i}`);
      let texts: string[] = [];
      const started = Date.now();
      await waitUntil(
        async () => {
          texts = (await storedTexts(service.url, `+91${number}`)).filter((t) => t.startsWith(run));
          if (texts.length >= COUNT) return true;
          await setConnected(app, false);
          await setConnected(app, true);
          return false;
        },
        'every message to reach the service',
        240_000,
      );
      const drainSeconds = Math.round((Date.now() - started) / 1000);
      // Nothing more arrives later: no message goes out twice.
      await pause(3_000);
      texts = (await storedTexts(service.url, `+91${number}`)).filter((t) => t.startsWith(run));
      console.log(
        `Faults run: ${COUNT} messages, notices ${JSON.stringify(Object.fromEntries(outcomes))}, ` +
          `${reloads} reloads, on the service ${texts.length} (${new Set(texts).size} distinct), ` +
          `queue drained ${drainSeconds} s after the last create`,
      );
      expect([...texts].sort()).toEqual([...expected].sort());
      // A failed send is queued, never shown as created nor as a plain failure.
      expect(outcomes.get('Create failed') ?? 0).toBe(0);
      expect(app.errors).toEqual([]);
      await app.context.close();
    },
    20 * 60_000,
  );
});

const BAD_ANSWERS: [string, { status: number; contentType: string; body: string }][] = [
  [
    'cut-off JSON',
    { status: 200, contentType: 'application/json', body: '{"status": "success", "da' },
  ],
  [
    'an HTML error page',
    { status: 502, contentType: 'text/html', body: '<html><h1>502 Bad Gateway</h1></html>' },
  ],
  ['an empty body', { status: 200, contentType: 'application/json', body: '' }],
];

/** Looks `number` up by the button; what the screen ended with: cards, a failure or none. */
async function lookUpOnce(page: Page, number: string): Promise<'cards' | 'failed' | 'none'> {
  await openTab(page, 'search');
  await byTestId(page, 'lookup-input').fill(number);
  const button = byTestId(page, 'lookup-submit');
  // The button rests for 5 seconds after a lookup.
  await waitUntil(async () => await button.isEnabled(), 'the lookup button', 10_000);
  await button.click();
  // The last lookup's state stays until this one ends: wait for it to start and to end.
  const spinner = byTestId(page, 'lookup-spinner');
  await spinner.waitFor({ timeout: 10_000 });
  await spinner.waitFor({ state: 'detached', timeout: 30_000 });
  const cards = page.locator('[data-testid^="ticket-card-header-"]').first();
  const failed = byTestId(page, 'lookup-failed');
  const none = page.getByText('No results found');
  let seen: 'cards' | 'failed' | 'none' | null = null;
  await waitUntil(
    async () => {
      if ((await failed.count()) > 0) seen = 'failed';
      else if ((await none.count()) > 0) seen = 'none';
      else if ((await cards.count()) > 0) seen = 'cards';
      return seen !== null;
    },
    'the lookup to end',
    30_000,
  );
  return seen ?? 'none';
}

describe('lookups of a known caller against a failing service', () => {
  let service: OwnService;
  beforeAll(async () => {
    service = await startOwnService({
      FAULT_ERROR_RATE: '0.35',
      FAULT_MALFORMED_RATE: '0.15',
      // Long enough to see each lookup start.
      FAULT_LATENCY_MS: '400',
    });
  });
  afterAll(() => service.stop());

  it('never show a known caller as unknown: a failure says so and Retry works', async () => {
    const app = await openApp(browser, { url: service.url });
    await signInThroughFaults(app.page, accounts.user);
    const seen: string[] = [];
    for (let i = 0; i < 12; i += 1) seen.push(await lookUpOnce(app.page, KNOWN));
    console.log(`Lookups of a known caller under faults: ${JSON.stringify(seen)}`);
    expect(seen).not.toContain('none');
    if (seen.includes('failed') && seen[seen.length - 1] === 'failed') {
      // Retry until the service answers: the cards come back.
      await waitUntil(
        async () => {
          const retry = byTestId(app.page, 'lookup-retry');
          if ((await retry.count()) > 0) await retry.click();
          return (await app.page.locator('[data-testid^="ticket-card-header-"]').count()) > 0;
        },
        'a retried lookup to find the caller',
        60_000,
      );
    }
    expect(pageErrors(app.errors)).toEqual([]);
    await app.context.close();
  });
});

describe('bad answers', () => {
  let service: OwnService;
  beforeAll(async () => {
    service = await startOwnService({});
  });
  afterAll(() => service.stop());

  it.each(BAD_ANSWERS)('sign-in answered with %s says so in a sentence', async (_label, bad) => {
    const { page, context, errors } = await openApp(browser, { url: service.url });
    // On the context, so the answer is replaced whether or not the service worker fetched it.
    await context.route('**/api/v1/auth/login', (route) => route.fulfill(bad));
    await byTestId(page, 'login-mobile').waitFor({ timeout: 20_000 });
    await byTestId(page, 'login-mobile').fill(accounts.user.mobile);
    await byTestId(page, 'login-password').fill(accounts.user.password);
    await byTestId(page, 'login-submit').click();
    const message = byTestId(page, 'login-error');
    await message.waitFor({ timeout: 15_000 });
    const text = await message.innerText();
    expect(text).toMatch(/^The service .*\.$/);
    expect(text).not.toMatch(/SyntaxError|Unexpected|JSON/);
    expect(await byTestId(page, 'tab-search').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(BAD_ANSWERS)('a lookup answered with %s says it failed, with Retry', async (_l, bad) => {
    const app = await openApp(browser, { url: service.url });
    await signIn(app.page, accounts.user);
    await app.context.route('**/api/v1/Home/QueryPhoneNumber', async (route) => {
      await pause(400);
      await route.fulfill(bad);
    });
    expect(await lookUpOnce(app.page, KNOWN)).toBe('failed');
    expect(await byTestId(app.page, 'lookup-failed').innerText()).toContain('The lookup failed');
    await app.context.unroute('**/api/v1/Home/QueryPhoneNumber');
    await byTestId(app.page, 'lookup-retry').click();
    await app.page
      .locator('[data-testid^="ticket-card-header-"]')
      .first()
      .waitFor({ timeout: 15_000 });
    expect(pageErrors(app.errors)).toEqual([]);
    await app.context.close();
  });

  it.each(BAD_ANSWERS)(
    'a create answered with %s is queued, never shown as created, and stored once later',
    async (_label, bad) => {
      const app = await openApp(browser, { url: service.url });
      const { page } = app;
      await signIn(page, accounts.user);
      await waitForCallerEvents(page);
      let answeredBadly = 0;
      // The service does store the message; only its answer is broken on the way back.
      await app.context.route('**/api/v1/home/create-message', async (route) => {
        await route.fetch();
        answeredBadly += 1;
        await route.fulfill(bad);
      });
      const number = freshNumber();
      const text = `Bad answer ${number}`;
      expect(await createThroughForm(page, number, text)).toBe('Message queued');
      expect(answeredBadly).toBe(1);
      await app.context.unroute('**/api/v1/home/create-message');
      // The retry carries the same key: the service answers it without storing it again.
      await setConnected(app, false);
      await setConnected(app, true);
      await waitUntil(
        async () => {
          await byTestId(page, 'appbar-pending-sync').click();
          await byTestId(page, 'pending-screen').waitFor();
          await byTestId(page, 'pending-loading').waitFor({ state: 'detached' });
          const empty = (await byTestId(page, 'pending-empty').count()) === 1;
          await byTestId(page, 'pending-back').click();
          return empty;
        },
        'the queue to empty',
        30_000,
      );
      expect(await storedTexts(service.url, `+91${number}`)).toEqual([text]);
      expect(pageErrors(app.errors)).toEqual([]);
      await app.context.close();
    },
  );
});
