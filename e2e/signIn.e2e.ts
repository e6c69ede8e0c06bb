/*
 * Covers signing in with good and wrong credentials, what the page leaves in browser storage, and
 * how the "Remember me" box affects a session after the browser is quit. The first group uses the
 * shared browser with a fresh context per test. The second launches its own browser on a profile
 * directory, because a session can outlast a quit only if the profile stays on disk between two
 * launches.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import {
  accounts,
  baseUrl,
  byTestId,
  launchBrowser,
  openApp,
  screenshot,
  signIn,
} from './support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** Everything the page keeps in localStorage and IndexedDB, as text. */
function dumpBrowserStorage(page: Page): Promise<string> {
  // The callback runs in the page, where the app's own storage is reachable; only the joined text
  // comes back to the test.
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name ?? '');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
        });
        for (const value of values) {
          parts.push(JSON.stringify(value));
          // Binary content would show up as {} in the JSON line above, so it is decoded as text
          // too and the checks below can search it.
          const data = (value as { data?: ArrayBuffer } | null)?.data;
          if (data instanceof ArrayBuffer) parts.push(new TextDecoder().decode(data));
        }
      }
      db.close();
    }
    return parts.join('\n');
  });
}

describe('signing in', () => {
  it('shows the splash, then the login screen, signs in and stays signed in over a reload', async () => {
    const { page, context, errors } = await openApp(browser);
    await byTestId(page, 'splash').waitFor({ timeout: 15_000 });
    await byTestId(page, 'login-mobile').waitFor({ timeout: 20_000 });
    await screenshot(page, 'login-light');
    await signIn(page, accounts.admin);
    await screenshot(page, 'shell-light');

    const stored = await dumpBrowserStorage(page);
    // Looks for the shape of a JWT, not for one known token, so any readable one in the dump fails
    // the test.
    expect(stored).not.toMatch(/eyJ[\w-]+\.[\w-]+\./);
    expect(stored).not.toContain(accounts.admin.password);

    await page.reload();
    await byTestId(page, 'tab-search').waitFor({ timeout: 20_000 });
    await expect(byTestId(page, 'login-mobile').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says why a sign-in with a wrong password fails', async () => {
    const { page, context } = await openApp(browser);
    await byTestId(page, 'login-mobile').waitFor({ timeout: 20_000 });
    await byTestId(page, 'login-mobile').fill(accounts.user.mobile);
    await byTestId(page, 'login-password').fill('not-the-password');
    await byTestId(page, 'login-submit').click();
    await byTestId(page, 'login-error').waitFor({ timeout: 15_000 });
    expect((await byTestId(page, 'login-error').innerText()).length).toBeGreaterThan(0);
    await context.close();
  });
});

describe('"Remember me" at a shared desk', () => {
  /** One browser profile on disk, opened and closed as a person opens and quits Chromium. */
  async function openBrowser(profile: string): Promise<{ context: BrowserContext; page: Page }> {
    // A persistent context is browser and profile in one: closing it quits that Chromium, which
    // closing a context of the shared browser would not do.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
      viewport: { width: 1280, height: 800 },
    });
    // A persistent context normally starts with a page already open, so that one is reused and a
    // new one is made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${baseUrl()}/`);
    await page.waitForFunction(() => window.pelinHost !== undefined);
    return { context, page };
  }

  const signedIn = async (page: Page): Promise<boolean> => {
    // Whichever screen appears first ends the wait, and the count below tells which it was. If
    // neither appears within 20 seconds the race rejects, so a page that never loads is not
    // mistaken for a signed-out one.
    await Promise.race([
      byTestId(page, 'tab-search').waitFor({ timeout: 20_000 }),
      byTestId(page, 'login-mobile').waitFor({ timeout: 20_000 }),
    ]);
    return (await byTestId(page, 'tab-search').count()) > 0;
  };

  // The boolean is both the state to give the box and the expected result after quitting: the
  // first row's title ends in "keeps it: false".
  it.each([
    ['unticked', false],
    ['ticked', true],
  ])(
    'with the box %s, a reload keeps the session and quitting the browser keeps it: %p',
    async (_label, remember) => {
      // A new directory per row, so each starts signed out; both launches below must get this same
      // path, or the second would have nothing to remember.
      const profile = mkdtempSync(join(tmpdir(), 'pelin-desk-'));
      try {
        const first = await openBrowser(profile);
        await byTestId(first.page, 'login-mobile').waitFor({ timeout: 20_000 });
        await byTestId(first.page, 'login-mobile').fill(accounts.user.mobile);
        await byTestId(first.page, 'login-password').fill(accounts.user.password);
        // The box is expected to start ticked, so only the unticked row clicks it. The check that
        // follows catches a changed default before it can distort the result; aria-checked is
        // text, hence String(remember).
        if (!remember) await byTestId(first.page, 'login-remember').click();
        expect(await byTestId(first.page, 'login-remember').getAttribute('aria-checked')).toBe(
          String(remember),
        );
        await byTestId(first.page, 'login-submit').click();
        await byTestId(first.page, 'tab-search').waitFor({ timeout: 20_000 });

        await first.page.reload();
        // True for both rows: even without the box ticked, a reload must not sign the user out.
        expect(await signedIn(first.page)).toBe(true);
        // Has to come before the second launch, since Chromium does not let two running instances
        // share one profile directory.
        await first.context.close();

        // The next person at the desk opens the browser.
        const next = await openBrowser(profile);
        // The rows part here: ticked expects the tabs, unticked the login screen.
        expect(await signedIn(next.page)).toBe(remember);
        await next.context.close();
      } finally {
        // In the finally block so that the profile, which may hold a signed-in session, is removed
        // after a failed expectation as well.
        rmSync(profile, { recursive: true, force: true });
      }
    },
  );
});
