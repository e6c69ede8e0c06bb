/*
 * Tests the browser layout at desk and phone widths: list and conversation side by side or one
 * over the other, addresses that survive reloads and history moves, sign-out, keyboard shortcuts,
 * the caller card, role limits and accessibility. Tests start from signedInAt, which returns a
 * page whose history download is complete and which has come to rest, so that rows do not shift
 * under the clicks. clientRows and openFirstClient then turn row test ids into the client numbers
 * expected in the address. The browser is shared, while the returned context belongs to the test,
 * which closes it.
 */
import type { Browser, Page } from 'playwright-core';
import {
  accounts,
  byTestId,
  launchBrowser,
  screenshot,
  signIn,
  waitForCallerEvents,
  waitForNewestClientFirst,
} from './support/app';
import { serviceHistoryTotal } from './support/serviceQueries';
import { KNOWN, injectAxe, openAt, pathOf, settle, type WindowSize } from './support/tour';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const DESK: WindowSize = { width: 1280, height: 800 };
const WIDE: WindowSize = { width: 1920, height: 1080 };

/**
 * Signs in as the admin unless another account is given. The same account goes to historySettled,
 * because the total to wait for is asked for per account.
 */
async function signedInAt(
  size: WindowSize,
  options: { colorScheme?: 'light' | 'dark'; account?: typeof accounts.admin } = {},
) {
  const app = await openAt(browser, size, { colorScheme: options.colorScheme });
  const account = options.account ?? accounts.admin;
  await signIn(app.page, account);
  await waitForCallerEvents(app.page);
  await historySettled(app.page, account);
  return app;
}

const card = (page: Page) => byTestId(page, 'caller-card');

/**
 * Matches visible elements alone, so a count of 0 means "not on screen" and the element may still
 * be in the document. Use byTestId where it must be gone altogether.
 */
const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

/** The background history download has stored every row the service holds, and the page is at rest. */
async function historySettled(page: Page, account: typeof accounts.admin): Promise<void> {
  const total = await serviceHistoryTotal(account);
  // A missing host counts as 0 rows, so the wait goes on until the app has set it up. With a total
  // of 40, a count of 39 keeps waiting and 40 or more ends it.
  await page.waitForFunction((want) => (window.pelinHost?.taskCount() ?? 0) >= want, total, {
    timeout: 60_000,
  });
  await waitForNewestClientFirst(page);
  await settle(page);
}

