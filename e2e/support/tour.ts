import { dirname, join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  accounts,
  baseUrl,
  byTestId,
  openTab,
  signIn,
  waitForCallerEvents,
  watchPageErrors,
} from './app';
import { untilStill } from './still';

// A seeded client with several messages.
export const KNOWN = '+919812345670';

export interface WindowSize {
  width: number;
  height: number;
}

/** A fresh phone at a window size of its own, optionally with the dev panel. */
export async function openAt(
  browser: Browser,
  size: WindowSize,
  options: { colorScheme?: 'light' | 'dark'; devtools?: boolean; path?: string } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: size,
    colorScheme: options.colorScheme ?? 'light',
    // The service's script policy refuses inline scripts; axe-core is injected as one.
    bypassCSP: true,
  });
  const page = await context.newPage();
  const errors = await watchPageErrors(page);
  const query = options.devtools ? '?devtools=1' : '';
  await page.goto(`${baseUrl()}${options.path ?? '/'}${query}`);
  await page.waitForFunction(() => window.pelinHost !== undefined);
  await page.evaluate(() => window.pelinHost?.ready);
  return { context, page, errors };
}

/** Lets a screen change finish: the page at rest, whatever moved or faded. */
export const settle = (page: Page): Promise<void> => untilStill(page);

/** A screen whose code loads when first opened is drawn, its spinner gone. */
async function screenLoaded(page: Page, screen: string): Promise<void> {
  await byTestId(page, screen).waitFor({ timeout: 20_000 });
}

export const pathOf = (page: Page): string => new URL(page.url()).pathname;

/** The axe-core script, injected into pages that do not have it yet. */
export async function injectAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => 'axe' in window)) return;
  await page.addScriptTag({ path: join(dirname(require.resolve('axe-core')), 'axe.min.js') });
}

/**
 * Walks every screen a user reaches without changing data: the signed-out screens, then
 * signed in, the four tabs, a lookup with results, Settings and Pending Sync. `visit` is
 * called on each, once it has settled.
 */
export async function tourScreens(
  page: Page,
  visit: (screen: string) => Promise<void>,
): Promise<void> {
  await byTestId(page, 'login-screen').waitFor({ timeout: 20_000 });
  await settle(page);
  await visit('login');

  await byTestId(page, 'login-register').click();
  await page.waitForURL(/\/register/);
  await screenLoaded(page, 'register-screen');
  await settle(page);
  await visit('register');
  await page.goBack();
  await byTestId(page, 'login-screen').waitFor();

  await byTestId(page, 'login-forgot').click();
  await page.waitForURL(/\/recovery/);
  await screenLoaded(page, 'recovery-screen');
  await settle(page);
  await visit('recovery');
  await page.goBack();
  await byTestId(page, 'login-screen').waitFor();

  await signIn(page, accounts.admin);
  await waitForCallerEvents(page);
  for (const tab of ['logs', 'create', 'profile', 'search']) {
    await openTab(page, tab);
    await settle(page);
    await visit(`${tab} tab`);
    if (tab !== 'create') continue;
    // The Create form's priority menu and date picker.
    await byTestId(page, 'create-priority').click();
    await byTestId(page, 'create-priority-normal').waitFor();
    await settle(page);
    await visit('priority menu');
    // A window resize in `visit` closes the menu by itself.
    const normal = byTestId(page, 'create-priority-normal');
    if (await normal.isVisible()) await normal.click();
    await normal.waitFor({ state: 'detached' });
    await byTestId(page, 'create-last-date').click();
    const save = page.getByText('Save', { exact: true });
    await save.waitFor();
    await settle(page);
    await visit('date picker');
    if (await save.isVisible()) await save.click();
    await save.waitFor({ state: 'detached' });
  }
  await byTestId(page, 'lookup-input').fill(KNOWN);
  await byTestId(page, 'lookup-results').waitFor({ timeout: 20_000 });
  await settle(page);
  await visit('lookup results');
  await page.locator('[data-testid^="ticket-card-header-"]').first().click();
  await byTestId(page, 'ticket-status-0').waitFor();
  await settle(page);
  await visit('expanded card');
  await byTestId(page, 'ticket-status-0').click();
  await byTestId(page, 'status-picker').waitFor();
  await settle(page);
  await visit('status picker');
  await byTestId(page, 'status-cancel').click();
  await byTestId(page, 'status-picker').waitFor({ state: 'detached' });

  await byTestId(page, 'appbar-settings').click();
  await page.waitForURL(/\/settings/);
  await screenLoaded(page, 'settings-screen');
  await settle(page);
  await visit('settings');
  await page.goBack();
  await byTestId(page, 'tab-search').waitFor();

  await byTestId(page, 'appbar-pending-sync').click();
  await page.waitForURL(/\/pendingSync/);
  await screenLoaded(page, 'pending-screen');
  await settle(page);
  await visit('pending sync');
  await page.goBack();
  await byTestId(page, 'tab-search').waitFor();
}
