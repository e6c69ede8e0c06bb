import type { Browser, Page } from 'playwright-core';
import {
  byTestId,
  launchBrowser,
  openSignedIn,
  openTab,
  waitForCallerEvents,
  waitForSelectedTab,
} from './support/app';
import { untilStill } from './support/still';

// A seeded client with several messages.
const KNOWN = '+919812345670';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const lookupValue = (page: Page) => byTestId(page, 'lookup-input').inputValue();

describe('the shell and the caller events', () => {
  it('turns a simulated incoming call into a lookup on the Search tab while Logs stays shown', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    await openTab(page, 'create');

    const report = await page.evaluate(
      (phone) => window.pelinHost!.simulateIncomingCall(phone),
      KNOWN,
    );
    expect(report.sent).toEqual(
      expect.arrayContaining(['incoming_call_lookup_requested', 'caller_lookup_completed']),
    );

    await waitForSelectedTab(page, 'logs');
    expect(await lookupValue(page)).toBe(KNOWN);
    // Nothing is looked up before the input has been idle for 4 seconds.
    expect(await byTestId(page, 'lookup-count').count()).toBe(0);

    // The idle timer is the point here: wait for its effect, in the hidden Search tab.
    await byTestId(page, 'lookup-count').waitFor({ state: 'attached', timeout: 15_000 });
    await waitForSelectedTab(page, 'logs');

    await openTab(page, 'search');
    await byTestId(page, 'lookup-results').waitFor();
    expect(await byTestId(page, 'lookup-count').innerText()).toMatch(/^Results \(\d+\)$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the caller\'s results on "open_history_requested" and ignores a blank number', async () => {
    const { page, context } = await openSignedIn(browser);
    await waitForSelectedTab(page, 'logs');

    await page.evaluate(() => window.pelinHost!.requestOpenHistory('   '));
    await page.evaluate(() => window.pelinHost!.requestOpenHistory(''));
    // Let the page handle them and come to rest before looking.
    await untilStill(page);
    expect(await byTestId(page, 'tab-logs').getAttribute('aria-selected')).toBe('true');

    await page.evaluate((phone) => window.pelinHost!.requestOpenHistory(phone), KNOWN);
    await waitForSelectedTab(page, 'search');
    // That caller's results, without the idle wait.
    expect(await lookupValue(page)).toBe(KNOWN);
    await byTestId(page, 'lookup-results').waitFor({ timeout: 3_000 });
    await context.close();
  });

  it('shows the set-up gate for a revoked item, lets the user skip it and walks the dialogs', async () => {
    const { page, context, errors } = await openSignedIn(browser);
    await page.evaluate(() => window.pelinHost!.setPermission('overlayPermission', false));
    await page.reload();

    await byTestId(page, 'setup-gate').waitFor({ timeout: 20_000 });
    await byTestId(page, 'setup-item-overlayPermission-missing').waitFor({ state: 'attached' });
    await byTestId(page, 'setup-item-contactsPermission-granted').waitFor({ state: 'attached' });
    expect(await byTestId(page, 'tab-search').count()).toBe(0);

    await byTestId(page, 'setup-skip').click();
    await byTestId(page, 'tab-search').waitFor();
    expect(await byTestId(page, 'setup-gate').count()).toBe(0);

    // The skip lives in the shell only: a new start shows the gate again.
    await page.reload();
    await byTestId(page, 'setup-gate').waitFor({ timeout: 20_000 });
    await page.evaluate(() => window.pelinHost!.setPermission('phoneStatePermission', false));

    await byTestId(page, 'setup-grant').click();
    // Phone state is asked first, though it is listed after overlay.
    await byTestId(page, 'setup-dialog-title').getByText('Phone State').waitFor();
    await byTestId(page, 'setup-dialog-later').click();
    await byTestId(page, 'setup-dialog-title').getByText('Overlay Display').waitFor();
    await byTestId(page, 'setup-dialog-continue').click();

    // "Later" left phone state missing, so the gate stays; overlay was granted.
    await byTestId(page, 'setup-item-overlayPermission-granted').waitFor({ state: 'attached' });
    await byTestId(page, 'setup-item-phoneStatePermission-missing').waitFor({ state: 'attached' });
    await expect(byTestId(page, 'setup-dialog').count()).resolves.toBe(0);
    expect(await page.evaluate(() => window.pelinHost!.state().setup)).toMatchObject({
      overlayPermission: true,
      phoneStatePermission: false,
    });

    // A second run asks again for what was put off, and a grant opens the tabs.
    await byTestId(page, 'setup-grant').click();
    await byTestId(page, 'setup-dialog-title').getByText('Phone State').waitFor();
    await byTestId(page, 'setup-dialog-continue').click();
    await byTestId(page, 'tab-search').waitFor({ timeout: 15_000 });
    await waitForCallerEvents(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
