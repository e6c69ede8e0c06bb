// Runs the end-to-end flows: Debian's Chromium, driven by playwright-core, against the
// web build served by a fresh development service.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tsImport } from 'tsx/esm/api';
import { ensureWebBuild, root } from '../scripts/prepare.mjs';

/** The jest run, without blocking this process: the service's output is read here meanwhile. */
function runJest(args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: root, stdio: 'inherit', env });
    child.once('error', reject);
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((path) => path && existsSync(path));
  if (found) return found;
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']);
  return which.status === 0 ? which.stdout.toString().trim() : null;
}

const chromium = findChromium();
if (!chromium) {
  console.log(
    'End-to-end tests skipped: no Chromium found. Install it with `sudo apt-get install chromium` (or set CHROMIUM_PATH).',
  );
  process.exit(0);
}

ensureWebBuild();
const { launchService } = await tsImport('../server/src/launcher.ts', import.meta.url);
let service = null;
let status = 1;
try {
  service = await launchService({ startTimeoutMs: 60_000 });
  status = await runJest(
    ['jest', '--ci', '--config', 'e2e/jest.config.js', ...process.argv.slice(2)],
    { ...process.env, E2E_BASE_URL: service.url, CHROMIUM_PATH: chromium },
  );
} catch (error) {
  console.error(`End-to-end run failed: ${error.message}`);
} finally {
  await service?.remove();
}
process.exit(status);
