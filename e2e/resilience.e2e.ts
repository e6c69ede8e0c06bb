import type { Browser, Page } from 'playwright-core';
import { accounts, byTestId, launchBrowser, openApp, openTab, signIn } from './support/app';
import { startOwnService, type OwnService } from './support/service';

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
