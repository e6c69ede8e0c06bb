/*
 * Drives the Logs tab, a client's conversation, the client profile and password recovery in a real
 * browser, and checks sent, deleted and re-statused messages against the service as well as on
 * screen. One browser serves the whole file, while each test opens its own page and closes that
 * page's context at the end. The tests therefore share no page state, but they do share one seeded
 * client's records on the service. The usual path is to wait for downloaded history, search for
 * the client by name, and click the single item left. Where page errors are asserted, that comes
 * last, so it covers everything the test did.
 */
import type { Browser, Page } from 'playwright-core';
import {
  byTestId,
  launchBrowser,
  openApp,
  openSignedIn,
  openTab,
  screenshot,
  waitForCallerEvents,
  waitUntil,
} from './support/app';
import { serviceHistoryTotal, serviceMessages } from './support/serviceQueries';

// A seeded client with several messages.
const CLIENT = '+919812345670';
/**
 * Typed into the search as well as compared with the headings. It must match this one client
 * alone, because openConversation waits for exactly one item; a second match would run that wait
 * into its timeout.
 */
const CLIENT_NAME = 'Asha Verma';

/**
 * Assigned in beforeAll, so only code inside a test may read it. A describe body runs earlier,
 * while the tests are being collected, and would see undefined.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The promise is returned so that Jest waits for the browser to close before it finishes the file.
afterAll(() => browser.close());

/**
 * A locator is a query, not a result: it runs again on every count or click, so the same call can
 * be polled while the list changes.
 */
const historyItems = (page: Page) => page.locator('[data-testid^="history-item-"]');

/** The Logs tab once the background download has filled it. */
async function waitForHistory(page: Page): Promise<void> {
  // With several matches a plain waitFor would fail Playwright's strictness check, hence first().
  // It resolves at the first visible item and so does not prove that the download is complete;
  // tests that need more rows wait for a count above one.
  await historyItems(page).first().waitFor({ timeout: 30_000 });
}

async function openConversation(page: Page): Promise<void> {
  await byTestId(page, 'history-search').fill(CLIENT_NAME);
  // Both halves are needed. A count of one alone could be a different client's item, and the
  // client's item alone is also there before the filter has taken effect.
  await waitUntil(
    async () =>
      (await historyItems(page).count()) === 1 &&
      (await byTestId(page, `history-item-${CLIENT}`).count()) === 1,
    'the search to narrow the list to the client',
  );
  await byTestId(page, `history-item-${CLIENT}`).click();
  // Callers may use the conversation's controls as soon as this helper returns, because the screen
  // is visible by then.
  await byTestId(page, 'task-logs-screen').waitFor();
}

/**
 * Returns a count rather than a yes or no, so a caller can tell delivered once (1) from delivered
 * twice (2) and from removed (0). The comparison is exact, so a longer message containing the text
 * does not count.
 */
async function messagesOnService(text: string): Promise<number> {
  const profiles = await serviceMessages(CLIENT);
  return profiles.filter((profile) => profile.message === text).length;
}

async function sendFromConversation(page: Page, text: string): Promise<void> {
  await byTestId(page, 'task-logs-input').fill(text);
  await byTestId(page, 'task-logs-send').click();
  // The send button alone does not finish the job: a priority has to be picked after it. The
  // helper returns right after that click, so the caller must wait for the outcome itself.
  await byTestId(page, 'priority-high').click();
}

