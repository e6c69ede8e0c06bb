import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { demoAccounts, type DemoAccount } from '../../server/src/demoAccounts';

export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the flows through `npm run test:e2e`');
  return url;
};

export const accounts = demoAccounts();

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh phone: its own context, so IndexedDB and localStorage start empty. */
export async function openApp(
  browser: Browser,
  options: { devtools?: boolean; colorScheme?: 'light' | 'dark' } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${baseUrl()}/${options.devtools ? '?devtools=1' : ''}`);
  await page.waitForFunction(() => window.pelinHost !== undefined);
  await page.evaluate(() => window.pelinHost?.ready);
  return { context, page, errors };
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Signs in through the login screen and waits for the shell. */
export async function signIn(page: Page, account: DemoAccount = accounts.admin): Promise<void> {
  await byTestId(page, 'login-mobile').waitFor({ timeout: 20_000 });
  await byTestId(page, 'login-mobile').fill(account.mobile);
  await byTestId(page, 'login-password').fill(account.password);
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'tab-search').waitFor({ timeout: 20_000 });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = join(__dirname, '..', 'artifacts');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
