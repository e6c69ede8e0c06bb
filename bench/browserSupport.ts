// What the browser benchmarks share: a web build of their own, a development service on a
// fresh database, Chromium, and the figures they report.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { launchService } from '../server/src/launcher';
import type { BenchResult } from './measure';

const root = join(__dirname, '..');

export interface Service {
  url: string;
  stop(): Promise<void>;
}

export async function startService(
  webDir: string,
  seedTasks: number,
  env: Record<string, string> = {},
  seedClients?: number,
): Promise<Service> {
  const clients = seedClients === undefined ? [] : ['--seed-clients', String(seedClients)];
  const service = await launchService({
    webDir,
    args: ['--seed-tasks', String(seedTasks), ...clients],
    settings: { LOG_LEVEL: 'silent', ...env },
  });
  return { url: service.url, stop: () => service.remove() };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function result(name: string, times: number[]): BenchResult {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    name,
    runs: times.length,
    medianMs: median(times),
    meanMs: times.reduce((s, t) => s + t, 0) / times.length,
    p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN,
  };
}

/** A fresh context; tsx names the functions it compiles, so the page gets that helper too. */
export async function freshContext(browser: Browser) {
  const context = await browser.newContext();
  await context.addInitScript('window.__name = (target) => target;');
  return context;
}

export async function heapUsed(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return usedSize;
}

/**
 * The worker of the walking baseline: it follows the cursor from the first page, each request
 * sent as soon as the page before it arrived, and hands every page's text to the page.
 */
const BENCH_WALKER = `
const ask = (token, body, xhr) => {
  if (!xhr) {
    return fetch('/api/v1/Home/task-history', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
      body,
    }).then((response) => response.text());
  }
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', '/api/v1/Home/task-history');
    request.setRequestHeader('content-type', 'application/json');
    request.setRequestHeader('authorization', 'Bearer ' + token);
    request.onload = () => resolve(request.responseText);
    request.onerror = () => reject(new Error('request failed'));
    request.send(body);
  });
};
onmessage = async (event) => {
  const { token, limit, xhr } = event.data;
  let cursor = null;
  try {
    for (;;) {
      const text = await ask(token, JSON.stringify(cursor === null ? { limit } : { limit, cursor }), xhr);
      postMessage({ text });
      const page = JSON.parse(text);
      if (page.items.length === 0 || page.nextCursor === null || page.nextCursor === cursor) return;
      cursor = page.nextCursor;
    }
  } catch (error) {
    // A rejected promise here raises no error on the page's side: say it, so the run fails.
    postMessage({ error: String(error) });
  }
};
`;

/**
 * The web app built as `npm run web:build` builds it (WOFF2 fonts, compressed copies, the
 * service worker) into a folder of its own, with a blank page and the walking
 * baseline's worker beside it.
 */
export function buildWeb(): string {
  const webDir = mkdtempSync(join(tmpdir(), 'pelin-bench-web-'));
  const built = spawnSync('node', ['scripts/buildWeb.mjs', '--output-dir', webDir], {
    cwd: root,
    stdio: 'ignore',
  });
  if (built.status !== 0) throw new Error('the web build failed');
  writeFileSync(join(webDir, 'blank.html'), '<!doctype html><title>blank</title><p>blank</p>');
  writeFileSync(join(webDir, 'bench-walker.js'), BENCH_WALKER);
  return webDir;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--enable-precise-memory-info'],
  });
}
