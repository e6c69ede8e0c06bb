// Lighthouse 12 (mobile: simulated slow 4G, CPU slowed 4×) on the login page and on the
// signed-in shell, in turns over several runs, with a blank page of the same origin as the
// floor the machine allows. A run that does not finish, or that lands on another screen
// than the one it measures, fails the benchmark.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { demoAccounts } from '../server/src/demoAccounts';
import { buildWeb, median, result, startService } from './browserSupport';
import type { BenchSection } from './taskTable.bench';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'];
/** Long enough for a cold start on a loaded machine; Lighthouse's own limits apply inside. */
const RUN_LIMIT_MS = 180_000;

export interface LighthouseFigures {
  score: number;
  tbtMs: number;
  ttiMs: number;
  lcpMs: number;
  bytes: number;
  /** Main-thread tasks over 50 ms, longest first, in Lighthouse's (throttled) terms. */
  longTasksMs: number[];
}

interface LighthouseReport {
  finalDisplayedUrl?: string;
  runtimeError?: { code: string; message: string };
  runWarnings?: string[];
  categories: { performance: { score: number | null } };
  audits: Record<
    string,
    { numericValue?: number; details?: { data?: string; items?: { duration?: number }[] } }
  >;
}

function numeric(report: LighthouseReport, audit: string): number {
  const value = report.audits[audit]?.numericValue;
  if (value === undefined || !Number.isFinite(value)) {
    throw new Error(`Lighthouse reported no ${audit}`);
  }
  return value;
}

/**
 * Lighthouse's own settings, but it waits for the first screen behind the splash: by
 * default it stops once the page is quiet, which the splash's minimum time can come before.
 */
const CONFIG = {
  extends: 'lighthouse:default',
  settings: { onlyCategories: ['performance'], pauseAfterLoadMs: 4500 },
};

/**
 * One Lighthouse run on `url`; `profile` keeps a signed-in browser's storage across it.
 * With BENCH_LIGHTHOUSE_REPORTS set, the whole report is kept there as `keepAs`.json.
 */
async function lighthouse(
  url: string,
  keepAs: string,
  profile?: string,
): Promise<LighthouseReport> {
  const out = mkdtempSync(join(tmpdir(), 'pelin-lh-'));
  const reportPath = join(out, 'report.json');
  const configPath = join(out, 'config.json');
  writeFileSync(configPath, JSON.stringify(CONFIG));
  const flags = profile ? [...CHROME_FLAGS, `--user-data-dir=${profile}`] : CHROME_FLAGS;
  const args = [
    '-y',
    'lighthouse@12',
    url,
    `--config-path=${configPath}`,
    '--output=json',
    `--output-path=${reportPath}`,
    `--chrome-path=${CHROMIUM}`,
    `--chrome-flags=${flags.join(' ')}`,
    '--quiet',
    ...(profile ? ['--disable-storage-reset'] : []),
  ];
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn('npx', args, { stdio: ['ignore', 'ignore', 'pipe'] });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      const timer = setTimeout(() => child.kill('SIGKILL'), RUN_LIMIT_MS);
      child.on('error', reject);
      child.on('exit', (code, signal) => {
        clearTimeout(timer);
        if (code === 0) resolve();
        else reject(new Error(`Lighthouse did not finish (${signal ?? code}): ${errors.trim()}`));
      });
    });
    const keep = process.env.BENCH_LIGHTHOUSE_REPORTS;
    if (keep) {
      mkdirSync(keep, { recursive: true });
      copyFileSync(reportPath, join(keep, `${keepAs}.json`));
    }
    const report = JSON.parse(readFileSync(reportPath, 'utf8')) as LighthouseReport;
    if (report.runtimeError) {
      throw new Error(
        `Lighthouse failed: ${report.runtimeError.code} ${report.runtimeError.message}`,
      );
    }
    if (report.categories.performance.score === null) {
      throw new Error(`Lighthouse gave no score: ${(report.runWarnings ?? []).join('; ')}`);
    }
    return report;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function figures(report: LighthouseReport): LighthouseFigures {
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    tbtMs: numeric(report, 'total-blocking-time'),
    ttiMs: numeric(report, 'interactive'),
    lcpMs: numeric(report, 'largest-contentful-paint'),
    bytes: numeric(report, 'total-byte-weight'),
    longTasksMs: (report.audits['long-tasks']?.details?.items ?? [])
      .map((task) => task.duration ?? 0)
      .filter((duration) => duration > 50)
      .sort((a, b) => b - a),
  };
}

/** Opens `url` as the measured runs did and waits for the screen they were meant to show. */
async function checkScreen(url: string, profile: string | undefined, testId: string) {
  const args = ['--no-sandbox', '--disable-dev-shm-usage'];
  const browser = profile ? null : await chromium.launch({ executablePath: CHROMIUM, args });
  const context = browser
    ? await browser.newContext()
    : await chromium.launchPersistentContext(profile ?? '', { executablePath: CHROMIUM, args });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.locator(`[data-testid="${testId}"]`).first().waitFor({ timeout: 60_000 });
  } finally {
    await context.close();
    await browser?.close();
  }
}

