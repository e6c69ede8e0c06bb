// Shared steps of `npm start` and `npm test`: install what is missing, build the web app
// when its sources are newer than the build, type-check both graphs, bundle for the phone.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function mustRun(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${status}).`);
    process.exit(status);
  }
}

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === '__tests__' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

/** Installs the locked packages when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const sqlite = join(
    root,
    'node_modules',
    'better-sqlite3',
    'build',
    'Release',
    'better_sqlite3.node',
  );
  if (
    existsSync(marker) &&
    statSync(marker).mtimeMs >= statSync(lock).mtimeMs &&
    existsSync(sqlite)
  )
    return;
  console.log(
    'Installing packages (first run; the SQLite driver compiles, which takes a few minutes)…',
  );
  mustRun('npm', ['ci', '--no-audit', '--no-fund']);
}

const webSources = [
  'index.ts',
  'src',
  'host',
  'public',
  'scripts/buildWeb.mjs',
  'scripts/splitEntryScript.cjs',
  'scripts/webFontAsset.cjs',
  'metro.config.js',
  'app.json',
  'package-lock.json',
  'babel.config.js',
];

/** Builds dist/ unless it is newer than every source of the web app. */
export function ensureWebBuild() {
  // sw.js is written last: a build that stopped half-way is built again
  const built = newestChange(join(root, 'dist', 'sw.js'));
  const sources = Math.max(...webSources.map((p) => newestChange(join(root, p))));
  if (built > sources) return;
  console.log('Building the web app…');
  // the export, then the service worker over it
  mustRun('node', [join(root, 'scripts', 'buildWeb.mjs')], {
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
}

/** Type-checks the graph a platform's bundler sees: `web` or `native`. */
export function typecheck(platform) {
  return run('npx', ['tsc', '--noEmit', '-p', `tsconfig.${platform}.json`]);
}

/**
 * Builds the phone's Hermes bundle offline into a temporary folder and removes it: a
 * native-only file that no longer bundles fails here, not on a phone. Never into dist/,
 * where the web build lives.
 */
export function androidBundle() {
  const out = mkdtempSync(join(tmpdir(), 'pelin-android-'));
  const started = Date.now();
  try {
    const status = run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (status === 0) {
      console.log(`Android bundle built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    }
    return status;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// `node scripts/prepare.mjs android-bundle | typecheck-web | typecheck-native`
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const step = process.argv[2];
  if (step === 'android-bundle') process.exit(androidBundle());
  if (step === 'typecheck-web') process.exit(typecheck('web'));
  if (step === 'typecheck-native') process.exit(typecheck('native'));
  console.error(`Unknown step ${step ?? '(none)'}.`);
  process.exit(2);
}
