import {
  appendFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { launchService, type LaunchedService } from '../server/src/launcher';
import {
  accounts,
  byTestId,
  freshNumber,
  launchBrowser,
  openApp,
  openTab,
  signIn,
  waitForSelectedTab,
  waitUntil,
} from './support/app';

const root = join(__dirname, '..');

/** Copies dist/ whole: another build may be rewriting it, so the copy is checked and retried. */
async function copyWebBuild(target: string): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    rmSync(target, { recursive: true, force: true });
    cpSync(join(root, 'dist'), target, { recursive: true });
    const page = existsSync(join(target, 'index.html'))
      ? readFileSync(join(target, 'index.html'), 'utf8')
      : '';
    const scripts = [...page.matchAll(/<script src="\/([^"]+)"/g)].map((match) => match[1]);
    const complete =
      scripts.length > 0 &&
      existsSync(join(target, 'sw.js')) &&
      scripts.every((script) => existsSync(join(target, script)));
    if (complete) return;
    await new Promise((resolve) => setTimeout(resolve, 3_000));
  }
  throw new Error('dist/ did not hold a whole web build');
}

/**
 * A development service that can be stopped and started again on its port and data folder,
 * serving a copy of the web build that the flow may change and others' builds do not.
 */
class RestartableService {
  private constructor(
    private readonly service: LaunchedService,
    readonly webDir: string,
  ) {}

  get url(): string {
    return this.service.url;
  }

  static async create(): Promise<RestartableService> {
    const folder = mkdtempSync(join(tmpdir(), 'pelin-e2e-offline-'));
    const webDir = join(folder, 'web');
    await copyWebBuild(webDir);
    mkdirSync(join(folder, 'data'));
    const service = await launchService({
      dataDir: join(folder, 'data'),
      webDir,
      startTimeoutMs: 60_000,
    });
    return new RestartableService(service, webDir);
  }

  /** Starts it again, on the same port and data, when a flow stopped it. */
  async start(): Promise<void> {
    await this.service.start();
  }

  async ensureRunning(): Promise<void> {
    await this.service.start();
  }

  /** Stops the service; its process has exited, so the port no longer answers. */
  async stop(): Promise<void> {
    await this.service.stop();
  }

  async remove(): Promise<void> {
    await this.service.stop();
    rmSync(join(this.service.dataDir, '..'), { recursive: true, force: true });
  }

  /** The messages the service holds for `number`, asked directly as the administrator. */
  async messagesFor(number: string): Promise<Record<string, unknown>[]> {
    const api = `${this.url}/api/v1`;
    const login = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: accounts.admin.mobile, password: accounts.admin.password }),
    });
    const { token } = (await login.json()) as { token: string };
    const answer = await fetch(`${api}/Home/QueryPhoneNumber`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ IncomingMobileNo: number }),
    });
    const body = (await answer.json()) as { data?: Record<string, unknown>[] };
    return body.data ?? [];
  }
}

/** Waits until the service worker has precached the app and controls the page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
}

/** Waits until the service worker has precached the app; answers whether it controls the page. */
async function waitForActiveWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active !== null && navigator.serviceWorker.controller !== null;
  });
}

/** Every URL path held in the page's caches, whoever put it there. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** The bytes held in the service worker's precache, read through the Cache API. */
function precachedBytes(page: Page): Promise<{ files: number; bytes: number }> {
  return page.evaluate(async () => {
    let files = 0;
    let bytes = 0;
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (!response) continue;
        files += 1;
        bytes += (await response.blob()).size;
      }
    }
    return { files, bytes };
  });
}

const historyItems = (page: Page) => page.locator('[data-testid^="history-item-"]');

function pngSize(png: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.length < 24 || signature.some((byte, i) => png[i] !== byte)) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

let browser: Browser;
let service: RestartableService;
// Closed here too: a test that times out never reaches its own clean-up.
const cleanUps: (() => Promise<void>)[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
  service = await RestartableService.create();
});
beforeEach(() => service.ensureRunning());
afterAll(async () => {
  for (const cleanUp of cleanUps) await cleanUp();
  await browser.close();
  await service.remove();
});

