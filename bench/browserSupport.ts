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
 * The web app built as `npm run web:build` builds it (WOFF2 fonts, compressed copies, the
 * service worker) into a folder of its own, with a blank page beside it for baselines.
 */
export function buildWeb(): string {
  const webDir = mkdtempSync(join(tmpdir(), 'pelin-bench-web-'));
  const built = spawnSync('node', ['scripts/buildWeb.mjs', '--output-dir', webDir], {
    cwd: root,
    stdio: 'ignore',
  });
  if (built.status !== 0) throw new Error('the web build failed');
  writeFileSync(join(webDir, 'blank.html'), '<!doctype html><title>blank</title><p>blank</p>');
  return webDir;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--enable-precise-memory-info'],
  });
}