describe('the Logs tab and a conversation', () => {
  it('lists the downloaded history, narrows it by search and clears the search', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    await waitForHistory(page);
    // Narrowing to one client shows nothing if the list only held one to begin with, so the test
    // first makes sure there are more.
    await waitUntil(
      async () => (await historyItems(page).count()) > 1,
      'more than one client in the first page',
    );

    await byTestId(page, 'history-search').fill(CLIENT_NAME);
    await waitUntil(
      async () => (await historyItems(page).count()) === 1,
      'the search to leave one client',
    );
    await expect(byTestId(page, `history-item-${CLIENT}`).innerText()).resolves.toContain(
      CLIENT_NAME,
    );

    await byTestId(page, 'history-search-clear').click();
    expect(await byTestId(page, 'history-search').inputValue()).toBe('');
    // The input is empty at once, but the list may redraw later, so the count is polled instead of
    // read once.
    await waitUntil(async () => (await historyItems(page).count()) > 1, 'the unfiltered list');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends a message from the conversation that shows there and reaches the service once', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    await waitForHistory(page);
    await openConversation(page);
    expect(await byTestId(page, 'task-logs-name').innerText()).toBe(CLIENT_NAME);
    expect(await byTestId(page, 'task-logs-number').innerText()).toBe(CLIENT);

    // The timestamp makes the text new on each run. The counts of 1 and 0 below depend on that,
    // since an older message with the same text would be counted too.
    const text = `Conversation check ${Date.now()}`;
    await sendFromConversation(page, text);
    await page.getByText('Message sent successfully').waitFor();
    expect(await byTestId(page, 'task-logs-input').inputValue()).toBe('');

    // The background download brings the new task into the store and the conversation.
    const conversation = byTestId(page, 'task-logs-list');
    await conversation.getByText(text, { exact: true }).waitFor({ timeout: 30_000 });
    // Waiting for the text only shows that it arrived. The count also catches the message being
    // drawn twice.
    expect(await conversation.getByText(text, { exact: true }).count()).toBe(1);
    expect(await messagesOnService(text)).toBe(1);

    // The administrator removes it again from its bubble.
    const bubble = byTestId(page, 'task-logs-list')
      .locator('[data-testid^="bubble-"]')
      .filter({ hasText: text })
      .first();
    // The prefix selector also matches longer ids such as bubble-menu-…, so the text filter
    // narrows it and first() takes the earliest in document order, where an enclosing element
    // precedes its contents. Cutting the prefix turns bubble-42 into 42, the part that the menu
    // and delete buttons carry in their own ids.
    const ref = (await bubble.getAttribute('data-testid'))!.replace('bubble-', '');
    await byTestId(page, `bubble-menu-${ref}`).click();
    await byTestId(page, `bubble-delete-${ref}`).click();
    await byTestId(page, 'delete-message-dialog-confirm').click();
    await page.getByText('Message removed successfully').waitFor();
    await waitUntil(async () => (await messagesOnService(text)) === 0, 'the service to drop it');
    // Detached is satisfied only when no element with this text is left in the conversation; it
    // also passes if the bubble has already gone.
    await conversation.getByText(text, { exact: true }).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('changes a status at once and keeps it after a reload', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    await waitForHistory(page);
    await openConversation(page);

    const chip = page.locator('[data-testid^="bubble-status-chip-"]').first();
    // The reference is kept as a string so that the same bubble can be found again after the
    // update and the reload, even if it is no longer the first one.
    const ref = (await chip.getAttribute('data-testid'))!.replace('bubble-status-chip-', '');
    // Picks a status that differs from the current one, so the update is a real change whatever an
    // earlier run left behind: On Hold becomes Rejected, and any other status becomes On Hold.
    const next = (await chip.innerText()).trim() === 'On Hold' ? 'Rejected' : 'On Hold';
    await byTestId(page, `bubble-status-${ref}`).click();
    // On Hold becomes on-hold here. A string pattern replaces only the first space, which is
    // enough for the two values next can take.
    await byTestId(page, `status-option-${next.toLowerCase().replace(' ', '-')}`).click();
    await byTestId(page, 'status-remarks').fill('Called back');
    await byTestId(page, 'status-update').click();

    await page.getByText('Status updated successfully').waitFor();
    expect(await byTestId(page, `bubble-status-chip-${ref}`).innerText()).toBe(next);
    expect(await byTestId(page, `bubble-remark-${ref}`).innerText()).toContain('Called back');

    // The conversation has an address of its own: the reload opens it again from the store.
    await page.reload();
    await waitForCallerEvents(page);
    await byTestId(page, 'task-logs-screen').waitFor();
    await byTestId(page, `bubble-status-chip-${ref}`).waitFor();
    expect(await byTestId(page, `bubble-status-chip-${ref}`).innerText()).toBe(next);
    // The reference cut from the chip's id is also the service's messageRefNo. Looking the record
    // up there shows that the status was really stored, and not just kept by the page.
    const onService = (await serviceMessages(CLIENT)).find((p) => p.messageRefNo === ref);
    expect(onService?.status).toBe(next);
    // A reload can cut the service worker's registration short; Chromium reports that.
    expect(errors.filter((error) => error !== 'A network error occurred.')).toEqual([]);
    await context.close();
  });

  it('walks back out of a conversation and forward into it again, by its address', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    await waitForHistory(page);
    await openConversation(page);
    // Read while the conversation is open, so the address after going forward can be compared with
    // the one that first led here.
    const address = page.url();
    await page.goBack();
    // Waiting for removal from the document keeps the later wait for the same screen honest: it
    // can only be met by a screen opened again.
    await byTestId(page, 'task-logs-screen').waitFor({ state: 'detached' });
    expect(await byTestId(page, 'history-search').isVisible()).toBe(true);
    await page.goForward();
    await byTestId(page, 'task-logs-screen').waitFor();
    expect(page.url()).toBe(address);
    expect(await byTestId(page, 'task-logs-number').innerText()).toContain(CLIENT);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the client profile from the conversation header', async () => {
    const { page, context } = await openSignedIn(browser);
    await waitForHistory(page);
    await openConversation(page);
    await byTestId(page, 'task-logs-client').click();
    await byTestId(page, 'client-profile').waitFor();
    expect(await byTestId(page, 'client-profile-name').innerText()).toBe(CLIENT_NAME);
    expect(await byTestId(page, 'client-profile-row-Mobile').innerText()).toContain(CLIENT);
    expect(await byTestId(page, 'client-profile-row-Address').innerText()).toContain(
      '12 MG Road, Pune',
    );
    // The profile was opened on top of the conversation, so its own back button must lead there
    // and not to the Logs list.
    await byTestId(page, 'client-profile-back').click();
    await byTestId(page, 'task-logs-screen').waitFor();
    await context.close();
  });
});

