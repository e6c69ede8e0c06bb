import type { Browser, Page } from 'playwright-core';
import {
  accounts,
  byTestId,
  launchBrowser,
  screenshot,
  signIn,
  waitForCallerEvents,
} from './support/app';
import { KNOWN, openAt, pathOf, settle, type WindowSize } from './support/tour';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const DESK: WindowSize = { width: 1280, height: 800 };
const WIDE: WindowSize = { width: 1920, height: 1080 };

async function signedInAt(
  size: WindowSize,
  options: { colorScheme?: 'light' | 'dark'; account?: typeof accounts.admin } = {},
) {
  const app = await openAt(browser, size, { colorScheme: options.colorScheme });
  await signIn(app.page, options.account ?? accounts.admin);
  await waitForCallerEvents(app.page);
  return app;
}

const card = (page: Page) => byTestId(page, 'caller-card');

describe('the caller card in the browser', () => {
  it.each([
    ['desk', DESK, 'light'],
    ['wide', WIDE, 'dark'],
  ] as const)(
    'draws a known caller at %s size and its History opens that caller',
    async (name, size, scheme) => {
      const { context, page, errors } = await signedInAt(size, { colorScheme: scheme });
      await page.evaluate((n) => void window.pelinHost?.simulateIncomingCall(n), KNOWN);
      await card(page).waitFor();
      await page.locator('[data-testid="caller-card-messages"]').waitFor();
      const shown = (await byTestId(page, 'caller-card-name').textContent()) ?? '';
      expect(shown).not.toBe('Unknown caller');
      expect(shown.trim()).not.toBe('');
      await screenshot(page, `desk-caller-card-${name}-${scheme}`);

      await byTestId(page, 'caller-card-history').click();
      await byTestId(page, 'caller-bubble').waitFor();
      await page.locator('[data-testid="tab-search"][aria-selected="true"]').waitFor();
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
      await page.goto(new URL(address, page.url()).toString());
      await waitForCallerEvents(page);
      await page.locator('[data-testid="tab-logs"][aria-selected="true"]').waitFor();
      await settle(page);
      expect(await byTestId(page, 'users-screen').count()).toBe(0);
      expect(await byTestId(page, 'user-register-screen').count()).toBe(0);
      expect(pathOf(page)).not.toBe(address);
      await context.close();
    },
  );
});
