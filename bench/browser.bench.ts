// The web app in Chromium: first frame, fonts, start-up with a large table, memory and the
// history download, each against a plain alternative measured in the same browser.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

import {
  buildWeb,
  freshContext,
  heapUsed,
  launchChromium,
  median,
  result,
  startService,
} from './browserSupport';
import { benchHistoryDownload } from './historyDownload.bench';
import { storeRowsBehindHost, syntheticRowsSource } from './syntheticRows';
import type { BenchSection } from './taskTable.bench';

async function firstContentfulPaint(page: Page, url: string): Promise<number> {
  await page.goto(url);
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const now = found();
        if (now !== undefined) return resolve(now);
        new PerformanceObserver(() => {
          const at = found();
          if (at !== undefined) resolve(at);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** On a signed-in page: the raw put of `tasks` more rows, then reloads with them stored. */
async function startupSection(
  browser: Browser,
  page: Page,
  url: string,
  tasks: number,
  runs: number,
) {
  // Both heaps are read on a freshly loaded page, so only the stored rows differ.
  await page.reload();
  await page.waitForFunction(() => window.pelinHost !== undefined);
  await page.evaluate(() => window.pelinHost?.ready);
  const emptyHeap = await heapUsed(page);
  // The plain alternative for storing rows: one raw IndexedDB transaction of puts.
  // A string is evaluated by the debugger protocol, which the page's CSP does not govern.
  await page.evaluate(`window.benchRows = ${syntheticRowsSource(tasks)}`);
  const putMs = await page.evaluate(storeRowsBehindHost);

  const sessionMs: number[] = [];
  const askedMs: number[] = [];
  const tableMs: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    await page.reload();
    await page.waitForFunction(() => window.pelinHost !== undefined);
    const marks = await page.evaluate(async () => {
      await window.pelinHost?.ready;
      const readyAt = performance.now();
      const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      // The start-up gate reads the session through the credential record first.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return {
        start: at('pelinhost:start'),
        asked: at('pelinhost:first-call quillmesh/auth#getAuth'),
        auth: at('pelinhost:first-answer quillmesh/auth#getAuth'),
        ready: readyAt,
      };
    });
    sessionMs.push(marks.auth - marks.asked);
    askedMs.push(marks.asked - marks.start);
    tableMs.push(marks.ready - marks.start);
  }
  const count = await page.evaluate(() => window.pelinHost?.taskCount() ?? 0);
  const loadedHeap = await heapUsed(page);
  // What a user meets: the heap once the table has been searched, not only loaded.
  const search = page.locator('[data-testid="history-search"]');
  await search.waitFor({ timeout: 60_000 });
  await search.fill('follow-up');
  await page.waitForTimeout(1_000);
  const fullHeap = await heapUsed(page);

  // The same rows held as parsed JSON in a blank page of the same origin.
  const blankContext = await freshContext(browser);
  const blank = await blankContext.newPage();
  await blank.goto(`${url}/blank.html`);
  const blankEmpty = await heapUsed(blank);
  await blank.evaluate(`window.rows = JSON.parse(JSON.stringify(${syntheticRowsSource(tasks)}))`);
  const blankFull = await heapUsed(blank);
  await blankContext.close();

  const appBytes = fullHeap - emptyHeap;
  const loadedBytes = loadedHeap - emptyHeap;
  const jsonBytes = blankFull - blankEmpty;
  return {
    results: [
      result(`raw IndexedDB put of ${tasks} rows in one transaction`, [putMs]),
      result(`host start → the app asks for the stored session`, askedMs),
      result(`stored session asked → answered, ${count} tasks stored`, sessionMs),
      result(`host start → task table loaded, ${count} tasks stored`, tableMs),
    ],
    lines: [
      `Stored session answered ${median(sessionMs).toFixed(1)} ms after the app asked (${median(askedMs).toFixed(0)} ms after the host started), while the table of ${count} loaded in ${median(tableMs).toFixed(0)} ms.`,
      `JS heap for ${count} stored tasks: ${(loadedBytes / 1e6).toFixed(1)} MB loaded and ${(appBytes / 1e6).toFixed(1)} MB after a search, against ${(jsonBytes / 1e6).toFixed(1)} MB for the same ${tasks} rows as parsed JSON (${(loadedBytes / jsonBytes).toFixed(2)}× and ${(appBytes / jsonBytes).toFixed(2)}×; the app also holds the ${count - tasks} downloaded ones).`,
    ],
  };
}

/** Marks when the app's own splash is first in the page, seen from inside it. */
const SPLASH_WATCH = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="startup-splash"]')) {
      window.__splashAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function paintSection(browser: Browser, url: string, runs: number) {
  const app: number[] = [];
  const blank: number[] = [];
  const drawn: number[] = [];
  const fonts = new Map<string, number>();
  let bundleHeaders: Record<string, string> = {};
  for (let i = 0; i < runs; i += 1) {
    // each side in a fresh profile with no open connection, taking turns at going first
    const sides = i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
    for (const side of sides) {
      const context = await freshContext(browser);
      const page = await context.newPage();
      if (side === 'blank') {
        blank.push(await firstContentfulPaint(page, `${url}/blank.html`));
        await context.close();
        continue;
      }
      await page.addInitScript(SPLASH_WATCH);
      page.on('response', async (response) => {
        const path = new URL(response.url()).pathname;
        if (/\.(ttf|otf|woff2?)$/.test(path)) {
          const sizes = await response.request().sizes();
          fonts.set(path.split('/').pop() ?? path, sizes.responseBodySize);
        }
        if (path.includes('/_expo/static/js/web/index')) {
          bundleHeaders = await response.allHeaders();
        }
      });
      app.push(await firstContentfulPaint(page, `${url}/`));
      await page.locator('[data-testid="startup-splash"]').waitFor();
      drawn.push(
        await page.evaluate(() => (window as unknown as { __splashAt: number }).__splashAt),
      );
      await page.waitForTimeout(1500);
      await context.close();
    }
  }
  const fontBytes = [...fonts.values()].reduce((s, b) => s + b, 0);
  return {
    results: [
      result('first contentful paint: blank page', blank),
      result('first contentful paint: app (the page before the bundle runs)', app),
      result("the app's own splash in the page, drawn by React", drawn),
    ],
    lines: [
      `The app's own splash is in the page ${median(drawn).toFixed(0)} ms after navigation on a cold connection, ${(median(drawn) / median(blank)).toFixed(1)}× a blank page's first paint (the static page before it paints at ${(median(app) / median(blank)).toFixed(2)}×).`,
      `Fonts fetched by the first screen: ${fonts.size} files, ${(fontBytes / 1e3).toFixed(0)} KB on the wire (${[...fonts.keys()].join(', ')}).`,
      `Bundle served with content-encoding "${bundleHeaders['content-encoding'] ?? 'none'}", cache-control "${bundleHeaders['cache-control'] ?? 'none'}".`,
    ],
  };
}

export async function benchBrowser(quick: boolean): Promise<BenchSection> {
  const stored = Number(process.env.BENCH_BROWSER_TASKS ?? (quick ? 20_000 : 100_000));
  const downloaded = Number(process.env.BENCH_DOWNLOAD_TASKS ?? (quick ? 3_000 : 50_000));
  const webDir = buildWeb();
  const service = await startService(webDir, downloaded);
  const browser = await launchChromium();
  try {
    const paint = await paintSection(browser, service.url, quick ? 3 : 7);
    // The seeded demo business holds its 320 demo messages besides the extra ones.
    const download = await benchHistoryDownload(
      browser,
      service.url,
      downloaded + 320,
      quick ? 2 : 3,
    );
    const startup = await startupSection(
      browser,
      download.page,
      service.url,
      stored,
      quick ? 2 : 5,
    );
    await download.context.close();
    return {
      title: `Web app in Chromium (${stored} stored tasks, ${downloaded} downloaded)`,
      results: [...paint.results, ...startup.results, ...download.results],
      lines: [...paint.lines, ...startup.lines, ...download.lines],
    };
  } finally {
    await browser.close();
    await service.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
}
