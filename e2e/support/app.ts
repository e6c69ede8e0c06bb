import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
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
  options: { devtools?: boolean; colorScheme?: 'light' | 'dark'; url?: string } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  const errors = await watchPageErrors(page);
  await page.goto(`${options.url ?? baseUrl()}/${options.devtools ? '?devtools=1' : ''}`);
  await page.waitForFunction(() => window.pelinHost !== undefined);
  await page.evaluate(() => window.pelinHost?.ready);
  return { context, page, errors };
}

const CAUSE_PREFIX = 'Uncaught error, caused by: ';

/**
 * The page's uncaught errors, to be asserted empty. An error that wraps another (React's
 * report of a render it had to redo) is listed with what it wraps, so a failing flow says
 * what threw and not only that something did.
 */
export async function watchPageErrors(page: Page): Promise<string[]> {
  const errors: string[] = [];
  await page.addInitScript((prefix: string) => {
    window.addEventListener('error', (event) => {
      const cause: unknown = (event.error as { cause?: unknown } | null)?.cause;
      if (cause === undefined) return;
      const text =
        cause instanceof Error ? `${cause.message}\n${cause.stack ?? ''}` : String(cause);
      console.error(prefix + text);
    });
  }, CAUSE_PREFIX);
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith(CAUSE_PREFIX)) {
      errors.push(message.text());
    }
  });
  return errors;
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

/** A fresh phone signed in with `account`, on the shell, with the shell listening to caller events. */
export async function openSignedIn(
  browser: Browser,
  options: { devtools?: boolean; colorScheme?: 'light' | 'dark'; account?: DemoAccount } = {},
): Promise<AppPage> {
  const app = await openApp(browser, options);
  await signIn(app.page, options.account ?? accounts.admin);
  await waitForCallerEvents(app.page);
  return app;
}

/** The shell subscribes to the host's event stream once its tabs or its gate are shown. */
export async function waitForCallerEvents(page: Page): Promise<void> {
  await page.waitForFunction(() => window.pelinHost?.isListening() === true, undefined, {
    timeout: 20_000,
  });
}

/** The shell's navigation item for `tab` ("logs", "create", "search", "profile") is selected. */
export async function waitForSelectedTab(page: Page, tab: string, timeout = 10_000): Promise<void> {
  await page
    .locator(`[data-testid="tab-${tab}"][aria-selected="true"]`)
    .waitFor({ state: 'attached', timeout });
}

/** Selects a tab through the navigation bar and waits until it shows as selected. */
export async function openTab(page: Page, tab: string): Promise<void> {
  await byTestId(page, `tab-${tab}`).click();
  await waitForSelectedTab(page, tab);
}

/** Asks the development service directly, as `account`, what it holds for `number`. */
export async function serviceLookup(
  number: string,
  account: DemoAccount = accounts.admin,
): Promise<Record<string, unknown>[]> {
  const api = `${baseUrl()}/api/v1`;
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: account.mobile, password: account.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(`${api}/Home/QueryPhoneNumber`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ IncomingMobileNo: number }),
  });
  const body = (await answer.json()) as { data?: Record<string, unknown>[] };
  return body.data ?? [];
}

/** Polls `check` until it yields true; for effects that happen in the background. */
export async function waitUntil(
  check: () => Promise<boolean>,
  what: string,
  timeout = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** A national mobile number that the seed does not hold, different on every call. */
let numbersGiven = 0;
export function freshNumber(): string {
  numbersGiven += 1;
  const digits = (Date.now() * 10 + (numbersGiven % 10)) % 1e8;
  // Every 69xxxxxxxx is a valid Indian mobile number; many other 6-prefixed ranges are
  // not, and the registration form rightly refuses them.
  return `69${String(digits).padStart(8, '0')}`;
}

/** Whether a click at the middle of `locator` would land on it (nothing covers it). */
export function isOnTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/**
 * The Logs list shows the table's newest client as its first drawn row. The list reads a
 * burst of saves together a moment after the last, so after a download this is the state
 * to wait for before reading it.
 */
export async function waitForNewestClientFirst(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const [top] = window.pelinHost?.clientCounts(1) ?? [];
      // Drawn cells are placed by position, not in document order; hidden panes draw none.
      const drawn = [...document.querySelectorAll('[data-testid^="history-item-"]')].filter(
        (item) => item.getClientRects().length > 0,
      );
      const first = drawn.sort(
        (a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top,
      )[0];
      return (
        top !== undefined && first?.getAttribute('data-testid') === `history-item-${top.clientKey}`
      );
    },
    null,
    { timeout: 30_000, polling: 100 },
  );
}
