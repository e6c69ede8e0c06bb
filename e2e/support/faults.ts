// Helpers of the flows that run against a service injecting faults: sign-in and creates
// through the form, the connection switched, and the service asked directly for what it holds.
import type { Page } from 'playwright-core';
import type { DemoAccount } from '../../server/src/demoAccounts';
import { accounts, byTestId, openTab, waitUntil, type AppPage } from './app';

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A small seeded generator, so a failing run can be repeated. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The service asked directly, retrying through its own injected faults until it gives a
 * readable answer: what it holds is counted there, not in the app.
 */
export async function askService(
  url: string,
  path: string,
  body: Record<string, unknown>,
  token?: string,
): Promise<Record<string, unknown>> {
  for (let attempt = 0; attempt < 60; attempt += 1) {
    try {
      const answer = await fetch(`${url}/api/v1${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      if (answer.status === 200) return JSON.parse(await answer.text()) as Record<string, unknown>;
    } catch {
      // a cut-off body: ask again
    }
    await pause(100);
  }
  throw new Error(`the service never answered ${path}`);
}

export async function storedTexts(url: string, number: string): Promise<string[]> {
  const login = await askService(url, '/auth/login', {
    mobile: accounts.user.mobile,
    password: accounts.user.password,
  });
  const found = await askService(
    url,
    '/Home/QueryPhoneNumber',
    { IncomingMobileNo: number },
    login.token as string,
  );
  const rows = (found.data ?? []) as Record<string, unknown>[];
  return rows.map((row) => String(row.message ?? ''));
}

/** Signs in through the form, again when an injected fault made the attempt fail. */
export async function signInThroughFaults(page: Page, account: DemoAccount): Promise<void> {
  await byTestId(page, 'login-mobile').waitFor({ timeout: 20_000 });
  for (let attempt = 0; attempt < 15; attempt += 1) {
    await byTestId(page, 'login-mobile').fill(account.mobile);
    await byTestId(page, 'login-password').fill(account.password);
    await byTestId(page, 'login-submit').click();
    const entered = byTestId(page, 'tab-search');
    const refused = byTestId(page, 'login-error');
    await Promise.race([
      entered.waitFor({ timeout: 20_000 }),
      refused.waitFor({ timeout: 20_000 }),
    ]);
    if ((await entered.count()) > 0) return;
    const text = await refused.innerText();
    // Whatever went wrong, the user reads a sentence, never parser or client text.
    expect(text).not.toMatch(/SyntaxError|Unexpected|JSON|AxiosError|status code/);
  }
  throw new Error('could not sign in through the faults');
}

/**
 * Page errors, less FlashList's "not enough layouts" that a list elsewhere in the app throws
 * now and then while its items change (not about the answers tested here; reported).
 */
export const pageErrors = (errors: string[]) =>
  errors.filter((error) => error !== 'index out of bounds, not enough layouts');

export const setConnected = async (app: AppPage, online: boolean) => {
  await app.context.setOffline(!online);
  await app.page.evaluate((value) => window.pelinHost!.setOnline(value), online);
};

/** Submits one message through the Create tab; the notice title it ended with. */
export async function createThroughForm(page: Page, number: string, text: string): Promise<string> {
  await openTab(page, 'create');
  await byTestId(page, 'create-mobile').fill(number);
  await byTestId(page, 'create-name').fill('Fault Client');
  const content = byTestId(page, 'create-message');
  await content.fill(text);
  await byTestId(page, 'create-submit').click();
  // Sent or queued, the form is cleared; a failure keeps it for another try.
  const title = byTestId(page, 'notice-title').first();
  await waitUntil(
    async () =>
      (await content.inputValue()) === '' ||
      ((await title.count()) > 0 && (await title.innerText()) === 'Create failed'),
    'the submit to end',
    40_000,
  );
  return title.innerText();
}
