// The first history download in Chromium: the app from the sign-in press until every row is in
// its table, against plain downloads of the same history in a blank page of the same origin.
// The sides take turns over several runs, each in a fresh browser profile.
import { rmSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { demoAccounts } from '../server/src/demoAccounts';
import {
  buildWeb,
  freshContext,
  launchChromium,
  median,
  result,
  startService,
} from './browserSupport';
import type { BenchResult } from './measure';
import type { BenchSection } from './taskTable.bench';

interface BaselineOptions {
  mobile: string;
  password: string;
  limit: number;
  /** Gather the pages that came while a transaction committed into the next one. */
  gather: boolean;
  /**
   * How the pages are asked for: `fetch`, XMLHttpRequest (which measured faster here), or a
   * worker that follows the cursor (by `fetch` or XMLHttpRequest) and hands each page's text
   * to the page, so the walk never waits for the page's own work.
   */
  transport: 'fetch' | 'xhr' | 'worker' | 'worker-xhr';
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
  const body = (cursor: number | null) =>
    JSON.stringify(cursor === null ? { limit: options.limit } : { limit: options.limit, cursor });
  const ask = (cursor: number | null): Promise<Page> => {
    if (options.transport === 'fetch') {
      return fetch('/api/v1/Home/task-history', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: body(cursor),
      }).then((r) => r.json() as Promise<Page>);
    }
    return new Promise<Page>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', '/api/v1/Home/task-history');
      xhr.setRequestHeader('content-type', 'application/json');
      xhr.setRequestHeader('authorization', `Bearer ${token}`);
      xhr.onload = () => resolve(JSON.parse(xhr.responseText) as Page);
      xhr.onerror = () => reject(new Error('request failed'));
      xhr.send(body(cursor));
    });
  };
  // The worker's pages in the order they came, each parsed here as the page reads it.
  const walked: Promise<Page>[] = [];
  const walker = options.transport.startsWith('worker') ? new Worker('/bench-walker.js') : null;
  if (walker !== null) {
    const settle: { resolve: (page: Page) => void; reject: (error: Error) => void }[] = [];
    const next = () => {
      walked.push(new Promise<Page>((resolve, reject) => settle.push({ resolve, reject })));
    };
    next();
    let received = 0;
    walker.onmessage = (event: MessageEvent<{ text?: string; error?: string }>) => {
      const { text, error } = event.data;
      if (text === undefined) {
        settle[received].reject(new Error(`the walker failed: ${error ?? 'no page'}`));
        return;
      }
      settle[received].resolve(JSON.parse(text) as Page);
      received += 1;
      next();
    };
    // A walk that failed ends the run rather than leaving it waiting for a page.
    walker.onerror = (event) =>
      settle[received].reject(new Error(`the walker failed: ${event.message}`));
    walker.postMessage({ token, limit: options.limit, xhr: options.transport === 'worker-xhr' });
  }
  let taken = 0;
  let cursor: number | null = null;
  let asked: Promise<Page> | null = walker !== null ? walked[taken++] : ask(null);
  const writes: Promise<void>[] = [];
  while (asked !== null) {
    const page: Page = await asked;
    asked = null;
    if (page.items.length === 0) break;
    if (page.nextCursor !== null && page.nextCursor !== cursor) {
      cursor = page.nextCursor;
      asked = walker !== null ? walked[taken++] : ask(cursor);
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
  walker?.terminate();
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
  // Both ends are read by the page's own clock, as the baselines' are: the press as the
  // page receives it, the end at the first check that finds it.
  await page.evaluate(() => {
    const clock = window as unknown as { benchPressedAt?: number };
    document.addEventListener('pointerdown', () => (clock.benchPressedAt ??= performance.now()), {
      capture: true,
    });
  });
  await field('login-submit').click();
  // The download ends when every row is stored and the list shows the newest client with
  // its whole count; one that never gets there fails the run instead of reporting a figure.
  const ended = await page.waitForFunction(
    (want) => {
      const host = window.pelinHost;
      if (host === undefined || host.taskCount() < want) return false;
      const [top] = host.clientCounts(1);
      if (top === undefined) return false;
      const key = top.clientKey.replace(/["\\]/g, '\\$&');
      if (document.querySelector(`[data-testid="history-item-${key}"]`) === null) return false;
      const badge = document.querySelector(`[data-testid="history-badge-${key}"]`);
      const shown = top.count > 1 ? badge?.textContent === String(top.count) : badge === null;
      const pressed = (window as unknown as { benchPressedAt?: number }).benchPressedAt;
      return shown && pressed !== undefined ? performance.now() - pressed : false;
    },
    expected,
    { timeout: 600_000, polling: 20 },
  );
  return { ms: (await ended.jsonValue()) as number, page, context };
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

/** The plain downloads: 50-row pages in each form, and 200-row ones for scale. */
const BASELINES = {
  'fetch, a transaction a page': { limit: 50, gather: false, transport: 'fetch' },
  'fetch, gathered writes': { limit: 50, gather: true, transport: 'fetch' },
  'XMLHttpRequest, a transaction a page': { limit: 50, gather: false, transport: 'xhr' },
  'XMLHttpRequest, gathered writes': { limit: 50, gather: true, transport: 'xhr' },
  'a worker walking by fetch, gathered writes': { limit: 50, gather: true, transport: 'worker' },
  'a worker walking by XMLHttpRequest, gathered writes': {
    limit: 50,
    gather: true,
    transport: 'worker-xhr',
  },
  '200 a page, fetch, gathered writes': { limit: 200, gather: true, transport: 'fetch' },
  '200 a page, XMLHttpRequest, gathered writes': { limit: 200, gather: true, transport: 'xhr' },
} as const satisfies Record<string, Omit<BaselineOptions, 'mobile' | 'password' | 'expected'>>;
type BaselineName = keyof typeof BASELINES;

/** The form with the lowest median among `names`. */
function bestOf(times: Record<BaselineName, number[]>, names: BaselineName[]) {
  return names
    .map((name) => ({ name, ms: median(times[name]) }))
    .reduce((best, side) => (side.ms < best.ms ? side : best));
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
  const names = Object.keys(BASELINES) as BaselineName[];
  const app: number[] = [];
  const plain = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
    BaselineName,
    number[]
  >;
  let last: { page: Page; context: BrowserContext } | null = null;
  for (let run = 0; run < runs; run += 1) {
    const order = run % 2 === 0 ? ['app', 'baselines'] : ['baselines', 'app'];
    for (const side of order) {
      if (side === 'app') {
        await last?.context.close();
        const download = await appDownload(browser, url, expected);
        app.push(download.ms);
        last = download;
      } else {
        for (const name of run % 2 === 0 ? names : [...names].reverse()) {
          plain[name].push(await baselineDownload(browser, url, { ...BASELINES[name], expected }));
        }
      }
    }
  }
  if (last === null) throw new Error('no run of the app');
  const same = bestOf(
    plain,
    names.filter((name) => BASELINES[name].limit === 50),
  );
  const large = bestOf(
    plain,
    names.filter((name) => BASELINES[name].limit === 200),
  );
  const appMs = median(app);
  // Each turn's own ratio shows how far the machine's speed moved between turns.
  const turns = app.map((ms, turn) => (ms / plain[same.name][turn]).toFixed(2)).join(', ');
  return {
    ...last,
    results: [
      result(`download ${expected} rows: the app, from the sign-in press`, app),
      ...names.map((name) =>
        result(
          `download ${expected}: ${BASELINES[name].limit === 50 ? '50 a page, ' : ''}${name}, fetched ahead`,
          plain[name],
        ),
      ),
    ],
    lines: [
      `History download of ${expected} rows: ${(appMs / same.ms).toFixed(2)}× the best plain download with the same 50-row pages (${same.name}, fetched ahead); ${(appMs / large.ms).toFixed(2)}× the best with the service's largest pages (${large.name}); ${runs} runs a side, in turns (against ${same.name} turn by turn: ${turns}).`,
    ],
  };
}

/** `npm run bench -- --only download`: the download alone, on a build and service of its own. */
export async function benchDownload(quick: boolean): Promise<BenchSection> {
  const downloaded = Number(process.env.BENCH_DOWNLOAD_TASKS ?? (quick ? 3_000 : 50_000));
  const webDir = buildWeb();
  const service = await startService(webDir, downloaded);
  const browser = await launchChromium();
  try {
    // The seeded demo business holds its 320 demo messages besides the extra ones.
    const download = await benchHistoryDownload(
      browser,
      service.url,
      downloaded + 320,
      Number(process.env.BENCH_DOWNLOAD_RUNS ?? (quick ? 2 : 3)),
    );
    await download.context.close();
    return {
      title: `History download in Chromium (${downloaded + 320} rows)`,
      results: download.results,
      lines: download.lines,
    };
  } finally {
    await browser.close();
    await service.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
}
