// A signed-in start with a large stored table against the same start with the demo business's
// 320 tasks: the first Logs row, the longest main-thread task once the shell is up, and the
// heap held for the extra rows once loaded and once searched, against the same rows as
// parsed JSON. The two profiles take turns over several reloads.
import { rmSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { demoAccounts } from '../server/src/demoAccounts';
import {
  buildWeb,
  freshContext,
  heapUsed,
  launchChromium,
  median,
  result,
  startService,
} from './browserSupport';
import { storeRowsBehindHost, syntheticRowsSource } from './syntheticRows';
import type { BenchSection } from './taskTable.bench';

const DEMO_TASKS = 320;

/** Watches, from the first script of the page, for the shell, the first Logs row and long tasks. */
const START_WATCH = `
  window.__start = { shellAt: null, rowAt: null, tasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__start.tasks.push([entry.startTime, entry.duration]);
    }
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, observer) => {
    const marks = window.__start;
    if (marks.shellAt === null && document.querySelector('[data-testid="home-page"]')) {
      marks.shellAt = performance.now();
    }
    if (marks.rowAt === null && document.querySelector('[data-testid^="history-item-"]')) {
      marks.rowAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface StartMarks {
  shellAt: number;
  rowAt: number;
  /** The longest task that ended after the shell was in the page, until the table loaded. */
  longestMs: number;
  /** When the whole table had loaded. */
  loadedAt: number;
}

async function signedIn(
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const admin = demoAccounts().admin;
  const context = await freshContext(browser);
  await context.addInitScript(START_WATCH);
  const page = await context.newPage();
  await page.goto(`${url}/`);
  const field = (id: string) => page.locator(`[data-testid="${id}"]`);
  await field('login-mobile').waitFor({ timeout: 30_000 });
  await field('login-mobile').fill(admin.mobile);
  await field('login-password').fill(admin.password);
  await field('login-submit').click();
  await page.waitForFunction((want) => (window.pelinHost?.taskCount() ?? 0) >= want, DEMO_TASKS, {
    timeout: 120_000,
  });
  return { context, page };
}

/** Whether the host's start snapshot is stored and of the rows as they are. */
function snapshotKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('pelinhost', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      const values = db.transaction('values').objectStore('values');
      const read = (key: string) =>
        new Promise<unknown>((resolve, reject) => {
          const req = values.get(key);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const [generation, snapshot] = await Promise.all([
        read('tasks:generation'),
        read('tasks:snapshot'),
      ]);
      return (
        typeof snapshot === 'object' &&
        snapshot !== null &&
        (snapshot as { generation?: unknown }).generation === (generation ?? 0)
      );
    } finally {
      db.close();
    }
  });
}

/** After a start with the whole table loaded, once its snapshot has been written. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => window.pelinHost?.ready);
  const deadline = Date.now() + 60_000;
  while (!(await snapshotKept(page))) {
    if (Date.now() > deadline) throw new Error('the host wrote no start snapshot');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function reloadAndTime(page: Page): Promise<StartMarks> {
  await page.reload();
  // A start that never shows a row fails the run rather than reporting a figure.
  await page.locator('[data-testid^="history-item-"]').first().waitFor({ timeout: 120_000 });
  // The rest of the table loads after the first row: its tasks count too.
  const loadedAt = await page.evaluate(async () => {
    await window.pelinHost?.ready;
    return performance.getEntriesByName('pelinhost:tasks-loaded')[0]?.startTime ?? NaN;
  });
  // Long tasks are reported once they end; give the last one a moment to be delivered.
  await page.waitForTimeout(2_000);
  const marks = await page.evaluate(() => {
    const marks = (
      window as unknown as {
        __start: { shellAt: number; rowAt: number; tasks: [number, number][] };
      }
    ).__start;
    const after = marks.tasks.filter(([at, ms]) => at + ms > marks.shellAt);
    return {
      shellAt: marks.shellAt,
      rowAt: marks.rowAt,
      longestMs: Math.max(0, ...after.map(([, ms]) => ms)),
    };
  });
  return { ...marks, loadedAt };
}

/** The heap once a search that matches nothing, so reaches every task, has been answered. */
async function searched(page: Page): Promise<number> {
  await page.locator('[data-testid="history-search"]').fill('zebra');
  await page.locator('[data-testid="history-empty"]').waitFor({ timeout: 120_000 });
  return heapUsed(page);
}

export async function benchStartup(quick: boolean): Promise<BenchSection> {
  const extra = Number(process.env.BENCH_STARTUP_TASKS ?? (quick ? 30_000 : 300_000));
  const runs = quick ? 2 : 4;
  const webDir = buildWeb();
  const service = await startService(webDir, 0);
  const browser = await launchChromium();
  try {
    const small = await signedIn(browser, service.url);
    const large = await signedIn(browser, service.url);
    // The extra rows written straight to the host's store, as a long-used phone holds them.
    await large.page.evaluate(`window.benchRows = ${syntheticRowsSource(extra)}`);
    await large.page.evaluate(storeRowsBehindHost);

    // The first start after the rows were stored finds no snapshot of them and loads them
    // whole before the first read; it writes the snapshot every later start reads.
    const firstLarge = await reloadAndTime(large.page);
    await settled(large.page);
    await small.page.reload();
    await settled(small.page);

    const sides = { small: [] as StartMarks[], large: [] as StartMarks[] };
    for (let run = 0; run < runs; run += 1) {
      const order = run % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const);
      for (const side of order) {
        sides[side].push(await reloadAndTime(side === 'small' ? small.page : large.page));
      }
    }
    // The last starts' loads go on in the page's spare time; the heap is read once they end.
    await large.page.evaluate(() => window.pelinHost?.ready);
    await small.page.evaluate(() => window.pelinHost?.ready);
    const largeCount = await large.page.evaluate(() => window.pelinHost?.taskCount() ?? 0);
    if (largeCount < extra + DEMO_TASKS) {
      throw new Error(`the large profile holds ${largeCount} of ${extra + DEMO_TASKS} tasks`);
    }
    const smallLoaded = await heapUsed(small.page);
    const largeLoaded = await heapUsed(large.page);
    const smallSearched = await searched(small.page);
    const largeSearched = await searched(large.page);

    const blankContext = await freshContext(browser);
    const blank = await blankContext.newPage();
    await blank.goto(`${service.url}/blank.html`);
    const blankEmpty = await heapUsed(blank);
    await blank.evaluate(`window.rows = JSON.parse(JSON.stringify(${syntheticRowsSource(extra)}))`);
    const jsonBytes = (await heapUsed(blank)) - blankEmpty;
    await blankContext.close();
    await small.context.close();
    await large.context.close();

    const rowMs = (marks: StartMarks[]) => marks.map((m) => m.rowAt);
    const shellMs = (marks: StartMarks[]) => marks.map((m) => m.shellAt);
    const longest = (marks: StartMarks[]) => marks.map((m) => m.longestMs);
    const loadedMs = (marks: StartMarks[]) => marks.map((m) => m.loadedAt);
    const loaded = largeLoaded - smallLoaded;
    const afterSearch = largeSearched - smallSearched;
    const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
    return {
      title: `Signed-in start, ${largeCount} tasks stored against ${DEMO_TASKS}`,
      results: [
        result(`reload → first Logs row, ${DEMO_TASKS} tasks`, rowMs(sides.small)),
        result(`reload → first Logs row, ${largeCount} tasks`, rowMs(sides.large)),
        result(`first reload → first Logs row, no snapshot, ${largeCount} tasks`, [
          firstLarge.rowAt,
        ]),
        result(`reload → shell, ${DEMO_TASKS} tasks`, shellMs(sides.small)),
        result(`reload → shell, ${largeCount} tasks`, shellMs(sides.large)),
        result(`reload → whole table loaded, ${largeCount} tasks`, loadedMs(sides.large)),
        result(`longest task after the shell, ${DEMO_TASKS} tasks`, longest(sides.small)),
        result(`longest task after the shell, ${largeCount} tasks`, longest(sides.large)),
      ],
      lines: [
        `First Logs row after a reload: ${median(rowMs(sides.large)).toFixed(0)} ms with ${largeCount} tasks against ${median(rowMs(sides.small)).toFixed(0)} ms with ${DEMO_TASKS} (${(median(rowMs(sides.large)) / median(rowMs(sides.small))).toFixed(2)}×); ${runs} reloads a side, in turns.`,
        `First start after the rows were stored (no snapshot of them yet): first Logs row at ${firstLarge.rowAt.toFixed(0)} ms, longest task after the shell ${firstLarge.longestMs.toFixed(0)} ms.`,
        `Longest main-thread task after the shell appeared: ${Math.max(...longest(sides.large)).toFixed(0)} ms with ${largeCount} tasks (worst of ${runs}), ${Math.max(...longest(sides.small)).toFixed(0)} ms with ${DEMO_TASKS}.`,
        `JS heap for the ${extra} extra tasks: ${mb(loaded)} MB loaded and ${mb(afterSearch)} MB after a search of the Logs tab, against ${mb(jsonBytes)} MB for the same rows as parsed JSON (${(loaded / jsonBytes).toFixed(2)}× and ${(afterSearch / jsonBytes).toFixed(2)}×).`,
      ],
    };
  } finally {
    await browser.close();
    await service.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
}
