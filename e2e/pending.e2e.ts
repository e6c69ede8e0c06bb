/*
 * Walks messages written offline through the app's pending queue in a real Chromium, from the chat
 * input to the queue screen and, in one test, on to the service. The tests share one browser, but
 * each opens its own signed-in page and closes that context at the end. The page's connection is
 * switched through window.pelinHost, so a message is queued when it is written while the switch is
 * off. Screen state is read by test id, and serviceMessages gives the other side: how many copies
 * the service really holds.
 */
import type { Browser, Page } from 'playwright-core';
import {
  accounts,
  byTestId,
  launchBrowser,
  openSignedIn,
  screenshot,
  waitForCallerEvents,
  waitUntil,
} from './support/app';
import { untilStill } from './support/still';
import { serviceMessages } from './support/serviceQueries';

/**
 * This client must already be in the signed-in user's history, because openConversation waits for
 * its history item. The same number selects the messages that onService counts.
 */
const CLIENT = '+919823456781';
const CLIENT_NAME = 'Rohan Mehta';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * Matches by prefix, since each card's id ends in its position in the list. count() does not wait,
 * so a card that is yet to appear is counted inside waitUntil.
 */
const cards = (page: Page) => page.locator('[data-testid^="pending-card-"]');
/**
 * The callback runs inside the page and cannot see variables of this file, so the flag travels as
 * an argument of evaluate.
 */
const setOnline = (page: Page, online: boolean) =>
  page.evaluate((value) => window.pelinHost!.setOnline(value), online);

/**
 * Expects a screen that shows the history list. It waits for any item first, so the search is
 * typed over a loaded list, then picks the row by number rather than by name.
 */
async function openConversation(page: Page): Promise<void> {
  await page.locator('[data-testid^="history-item-"]').first().waitFor({ timeout: 30_000 });
  await byTestId(page, 'history-search').fill(CLIENT_NAME);
  await byTestId(page, `history-item-${CLIENT}`).waitFor();
  await byTestId(page, `history-item-${CLIENT}`).click();
  await byTestId(page, 'task-logs-screen').waitFor();
}

async function openPendingQueue(page: Page): Promise<void> {
  await byTestId(page, 'appbar-pending-sync').click();
  await byTestId(page, 'pending-screen').waitFor();
  // Counts taken after this helper do not wait. Read while the queue is still loading, they could
  // report no cards for a queue that has some.
  await byTestId(page, 'pending-loading').waitFor({ state: 'detached' });
}

/**
 * Compares the whole text, so the result counts copies: 0 means not arrived, 1 sent once, 2 sent
 * twice.
 */
async function onService(text: string): Promise<number> {
  return (await serviceMessages(CLIENT)).filter((profile) => profile.message === text).length;
}

