// Runs the end-to-end flows: Debian's Chromium, driven by playwright-core, against the
// web build served by a fresh development service.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureWebBuild, root, run } from '../scripts/prepare.mjs';

function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((path) => path && existsSync(path));
  if (found) return found;
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']);
  return which.status === 0 ? which.stdout.toString().trim() : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitForService(url, service) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (service.exitCode !== null) throw new Error('the development service stopped at start');
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the development service did not answer at ${url}`);
}

const chromium = findChromium();
if (!chromium) {
  console.log(
    'End-to-end tests skipped: no Chromium found. Install it with `sudo apt-get install chromium` (or set CHROMIUM_PATH).',
  );
  process.exit(0);
}

ensureWebBuild();
const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'pelin-e2e-'));
const baseUrl = `http://127.0.0.1:${port}`;
const service = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  // Its own process group, so stopping it also stops the node process tsx starts.
  detached: true,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
});

let status = 1;
try {
  await waitForService(`${baseUrl}/`, service);
  status = run(
    'npx',
    ['jest', '--ci', '--config', 'e2e/jest.config.js', ...process.argv.slice(2)],
    {
      env: { ...process.env, E2E_BASE_URL: baseUrl, CHROMIUM_PATH: chromium },
    },
  );
} catch (error) {
  console.error(`End-to-end run failed: ${error.message}`);
} finally {
  try {
    process.kill(-service.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
