// The Logs tab with a large history: scrolling the tab to its end in Chromium, page of
// clients after page, with the frames it drew and the counts it listed.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

import { demoAccounts } from '../server/src/demoAccounts';
import { buildWeb, freshContext, launchChromium, result, startService } from './browserSupport';
import type { BenchResult } from './measure';
import type { BenchSection } from './taskTable.bench';

const FRAME_GOAL_MS = 50;
// The seeded demo business holds its 320 demo messages besides the extra ones.
const DEMO_MESSAGES = 320;

async function signIn(page: Page, url: string, expected: number): Promise<void> {
  const admin = demoAccounts().admin;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${url}/`);
  await page.waitForFunction(() => window.pelinHost !== undefined);
  const field = (id: string) => page.locator(`[data-testid="${id}"]`);
  await field('login-mobile').waitFor({ timeout: 30_000 });
  await field('login-mobile').fill(admin.mobile);
  await field('login-password').fill(admin.password);
  await field('login-submit').click();
  // The Logs tab is left behind another tab while the download fills the history.
  await field('tab-search').click();
  await page.waitForFunction((want) => (window.pelinHost?.taskCount() ?? 0) >= want, expected, {
    timeout: 600_000,
    polling: 100,
  });
  await field('tab-logs').click();
  await page.locator('[data-testid^="history-item-"]').first().waitFor({ timeout: 30_000 });
  if (errors.length > 0) throw new Error(`page errors before scrolling: ${errors.join('; ')}`);
  await page.waitForTimeout(1_000);
}

interface ScrollRun {
  frames: number[];
  seconds: number;
}

/**
 * Scrolls the list down a screenful every 100 ms, as a reader flicking through it, and
 * on at its end, where each flick brings the next page, until no page comes for 2 s;
 * records every frame's time.
 */
function scrollToEnd(page: Page): Promise<ScrollRun> {
  return page.evaluate(
    () =>
      new Promise<ScrollRun>((resolve, reject) => {
        const list = document.querySelector('[data-testid="history-list"]');
        const scroller = [list, ...(list ? Array.from(list.querySelectorAll('*')) : [])].find(
          (element): element is HTMLElement =>
            element instanceof HTMLElement && element.scrollHeight > element.clientHeight + 1,
        );
        if (!scroller) return reject(new Error('no scrolling element in the Logs tab'));
        const frames: number[] = [];
        const started = performance.now();
        let last = started;
        let quietSince = started;
        let lastHeight = scroller.scrollHeight;
        let lastStep = started;
        const frame = (at: number) => {
          frames.push(at - last);
          last = at;
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 8;
          if (atEnd) {
            // At the end the finger keeps pulling: the list hears a scroll every frame.
            scroller.scrollTop =
              scroller.scrollHeight - scroller.clientHeight - (frames.length % 2) * 4;
          } else if (at - lastStep >= 100) {
            lastStep = at;
            scroller.scrollTop += scroller.clientHeight;
          }
          const loading = document.querySelector('[data-testid="history-loading-more"]') !== null;
          if (scroller.scrollHeight !== lastHeight || loading || !atEnd) {
            lastHeight = scroller.scrollHeight;
            quietSince = at;
          }
          if (at - started > 900_000) {
            reject(new Error('the Logs tab did not reach its end within 15 minutes'));
            return;
          }
          if (at - quietSince > 2_000) {
            resolve({ frames: frames.slice(1), seconds: (at - started) / 1000 });
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * How many tasks the list holds: each client's badge (1 without one), read while
 * stepping back up through the list, since only the rows near the view are drawn.
 */
function tasksListed(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const list = document.querySelector('[data-testid="history-list"]');
    const scroller = [list, ...(list ? Array.from(list.querySelectorAll('*')) : [])].find(
      (element): element is HTMLElement =>
        element instanceof HTMLElement && element.scrollHeight > element.clientHeight + 1,
    );
    if (!scroller) return 0;
    const counts = new Map<string, number>();
    const read = () => {
      for (const item of Array.from(document.querySelectorAll('[data-testid^="history-item-"]'))) {
        const key = item.getAttribute('data-testid')!.slice('history-item-'.length);
        const badge = item.querySelector(`[data-testid="history-badge-${key}"]`);
        counts.set(key, badge ? Number(badge.textContent) : 1);
      }
    };
    for (let top = scroller.scrollHeight; top >= 0; top -= scroller.clientHeight / 2) {
      scroller.scrollTop = top;
      await new Promise((resolve) => setTimeout(resolve, 50));
      read();
    }
    return [...counts.values()].reduce((sum, count) => sum + count, 0);
  });
}

/** The plain page's frames over the same time: what the machine gives an idle tab. */
function idleFrames(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(
    (duration) =>
      new Promise<number[]>((resolve) => {
        const frames: number[] = [];
        const started = performance.now();
        let last = started;
        const frame = (at: number) => {
          frames.push(at - last);
          last = at;
          if (at - started > duration) resolve(frames.slice(1));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
}

/** One scroll to the end with its frames, and the figure's line. */
async function measuredScroll(page: Page, label: string, total: number) {
  const errors: string[] = [];
  const onError = (error: Error) => errors.push(error.message);
  page.on('pageerror', onError);
  const run = await scrollToEnd(page);
  const listed = await tasksListed(page);
  page.off('pageerror', onError);
  if (errors.length > 0) throw new Error(`page errors while scrolling: ${errors.join('; ')}`);
  // a list that stopped short of the history's end has not been scrolled to its end
  if (listed !== total) {
    throw new Error(`the Logs tab ${label} listed ${listed} of ${total} tasks at its end`);
  }
  const frames: BenchResult = result(
    `Logs tab ${label}, scrolled to its end: frame time`,
    run.frames,
  );
  const worst = Math.max(...run.frames);
  return {
    result: frames,
    line:
      `Logs tab ${label} (${listed} of ${total} tasks listed at the end), scrolled to its last client ` +
      `in ${run.seconds.toFixed(1)} s: ${run.frames.length} frames, worst ${worst.toFixed(1)} ms, ` +
      `p95 ${frames.p95Ms.toFixed(1)} ms (goal no frame over ${FRAME_GOAL_MS} ms: ` +
      `${worst <= FRAME_GOAL_MS ? 'met' : 'MISSED'}).`,
  };
}

async function scrollSection(browser: Browser, url: string, tasks: number) {
  const context = await freshContext(browser);
  const total = tasks + DEMO_MESSAGES;
  try {
    const page = await context.newPage();
    await signIn(page, url, total);
    const idle = await idleFrames(page, 1_000);
    // Hidden while the download ran, the tab read nothing until it was shown.
    const filled = await measuredScroll(page, 'shown after the download', total);
    // Opened afresh, it holds its first pages and loads the next ones while scrolled.
    await page.reload();
    await page.locator('[data-testid^="history-item-"]').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_000);
    const paged = await measuredScroll(page, 'paging while scrolled', total);
    return {
      results: [result('idle Logs tab: frame time', idle), filled.result, paged.result],
      lines: [
        filled.line,
        paged.line,
        `The idle tab's worst frame: ${Math.max(...idle).toFixed(1)} ms.`,
      ],
    };
  } finally {
    await context.close();
  }
}

export async function benchLogsTab(quick: boolean): Promise<BenchSection> {
  const tasks = Number(process.env.BENCH_LOGS_TASKS ?? (quick ? 2_000 : 100_000));
  const clients = Number(process.env.BENCH_LOGS_CLIENTS ?? (quick ? 200 : 10_000));
  const webDir = buildWeb();
  const service = await startService(webDir, tasks, {}, clients);
  const browser = await launchChromium();
  try {
    const scrolling = await scrollSection(browser, service.url, tasks);
    return {
      title: `Logs tab (${tasks} tasks over ${clients} clients)`,
      results: scrolling.results,
      lines: scrolling.lines,
    };
  } finally {
    await browser.close();
    await service.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  void benchLogsTab(process.argv.includes('--quick')).then((section) => {
    console.log(section.title);
    console.table(section.results);
    for (const line of section.lines) console.log(line);
  });
}
