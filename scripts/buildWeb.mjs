// `npm run web:build`: the Expo web export into dist/ (public/ is copied in as it is, fonts
// become WOFF2, the entry script is cut into parts the browser compiles in short tasks), a
// Workbox service worker that precaches the app so it opens without a network, and a brotli
// and a gzip copy of every text file, so the service never compresses per request. Prints one
// summary line; `--verbose` (or PELIN_BUILD_VERBOSE=1) shows the bundler's own report.
// `--output-dir <dir>` builds elsewhere (the benchmarks do).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { generateSW } from 'workbox-build';

import splitEntry from './splitEntryScript.cjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

// The bundler names these by content, so their URL is their revision.
const HASHED = /(^|\/)_expo\/static\/|[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** Writes dist/sw.js over what dist/ holds; returns what it precaches. */
export async function writeServiceWorker(directory = dist) {
  const page = readFileSync(join(directory, 'index.html'), 'utf8');
  if (!page.includes('rel="manifest"')) {
    throw new Error('dist/index.html does not link the manifest: is public/index.html in place?');
  }
  return generateSW({
    globDirectory: directory,
    // Fonts are left out: each face is fetched when a screen first draws it and then kept
    // by the runtime rule below, so a first visit does not download every face.
    globPatterns: ['**/*.{html,js,css,png,jpg,svg,ico,webmanifest}'],
    globIgnores: ['metadata.json', 'sw.js', 'swRoutes.js', '**/*.map'],
    // the API's routing rule, set when the worker installs
    importScripts: ['/swRoutes.js'],
    runtimeCaching: [
      {
        urlPattern: /\/assets\/.*\.(woff2|ttf|otf)$/,
        handler: 'CacheFirst',
        options: { cacheName: 'fonts', expiration: { maxEntries: 60 } },
      },
    ],
    swDest: join(directory, 'sw.js'),
    // the bundle and the icon font are over Workbox's 2 MB default
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    // Reloads of any app page open the cached shell; the API is never routed, so every
    // call goes to the network and the app's own queue and store handle offline work.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//i],
    directoryIndex: 'index.html',
    ignoreURLParametersMatching: [/^devtools$/, /^utm_/],
    cleanupOutdatedCaches: true,
    // A page it does not control is taken when the page asks (swRoutes.js), not on activation.
    clientsClaim: false,
    // a new version waits until the user picks "Reload" (it listens for SKIP_WAITING)
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
}

/** Text files worth compressing; fonts and images are compressed formats already. */
const COMPRESSIBLE = /\.(js|css|html|json|webmanifest|svg|ico|txt|map)$/;
/** Below this a compressed copy saves less than its headers cost. */
const SMALLEST = 1024;

function filesUnder(directory) {
  return readdirSync(directory, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/**
 * Writes name.br and name.gz beside each text file named by its content, whose copies can
 * never disagree with it; the small unhashed files (the page, the service worker, the
 * manifest) are compressed by the service as they are sent. Returns the bytes before and after.
 */
export function compressFiles(directory = dist) {
  let raw = 0;
  let brotli = 0;
  for (const file of filesUnder(directory)) {
    const name = relative(directory, file).split('\\').join('/');
    if (!COMPRESSIBLE.test(file) || !HASHED.test(name) || statSync(file).size < SMALLEST) continue;
    const data = readFileSync(file);
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
    raw += data.length;
    brotli += br.length;
  }
  return { raw, brotli };
}

function exportWeb(directory, verbose) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', relative(root, directory) || '.'],
    {
      cwd: root,
      stdio: verbose ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: { EXPO_OFFLINE: '1', CI: '1', ...process.env, PELIN_WEB_FONTS: 'woff2' },
    },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) {
    // the bundler's report says what failed; it is shown only then
    if (!verbose) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`expo export failed (exit ${result.status ?? 'signal'})`);
  }
}

function kb(bytes) {
  return `${Math.round(bytes / 1024)} KB`;
}

function summary(directory) {
  const files = filesUnder(directory);
  const size = (test) =>
    files.filter((file) => test.test(file)).reduce((sum, file) => sum + statSync(file).size, 0);
  const scripts = files.filter((file) => /_expo\/static\/js\/.*\.js$/.test(file));
  const fonts = files.filter((file) => /\.woff2$/.test(file));
  return (
    `${scripts.length} script file(s) ${kb(size(/_expo\/static\/js\/.*\.js$/))} ` +
    `(${kb(size(/_expo\/static\/js\/.*\.js\.br$/))} brotli), ` +
    `${fonts.length} fonts as WOFF2 ${kb(size(/\.woff2$/))}`
  );
}

function argument(name) {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const verbose = process.argv.includes('--verbose') || process.env.PELIN_BUILD_VERBOSE === '1';
  const directory = resolve(root, argument('--output-dir') ?? 'dist');
  try {
    if (!process.argv.includes('--service-worker-only')) {
      exportWeb(directory, verbose);
      splitEntry.splitEntryScript(directory);
    }
    const { count, size, warnings } = await writeServiceWorker(directory);
    for (const warning of warnings) console.warn(`service worker: ${warning}`);
    compressFiles(directory);
    const where = relative(process.cwd(), directory) || '.';
    console.log(
      `Web build in ${where}/: ${summary(directory)}; the service worker precaches ` +
        `${count} files, ${(size / 1024 / 1024).toFixed(2)} MB.`,
    );
  } catch (error) {
    console.error(`Web build failed: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
