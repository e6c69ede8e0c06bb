// `npm run web:build`: the Expo web export into dist/ (public/ is copied in as it is), then
// a Workbox service worker that precaches the export so the app opens without a network.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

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
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,svg,ico,webmanifest}'],
    globIgnores: ['metadata.json', 'sw.js', '**/*.map'],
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
    clientsClaim: true,
    // a new version waits until the user picks "Reload" (it listens for SKIP_WAITING)
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
}

function exportWeb() {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { EXPO_OFFLINE: '1', CI: '1', ...process.env },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`expo export failed (exit ${result.status ?? 'signal'})`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    if (!process.argv.includes('--service-worker-only')) exportWeb();
    const { count, size, warnings } = await writeServiceWorker();
    for (const warning of warnings) console.warn(`service worker: ${warning}`);
    console.log(
      `Service worker: ${count} files precached, ${(size / 1024 / 1024).toFixed(2)} MB (dist/sw.js).`,
    );
  } catch (error) {
    console.error(`Web build failed: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
