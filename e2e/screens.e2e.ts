/*
 * Walks one page through the main screens, once per colour theme, saving a picture at each stop
 * and finally asserting that no page error was collected. Both runs share one browser, but each
 * opens its own context, so the second starts signed out again. The steps form a single chain: a
 * screen is reached from the state the step before it left, so moving or removing one affects
 * those after it. Most pictures are taken after a marker element has appeared and the page has
 * come to rest.
 */
import type { Browser, Page } from 'playwright-core';
import {
  accounts,
  byTestId,
  launchBrowser,
  openApp,
  openTab,
  screenshot,
  signIn,
  waitForCallerEvents,
} from './support/app';
import { untilStill } from './support/still';

// Screenshots for a person to look at; the flows check the behaviour.
const KNOWN = '+919812345670';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** Lets animations and notices settle before a picture is taken. */
const settle = (page: Page): Promise<void> => untilStill(page);

describe.each(['light', 'dark'] as const)('screens in the %s theme', (theme) => {
  it('renders every main screen without a page error', async () => {
    const { page, context, errors } = await openApp(browser, { colorScheme: theme });
    // The theme goes into the file name so the second run does not overwrite the first: "dark" and
    // "login" give dark-login.png.
    const shot = (name: string) => screenshot(page, `${theme}-${name}`);

    await byTestId(page, 'splash').waitFor({ timeout: 15_000 });
    // The splash clock is the point: picture the logo once it has faded in.
    await page.waitForFunction(
      () => {
        // Polled inside the page: a logo that is not mounted yet yields false instead of throwing.
        // The computed opacity is a string, hence Number; "0.95" passes, "0.9" does not.
        const logo = document.querySelector('[data-testid="splash-logo"]');
        return logo !== null && Number(getComputedStyle(logo).opacity) > 0.9;
      },
      undefined,
      { timeout: 10_000 },
    );
    // Taken without settling, because the splash gives way to the login screen with no action from
    // the test.
    await shot('splash');

    await byTestId(page, 'login-mobile').waitFor({ timeout: 20_000 });
    // The splash cross-fades out before it is removed.
    await byTestId(page, 'splash').waitFor({ state: 'detached' });
    await settle(page);
    await shot('login');

    await signIn(page, accounts.admin);
    await waitForCallerEvents(page);
    await settle(page);
    await shot('shell-logs');
    await openTab(page, 'create');
    await settle(page);
    await shot('shell-create');
    await byTestId(page, 'create-submit').click();
    await byTestId(page, 'create-mobile-error').getByText('Required').waitFor();
    await shot('create-form-errors');
    await openTab(page, 'profile');
    await settle(page);
    await shot('shell-profile');
    await openTab(page, 'search');
    await settle(page);
    await shot('shell-search');

    await byTestId(page, 'lookup-input').fill(KNOWN);
    await byTestId(page, 'lookup-submit').click();
    // The prefix match accepts a card with any suffix, and first() narrows it to one element, as
    // Playwright refuses to wait on or click a locator that matches several.
    const header = page.locator('[data-testid^="ticket-card-header-"]').first();
    await header.waitFor({ timeout: 15_000 });
    await settle(page);
    await shot('lookup-cards');
    await header.click();
    await byTestId(page, 'ticket-status-0').waitFor();
    await settle(page);
    await shot('lookup-card-open');

    await byTestId(page, 'ticket-status-0').click();
    await byTestId(page, 'status-picker').waitFor();
    await settle(page);
    await shot('status-picker');
    await byTestId(page, 'status-cancel').click();
    await byTestId(page, 'status-picker').waitFor({ state: 'detached' });

    await page.evaluate(() =>
      window.pelinHost!.requestCreateMessage('+916000000001', 'Neha Kapoor'),
    );
    await byTestId(page, 'create-sheet').waitFor();
    await byTestId(page, 'notice').filter({ hasText: 'Number not found' }).waitFor();
    await settle(page);
    await shot('prefilled-sheet');
    // Searched for inside the sheet, so an element with the same id elsewhere on the page cannot
    // match.
    await byTestId(page, 'create-sheet').locator('[data-testid="create-cancel"]').click();
    await byTestId(page, 'create-sheet').waitFor({ state: 'detached' });

    // Both changes are awaited before the reload, and the kept session means the new start leads
    // to the gate and not to the login screen.
    await page.evaluate(async () => {
      await window.pelinHost!.setPermission('overlayPermission', false);
      await window.pelinHost!.setPermission('notificationPermission', false);
    });
    await page.reload();
    await byTestId(page, 'setup-gate').waitFor({ timeout: 20_000 });
    await settle(page);
    await shot('setup-gate');
    await byTestId(page, 'setup-grant').click();
    await byTestId(page, 'setup-dialog').waitFor();
    await settle(page);
    await shot('setup-dialog');
    await byTestId(page, 'setup-dialog-later').click();

    expect(errors).toEqual([]);
    await context.close();
  });
});
