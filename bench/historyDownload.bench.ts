// The first history download in Chromium: the app from the sign-in press until every row is in
// its table, against plain downloads of the same history in a blank page of the same origin.
// The sides take turns over several runs, each in a fresh browser profile.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { demoAccounts } from '../server/src/demoAccounts';
import { freshContext, median, result } from './browserSupport';
import type { BenchResult } from './measure';

interface BaselineOptions {
  mobile: string;
  password: string;
  limit: number;
  /** Gather the pages that came while a transaction committed into the next one. */
  gather: boolean;
  expected: number;
}

/**
 * Runs in the page: sign in by `fetch`, then follow the cursor with each request sent as soon
 * as the page before it arrived, before that page is written, writing to IndexedDB beside it.
 * Answers the time taken and the rows stored, which the caller checks against the history's size.
 */
async function plainDownload(options: BaselineOptions): Promise<{ ms: number; stored: number }> {
  const start = performance.now();
  const login = await fetch('/api/v1/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: options.mobile, password: options.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const name = `bench-baseline-${Math.random()}`;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('tasks', { keyPath: 'key' });
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  type Task = { messageRefNo: string };
  type Page = { items: Task[]; nextCursor: number | null };
  const committed = (tx: IDBTransaction) =>
    new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  const write = (rows: Task[]) => {
    const tx = db.transaction('tasks', 'readwrite');
    const store = tx.objectStore('tasks');
    for (const task of rows) store.put({ key: `ref:${task.messageRefNo}`, task });
    return committed(tx);
  };
  let writing: Promise<void> = Promise.resolve();
  let gathered: Task[] = [];
  let busy = false;
  const flush = (): void => {
    if (busy || gathered.length === 0) return;
    busy = true;
    const rows = gathered;
    gathered = [];
    writing = write(rows).then(() => {
      busy = false;
      flush();
    });
  };
  const ask = (cursor: number | null) =>
    fetch('/api/v1/Home/task-history', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(
        cursor === null ? { limit: options.limit } : { limit: options.limit, cursor },
      ),
    }).then((r) => r.json() as Promise<Page>);
  let cursor: number | null = null;
  let asked: Promise<Page> | null = ask(null);
  const writes: Promise<void>[] = [];
  while (asked !== null) {
    const page: Page = await asked;
    asked = null;
    if (page.items.length === 0) break;
    if (page.nextCursor !== null && page.nextCursor !== cursor) {
      cursor = page.nextCursor;
      asked = ask(cursor);
    }
    if (options.gather) {
      for (const task of page.items) gathered.push(task);
      flush();
    } else {
      // transactions run in the order they were made; only the last one needs waiting for
      writes.push(write(page.items));
    }
  }
  await Promise.all(writes);
  while (busy || gathered.length > 0) {
    await writing;
    flush();
  }
  const ms = performance.now() - start;
  const stored = await new Promise<number>((resolve, reject) => {
    const req = db.transaction('tasks', 'readonly').objectStore('tasks').count();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  indexedDB.deleteDatabase(name);
  return { ms, stored };
}

async function appDownload(
  browser: Browser,
  url: string,
  expected: number,
): Promise<{ ms: number; page: Page; context: BrowserContext }> {
  const admin = demoAccounts().admin;
  const context = await freshContext(browser);
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.waitForFunction(() => window.pelinHost !== undefined);
  const field = (id: string) => page.locator(`[data-testid="${id}"]`);
  await field('login-mobile').waitFor({ timeout: 30_000 });
  await field('login-mobile').fill(admin.mobile);
  await field('login-password').fill(admin.password);
  const started = Date.now();
  await field('login-submit').click();
  // The download ends when every row is stored and the list shows the newest client with
  // its whole count; one that never gets there fails the run instead of reporting a figure.
  await page.waitForFunction(
    (want) => {
      const host = window.pelinHost;
      if (host === undefined || host.taskCount() < want) return false;
      const [top] = host.clientCounts(1);
      if (top === undefined) return false;
      const key = top.clientKey.replace(/["\\]/g, '\\$&');
      if (document.querySelector(`[data-testid="history-item-${key}"]`) === null) return false;
      const badge = document.querySelector(`[data-testid="history-badge-${key}"]`);
      return top.count > 1 ? badge?.textContent === String(top.count) : badge === null;
    },
    expected,
    { timeout: 600_000, polling: 50 },
  );
  return { ms: Date.now() - started, page, context };
}

async function baselineDownload(
  browser: Browser,
  url: string,
  options: Omit<BaselineOptions, 'mobile' | 'password'>,
): Promise<number> {
  const admin = demoAccounts().admin;
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/blank.html`);
    const { ms, stored } = await page.evaluate(plainDownload, {
      ...options,
      mobile: admin.mobile,
      password: admin.password,
    });
    if (stored < options.expected) {
      throw new Error(`the baseline stored ${stored} of ${options.expected} rows`);
    }
    return ms;
  } finally {
    await context.close();
  }
}

/**
 * Times the download `runs` times on each side, in turns; the app's last signed-in page is
 * handed back for the benchmarks that need a stored table.
 */
export async function benchHistoryDownload(
  browser: Browser,
  url: string,
  expected: number,
  runs: number,
): Promise<{ page: Page; context: BrowserContext; results: BenchResult[]; lines: string[] }> {
  const sides = {
    app: [] as number[],
    perPage: [] as number[],
    gathered: [] as number[],
    largePages: [] as number[],
  };
  let last: { page: Page; context: BrowserContext } | null = null;
  for (let run = 0; run < runs; run += 1) {
    const order = run % 2 === 0 ? ['app', 'baselines'] : ['baselines', 'app'];
    for (const side of order) {
      if (side === 'app') {
        await last?.context.close();
        const app = await appDownload(browser, url, expected);
        sides.app.push(app.ms);
        last = app;
      } else {
        const same = { limit: 50, expected };
        sides.perPage.push(await baselineDownload(browser, url, { ...same, gather: false }));
        sides.gathered.push(await baselineDownload(browser, url, { ...same, gather: true }));
        sides.largePages.push(
          await baselineDownload(browser, url, { limit: 200, gather: true, expected }),
        );
      }
    }
  }
  if (last === null) throw new Error('no run of the app');
  const best = Math.min(median(sides.perPage), median(sides.gathered));
  const app = median(sides.app);
  return {
    ...last,
    results: [
      result(`download ${expected} rows: the app, from the sign-in press`, sides.app),
      result(`download ${expected}: 50 a page, fetched ahead, a transaction a page`, sides.perPage),
      result(`download ${expected}: 50 a page, fetched ahead, gathered writes`, sides.gathered),
      result(`download ${expected}: 200 a page, fetched ahead, gathered writes`, sides.largePages),
    ],
    lines: [
      `History download of ${expected} rows: ${(app / best).toFixed(2)}× the best plain download with the same 50-row pages (fetched ahead, IndexedDB writes ${median(sides.gathered) <= median(sides.perPage) ? 'gathered' : 'one transaction a page'}); ${(app / median(sides.largePages)).toFixed(2)}× one with the service's largest pages (200); ${runs} runs a side, in turns.`,
    ],
  };
}
