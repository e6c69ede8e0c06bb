import type { Browser, Page } from 'playwright-core';
import {
  accounts,
  byTestId,
  freshNumber,
  launchBrowser,
  openSignedIn,
  openTab,
  screenshot,
  signIn,
  waitForCallerEvents,
  waitUntil,
} from './support/app';
import { serviceMessages } from './support/serviceQueries';

// One phone, two accounts: what one queued offline is not the next one's to see, change or
// send; it waits for its writer and goes out once that writer signs in again.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const setOnline = (page: Page, online: boolean) =>
  page.evaluate((value) => window.pelinHost!.setOnline(value), online);

async function queueMessage(page: Page, number: string, text: string): Promise<void> {
  await openTab(page, 'create');
  await byTestId(page, 'create-mobile').fill(number);
  await byTestId(page, 'create-name').fill('Shared Phone Client');
  await byTestId(page, 'create-message').fill(text);
  await byTestId(page, 'create-submit').click();
  await waitUntil(
    async () => (await byTestId(page, 'create-message').inputValue()) === '',
    `"${text}" queued`,
  );
}

async function logOut(page: Page): Promise<void> {
  await openTab(page, 'profile');
  await byTestId(page, 'profile-logout').click();
  await byTestId(page, 'logout-dialog-confirm').click();
  await byTestId(page, 'login-mobile').waitFor({ timeout: 20_000 });
}

async function openPendingQueue(page: Page): Promise<void> {
  await byTestId(page, 'appbar-pending-sync').click();
  await byTestId(page, 'pending-screen').waitFor();
  await byTestId(page, 'pending-loading').waitFor({ state: 'detached' });
}

describe('a phone shared by two accounts', () => {
  it("shows the next account only how many messages wait for the previous one's", async () => {
    const { page, context, errors } = await openSignedIn(browser, { account: accounts.user });
    const number = freshNumber();
    const texts = [1, 2, 3].map((n) => `Queued by the user ${n} ${number}`);
    await setOnline(page, false);
    for (const text of texts) await queueMessage(page, number, text);
    await logOut(page);

    // The administrator signs in on the same phone (the app still thinks it is offline).
    await signIn(page, accounts.admin);
    await waitForCallerEvents(page);
    await openPendingQueue(page);
    await byTestId(page, 'pending-empty').waitFor();
    expect(await byTestId(page, 'pending-hidden-text').innerText()).toBe(
      '3 messages wait for another account. They are sent when that account signs in on this phone.',
    );
    expect(await page.locator('[data-testid^="pending-card-"]').count()).toBe(0);
    expect(await page.getByText(texts[0]).count()).toBe(0);
    expect(await page.getByText(number).count()).toBe(0);
    await screenshot(page, 'pending-other-account');

    // Online in the administrator's session: nothing of the user's goes out under that name.
    await setOnline(page, true);
    await byTestId(page, 'pending-sync').waitFor({ state: 'detached' });
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    expect(await serviceMessages(`+91${number}`)).toEqual([]);
    expect(await byTestId(page, 'pending-hidden-text').innerText()).toMatch(/^3 messages wait/);
    await byTestId(page, 'pending-back').click();
    await logOut(page);

    // Their writer signs in again: all three go out, each once, under the writer.
    await signIn(page, accounts.user);
    const stored = async () =>
      (await serviceMessages(`+91${number}`)).filter((row) => texts.includes(String(row.message)));
    await waitUntil(async () => (await stored()).length === 3, 'the three messages', 30_000);
    expect((await stored()).map((row) => row.message).sort()).toEqual([...texts].sort());
    await openPendingQueue(page);
    await byTestId(page, 'pending-empty').waitFor();
    expect(await byTestId(page, 'pending-hidden').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
