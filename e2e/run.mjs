// Runs the end-to-end flows: Debian's Chromium, driven by playwright-core, against the
// web build served by fresh development services, one per jest worker.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync } from 'node:fs';
import { tsImport } from 'tsx/esm/api';
import { ensureWebBuild, root } from '../scripts/prepare.mjs';

const require = createRequire(import.meta.url);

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
const { maxWorkers } = require('./jest.config.js');
// One service per jest worker: flows side by side never share accounts, messages or
// attempt counts; the flows of one worker run one after the other, as they always did.
const args = process.argv.slice(2);
const files = args.filter((arg) => arg.endsWith('.e2e.ts')).length;
const workers = Math.max(1, files > 0 ? Math.min(files, maxWorkers) : maxWorkers);
let services = [];
let status = 1;
try {
  services = await Promise.all(
    Array.from({ length: workers }, () => launchService({ startTimeoutMs: 60_000 })),
  );
  const urls = services.map((service) => service.url);
  status = await runJest(
    ['jest', '--ci', '--config', 'e2e/jest.config.js', `--maxWorkers=${workers}`, ...args],
    {
      ...process.env,
      E2E_BASE_URLS: urls.join(' '),
      E2E_BASE_URL: urls[0],
      CHROMIUM_PATH: chromium,
    },
  );
} catch (error) {
  console.error(`End-to-end run failed: ${error.message}`);
} finally {
  await Promise.all(services.map((service) => service.remove()));
}
process.exit(status);
