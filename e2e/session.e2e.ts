/*
 * Runs the sign-in flow in a fresh browser context per test, once with good credentials and once
 * with a wrong password. The first test also dumps what the page has stored, right after sign-in
 * and before the reload, and checks that neither the password nor token-shaped text is readable in
 * it.
 */
import type { Browser, Page } from 'playwright-core';
import { accounts, byTestId, launchBrowser, openApp, screenshot, signIn } from './support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** Everything the page keeps in localStorage and IndexedDB, as text. */
function dumpBrowserStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    // Opening without a version number takes each database at its current version, so the dump
    // triggers no upgrade.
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
          // JSON.stringify writes an ArrayBuffer as {}, so bytes held under "data" are decoded
          // separately; otherwise text inside them would escape the checks.
          parts.push(JSON.stringify(value));
          const data = (value as { data?: ArrayBuffer } | null)?.data;
          if (data instanceof ArrayBuffer) parts.push(new TextDecoder().decode(data));
        }
      }
      // A connection left open could block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return parts.join('\n');
  });
}

describe('session', () => {
  it('shows the splash, then the login screen, signs in and stays signed in over a reload', async () => {
    const { page, context, errors } = await openApp(browser);
    await byTestId(page, 'splash').waitFor({ timeout: 15_000 });
    await byTestId(page, 'login-mobile').waitFor({ timeout: 20_000 });
    await screenshot(page, 'login-light');
    await signIn(page, accounts.admin);
    await screenshot(page, 'shell-light');

    const stored = await dumpBrowserStorage(page);
    // Matches the start of a JWT, two dot-ended parts: "eyJabc.def.ghi" would fail the test,
    // "eyJabc" alone would not.
    expect(stored).not.toMatch(/eyJ[\w-]+\.[\w-]+\./);
    expect(stored).not.toContain(accounts.admin.password);

    await page.reload();
    await byTestId(page, 'tab-search').waitFor({ timeout: 20_000 });
    // count() does not wait, so it means something only after the tab above has appeared.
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
    // Requires some text, not a particular wording.
    expect((await byTestId(page, 'login-error').innerText()).length).toBeGreaterThan(0);
    await context.close();
  });
});
