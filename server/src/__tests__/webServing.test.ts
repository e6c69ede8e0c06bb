/*
 * Checks how the service delivers the web build and its API answers: cache lifetimes, security
 * headers, compression, the page given for client routes, and what the request log records.
 * Lifetimes are tested directly on cacheControlFor, while the web app tests launch one service
 * over a small build written to a temporary folder. The API and log tests each start and close a
 * harness of their own. The constants at the top feed both the files written and the answers
 * expected, so the two cannot drift apart.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { launchService, type LaunchedService } from '../launcher';
import { cacheControlFor, IMMUTABLE, REVALIDATE } from '../webFiles';
import { request, startHarness } from './serviceHarness';

/**
 * Stands for a content hash of 32 hex digits in a file name. The shorter 'abc123' in the lifetime
 * table is expected not to count as one.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * The policy's hash covers the exact text between the script tags, so the page and the expected
 * hash must both use this constant; one extra space would change the hash.
 */
const INLINE_SCRIPT = 'window.__started = Date.now();';
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
/**
 * Comes to 2816 characters: 400 times the 7 of 'bundle ', plus 16 for the call and its quotes.
 * Text this repetitive shrinks well when compressed.
 */
const BUNDLE_TEXT = `console.log(${JSON.stringify('bundle '.repeat(400))});`;
// A file the build compressed already; its brotli form is made here at a known quality, so
// an answer compressed again per request would differ from it byte for byte.
const PRESSED = `_expo/static/js/web/chunk-${HASH}.js`;
const PRESSED_TEXT = `console.log(${JSON.stringify('chunk '.repeat(400))});`;
/**
 * Quality 1 is far from brotli's default of 11, which is what makes these bytes recognisable.
 */
const PRESSED_BROTLI = zlib.brotliCompressSync(PRESSED_TEXT, {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 },
});

/**
 * Turns a policy header into a map from directive to its sources, so the order of directives does
 * not matter. For example "img-src 'self' data:; object-src 'none'" gives img-src "'self' data:"
 * and object-src "'none'". A missing header becomes a lone directive called 'undefined', which
 * fails the comparison.
 */
function cspOf(header: string | string[] | undefined): Record<string, string> {
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values.join(' ')]),
  );
}