describe('the desk web app', () => {
  it('opens from the cache with the service down and sends what was written offline once it is back', async () => {
    const { page, context, errors } = await openApp(browser, { url: service.url });
    // A first visit's page is left to the network until its first download is over.
    expect(await waitForActiveWorker(page)).toBe(false);
    await signIn(page, accounts.admin);
    await waitForServiceWorker(page);
    await waitForSelectedTab(page, 'logs');
    await historyItems(page).first().waitFor({ timeout: 20_000 });
    const cached = await precachedBytes(page);
    console.log(
      `App shell precached: ${cached.files} files, ${cached.bytes} bytes (${(cached.bytes / 1024 / 1024).toFixed(2)} MB)`,
    );
    expect(cached.files).toBeGreaterThan(3);

    // The network and the service both go away; the reload is answered by the worker.
    await service.stop();
    await context.setOffline(true);
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      const url = new URL(request.url());
      if (url.origin === service.url && !url.pathname.startsWith('/api/'))
        failed.push(url.pathname);
    });
    await page.reload();
    await page.waitForFunction(() => window.pelinHost !== undefined);
    await byTestId(page, 'tab-search').waitFor({ timeout: 20_000 });
    expect(await byTestId(page, 'login-mobile').count()).toBe(0);
    await waitForSelectedTab(page, 'logs');
    await historyItems(page).first().waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);

    const number = freshNumber();
    const text = `Written at the desk offline ${number}`;
    await openTab(page, 'create');
    await byTestId(page, 'create-mobile').fill(number);
    await byTestId(page, 'create-name').fill('Desk Client');
    await byTestId(page, 'create-message').fill(text);
    await byTestId(page, 'create-submit').click();
    await byTestId(page, 'notice-title').getByText('Message queued').waitFor({ timeout: 15_000 });
    // Nothing the page needed was missing from the cache.
    expect(failed).toEqual([]);

    await service.start();
    expect(await service.messagesFor(`+91${number}`)).toEqual([]);
    await context.setOffline(false);
    const sent = async () =>
      (await service.messagesFor(`+91${number}`)).filter((profile) => profile.message === text);
    await waitUntil(
      async () => (await sent()).length > 0,
      'the queued message to reach the service',
    );
    // A second connectivity change must not send it again.
    await context.setOffline(true);
    await context.setOffline(false);
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    expect(await sent()).toHaveLength(1);
    // The API went to the network every time: the worker kept none of its answers.
    const paths = await cachedPaths(page);
    expect(paths).toContain('/index.html');
    expect(paths.filter((path) => path.toLowerCase().startsWith('/api/'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('serves a manifest and icons that Chromium takes for an installable app', async () => {
    const { page, context, errors } = await openApp(browser, { url: service.url });
    await waitForActiveWorker(page);

    const href = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? null,
    );
    expect(href).toBe(`${service.url}/manifest.webmanifest`);
    const answer = await fetch(href!);
    expect(answer.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      scope: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'PelinQuarro',
      short_name: 'PelinQuarro',
      display: 'standalone',
      start_url: '/',
      scope: '/',
    });
    expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9A-F]{6}$/i);
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const pageIcons = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLLinkElement>(
          'link[rel~="icon"], link[rel="apple-touch-icon"]',
        ),
      ].map((link) => new URL(link.href).pathname),
    );
    const pngs = [
      ...manifest.icons.map((icon) => ({ src: icon.src, size: Number(icon.sizes.split('x')[0]) })),
      { src: '/icons/apple-touch-icon-180.png', size: 180 },
    ];
    expect(pageIcons).toEqual(expect.arrayContaining(['/favicon.ico', pngs[pngs.length - 1].src]));
    for (const { src, size } of pngs) {
      const icon = await fetch(`${service.url}${src}`);
      expect(icon.headers.get('content-type')).toBe('image/png');
      expect(pngSize(new Uint8Array(await icon.arrayBuffer()))).toEqual({
        width: size,
        height: size,
      });
    }
    const favicon = await fetch(`${service.url}/favicon.ico`);
    expect(favicon.status).toBe(200);

    // The worker is fetched fresh each time, so a new build is found.
    const worker = await fetch(`${service.url}/sw.js`);
    expect(worker.headers.get('cache-control')).toBe('no-cache');

    // Chromium's own verdict, as behind its install button. Playwright's contexts are
    // incognito, where Chromium never offers to install; a profile on disk is not.
    const profile = mkdtempSync(join(tmpdir(), 'pelin-e2e-profile-'));
    const installable = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    });
    const closeProfile = async () => {
      await installable.close();
      rmSync(profile, { recursive: true, force: true });
    };
    cleanUps.push(closeProfile);
    try {
      const tab = installable.pages()[0] ?? (await installable.newPage());
      await tab.goto(`${service.url}/`);
      await waitForActiveWorker(tab);
      const cdp = await installable.newCDPSession(tab);
      const { errors: manifestErrors } = (await cdp.send('Page.getAppManifest')) as {
        errors: { message: string; critical: number }[];
      };
      expect(manifestErrors).toEqual([]);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      cleanUps.splice(cleanUps.indexOf(closeProfile), 1);
      await closeProfile();
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers a new build with "Reload" and switches to it only when the user asks', async () => {
    const { page, context, errors } = await openApp(browser, { url: service.url });
    await signIn(page, accounts.admin);
    await waitForServiceWorker(page);
    await openTab(page, 'create');
    await byTestId(page, 'create-message').fill('Half a message');
    // Marks this page load: a reload of any kind clears it.
    await page.evaluate(() => {
      (window as unknown as { loadMark?: boolean }).loadMark = true;
    });
    const sameLoad = () =>
      page.evaluate(() => (window as unknown as { loadMark?: boolean }).loadMark === true);

    // A new build's worker: different bytes under the same name.
    appendFileSync(join(service.webDir, 'sw.js'), `\n// next build ${Date.now()}\n`);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    const notice = byTestId(page, 'notice');
    await notice.getByText('Update ready').waitFor({ timeout: 30_000 });
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting?.state ?? null;
      }),
    ).toBe('installed');

    // Nothing happens by itself: the page, and what is typed in it, stay.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    expect(await sameLoad()).toBe(true);
    expect(await byTestId(page, 'create-message').inputValue()).toBe('Half a message');

    await Promise.all([
      page.waitForEvent('load', { timeout: 30_000 }),
      notice.getByRole('button', { name: 'Reload' }).click(),
    ]);
    await page.waitForFunction(() => window.pelinHost !== undefined);
    expect(await sameLoad()).toBe(false);
    const workers = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return { waiting: registration?.waiting ?? null, active: registration?.active?.state };
    });
    expect(workers).toEqual({ waiting: null, active: 'activated' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