/** The client rows of the Logs list, in its order, by their test ids. */
async function clientRows(page: Page): Promise<string[]> {
  // evaluateAll does not wait for a match and would give an empty array on a list not yet drawn,
  // leaving openFirstClient without a row to click.
  await shown(page, 'home-tab-0').locator('[data-testid^="history-item-"]').first().waitFor();
  return page
    .locator('[data-testid="home-tab-0"] [data-testid^="history-item-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
}

async function openFirstClient(page: Page): Promise<string> {
  const [first] = await clientRows(page);
  await byTestId(page, first).click();
  await shown(page, 'task-logs-screen').waitFor();
  // Cuts the test id down to the client key used in addresses: history-item-+919823456781 gives
  // +919823456781.
  return first.slice('history-item-'.length);
}

describe('two panes on a desk', () => {
  // Both sizes run in both colour schemes. The const assertion keeps 'light' and 'dark' as literal
  // types, which the colorScheme option requires.
  it.each([
    ['desk', DESK, 'light'],
    ['wide', WIDE, 'dark'],
    ['desk', DESK, 'dark'],
    ['wide', WIDE, 'light'],
  ] as const)(
    'at %s size (%s) the list stands beside the conversation',
    async (name, size, scheme) => {
      const { context, page, errors } = await signedInAt(size, { colorScheme: scheme });
      await shown(page, 'home-side-rail').waitFor();
      expect(await shown(page, 'home-nav-bar').count()).toBe(0);
      await shown(page, 'desk-no-client').waitFor();
      const number = await openFirstClient(page);
      expect(pathOf(page)).toBe(`/clients/${number}`);
      // Both panes side by side: the list at the left, the conversation right of it.
      const list = await shown(page, 'home-tab-0').boundingBox();
      const conversation = await shown(page, 'home-conversation-pane').boundingBox();
      // boundingBox gives null for an element that is not visible, and the leading checks turn
      // that into a failure. One pixel of overlap is allowed for rounding: a list ending at 480
      // passes beside a conversation starting at 479.5, but not at 478.
      expect(list && conversation && list.x + list.width <= conversation.x + 1).toBe(true);
      await screenshot(page, `desk-panes-${name}-${scheme}`);
      await byTestId(page, 'tab-create').click();
      await shown(page, 'create-tab').waitFor();
      // The list must remain visible beside the Create form; on the desk, changing tabs replaces
      // the other pane.
      expect(await shown(page, 'home-tab-0').count()).toBe(1);
      await screenshot(page, `desk-create-${name}-${scheme}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('keeps the open client through a resize to the phone and back', async () => {
    const { context, page } = await signedInAt(DESK);
    const number = await openFirstClient(page);
    await page.setViewportSize({ width: 390, height: 800 });
    // count does not retry, so the conversation is awaited at the new width before the rail is
    // expected to be gone.
    await shown(page, 'task-logs-screen').waitFor();
    expect(await shown(page, 'home-side-rail').count()).toBe(0);
    await screenshot(page, 'desk-resized-phone');
    await page.setViewportSize(DESK);
    await shown(page, 'home-side-rail').waitFor();
    await shown(page, 'task-logs-screen').waitFor();
    expect(pathOf(page)).toBe(`/clients/${number}`);
    await context.close();
  });
});

describe('the phone layout below the desk width', () => {
  it.each([
    [320, 'light'],
    [320, 'dark'],
    [390, 'light'],
    [390, 'dark'],
  ] as const)(
    '%d wide (%s): the bottom bar, no rail, a conversation over the list',
    async (width, scheme) => {
      const { context, page } = await signedInAt({ width, height: 760 }, { colorScheme: scheme });
      await shown(page, 'home-nav-bar').waitFor();
      expect(await shown(page, 'home-side-rail').count()).toBe(0);
      await screenshot(page, `desk-phone-${width}-${scheme}`);
      await openFirstClient(page);
      // Here the conversation covers both the list and the bottom bar, so the browser's Back is
      // used to return to them.
      expect(await shown(page, 'home-nav-bar').count()).toBe(0);
      expect(await shown(page, 'home-tab-0').count()).toBe(0);
      await page.goBack();
      await shown(page, 'home-nav-bar').waitFor();
      await context.close();
    },
  );
});

describe('an address for every place', () => {
  it('every tab and a client survive a reload, and Back and Forward walk them', async () => {
    const { context, page } = await signedInAt(DESK);
    await page.waitForURL('**/logs');
    // Mirrors the browser's history, oldest first. By the end it holds /logs, /create, /search,
    // /profile, /logs and the client's address; a step added to this test must be pushed here too,
    // or the walk back goes out of step.
    const visited: string[] = ['/logs'];
    for (const tab of ['create', 'search', 'profile']) {
      await byTestId(page, `tab-${tab}`).click();
      await page.waitForURL(`**/${tab}`);
      visited.push(`/${tab}`);
    }
    await byTestId(page, 'tab-logs').click();
    const number = await openFirstClient(page);
    visited.push('/logs', `/clients/${number}`);

    // A reload replaces the current history entry and adds none, so visited still matches the
    // browser's history afterwards.
    await page.reload();
    await shown(page, 'task-logs-screen').waitFor({ timeout: 20_000 });
    await byTestId(page, 'startup-splash').waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe(`/clients/${number}`);

    // The last entry is the page already open, so it is left out. The five Backs lead to /logs,
    // /profile, /search, /create and the first /logs, and the splash must not be on screen after
    // them, as it would be if the app started anew.
    for (const path of visited.slice(0, -1).reverse()) {
      await page.goBack();
      await page.waitForURL(`**${path}`);
      await waitForCallerEvents(page);
      expect(await byTestId(page, 'startup-splash').count()).toBe(0);
    }
    // The walk ended on the oldest entry, so one step Forward is /create.
    await page.goForward();
    await page.waitForURL('**/create');
    await page.reload();
    await shown(page, 'create-tab').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid="tab-create"][aria-selected="true"]').waitFor();
    await context.close();
  });

  it('a link to a client opens the same client for another signed-in user of the business', async () => {
    const admin = await signedInAt(DESK);
    const number = await openFirstClient(admin.page);
    const link = admin.page.url();
    await admin.context.close();

    // The second user signs in within a new context, so nothing the admin's page stored can help
    // the link open. Signing in comes first because the link is meant for someone with a session.
    const user = await signedInAt(DESK, { account: accounts.user });
    await user.page.goto(link);
    await shown(user.page, 'task-logs-screen').waitFor({ timeout: 20_000 });
    expect(await byTestId(user.page, 'task-logs-client').textContent()).toContain(number);
    await user.context.close();
  });
});

describe('after signing out', () => {
  it('Back to the places of the shell leads to the login screen, never a shell', async () => {
    const { context, page } = await signedInAt(DESK);
    // Puts a client's address and the tabs into the history, so that Back after the sign-out has a
    // shell address to return to.
    await openFirstClient(page);
    await byTestId(page, 'tab-profile').click();
    await page.waitForURL('**/profile');
    await shown(page, 'profile-logout').click();
    await byTestId(page, 'logout-dialog-confirm').click();
    await shown(page, 'login-mobile').waitFor({ timeout: 20_000 });
    await page.goBack();
    // Gives a wrongly opened shell time to appear; checked straight after Back, its absence would
    // prove little.
    await settle(page);
    await shown(page, 'login-mobile').waitFor({ timeout: 20_000 });
    expect(await shown(page, 'home-page').count()).toBe(0);
    await context.close();
  });
});

describe('the keyboard', () => {
  it('moves through the clients, opens and closes, and does nothing while typing', async () => {
    const { context, page } = await signedInAt(DESK);
    const rows = await clientRows(page);
    const numbers = rows.map((row) => row.slice('history-item-'.length));
    // With no client open, j opens the first; a second j moves to the next and k returns. The
    // address is awaited between presses, because the next key acts from the client that is open
    // by then.
    await page.keyboard.press('j');
    await page.waitForURL(`**/clients/${numbers[0]}`);
    await page.keyboard.press('j');
    await page.waitForURL(`**/clients/${numbers[1]}`);
    await page.keyboard.press('k');
    await page.waitForURL(`**/clients/${numbers[0]}`);
    await page.keyboard.press('Escape');
    await page.waitForURL('**/logs');

    await page.keyboard.press('/');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'history-search',
    );
    // Both letters are shortcuts outside a field: j would open a client and n the Create tab. An
    // unchanged address shows that they went into the search box as text.
    await page.keyboard.type('jn');
    expect(pathOf(page)).toBe('/logs');
    // Leaves the search box first, otherwise n would be typed into it like the letters before.
    await page.keyboard.press('Escape');
    await page.keyboard.press('n');
    await page.waitForURL('**/create');
    // The new message's first field takes the focus; Escape leaves it for the page.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'create-mobile',
    );
    await page.keyboard.press('Escape');
    // Shortcuts are ignored while a field has the focus, so the page body must hold it before ? is
    // pressed.
    await page.waitForFunction(() => document.activeElement === document.body);

    await page.keyboard.press('?');
    await byTestId(page, 'shortcut-help').waitFor();
    await screenshot(page, 'desk-shortcuts');
    await page.keyboard.press('Escape');
    await byTestId(page, 'shortcut-help').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('the caller card in the browser', () => {
  it.each([
    ['desk', DESK, 'light'],
    ['wide', WIDE, 'dark'],
  ] as const)(
    'draws a known caller at %s size and its History opens that caller',
    async (name, size, scheme) => {
      const { context, page, errors } = await signedInAt(size, { colorScheme: scheme });
      // void drops the returned promise, so evaluate comes back without waiting for the simulated
      // call to finish; the waits that follow do the synchronising.
      await page.evaluate((n) => void window.pelinHost?.simulateIncomingCall(n), KNOWN);
      await card(page).waitFor();
      await page.locator('[data-testid="caller-card-messages"]').waitFor();
      // Missing text becomes an empty string, which passes the first check below but fails the
      // second. Together they reject both the fallback title and a blank name.
      const callerName = (await byTestId(page, 'caller-card-name').textContent()) ?? '';
      expect(callerName).not.toBe('Unknown caller');
      expect(callerName.trim()).not.toBe('');
      await screenshot(page, `desk-caller-card-${name}-${scheme}`);

      // Opening the history during the call shrinks the card to a bubble. The card returns in its
      // afterCall mode once endCall has run, which is why the call is ended last.
      await byTestId(page, 'caller-card-history').click();
      await byTestId(page, 'caller-bubble').waitFor();
      await page.locator('[data-testid="tab-search"][aria-selected="true"]').waitFor();
      // On the desk the caller's conversation opens beside their results.
      await page.waitForURL(`**/search/clients/${KNOWN}`);
      await shown(page, 'task-logs-screen').waitFor();
      await shown(page, 'home-tab-2').waitFor();
      await screenshot(page, `desk-search-caller-${name}-${scheme}`);
      await page.evaluate(() => window.pelinHost?.endCall());
      await page.locator('[data-testid="caller-card"][data-mode="afterCall"]').waitFor();
      await screenshot(page, `desk-after-call-${name}-${scheme}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('the role rule by address', () => {
  it.each(['/userScreen', '/UserRegister'])(
    'the demo user typing %s lands on the shell',
    async (address) => {
      const { context, page } = await signedInAt(DESK, { account: accounts.user });
      // goto needs a full address: resolving the path against the current one keeps the origin and
      // replaces the path, as if the user had typed it. It also loads the app afresh, so the rule
      // must hold at startup too.
      await page.goto(new URL(address, page.url()).toString());
      await waitForCallerEvents(page);
      await page.locator('[data-testid="tab-logs"][aria-selected="true"]').waitFor();
      // The checks below look for absence and would pass on a page still on its way to the
      // forbidden screen, so it has to come to rest first.
      await settle(page);
      expect(await byTestId(page, 'users-screen').count()).toBe(0);
      expect(await byTestId(page, 'user-register-screen').count()).toBe(0);
      expect(pathOf(page)).not.toBe(address);
      await context.close();
    },
  );
});

/** axe-core's serious and critical findings on the page as it stands, as "rule: targets". */
async function seriousFindings(page: Page): Promise<string[]> {
  // Injected on each call because a page load discards scripts added to the previous document;
  // evaluate then finds axe on window.
  await injectAxe(page);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
    };
    // Minor and moderate findings are dropped. The rest become text such as "color-contrast:
    // .title, .badge", so a failed comparison with the empty array prints the rule and the
    // elements at fault.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

describe('accessibility of the desk', () => {
  it.each(['light', 'dark'] as const)(
    'axe finds nothing serious in the panes, the caller card and the help sheet (%s)',
    async (scheme) => {
      const { context, page } = await signedInAt(DESK, { colorScheme: scheme });
      // The desk is scanned in four states: no client open, a conversation open, the caller card
      // on top, and the help sheet. A scan covers what is in the document at that moment, so a
      // state left out here goes unchecked.
      expect(await seriousFindings(page)).toEqual([]);
      await openFirstClient(page);
      expect(await seriousFindings(page)).toEqual([]);
      await page.evaluate((n) => void window.pelinHost?.simulateIncomingCall(n), KNOWN);
      await page.locator('[data-testid="caller-card-messages"]').waitFor();
      expect(await seriousFindings(page)).toEqual([]);
      // Closes the card so that the last scan has the help sheet without it.
      await byTestId(page, 'caller-card-close').click();
      await byTestId(page, 'rail-shortcuts').click();
      await byTestId(page, 'shortcut-help').waitFor();
      // A sheet still fading in could be measured with half-transparent colours and give contrast
      // findings that vanish a moment later.
      await settle(page);
      expect(await seriousFindings(page)).toEqual([]);
      await context.close();
    },
  );
});