describe('the Logs tab while another tab is shown', () => {
  /** Sets (when given) and reads the offset of the Logs list's scrolling element. */
  const listOffset = (page: Page, to?: number) =>
    byTestId(page, 'history-list').evaluate((list, offset) => {
      // The scrolling element may be the list itself or something inside it, so the first one in
      // document order whose content is taller than its box is taken. The spare pixel keeps
      // rounded heights from passing for something scrollable.
      const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find(
        (element) => element.scrollHeight > element.clientHeight + 1,
      );
      // With nothing to scroll the result is -1. That fails the check for an offset above 0, and
      // in the later poll it is too far from any positive offset to match.
      if (!scroller) return -1;
      // The browser limits scrollTop to what the list can scroll, and the value is read back
      // afterwards. Asking for 120 on a list with only 80 pixels to go returns 80, so callers
      // compare with the returned offset and not with 120.
      if (offset !== undefined) scroller.scrollTop = offset;
      return Math.round(scroller.scrollTop);
    }, to);

  it('takes the history downloaded behind another tab without a page error', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    // Leave the Logs tab at once, while the download still fills and reloads the list.
    for (const tab of ['search', 'create', 'logs', 'profile', 'search', 'logs']) {
      // Logs comes up in the middle and again at the end, so the list is hidden, shown, hidden and
      // shown while data may still arrive, and the test ends on the tab it goes on with.
      await openTab(page, tab);
      // One frame drawn with the tab shown, then on.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
    }
    await waitForHistory(page);
    await waitUntil(async () => (await historyItems(page).count()) > 1, 'the list');

    // Back at the same place after a look at another tab.
    const offset = await listOffset(page, 120);
    expect(offset).toBeGreaterThan(0);
    await openTab(page, 'search');
    await openTab(page, 'logs');
    // Two pixels of slack absorb rounding: after an offset of 120, anything from 118 to 122
    // passes.
    await waitUntil(
      async () => Math.abs((await listOffset(page)) - offset) <= 2,
      'the list at the same place again',
    );

    // Narrowed, hidden, shown, widened.
    await byTestId(page, 'history-search').fill(CLIENT_NAME);
    await waitUntil(async () => (await historyItems(page).count()) === 1, 'one client');
    await openTab(page, 'profile');
    await openTab(page, 'logs');
    // The filter is cleared only after the tab has been away and back, so the list has to grow
    // from one row again after having been hidden while narrowed.
    await byTestId(page, 'history-search-clear').click();
    await waitUntil(async () => (await historyItems(page).count()) > 1, 'the unfiltered list');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('comes back from the registration wizard, opened during the download, without a page error', async () => {
    // The fault showed in one sign-in of three or four: three rounds.
    for (let round = 0; round < 3; round += 1) {
      // Each round signs in within a context of its own and closes it, so no round starts with the
      // browser storage of the one before.
      const { page, context, errors } = await openSignedIn(browser);
      await openTab(page, 'profile');
      await byTestId(page, 'profile-register-user').click();
      await byTestId(page, 'user-register-screen').waitFor();
      // The whole download lands behind the wizard.
      const total = await serviceHistoryTotal();
      // The total is passed as an argument because the callback runs in the page and cannot see
      // the test's variables. Until the host exists the count reads as 0, so the wait goes on
      // instead of throwing.
      await page.waitForFunction((want) => (window.pelinHost?.taskCount() ?? 0) >= want, total, {
        timeout: 60_000,
      });
      await page.goBack();
      await byTestId(page, 'user-register-screen').waitFor({ state: 'detached' });
      await openTab(page, 'logs');
      await waitForHistory(page);
      // Opening an item shows that the list still responds after the return, and not only that it
      // is drawn.
      await historyItems(page).first().click();
      await byTestId(page, 'task-logs-screen').waitFor();
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});

describe('password recovery', () => {
  it.each(['light', 'dark'] as const)(
    'draws the recovery screen at 360 wide (%s)',
    async (colorScheme) => {
      const { page, context, errors } = await openApp(browser, { colorScheme });
      await page.setViewportSize({ width: 360, height: 780 });
      // The click itself waits for the button to appear, and the longer limit leaves time for the
      // app to start.
      await byTestId(page, 'login-forgot').click({ timeout: 20_000 });
      await byTestId(page, 'recovery-back-to-login').waitFor();
      await screenshot(page, `recovery-${colorScheme}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('leads from "Forgot Password?" back to the login form with its contents kept', async () => {
    const { page, context, errors } = await openApp(browser);
    await byTestId(page, 'login-mobile').waitFor({ timeout: 20_000 });
    await byTestId(page, 'login-mobile').fill('9876500000');
    // These values are never submitted. They only have to be recognisable when the form is read
    // again at the end.
    await byTestId(page, 'login-password').fill('not-my-password');

    await byTestId(page, 'login-forgot').click();
    await byTestId(page, 'recovery-screen').waitFor();
    await page.getByText('This service is currently unavailable.', { exact: false }).waitFor();
    await byTestId(page, 'recovery-back-to-login').click();

    await byTestId(page, 'login-mobile').waitFor();
    // The recovery screen must be gone from the document, not merely covered by the login form.
    expect(await byTestId(page, 'recovery-screen').count()).toBe(0);
    expect(await byTestId(page, 'login-mobile').inputValue()).toBe('9876500000');
    expect(await byTestId(page, 'login-password').inputValue()).toBe('not-my-password');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each(['light', 'dark'] as const)('history screens at 360 wide, %s', (colorScheme) => {
  it('draws the Logs tab, a conversation and the client profile', async () => {
    const { page, context, errors } = await openSignedIn(browser, { colorScheme });
    // The size is set after signing in, so sign-in runs at the default size and only the screens
    // drawn here are narrow.
    await page.setViewportSize({ width: 360, height: 780 });
    await waitForHistory(page);
    await screenshot(page, `history-logs-${colorScheme}`);
    await openConversation(page);
    await screenshot(page, `history-conversation-${colorScheme}`);
    await byTestId(page, 'task-logs-client').click();
    await byTestId(page, 'client-profile').waitFor();
    await screenshot(page, `history-profile-${colorScheme}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