describe('the pending queue', () => {
  it('shows "All caught up!" and no sync button for an empty queue', async () => {
    const { page, context, errors } = await openSignedIn(browser, { account: accounts.user });
    await openPendingQueue(page);
    await byTestId(page, 'pending-empty').waitFor();
    await page.getByText('All caught up!').waitFor();
    // Read only after the empty state is up; earlier, a missing button would prove nothing.
    expect(await byTestId(page, 'pending-sync').count()).toBe(0);
    await byTestId(page, 'pending-back').click();
    await byTestId(page, 'home-page').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('queues a message sent offline, keeps it over a reload and sends it once with "Sync Now"', async () => {
    const { page, context, errors } = await openSignedIn(browser, { account: accounts.user });
    await openConversation(page);

    await setOnline(page, false);
    // The timestamp makes the text unique, so onService cannot count a message left by another
    // run.
    const text = `Offline conversation ${Date.now()}`;
    await byTestId(page, 'task-logs-input').fill(text);
    await byTestId(page, 'task-logs-send').click();
    // The message goes out only once a priority is picked. LOW is looked for on the card later,
    // which shows that the choice is queued along with the text.
    await byTestId(page, 'priority-low').click();
    await page.getByText('Message queued').waitFor();
    await page
      .getByText('No connection. It will send automatically when internet returns.')
      .waitFor();
    expect(await byTestId(page, 'task-logs-input').inputValue()).toBe('');

    await byTestId(page, 'task-logs-back').click();
    await openPendingQueue(page);
    await waitUntil(async () => (await cards(page).count()) === 1, 'the queued card');
    expect(await byTestId(page, 'pending-content-0').innerText()).toBe(text);
    expect(await byTestId(page, 'pending-badge-0').innerText()).toBe('LOW');
    await screenshot(page, 'pending-queue-light');

    // "Sync Now" while still offline says the message waits; it stays listed.
    await byTestId(page, 'pending-sync').click();
    await page.getByText(/1 message is still queued/).waitFor();
    expect(await cards(page).count()).toBe(1);

    await page.reload();
    await waitForCallerEvents(page);
    // The reload keeps the place its address names: the queue, on top again.
    await byTestId(page, 'pending-screen').waitFor({ timeout: 20_000 });
    expect(await byTestId(page, 'pending-screen').count()).toBe(1);
    await waitUntil(async () => (await cards(page).count()) === 1, 'the card after a reload');
    expect(await byTestId(page, 'pending-content-0').innerText()).toBe(text);
    // Checked before the connection returns: 0 here means that a copy found later was sent after
    // going online, not before.
    expect(await onService(text)).toBe(0);

    await setOnline(page, true);
    // Coming online flushes the queue by itself, so the button may be gone before a press;
    // press "Sync Now" whenever it is still there.
    await waitUntil(
      async () => {
        // The stack may hold an earlier queue screen under the shown one after the reload.
        if ((await page.locator('[data-testid="pending-empty"]:visible').count()) > 0) return true;
        const button = byTestId(page, 'pending-sync');
        // The button goes with the last card, so it may be gone by the time it is asked.
        const ready = await button.isEnabled({ timeout: 500 }).catch(() => false);
        // A click that misses because the button has just vanished is no failure. The poll returns
        // false either way, so only a visible empty state ends the wait.
        if (ready) await button.click({ timeout: 500 }).catch(() => {});
        return false;
      },
      'the queue to empty',
      30_000,
    );
    // Waits for at least one copy, then demands exactly one, so a double send already stored shows
    // up as 2.
    await waitUntil(async () => (await onService(text)) > 0, 'the message on the service');
    expect(await onService(text)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('edits a queued message, clearing its text, and deletes it after confirmation', async () => {
    const { page, context, errors } = await openSignedIn(browser, {
      colorScheme: 'dark',
      account: accounts.user,
    });
    // Offline before anything is written and never online again in this test, so the message can
    // only leave the queue by being deleted.
    await setOnline(page, false);
    await openConversation(page);
    await byTestId(page, 'task-logs-input').fill('To be edited');
    await byTestId(page, 'task-logs-send').click();
    await byTestId(page, 'priority-normal').click();
    await page.getByText('Message queued').waitFor();
    await byTestId(page, 'task-logs-back').click();
    await openPendingQueue(page);
    await waitUntil(async () => (await cards(page).count()) === 1, 'the queued card');
    await page.setViewportSize({ width: 360, height: 780 });
    await screenshot(page, 'pending-queue-dark');

    await byTestId(page, 'pending-edit-0').click();
    await byTestId(page, 'pending-edit-sheet').waitFor();
    await byTestId(page, 'pending-edit-save').waitFor();
    // Let the sheet finish sliding in before the picture.
    await untilStill(page);
    await screenshot(page, 'pending-edit-dark');
    await byTestId(page, 'pending-edit-name').fill('  Rohan M  ');
    await byTestId(page, 'pending-edit-content').fill('');
    await byTestId(page, 'pending-edit-priority').click();
    await byTestId(page, 'pending-edit-priority-high').click();
    await byTestId(page, 'pending-edit-save').click();
    // The count is already 1 before saving, so alone it would pass at once on the old card. The
    // HIGH badge is what shows that the edit has been applied.
    await waitUntil(
      async () =>
        (await cards(page).count()) === 1 &&
        (await byTestId(page, 'pending-badge-0').innerText()) === 'HIGH',
      'the edited card',
    );
    expect(await byTestId(page, 'pending-card-0').innerText()).toContain('Rohan M');
    // An empty text is accepted by the edit sheet: the message stays queued with its card and its
    // new priority.
    expect(await byTestId(page, 'pending-content-0').innerText()).toBe('');

    // The first round cancels and the card must survive; the second confirms and must leave the
    // queue empty.
    await byTestId(page, 'pending-delete-0').click();
    await byTestId(page, 'pending-delete-dialog').waitFor();
    await byTestId(page, 'pending-delete-dialog-cancel').click();
    expect(await cards(page).count()).toBe(1);

    await byTestId(page, 'pending-delete-0').click();
    await byTestId(page, 'pending-delete-dialog-confirm').click();
    await byTestId(page, 'pending-empty').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