describe('cache lifetimes of the web build', () => {
  it.each([
    [BUNDLE, IMMUTABLE],
    ['_expo/static/css/app.css', IMMUTABLE],
    [`assets/node_modules/x/Inter_400Regular.${HASH}.ttf`, IMMUTABLE],
    [`assets/node_modules/x/close-icon.${HASH}@2x.png`, IMMUTABLE],
    [`assets/node_modules/x/close-icon.${HASH}@1.5x.png`, IMMUTABLE],
    ['index.html', REVALIDATE],
    ['metadata.json', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['manifest.json', REVALIDATE],
    ['assets/logo.png', REVALIDATE],
    ['assets/icon.abc123.png', REVALIDATE],
  ])('%s: %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});

describe('the built web app, served by main', () => {
  // Stays null if the launch fails, which is why the clean-up below uses optional calls.
  let service: LaunchedService | null = null;
  let origin = '';
  let output = '';
  const dirs: string[] = [];

  beforeAll(async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelinquarro-web-build-'));
    // Recorded before the launch, so the folder is removed even when the service does not start.
    dirs.push(webDir);
    const files: Record<string, string> = {
      'index.html':
        '<!DOCTYPE html><html><head><style id="reset">body{margin:0}</style></head>' +
        `<body><div id="root"></div><script>${INLINE_SCRIPT}</script>` +
        `<script src="/${BUNDLE}" defer></script></body></html>`,
      [BUNDLE]: BUNDLE_TEXT,
      [`assets/x/icon.${HASH}@2x.png`]: 'png',
      [PRESSED]: PRESSED_TEXT,
      'metadata.json': '{}',
    };
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), text);
    }
    // Written apart from the others because it is binary. BUNDLE gets no such neighbour, so its
    // compressed form has to be made by the service.
    fs.writeFileSync(path.join(webDir, `${PRESSED}.br`), PRESSED_BROTLI);
    service = await launchService({ webDir, settings: { LOG_LEVEL: 'silent' }, output: 'capture' });
    origin = service.url;
    // Read once, straight after the launch, so it holds the start-up output and nothing from later
    // requests.
    output = service.log();
  }, 30_000);

  afterAll(async () => {
    await service?.remove();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('prints seeded callers to try and how to start from fresh data', () => {
    expect(output).toContain('Seeded callers to look up: +919812345670 (Asha Verma)');
    expect(output).toContain(`delete ${service?.dataDir}`);
  });

  // The build has no taskHistory file; as a client route it must get the same page and the same
  // headers as the root.
  it.each(['/', '/taskHistory'])(
    'answers %s with the strict policy, its inline script by hash',
    async (page) => {
      const answer = await request(`${origin}${page}`, 'GET');
      expect(answer.status).toBe(200);
      // A policy names an inline script by the base64 SHA-256 of its text. The bundle's own script
      // tag needs no hash, since 'self' covers it.
      const hash = crypto.createHash('sha256').update(INLINE_SCRIPT).digest('base64');
      // Compares the whole map, so a directive that is added, dropped or loosened fails, not just
      // a wrong value in a known one.
      expect(cspOf(answer.headers['content-security-policy'])).toEqual({
        'default-src': "'self'",
        'script-src': `'self' 'sha256-${hash}'`,
        'script-src-attr': "'none'",
        'style-src': "'self' 'unsafe-inline'",
        'img-src': "'self' data: blob:",
        'font-src': "'self' data:",
        'connect-src': "'self'",
        'worker-src': "'self'",
        'manifest-src': "'self'",
        'frame-ancestors': "'none'",
        'object-src': "'none'",
        'base-uri': "'self'",
        'form-action': "'self'",
      });
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['cache-control']).toBe(REVALIDATE);
      // Only these three features are required to be switched off; the header may list more.
      const features = String(answer.headers['permissions-policy']).split(', ');
      expect(features).toEqual(
        expect.arrayContaining(['camera=()', 'microphone=()', 'geolocation=()']),
      );
    },
  );

  it.each([
    [`/${BUNDLE}`, IMMUTABLE],
    [`/assets/x/icon.${HASH}@2x.png`, IMMUTABLE],
    ['/metadata.json', REVALIDATE],
  ])('serves %s with cache-control %s', async (url, expected) => {
    const answer = await request(`${origin}${url}`, 'GET');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(expected);
  });

  // Missing paths that look like files answer 404, because a page sent with 200 in place of a
  // script would be parsed as code. Paths without an extension are client routes and get the page,
  // with or without a query.
  it.each([
    ['/_expo/static/js/web/index-0000.js', 404],
    ['/icons/missing.png', 404],
    ['/userScreen', 200],
    ['/taskHistory?devtools=1', 200],
  ])('answers a missing %s with %s', async (url, status) => {
    const answer = await request(`${origin}${url}`, 'GET');
    expect(answer.status).toBe(status);
  });

  it('compresses static files for a client that accepts it', async () => {
    const answer = await request(`${origin}/${BUNDLE}`, 'GET', undefined, undefined, {
      'accept-encoding': 'gzip',
    });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(answer.bytes).toString('utf8')).toBe(BUNDLE_TEXT);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])(
    "answers %s with the build's own brotli file, or gzip made on the way where the build left none",
    async (accepts, coding) => {
      // Both rows ask for the same file, so only the accepted encodings decide which form comes
      // back.
      const answer = await request(`${origin}/${PRESSED}`, 'GET', undefined, undefined, {
        'accept-encoding': accepts,
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(answer.headers['cache-control']).toBe(IMMUTABLE);
      // The brotli answer must match the build's file byte for byte. The gzip one is made by the
      // service, so only its unpacked text can be compared.
      if (coding === 'br') expect(Buffer.compare(answer.bytes, PRESSED_BROTLI)).toBe(0);
      else expect(zlib.gunzipSync(answer.bytes).toString('utf8')).toBe(PRESSED_TEXT);
    },
  );
});

describe('API answers', () => {
  it('carry the security headers and come compressed when asked', async () => {
    // Closed in the finally block, so a failed expectation does not leave the service running.
    const h = await startHarness();
    try {
      const session = await h.login(h.demo.admin);
      const answer = await request(
        `${h.origin}/api/v1/Home/task-history`,
        'POST',
        JSON.stringify({ limit: 50 }),
        session.token,
        { 'accept-encoding': 'br, gzip' },
      );
      expect(answer.status).toBe(200);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['strict-transport-security']).toBeUndefined();
      expect(answer.headers['content-encoding']).toBe('br');
      const body = JSON.parse(zlib.brotliDecompressSync(answer.bytes).toString('utf8'));
      // Needs at least 50 tasks visible to the demo administrator; with fewer in the demo data
      // this fails although compression works.
      expect(body.items).toHaveLength(50);
    } finally {
      await h.close();
    }
  });
});

describe('request log', () => {
  // Each row gives the level, whether API calls are logged and whether page requests are: neither
  // at info, calls alone at debug, both at trace.
  it.each([
    ['info', false, false],
    ['debug', true, false],
    ['trace', true, true],
  ] as const)('at %s logs API calls: %s, pages: %s', async (logLevel, calls, pages) => {
    const lines: string[] = [];
    const h = await startHarness({
      logLevel,
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      await request(`${h.origin}/`, 'GET');
      await request(`${h.origin}/favicon.ico`, 'GET');
      // Sent without a token; the answer is ignored, as only its log entry matters.
      await h.call('POST', '/api/v1/Home/QueryPhoneNumber', { IncomingMobileNo: '1' });
      await h.call('GET', '/api/v1/no-such-call');
    } finally {
      await h.close();
    }
    // Each captured line must be one JSON object. Entries without a request URL, such as general
    // messages, are dropped.
    const urls = lines
      .map((line) => JSON.parse(line) as { req?: { url?: string } })
      .map((entry) => entry.req?.url)
      .filter((url): url is string => url !== undefined);
    // The call was made as /Home/QueryPhoneNumber, so this also pins that the log shows the
    // lower-cased path.
    expect(urls.includes('/api/v1/home/queryphonenumber')).toBe(calls);
    expect(urls.includes('/api/v1/no-such-call')).toBe(calls);
    if (logLevel === 'debug') {
      // one line per call, not one on arrival and one on the answer
      expect(urls.filter((url) => url === '/api/v1/home/queryphonenumber')).toHaveLength(1);
    }
    expect(urls.includes('/')).toBe(pages);
    expect(urls.includes('/favicon.ico')).toBe(pages);
  });
});
