/*
 * Checks how sign-in, lookups and message creation behave when tokens expire or the service
 * answers badly. Each group starts its own service and stops it afterwards, because token
 * lifetimes and fault rates are settings given at start. The last group runs a service without
 * fault settings and breaks single answers in the browser with routes, so a test can lift the
 * fault and watch the app recover. Tests open their own page on the shared browser, and lookUpOnce
 * turns the state of the lookup screen into one word they can compare.
 */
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
import {
  createThroughForm,
  pause,
  pageErrors,
  setConnected,
  signInThroughFaults,
  storedTexts,
} from './support/faults';
import { startOwnService, type OwnService } from './support/service';

// A seeded client with several messages.
const KNOWN = '+919812345670';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * Needs a signed-in page and at least one message stored for KNOWN. It waits for the first card
 * only and ignores how many there are.
 */
async function lookUpShowsCards(page: Page): Promise<void> {
  await openTab(page, 'search');
  await byTestId(page, 'lookup-input').fill(KNOWN);
  await byTestId(page, 'lookup-submit').click();
  await page.locator('[data-testid^="ticket-card-header-"]').first().waitFor({ timeout: 15_000 });
}

describe('short-lived tokens', () => {
  let service: OwnService;
  beforeAll(async () => {
    // The token lives 2 seconds and the refresh token an hour, so a 3 second pause outlives the
    // first but not the second, and a renewal can still succeed.
    service = await startOwnService({ JWT_TTL_SECONDS: '2', REFRESH_TTL_SECONDS: '3600' });
  });
  afterAll(() => service.stop());

  it('renews an expired token for a request and at the next start', async () => {
    const { page, context, errors } = await openApp(browser, { url: service.url });
    await signIn(page, accounts.user);
    await pause(3_000);
    // The token has expired: the lookup goes out with a renewed one.
    await lookUpShowsCards(page);

    // The lookup above left a renewed token with another 2 seconds to live, so a second pause is
    // needed for the reload to start with an expired one.
    await pause(3_000);
    await page.reload();
    // The start-up check renews the expired token and keeps the session.
    await byTestId(page, 'tab-search').waitFor({ timeout: 20_000 });
    // count() does not wait, so this is asked only once the search tab shows that the start-up
    // check has ended.
    expect(await byTestId(page, 'login-mobile').count()).toBe(0);
    await lookUpShowsCards(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a dead session', () => {
  let service: OwnService;
  beforeAll(async () => {
    // Lifetimes of 1 and 2 seconds both end within the 3.5 second pause after sign-in, so at the
    // reload there is nothing left to renew with.
    service = await startOwnService({ JWT_TTL_SECONDS: '1', REFRESH_TTL_SECONDS: '2' });
  });
  afterAll(() => service.stop());

  it('ends at the login screen once the refresh token has expired, and stays signed out', async () => {
    const { page, context } = await openApp(browser, { url: service.url });
    await signIn(page, accounts.user);
    await pause(3_500);
    await page.reload();
    await byTestId(page, 'login-mobile').waitFor({ timeout: 20_000 });
    // The second reload starts from the login screen, and shows that nothing kept on the page
    // brings the old session back.
    await page.reload();
    await byTestId(page, 'login-mobile').waitFor({ timeout: 20_000 });
    await context.close();
  });
});

describe('a failing service', () => {
  let service: OwnService;
  beforeAll(async () => {
    // A rate of 1 leaves nothing to chance: the sign-in below meets an error on each run.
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

/**
 * Each entry is a label for the test title and the answer to give. Two of the three carry status
 * 200, so a check of the status alone would take them for success; their bodies fail only when
 * parsed as JSON.
 */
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
  // The spinner has to be caught while it shows, and a very fast answer could slip past. That is
  // why the callers slow their answers down by 400 ms.
  await spinner.waitFor({ timeout: 10_000 });
  await spinner.waitFor({ state: 'detached', timeout: 30_000 });
  const cards = page.locator('[data-testid^="ticket-card-header-"]').first();
  const failed = byTestId(page, 'lookup-failed');
  const none = page.getByText('No results found');
  let seen: 'cards' | 'failed' | 'none' | null = null;
  await waitUntil(
    async () => {
      // Failure is tested first, so a failure notice shown together with cards counts as 'failed'.
      // The poll is needed because the result may be drawn a moment after the spinner goes.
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
    // Sign-in meets the same faults as the lookups, so the plain signIn helper is not used here.
    await signInThroughFaults(app.page, accounts.user);
    const seen: string[] = [];
    // One after the other on the same page. With the button resting 5 seconds after each lookup,
    // twelve of them take close to a minute.
    for (let i = 0; i < 12; i += 1) seen.push(await lookUpOnce(app.page, KNOWN));
    console.log(`Lookups of a known caller under faults: ${JSON.stringify(seen)}`);
    // Faults strike at random, so both 'cards' and 'failed' are accepted. Only 'none' is wrong,
    // since the caller does exist.
    expect(seen).not.toContain('none');
    // Retry belongs to the result now on screen, so it can be tried only if the last lookup
    // failed; earlier failures have been replaced since.
    if (seen.includes('failed') && seen[seen.length - 1] === 'failed') {
      // Retry until the service answers: the cards come back.
      await waitUntil(
        async () => {
          const retry = byTestId(app.page, 'lookup-retry');
          // While a retry is running the button may be absent; that round only looks for cards. A
          // retry can fail too, and then the next round presses again.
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
    // The dot does not match a line break, so the whole message must be one line that starts with
    // "The service" and ends with a full stop. The next check keeps the JSON parser's own wording
    // out of it.
    expect(text).toMatch(/^The service .*\.$/);
    expect(text).not.toMatch(/SyntaxError|Unexpected|JSON/);
    // A status of 200 with an unreadable body must not open the app.
    expect(await byTestId(page, 'tab-search').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(BAD_ANSWERS)('a lookup answered with %s says it failed, with Retry', async (_l, bad) => {
    const app = await openApp(browser, { url: service.url });
    await signIn(app.page, accounts.user);
    // Which lookups the route answered and which reached the service: a failure says so.
    const sent: string[] = [];
    app.page.on('response', (response) => {
      if (response.url().includes('/QueryPhoneNumber')) sent.push(`answered ${response.status()}`);
    });
    await app.context.route('**/api/v1/Home/QueryPhoneNumber', async (route) => {
      sent.push('routed');
      // Holds the answer back long enough for lookUpOnce to see the spinner.
      await pause(400);
      await route.fulfill(bad);
    });
    const seen = await lookUpOnce(app.page, KNOWN);
    // Both values are compared as one object, so a mismatch prints the request log next to the
    // result. arrayContaining asks for at least one routed request and allows further entries.
    expect({ seen, sent }).toEqual({ seen: 'failed', sent: expect.arrayContaining(['routed']) });
    expect(await byTestId(app.page, 'lookup-failed').innerText()).toContain('The lookup failed');
    // The route goes before Retry is pressed, so the repeated lookup reaches the service and can
    // find the caller.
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
        // route.fetch passes the request on to the service and waits for its answer, which is then
        // thrown away in favour of the bad one.
        await route.fetch();
        answeredBadly += 1;
        await route.fulfill(bad);
      });
      const number = freshNumber();
      const text = `Bad answer ${number}`;
      expect(await createThroughForm(page, number, text)).toBe('Message queued');
      // Exactly one request was made before the message was queued; a repeat while the route is in
      // place would raise this to 2.
      expect(answeredBadly).toBe(1);
      // Lifted before the connection is switched, or the queue's next attempt would get the same
      // bad answer.
      await app.context.unroute('**/api/v1/home/create-message');
      // The retry carries the same key: the service answers it without storing it again.
      await setConnected(app, false);
      // The page was online all along, so it has to go offline first for coming online to count as
      // a change and start the queue.
      await setConnected(app, true);
      await waitUntil(
        async () => {
          // Each round opens the queue afresh and goes back, which leaves the app bar button
          // within reach for the next round.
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
      // The number is fresh, so the list holds this test's message alone, and a second stored copy
      // would make it two entries long. The form takes the number without the +91 that the service
      // stores.
      expect(await storedTexts(service.url, `+91${number}`)).toEqual([text]);
      expect(pageErrors(app.errors)).toEqual([]);
      await app.context.close();
    },
  );
});