/**
 * A profile signed in with "Remember me", as a returning member of staff has it. Its HTTP
 * cache and the service worker's caches are emptied afterwards, so the shell is measured
 * as a visit that fetches the app again, not one served from the device.
 */
async function signedInProfile(url: string): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), 'pelin-lh-profile-'));
  const admin = demoAccounts().admin;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    const field = (id: string) => page.locator(`[data-testid="${id}"]`);
    await field('login-mobile').waitFor({ timeout: 60_000 });
    await field('login-mobile').fill(admin.mobile);
    await field('login-password').fill(admin.password);
    if ((await field('login-remember').getAttribute('aria-checked')) !== 'true') {
      await field('login-remember').click();
    }
    await field('login-submit').click();
    await field('tab-search').waitFor({ timeout: 60_000 });
  } finally {
    await context.close();
  }
  return profile;
}

async function emptyCaches(url: string, profile: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${url}/blank.html`);
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) {
        await registration.unregister();
      }
      for (const name of await caches.keys()) await caches.delete(name);
    });
    const session = await context.newCDPSession(page);
    await session.send('Network.clearBrowserCache');
  } finally {
    await context.close();
  }
}

function summary(name: string, runs: LighthouseFigures[]): string {
  const pick = (key: Exclude<keyof LighthouseFigures, 'longTasksMs'>) =>
    median(runs.map((r) => r[key]));
  const longest = median(runs.map((r) => r.longTasksMs[0] ?? 0));
  const count = median(runs.map((r) => r.longTasksMs.length));
  const scores = runs.map((r) => r.score);
  return (
    `${name}: score ${pick('score')} (${Math.min(...scores)}–${Math.max(...scores)}), ` +
    `TBT ${pick('tbtMs').toFixed(0)} ms, TTI ${(pick('ttiMs') / 1000).toFixed(2)} s, ` +
    `LCP ${(pick('lcpMs') / 1000).toFixed(2)} s, ${(pick('bytes') / 1024).toFixed(0)} KiB on the wire, ` +
    `${count} long task(s), the longest ${longest.toFixed(0)} ms`
  );
}

export async function benchLighthouse(quick: boolean): Promise<BenchSection> {
  const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? (quick ? 1 : 3));
  // BENCH_WEB_DIR measures a build already made (with `blank.html` beside it) and keeps it.
  const given = process.env.BENCH_WEB_DIR;
  const webDir = given ?? buildWeb();
  const service = await startService(webDir, 0);
  let profile: string | undefined;
  try {
    profile = await signedInProfile(service.url);
    const sides = {
      blank: [] as LighthouseFigures[],
      login: [] as LighthouseFigures[],
      shell: [] as LighthouseFigures[],
    };
    for (let run = 0; run < runs; run += 1) {
      const order =
        run % 2 === 0
          ? (['login', 'shell', 'blank'] as const)
          : (['shell', 'blank', 'login'] as const);
      for (const side of order) {
        if (side === 'shell') await emptyCaches(service.url, profile);
        const url = side === 'blank' ? `${service.url}/blank.html` : `${service.url}/`;
        const report = await lighthouse(
          url,
          `${side}-${run + 1}`,
          side === 'shell' ? profile : undefined,
        );
        sides[side].push(figures(report));
      }
    }
    // Each page is what it claims: the login form without a session, the shell with one.
    await checkScreen(`${service.url}/`, undefined, 'login-mobile');
    await checkScreen(`${service.url}/`, profile, 'tab-search');

    const rows = (name: string, side: LighthouseFigures[]) => [
      result(
        `${name}: total blocking time`,
        side.map((r) => r.tbtMs),
      ),
      result(
        `${name}: time to interactive`,
        side.map((r) => r.ttiMs),
      ),
      result(
        `${name}: largest contentful paint`,
        side.map((r) => r.lcpMs),
      ),
    ];
    return {
      title: `Lighthouse 12, mobile, ${runs} run(s) a page in turns (medians)`,
      results: [...rows('login page', sides.login), ...rows('signed-in shell', sides.shell)],
      lines: [
        summary('Login page', sides.login),
        summary('Signed-in shell (session kept, caches emptied)', sides.shell),
        summary('Blank page of the same origin (the floor)', sides.blank),
      ],
    };
  } finally {
    await service.stop();
    if (profile) rmSync(profile, { recursive: true, force: true });
    if (!given) rmSync(webDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchLighthouse(process.argv.includes('--quick'))
    .then((section) => {
      console.log(`## ${section.title}`);
      for (const line of section.lines) console.log(line);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      process.exitCode = 1;
    });
}
